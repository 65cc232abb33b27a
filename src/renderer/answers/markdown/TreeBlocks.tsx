// A part drawn from its one tree: its top-level blocks in slices, the first screen at once and the
// rest a few steps a render, each block drawn once and again only when its drawing changes. A part
// past the large limit that was finished when it came draws its first screen and the rest on the
// owner's word. Every block is a run of the whole tree, never a text parsed on its own.
import type { Element, ElementContent, RootContent } from "hast";
import { toJsxRuntime } from "hast-util-to-jsx-runtime";
import { memo, type ReactElement, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Fragment, jsx, jsxs } from "react/jsx-runtime";
import type { Components } from "react-markdown";
import { TextButton } from "../../core/kit/controls/Button";
import {
  CODE_CHUNK_CHARS,
  CODE_STEP_CHARS,
  LONG_BLOCK_STEPS,
  PIECE_MAX_STEPS,
  REST_STEP_SIZE,
  STEP_CHARS,
  STEPPED_PART_CHARS,
} from "../../core/kit/text/textLimits";
import { TextBoundary } from "../cardKit/TextBoundary";
import { paragraphPreviewLinks } from "../links/paragraphLinks";
import { longTable, TreeTable } from "../table/TreeTable";
import { TABLE_PREVIEW_ROWS } from "../table/tableLayout";
import { CodeBlock } from "./CodeBlock";
import { chunked } from "./longParagraphs";
import { placeholdersIn } from "./placeholders";
import { PieceGroup, SeenBlock, SkippedTableContext, unseen } from "./SkippedBlocks";
import type { HeldBlock } from "./useAnswerTree";
import { useRestSteps } from "./useRestSteps";

export const SHOW_WHOLE_ANSWER = "Show the whole answer";

const CODE_LINE_PX = 21;
const MARKDOWN_CHAR_PX = 1.2;
const TABLE_ROW_PX = 33;
const lineCount = (text: string) => text.split("\n").length;
const GROUP_PIECES = 32;

/** A block's height before it is first drawn: its text's, a long code block's lines or a table's first rows. */
function estimatedHeight(block: HeldBlock): number {
  const code = longCode(block.node);
  if (code) return lineCount(code.text) * CODE_LINE_PX;
  if (block.node?.type === "element" && block.node.tagName === "table")
    return (TABLE_PREVIEW_ROWS + 2) * TABLE_ROW_PX;
  return (block.end - block.start) * MARKDOWN_CHAR_PX;
}

// Chunks of code one drawing step adds.
const CHUNKS_A_STEP = Math.max(1, Math.floor(CODE_STEP_CHARS / CODE_CHUNK_CHARS));

/** A long code block: its first step of chunks with the first screen, the rest a step or more a render while `drawing`. */
const ChunkedCode = memo(function ChunkedCode({
  info,
  text,
  drawing,
}: {
  info: string;
  text: string;
  drawing: boolean;
}) {
  const chunks = useMemo(() => codeChunks(text), [text]);
  const [shown, setShown] = useState(CHUNKS_A_STEP);
  useRestSteps(drawing && shown < chunks.length, shown, (size) =>
    setShown((last) => last + size * CHUNKS_A_STEP),
  );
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

/** A code piece's text in chunks of whole lines, each laid out on its own. */
export function codeChunks(text: string, size: number = CODE_CHUNK_CHARS): string[] {
  const chunks: string[] = [];
  let from = 0;
  while (text.length - from > size) {
    const end = text.lastIndexOf("\n", from + size);
    const to = end > from ? end + 1 : from + size;
    chunks.push(text.slice(from, to));
    from = to;
  }
  if (from < text.length || chunks.length === 0) chunks.push(text.slice(from));
  return chunks;
}

const textOf = (node: ElementContent): string =>
  node.type === "text" ? node.value : node.type === "element" ? node.children.map(textOf).join("") : "";

type LongCode = { info: string; text: string } | null;
// Read once a block: a render asks each drawn block's height, and a code block's is its text's lines.
const codeOfNode = new WeakMap<Element, LongCode>();

/** A code block of more than one chunk: its info and text, drawn in blocks of lines. */
function longCode(node: RootContent | null): LongCode {
  if (node?.type !== "element" || node.tagName !== "pre") return null;
  const known = codeOfNode.get(node);
  if (known !== undefined) return known;
  const code = readLongCode(node);
  codeOfNode.set(node, code);
  return code;
}

function readLongCode(node: Element): LongCode {
  const code = node.children[0];
  if (code?.type !== "element" || code.tagName !== "code") return null;
  const text = code.children.map(textOf).join("");
  if (text.length <= 2 * CODE_CHUNK_CHARS) return null;
  const names = code.properties.className;
  const language = Array.isArray(names)
    ? String(names.find((name) => String(name).startsWith("language-")) ?? "").slice("language-".length)
    : "";
  return { info: language, text };
}

interface BlockProps {
  node: RootContent;
  /** The key of the drawing `node` is: a block is drawn again only when it changes. */
  drawn: string;
  text: string;
  chars: number;
  /** Changes whenever a record behind one of the block's placeholders changes. */
  deps: string;
  look?: string;
  /** Whether a line break follows it, as between the blocks of a drawing of the whole. */
  separated: boolean;
  /** Whether its rest draws: a long code block's later lines. */
  drawing: boolean;
  /** Whether its later children are still to come from the worker. */
  partial: boolean;
  components: Components;
}

const LINE_BREAK = { type: "text", value: "\n" } as const;

const BlockView = memo(
  function BlockView({ node, drawn, text, chars, separated, drawing, partial, components }: BlockProps) {
    const code = longCode(node);
    const table = longTable(node, chars);
    return (
      <TextBoundary text={text} attempt={drawn}>
        {code ? (
          <ChunkedCode info={code.info} text={code.text} drawing={drawing} />
        ) : table ? (
          <TreeTable node={table} partial={partial} />
        ) : (
          toJsxRuntime(
            { type: "root", children: separated ? [chunked(node), LINE_BREAK] : [chunked(node)] },
            { Fragment, jsx, jsxs, components, ignoreInvalidStyle: true, passKeys: true, passNode: true },
          )
        )}
      </TextBoundary>
    );
  },
  (before, after) =>
    before.drawn === after.drawn &&
    before.deps === after.deps &&
    before.look === after.look &&
    before.separated === after.separated &&
    before.drawing === after.drawing &&
    before.partial === after.partial &&
    before.text === after.text,
);

const CONTAINERS = new Set(["ul", "ol", "blockquote"]);

/** How far the children of a long list or quote were split: its closed runs, and where the open one begins. */
interface Split {
  base: string;
  runs: HeldBlock[];
  /** Children read so far, and the first of the open run. */
  read: number;
  open: number;
  from: number;
  items: number;
  itemsBefore: number;
}

// A block crossing in runs grows its children in place: its split goes on from the children it read.
const splits = new WeakMap<readonly ElementContent[], Split>();

/**
 * A list or quote past what a piece holds, as runs of its children, each drawn as the same element
 * going on from the one before (a list's numbers go on), so it draws and lays out a run at a time
 * as any other blocks do. The runs are the tree's own children, never a text read again.
 */
function runsOf(block: HeldBlock): HeldBlock[] {
  const node = block.node;
  if (node?.type !== "element" || !CONTAINERS.has(node.tagName)) return [block];
  if (block.end - block.start <= PIECE_MAX_STEPS * STEP_CHARS) return [block];
  // A run's drawing is its children's: those of a list still crossing stay as more come.
  const base = block.partial ? block.key : block.drawn;
  const known = splits.get(node.children);
  const split: Split =
    known && known.base === base && known.read <= node.children.length
      ? known
      : { base, runs: [], read: 0, open: 0, from: block.start, items: 0, itemsBefore: 0 };
  splits.set(node.children, split);
  const runOf = (to: number, end: number): HeldBlock => {
    const first = split.runs.length === 0;
    const number = Number(node.properties.start ?? 1) + split.itemsBefore;
    const properties = first
      ? node.properties
      : { ...node.properties, ...(node.tagName === "ol" ? { start: number } : {}), dataGoesOn: true };
    const children = node.children.slice(split.open, to);
    return {
      ...block,
      start: split.from,
      end,
      drawn: `${base}.${split.runs.length}.${children.length}`,
      partial: false,
      node: { ...node, properties, children },
    };
  };
  for (; split.read < node.children.length; split.read++) {
    const child = node.children[split.read] as ElementContent;
    if (child.type === "element" && child.tagName === "li") split.items++;
    const end = child.position?.end.offset;
    if (end !== undefined && end - split.from >= LONG_BLOCK_STEPS * STEP_CHARS) {
      split.runs.push(runOf(split.read + 1, end));
      split.open = split.read + 1;
      split.itemsBefore = split.items;
      split.from = end;
    }
  }
  return split.open < node.children.length || split.runs.length === 0
    ? [...split.runs, runOf(node.children.length, block.end)]
    : split.runs;
}

const isTable = (block: HeldBlock | undefined) =>
  block?.node?.type === "element" && block.node.tagName === "table";

/** A paragraph drawn as one element of its own: no card in its place (a block's placeholder). */
const plainParagraph = (
  block: HeldBlock | undefined,
  source: string,
): block is HeldBlock & { node: Element } =>
  block?.node?.type === "element" &&
  block.node.tagName === "p" &&
  placeholdersIn(source.slice(block.start, block.end)).length === 0;

const tagOf = (block: HeldBlock | undefined): string | null =>
  block?.node?.type === "element" ? block.node.tagName : null;

// Headings whose top margin is the widest of any block's, and blocks whose bottom margin is their
// own, none of their children's meeting it from inside (code).
const WIDE_TOPS = new Set(["h1", "h2", "h3", "h4"]);
const OWN_BOTTOMS = new Set(["pre"]);

/**
 * Whether a group may end between two blocks: where the gap between them is the second's top
 * margin alone. So after a paragraph with no link previews after it, before another such paragraph
 * or a heading, and before a heading after a block whose bottom margin is its own.
 */
const seamBetween = (
  before: HeldBlock | undefined,
  after: HeldBlock | undefined,
  source: string,
): boolean => {
  const paragraph = plainParagraph(before, source) && paragraphPreviewLinks(before.node).length === 0;
  if (paragraph && plainParagraph(after, source)) return true;
  return WIDE_TOPS.has(tagOf(after) ?? "") && (paragraph || OWN_BOTTOMS.has(tagOf(before) ?? ""));
};

/**
 * Elements kept from the last render by key, each with what it was made of: one made of the same
 * things is the same element, so React passes over it and all it holds. A render of the rest then
 * costs what it adds, not what the part has drawn. Any render may fill it, as an element made of the
 * same things is the same drawing whichever render made it.
 */
class KeptElements {
  private last = new Map<string, { of: readonly unknown[]; element: ReactElement }>();
  private next = new Map<string, { of: readonly unknown[]; element: ReactElement }>();

  of(key: string, of: readonly unknown[], make: () => ReactElement): ReactElement {
    const known = this.last.get(key);
    const kept =
      known && known.of.length === of.length && known.of.every((each, at) => each === of[at])
        ? known
        : { of, element: make() };
    this.next.set(key, kept);
    return kept.element;
  }

  /** Ends a render: what it did not draw is let go. */
  done(): void {
    this.last = this.next;
    this.next = new Map();
  }
}

interface BubbleRun {
  from: number;
  to: number;
  firstScreen: number;
  source: string;
}

/**
 * A bubble's blocks `from` to `to` in groups the browser skips while out of view. A group holds
 * its blocks' margins in, so one ends only where the gap is the next block's top margin: the
 * group's last block drops its bottom margin and the gap reads as before.
 */
function bubbleGroups(
  kept: KeptElements,
  blocks: readonly HeldBlock[],
  drawn: readonly ReactElement[],
  keys: readonly string[],
  { from, to, firstScreen, source }: BubbleRun,
): ReactElement[] {
  const out: ReactElement[] = [];
  let start = from;
  for (let at = from + 1; at <= to; at++) {
    const seam = at - start >= GROUP_PIECES && seamBetween(blocks[at - 1], blocks[at], source);
    if (at < to && !seam) continue;
    const height = blocks.slice(start, at).reduce((sum, block) => sum + estimatedHeight(block), 0);
    const first = start < firstScreen;
    const seamed = at < to ? "before" : "end";
    const children = drawn.slice(start, at);
    const key = `group-${keys[start]}`;
    out.push(
      kept.of(key, [height, first, seamed, ...children], () => (
        <PieceGroup key={key} estimate={height} first={first} seamed={seamed}>
          {children}
        </PieceGroup>
      )),
    );
    start = at;
  }
  return out;
}

/**
 * The drawn blocks with each run of those other than tables drawn by `bubble`, the tables between
 * them; a run of a part drawn in steps in groups (`grouped` given), so a frame's layout and
 * paint cost no more as the part grows.
 */
function inBubbles(
  kept: KeptElements,
  blocks: readonly HeldBlock[],
  drawn: readonly ReactElement[],
  keys: readonly string[],
  bubble: (run: ReactNode) => ReactNode,
  grouped: { firstScreen: number; source: string } | null,
): ReactElement[] {
  const out: ReactElement[] = [];
  let first = 0;
  const close = (end: number) => {
    if (end === first) return;
    const run =
      grouped === null
        ? drawn.slice(first, end)
        : bubbleGroups(kept, blocks, drawn, keys, { from: first, to: end, ...grouped });
    const key = `bubble-${keys[first]}`;
    out.push(kept.of(key, [bubble, ...run], () => <Fragment key={key}>{bubble(run)}</Fragment>));
  };
  drawn.forEach((each, at) => {
    const block = blocks[at];
    if (!block || !isTable(block)) return;
    close(at);
    // Past the first screen a table, like a bubble's groups, is skipped while out of view.
    if (grouped && at >= grouped.firstScreen) {
      const key = `table-${keys[at]}`;
      const height = estimatedHeight(block);
      out.push(
        kept.of(key, [height, each], () => (
          <SkippedTableContext.Provider key={key} value={height}>
            {each}
          </SkippedTableContext.Provider>
        )),
      );
    } else out.push(each);
    first = at + 1;
  });
  close(drawn.length);
  return out;
}

/** How many blocks from `from` a render of `size` steps draws: at least one, while their text fits. */
function blocksInSteps(blocks: readonly HeldBlock[], from: number, size: number, available: number): number {
  let at = from;
  let used = 0;
  while (at < available) {
    const block = blocks[at] as HeldBlock;
    const weight = longCode(block.node) ? 0 : block.end - block.start;
    if (at > from && used + weight > size * STEP_CHARS) break;
    used += weight;
    at++;
  }
  return at;
}

export interface TreeBlocksProps {
  source: string;
  blocks: readonly HeldBlock[];
  /** Whether the part still grows in view. */
  growing: boolean;
  /** Whether `blocks` are the whole tree's, each with its own drawing. */
  complete: boolean;
  /** Whether the rest waits for the owner's word: a large part that was finished when it came. */
  large: boolean;
  /** Whether `blocks` stand in for a longer part's first screen, drawn in steps however short they are. */
  standIn?: boolean;
  components: Components;
  look?: string;
  depsOf(text: string): string;
  /** Draws each run of top-level blocks other than tables (a bot's bubble), the tables flowing between; not for a large part. */
  bubble?: (run: ReactNode) => ReactNode;
}

export function TreeBlocks({
  source,
  blocks: treeBlocks,
  growing,
  complete,
  large,
  standIn = false,
  components,
  look,
  depsOf,
  bubble,
}: TreeBlocksProps) {
  const blocks = useMemo(() => treeBlocks.flatMap(runsOf), [treeBlocks]);
  // The blocks whose drawing the page holds, in order: a block past one still to come waits for it.
  let available = 0;
  while (available < blocks.length && blocks[available]?.node) available++;
  const whole = !large && !standIn && source.length <= STEPPED_PART_CHARS;
  const [shown, setShown] = useState(0);
  // The most blocks a commit drew yet: a drawing only grows, and each render adds at most one more run.
  const most = useRef(0);
  // The first screen at once; a growing part's new blocks as they come, a few steps of them a render.
  let target = Math.max(shown, most.current, blocksInSteps(blocks, 0, 1, available));
  if (whole) target = Math.max(target, available);
  else if (growing) target = blocksInSteps(blocks, target, REST_STEP_SIZE, available);
  const [asked, setAsked] = useState(!large);
  const drawing = asked && target < available;
  const latest = useRef({ blocks, available });
  // Kept once committed: React drops a render of the rest that something urgent interrupts, and
  // one that counted would have the next render, which may not yield, draw at once all it added.
  useLayoutEffect(() => {
    most.current = target;
    latest.current = { blocks, available };
  });
  const bare = !large;
  const bubbled = bare && bubble !== undefined;
  useRestSteps(drawing, target, (size) =>
    setShown((last) =>
      blocksInSteps(latest.current.blocks, Math.max(last, most.current), size, latest.current.available),
    ),
  );
  // A block is known by its place in the text; those that no text holds (the footnotes' list) by their order after it.
  const seen = new Map<number, number>();
  const keys = blocks.slice(0, target).map((block) => {
    const count = seen.get(block.start) ?? 0;
    seen.set(block.start, count + 1);
    return count === 0 ? String(block.start) : `${block.start}.${count}`;
  });
  const [kept] = useState(() => new KeptElements());
  // Made of what `BlockView`'s memo compares: a block kept is one it would not draw again.
  const drawnOf = (block: HeldBlock, at: number) => {
    const key = keys[at] as string;
    const text = source.slice(block.start, block.end);
    const separated = at < blocks.length - 1 && !(bubbled && isTable(block) !== isTable(blocks[at + 1]));
    const partial = block.partial ?? false;
    return kept.of(key, [block.drawn, text, depsOf, look, separated, asked, partial, components], () => (
      <BlockView
        key={key}
        node={block.node as RootContent}
        drawn={block.drawn}
        text={text}
        chars={block.end - block.start}
        deps={depsOf(text)}
        look={look}
        separated={separated}
        drawing={asked}
        partial={partial}
        components={components}
      />
    ));
  };
  // The first screen's blocks are laid out before the frame that paints them; the rest may be
  // skipped from the start, so a render of them lays out only those in view.
  const firstScreen = blocksInSteps(blocks, 0, 1, available);
  const groups: ReactElement[] = [];
  if (bare) {
    const drawn = blocks.slice(0, target).map(drawnOf);
    groups.push(
      ...(bubble
        ? inBubbles(kept, blocks, drawn, keys, bubble, whole ? null : { firstScreen, source })
        : drawn),
    );
  } else {
    // The blocks in groups the browser skips whole while out of view, so a frame's layout and paint
    // cost no more as the answer grows.
    for (let from = 0; from < target; from += GROUP_PIECES) {
      const group = blocks.slice(from, Math.min(target, from + GROUP_PIECES));
      const height = group.reduce((sum, block) => sum + estimatedHeight(block), 0);
      const seen = group.map((block, at) => {
        const key = `seen-${keys[from + at]}`;
        const estimate = estimatedHeight(block);
        const first = from + at < firstScreen;
        const drawn = drawnOf(block, from + at);
        return kept.of(key, [estimate, first, drawn], () => (
          <SeenBlock key={keys[from + at]} estimate={estimate} first={first}>
            {drawn}
          </SeenBlock>
        ));
      });
      groups.push(
        kept.of(`piece-${from}`, [height, ...seen], () => (
          <PieceGroup key={from} estimate={height} first={from === 0}>
            {seen}
          </PieceGroup>
        )),
      );
    }
  }
  kept.done();
  const done = complete && target >= blocks.length;
  return (
    <>
      {groups}
      {done || !large ? null : (
        <p className="my-2">
          <TextButton onClick={() => setAsked(true)} disabled={asked} aria-busy={asked || undefined}>
            {SHOW_WHOLE_ANSWER}
          </TextButton>
        </p>
      )}
    </>
  );
}
