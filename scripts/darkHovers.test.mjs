import { hoverFaults } from "./darkHovers.mjs";

describe("the hovers a page file names", () => {
  it.each([
    ["a light hover alone", 'className="rounded-xl px-2 hover:bg-neutral-200/60"', true],
    [
      "a light hover over a dark form of the background",
      '"bg-neutral-100 hover:bg-neutral-200 dark:bg-neutral-800"',
      true,
    ],
    ["a light hover with its dark form", '"hover:bg-neutral-200/60 dark:hover:bg-neutral-800"', false],
    ["a light button that stays light", '"bg-white text-neutral-900 hover:bg-neutral-200"', false],
    ["a dark hover", '"text-neutral-300 hover:bg-neutral-700"', false],
    ["a coloured hover", '"hover:bg-amber-100 dark:text-amber-100"', false],
    ["a faint white wash", '"text-white hover:bg-white/10"', false],
    ["a white hover", '"text-neutral-700 hover:bg-white"', true],
  ])("finds %s: %s", (_name, text, faulty) => {
    expect(hoverFaults("a.tsx", text).length > 0).toBe(faulty);
  });

  it("gives each fault its line", () => {
    expect(hoverFaults("b.tsx", 'x\ncx("p-1 hover:bg-gray-100")')).toEqual([
      'b.tsx:2: "p-1 hover:bg-gray-100" has a light hover and none for the dark theme.',
    ]);
  });
});
