// A paragraph of hundreds of kilobytes is laid out whole in one task of a few hundred milliseconds,
// wherever it stands. Past twice `PARAGRAPH_CHUNK_CHARS` its words stand in blocks of about that
// many characters, each laid out only once it nears the view, at the cost of a line that ends short
// where one block meets the next. The blocks are the tree's own words, cut between them.
import type { Element, ElementContent, RootContent, Text } from "hast";
import { PARAGRAPH_CHUNK_CHARS } from "../../core/kit/text/textLimits";

// Where a paragraph's words stand: a paragraph, a tight list's item and a heading.
const HOLDS_WORDS = new Set(["p", "li", "h1", "h2", "h3", "h4", "h5", "h6"]);
const PHRASING = new Set([
  "a",
  "abbr",
  "b",
  "br",
  "cite",
  "code",
  "del",
  "em",
  "i",
  "img",
  "input",
  "ins",
  "kbd",
  "mark",
  "q",
  "s",
  "samp",
  "small",
  "span",
  "strong",
  "sub",
  "sup",
  "u",
  "var",
  "wbr",
]);
// About the height of a character of words in the answer's column, until a block is laid out.
const CHAR_PX = 0.3;

const isPhrasing = (node: ElementContent): boolean =>
  node.type === "text" || (node.type === "element" && PHRASING.has(node.tagName));

function charsOf(node: ElementContent | RootContent): number {
  const { start, end } = node.position ?? {};
  if (start?.offset !== undefined && end?.offset !== undefined) return end.offset - start.offset;
  if (node.type === "text") return node.value.length;
  return "children" in node ? node.children.reduce((sum, child) => sum + charsOf(child), 0) : 0;
}

const block = (children: ElementContent[], chars: number): Element => ({
  type: "element",
  tagName: "span",
  properties: {
    className: ["block"],
    style: `content-visibility:auto;contain-intrinsic-block-size:auto ${Math.ceil(chars * CHAR_PX)}px`,
  },
  children,
});

const SPACE = /\s/;

/** Where to end a piece of at most `room` characters of `value`: after its last white space, else at `room`. */
function cutAt(value: string, room: number): number {
  for (let at = Math.min(room, value.length) - 1; at > 0; at--)
    if (SPACE.test(value[at] as string)) return at + 1;
  return room;
}

/** The runs of phrasing children in blocks of about `size` characters; other children as they are. */
export function chunkWords(children: readonly ElementContent[], size: number): ElementContent[] {
  const out: ElementContent[] = [];
  let run: ElementContent[] = [];
  let chars = 0;
  const flush = () => {
    if (run.length > 0) out.push(block(run, chars));
    run = [];
    chars = 0;
  };
  for (const child of children) {
    if (!isPhrasing(child)) {
      flush();
      out.push(chunked(child, size));
      continue;
    }
    if (child.type !== "text") {
      run.push(child);
      chars += charsOf(child);
      if (chars >= size) flush();
      continue;
    }
    let value = child.value;
    while (chars + value.length > size) {
      const cut = cutAt(value, size - chars);
      run.push({ type: "text", value: value.slice(0, cut) } satisfies Text);
      chars += cut;
      flush();
      value = value.slice(cut);
    }
    if (value !== "") {
      run.push({ type: "text", value });
      chars += value.length;
    }
  }
  flush();
  return out;
}

/** `node` with every paragraph in it past twice `size` characters in blocks; itself where none is. */
export function chunked<T extends ElementContent | RootContent>(
  node: T,
  size: number = PARAGRAPH_CHUNK_CHARS,
): T {
  if (node.type !== "element" || charsOf(node) <= 2 * size) return node;
  const children = HOLDS_WORDS.has(node.tagName)
    ? chunkWords(node.children, size)
    : node.children.map((child) => chunked(child, size));
  return children.every((child, at) => child === node.children[at]) &&
    children.length === node.children.length
    ? node
    : { ...node, children };
}
