import { rowWindow } from "./useRowWindow";

describe("the window of a long table's rows", () => {
  it.each([
    ["a short table", 1_000, 0, null],
    ["the top of a long one", 5_000, 0, { from: 0, to: 300, above: 0, below: 4_700 * 30 }],
    ["further down", 5_000, 10, { from: 900, to: 1_200, above: 900 * 30, below: 3_800 * 30 }],
    ["its end", 5_000, 49, { from: 4_800, to: 5_000, above: 4_800 * 30, below: 0 }],
  ])("%s", (_, count, step, window) => {
    expect(rowWindow(count, step, 30)).toEqual(window);
  });
});
