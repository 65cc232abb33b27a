// A long table of a bot's answer, drawn as a table drawn whole draws it (its cells' links, code and
// marks kept) while its rows are read a few steps at a time: each run of rows is parsed under the
// table's head by the answer's own renderer, and the table shows only its first rows, with no copy,
// download or wide view, until every row is read.
import type { Element } from "hast";
import { isValidElement, memo, type ReactNode, useEffect, useMemo, useState } from "react";
import Markdown, { type Components } from "react-markdown";
import type { Pluggable } from "unified";
import { boundMarkdown } from "../../core/kit/text/boundedMarkdown";
import { LONG_BLOCK_STEPS, STEP_CHARS } from "../../core/kit/text/textLimits";
import { ChatTable } from "../table/ChatTable";
import type { RichCells } from "../table/TableGrid";
import { tableParts } from "../table/TableOverride";
import type { TableData } from "../table/tableData";
import { TABLE_PREVIEW_ROWS } from "../table/tableLayout";

interface Read {
  data: TableData;
  rich: RichCells;
  /** Where the next run of rows starts in the table's text. */
  next: number;
  done: boolean;
}

// Stands for the table in a run's drawing, which is read and never rendered.
const Held = (_: { node?: Element; children?: ReactNode }) => null;

/** The table element the renderer made of a run's text, with its drawn rows. */
function tableOf(tree: ReactNode): { node: Element; children: ReactNode } | null {
  if (!isValidElement<{ node?: Element; children?: ReactNode }>(tree)) return null;
  const { node, children } = tree.props;
  if (tree.type === Held && node) return { node, children };
  const kids = Array.isArray(children) ? children : [children];
  for (const kid of kids) {
    const found = tableOf(kid);
    if (found) return found;
  }
  return null;
}

/** The next run of rows, about `LONG_BLOCK_STEPS` steps of text, parsed under the head. */
function readRun(
  source: string,
  head: string,
  read: Read | null,
  prepare: (text: string) => string,
  plugins: Pluggable[],
  components: Components,
): Read {
  const from = read?.next ?? head.length;
  let to = from;
  while (to < source.length && to - from < LONG_BLOCK_STEPS * STEP_CHARS) {
    const end = source.indexOf("\n", to);
    to = end < 0 ? source.length : end + 1;
  }
  const text = prepare(boundMarkdown(`${head}${source.slice(from, to)}`));
  // The renderer's own drawing, with the table's element kept as it is rather than drawn.
  const drawn = Markdown({
    children: text,
    remarkPlugins: plugins,
    components: { ...components, table: Held },
  });
  const table = tableOf(drawn);
  const parts = table ? tableParts(table.node, table.children) : null;
  const rows = parts?.data.rows ?? [];
  const richRows = parts?.rich.rows ?? [];
  return {
    data: read
      ? { ...read.data, rows: [...read.data.rows, ...rows] }
      : (parts?.data ?? { headers: [], rows: [], align: [] }),
    rich: read
      ? { headers: read.rich.headers, rows: [...read.rich.rows, ...richRows] }
      : (parts?.rich ?? { headers: [], rows: [] }),
    next: to,
    done: to >= source.length,
  };
}

export const RichTable = memo(function RichTable({
  source,
  prepare,
  plugins,
  components,
}: {
  source: string;
  /** What a run's text needs before it is parsed: the whole answer's link definitions. */
  prepare: (text: string) => string;
  plugins: Pluggable[];
  components: Components;
}) {
  // The head and the delimiter row that every run is parsed under.
  const head = useMemo(() => {
    const first = source.indexOf("\n");
    const second = first < 0 ? -1 : source.indexOf("\n", first + 1);
    return second < 0 ? `${source}\n` : source.slice(0, second + 1);
  }, [source]);
  const [read, setRead] = useState(() => readRun(source, head, null, prepare, plugins, components));
  useEffect(() => {
    if (read.done) return;
    const timer = setTimeout(
      () => setRead((held) => readRun(source, head, held, prepare, plugins, components)),
      0,
    );
    return () => clearTimeout(timer);
  }, [source, head, read, prepare, plugins, components]);
  const shown = useMemo(
    () =>
      read.done
        ? read
        : {
            ...read,
            data: { ...read.data, rows: read.data.rows.slice(0, TABLE_PREVIEW_ROWS) },
            rich: { ...read.rich, rows: read.rich.rows.slice(0, TABLE_PREVIEW_ROWS) },
          },
    [read],
  );
  return <ChatTable data={shown.data} rich={shown.rich} complete={read.done} />;
});
