import { describe, expect, it } from "vitest";
import { spendProgress } from "./botSpend";

describe("spendProgress", () => {
  it.each([
    [0.01, 100, { ratio: 0.0001, reached: false }],
    [150, 100, { ratio: 1, reached: true }],
    [0, 0, { ratio: 1, reached: true }],
    [5, null, null],
    [5, -1, null],
    [5, Number.POSITIVE_INFINITY, null],
  ])("spent %s of %s", (spent, limit, want) => expect(spendProgress(spent, limit)).toEqual(want));
});
