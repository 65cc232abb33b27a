import type { Element } from "hast";
import { Children, isValidElement, type ReactNode, useMemo } from "react";
import { useMarkdownSource } from "../markdown/MarkdownSourceContext";
import { ChatTable } from "./ChatTable";
import type { RichCells } from "./TableGrid";
import { type TableData, tableFromNode } from "./tableData";

export interface TableOverrideProps {
  node?: Element;
  children?: ReactNode;
}

type WithChildren = { children?: ReactNode };

const elementsOf = (children: ReactNode) => Children.toArray(children).filter(isValidElement<WithChildren>);

// The rendered rows of a table element's head and body, each row as its cells' rendered content.
function renderedRows(children: ReactNode): ReactNode[][] {
  return elementsOf(children).flatMap((section) =>
    elementsOf(section.props.children).map((row) =>
      elementsOf(row.props.children).map((cell) => cell.props.children),
    ),
  );
}

function hasHeaderCells(node: Element): boolean {
  return node.children.some(
    (child) =>
      child.type === "element" &&
      child.tagName === "thead" &&
      child.children.some(
        (row) =>
          row.type === "element" &&
          row.children.some((cell) => cell.type === "element" && cell.tagName === "th"),
      ),
  );
}

/** A parsed table element with its drawn rows: its texts and the rendered content of its cells. */
export function tableParts(node: Element, children: ReactNode): { data: TableData; rich: RichCells } | null {
  if (!hasHeaderCells(node)) return null;
  const [headers = [], ...rows] = renderedRows(children);
  return { data: tableFromNode(node), rich: { headers, rows } };
}

/** A markdown table as a chat table; a table still arriving at the end of a streaming text has no controls. */
export function TableOverride({ node, children }: TableOverrideProps) {
  const end = node?.position?.end.offset;
  // Read as one answer, so a table is drawn again only when text comes after it, not at every chunk.
  const unfinished = useMarkdownSource(
    (source) => source.streaming && (end === undefined || source.text.slice(end).trim() === ""),
  );
  const data = useMemo(() => (node ? tableFromNode(node) : null), [node]);
  if (!node || !data || !hasHeaderCells(node)) return <table>{children}</table>;
  const [headers = [], ...rows] = renderedRows(children);
  const rich: RichCells = { headers, rows };
  return <ChatTable data={data} rich={rich} complete={!unfinished} />;
}
