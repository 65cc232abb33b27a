// A streaming text parsed from the blocks its last parse finished gives the very tree a parse of the
// whole gives: every block's drawing, its place, the footnotes' numbers and their list.
import { tests as specTests } from "commonmark-spec";
import type { Root } from "mdast";
import { toHast } from "mdast-util-to-hast";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import { unified } from "unified";
import { realReadme } from "../../../../test/support/readmeText";
import { hastOf, type KeptParse, parseAnswerTree } from "./answerTree";

/** The same fractions in [0, 1) from the same seed (mulberry32). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Where the parse of each chunk first parts from the whole parse of the same text, or null. */
function parting(text: string, seed: number, most: number): string | null {
  const next = seeded(seed);
  let kept: KeptParse | null = null;
  for (let end = 0; end < text.length; ) {
    end = Math.min(text.length, end + 1 + Math.floor(next() * most));
    const shown = text.slice(0, end);
    const grown = parseAnswerTree(shown, false, kept);
    const whole = parseAnswerTree(shown);
    const a = JSON.stringify(grown.blocks.map((block) => block.node));
    const b = JSON.stringify(whole.blocks.map((block) => block.node));
    if (a !== b) return `at ${end}: ${JSON.stringify(shown.slice(Math.max(0, end - 80)))}`;
    kept = grown;
  }
  return null;
}

const EXAMPLES = specTests.map((example) => example.markdown.replace(/→/g, "\t"));

describe("a streaming text parsed from its last parse", () => {
  it.each([1, 2])(
    "parses CommonMark's examples, joined and streamed in seeded chunks (seed %i), as whole",
    (seed) => {
      const joined = EXAMPLES.join("\n\n");
      expect(parting(joined, seed, 400)).toBeNull();
    },
    300_000,
  );

  it("parses each CommonMark example streamed behind finished blocks as whole", () => {
    const parted: string[] = [];
    for (const [at, example] of EXAMPLES.entries()) {
      const text = `First words.\n\n- a list\n- of two\n\n${example}\n\nLast [words] and a note[^n].\n\n[words]: /w\n[^n]: The note.\n\nDone.`;
      const part = parting(text, at, 16);
      if (part) parted.push(`${at + 1}: ${part}`);
    }
    expect(parted).toEqual([]);
  }, 300_000);

  // The parser reads a line by what stands above it: a line under a paragraph or indented code
  // is read as one that would interrupt it, a list holding a lazy line parts the code after it,
  // and a link before is what the definitions after it make it.
  it.each([
    [
      "a list from 7 in a quote in an item, under a paragraph",
      "Para words.\n- > 7. first\n  > 8. second\n\n- > more",
    ],
    [
      "a list from 7 in a quote in an item, under indented code",
      "    code\n- > 7. first\n  > 8. second\n\n- > more",
    ],
    ["an item from 2 in a quote, under a paragraph", "Para words.\n> 2) b\n\n> more"],
    ["an empty item under indented code", "    code\n- \n  x\n\n- more"],
    ["a list from 10 after indented code and a blank line", "    code\n\n10) foo\n   - bar\n\nmore"],
    [
      "indented code after a list holding a lazy line",
      "  1.  A paragraph\n    with two lines.\nfoo bar\n\n    a\ta\n    b\ta\nfoo",
    ],
    [
      "indented code after a note defined before it",
      "A claim[^n].\n\n[^n]: The note.\n\nWords.\n\n    indented\n\nAfter.",
    ],
    [
      "a link defined after a note",
      "See [a][^n].\n\n[^n]: The note.\n\n[a]: /a\n\nWords.\n\nAgain [a].\n\nMore.",
    ],
    [
      "notes numbered before and after the blocks a parse keeps",
      "A[^b] and B[^a].\n\nWords.\n\nAgain[^a][^b] and C[^c].\n\n[^a]: x\n\n[^b]: y\n\n[^c]: z\n\nEnd.",
    ],
    [
      "a link whose address is still arriving",
      "See [ref] and ![pic][ref].\n\nWords.\n\n[ref]: https://ref.example/long/address\n\nEnd.",
    ],
    [
      "a link whose definition's title is still open",
      'See [ref].\n\nWords.\n\n[ref]: https://ref.example/ "Ref one"\n\nEnd.',
    ],
  ])("parses %s, streamed a character at a time, as whole", (_, text) => {
    expect(parting(`First words.\n\n${text}\n`, 0, 1)).toBeNull();
  });

  it("parses a README with its definitions and notes streamed in as whole", () => {
    expect(parting(realReadme(12_000), 7, 600)).toBeNull();
  }, 300_000);
});

describe("the answer's markdown turned into HTML elements", () => {
  const lists = [
    ...EXAMPLES,
    "1. a\n1. b\n\n   more of b\n1. c",
    "- a\n- b\n\n- c",
    "- [ ] open\n- [x] done\n\n  with a second paragraph",
    "- a\n  - tight inside\n  - still\n- b\n\n  > quoted\n\n  1. loose inside\n\n  2. too",
    "* one\n*\n* three",
  ];
  it("turns every list as the converter's own handlers do, each list's looseness read once", () => {
    const parser = unified().use(remarkParse).use(remarkGfm);
    const differing = lists.filter((text) => {
      const children = (parser.runSync(parser.parse(text)) as Root).children;
      const own = toHast({ type: "root", children } as Root, { allowDangerousHtml: true });
      return JSON.stringify(hastOf(children)) !== JSON.stringify(own);
    });
    expect(differing).toEqual([]);
  });
});
