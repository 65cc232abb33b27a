import {
  extentOf,
  formatChartValue,
  linearScale,
  longDate,
  niceTicks,
  ordinalDay,
  roundedBarPath,
  textWidth,
  truncateLabel,
} from "./chartFormats";

describe("formatChartValue", () => {
  it.each([
    [null, {}, false, "No value"],
    [undefined, {}, false, "No value"],
    ["", {}, false, "No value"],
    [Number.NaN, {}, false, "No value"],
    [Number.POSITIVE_INFINITY, {}, false, "No value"],
    [{}, {}, false, "No value"],
    [0.5, { format: "percent" }, false, "0.5%"],
    [12.34, { format: "percent" }, false, "12.3%"],
    [12, { format: "percent", decimals: 2 }, false, "12.00%"],
    [1234567, {}, true, "1.2M"],
    [1500, {}, true, "1.5K"],
    [1234567, { format: "currency" }, true, "$1.2M"],
    [1200, { format: "currency" }, false, "$1,200"],
    [1234.5, { format: "currency" }, false, "$1,234.50"],
    [10, { format: "currency", currency: "EUR" }, false, "€10"],
    [1234.5678, {}, false, "1,234.57"],
    [3, { decimals: 1 }, false, "3.0"],
    ["2024-03-01", { format: "date" }, false, "March 1st, 2024"],
    ["2024-03-01", {}, false, "2024-03-01"],
    ["West", {}, false, "West"],
  ] as const)("formats %s with %o (compact %s) as %s", (value, options, compact, text) => {
    expect(formatChartValue(value, options, compact)).toBe(text);
  });
});

describe("dates and labels", () => {
  it.each([
    ["2024-03-01", "March 1st, 2024"],
    ["2024-12-22T10:00:00Z", "December 22nd, 2024"],
    ["2024-13-01", "2024-13-01"],
    ["2024-00-10", "2024-00-10"],
    ["March 2024", "March 2024"],
  ])("longDate(%s) is %s", (text, shown) => {
    expect(longDate(text)).toBe(shown);
  });

  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [23, "23rd"],
    [111, "111th"],
  ])("ordinalDay(%s) is %s", (day, shown) => {
    expect(ordinalDay(day)).toBe(shown);
  });

  it.each([
    ["abcdefghijklmnopq", 8, "abcdefg…"],
    ["abcdefghijklmnopq", 1, "a…"],
    ["abcdefghijklmnopq", 0, "a…"],
    ["abcdefgh", 8, "abcdefgh"],
  ])("truncateLabel(%s, %s) is %s", (text, length, shown) => {
    expect(truncateLabel(text, length)).toBe(shown);
  });

  it("estimates a label's width at 6.6 px a character, rounded up", () => {
    expect([textWidth(""), textWidth("abc"), textWidth("abcdefghij")]).toEqual([0, 20, 66]);
  });
});

describe("roundedBarPath", () => {
  it.each([
    ["top", "M10,60V24Q10,20 14,20H36Q40,20 40,24V60Z"],
    ["bottom", "M10,20V56Q10,60 14,60H36Q40,60 40,56V20Z"],
    ["right", "M10,20H36Q40,20 40,24V56Q40,60 36,60H10Z"],
    ["left", "M40,20H14Q10,20 10,24V56Q10,60 14,60H40Z"],
  ] as const)("rounds the %s side", (side, path) => {
    expect(roundedBarPath(10, 20, 30, 40, 4, side)).toBe(path);
  });

  it("holds the radius to half the width or height and draws nothing for an empty bar", () => {
    expect(roundedBarPath(0, 0, 6, 40, 10, "top")).toBe("M0,40V3Q0,0 3,0H3Q6,0 6,3V40Z");
    expect(roundedBarPath(0, 0, 40, 2, 10, "right")).toBe("M0,0H39Q40,0 40,1V1Q40,2 39,2H0Z");
    expect(roundedBarPath(0, 0, 10, 0, 4, "top")).toBe("");
    expect(roundedBarPath(0, 0, -1, 10, 4, "top")).toBe("");
  });
});

describe("axes", () => {
  it.each([
    [0, 87, 5, [0, 20, 40, 60, 80, 100]],
    [5, 5, 5, [0, 2, 4, 6]],
    [-3, -3, 5, [-4, -3, -2, -1, 0]],
    [0, 0, 5, [0, 1]],
    [Number.NaN, 5, 5, [0, 1]],
    [0, Number.POSITIVE_INFINITY, 5, [0, 1]],
    [0, 1, 5, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [0, 12, 5, [0, 2.5, 5, 7.5, 10, 12.5]],
    [0, 9, 5, [0, 2, 4, 6, 8, 10]],
    [-12, 30, 4, [-20, 0, 20, 40]],
    [10, 5, 5, []],
  ])("niceTicks(%s, %s, %s) is %o", (low, high, count, ticks) => {
    expect(niceTicks(low, high, count)).toEqual(ticks);
  });

  it("scales linearly, reading a domain of width 0 as width 1", () => {
    expect(linearScale(0, 10, 0, 100)(5)).toBe(50);
    expect(linearScale(0, 10, 300, 0)(2.5)).toBe(225);
    expect(linearScale(4, 4, 10, 20)(7)).toBe(40);
  });

  it.each([
    [
      [3, null, "x", -2, Number.NaN, Number.POSITIVE_INFINITY],
      [-2, 3],
    ],
    [[], [0, 1]],
    [
      [null, "a"],
      [0, 1],
    ],
    [[7], [7, 7]],
  ])("extentOf(%o) is %o", (items, extent) => {
    expect(extentOf(items)).toEqual(extent);
  });
});
