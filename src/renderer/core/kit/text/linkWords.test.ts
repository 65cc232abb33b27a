/*
 * Holds linkWords to what replacing LINK by its first group gives, on random texts and on a few
 * written cases.
 */
import fc from "fast-check";
import { linkWords } from "./linkWords";

// The pattern the one plain line read links with before.
const LINK = /\[([^\]]*)\]\([^)]*\)/g;

describe("linkWords", () => {
  it("reads every text as the pattern does", () => {
    // Half links such as "](" make broken and nested brackets common.
    const piece = fc.constantFrom("[", "]", "(", ")", "](", "a", " ", "\n", "[a](b)", "[a]", "(b)");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const text = pieces.join("");
        expect(linkWords(text)).toBe(text.replace(LINK, "$1"));
      }),
    );
  });

  it.each([
    ["See [the page](https://example.com) now", "See the page now"],
    ["[a [b](u) c", "a [b c"],
    ["[a] (b)", "[a] (b)"],
    ["[a](b", "[a](b"],
  ])("reads %j as %j", (text, words) => {
    // A label may hold "[", so "[a [b](u)" is one link from its first bracket.
    expect(linkWords(text)).toBe(words);
  });
});
