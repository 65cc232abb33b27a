// The roster, groups and inbox of the Bots area: loaded, kept current by the shared stream, and
// polled while the stream is down.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { getRoster } from "../../core/api/catalog/bots/bots";
import { listGroups } from "../../core/api/catalog/conversations/groups";
import type { InboxItem, ListedGroup } from "../../core/api/catalog/records";
import { toShownError } from "../../core/api/hubErrors";
import { isRetryableError } from "../../core/api/retryable";
import { hasAccessToken } from "../../core/api/tokenStores";
import { useAuth } from "../../core/auth/AuthProvider";
import { hasPermission } from "../../core/auth/permissions";
import type { RosterEntry, RosterState } from "../../core/bots/rosterRecords";
import { ROSTER_POLL_MS, STALE_AFTER_MS } from "../../core/bots/shellConstants";
import {
  applyRosterUpdate,
  collectInboxItems,
  replaceBotInbox,
  resortRoster,
  rosterFromEntries,
} from "../../core/bots/words/rosterWords";
import { pageDeps } from "../../core/page/pageDeps";
import type { BotsStreamFrame } from "../../core/stream/botsStream";
import { useBotsStream } from "../../core/stream/useBotsStream";
import { rosterRetryMs } from "./shellTitles";

const RETRY_ROSTER_TEXT = "Could not load your bots. The app tries again by itself.";
const RETRY_INBOX_TEXT = "Could not load the list. The app tries again by itself.";

/**
 * Mounting, a stream opening, polling, window focus and the retry timer all read through
 * loadRoster, whose read counter and override maps settle which data counts. A null inbox means
 * that no read has answered yet, unlike an empty one.
 */
export function useShellData() {
  const { user } = useAuth();
  // Nothing is asked of the hub for a person it would refuse; the shell sends them on meanwhile.
  const allowed = user !== null && hasPermission(user, "canAccessAgentHub");
  // loadRoster and loadGroups have no dependencies and so keep one identity for the effects and
  // timers that hold them; the ref lets them still see the permission of the latest render.
  const allowedRef = useRef(allowed);
  allowedRef.current = allowed;
  const [roster, setRoster] = useState<RosterState | null>(null);
  const [inbox, setInbox] = useState<InboxItem[] | null>(null);
  const [groups, setGroups] = useState<ListedGroup[] | null>(null);
  const [errors, setErrors] = useState<{ roster: string | null; inbox: string | null }>({
    roster: null,
    inbox: null,
  });
  const [stale, setStale] = useState(false);
  const [streamEpoch, setStreamEpoch] = useState(0);
  // What the stream said of each bot since the current read began: the read's answer may have been
  // made before it, and a frame heard first must not be undone by an answer that lands after it.
  const overrides = useRef(new Map<string, InboxItem[]>());
  const entryOverrides = useRef(new Map<string, RosterEntry>());
  // count is the number of failures in a row and sets the next wait; timer is the planned retry,
  // or null when none is pending.
  const retry = useRef<{ timer: unknown; count: number }>({ timer: null, count: 0 });
  const activity = useRef(new Set<(item: Record<string, unknown>) => void>());
  const handoff = useRef(new Set<(frame: BotsStreamFrame) => void>());
  const mounted = useRef(true);
  const rosterReads = useRef(0);

  const loadRoster = useCallback(async () => {
    if (!hasAccessToken() || !allowedRef.current) return;
    // Frames heard before this read need no protection from it, since the hub makes its answer
    // after them. Only those heard from here on are laid over the answer.
    overrides.current.clear();
    entryOverrides.current.clear();
    const deps = pageDeps();
    // A read begun earlier may answer later, with what was true before this one began.
    const read = ++rosterReads.current;
    // With reads 1 and 2 both out, the answer to read 1 finds the counter at 2 and is dropped. The
    // same holds for its failure, which then neither shows an error nor plans a retry.
    const superseded = () => !mounted.current || read !== rosterReads.current;
    try {
      const answer: unknown = await getRoster();
      if (superseded()) return;
      // A hub answer of another shape counts as an empty roster rather than breaking the rail.
      const entries = (Array.isArray(answer) ? answer : []) as RosterEntry[];
      let items = collectInboxItems(entries);
      // The answer goes in first and the stream's word on each bot over it. If the answer says
      // idle for a bot and a frame heard during the read said working, the bot stays working.
      for (const [botId, botItems] of overrides.current) items = replaceBotInbox(items, botId, botItems);
      let shown: RosterState | null = rosterFromEntries(entries);
      for (const entry of entryOverrides.current.values()) shown = applyRosterUpdate(shown, entry);
      setRoster(shown);
      setInbox(items);
      setErrors({ roster: null, inbox: null });
      retry.current.count = 0;
    } catch (error) {
      if (superseded()) return;
      // The kind of error selects only the text; the retry below is planned for either.
      setErrors(
        isRetryableError(error)
          ? { roster: RETRY_ROSTER_TEXT, inbox: RETRY_INBOX_TEXT }
          : {
              roster: toShownError(error, "Bots could not be loaded.").message,
              inbox: toShownError(error, "The list could not be loaded.").message,
            },
      );
      // At most one retry is kept pending, so a failure from a poll or a focus replaces the
      // planned one. The third failure in a row waits 8 seconds, for example.
      if (retry.current.timer !== null) deps.clearTimeout(retry.current.timer);
      retry.current.count += 1;
      retry.current.timer = deps.setTimeout(() => {
        retry.current.timer = null;
        void loadRoster();
      }, rosterRetryMs(retry.current.count));
    }
  }, []);

  const loadGroups = useCallback(async () => {
    if (!hasAccessToken() || !allowedRef.current) return;
    try {
      const found = await listGroups();
      if (mounted.current) setGroups(Array.isArray(found) ? found : []);
    } catch {
      // A failed read keeps the groups already shown and turns a first failure into an empty list,
      // so groups does not stay null. Unlike the roster, it plans no retry.
      if (mounted.current) setGroups((shown) => shown ?? []);
    }
  }, []);

  const onFrame = useCallback((frame: BotsStreamFrame) => {
    if (frame.type === "roster_update") {
      // Kept by bot id, so the latest frame of a bot wins, and noted for a read still out as well
      // as applied to what is shown now.
      entryOverrides.current.set(frame.entry.worker.id, frame.entry);
      setRoster((shown) => applyRosterUpdate(shown, frame.entry));
    } else if (frame.type === "inbox_changed") {
      overrides.current.set(frame.worker_id, frame.items);
      // Before the first answer there is no list to patch; the override saved above brings these
      // items in when the read lands.
      setInbox((shown) => (shown ? replaceBotInbox(shown, frame.worker_id, frame.items) : shown));
    } else if (frame.type === "activity_added") for (const handler of activity.current) handler(frame.item);
    else if (frame.type === "worker_handoff") for (const handler of handoff.current) handler(frame);
  }, []);

  // An opening stream starts a new read even while another is out, and the epoch grows so that
  // users of the hook can tell one opening from the next.
  const connected = useBotsStream(onFrame, () => {
    void loadRoster();
    setStreamEpoch((epoch) => epoch + 1);
  });

  useEffect(() => {
    // The cleanup below also runs when allowed changes, so the flag has to be raised again here or
    // later answers would be dropped.
    mounted.current = true;
    if (allowed) {
      void loadRoster();
      void loadGroups();
    }
    return () => {
      mounted.current = false;
      if (retry.current.timer !== null) pageDeps().clearTimeout(retry.current.timer);
    };
  }, [loadRoster, loadGroups, allowed]);

  // While the stream is down this effect runs two clocks: one marks the data stale after
  // STALE_AFTER_MS, the other reads the roster every ROSTER_POLL_MS. A returning stream clears
  // both and lifts the mark.
  useEffect(() => {
    if (connected) {
      setStale(false);
      return;
    }
    const deps = pageDeps();
    const staleTimer = deps.setTimeout(() => setStale(true), STALE_AFTER_MS);
    let pollTimer: unknown = null;
    // Each tick plans the next without waiting for its read, and pollTimer holds the newest timer,
    // so clearing that one ends the chain.
    const poll = () => {
      pollTimer = deps.setTimeout(() => {
        void loadRoster();
        poll();
      }, ROSTER_POLL_MS);
    };
    poll();
    return () => {
      deps.clearTimeout(staleTimer);
      if (pollTimer !== null) deps.clearTimeout(pollTimer);
    };
  }, [connected, loadRoster]);

  const connectedRef = useRef(connected);
  connectedRef.current = connected;
  useEffect(() => {
    const { window } = pageDeps();
    const onFocus = () => {
      // With a live stream the held roster is only put in order again, without a request. The ref
      // spares the listener from being added anew at each change of the connection.
      if (connectedRef.current) setRoster(resortRoster);
      else void loadRoster();
    };
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [loadRoster]);

  const resort = useCallback(() => setRoster(resortRoster), []);
  const subscribeActivity = useCallback((handler: (item: Record<string, unknown>) => void) => {
    activity.current.add(handler);
    return () => {
      activity.current.delete(handler);
    };
  }, []);
  const subscribeHandoff = useCallback((handler: (frame: BotsStreamFrame) => void) => {
    handoff.current.add(handler);
    return () => {
      handoff.current.delete(handler);
    };
  }, []);

  // An id in the order without an entry in byId is skipped, so callers get no holes in the list.
  const entries = useMemo(
    () => (roster ? roster.order.flatMap((id) => (roster.byId[id] ? [roster.byId[id]] : [])) : null),
    [roster],
  );
  // Load errors come out only while there is no list to show, so a failed refresh leaves the
  // earlier roster and inbox standing.
  return {
    entries,
    rosterError: entries === null ? errors.roster : null,
    inbox,
    inboxError: inbox === null ? errors.inbox : null,
    groups,
    stale,
    streamEpoch,
    loadRoster,
    loadGroups,
    resort,
    subscribeActivity,
    subscribeHandoff,
  };
}
