// The soft edge where a scrolling list has more beyond it.
import { cx } from "../cx";

export const FADE_PX = 16;

/** How strongly an edge fades: none at the end of the scroll, full once FADE_PX is left beyond it. */
export const fadeStrength = (distance: number): number => Math.min(1, Math.max(0, distance / FADE_PX));

/** Reads its strength from the style variable `--fade-top` or `--fade-bottom`, set on it or its parent. */
export function FadeEdge({ side }: { side: "top" | "bottom" }) {
  return (
    <div
      aria-hidden="true"
      data-fade-edge={side}
      className={cx(
        "pointer-events-none absolute inset-x-0 h-14 from-white dark:from-neutral-950",
        side === "top"
          ? "top-[var(--header-cover,0px)] bg-linear-to-b opacity-[var(--fade-top,0)]"
          : "bottom-0 bg-linear-to-t opacity-[var(--fade-bottom,0)]",
      )}
    />
  );
}
