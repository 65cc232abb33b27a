/*
 * Compares markerBlocks with regular expressions on random texts, then fixes offsets, unclosed
 * blocks and replacement by written cases. Each entry of RULES pairs a rule with the pattern that
 * means the same, so the two must change together. byPattern gives matches the shape of blocks,
 * and withoutClosed drops the one field it does not fill.
 */
import fc from "fast-check";
import {
  type MarkerBlock,
  type MarkerRule,
  markerBlocks,
  oneOfTypes,
  replaceMarkerBlocks,
} from "./markerBlocks";

// The patterns each reader ran before: the one reader must find exactly what they found.
const isView = oneOfTypes("VIEW", "DISPLAY_VIEW");
/**
 * In each pattern \1 ties a closer to the type of its opener, and the lazy body stops at the first
 * such closer. In the last one, "$" has no m flag, so it matches only at the end of the text.
 */
const RULES: { name: string; rule: MarkerRule; pattern: RegExp }[] = [
  { name: "any type", rule: {}, pattern: /\[([A-Z_]+)\]([\s\S]*?)\[END_\1\]/g },
  {
    name: "any type, slash closers",
    rule: { slashCloses: true },
    pattern: /\[([A-Z_]+)\]([\s\S]*?)\[\/?END_\1\]/g,
  },
  {
    name: "named types",
    rule: { opens: oneOfTypes("A", "B_C"), slashCloses: true },
    pattern: /\[(A|B_C)\]([\s\S]*?)\[\/?END_\1\]/g,
  },
  {
    name: "views running to the end",
    rule: { opens: isView, slashCloses: true, runsToEnd: isView },
    pattern: /\[(VIEW|DISPLAY_VIEW)\]([\s\S]*?)(?:\[\/?END_\1\]|$)/g,
  },
];

/**
 * matchAll needs the g flag, and works on a copy of the pattern, so no position is carried from
 * one random text to the next.
 */
const byPattern = (text: string, pattern: RegExp): Omit<MarkerBlock, "closed">[] =>
  [...text.matchAll(pattern)].map((match) => ({
    at: match.index,
    end: match.index + match[0].length,
    type: match[1] ?? "",
    body: match[2] ?? "",
  }));

const withoutClosed = (blocks: MarkerBlock[]) => blocks.map(({ closed: _closed, ...rest }) => rest);

// Texts made of markers of a few types (opening, closing, slash closing, half written) and words.
const piece = fc.constantFrom(
  "[A]",
  "[END_A]",
  "[/END_A]",
  "[B_C]",
  "[END_B_C]",
  "[/END_B_C]",
  "[VIEW]",
  "[END_VIEW]",
  "[/END_VIEW]",
  "[DISPLAY_VIEW]",
  "[END_DISPLAY_VIEW]",
  "[END_END_A]",
  "[END_]",
  "[a]",
  "[",
  "]",
  "END_A",
  " x ",
  "\n",
  "{}",
);
/**
 * Pieces are joined with nothing between them, so "[", "END_A" and "]" in a row also make a
 * closer.
 */
const texts = fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join(""));

describe("markerBlocks", () => {
  it.each(RULES)("finds what the pattern finds, $name", ({ rule, pattern }) => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(withoutClosed(markerBlocks(text, rule))).toEqual(byPattern(text, pattern));
      }),
    );
  });

  it.each([
    [
      "a block and the text around it",
      "a [A]x[END_A] b",
      [{ at: 2, end: 13, type: "A", body: "x", closed: true }],
    ],
    [
      "the first closer of its own type",
      "[A][B]1[END_A]2[END_B]",
      [{ at: 0, end: 14, type: "A", body: "[B]1", closed: true }],
    ],
    [
      "an opener with no closer, then one that has",
      "[A] [B]y[END_B]",
      [{ at: 4, end: 15, type: "B", body: "y", closed: true }],
    ],
    [
      "the earliest opener of a type for its closer",
      "[A] [A]y[END_A]",
      [{ at: 0, end: 15, type: "A", body: " [A]y", closed: true }],
    ],
    ["no closer at all", "[A] x [A] y", []],
  ])("reads %s", (_name, text, blocks) => {
    // `end` is the offset just past the closer: opener at 2, then 3 + 1 + 7 characters, gives 13.
    // Search goes on from there, so a "[B]" inside the body of A is not read again.
    expect(markerBlocks(text)).toEqual(blocks);
  });

  it("marks a block that runs to the end as not closed", () => {
    // With no closer, `end` is the length of the text, here 14.
    expect(markerBlocks("a [VIEW]Stack(", { opens: isView, runsToEnd: isView })).toEqual([
      { at: 2, end: 14, type: "VIEW", body: "Stack(", closed: false },
    ]);
  });

  it("replaces each block and keeps the rest as written", () => {
    expect(replaceMarkerBlocks("a [A]1[END_A] b [B]2[END_B] c", {}, ({ type }) => `<${type}>`)).toBe(
      "a <A> b <B> c",
    );
    // An opener without a closer is no block under the empty rule, so the text comes back
    // unchanged.
    expect(replaceMarkerBlocks("no blocks [A] here", {}, () => "<>")).toBe("no blocks [A] here");
  });
});
