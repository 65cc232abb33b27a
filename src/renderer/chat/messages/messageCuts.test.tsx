import "@testing-library/jest-dom/vitest";
import { cleanup, render } from "@testing-library/react";
import { drawnPieces } from "../../../../test/support/messagePieces";
import { readmeAnswer } from "../../../../test/support/readmeText";
import { testFrames } from "../../../../test/support/testFrames";
import { botWords } from "../../core/bots/words/botWords";
import { BotMessageBody, bodyPieces } from "./BotMessageBody";
import { piecesInStep, pieceWeight } from "./useShownPieces";

afterEach(cleanup);

describe("a long message with tables", () => {
  it("paints its first screen's pieces at once and the rest by itself, as it draws whole", async () => {
    const content = readmeAnswer(20_000);
    const whole = render(<BotMessageBody content={content} botName="Quill" streaming />);
    // One that streamed in view stays drawn whole when it stops, once its parse is back.
    whole.rerender(<BotMessageBody content={content} botName="Quill" />);
    const tables = content.split("\n").filter((line) => line.startsWith("| --- |")).length;
    // The waits are a busy machine's: a drawing that never comes still fails the test.
    await vi.waitFor(() => expect(whole.container.querySelectorAll("table")).toHaveLength(tables), {
      timeout: 60_000,
    });
    let seen: string[] = [];
    await vi.waitFor(
      () => {
        const before = seen;
        seen = drawnPieces(whole.container);
        expect(seen).toEqual(before);
      },
      { interval: 200, timeout: 60_000 },
    );
    const expected = seen;
    whole.unmount();
    expect(expected.filter((piece) => piece.startsWith("flows")).length).toBeGreaterThan(5);

    const { container } = render(<BotMessageBody content={content} botName="Quill" />);
    const first = drawnPieces(container);
    expect(first.length).toBeGreaterThan(0);
    expect(first).toEqual(expected.slice(0, first.length));
    expect(first.length).toBeLessThan(expected.length / 4);
    // A bubble grows as its blocks come, so the drawing is whole once every piece reads as the whole's.
    await vi.waitFor(() => expect(drawnPieces(container)).toEqual(expected), { timeout: 60_000 });
  }, 200_000);
});

it("draws none of the rest in the frame that paints its first screen", async () => {
  const { frame } = testFrames();
  const { container } = render(<BotMessageBody content={readmeAnswer(20_000)} botName="Quill" />);
  const first = drawnPieces(container).length;
  await frame();
  expect(drawnPieces(container)).toHaveLength(first);
  await frame();
  expect(drawnPieces(container).length).toBeGreaterThan(first);
  vi.unstubAllGlobals();
});

it("draws the rest a render of steps at a time after the first screen, until all of it is drawn", async () => {
  const { frame } = testFrames();
  try {
    const content = readmeAnswer(20_000);
    const tables = content.split("\n").filter((line) => line.startsWith("| --- |")).length;
    const { container } = render(<BotMessageBody content={content} botName="Quill" />);
    const drawn = () => container.querySelectorAll("table").length;
    await frame();
    await frame();
    // Its first render of the rest adds some of the tables, not all of them.
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(tables);
    for (let at = 0; at < 50 && drawn() < tables; at++) await frame();
    expect(drawn()).toBe(tables);
  } finally {
    vi.unstubAllGlobals();
  }
});

it("links a reference in a bubble to a definition in another bubble, past a table", () => {
  const content = [
    "See [remark][] and [the guide][guide].",
    "",
    "| Option | Default |",
    "| --- | --- |",
    "| `fence` | [tick][] |",
    "",
    "[remark]: https://remark.example/",
    "[guide]: https://guide.example/",
    "[tick]: https://tick.example/",
  ].join("\n");
  const { container } = render(<BotMessageBody content={content} botName="Quill" />);
  const links = Array.from(container.querySelectorAll("a"), (link) => [
    link.textContent,
    link.getAttribute("href"),
  ]);
  expect(links).toEqual([
    ["remark", "https://remark.example/"],
    ["the guide", "https://guide.example/"],
    ["tick", "https://tick.example/"],
  ]);
  expect(drawnPieces(container)[0]).toMatch(/^bubble: See remark and the guide\./);
  expect(container.textContent).not.toContain("[");
});

it.each([
  ["the first step takes one piece too long for it", [3, 0.5], 0, 1, 1],
  ["as many pieces as fit the steps", [0.4, 0.4, 0.4, 0.4], 0, 1, 2],
  ["a later render goes on from what is drawn", [0.4, 0.4, 0.4, 0.4], 2, 8, 4],
  ["a card weighs a step", [1, 1, 1], 1, 1, 2],
  ["all drawn, none more", [0.5], 1, 1, 1],
])("piecesInStep: %s", (_, weights, shown, size, next) => {
  expect(piecesInStep(weights, shown, size)).toBe(next);
});

it.each([
  ["a bubble's text, in steps", { card: false, flows: false, text: "x".repeat(500) }, 0.5],
  ["a long text, its first step and one more", { card: false, flows: false, text: "x".repeat(9_000) }, 2],
  ["a card", { card: true, flows: false, text: "[WORKER_LOOK]{}[END_WORKER_LOOK]" }, 1],
  ["a view", { card: false, flows: true, text: '[VIEW]{"type":"note"}[END_VIEW]' }, 1],
])("pieceWeight: %s", (_, piece, weight) => {
  expect(pieceWeight(piece)).toBe(weight);
});

const table = (name: string) => `| ${name} |\n|---|\n| ${name}1 |`;

describe("a text part drawn as one answer", () => {
  it.each([
    [
      "tables at its start, between its prose and at its end",
      `${table("a")}\n\nMiddle.\n\n${table("b")}\n\nLast words.\n\n${table("c")}`,
      ["flows: aa1", "bubble: Middle.", "flows: bb1", "bubble: Last words.", "flows: cc1"],
    ],
    [
      "prose, a table and prose",
      `Before.\n\n- one\n- two\n\n${table("t")}\n\nAfter.`,
      ["bubble: Before.\none\ntwo", "flows: tt1", "bubble: After."],
    ],
    [
      "tables in a quote and in a list item, which stay in the bubble",
      `Intro.\n\n> ${table("q").replace(/\n/g, "\n> ")}\n\n- item\n\n  ${table("i").replace(/\n/g, "\n  ")}`,
      ["bubble: Intro.\nqq1\nitem\nii1"],
    ],
    ["two tables in a row, each flowing", `${table("a")}\n\n${table("b")}`, ["flows: aa1", "flows: bb1"]],
  ])("%s", (_, content, pieces) => {
    const { container } = render(<BotMessageBody content={content} botName="Quill" />);
    expect(drawnPieces(container).map((piece) => piece.replace(/\s*\n\s*/g, "\n").trim())).toEqual(pieces);
    // One answer of one parse, its bubbles and tables all in it.
    expect(container.querySelectorAll("[data-answer]")).toHaveLength(1);
  });

  it("draws the prose of a message past one read's length in bubbles between its tables", async () => {
    const prose = Array.from({ length: 700 }, (_, n) => `Line ${n} of the notes, in words.`).join("\n\n");
    const content = `${prose}\n\n${table("t")}\n\n${prose}`;
    const { container } = render(<BotMessageBody content={content} botName="Quill" />);
    expect(content.length).toBeGreaterThan(40_000);
    const kinds = () => drawnPieces(container).map((piece) => piece.slice(0, piece.indexOf(":")));
    await vi.waitFor(() => expect(container.textContent).toContain("Line 699 of the notes"), {
      timeout: 20_000,
    });
    await vi.waitFor(() => expect(kinds()).toEqual(["bubble", "flows", "bubble"]), { timeout: 20_000 });
  });

  it("copies the message's text as the bot wrote it, its tables between its prose", () => {
    const content = `Before.\n\n${table("t")}\n\nAfter [x][].\n\n[x]: https://x.example/`;
    expect(bodyPieces(content, null, []).copyText(botWords([]))).toBe(content);
  });
});
