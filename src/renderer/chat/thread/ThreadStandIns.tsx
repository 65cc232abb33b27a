// The items above the part a pane draws in full, each as its plain words: the log holds the whole
// thread for a screen reader and for find in page, and the browser skips their layout and paint
// while they are out of view. The rows take their place as the owner nears them.
import { type CSSProperties, memo } from "react";
import { type ThreadItem, threadItemKey } from "../../trail/threadItems";

// A block of markers and what it holds (a view's program, a card's fields) says nothing read out.
const BLOCK = /\[([A-Z_]+)\][\s\S]*?\[\/?END_\1\]/g;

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
  return text.replace(BLOCK, "").trim();
}

const SKIPPED: CSSProperties = { contentVisibility: "auto", containIntrinsicBlockSize: "auto 96px" };

const StandIn = memo(function StandIn({ item }: { item: ThreadItem }) {
  return (
    <div
      data-thread-key={threadItemKey(item)}
      data-stand-in=""
      className="py-2 text-sm whitespace-pre-wrap break-words text-neutral-700 @[54rem]:mx-auto @[54rem]:w-full @[54rem]:max-w-[44rem] dark:text-neutral-300"
      style={SKIPPED}
    >
      {standInText(item)}
    </div>
  );
});

export function ThreadStandIns({ items, end }: { items: readonly ThreadItem[]; end: number }) {
  if (end <= 0) return null;
  return (
    <>
      {items.slice(0, end).map((item) => (
        <StandIn key={threadItemKey(item)} item={item} />
      ))}
    </>
  );
}
