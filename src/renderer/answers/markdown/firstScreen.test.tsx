// The first screen of a finished part of megabytes, drawn before the parser's worker answers: a
// parse of the text's start only, whatever its lines.
import "@testing-library/jest-dom/vitest";
import { cleanup, render } from "@testing-library/react";
import { readerRecord } from "../../../../test/support/answerOracle";
import { readmeAnswer, realReadme } from "../../../../test/support/readmeText";
import { type BotWords, botWords } from "../../core/bots/words/botWords";
import { FIRST_SCREEN_CHARS, STEP_CHARS } from "../../core/kit/text/textLimits";
import { AssistantAnswer } from "./AssistantAnswer";
import { firstScreenEnd } from "./answerTree";
import type { TreeService } from "./treeService";

// A worker still parsing: its replies have not come; or none, where a text is drawn from its own parse in the page's thread.
const waiting: TreeService = { parse: () => new Promise(() => {}), more: () => new Promise(() => {}) };
const parser = vi.hoisted(() => ({ now: null as TreeService | null }));
vi.mock("./answerParser", () => ({ answerParser: () => parser.now }));
beforeEach(() => {
  parser.now = waiting;
});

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

const paragraphs = (count: number, chars: number) =>
  Array.from({ length: count }, (_, n) => `${n}: ${words(chars - 4)}`).join("\n\n");

/** What the answer draws at once, as a reader gets it; `alone` where it has no worker, so it draws from its own whole parse. */
function firstDrawn(text: string, alone = false, words: BotWords | null = null): string[] {
  parser.now = alone ? null : waiting;
  const { container } = render(<AssistantAnswer content={text} words={words} />);
  const answer = container.querySelector("[data-answer]");
  if (!answer) throw new Error("no answer drawn");
  const record = readerRecord(answer);
  cleanup();
  return record;
}

// The first screen parses a short start first, and a screen of it only where the blocks of that
// start do not hold the whole first step: either way it draws what the parse of a screen of the
// text's start draws at once, its blocks past that step still to come.
describe("the first screen of a part parsed off the page", () => {
  it.each([
    ["a README", readmeAnswer(90_000)],
    ["a README built like a real one, its long table first", realReadme(86_000)],
    ["paragraphs past the first step", paragraphs(200, 300)],
    ["a first paragraph about as long as the first start", paragraphs(60, STEP_CHARS * 1.4)],
    ["a first paragraph longer than a screen", paragraphs(10, FIRST_SCREEN_CHARS * 1.5)],
    ["short paragraphs", paragraphs(2_000, 20)],
    ["one-word paragraphs", paragraphs(3_000, 8)],
    [
      "paragraphs whose first step ends in the first start's last block",
      `${paragraphs(2, 450)}\n\n${paragraphs(40, 2_000)}`,
    ],
    [
      "code across the first start",
      `# Setup\n\n\`\`\`sh\n${Array.from({ length: 120 }, (_, n) => `echo line ${n}`).join("\n")}\n\`\`\`\n\n${paragraphs(100, 200)}`,
    ],
    [
      "a list across the first start",
      `${Array.from({ length: 150 }, (_, n) => `- item ${n} of the list`).join("\n")}\n\n${paragraphs(100, 200)}`,
    ],
    [
      "a table across a screen",
      `| A | B |\n|---|---|\n${Array.from({ length: 900 }, (_, n) => `| ${n} | x |`).join("\n")}`,
    ],
  ])("of %s draws what a screen of its start draws at once", (_, text) => {
    const screen = text.slice(0, firstScreenEnd(text));
    expect(firstDrawn(text)).toEqual(firstDrawn(screen, true));
  });
});

describe("the first screen of a bot's words", () => {
  const uuid = "3f2a9c1e-77b0-4d1a-9e2f-0a1b2c3d4e5f";
  const team = botWords([{ id: "b-ann", name: "Ann" }]);
  const text = Array.from(
    { length: 300 },
    (_, n) => `Part ${n}: saved the file id ${uuid} for Ann.\n\n~~~\nid ${uuid} Ann ${n}\n~~~`,
  ).join("\n\n");

  it("tidies and links them as the whole part's drawing does, its code as written", () => {
    const first = firstDrawn(text, false, team);
    expect(first).toEqual(firstDrawn(text.slice(0, firstScreenEnd(text)), true, team));
    const whole = firstDrawn(text, true, team);
    expect(whole.slice(0, first.length - 1)).toEqual(first.slice(0, -1));
    expect(first.slice(0, 10)).toEqual([
      "<p>",
      "'Part 0: saved a file for",
      "<a href=/bots/b-ann>",
      "'Ann",
      "</a>",
      "'.",
      "</p>",
      "<code-block >",
      `"id ${uuid} Ann 0\n`,
      "</code-block>",
    ]);
    // Past its first block the stand-in holds ids in code alone, as the whole drawing does.
    const ids = first.filter((token) => token.includes(uuid));
    expect(ids.length).toBeGreaterThan(1);
    expect(ids.every((token) => token.startsWith(`"id ${uuid} Ann `))).toBe(true);
  });
});
