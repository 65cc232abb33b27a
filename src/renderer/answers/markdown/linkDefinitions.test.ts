import { fromMarkdown } from "mdast-util-from-markdown";
import { describe, expect, it, vi } from "vitest";
import { linkDefinitions, withDefinitions } from "./linkDefinitions";

vi.mock("mdast-util-from-markdown", async (actual) => {
  const real = await actual<typeof import("mdast-util-from-markdown")>();
  return { ...real, fromMarkdown: vi.fn(real.fromMarkdown) };
});

const parsed = vi.mocked(fromMarkdown);

describe("linkDefinitions", () => {
  it.each([
    [
      "definitions that stand together",
      "Text.\n\n[a]: /a\n[b]: /b\n[c]: /c\n",
      { A: "[a]: /a", B: "[b]: /b", C: "[c]: /c" },
    ],
    ["a title on the next line", '[a]: /a\n  "The title"\n\nText.', { A: '[a]: /a\n  "The title"' }],
    ["one inside fenced code", "```\n[a]: /a\n```\n", {}],
    ["one inside a paragraph", "Text goes on\n[a]: /a\n", {}],
    ["the first of a label", "[A]: /first\n\n[a]: /second\n", { A: "[A]: /first" }],
    [
      "one after a fence that follows another",
      "[a]: /a\n```\ncode\n```\n\n[b]: /b\n",
      { A: "[a]: /a", B: "[b]: /b" },
    ],
  ])("reads %s", (_, text, expected) => {
    expect(Object.fromEntries(linkDefinitions(text))).toEqual(expected);
  });

  it("hands the parser each line once", () => {
    parsed.mockClear();
    const definitions = Array.from({ length: 5 }, (_, n) => `[d${n}]: /d${n}`).join("\n");
    expect(linkDefinitions(`# Notes\n\nSee [d1][].\n\n${definitions}\n`).size).toBe(5);
    expect(parsed).toHaveBeenCalledTimes(1);
    const text = String(parsed.mock.calls[0]?.[0]);
    for (let n = 0; n < 5; n++) expect(text.split(`[d${n}]:`)).toHaveLength(2);
  });
});

describe("withDefinitions", () => {
  it("adds only the definitions a piece uses", () => {
    const definitions = linkDefinitions("[a]: /a\n[b]: /b\n");
    expect(withDefinitions("See [a][].", definitions)).toBe("See [a][].\n\n[a]: /a\n");
    expect(withDefinitions("No links.", definitions)).toBe("No links.");
  });
});
