import { useEffect, useRef } from "react";

/**
 * Hands the items that joined the end of a growing list since the last call; the whole list at
 * first, when the last handed item left the list, and when the scope changes.
 */
export function useNewItems<T>(list: readonly T[], handler: (items: T[]) => void, scope = ""): void {
  const latest = useRef(handler);
  latest.current = handler;
  const last = useRef<{ scope: string; item: T | undefined; any: boolean }>({
    scope,
    item: undefined,
    any: false,
  });
  useEffect(() => {
    const seen = last.current;
    const index = seen.any && seen.scope === scope ? list.lastIndexOf(seen.item as T) : -1;
    const fresh = list.slice(index + 1);
    if (list.length > 0) last.current = { scope, item: list[list.length - 1], any: true };
    else last.current = { scope, item: undefined, any: false };
    if (fresh.length > 0) latest.current(fresh);
  }, [list, scope]);
}
