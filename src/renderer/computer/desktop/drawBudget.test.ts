/*
 * Checks that `spendDraw` lets a count reach its budget exactly and answers null one unit later,
 * for rectangles, pixels and pictures alike. Each unit is tried against the update's budget and
 * then the task's, starting one below the limit with the other counter at zero.
 */
import {
  MAX_DESKTOP_TASK_PICTURES,
  MAX_DESKTOP_TASK_PIXELS,
  MAX_DESKTOP_TASK_RECTS,
  MAX_DESKTOP_UPDATE_PICTURES,
  MAX_DESKTOP_UPDATE_PIXELS,
  MAX_DESKTOP_UPDATE_RECTS,
} from "../../core/kit/text/textLimits";
import { type DrawCost, drawCost, NO_COST, spendDraw } from "./drawBudget";

/**
 * Names only the units that matter to a case; the rest cost nothing.
 */
const cost = (part: Partial<DrawCost>): DrawCost => ({ ...NO_COST, ...part });

describe("the drawing budget", () => {
  // Rows: the unit, its budget for an update and for a task.
  const UNITS = [
    ["rects", MAX_DESKTOP_UPDATE_RECTS, MAX_DESKTOP_TASK_RECTS],
    ["pixels", MAX_DESKTOP_UPDATE_PIXELS, MAX_DESKTOP_TASK_PIXELS],
    ["pictures", MAX_DESKTOP_UPDATE_PICTURES, MAX_DESKTOP_TASK_PICTURES],
  ] as const;

  it.each(UNITS)("spends %s up to the update's budget, %i, and refuses one more", (unit, update) => {
    const spent = { update: cost({ [unit]: update - 1 }), task: NO_COST };
    const at = spendDraw(spent, cost({ [unit]: 1 }));
    expect(at?.update[unit]).toBe(update);
    expect(at && spendDraw(at, cost({ [unit]: 1 }))).toBeNull();
  });

  it.each(UNITS)(
    "spends %s of several updates up to the task's budget, %i / %i, and refuses one more",
    (unit, _, task) => {
      const spent = { update: NO_COST, task: cost({ [unit]: task - 1 }) };
      const at = spendDraw(spent, cost({ [unit]: 1 }));
      expect(at).toEqual({ update: cost({ [unit]: 1 }), task: cost({ [unit]: task }) });
      // Clears the update's count, as a new update within the same task would, so the refusal can
      // only come from the task's budget.
      expect(at && spendDraw({ update: NO_COST, task: at.task }, cost({ [unit]: 1 }))).toBeNull();
    },
  );

  it("refuses a piece past a budget in one unit however little it costs in the others", () => {
    const spent = { update: cost({ pictures: MAX_DESKTOP_UPDATE_PICTURES }), task: NO_COST };
    // This piece decodes no picture, so the full picture count stays at its limit and passes.
    expect(spendDraw(spent, drawCost(1, 1))).not.toBeNull();
    expect(spendDraw(spent, drawCost(1, 1, true))).toBeNull();
  });
});
