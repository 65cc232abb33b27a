// The items above the part a pane draws in full, each as its plain words: the log holds the whole
// thread for a screen reader and for find in page, and the browser skips their layout and paint
// while they are out of view. The rows take their place as the owner nears them.
import { type CSSProperties, memo, useMemo } from "react";
import { replaceMarkerBlocks } from "../../core/kit/text/markerBlocks";
import { type ThreadItem, threadItemKey } from "../../trail/threadItems";
import { useRowRuns } from "./paneHooks";

// A block of markers and what it holds (a view's program, a card's fields) says nothing read out.
const BLOCKS = { slashCloses: true };

/** The words an item stands in with. */
export function standInText(item: ThreadItem): string {
  const text =
    item.kind === "message"
      ? item.message.content
      : item.kind === "trail"
        ? (item.saved?.content ?? "")
        : item.kind === "approval"
          ? item.approval.summary
          : "";
  return replaceMarkerBlocks(text, BLOCKS, () => "").trim();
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

export function ThreadStandIns({ items, end }: { items: readonly ThreadItem[]; end: number }) {
  const above = useMemo(() => items.slice(0, Math.max(0, end)), [items, end]);
  const runs = useRowRuns(above, threadItemKey);
  return (
    <>
      {runs.map((run) => (
        <StandInRun key={run.key} items={run.rows} />
      ))}
    </>
  );
}
