import { fromMarkdown } from "mdast-util-from-markdown";
import { describe, expect, it, vi } from "vitest";
import { linkDefinitions, withDefinitions } from "./linkDefinitions";

vi.mock("mdast-util-from-markdown", async (actual) => {
  const real = await actual<typeof import("mdast-util-from-markdown")>();
  return { ...real, fromMarkdown: vi.fn(real.fromMarkdown) };
});

const parsed = vi.mocked(fromMarkdown);

// The definitions of the labels asked for, as a record; a label with none is left out.
const read = (text: string, labels: readonly string[]) => {
  const definitions = linkDefinitions(text);
  return Object.fromEntries(
    labels.flatMap((label) => {
      const definition = definitions.get(label);
      return definition === undefined ? [] : [[label, definition.text]];
    }),
  );
};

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
      "the first of a label in runs apart",
      "[a]: /first\n\nText.\n\nMore.\n\n[A]: /second\n",
      { A: "[a]: /first" },
    ],
    [
      "a label the parser reads as no definition first",
      "[a]:\n\nText.\n\nMore.\n\n[a]: /a\n",
      { A: "[a]: /a" },
    ],
    [
      "one after a fence that follows another",
      "[a]: /a\n```\ncode\n```\n\n[b]: /b\n",
      { A: "[a]: /a", B: "[b]: /b" },
    ],
  ])("reads %s", (_, text, expected) => {
    expect(read(text, ["A", "B", "C"])).toEqual(expected);
  });

  it("hands the parser each line once, and only the runs of the labels asked for", () => {
    parsed.mockClear();
    const run = (n: number) => Array.from({ length: 5 }, (_, k) => `[d${n}-${k}]: /d${n}-${k}`).join("\n");
    const text = `# Notes\n\nSee [d1-2][].\n\n${run(0)}\n\nText.\n\n${run(1)}\n\nMore text.\n\n${run(2)}\n`;
    const definitions = linkDefinitions(text);
    expect(parsed).not.toHaveBeenCalled();
    expect(definitions.get("D1-2")?.text).toBe("[d1-2]: /d1-2");
    expect(definitions.get("D1-4")?.text).toBe("[d1-4]: /d1-4");
    expect(definitions.get("D9-0")).toBeUndefined();
    expect(parsed).toHaveBeenCalledTimes(1);
    const given = String(parsed.mock.calls[0]?.[0]);
    for (let k = 0; k < 5; k++) expect(given.split(`[d1-${k}]:`)).toHaveLength(2);
    expect(given).not.toContain("[d0-");
    expect(given).not.toContain("[d2-");
    expect(definitions.get("D2-0")?.text).toBe("[d2-0]: /d2-0");
    expect(parsed).toHaveBeenCalledTimes(2);
  });
});

describe("withDefinitions", () => {
  it("adds only the definitions a piece uses", () => {
    const definitions = linkDefinitions("[a]: /a\n[b]: /b\n");
    expect(withDefinitions("See [a][].", definitions)).toBe("See [a][].\n\n[a]: /a\n");
    expect(withDefinitions("No links.", definitions)).toBe("No links.");
  });
});
