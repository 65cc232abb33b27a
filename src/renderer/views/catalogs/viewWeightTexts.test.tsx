import {
  calledName,
  calls,
  countedNodes,
  DAY,
  drawCall,
  MONTH,
  readsAnswerOf,
  startViewHub,
  toolArgs,
} from "../../../../test/support/viewWeightKit";
import { MAX_VIEW_NODES, VIEW_ANSWER_TEXT_CHARS, VIEW_NODE_CHARS } from "../../core/kit/text/textLimits";
import { markServerData, queryArgsOf } from "../base/viewData";
import { TOO_LARGE_VIEW_TEXT } from "../runtime/ViewRenderer";

// Each entry of the catalog given an answer, drawn over answers of long texts: every text is cut
// as it is drawn and counted in the view's bound.

startViewHub();

describe("a call over answers of long texts", () => {
  const LONG = 20_000;
  const run = "x".repeat(LONG);
  /** Every text of an answer's rows and groups but its days, and its scope's, made 20,000 characters longer at its start. */
  const lengthened = (answer: unknown): unknown => {
    if (typeof answer !== "object" || answer === null) return answer;
    const given = answer as Record<string, unknown>;
    // A day or a month keeps its form, as a calendar draws only keys that read as days.
    const long = (value: unknown) =>
      typeof value === "string" && !DAY.test(value) && !MONTH.test(value) ? `${run} ${value}` : value;
    const each = (list: unknown) =>
      Array.isArray(list)
        ? list.map((item: Record<string, unknown>) =>
            Object.fromEntries(Object.entries(item).map(([key, value]) => [key, long(value)])),
          )
        : list;
    const scope = given.scope as Record<string, unknown> | undefined;
    return markServerData(
      {
        ...given,
        scope: { ...scope, text: long(scope?.text) },
        rows: each(given.rows),
        groups: each(given.groups),
      },
      queryArgsOf(answer),
    );
  };
  /** The texts a drawing lays out or names: its text nodes and the attributes read aloud or shown. */
  function drawnTexts(container: HTMLElement): number[] {
    const lengths: number[] = [];
    const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      lengths.push(node.textContent?.length ?? 0);
    for (const element of container.querySelectorAll("*"))
      for (const name of ["aria-label", "title", "alt", "value", "placeholder"]) {
        const value = element.getAttribute(name);
        if (value) lengths.push(value.length);
      }
    return lengths;
  }
  /** The answer with its group keys its own: each read's keys apart from every other read's. */
  const apart = (answer: unknown): unknown => {
    if (typeof answer !== "object" || answer === null) return answer;
    const given = answer as Record<string, unknown>;
    if (!Array.isArray(given.groups)) return answer;
    const own = JSON.stringify(queryArgsOf(answer));
    const groups = given.groups.map((group: Record<string, unknown>) => ({
      ...group,
      key: DAY.test(String(group.key)) ? group.key : `${own} ${String(group.key)}`,
    }));
    return markServerData({ ...given, groups }, queryArgsOf(answer));
  };
  const reading = calls.filter(({ view, call }) => readsAnswerOf(view, call));
  const answerShapes = [
    { texts: "long texts", reshape: lengthened },
    { texts: "long texts and keys apart", reshape: (answer: unknown) => lengthened(apart(answer)) },
  ];

  it.each(
    reading.flatMap((each) =>
      answerShapes.flatMap((shape) => [0, 3_000].map((rows) => ({ ...each, ...shape, rows }))),
    ),
  )(
    "$name over $rows rows of $texts draws each text cut, all of them counted",
    async ({ view, call, rows, reshape }) => {
      const { container, program, answers } = await drawCall(view, call, rows, reshape);
      const counted = countedNodes(
        program,
        (args) => answers.get(JSON.stringify(toolArgs(args) ?? {})) ?? null,
      );
      const texts = drawnTexts(container);
      const chars = texts.reduce((sum, one) => sum + one, 0);
      console.log(
        `${calledName(call)} over ${rows}: ${chars} characters drawn, ${counted} nodes counted, longest ${Math.max(0, ...texts)}`,
      );
      if (counted > MAX_VIEW_NODES) {
        expect(container.textContent).toContain(TOO_LARGE_VIEW_TEXT);
        return;
      }
      // A label may join a few cut texts (a key and its value, a row's cells); none is drawn whole.
      expect(Math.max(0, ...texts)).toBeLessThanOrEqual(4 * VIEW_ANSWER_TEXT_CHARS);
      expect(chars).toBeLessThanOrEqual(counted * VIEW_NODE_CHARS);
      expect(container.querySelectorAll(".view-stack *").length).toBeLessThanOrEqual(counted);
    },
  );
});
