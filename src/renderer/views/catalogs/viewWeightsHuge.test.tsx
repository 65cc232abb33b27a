import {
  bounded,
  calledName,
  countedNodes,
  drawCall,
  hugeSized,
  startViewHub,
  toolArgs,
} from "../../../../test/support/viewWeightKit";
import { MAX_VIEW_NODES } from "../../core/kit/text/textLimits";
import { readProgram } from "../runtime/parser";
import { TOO_LARGE_VIEW_TEXT } from "../runtime/ViewRenderer";

// Each entry that draws a part of its answers' rows drawn over an answer far past that part: it
// draws its part, within what the view's bound counts of it.

startViewHub();

describe("what each entry draws from a huge answer", () => {
  it.each(hugeSized)(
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
