import { formatDollars, formatDuration, formatMoney, type MoneyOptions, spentText, toNumber } from "./money";

describe("formatMoney", () => {
  it.each<[unknown, MoneyOptions, string]>([
    [0, {}, "Free"],
    [undefined, {}, "Free"],
    ["abc", {}, "Free"],
    [Number.POSITIVE_INFINITY, {}, "Free"],
    [0, { zero: "" }, ""],
    [0.004, {}, "Less than $0.01"],
    [-0.004, {}, "Less than $0.01"],
    [0.005, {}, "$0.01"],
    [12.5, {}, "$12.50"],
    ["12.5", {}, "$12.50"],
    [1_234_567.891, {}, "$1,234,567.89"],
    [-3, {}, "-$3.00"],
    [5, { trimWhole: true }, "$5"],
    [1_250, { trimWhole: true }, "$1,250"],
    [5.5, { trimWhole: true }, "$5.50"],
    [0.00005, { fine: true }, "Under $0.0001"],
    [0.005, { fine: true }, "$0.0050"],
    [0.00999, { fine: true }, "$0.0100"],
    [0.0123, { fine: true }, "$0.012"],
    [0.25, { fine: true }, "$0.250"],
    [-0.25, { fine: true }, "-$0.250"],
    [0.9996, { fine: true }, "$1.00"],
    [1.5, { fine: true }, "$1.50"],
  ])("formatMoney(%j, %j) is %j", (value, options, expected) => {
    expect(formatMoney(value, options)).toBe(expected);
  });

  it.each([
    [0, "$0"],
    [12, "$12"],
    [12.5, "$12.50"],
  ])("formatDollars(%j) is %j", (value, expected) => {
    expect(formatDollars(value)).toBe(expected);
  });

  it.each([
    [0, "Nothing spent this month"],
    ["12", "$12 spent this month"],
    ["", "Nothing spent this month"],
    [3.25, "$3.25 spent this month"],
  ])("spentText(%j) is %j", (value, expected) => {
    expect(spentText(value, "this month")).toBe(expected);
  });

  it.each([
    [7, 7],
    ["2.5", 2.5],
    [undefined, 0],
    [null, 0],
    ["x", 0],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])("toNumber(%j) is %j", (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe("formatDuration", () => {
  it.each([
    [0.99, "Under 1 s"],
    [1, "1 s"],
    [4.5, "4.5 s"],
    [4.56, "4.6 s"],
    [9.96, "10 s"],
    [42, "42 s"],
    [59.5, "1 min"],
    [185, "3 min 5 s"],
    [3_599.5, "1 h"],
    [7_830, "2 h 10 min"],
    [-5, "Under 1 s"],
    ["185", "3 min 5 s"],
    ["long", "Under 1 s"],
  ])("formatDuration(%j) is %j", (value, expected) => {
    expect(formatDuration(value)).toBe(expected);
  });
});
