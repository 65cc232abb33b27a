// The list of one mailbox view: its pages, the new mail the summary reveals, and the marks it shows at once.
import { useCallback, useEffect, useRef, useState } from "react";
import type { MailboxView } from "../../botSettings/mailboxRoute";
import { getMailboxInbox, type MailFilters, markMail } from "../../core/api/catalog/conversations/mail";
import type { MailboxSummary, MailItem } from "../../core/api/catalog/records";
import { countOf } from "../../core/bots/botMailbox";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { listFilters, refreshedInPlace, withOlderPage } from "./mailRules";

export type ListStatus = "loading" | "ready" | "failed";

interface ListState {
  items: MailItem[];
  status: ListStatus;
  nextCursor: string | null;
  loadingMore: boolean;
  moreFailed: boolean;
  baseline: number | null;
}

const FRESH: ListState = {
  items: [],
  status: "loading",
  nextCursor: null,
  loadingMore: false,
  moreFailed: false,
  baseline: null,
};

export interface MailList extends Omit<ListState, "baseline"> {
  view: MailboxView | null;
  newCount: number;
  reload: () => Promise<void>;
  loadMore: () => void;
  markRead: (mailId: string) => void;
  put: (item: MailItem) => void;
}

const movesOn = (item: MailItem) => item.state === "not_started" || item.state === "in_work";

export function useMailList(
  botId: string,
  view: MailboxView | null,
  summary: MailboxSummary | null,
  reloadSummary: () => Promise<MailboxSummary | null>,
  filters: MailFilters,
): MailList {
  const [state, setState] = useState<ListState>(FRESH);
  const latest = useRef(state);
  latest.current = state;
  // Each reload and silent refresh takes the next number; an answer under an older number is dropped.
  const generation = useRef(0);
  const mounted = useMountedRef();
  const seenSummary = useRef<string | null>(null);

  const reload = useCallback(async () => {
    if (!view) return;
    const gen = ++generation.current;
    setState((s) => ({ ...s, status: "loading", moreFailed: false, loadingMore: false }));
    const [page, fresh] = await Promise.all([
      getMailboxInbox(botId, { view, filters: listFilters(view, filters) }).catch(() => null),
      reloadSummary().catch(() => null),
    ]);
    if (gen !== generation.current || !mounted.current) return;
    if (!page) {
      setState((s) => ({ ...s, status: "failed" }));
      return;
    }
    setState({
      ...FRESH,
      items: page.items,
      nextCursor: page.next_cursor,
      status: "ready",
      baseline: fresh ? countOf(fresh, view) : null,
    });
  }, [botId, view, filters, reloadSummary, mounted]);

  useEffect(() => {
    setState(FRESH);
    void reload();
  }, [reload]);

  // A changed summary while the list shows work that moves on fetches the first page again, in place.
  useEffect(() => {
    const text = summary ? JSON.stringify(summary) : null;
    const before = seenSummary.current;
    seenSummary.current = text;
    const now = latest.current;
    if (!view || !text || !before || text === before) return;
    if (now.status !== "ready" || !now.items.some(movesOn)) return;
    const gen = ++generation.current;
    getMailboxInbox(botId, { view, filters: listFilters(view, filters) }).then(
      (page) => {
        if (gen !== generation.current || !mounted.current) return;
        setState((s) => ({
          ...s,
          items: refreshedInPlace(s.items, page.items),
          baseline: countOf(summary, view),
        }));
      },
      () => {},
    );
  }, [summary, botId, view, filters, mounted]);

  const loadMore = useCallback(() => {
    const now = latest.current;
    if (!view || !now.nextCursor || now.loadingMore) return;
    const gen = generation.current;
    latest.current = { ...now, loadingMore: true };
    setState((s) => ({ ...s, loadingMore: true, moreFailed: false }));
    getMailboxInbox(botId, { view, cursor: now.nextCursor, filters: listFilters(view, filters) }).then(
      (page) => {
        if (gen !== generation.current || !mounted.current) return;
        setState((s) => ({
          ...s,
          items: withOlderPage(s.items, page.items),
          nextCursor: page.next_cursor,
          loadingMore: false,
        }));
      },
      () => {
        if (gen !== generation.current || !mounted.current) return;
        setState((s) => ({ ...s, loadingMore: false, moreFailed: true }));
      },
    );
  }, [botId, view, filters, mounted]);

  const markRead = useCallback(
    (mailId: string) => {
      setState((s) =>
        s.items.some((item) => item.id === mailId && item.unread)
          ? { ...s, items: s.items.map((item) => (item.id === mailId ? { ...item, unread: false } : item)) }
          : s,
      );
      // Sent also when the list shows it read already: the list may be older than the hub.
      markMail(botId, mailId, "read").catch(() => {});
    },
    [botId],
  );

  const put = useCallback((item: MailItem) => {
    setState((s) =>
      s.items.some((each) => each.id === item.id)
        ? { ...s, items: s.items.map((each) => (each.id === item.id ? item : each)) }
        : s,
    );
  }, []);

  const { baseline, ...shown } = state;
  const newCount =
    state.status === "ready" && baseline !== null && summary && view
      ? Math.max(0, countOf(summary, view) - baseline)
      : 0;
  return { ...shown, view, newCount, reload, loadMore, markRead, put };
}
