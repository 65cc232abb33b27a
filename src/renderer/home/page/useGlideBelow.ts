// When a block changes height, the block below it moves by the change and glides back into place,
// so the page does not jump.
import { type RefObject, useEffect } from "react";
import { GLIDE_MS } from "./homePageRules";

const GLIDE_EASING = "cubic-bezier(0.25, 1, 0.5, 1)";

export function useGlideBelow(
  watched: RefObject<HTMLElement | null>,
  below: RefObject<HTMLElement | null>,
  off: boolean,
): void {
  useEffect(() => {
    const block = watched.current;
    if (off || !block || typeof ResizeObserver === "undefined") return;
    let height = block.getBoundingClientRect().height;
    const observer = new ResizeObserver(() => {
      const next = block.getBoundingClientRect().height;
      const change = next - height;
      height = next;
      const target = below.current;
      if (Math.abs(change) < 2 || !target?.animate) return;
      target.animate([{ transform: `translateY(${-change}px)` }, { transform: "translateY(0)" }], {
        duration: GLIDE_MS,
        easing: GLIDE_EASING,
        composite: "add",
      });
    });
    observer.observe(block);
    return () => observer.disconnect();
  }, [watched, below, off]);
}
