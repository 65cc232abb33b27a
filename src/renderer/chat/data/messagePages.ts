// A chat's messages in pages of 50: the newest page merged in at each load, earlier pages put in
// front, and texts that the hub replaced kept in place across later loads.
import { type Dispatch, type SetStateAction, useCallback, useRef, useState } from "react";
import type { BotMessage, HiddenEntry } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import { type BotCall, NOT_SIGNED_IN } from "./botCall";
import { applyContentOverrides, MESSAGES_PAGE_SIZE } from "./pageRules";

export const MESSAGES_LOAD_FAILED = "Messages could not be loaded.";
/**
 * Bounds the requests of one loadEarlier call: the oldest held messages are tried as anchors one
 * after another.
 */
export const OLDER_ANCHOR_TRIES = 20;

/**
 * Without before the newest page is wanted, else the one ahead of that message id. Pages must come
 * oldest first, since load takes the first item as the page's start.
 */
export type PageFetcher = (
  scopeId: string,
  query: { limit: number; before?: string },
) => Promise<BotMessage[]>;

export interface MessagePages {
  messages: BotMessage[];
  setMessages: Dispatch<SetStateAction<BotMessage[]>>;
  loaded: boolean;
  error: ShownError | null;
  hasMore: boolean;
  loadingMore: boolean;
  load(): Promise<void>;
  loadEarlier(): Promise<void>;
  reset(): void;
  hide(entries: readonly HiddenEntry[]): void;
  hidden: HiddenEntry[];
}

/** Loads without a token do nothing; they are no failure to show. */
export const unlessSignedOut = (report: (error: unknown) => void) => (error: unknown) => {
  if (!(error instanceof Error && error.message === NOT_SIGNED_IN)) report(error);
};

export function useMessagePages(scopeId: string, run: BotCall, fetchPage: PageFetcher): MessagePages {
  const [messages, setMessages] = useState<BotMessage[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hidden, setHidden] = useState<HiddenEntry[]>([]);
  // Kept outside state so that load and loadEarlier lay the replaced texts over every page they
  // merge, whenever it arrives.
  const overrides = useRef(new Map<string, string>());
  const held = useRef(messages);
  // Refreshed at each render, so loadEarlier reads the current list without being rebuilt whenever
  // a message arrives.
  held.current = messages;
  // A ref and not loadingMore, because state changes only at the next render and a second call
  // before that would load the same page twice.
  const earlier = useRef(false);

  const load = useCallback(
    () =>
      run(
        async (same) => {
          const page = await fetchPage(scopeId, { limit: MESSAGES_PAGE_SIZE });
          if (!same()) return;
          const first = page[0]?.created_at;
          // The new page replaces everything held from its first timestamp on. With 09:00 and
          // 09:05 held and a page starting at 09:05, only 09:00 is kept in front. An empty page
          // empties the list.
          setMessages((current) =>
            first === undefined
              ? []
              : applyContentOverrides(
                  [...current.filter((m) => m.created_at < first), ...page],
                  overrides.current,
                ),
          );
          // A short page leaves the flag as it stands; only loadEarlier and reset turn it off.
          if (page.length >= MESSAGES_PAGE_SIZE) setHasMore(true);
          setLoaded(true);
          setError(null);
        },
        unlessSignedOut((failure) => setError(toShownError(failure, MESSAGES_LOAD_FAILED))),
      ),
    [run, scopeId, fetchPage],
  );

  const loadEarlier = useCallback(async () => {
    if (held.current.length === 0 || earlier.current) return;
    earlier.current = true;
    setLoadingMore(true);
    try {
      await run(async (same) => {
        const anchors = held.current.slice(0, OLDER_ANCHOR_TRIES);
        const failed = new Set<string>();
        for (const anchor of anchors) {
          let page: BotMessage[];
          try {
            page = await fetchPage(scopeId, { before: anchor.id, limit: MESSAGES_PAGE_SIZE });
          } catch (failure) {
            // A gone anchor is tried past; any other failure ends the attempt and changes nothing.
            if (httpStatusOf(failure) !== 404) return;
            // Remembered rather than removed at once, so that a later failure other than a 404 can
            // still leave the list untouched.
            failed.add(anchor.id);
            continue;
          }
          if (!same()) return;
          // The page goes in front and the gone anchors leave in the same update. If the two
          // oldest messages answer 404 and the third succeeds, those two are dropped.
          setMessages((current) =>
            applyContentOverrides([...page, ...current.filter((m) => !failed.has(m.id))], overrides.current),
          );
          setHasMore(page.length >= MESSAGES_PAGE_SIZE);
          return;
        }
        // Reached when each anchor tried was gone: they leave the list, hasMore stays, and the
        // next call starts from the messages behind them.
        if (same()) setMessages((current) => current.filter((m) => !failed.has(m.id)));
      });
    } finally {
      earlier.current = false;
      setLoadingMore(false);
    }
  }, [run, scopeId, fetchPage]);

  const hide = useCallback((entries: readonly HiddenEntry[]) => {
    if (entries.length === 0) return;
    // Recorded before the list is updated, as the updater reads this map; a later entry for the
    // same id wins.
    for (const entry of entries) overrides.current.set(entry.id, entry.content);
    setMessages((current) => applyContentOverrides(current, overrides.current));
    setHidden((current) => [...current, ...entries]);
  }, []);

  const reset = useCallback(() => {
    overrides.current = new Map();
    setMessages([]);
    setHidden([]);
    setLoaded(false);
    setHasMore(false);
    setError(null);
  }, []);

  return {
    messages,
    setMessages,
    loaded,
    error,
    hasMore,
    loadingMore,
    load,
    loadEarlier,
    reset,
    hide,
    hidden,
  };
}
