// A steady object of actions for memoised children, however often the parent makes new closures.
import { useMemo, useRef } from "react";

type Offered = Record<string, unknown>;

/** What an actions object offers: its keys, and the values that are not functions. */
function offerShape(offered: Offered): string {
  return Object.keys(offered)
    .sort()
    .map((key) => {
      const value = offered[key];
      if (typeof value === "function") return `${key}()`;
      if (value && typeof value === "object") return `${key}{${offerShape(value as Offered)}}`;
      return `${key}=${JSON.stringify(value)}`;
    })
    .join(",");
}

// The copy is made again whenever the shape changes, so the latest object has each key it calls.
function steadyCopy(offered: Offered, latest: () => Offered): Offered {
  const copy: Offered = {};
  for (const [key, value] of Object.entries(offered)) {
    if (typeof value === "function")
      copy[key] = (...args: unknown[]) => (latest()[key] as (...a: unknown[]) => unknown)(...args);
    else if (value && typeof value === "object")
      copy[key] = steadyCopy(value as Offered, () => latest()[key] as Offered);
    else copy[key] = value;
  }
  return copy;
}

/**
 * Actions as one object that changes only when what they offer changes; each call goes to the
 * latest function given, so memoised children need not draw again for a parent's new closures.
 */
export function useSteadyActions<T extends object>(actions: T): T {
  const latest = useRef(actions);
  latest.current = actions;
  const shape = offerShape(actions as Offered);
  // biome-ignore lint/correctness/useExhaustiveDependencies: what is offered, not the object, decides
  return useMemo(() => steadyCopy(actions as Offered, () => latest.current as Offered), [shape]) as T;
}
