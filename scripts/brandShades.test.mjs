import { shadeFaults } from "./brandShades.mjs";

describe("the brand shades a page file names", () => {
  it.each([
    ['className="bg-brand-500 text-brand-100 dark:bg-brand-700/60 ring-brand-300"', []],
    ['"/brand/glimmet-bot/glimmet-happy-96.webp"', []],
    ['cx("h-full", on ? "bg-amber-500" : "bg-brand-600")', ["bg-brand-600"]],
    ["dark:hover:bg-brand-950 hover:bg-brand-50", ["dark:hover:bg-brand-950", "hover:bg-brand-50"]],
    ["dark:bg-brand-900/60", ["dark:bg-brand-900/60"]],
    ["  --color-brand-200: #b4d3ee;", ["--color-brand-200"]],
  ])("in %s: %j", (text, named) => {
    expect(shadeFaults("a.tsx", text)).toEqual(
      named.map((name) => expect.stringContaining(`a.tsx:1: ${name} names the brand shade`)),
    );
  });

  it("gives each fault its line", () => {
    expect(shadeFaults("b.ts", "bg-brand-500\nx\n  text-brand-800")).toEqual([
      "b.ts:3: text-brand-800 names the brand shade 800; the theme has 100, 300, 500, 700.",
    ]);
  });
});
