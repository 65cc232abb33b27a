import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import type { Nodes, Root } from "mdast";
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { gfm } from "micromark-extension-gfm";
import { markdownBounds } from "./boundedMarkdown";
import { MAX_MARK_RUNS, MAX_NESTING, MAX_TREE_DEPTH } from "./textLimits";

const GFM = [gfm()];
const BOUNDED = [...GFM, markdownBounds(GFM)];
const read = (text: string, extensions = BOUNDED): Root =>
  fromMarkdown(text, { extensions, mdastExtensions: [gfmFromMarkdown()] });

function nodesOf(tree: Nodes): [Nodes, number][] {
  const all: [Nodes, number][] = [];
  const stack: [Nodes, number][] = [[tree, 1]];
  for (let next = stack.pop(); next; next = stack.pop()) {
    all.push(next);
    const [node, depth] = next;
    // Children last first, so the nodes come in the text's order.
    if ("children" in node)
      for (const child of [...node.children].reverse()) stack.push([child as Nodes, depth + 1]);
  }
  return all;
}

const depthOf = (tree: Nodes) => Math.max(...nodesOf(tree).map(([, depth]) => depth));
const countOf = (tree: Nodes, type: string) => nodesOf(tree).filter(([node]) => node.type === type).length;
const textOf = (tree: Nodes) =>
  nodesOf(tree)
    .map(([node]) => (node.type === "text" ? node.value : ""))
    .join("");

/** The deepest run of `type` nested in itself. */
function nestOf(tree: Nodes, type: string): number {
  let deepest = 0;
  const stack: [Nodes, number][] = [[tree, 0]];
  for (let next = stack.pop(); next; next = stack.pop()) {
    const [node, depth] = next;
    const here = depth + (node.type === type ? 1 : 0);
    deepest = Math.max(deepest, here);
    if ("children" in node) for (const child of node.children) stack.push([child as Nodes, here]);
  }
  return deepest;
}

describe("markdown inside the bounds", () => {
  // Every construct the bounds hold, read as the parser reads it alone, places and all.
  it.each([
    ["quotes, across lines and lazy", "> a\n> > b\n> > c\nlazy\n\n> d\n"],
    [
      "a list, its siblings and items inside items",
      "- a\n- b\n  - c\n  - d\n- e\n\n1. one\n2. two\n   3. x\n",
    ],
    ["a loose list with code and a quote in an item", "- a\n\n      code\n\n- > q\n  > r\n\n- c\n"],
    ["task items", "- [ ] to do\n- [x] done\n"],
    ["footnotes and their calls", "A note[^1] and [^two].\n\n[^1]: One\n    goes on.\n\n[^two]: > quoted\n"],
    ["marks of both kinds", "*a* _b_ **c** __d__ ***e*** x_y_z *a **b** c*\n"],
    ["struck words", "~one~ ~~two~~ ~~~three~~~\n"],
    [
      "links, references and pictures",
      "[a](u) [b][r] [r] ![p](i) [![p](i)](u) [a [b] c](u) [x]\n\n[r]: /r\n",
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
    ["code spans full of marks", "`*p` ".repeat(2_000)],
    ["indented code full of marks", `    ${"*a* ".repeat(MAX_MARK_RUNS)}`],
    ["an HTML block full of marks", `<pre>\n${"*a* ".repeat(MAX_MARK_RUNS)}\n</pre>`],
    ["brackets that close", "[a] ".repeat(2_000)],
  ])("%s read as without them", (_, text) => {
    expect(read(text)).toEqual(read(text, GFM));
  });

  it("reads the markdown of packages as without them", () => {
    const root = join(process.cwd(), "node_modules");
    const readmes = ["react", "fast-check", "vitest", "ws", "yjs"]
      .map((name) => join(root, name, "README.md"))
      .filter((path) => existsSync(path));
    expect(readmes.length).toBeGreaterThan(4);
    for (const path of readmes) {
      const text = readFileSync(path, "utf8");
      expect(read(text), path).toEqual(read(text, GFM));
    }
  });
});

describe("markdown past the bounds", () => {
  it.each([
    ["a quote on one line", `${">".repeat(40)} x`, "blockquote", `${">".repeat(40 - MAX_NESTING)} x`],
    [
      "a quote on every line",
      `${"> ".repeat(40)}a\n${"> ".repeat(40)}b`,
      "blockquote",
      `${"> ".repeat(40 - MAX_NESTING)}a`,
    ],
    ["a list on one line", `${"- ".repeat(40)}x`, "listItem", `${"- ".repeat(40 - MAX_NESTING - 1)}- x`],
    ["an ordered list on one line", `${"1. ".repeat(34)}x`, "listItem", "1. 1. x"],
    // Past the depth a note's label is a call to it.
    ["notes in notes", `${"[^a]: ".repeat(40)}x`, "footnoteDefinition", `${": ".repeat(40 - MAX_NESTING)}x`],
  ])("%s opens containers to the depth, the rest read as its words", (_, text, type, words) => {
    const tree = read(text);
    expect(nestOf(tree, type)).toBe(MAX_NESTING);
    expect(textOf(tree)).toContain(words.trim());
  });

  it("reads a list nested by indentation as text past the depth", () => {
    const text = Array.from({ length: 200 }, (_, i) => `${"  ".repeat(i)}- item ${i}`).join("\n");
    const tree = read(text);
    expect(nestOf(tree, "listItem")).toBe(MAX_NESTING);
    expect(textOf(tree)).toContain("item 199");
  });

  it.each([
    ["links", "[", "](u)"],
    ["pictures", "![", "](u)"],
  ])("opens %s' brackets to the depth, the rest read as words", (_, open, close) => {
    // The innermost bracket the parser opened is the one the link's end closes.
    const tree = read(`${open.repeat(40)}x${close}`);
    expect(textOf(tree)).toContain(`${open.repeat(40 - MAX_NESTING)}`);
    expect(countOf(tree, open === "[" ? "link" : "image")).toBe(1);
    expect(read(`${open.repeat(MAX_NESTING)}x${close}`)).toEqual(
      read(`${open.repeat(MAX_NESTING)}x${close}`, GFM),
    );
  });

  it("reads a run of marks that would nest past the depth as its words", () => {
    const deep = `${"*".repeat(40)}x${"*".repeat(40)}`;
    expect(textOf(read(deep))).toBe(deep);
    const kept = `${"*".repeat(MAX_NESTING)}x${"*".repeat(MAX_NESTING)}`;
    expect(read(kept)).toEqual(read(kept, GFM));
  });

  it("reads a paragraph's runs of marks past its share as words, each paragraph and cell its own", () => {
    const pairs = MAX_MARK_RUNS / 2;
    const over = read(`${"*a* ".repeat(pairs + 10)}~~b~~`);
    expect(countOf(over, "emphasis")).toBe(pairs);
    expect(countOf(over, "delete")).toBe(0);
    const two = read(`${"*a* ".repeat(pairs)}\n\n${"*a* ".repeat(pairs)}`);
    expect(countOf(two, "emphasis")).toBe(2 * pairs);
    const cells = read(`| a | b |\n|---|---|\n| ${"*a* ".repeat(pairs)} | ${"*a* ".repeat(pairs)} |`);
    expect(countOf(cells, "emphasis")).toBe(2 * pairs);
  });

  it("keeps the text's own places: each word stands where it is written", () => {
    const text = `${">".repeat(40)} *${"[".repeat(40)}x*\n\n${"*_".repeat(MAX_MARK_RUNS)}`;
    for (const [node] of nodesOf(read(text))) {
      if (node.type !== "text") continue;
      const { start, end } = node.position ?? {};
      expect(text.slice(start?.offset, end?.offset)).toBe(node.value);
    }
  });

  it("holds every tree read inside the walkers' depth", () => {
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
        expect(depthOf(read(text))).toBeLessThanOrEqual(MAX_TREE_DEPTH);
      }),
      { numRuns: 200 },
    );
  });
});
