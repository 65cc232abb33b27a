import "@testing-library/jest-dom/vitest";
import { cleanup, render } from "@testing-library/react";
import { readmeAnswer } from "../../../../test/support/readmeText";
import { testFrames } from "../../../../test/support/testFrames";
import { BotMessageBody } from "./BotMessageBody";
import { piecesInStep, pieceWeight } from "./useShownPieces";

afterEach(cleanup);

// Each piece of the body as drawn: a bubble of text or an answer flowing in the column, and its text.
const drawnPieces = (root: HTMLElement) =>
  Array.from(root.firstElementChild?.children ?? [])
    .filter((each) => each.matches("[data-bot-bubble], [data-answer]"))
    .map((each) => `${each.matches("[data-bot-bubble]") ? "bubble" : "flows"}: ${each.textContent}`);

describe("a long message cut at its tables", () => {
  it("paints its first screen's pieces at once and the rest by itself, as it draws whole", async () => {
    const content = readmeAnswer(20_000);
    const whole = render(<BotMessageBody content={content} botName="Quill" streaming />);
    // One that streamed in view stays drawn whole when it stops.
    whole.rerender(<BotMessageBody content={content} botName="Quill" />);
    const expected = drawnPieces(whole.container);
    whole.unmount();
    expect(expected.filter((piece) => piece.startsWith("flows")).length).toBeGreaterThan(5);

    const { container } = render(<BotMessageBody content={content} botName="Quill" />);
    const first = drawnPieces(container);
    expect(first.length).toBeGreaterThan(0);
    expect(first).toEqual(expected.slice(0, first.length));
    expect(first.length).toBeLessThan(expected.length / 4);
    await vi.waitFor(() => expect(drawnPieces(container)).toHaveLength(expected.length), { timeout: 20_000 });
    expect(drawnPieces(container)).toEqual(expected);
  }, 30_000);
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

it("draws one step of the rest in its first render, a table weighing a step, as the frame after it lays out all it adds", async () => {
  const { frame } = testFrames();
  const { container } = render(<BotMessageBody content={readmeAnswer(20_000)} botName="Quill" />);
  const first = drawnPieces(container);
  await frame();
  await frame();
  const next = drawnPieces(container).slice(first.length);
  expect(next).toHaveLength(1);
  expect(next[0]).toMatch(/^flows: Option/);
  vi.unstubAllGlobals();
});

it("links a reference in a piece cut off the text that defines it", () => {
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
  ["a short table", { card: false, flows: true, text: "| a |\n| - |\n| 1 |" }, 1],
])("pieceWeight: %s", (_, piece, weight) => {
  expect(pieceWeight(piece)).toBe(weight);
});
