/*
 * Pins how spending is turned into rows and words: amounts rounded to whole cents that still agree
 * with a total, task titles made readable, and days, calls and dollars put into text. The rounding
 * is tested alone first and then through the task, model and action rows built from it. Expected
 * values are written out in full, so a change in wording or rounding shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  allocateCents,
  byDayTitle,
  callCountText,
  dollarText,
  formatLongDate,
  formatLongDateTime,
  modelAndActionRows,
  sameAmount,
  spendTaskLabel,
  taskRows,
} from "./spendRules";

describe("allocateCents", () => {
  // In the first case each value is 33.5 cents. Rounded down they make 99 of the 101 cents, and
  // the two left over go to the earlier rows. In the second, 10.1, 10.9 and 20 make 40 of 41, and
  // the last cent goes to the 0.9 remainder. When the total is far off, as with 2 against a sum of
  // 1.005, the rows are not forced to match it.
  it.each([
    ["equal remainders: the earlier rows win", [0.335, 0.335, 0.335], 1.01, [34, 34, 33]],
    ["the largest remainder wins", [0.101, 0.109, 0.2], 0.41, [10, 11, 20]],
    ["far from the total each rounds half up", [0.335, 0.335, 0.335], 2, [34, 34, 34]],
    ["negative values count as 0", [-1, 0.5, 0.5], 1, [0, 50, 50]],
    ["no cents to hand out", [0.5, 0.5], 1, [50, 50]],
    ["within 0.0051 below the total", [0.333, 0.333], 0.67, [34, 33]],
    ["empty", [], 0, []],
  ])("%s", (_, values, total, cents) => {
    expect(allocateCents(values as number[], total as number)).toEqual(cents);
  });

  it("makes the rows add up to the total when they are close to it", () => {
    // Chosen so that plain rounding falls short: 12 + 23 + 35 + 1 is 71 cents, while the sum
    // 0.7158 rounds to 72.
    const values = [0.1234, 0.2345, 0.3456, 0.0123];
    const total = values.reduce((a, b) => a + b, 0);
    expect(allocateCents(values, total).reduce((a, b) => a + b, 0)).toBe(Math.round(total * 100));
  });
});

describe("spend words", () => {
  // The long title is cut to 64 letters plus an ellipsis. A leading "on your desktop" is dropped,
  // a path shrinks to its file name, and a title with nothing left falls back to "Untitled task".
  it.each([
    ["webhook", "A message from another app"],
    ["Webhook Event", "A message from another app"],
    ["", "Untitled task"],
    ["on your desktop, tidy the folder...", "Tidy the folder"],
    ["read /Users/ann/docs/report.pdf now", "Read report.pdf now"],
    ["a".repeat(80), `A${"a".repeat(63)}…`],
    ["on your desktop, open reports/2025/q3/summary.pdf and mail it.", "Open summary.pdf and mail it"],
    ["On your desktop", "Untitled task"],
  ])("spendTaskLabel(%j) is %j", (title, want) => {
    expect(spendTaskLabel(title)).toBe(want);
  });

  it("names the days, calls and dollars", () => {
    // The days arrive newest first, yet the title runs from the earliest to the latest.
    expect(byDayTitle(["2026-03-09", "2026-03-02"])).toBe("By day, March 2nd, 2026 through March 9th, 2026");
    expect(callCountText(1)).toBe("1 call");
    expect(callCountText(3)).toBe("3 calls");
    expect(callCountText(25_000)).toBe("25K calls");
    expect(dollarText(0)).toBe("$0");
    expect(dollarText(50)).toBe("$50");
    expect(dollarText(49.99)).toBe("$49.99");
    expect(sameAmount("50", "50.00")).toBe(true);
    expect(sameAmount("", "0")).toBe(false);
    // Amounts compare as numbers, so "50" equals "50.00", but an empty field equals nothing, not
    // even another empty field.
    expect(sameAmount("", "")).toBe(false);
    expect(sameAmount("10", "10.0")).toBe(true);
    expect(sameAmount("50", "49.99")).toBe(false);
  });
});

describe("rows", () => {
  it("shares the tasks out against the month", () => {
    const rows = taskRows({
      month_spent_usd: "1.01",
      tasks: ["a", "b", "c"].map((id) => ({ task_id: id, title: id, cost_usd: 0.335 })),
    });
    // Three tasks at 0.335 add up to 1.005 against a month of 1.01, so the rows take 34, 34 and 33
    // cents. The title keeps the unrounded cost to four decimals.
    expect(rows.map((r) => r.cost)).toEqual([0.34, 0.34, 0.33]);
    expect(rows[0]?.title).toBe("$0.3350");
  });

  it("shares models and actions out together and marks plan-paid models", () => {
    // Models and actions are set against one month total: 0.5 for the model and 0.5 for the action
    // make up the whole 1. The plan-paid model adds 0 to that sum and gets its own zero text, and
    // its missing token counts read as 0.
    const { models, actions } = modelAndActionRows({
      month_spent_usd: 1,
      by_model: [
        { key: "m", label: "Model", cost_usd: 0.5, calls: 2, input_tokens: 10, output_tokens: 5 },
        { key: "p", label: "Plan", cost_usd: 0, calls: 1, plan_value_usd: 0.2 },
      ],
      by_tool: [{ key: "web", label: "Web", cost_usd: 0.5, calls: 1 }],
    });
    expect(models.map((r) => [r.key, r.cost, r.zero])).toEqual([
      ["model:m", 0.5, undefined],
      ["model:p", 0, "$0.00"],
    ]);
    expect(models[1]?.title).toBe(
      "Paid by your plan, $0.2000 at list price, 1 call, 0 tokens in, 0 tokens out",
    );
    expect(actions).toEqual([{ key: "action:web", label: "Web", cost: 0.5, title: "$0.5000, 1 call" }]);
  });
});

describe("the long dates", () => {
  // Local time, so the words hold in every time zone the tests run in.
  const march3 = new Date(2025, 2, 3, 15, 5).toISOString();
  it.each([
    [march3, "March 3rd, 2025", "March 3rd, 2025 at 3:05 PM"],
    [null, "", ""],
    [undefined, "", ""],
    ["", "", ""],
  ])("%j reads %j, with its time %j", (value, date, dateTime) => {
    // Some runtimes put a narrow no-break space before AM or PM when formatting a time; replacing
    // it lets the same expected text hold on each of them.
    const plain = (text: string) => text.replace(/\u202f/g, " ");
    expect(plain(formatLongDate(value))).toBe(date);
    expect(plain(formatLongDateTime(value))).toBe(dateTime);
  });
});
