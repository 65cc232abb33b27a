import {
  bounded,
  calledName,
  calls,
  countedNodes,
  drawCall,
  sized,
  startViewHub,
  toolArgs,
} from "../../../../test/support/viewWeightKit";
import { MAX_VIEW_NODES } from "../../core/kit/text/textLimits";
import { readProgram } from "../runtime/parser";
import { TOO_LARGE_VIEW_TEXT } from "../runtime/ViewRenderer";
import { VIEW_ENTRIES } from "./viewLibrary";

// Each entry of the catalog drawn over the hub's answers grown large, its rows and groups repeated
// with new keys and later days: what it draws must stay within what the view's bound counts of it.

startViewHub();

describe("what each entry draws from large answers", () => {
  it("holds a call of every entry of the catalog", () => {
    expect([...new Set(calls.map((each) => each.name))].sort()).toEqual(
      VIEW_ENTRIES.map((e) => e.name).sort(),
    );
  });

  it.each(sized)(
    "$name over $rows rows draws no more than the bound counts of it",
    async ({ view, call, rows }) => {
      const { container, program, answers } = await drawCall(view, call, rows);
      const counted = countedNodes(
        program,
        (args) => answers.get(JSON.stringify(toolArgs(args) ?? {})) ?? null,
      );
      const elements = container.querySelectorAll(".view-stack *").length;
      const listed = readProgram(`x = ${call}`).values.get("x");
      const items =
        listed?.kind === "call"
          ? listed.args.reduce((sum, arg) => sum + (arg.kind === "list" ? arg.items.length : 0), 0)
          : 0;
      console.log(`${calledName(call)} over ${rows}: ${elements} drawn, ${counted} counted, ${items} items`);
      // A chart that samples its points or a table that pages its rows draws its part of any answer.
      if (bounded(calledName(call))) {
        expect(container.textContent).not.toContain(TOO_LARGE_VIEW_TEXT);
        expect(counted).toBeLessThanOrEqual(MAX_VIEW_NODES);
      }
      if (counted > MAX_VIEW_NODES) expect(container.textContent).toContain(TOO_LARGE_VIEW_TEXT);
      else expect(elements).toBeLessThanOrEqual(counted);
    },
  );
});
