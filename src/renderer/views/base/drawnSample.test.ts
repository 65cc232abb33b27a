/*
 * Pins down how a large answer is thinned for drawing: which indices are picked, which values they
 * give, and what note says that something was left out. Small tables fix exact results, while a
 * 10,000-point axis is checked for properties that must hold at several bounds. Picks from
 * `extremePicks` go through `pickedOf` to confirm that the drawn values still reach the line's
 * true peak and dip.
 */
import { evenPicks, extremePicks, partNote, pickedOf } from "./drawnSample";

describe("the part of a large answer that is drawn", () => {
  // With 11 and 3 the step is 10 / 2 = 5, giving 0, 5, 10. Bounds of 1 and 0 are answered before
  // that division, which would otherwise divide by zero at 1.
  it.each([
    [0, 5, []],
    [3, 5, [0, 1, 2]],
    [5, 5, [0, 1, 2, 3, 4]],
    [11, 3, [0, 5, 10]],
    [10, 4, [0, 3, 6, 9]],
    [10, 1, [0]],
    [10, 0, []],
  ])("an even sample of %i with at most %i is %j", (count, most, picks) => {
    expect(evenPicks(count, most)).toEqual(picks);
  });

  it("keeps every index under the bound, and the list itself", () => {
    const list = [4, 1, 9];
    expect(extremePicks([list], 3, 3)).toEqual([0, 1, 2]);
    // `toBe` asks for the same array, not an equal copy.
    expect(pickedOf(list, [0, 1, 2])).toBe(list);
  });

  it("keeps each line's lowest and highest of each stretch, within the bound", () => {
    const count = 10_000;
    const line = Array.from({ length: count }, (_, n) => Math.sin(n / 50));
    // A lone spike and a lone dip in a flat line, and a line with gaps.
    const flat: (number | null)[] = Array.from({ length: count }, () => 0);
    flat[1234] = 99;
    flat[8765] = -99;
    const gaps: (number | null)[] = line.map((value, n) => (n % 3 === 0 ? null : value));
    for (const most of [2, 7, 100, 500]) {
      const picks = extremePicks([line, flat, gaps], count, most);
      expect(picks.length).toBeLessThanOrEqual(Math.max(most, 1));
      expect([...picks].sort((a, b) => a - b)).toEqual(picks);
      expect(new Set(picks).size).toBe(picks.length);
      // Three lines need two picks each, so below 6 there is no room for a stretch and an even
      // sample is taken, which may miss the spike. At 7 one stretch covers the whole axis and must
      // keep both.
      if (most >= 6) expect(picks).toEqual(expect.arrayContaining([1234, 8765]));
    }
    const drawn = pickedOf(line, extremePicks([line], count, 500));
    expect(Math.max(...drawn)).toBe(Math.max(...line));
    expect(Math.min(...drawn)).toBe(Math.min(...line));
  });

  it("keeps a stretch where no line holds a figure by its first index", () => {
    expect(extremePicks([[null, null, null, null]], 4, 2)).toEqual([0]);
  });

  it.each([
    ["sample", 500, 50_000, "points", ", a sample of 500 of 50,000 points"],
    ["first", 50, 120, "groups", ", the first 50 of 120 groups"],
    ["last", 366, 3_652, "days", ", the last 366 of 3,652 days"],
    ["top", 50, 51, "groups", ", the top 50 of 51 groups"],
    ["sample", 12, 12, "points", ""],
    ["first", 50, 7, "groups", ""],
  ] as const)("a %s of %i of %i %s says %j", (kind, shown, total, unit, note) => {
    expect(partNote(kind, shown, total, unit)).toBe(note);
  });
});
