import { type RefObject, useEffect, useSyncExternalStore } from "react";

let railWidth = 0;
const listeners = new Set<() => void>();

function publish(width: number): void {
  if (width === railWidth) return;
  railWidth = width;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The content pane's left edge is the rail's width; the drag strip splits at it. */
export function useRailWidthProbe(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => publish(Math.max(0, Math.round(element.getBoundingClientRect().left)));
    measure();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      publish(0);
    };
  }, [ref]);
}

export function useRailWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => railWidth,
    () => 0,
  );
}
