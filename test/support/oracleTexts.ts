// Generated answers for the answer oracle: every block kind inside every container, at the places
// where a reader of lines could part from the parser (a definition right after an HTML line or a
// closing fence, HTML right under a table, code in a quote in an item, blocks indented one to three
// spaces), each seed its own order, indents, joins and words between.

/** The block kinds a bot's markdown is made of, each written with a number of its own. */
export const BLOCK_KINDS = {
  paragraph: (n: number) => [
    `Words of paragraph ${n} with *marks*, a [link](https://p${n}.example/) and \`code ${n}\`,`,
    `on two lines [ref${n}].`,
  ],
  atxHeading: (n: number) => [`### Heading ${n} [ref${n}]`],
  setextHeading: (n: number) => [`Heading ${n}`, n % 2 ? "-----" : "====="],
  fencedCode: (n: number) =>
    n % 2 ? ["```sh", `run ${n}`, "", `  more ${n}`, "```"] : ["~~~", `tilde ${n}`, "~~~"],
  indentedCode: (n: number) => [`    indented ${n}`, "", `      more ${n}`],
  html1: (n: number) => ["<pre>", `pre ${n}`, "", "</pre>"],
  html2: (n: number) => [`<!-- note ${n}`, "", "-->"],
  html3: (n: number) => [`<?pi ${n}`, "?>"],
  html4: (n: number) => [`<!DOCTYPE html${n}>`],
  html5: (n: number) => ["<![CDATA[", `data ${n}`, "]]>"],
  html6: (n: number) => ["<div>", `div ${n} [ref${n}]`, "</div>"],
  html7: (n: number) => ["<span>", `span ${n}`, "</span>"],
  table: (n: number) => [
    "| Key | Value |",
    "|---|:-:|",
    `| k${n} | [v${n}][ref${n}] |`,
    `| a${n} | \`b\\|${n}\` |`,
  ],
  bulletList: (n: number) => [`- one ${n}`, `- two ${n}`, `  - three ${n}`],
  orderedList: (n: number) => [`${n + 2}. first of ${n}`, `${n + 3}. second of ${n}`],
  looseList: (n: number) => [`* loose ${n}`, "", `* looser ${n}`],
  quote: (n: number) => [`> quoted ${n}`, "> still", ">", "> again"],
  thematicBreak: (n: number) => [["***", "___", "- - -"][n % 3] ?? "***"],
  definition: (n: number) => [`[ref${n}]: https://ref${n}.example/ "Ref ${n}"`],
  footnote: (n: number) => [`[^note${n}]: The note of ${n}, [ref${n}].`],
} satisfies Record<string, (n: number) => string[]>;

export type BlockKind = keyof typeof BLOCK_KINDS;

const quoted = (lines: string[]) => lines.map((line) => (line === "" ? ">" : `> ${line}`));
const item = (marker: string) => (lines: string[]) =>
  lines.map((line, at) =>
    at === 0 ? `${marker}${line}` : line === "" ? "" : `${" ".repeat(marker.length)}${line}`,
  );

/** The containers a block stands in, each writing a block's lines inside it. */
export const CONTAINERS = {
  top: (lines: string[]) => lines,
  quote: quoted,
  bulletItem: item("- "),
  orderedItem: item("1. "),
  wideItem: item("-   "),
  quoteInItem: (lines: string[]) => item("- ")(quoted(lines)),
  itemInQuote: (lines: string[]) => quoted(item("1) ")(lines)),
} satisfies Record<string, (lines: string[]) => string[]>;

export type ContainerKind = keyof typeof CONTAINERS;

/** Pairs that meet with no blank line between, where a reader of lines once parted from the parser. */
export const CUT_PAIRS: [BlockKind, BlockKind][] = [
  ["html2", "definition"],
  ["html1", "definition"],
  ["html3", "definition"],
  ["fencedCode", "definition"],
  ["setextHeading", "definition"],
  ["indentedCode", "definition"],
  ["table", "html6"],
  ["table", "html2"],
  ["fencedCode", "html6"],
  ["fencedCode", "html2"],
  ["definition", "definition"],
  ["footnote", "footnote"],
  ["table", "definition"],
];

const FILLER = [
  "Some words between, about the invoices of March.",
  "A longer paragraph of words between the blocks, so that the pieces of the answer are cut at other places on every seed and every container, and a line or two more of it.",
  "Short.",
];

export interface GeneratedText {
  name: string;
  text: string;
}

/** Which definitions a generated text holds: footnotes and links, links only, or none (no "]:" at all). */
export type Marks = "notes" | "links" | "none";

const MARKED: Record<BlockKind, Marks[]> = Object.fromEntries(
  Object.keys(BLOCK_KINDS).map((kind) => [
    kind,
    kind === "footnote" ? ["notes"] : kind === "definition" ? ["notes", "links"] : ["notes", "links", "none"],
  ]),
) as Record<BlockKind, Marks[]>;

/**
 * One text a container: every block kind inside it (of those `marks` lets in), indented 0–3 spaces,
 * in a seeded order, each joined to the one before by a blank line or, now and then, by none; then
 * the cut pairs, joined directly; with references to every definition and note at the start and the
 * end.
 */
export function generatedText(
  container: ContainerKind,
  random: () => number,
  { marks = "notes", from = 0 }: { marks?: Marks; from?: number } = {},
): GeneratedText {
  const notes = marks === "notes";
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const kinds = (Object.keys(BLOCK_KINDS) as BlockKind[]).filter((kind) => MARKED[kind].includes(marks));
  const order = kinds.map((kind) => [random(), kind] as const).sort(([a], [b]) => a - b);
  let n = from;
  const used: number[] = [];
  const unit = (kind: BlockKind) => {
    n++;
    used.push(n);
    // Indented 1–3 spaces now and then, inside its container or with it.
    const indent = random() < 0.4 ? " ".repeat(1 + Math.floor(random() * 3)) : "";
    const inside = random() < 0.5;
    const indented = (lines: string[]) => lines.map((line) => (line === "" ? "" : `${indent}${line}`));
    const lines = BLOCK_KINDS[kind](n);
    if (inside) lines.splice(0, lines.length, ...indented(lines));
    // A definition now and then defines its label twice: the first holds.
    if (kind === "definition" && random() < 0.3) lines.push(`[ref${n}]: https://again${n}.example/`);
    const contained = CONTAINERS[container](lines);
    return (inside ? contained : indented(contained)).join("\n");
  };
  const parts: string[] = [];
  const join = (text: string, tight: boolean) => {
    if (parts.length > 0) parts.push(tight ? "\n" : "\n\n");
    parts.push(text);
  };
  for (const [, kind] of order) {
    if (random() < 0.5) join(pick(FILLER), false);
    join(unit(kind), random() < 0.25);
  }
  for (const [before, after] of CUT_PAIRS) {
    if (!MARKED[before].includes(marks) || !MARKED[after].includes(marks)) continue;
    join(pick(FILLER), false);
    join(unit(before), false);
    join(unit(after), true);
  }
  const references = used.map((k) => `[ref${k}]${notes ? `[^note${k}]` : ""}`).join(" and ");
  const text =
    marks === "none"
      ? parts.join("")
      : `Every reference: ${references}.\n\n${parts.join("")}\n\nAgain: ${references}.\n`;
  return {
    name: `${container}, ${marks === "notes" ? "notes and links" : marks === "links" ? "links" : "no definitions"}`,
    text,
  };
}
