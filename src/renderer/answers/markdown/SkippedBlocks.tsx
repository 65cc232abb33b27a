// Blocks the browser skips while out of view: each stands in with a height until it is first laid
// out, and with its own size after, so a frame's layout and paint cost no more as an answer grows.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { ScrollCueContext } from "../../views/base/scrollCue";

// The height a block stands in with until it is first drawn; then its own height stays, and so
// does its width, which a bubble sized to its blocks takes from those skipped too.
export const unseen = (px: number): CSSProperties => ({
  contentVisibility: "auto",
  containIntrinsicBlockSize: `auto ${Math.round(px)}px`,
  containIntrinsicInlineSize: "auto 0px",
});
// What a skippable block holds in, skipped or not, so its layout is the same either way.
const CONTAINED: CSSProperties = { contain: "layout style paint" };
/**
 * The style of a block the browser may skip while out of view. A block drawn with the part's first
 * screen is laid out before the frame that paints it, as the pane reads the layout to place its
 * view, while a skippable block is laid out only within a frame: the first screen would be laid out
 * twice. So such a block is only contained until its first size is known, and then skippable with
 * that size standing in for it, so that a block skipped at once keeps its place and the view's.
 */
function useStandIn(block: RefObject<HTMLElement | null>, estimate: number, first: boolean): CSSProperties {
  const [size, setSize] = useState<number | null>(null);
  const waiting = first && size === null;
  useEffect(() => {
    const element = block.current;
    if (!waiting || !element) return;
    if (typeof ResizeObserver === "undefined") {
      setSize(estimate);
      return;
    }
    // Told after the frame's layout; a block not laid out yet (a hidden pane) has no size.
    const sizes = new ResizeObserver(([entry]) => {
      const measured = entry?.borderBoxSize[0]?.blockSize ?? 0;
      if (measured > 0) setSize(measured);
    });
    sizes.observe(element);
    return () => sizes.disconnect();
  }, [block, waiting, estimate]);
  return waiting ? CONTAINED : unseen(size ?? estimate);
}

// Whether the browser tells when a block it skips comes near the view; where it cannot, every block
// counts as seen. An event, unlike an observer of every block, costs the frames nothing.
export const TELLS_SEEN = typeof globalThis.ContentVisibilityAutoStateChangeEvent !== "undefined";

/**
 * The height a table of a long text in bubbles stands in with while the browser skips it out of
 * view, or null where it is always laid out. The table's own element is skipped, as the column's
 * wide-block rules and measures read it as the answer's child: a table is styled at a cost many
 * times its text's, and one render of such a text adds tens of them, nearly all out of view.
 */
export const SkippedTableContext = createContext<number | null>(null);

/** A block the browser lays out once it comes into view; its scrollers are measured then. */
export function SeenBlock({
  estimate,
  first,
  children,
}: {
  estimate: number;
  first: boolean;
  children: ReactNode;
}) {
  const block = useRef<HTMLDivElement>(null);
  const style = useStandIn(block, estimate, first);
  const [seen, setSeen] = useState(!TELLS_SEEN);
  // Listening before the first frame, which tells of a block drawn in view.
  useLayoutEffect(() => {
    const element = block.current;
    if (seen || !element) return;
    const look = (event: Event) => {
      if (!(event as ContentVisibilityAutoStateChangeEvent).skipped) setSeen(true);
    };
    element.addEventListener("contentvisibilityautostatechange", look);
    return () => element.removeEventListener("contentvisibilityautostatechange", look);
  }, [seen]);
  return (
    <div ref={block} style={style} data-answer-piece="">
      <ScrollCueContext.Provider value={seen ? "once" : "wait"}>{children}</ScrollCueContext.Provider>
    </div>
  );
}

/** Pieces that the browser skips whole while out of view. */
export function PieceGroup({
  estimate,
  first,
  seamed,
  children,
}: {
  estimate: number;
  first: boolean;
  /** Of a run of groups, whether another follows this one ("before" a seam), whose first block's top margin then holds the gap, so this one's last block drops its bottom margin. */
  seamed?: "before" | "end";
  children: ReactNode;
}) {
  const group = useRef<HTMLDivElement>(null);
  const style = useStandIn(group, estimate, first);
  return (
    <div ref={group} style={style} data-answer-group={seamed}>
      {children}
    </div>
  );
}
