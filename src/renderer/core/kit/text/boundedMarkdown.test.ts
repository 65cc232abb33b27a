import fc from "fast-check";
import type { Nodes } from "mdast";
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { gfm } from "micromark-extension-gfm";
import { boundMarkdown } from "./boundedMarkdown";
import { MAX_MARK_RUNS, MAX_NESTING, MAX_TREE_DEPTH } from "./textLimits";

const parse = (text: string) =>
  fromMarkdown(text, { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] });

function depthOf(tree: Nodes): number {
  let deepest = 0;
  const stack: [Nodes, number][] = [[tree, 1]];
  for (let next = stack.pop(); next; next = stack.pop()) {
    const [node, depth] = next;
    deepest = Math.max(deepest, depth);
    if ("children" in node) for (const child of node.children) stack.push([child as Nodes, depth + 1]);
  }
  return deepest;
}

const quoteDepth = (tree: Nodes): number => {
  let deepest = 0;
  const stack: [Nodes, number][] = [[tree, 0]];
  for (let next = stack.pop(); next; next = stack.pop()) {
    const [node, depth] = next;
    const here = depth + (node.type === "blockquote" ? 1 : 0);
    deepest = Math.max(deepest, here);
    if ("children" in node) for (const child of node.children) stack.push([child as Nodes, here]);
  }
  return deepest;
};

describe("markdown inside the bounds", () => {
  it.each([
    [
      "headings, marks, links and code",
      "# Title\n\nSome *text*, **bold**, ~~gone~~, `code *x*` and [a link](https://x.example).\n",
    ],
    [
      "lists nested eight deep",
      Array.from({ length: 8 }, (_, i) => `${"    ".repeat(i)}- level ${i}`).join("\n"),
    ],
    ["quotes five deep", `${"> ".repeat(5)}quoted`],
    ["a thematic break of forty marks", "* ".repeat(40).trim()],
    [
      "a table with marks in every row",
      ["| a | b |", "|---|---|", ...Array.from({ length: 1_500 }, (_, i) => `| **${i}** | _x_ |`)].join("\n"),
    ],
    ["a fence of C pointers", `\`\`\`c\n${"char *name; int **table;\n".repeat(2_000)}\`\`\``],
    [
      "a fence in a list item",
      `1. Install:\n   \`\`\`js\n${"   const a = *b;\n".repeat(1_500)}   \`\`\`\n2. Run it`,
    ],
    ["code spans full of marks", "`*p` ".repeat(200)],
    ["brackets that close", "[a] ".repeat(2_000)],
  ])("%s come back as they are", (_, text) => {
    expect(boundMarkdown(text)).toBe(text);
  });
});

describe("markdown past the bounds", () => {
  it.each([
    ["a quote", `${">".repeat(40)} x`, `${">".repeat(MAX_NESTING)}\\${">".repeat(40 - MAX_NESTING)} x`],
    [
      "a list on one line",
      `${"- ".repeat(40)}x`,
      `${"- ".repeat(MAX_NESTING)}\\${"- ".repeat(40 - MAX_NESTING)}x`,
    ],
    ["an ordered list on one line", `${"1. ".repeat(34)}x`, `${"1. ".repeat(MAX_NESTING)}1\\. 1. x`],
    ["brackets", `${"[".repeat(40)}x`, `${"[".repeat(MAX_NESTING)}${"\\[".repeat(40 - MAX_NESTING)}x`],
    ["a run of marks", `${"*".repeat(40)}x`, `${"\\*".repeat(40)}x`],
  ])("%s is escaped from the depth on", (_, text, bounded) => {
    expect(boundMarkdown(text)).toBe(bounded);
  });

  it("reads a deeper quote as text at the deepest level", () => {
    const tree = parse(boundMarkdown(`${">".repeat(3_000)} deep`));
    expect(quoteDepth(tree)).toBe(MAX_NESTING);
    expect(JSON.stringify(tree)).toContain(`${">".repeat(3_000 - MAX_NESTING)} deep`);
  });

  it("reads a list nested by indentation as text past the depth", () => {
    const text = Array.from({ length: 200 }, (_, i) => `${"  ".repeat(i)}- item ${i}`).join("\n");
    const tree = parse(boundMarkdown(text));
    expect(depthOf(tree)).toBeLessThanOrEqual(2 * MAX_NESTING + 4);
    expect(JSON.stringify(tree)).toContain("item 199");
  });

  it("escapes the runs of marks of a paragraph past its share, and counts each table row apart", () => {
    const marks = boundMarkdown("*_".repeat(MAX_MARK_RUNS));
    expect(marks.startsWith("*_".repeat(MAX_MARK_RUNS / 2))).toBe(true);
    expect(marks.endsWith("\\*\\_")).toBe(true);
    const paragraphs = `${"*_".repeat(MAX_MARK_RUNS / 2)}\n\n${"*_".repeat(MAX_MARK_RUNS / 2)}`;
    expect(boundMarkdown(paragraphs)).toBe(paragraphs);
  });

  it("holds every tree read from bounded text inside the walkers' depth", () => {
    const pieces = [
      "> ",
      "- ",
      "1. ",
      "  ",
      "    ",
      "[^a]: ",
      "*",
      "**",
      "_",
      "~~",
      "[",
      "](u)",
      "![",
      "`",
      "```\n",
      "   ```\n",
      "x ",
      "\n",
      "\n\n",
      "| a |\n|---|\n",
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 400 }), fc.nat(8), (parts, repeat) => {
        const text = parts.map((part, at) => (at % 9 === 0 ? part.repeat(repeat * 10 + 1) : part)).join("");
        expect(depthOf(parse(boundMarkdown(text)))).toBeLessThanOrEqual(MAX_TREE_DEPTH);
      }),
      { numRuns: 200 },
    );
  });
});
