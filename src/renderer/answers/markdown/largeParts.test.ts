import fc from "fast-check";
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { gfm } from "micromark-extension-gfm";
import {
  LINE_READ_NESTING,
  MAX_NESTING,
  PARAGRAPH_PIECE_LINES,
  PIECE_MAX_STEPS,
  REST_STEP_MS,
  STEP_CHARS,
  WINDOWED_TABLE_ROWS,
} from "../../core/kit/text/textLimits";
import { readLine, START_STATE } from "./blockLines";
import {
  allDrawn,
  type Carry,
  codeChunks,
  drawStep,
  firstStep,
  type LargePiece,
  nextPiece,
  nextRestSize,
  type Steps,
} from "./largeParts";

const STEP = 100;

function piecesOf(source: string, step = STEP): LargePiece[] {
  const pieces: LargePiece[] = [];
  for (let from = 0; from < source.length; from = pieces.at(-1)?.end ?? source.length) {
    const last = pieces.at(-1);
    pieces.push(nextPiece(source, from, step, last?.kind === "markdown" ? last.carry : undefined));
  }
  return pieces;
}

type Block = { type: string; children?: Block[] };

/** The top-level blocks a text parses into, without their places in it or how loose its lists are (the drawing sets that). */
function blocksOf(source: string): Block[] {
  const tree = fromMarkdown(source, { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] });
  return JSON.parse(
    JSON.stringify(tree.children, (key, value) =>
      key === "position" || key === "spread" || key === "start" ? undefined : value,
    ),
  );
}

/** Joins a piece's blocks to those before it, down the containers the cut went through. */
function joinInto(before: Block[], after: Block[], carried: Carry, depth: number): void {
  const container = carried.stack[depth];
  if (container) {
    const last = before.at(-1);
    const first = after.shift();
    if (!last?.children || !first?.children) throw new Error("nothing to go on in");
    if (container.kind === "quote") joinInto(last.children, first.children, carried, depth + 1);
    else {
      const [item, ...items] = first.children;
      const lastItem = last.children.at(-1);
      if (!item?.children || !lastItem?.children) throw new Error("no item to go on in");
      joinInto(lastItem.children, item.children, carried, depth + 1);
      last.children.push(...items);
    }
  } else if (carried.sibling) {
    const last = before.at(-1);
    const first = after.shift();
    if (last?.type !== "list" || first?.type !== "list") throw new Error("no list to go on");
    last.children?.push(...(first.children ?? []));
  } else if (carried.fence !== null) {
    const last = before.at(-1) as { value?: string } | undefined;
    const first = after.shift() as { value?: string } | undefined;
    if (last && first) last.value = `${last.value}\n${first.value}`;
  }
  before.push(...after);
}

/** The blocks of the pieces as they are drawn: the containers a piece goes on in joined to the piece's before. */
function drawnBlocks(source: string, pieces: LargePiece[]): Block[] {
  const out: Block[] = [];
  for (const piece of pieces) {
    const blocks = blocksOf(piece.kind === "markdown" ? piece.source : source.slice(piece.start, piece.end));
    const carried = piece.kind === "markdown" ? piece.carried : undefined;
    if (carried) joinInto(out, blocks, carried, 0);
    else out.push(...blocks);
  }
  return out;
}

const paragraph = (n: number) => `Paragraph ${n} says a few words about the invoices of March.`;

describe("a large part's pieces", () => {
  it("tile the text, cut after a blank line once a step is full", () => {
    const source = Array.from({ length: 40 }, (_, n) => paragraph(n)).join("\n\n");
    const pieces = piecesOf(source);
    expect(pieces.map((piece) => source.slice(piece.start, piece.end)).join("")).toBe(source);
    for (const piece of pieces.slice(0, -1)) {
      expect(piece.kind).toBe("markdown");
      expect(source.slice(0, piece.end).endsWith("\n\n")).toBe(true);
      expect(piece.end - piece.start).toBeGreaterThanOrEqual(STEP);
    }
  });

  it.each([
    ["a paragraph without blank lines", Array.from({ length: 30 }, (_, n) => paragraph(n)).join("\n")],
    ["a very long line", Array.from({ length: 80 }, (_, n) => `word${n}`).join(" ")],
    [
      "a loose numbered list",
      Array.from({ length: 12 }, (_, n) => `${n + 1}. ${paragraph(n)}\n\n   ${paragraph(n + 1)}`).join(
        "\n\n",
      ),
    ],
    [
      "list items holding fenced code with blank lines",
      Array.from(
        { length: 6 },
        (_, n) => `- ${paragraph(n)}\n\n  \`\`\`js\n  a(${n});\n\n  b(${n});\n  \`\`\`\n\n  ${paragraph(n)}`,
      ).join("\n\n"),
    ],
    [
      "a list item's fence with a line at the margin",
      `- ${paragraph(1)}\n\`\`\`\n${paragraph(2)}\n\n${paragraph(3)}\n\`\`\``,
    ],
    ["a quote of many lines", Array.from({ length: 20 }, (_, n) => `> ${paragraph(n)}\n>`).join("\n")],
    [
      "indented code past blank lines",
      Array.from({ length: 20 }, (_, n) => `    code(${n}); // ${paragraph(n)}`).join("\n\n"),
    ],
    ["a heading underlined with dashes", `${paragraph(1)}\n${paragraph(2)}\n---\n\n${paragraph(3)}`],
    [
      "a table whose rows go on without pipes",
      `| a | b |\n|---|---|\n${Array.from({ length: 20 }, (_, n) => `x${n} ${paragraph(n)}`).join("\n")}\n\n${paragraph(1)}`,
    ],
    [
      "headings, lists and quotes between paragraphs",
      Array.from(
        { length: 10 },
        (_, n) => `## Part ${n}\n${paragraph(n)}\n- a ${n}\n- b ${n}\n\n> ${paragraph(n)}\n\n${paragraph(n)}`,
      ).join("\n\n"),
    ],
  ])("cut %s only between top-level blocks, so the pieces parse as the whole does", (_, source) => {
    const pieces = piecesOf(source);
    expect(pieces.map((piece) => source.slice(piece.start, piece.end)).join("")).toBe(source);
    expect(drawnBlocks(source, pieces)).toEqual(blocksOf(source));
  });

  it("cut a block past the most a piece holds at line ends, and a longer line at a space", () => {
    const step = 5;
    const most = PIECE_MAX_STEPS * step;
    const lines = Array.from({ length: 60 }, (_, n) => paragraph(n)).join("\n");
    const pieces = piecesOf(lines, step);
    expect(pieces.length).toBeGreaterThan(5);
    for (const piece of pieces.slice(0, -1)) {
      expect(lines[piece.end - 1]).toBe("\n");
      expect(piece.end - piece.start).toBeLessThanOrEqual(most + 70);
    }
    const line = Array.from({ length: 400 }, (_, n) => `word${n}`).join(" ");
    const cut = piecesOf(line, step);
    expect(cut.length).toBeGreaterThan(5);
    for (const piece of cut.slice(0, -1)) {
      expect(line[piece.end - 1]).toBe(" ");
      expect(piece.end - piece.start).toBeLessThanOrEqual(most);
    }
    expect(cut.map((piece) => (piece.kind === "markdown" ? piece.source : "")).join("")).toBe(line);
  });

  it("cut a paragraph of more lines than a piece parses in good time before a line that starts one the same", () => {
    const line = (n: number) => `plain line ${n} of the text`;
    const lines = Array.from({ length: 3 * PARAGRAPH_PIECE_LINES + 40 }, (_, n) => line(n));
    // Below the most a piece holds in characters.
    expect(lines.join("\n").length).toBeLessThan(PIECE_MAX_STEPS * STEP_CHARS);
    const pieces = piecesOf(lines.join("\n"), STEP_CHARS);
    const sources = pieces.map((piece) => (piece.kind === "markdown" ? piece.source : ""));
    expect(sources.map((text) => text.split("\n").filter(Boolean).length)).toEqual([
      PARAGRAPH_PIECE_LINES,
      PARAGRAPH_PIECE_LINES,
      PARAGRAPH_PIECE_LINES,
      40,
    ]);
    // Lines that would read as another block first in a piece, or end the paragraph, are no cut.
    const at = PARAGRAPH_PIECE_LINES;
    for (const [name, odd] of <[string, string][]>[
      ["an item that cannot interrupt a paragraph", "2. two"],
      ["a line indented as code", "    indented words"],
      ["a line of cells", "a | b"],
      ["a setext underline", "==="],
    ]) {
      const text = [...lines.slice(0, at), odd, ...lines.slice(at, at + 20)].join("\n");
      const cut = piecesOf(text, STEP_CHARS);
      expect(cut.map((piece) => (piece.kind === "markdown" ? piece.source : "")).join(""), name).toBe(text);
      expect(text.slice(cut[0]?.end ?? 0).startsWith(odd), name).toBe(false);
      if (odd !== "===") expect(cut.length, name).toBe(2);
    }
    // A paragraph of no more lines stays whole.
    expect(piecesOf(lines.slice(0, at).join("\n"), STEP_CHARS)).toHaveLength(1);
  });

  it("read a line of deeply nested marks no deeper than twice the nesting drawn, the rest as its words", () => {
    for (const marks of [">".repeat(100_000), "> - ".repeat(50_000), "- ".repeat(100_000)]) {
      const read = readLine(START_STATE, `${marks}deep`);
      expect(read.state.stack).toHaveLength(LINE_READ_NESTING);
      expect(read.state.leaf.kind).toBe("paragraph");
      expect(readLine(read.state, "").state.leaf.kind).toBe("none");
    }
    // The next line of as many quote marks goes on in the same paragraph.
    const quoted = readLine(START_STATE, `${">".repeat(100_000)} deep`);
    const next = readLine(quoted.state, `${">".repeat(100_000)} on`);
    expect([next.continued, next.inLeaf, next.state.stack.length]).toEqual([
      LINE_READ_NESTING,
      true,
      LINE_READ_NESTING,
    ]);
    expect(LINE_READ_NESTING).toBeGreaterThanOrEqual(2 * MAX_NESTING);
  });

  it("cut any mix of blocks so the pieces parse as the whole does", () => {
    const lines = [
      paragraph(1),
      "    indented code",
      "  continued at two spaces",
      "- item",
      "1. first",
      "10) tenth",
      "> quoted",
      ">",
      "# Heading",
      "---",
      "***",
      "```",
      "~~~ts",
      "  ```",
      "| a | b |",
      "|---|---|",
      "| 1 | 2 |",
      "a | b",
      "  - nested",
      "\t- after a tab",
      "   > indented quote",
      "* * *",
      "===",
      "2. second",
      "<!-- note -->",
      "",
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...lines), { minLength: 10, maxLength: 60 }), (picked) => {
        const source = picked.join("\n");
        const pieces = piecesOf(source, 60);
        expect(pieces.map((piece) => source.slice(piece.start, piece.end)).join("")).toBe(source);
        expect(drawnBlocks(source, pieces)).toEqual(blocksOf(source));
      }),
      { numRuns: 300 },
    );
  });

  it("keep a fenced block whole: inside a piece when it is small, as a code piece when it is large", () => {
    const small = `${paragraph(1)}\n\n\`\`\`js\n${"a();\n\n".repeat(10)}\`\`\`\n\n${paragraph(2)}`;
    const inside = piecesOf(small).find(
      (piece) => piece.kind === "markdown" && piece.source.includes("```js"),
    );
    expect(inside?.kind === "markdown" && inside.source.includes("a();\n\n```")).toBe(true);
    const code = "const total = sum(invoices);\n".repeat(20);
    const large = `${paragraph(1)}\n\n~~~~ts title\n${code}~~~~\n\n${paragraph(2)}`;
    const pieces = piecesOf(large);
    expect(pieces.map((piece) => piece.kind)).toEqual(["markdown", "code", "markdown"]);
    expect(pieces[1]).toMatchObject({ kind: "code", info: "ts title", text: code });
  });

  it.each([
    ["past the rows drawn whole", WINDOWED_TABLE_ROWS + 1, "table"],
    ["of a few rows, longer than a step", 30, "markdown"],
  ])("keep a table %s as a piece of kind %s", (_, count, kind) => {
    const table = [
      "| a | b |",
      "|---|--:|",
      ...Array.from({ length: count }, (_, n) => `| x${n} | ${n} |`),
    ].join("\n");
    const pieces = piecesOf(`${paragraph(1)}\n\n${table}\n\n${paragraph(2)}`, 1_000);
    const holding = pieces.filter((piece) => piece.kind !== "code" && piece.source.includes("| x0 |"));
    expect(holding.map((piece) => piece.kind)).toEqual([kind]);
    if (kind === "table") expect(holding[0]?.kind === "table" && holding[0].source.trim()).toBe(table);
  });

  it("hold a code piece's text in whole lines", () => {
    const text = "let a = 1;\n".repeat(5_000);
    const chunks = codeChunks(text, 1_000);
    expect(chunks.join("")).toBe(text);
    for (const chunk of chunks) expect(chunk.endsWith("\n")).toBe(true);
  });
});

describe("drawing a large part in steps", () => {
  it("draws at least one unit a step until every unit is drawn", () => {
    const source = `${Array.from({ length: 3_000 }, (_, n) => paragraph(n)).join("\n\n")}\n\n\`\`\`\n${"x\n".repeat(400_000)}\`\`\`\n`;
    let steps: Steps = firstStep(source);
    const shown = [steps.shown];
    while (!allDrawn(steps)) {
      steps = drawStep(steps);
      shown.push(steps.shown);
    }
    expect(shown[0]).toBeGreaterThanOrEqual(1);
    for (let at = 1; at < shown.length; at++) expect(shown[at]).toBeGreaterThan(shown[at - 1] ?? 0);
    expect(steps.drawables.at(-1)?.piece.end).toBe(source.length);
    const code = steps.drawables.find((drawable) => drawable.piece.kind === "code");
    expect(code?.chunks.join("")).toBe("x\n".repeat(400_000));
  });

  it("draws in one step of a size more than one step does, and no more than that many steps", () => {
    const source = Array.from({ length: 3_000 }, (_, n) => paragraph(n)).join("\n\n");
    const one = firstStep(source);
    let apart = one;
    for (let step = 0; step < 8; step++) apart = drawStep(apart);
    const together = drawStep(one, 8);
    expect(together.shown).toBeGreaterThan(drawStep(one).shown);
    expect(together.shown).toBeLessThanOrEqual(apart.shown);
  });
});

describe("the size of the rest's next render", () => {
  it.each([
    { size: 40, ms: REST_STEP_MS, next: 40, why: "the last one took its time" },
    { size: 40, ms: REST_STEP_MS * 1.25, next: 32, why: "it took a quarter longer" },
    { size: 40, ms: REST_STEP_MS * 0.8, next: 50, why: "it took a fifth less" },
    { size: 8, ms: REST_STEP_MS / 10, next: 16, why: "a fast one grows at most twofold" },
    { size: 40, ms: REST_STEP_MS * 4, next: 20, why: "a slow one shrinks at most by half" },
    { size: 1, ms: REST_STEP_MS * 10, next: 1, why: "a render draws at least one step" },
    { size: 8, ms: 0, next: 16, why: "one that took no time grows twofold" },
  ])("is $next after $size steps when $why", ({ size, ms, next }) => {
    expect(nextRestSize(size, ms)).toBe(next);
  });
});
