// The first screen of a finished part of megabytes, drawn before the parser's worker answers: a
// parse of the text's start only, whatever its lines.
import "@testing-library/jest-dom/vitest";
import { cleanup, render } from "@testing-library/react";
import { FIRST_SCREEN_CHARS } from "../../core/kit/text/textLimits";
import { AssistantAnswer } from "./AssistantAnswer";
import { firstScreenEnd } from "./answerTree";
import type { TreeService } from "./treeService";

// A worker still parsing: its replies have not come.
const waiting: TreeService = { parse: () => new Promise(() => {}), more: () => new Promise(() => {}) };
vi.mock("./answerParser", () => ({ answerParser: () => waiting }));

afterEach(cleanup);

const words = (chars: number, word = "word ") => word.repeat(Math.ceil(chars / word.length)).slice(0, chars);

describe("the first screen of a part of megabytes", () => {
  it.each([
    { name: "one line", text: words(300_000), most: FIRST_SCREEN_CHARS },
    {
      name: "lines far longer than a screen",
      text: `${words(50_000)}\n${words(250_000)}`,
      most: FIRST_SCREEN_CHARS,
    },
    {
      name: "short lines",
      text: Array.from({ length: 6_000 }, (_, n) => `Line ${n} of the answer, words.`).join("\n\n"),
      most: 2 * FIRST_SCREEN_CHARS,
    },
  ])("in $name draws the text's start alone", ({ text, most }) => {
    const { container } = render(<AssistantAnswer content={text} />);
    const shown = [...container.querySelectorAll("[data-answer] p:not(:has(button))")]
      .map((p) => p.textContent)
      .join("\n\n");
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(most);
    expect(text.startsWith(shown.slice(0, 1_000))).toBe(true);
  });

  it.each([
    { name: "a line end soon after a screen", text: `${words(4_100)}\n${words(10_000)}`, end: 4_100 },
    { name: "a line end far past it", text: `${words(20_000)}\n${words(10)}`, end: FIRST_SCREEN_CHARS },
    { name: "no line end", text: words(30_000), end: FIRST_SCREEN_CHARS },
    { name: "a short text", text: words(1_000), end: 1_000 },
  ])("ends at $name", ({ text, end }) => {
    expect(firstScreenEnd(text)).toBe(end);
  });
});
