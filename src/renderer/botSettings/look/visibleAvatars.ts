// Which avatar may play its moving picture: one page-wide map of the avatars that want to play, of
// which only the largest plays; and whether an avatar is in the viewport.
import { useEffect, useState } from "react";

const wanting = new Map<string, number>();
const listeners = new Set<() => void>();

/** Puts the avatar in with its size, or takes it out for null, and tells every subscriber. */
export function setVisibleAvatar(id: string, size: number | null): void {
  if (size === null) {
    if (!wanting.delete(id)) return;
  } else {
    if (wanting.get(id) === size) return;
    // A changed size keeps the avatar's place among equals.
    wanting.set(id, size);
  }
  for (const listener of listeners) listener();
}

/** The largest avatar that wants to play; of equal sizes the one that came first. */
export function largestVisibleAvatar(): string | null {
  let best: string | null = null;
  let bestSize = Number.NEGATIVE_INFINITY;
  for (const [id, size] of wanting) {
    if (size > bestSize) {
      best = id;
      bestSize = size;
    }
  }
  return best;
}

export function subscribeVisibleAvatars(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the element meets the viewport; false until it has been observed. */
export function useInView(element: Element | null): boolean {
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const target = element;
    if (!target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return inView;
}
