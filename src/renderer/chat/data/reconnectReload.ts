import { useEffect, useRef } from "react";

/**
 * Calls back each time the flag turns true again for the same key, never at its first time;
 * answers whether the flag has been true before for this key.
 */
export function useReconnectReload(flag: boolean, key: string, onReconnect: () => void): boolean {
  const latest = useRef(onReconnect);
  latest.current = onReconnect;
  const seen = useRef<{ key: string; before: boolean; on: boolean }>({ key, before: false, on: false });
  if (seen.current.key !== key) seen.current = { key, before: false, on: false };
  const before = seen.current.before;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key starts afresh
  useEffect(() => {
    const mark = seen.current;
    if (flag && !mark.on) {
      if (mark.before) latest.current();
      mark.before = true;
    }
    mark.on = flag;
  }, [flag, key]);
  return before;
}
