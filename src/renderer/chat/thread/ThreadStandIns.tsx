// The items above the part a pane draws in full, each as its first plain words: the log holds the
// whole thread for a screen reader and for find in page to name each message, and the browser skips
// their layout and paint while they are out of view. The rows take their place as the owner nears
// them; an item that waits for the owner is drawn in full in its place at once.
import { type CSSProperties, Fragment, memo, type ReactNode, useMemo } from "react";
import { replaceMarkerBlocks } from "../../core/kit/text/markerBlocks";
import { STAND_IN_CHARS, STAND_IN_READ_CHARS } from "../../core/kit/text/textLimits";
import { type ThreadItem, threadItemKey } from "../../trail/threadItems";
import { useRowRuns } from "./paneHooks";
import { shownWords } from "./threadWindow";

// A block of markers and what it holds (a view's program, a card's fields) says nothing read out.
const BLOCKS = { slashCloses: true };

/** The first `chars` characters of the text, a character whose two halves the cut would part left out. */
function cutAt(text: string, chars: number): string {
  if (text.length <= chars) return text;
  const last = text.charCodeAt(chars - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? chars - 1 : chars);
}

/** The words an item stands in with: its first, as many as name it. */
export function standInText(item: ThreadItem): string {
  const text = cutAt(shownWords(item), STAND_IN_READ_CHARS);
  return cutAt(replaceMarkerBlocks(text, BLOCKS, () => "").trim(), STAND_IN_CHARS).trimEnd();
}

/** About the height of one item's words, until its run has been laid out once. */
const ITEM_PX = 96;

const StandIn = memo(function StandIn({ item }: { item: ThreadItem }) {
  return (
    <div
      data-thread-key={threadItemKey(item)}
      data-stand-in=""
      className="py-2 text-sm whitespace-pre-wrap break-words text-neutral-700 @[54rem]:mx-auto @[54rem]:w-full @[54rem]:max-w-[44rem] dark:text-neutral-300"
    >
      {standInText(item)}
    </div>
  );
});

const sameItems = (a: readonly ThreadItem[], b: readonly ThreadItem[]): boolean =>
  a.length === b.length && a.every((item, index) => item === b[index]);

// The words stand in runs, skipped as one piece while out of view: the browser watches a run, not
// each item, and a page up that moves where the rows start draws the one run it cuts again.
const StandInRun = memo(
  function StandInRun({ items }: { items: readonly ThreadItem[] }) {
    const style: CSSProperties = {
      contentVisibility: "auto",
      containIntrinsicBlockSize: `auto ${items.length * ITEM_PX}px`,
    };
    return (
      <div style={style}>
        {items.map((item) => (
          <StandIn key={threadItemKey(item)} item={item} />
        ))}
      </div>
    );
  },
  (a, b) => sameItems(a.items, b.items),
);

export interface ThreadStandInsProps {
  items: readonly ThreadItem[];
  /** Where the part drawn in full starts: the items before it stand in. */
  end: number;
  /** Whether their words are in yet; until then only the items drawn in full are. */
  words: boolean;
  /** Indexes of the items before it drawn in full all the same, by `drawRow`. */
  waiting: ReadonlySet<number>;
  /** Until the words are in, indexes of the items that stand in for rows drawn in full after. */
  standing: ReadonlySet<number>;
  /** The items the dock shows, which stand only there. */
  docked: (item: ThreadItem) => boolean;
  drawRow: (item: ThreadItem) => ReactNode;
}

export function ThreadStandIns({
  items,
  end,
  words,
  waiting,
  standing,
  docked,
  drawRow,
}: ThreadStandInsProps) {
  const above = useMemo(() => (words ? items.slice(0, Math.max(0, end)) : []), [items, end, words]);
  const runs = useRowRuns(above, threadItemKey);
  if (!words)
    return (
      <>
        {[...waiting, ...standing]
          .sort((a, b) => a - b)
          .map((at) => {
            const item = items[at] as ThreadItem;
            const key = threadItemKey(item);
            return waiting.has(at) ? (
              <Fragment key={`r:${key}`}>{drawRow(item)}</Fragment>
            ) : (
              <StandIn key={`w:${key}`} item={item} />
            );
          })}
      </>
    );
  // A run is cut where an item is drawn in full; the words on either side stay runs of their own.
  const pieces: ReactNode[] = [];
  let index = 0;
  for (const run of runs) {
    let standing: ThreadItem[] = [];
    let name = run.key;
    const standIn = () => {
      if (standing.length > 0) pieces.push(<StandInRun key={`w:${name}`} items={standing} />);
      standing = [];
    };
    for (const item of run.rows) {
      if (!waiting.has(index++)) {
        if (!docked(item)) standing.push(item);
        continue;
      }
      standIn();
      const key = threadItemKey(item);
      pieces.push(<Fragment key={`r:${key}`}>{drawRow(item)}</Fragment>);
      name = `${run.key}>${key}`;
    }
    standIn();
  }
  return <>{pieces}</>;
}
