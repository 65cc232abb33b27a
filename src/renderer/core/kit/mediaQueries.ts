// One media query list per query for the whole page: the document keeps every list it hands out,
// so a row, card or trail that asked for its own on each render would grow it turn after turn.
import { useCallback, useSyncExternalStore } from "react";

/** A window narrower than 640 px, the first width the page's styles draw as wider than a phone. */
export const PHONE_QUERY = "(max-width: 639px)";

type MatchMedia = (query: string) => MediaQueryList;

// Keyed by the window's own matchMedia, so a page that swaps it (a test's fake) gets fresh lists.
const lists = new WeakMap<MatchMedia, Map<string, MediaQueryList | null>>();

function listFor(query: string): MediaQueryList | null {
  const matchMedia = typeof window === "undefined" ? undefined : window.matchMedia;
  if (typeof matchMedia !== "function") return null;
  let known = lists.get(matchMedia);
  if (!known) {
    known = new Map();
    lists.set(matchMedia, known);
  }
  if (!known.has(query)) {
    let list: MediaQueryList | null = null;
    try {
      list = matchMedia.call(window, query) ?? null;
    } catch {
      // The browser refuses a query it cannot read; such a query never matches.
    }
    known.set(query, list);
  }
  return known.get(query) ?? null;
}

export function matchesQuery(query: string): boolean {
  return listFor(query)?.matches ?? false;
}

/** Whether the window matches the query, followed while mounted. */
export function useMatchesQuery(query: string): boolean {
  const subscribe = useCallback(
    (changed: () => void) => {
      const list = listFor(query);
      if (!list) return () => {};
      if (typeof list.addEventListener === "function") {
        list.addEventListener("change", changed);
        return () => list.removeEventListener("change", changed);
      }
      // Older engines only know the listener methods.
      list.addListener?.(changed);
      return () => list.removeListener?.(changed);
    },
    [query],
  );
  return useSyncExternalStore(
    subscribe,
    () => matchesQuery(query),
    () => false,
  );
}
