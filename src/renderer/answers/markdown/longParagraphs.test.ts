/*
 * Checks that `chunked` splits long text into styled spans without losing or reordering a
 * character. Small hast trees are built by hand, passed through `chunked` with a size of 1,000,
 * then flattened back to strings for comparison. These nodes carry no positions, so lengths come
 * from the text values themselves.
 */
import type { Element, ElementContent } from "hast";
import { chunked } from "./longParagraphs";

const text = (value: string): ElementContent => ({ type: "text", value });
const el = (tagName: string, children: ElementContent[]): Element => ({
  type: "element",
  tagName,
  properties: {},
  children,
});

const wordsOf = (node: ElementContent): string =>
  node.type === "text" ? node.value : node.type === "element" ? node.children.map(wordsOf).join("") : "";
/**
 * The style is what tells a block from an inline `span` that was already among the words.
 */
const blocksOf = (node: Element): Element[] =>
  node.children.filter(
    (child): child is Element =>
      child.type === "element" && child.tagName === "span" && !!child.properties.style,
  );

describe("a long paragraph's words in blocks", () => {
  const words = (count: number) => Array.from({ length: count }, (_, n) => `word${n}`).join(" ");

  it.each([
    ["a paragraph", (words: string) => el("p", [text(words)]), (node: Element) => node],
    ["a tight list's item", (words: string) => el("li", [text(words)]), (node: Element) => node],
    [
      "a paragraph in a quote",
      (words: string) => el("blockquote", [text("\n"), el("p", [text(words)]), text("\n")]),
      (node: Element) => node.children[1] as Element,
    ],
    [
      "a paragraph in a loose item in a list",
      (words: string) => el("ul", [el("li", [el("p", [text(words)])])]),
      (node: Element) => (node.children[0] as Element).children[0] as Element,
    ],
  ])("cuts %s between words, every block within the size, the words as they were", (_, make, paragraph) => {
    // 16,889 characters, far past the 2,000 at which cutting starts.
    const whole = words(2_000);
    const drawn = chunked(make(whole), 1_000);
    const blocks = blocksOf(paragraph(drawn));
    expect(blocks.length).toBeGreaterThan(10);
    expect(blocks.map(wordsOf).join("")).toBe(whole);
    const values = blocks.map(wordsOf);
    for (const value of values) expect(value.length).toBeLessThanOrEqual(1_000);
    // A cut falls just after white space, so the space stays with the earlier block; the last
    // block holds the remainder.
    for (const value of values.slice(0, -1)) expect(value.endsWith(" ")).toBe(true);
    // The first block ends after `word137 ` at 994 characters, and 994 × 0.3 rounds up to 299px.
    expect(blocks[0]?.properties.style).toMatch(
      /^content-visibility:auto;contain-intrinsic-block-size:auto \d+px$/,
    );
  });

  it("leaves a tree with no paragraph past twice the size as it is, the same node", () => {
    // The quote is past 2,000 characters, so its children are visited, but the paragraph has 689
    // and `pre` holds no paragraph words.
    const tree = el("blockquote", [el("p", [text(words(100))]), el("pre", [text("x".repeat(50_000))])]);
    expect(chunked(tree, 1_000)).toBe(tree);
  });

  it("keeps inline elements whole and in order, and a nested list out of the blocks", () => {
    const link = el("a", [text("a link")]);
    const nested = el("ul", [el("li", [text("inner")])]);
    const item = el("li", [text(words(300)), link, text(words(300)), nested]);
    const drawn = chunked(item, 1_000);
    // `toBe` compares identity: the short list ends the run and comes back uncopied.
    expect(drawn.children.at(-1)).toBe(nested);
    expect(blocksOf(drawn).flatMap((block) => block.children)).toContain(link);
    expect(drawn.children.slice(0, -1).map(wordsOf).join("")).toBe(`${words(300)}a link${words(300)}`);
  });

  it("cuts words with no white space at the size", () => {
    const drawn = chunked(el("p", [text("x".repeat(3_500))]), 1_000);
    // Cutting stops once the remainder fits, so 500 is left over.
    expect(blocksOf(drawn).map((block) => wordsOf(block).length)).toEqual([1_000, 1_000, 1_000, 500]);
  });
});
