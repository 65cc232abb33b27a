// Read marks and the focus of a linked card: the page's two waits on what the owner sees.
import { useEffect, useRef, useState } from "react";
import { findWhenDrawn } from "../../core/bots/threadFocus";
import { usePageVisible } from "../../core/page/pageVisible";

export const READ_SETTLE_MS = 1_000;
export const READ_EVERY_MS = 3_000;
export const FOCUS_WAIT_MS = 2_000;

/** Sends the mark once the chat has settled for a second, at most once each 3 s, never while hidden. */
export function useReadMark<T>(mark: T | null | undefined, enabled: boolean, send: (mark: T) => void): void {
  const visible = usePageVisible();
  const lastSent = useRef(Number.NEGATIVE_INFINITY);
  const latest = useRef({ mark, send });
  latest.current = { mark, send };
  const key = mark == null ? null : JSON.stringify(mark);
  useEffect(() => {
    if (key === null || !visible || !enabled) return;
    const wait = Math.max(READ_SETTLE_MS, lastSent.current + READ_EVERY_MS - Date.now());
    const timer = setTimeout(() => {
      lastSent.current = Date.now();
      const { mark: now, send: post } = latest.current;
      if (now != null) post(now);
    }, wait);
    return () => clearTimeout(timer);
  }, [key, visible, enabled]);
}

const FOCUS_TINT = "data-focus-tint";

function findTarget(id: string): HTMLElement | null {
  const escaped = CSS.escape(id);
  return (
    document.querySelector<HTMLElement>(`[data-card-id="${escaped}"]`) ??
    document.querySelector<HTMLElement>(`[data-entry-id="${escaped}"]`)
  );
}

function showTarget(element: HTMLElement): () => void {
  element.scrollIntoView?.({ block: "center" });
  const heading = element.querySelector<HTMLElement>("h3");
  const target = heading ?? element;
  if (!heading && !element.hasAttribute("tabindex")) element.setAttribute("tabindex", "-1");
  target.focus({ preventScroll: true });
  element.setAttribute(FOCUS_TINT, "");
  const timer = setTimeout(() => element.removeAttribute(FOCUS_TINT), FOCUS_WAIT_MS);
  return () => clearTimeout(timer);
}

/** Scrolls to the card or entry that the address names, or reports it gone after 2 s. */
export function useFocusCard(
  scopeId: string,
  focusId: string | null | undefined,
  loaded: boolean,
  items: unknown,
): { gone: boolean; dismiss: () => void } {
  const handled = useRef<string | null>(null);
  const [gone, setGone] = useState(false);
  const [scope, setScope] = useState(scopeId);
  if (scope !== scopeId) {
    setScope(scopeId);
    setGone(false);
    handled.current = null;
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the items looks again
  useEffect(() => {
    if (!loaded || !focusId || handled.current === focusId) return;
    const element = findTarget(focusId);
    if (element) {
      handled.current = focusId;
      return showTarget(element);
    }
    // The target may be in the thread's rows that are not drawn yet.
    let hide: (() => void) | undefined;
    const stopLooking = findWhenDrawn(
      () => findTarget(focusId),
      (drawn) => {
        handled.current = focusId;
        clearTimeout(timer);
        hide = showTarget(drawn);
      },
      FOCUS_WAIT_MS,
    );
    const timer = setTimeout(() => {
      handled.current = focusId;
      setGone(true);
    }, FOCUS_WAIT_MS);
    return () => {
      stopLooking();
      clearTimeout(timer);
      hide?.();
    };
  }, [scopeId, focusId, loaded, items]);
  return { gone, dismiss: () => setGone(false) };
}
