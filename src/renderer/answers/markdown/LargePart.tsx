// A part too large to draw in one go: its first step at once, and on the owner's word the rest, a
// step a frame, so the page keeps answering while it draws.
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Components } from "react-markdown";
import { TextButton } from "../../core/kit/controls/Button";
import { TABLE_READ_ROWS, TABLE_SAMPLE_ROWS } from "../../core/kit/text/textLimits";
import { ScrollCueContext } from "../../views/base/scrollCue";
import { TextBoundary } from "../cardKit/TextBoundary";
import { ChatTable } from "../table/ChatTable";
import { TABLE_PREVIEW_ROWS } from "../table/tableLayout";
import { moreRows, tableStart } from "../table/tableSource";
import { normalizeAnswerMarkdown } from "./answerMarkdown";
import { CodeBlock } from "./CodeBlock";
import { allDrawn, type Drawable, drawStep, firstStep, stepsFor } from "./largeParts";
import { type LinkDefinitions, linkDefinitions, wholeDefinitions, withDefinitions } from "./linkDefinitions";
import { PartMarkdown, STANDARD_PLUGINS } from "./PartMarkdown";
import { pieceJoins } from "./pieceJoins";
import { RichTable } from "./RichTable";
import { useRestSteps } from "./useRestSteps";

export const SHOW_WHOLE_ANSWER = "Show the whole answer";

// The height a block stands in with until it is first drawn; then its own height stays.
const unseen = (px: number): CSSProperties => ({
  contentVisibility: "auto",
  containIntrinsicBlockSize: `auto ${Math.round(px)}px`,
});
// What a skippable block holds in, skipped or not, so its layout is the same either way.
const CONTAINED: CSSProperties = { contain: "layout style paint" };
const CODE_LINE_PX = 21;
const MARKDOWN_CHAR_PX = 1.2;
const TABLE_ROW_PX = 33;
const lineCount = (text: string) => text.split("\n").length;
const GROUP_PIECES = 32;

// A code piece's chunk heights, read once: every step asks again.
const chunkHeights = new WeakMap<Drawable, number[]>();

/** A piece's height before it is first drawn: its text's, or a table's first rows. */
function estimatedHeight(drawable: Drawable, shown: number): number {
  const { piece, chunks } = drawable;
  if (piece.kind === "code") {
    const heights = chunkHeights.get(drawable) ?? chunks.map((chunk) => lineCount(chunk) * CODE_LINE_PX);
    chunkHeights.set(drawable, heights);
    return heights.slice(0, shown).reduce((sum, each) => sum + each, 0);
  }
  if (piece.kind === "table") return (TABLE_PREVIEW_ROWS + 2) * TABLE_ROW_PX;
  return piece.source.length * MARKDOWN_CHAR_PX;
}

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
const TELLS_SEEN = typeof globalThis.ContentVisibilityAutoStateChangeEvent !== "undefined";

/** A block the browser lays out once it comes into view; its scrollers are measured then. */
function SeenBlock({ estimate, first, children }: { estimate: number; first: boolean; children: ReactNode }) {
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

const ChunkedCode = memo(function ChunkedCode({
  info,
  text,
  chunks,
  shown,
}: {
  info: string;
  text: string;
  chunks: string[];
  shown: number;
}) {
  const language = /^\w+/.exec(info)?.[0];
  // Blocks of whole lines that the browser lays out only once they come into view.
  const blocks = useMemo(
    () =>
      chunks.map((chunk, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a chunk has no identity but its place
        <span key={at} className="block" style={unseen(lineCount(chunk) * CODE_LINE_PX)}>
          {chunk}
        </span>
      )),
    [chunks],
  );
  return (
    <CodeBlock
      className={language ? `language-${language}` : undefined}
      codeText={text}
      drawn={blocks.slice(0, shown)}
    />
  );
});

// The table's first rows draw at once; the rest are read a step at a time. Until they are all read
// it shows only its first rows, so no copy, download or wide view takes part of it.
const BigTable = memo(function BigTable({ source }: { source: string }) {
  const [read, setRead] = useState(() => tableStart(source, TABLE_SAMPLE_ROWS));
  useEffect(() => {
    if (read.done) return;
    const timer = setTimeout(() => setRead((held) => moreRows(source, held, TABLE_READ_ROWS)), 0);
    return () => clearTimeout(timer);
  }, [source, read]);
  const data = useMemo(
    () => (read.done ? read.data : { ...read.data, rows: read.data.rows.slice(0, TABLE_PREVIEW_ROWS) }),
    [read],
  );
  const rich = useMemo(() => ({ headers: data.headers, rows: data.rows }), [data]);
  return <ChatTable data={data} rich={rich} complete={read.done} />;
});

/** Pieces that the browser skips whole while out of view. */
function PieceGroup({
  estimate,
  first,
  children,
}: {
  estimate: number;
  first: boolean;
  children: ReactNode;
}) {
  const group = useRef<HTMLDivElement>(null);
  const style = useStandIn(group, estimate, first);
  return (
    <div ref={group} style={style}>
      {children}
    </div>
  );
}

const PieceView = memo(function PieceView({
  drawable,
  shown,
  streaming,
  tidy,
  first,
  bare,
  definitions,
  components,
}: {
  drawable: Drawable;
  /** Whether it stands as the answer's own blocks, as a part drawn whole does, with no block around it the browser may skip. */
  bare: boolean;
  shown: number;
  streaming: boolean;
  tidy: boolean;
  /** The whole part's link definitions, which a piece parsed alone would not know. */
  definitions: LinkDefinitions;
  /** Whether it was drawn with the part's first screen. */
  first: boolean;
  components: Components;
}) {
  const { piece, chunks } = drawable;
  const markdown = piece.kind === "markdown" ? piece.source : "";
  const tidied = useMemo(
    () => withDefinitions(tidy ? normalizeAnswerMarkdown(markdown) : markdown, definitions),
    [tidy, markdown, definitions],
  );
  const carried = piece.kind === "markdown" ? piece.carried : undefined;
  const carry = piece.kind === "markdown" ? piece.carry : undefined;
  const plugins = useMemo(() => {
    const joins = pieceJoins(carried, carry);
    const whole = definitions.none ? [] : [wholeDefinitions(definitions, piece.start, piece.end)];
    return [...STANDARD_PLUGINS, ...whole, ...(joins ? [joins] : [])];
  }, [carried, carry, definitions, piece.start, piece.end]);
  const prepare = useCallback((text: string) => withDefinitions(text, definitions), [definitions]);
  if (piece.kind === "code")
    return (
      <TextBoundary text={piece.text}>
        <ChunkedCode info={piece.info} text={piece.text} chunks={chunks} shown={shown} />
      </TextBoundary>
    );
  if (piece.kind === "table")
    return (
      <TextBoundary text={piece.source}>
        {piece.rich ? (
          <RichTable source={piece.source} prepare={prepare} plugins={plugins} components={components} />
        ) : (
          <BigTable source={piece.source} />
        )}
      </TextBoundary>
    );
  const drawn = (
    <TextBoundary text={piece.source}>
      <PartMarkdown source={tidied} streaming={streaming} components={components} plugins={plugins} />
    </TextBoundary>
  );
  return bare ? (
    drawn
  ) : (
    <SeenBlock estimate={piece.source.length * MARKDOWN_CHAR_PX} first={first}>
      {drawn}
    </SeenBlock>
  );
});

export function LargePart({
  source,
  streaming,
  tidy = false,
  asked = false,
  components,
}: {
  source: string;
  streaming: boolean;
  /** Whether the rest draws without the owner's word. */
  asked?: boolean;
  /** Whether its markdown is still to be tidied: a piece at a time, as each draws. */
  tidy?: boolean;
  components: Components;
}) {
  const [held, setHeld] = useState(() => firstStep(source));
  const definitions = useMemo(() => linkDefinitions(source), [source]);
  const steps = held.source === source ? held : stepsFor(source, held.shown);
  if (steps !== held) setHeld(steps);
  const [drawing, setDrawing] = useState(asked);
  const done = allDrawn(steps);
  // How many pieces the part's first screen drew.
  const firstPieces = useRef(steps.drawables.length).current;
  // Once drawn whole it asks the owner again for what a streaming tail adds.
  if (drawing && done) setDrawing(false);
  useRestSteps(drawing, steps, (size) => setHeld((last) => drawStep(last, size)));

  // The pieces in groups the browser skips whole while out of view, so a frame's layout and paint
  // cost no more as the answer grows.
  const groups: ReactNode[] = [];
  let group: ReactNode[] = [];
  let height = 0;
  let left = steps.shown;
  for (const [at, drawable] of steps.drawables.entries()) {
    if (left <= 0) break;
    const shown = Math.min(left, drawable.chunks.length);
    group.push(
      <PieceView
        key={drawable.piece.start}
        drawable={drawable}
        shown={shown}
        streaming={streaming && drawable === steps.drawables.at(-1)}
        tidy={tidy}
        first={at < firstPieces}
        bare={asked}
        definitions={definitions}
        components={components}
      />,
    );
    height += estimatedHeight(drawable, shown);
    left -= shown;
    // A part that draws by itself is below the large limit: its blocks stand as the answer's own, so
    // the wide ones are laid out as wide as in a part drawn whole.
    if (asked) {
      groups.push(...group);
      group = [];
    } else if (group.length === GROUP_PIECES || left <= 0) {
      groups.push(
        <PieceGroup key={groups.length} estimate={height} first={groups.length === 0}>
          {group}
        </PieceGroup>,
      );
      group = [];
      height = 0;
    }
  }
  return (
    <>
      {groups}
      {done || asked ? null : (
        <p className="my-2">
          <TextButton onClick={() => setDrawing(true)} disabled={drawing} aria-busy={drawing || undefined}>
            {SHOW_WHOLE_ANSWER}
          </TextButton>
        </p>
      )}
    </>
  );
}
