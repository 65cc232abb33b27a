// A long table of a part's tree: its first rows drawn at once and the rest read from its element a
// run of rows at a time, so no render reads all its rows.
import type { Element, ElementContent, RootContent } from "hast";
import { memo, useEffect, useMemo, useState } from "react";
import {
  PIECE_MAX_STEPS,
  STEP_CHARS,
  TABLE_READ_ROWS,
  TABLE_SAMPLE_ROWS,
  WINDOWED_TABLE_ROWS,
} from "../../core/kit/text/textLimits";
import { ChatTable } from "./ChatTable";
import { type TableData, tableFromNode } from "./tableData";
import { TABLE_PREVIEW_ROWS } from "./tableLayout";

const isRow = (child: ElementContent | undefined): child is Element =>
  child?.type === "element" && child.tagName === "tr";

/** The children of a table's body, where its rows stand. */
const bodyChildrenOf = (node: Element): readonly ElementContent[] => {
  const body = node.children.find((child) => child.type === "element" && child.tagName === "tbody");
  return body?.type === "element" ? body.children : [];
};

/** A table past the rows or text drawn in one go, read from its element a run of rows at a time. */
export function longTable(node: RootContent | null, chars: number): Element | null {
  if (node?.type !== "element" || node.tagName !== "table") return null;
  if (chars > PIECE_MAX_STEPS * STEP_CHARS) return node;
  let rows = 0;
  for (const child of bodyChildrenOf(node)) if (isRow(child) && ++rows > WINDOWED_TABLE_ROWS) return node;
  return null;
}

/** A table's rows read so far: its body's children up to `at`, their texts in `data`. */
interface TableRead {
  node: Element;
  body: readonly ElementContent[];
  at: number;
  data: TableData;
  done: boolean;
}

/**
 * The next `count` rows of `node` read on from `read`, or from its first where `read` is null. The
 * rows read are added to the ones before in place, so a step costs its own rows only.
 */
function readRows(node: Element, read: TableRead | null, count: number): TableRead {
  const body = bodyChildrenOf(node);
  let at = read?.at ?? 0;
  const rows: Element[] = [];
  for (; at < body.length && rows.length < count; at++) {
    const child = body[at];
    if (isRow(child)) rows.push(child);
  }
  while (at < body.length && !isRow(body[at])) at++;
  const head = node.children.filter((child) => child.type === "element" && child.tagName === "thead");
  const part = tableFromNode({
    ...node,
    children: [...head, { type: "element", tagName: "tbody", properties: {}, children: rows }],
  });
  const data = read ? { ...read.data } : part;
  if (read) for (const row of part.rows) data.rows.push(row);
  return { node, body, at, data, done: at >= body.length };
}

/** Whether `node`'s rows go on from those `read` read: the rest of a table crossing in runs came. */
function goesOn(read: TableRead, node: Element): boolean {
  const body = bodyChildrenOf(node);
  return read.at <= body.length && (read.at === 0 || body[read.at - 1] === read.body[read.at - 1]);
}

// The table's first rows draw at once; the rest are read a step at a time. Until they are all read
// it shows only its first rows, so no copy, download or wide view takes part of it. Its cells are
// read as plain text, past what a table drawn whole holds.
export const TreeTable = memo(function TreeTable({ node, partial }: { node: Element; partial: boolean }) {
  const [held, setHeld] = useState(() => readRows(node, null, TABLE_SAMPLE_ROWS));
  // A table whose rows go on from those read (their next run came) reads on; one that grew
  // otherwise (a streaming one) is read again from its start, as far as it was read.
  let read = held;
  if (held.node !== node) {
    read = goesOn(held, node)
      ? { ...held, node, body: bodyChildrenOf(node), done: held.at >= bodyChildrenOf(node).length }
      : readRows(node, null, Math.max(TABLE_SAMPLE_ROWS, held.data.rows.length));
    setHeld(read);
  }
  useEffect(() => {
    if (read.done) return;
    const timer = setTimeout(() => setHeld((last) => readRows(last.node, last, TABLE_READ_ROWS)), 0);
    return () => clearTimeout(timer);
  }, [read]);
  const whole = read.done && !partial;
  const data = useMemo(
    () => (whole ? read.data : { ...read.data, rows: read.data.rows.slice(0, TABLE_PREVIEW_ROWS) }),
    [read, whole],
  );
  const rich = useMemo(() => ({ headers: data.headers, rows: data.rows }), [data]);
  return <ChatTable data={data} rich={rich} complete={whole} />;
});
