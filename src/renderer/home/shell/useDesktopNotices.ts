/*
 * Turns changes of the inbox into desktop notifications and passes the shell a state worked out
 * from the roster and inbox. Both effects ask the injected deps for the bridge and stop without
 * one or while the inbox is null. The notice effect compares each inbox with the one it last
 * handled, kept in a ref, while the state effect keeps no memory.
 */
import { useEffect, useRef } from "react";
import type { DesktopBridge } from "../../../bridge/api";
import type { InboxItem } from "../../core/api/catalog/records";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { pageDeps } from "../../core/page/pageDeps";
import { appStateOf, newInboxItems, noticeOf } from "./desktopNotices";

type NoticeBridge = Pick<DesktopBridge, "notify" | "setAppState">;

export interface DesktopNoticeDeps {
  bridge: () => NoticeBridge | null;
  hasFocus: () => boolean;
}

const pageNoticeDeps: DesktopNoticeDeps = {
  // Only a shell that offers both calls is told; a browser, or an older shell, is left alone.
  bridge: () => {
    const bridge = pageDeps().bridge as Partial<NoticeBridge> | null;
    return typeof bridge?.notify === "function" && typeof bridge.setAppState === "function"
      ? (bridge as NoticeBridge)
      : null;
  },
  hasFocus: () => typeof document !== "undefined" && document.hasFocus(),
};

/** Announces what newly waits for the owner and keeps the shell's app state; nothing in a browser. */
export function useDesktopNotices(
  inbox: readonly InboxItem[] | null,
  entries: readonly StoredRosterEntry[] | null,
  openBotId: string | null,
  deps: DesktopNoticeDeps = pageNoticeDeps,
): void {
  const names = new Map((entries ?? []).map((entry) => [entry.worker.id, entry.worker.name]));
  // The notice effect reads names through this ref, so a roster change alone does not run it
  // again, yet a notice gets the names of the latest render.
  const namesRef = useRef(names);
  namesRef.current = names;
  const lastSeen = useRef<readonly InboxItem[] | null>(null);

  useEffect(() => {
    const bridge = deps.bridge();
    if (!bridge || !inbox) return;
    const fresh = newInboxItems(lastSeen.current, inbox, openBotId, deps.hasFocus());
    // Set only after the comparison, which needs the earlier list; null there means that no inbox
    // has been handled yet.
    lastSeen.current = inbox;
    for (const item of fresh) {
      bridge.notify(noticeOf(item, namesRef.current.get(item.worker_id))).catch(() => {});
    }
  }, [inbox, openBotId, deps]);

  useEffect(() => {
    const bridge = deps.bridge();
    if (!bridge || !inbox) return;
    bridge.setAppState(appStateOf(entries ?? [], inbox)).catch(() => {});
  }, [inbox, entries, deps]);
}
