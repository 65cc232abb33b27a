/*
 * Draws the same answer twice, once cut into pieces and once whole, and compares what a reader
 * gets from each. A shared flag switches the mocked text limits between the two ways, so a drawing
 * must finish before the next one sets the flag. Each drawing is handed on as a detached copy,
 * which is then reduced to links, numbered items, code, quotes, cells and words. Differences that
 * cutting brings by itself, such as a second code header or an item opened again, are levelled out
 * before comparing.
 */
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  changelogTable,
  README_DEFINITIONS,
  readmeAnswer,
  readmeSection,
} from "../../../../test/support/readmeText";
import { wholeAnswerButton } from "../../../../test/support/wholeAnswerButton";
import { AssistantAnswer } from "./AssistantAnswer";
import { SHOW_WHOLE_ANSWER } from "./TreeBlocks";

// Small limits, so a README of a few pages is a large answer and a block of a few steps is too large
// for one piece; an answer drawn whole lifts the limits.
const limits = vi.hoisted(() => ({ whole: false }));
// Vitest lifts this call above the imports, so the flag it reads has to come from vi.hoisted.
vi.mock("../../core/kit/text/textLimits", async (original) => ({
  ...(await original<object>()),
  // A getter, so the limit follows the flag at each read; a plain value would be fixed when the
  // mock is made, before a test picks its way of drawing.
  get LARGE_PART_CHARS() {
    return limits.whole ? Number.POSITIVE_INFINITY : 20_000;
  },
  get STEPPED_PART_CHARS() {
    return limits.whole ? Number.POSITIVE_INFINITY : 20_000;
  },
  PIECE_MAX_STEPS: 8,
}));

afterEach(cleanup);

async function drawn(text: string, whole: boolean): Promise<HTMLElement> {
  // Set before the render, as the limits are read while the answer is drawn.
  limits.whole = whole;
  const { container } = render(<AssistantAnswer content={text} />);
  const button = screen.queryByRole("button", { name: SHOW_WHOLE_ANSWER });
  // Proves the text was drawn the way asked for: the button must be missing when whole and present
  // when in pieces. A text too short to be cut fails here instead of comparing two whole drawings.
  expect(button === null).toBe(whole);
  if (button) {
    fireEvent.click(button);
    // One click does not bring everything at once; the rest is drawn by the time the button is
    // gone.
    await waitFor(() => expect(wholeAnswerButton()).toBeNull(), {
      timeout: 30_000,
    });
  }
  const answer = container.querySelector<HTMLElement>("[data-answer]");
  if (!answer) throw new Error("no answer drawn");
  // The copy outlives cleanup, which unmounts the answer and leaves the page empty for the next
  // drawing's button query.
  const copy = answer.cloneNode(true) as HTMLElement;
  cleanup();
  return copy;
}

/** The answer's words, a code block's as its code alone: a block cut in two has two headers. */
function textOf(answer: HTMLElement): string {
  // Works on a copy of its own, since replacing the code blocks would otherwise take them from the
  // answer that reading still queries.
  const words = answer.cloneNode(true) as HTMLElement;
  for (const block of words.querySelectorAll("[data-code-block]"))
    block.replaceWith(block.querySelector("code")?.textContent ?? "");
  // All white space goes, so line breaks and gaps between pieces make no difference to the words.
  return (words.textContent ?? "").replace(/\s+/g, "");
}

/** What the answer reads as: its links, list items with the numbers they show, code, quotes and cells. */
function reading(answer: HTMLElement) {
  // Items are numbered before the ones that go on from an earlier piece are dropped, so those
  // still hold their place: in a list with start 5 whose first item goes on, that item is 5 and
  // left out, and the next one reads as 6.
  const items = [...answer.querySelectorAll("ol")].flatMap((list) =>
    [...list.children]
      .map((item, at) => [Number(list.getAttribute("start") ?? 1) + at, item] as const)
      .filter(([, item]) => !item.hasAttribute("data-goes-on"))
      .map(([number, item]) => `${number}. ${item.textContent?.trim().split("\n")[0]}`),
  );
  // Code is joined into one string because a block cut in two gives two code elements, and quotes
  // are read by paragraph because a cut quote gives two blockquotes.
  return {
    links: [...answer.querySelectorAll("a")].map(
      (link) => `${link.textContent} -> ${link.getAttribute("href")}`,
    ),
    items,
    code: [...answer.querySelectorAll("[data-code-block] code")].map((code) => code.textContent).join(""),
    quotes: [...answer.querySelectorAll("blockquote p")].map((paragraph) => paragraph.textContent),
    cells: [...answer.querySelectorAll("td")].map((cell) => cell.textContent),
    looseItems: answer.querySelectorAll("li > p").length,
    text: textOf(answer),
  };
}

/**
 * The two drawings are awaited one after the other; run side by side they would share one flag and
 * one page.
 */
const together = async (text: string) => ({
  pieces: reading(await drawn(text, false)),
  whole: reading(await drawn(text, true)),
});

describe("a large README answer drawn in pieces reads as the same text drawn whole", () => {
  it("links every reference, wherever its definition stands", async () => {
    const { pieces, whole } = await together(readmeAnswer(30_000));
    // Guards against an empty comparison: the whole drawing must hold links for this reference, or
    // equal lists would prove nothing.
    expect(whole.links.filter((link) => link.startsWith("remark -> "))).not.toHaveLength(0);
    expect(pieces.links).toEqual(whole.links);
    expect(pieces.text).not.toContain("[remark][]");
  });

  it("draws a linked badge as one link to where the link goes", async () => {
    for (const answer of [
      await drawn(readmeSection("vfile", 1), true),
      await drawn(readmeAnswer(30_000), false),
    ]) {
      // A link inside a link is what a badge would give if its picture became a link of its own.
      expect(answer.querySelector("a a")).toBeNull();
      const badge = answer.querySelector("[data-outside-image]")?.closest("a");
      expect(badge?.getAttribute("href")).toMatch(/^https:\/\/ci\.example\/[\w-]+$/);
      expect(reading(answer).links.some((link) => link.includes("badge.svg"))).toBe(false);
    }
  });

  it("reads character references in a table of its own piece as the parser does", async () => {
    // The README text in front makes the answer long enough to be cut, with the table near its
    // end.
    const text = `${readmeAnswer(20_000)}\n\n## Changelog\n\n${changelogTable(40)}\n`;
    const { pieces, whole } = await together(text);
    // A code span keeps what it holds as written.
    expect(whole.cells).toContain('&lt;pre&gt; keeps <pre> & <code> as text, "fixed" © &amp;');
    expect(pieces.cells).toEqual(whole.cells);
  });

  // Each block is long enough to be cut inside itself, within an item, between items or within a
  // quote, and README text beside it takes the answer past the limit.
  it.each([
    [
      "an item holding a long fenced log",
      `${readmeSection("vfile", 1)}\n\n1. Run the build:\n\n   \`\`\`text\n${Array.from({ length: 400 }, (_, n) => `   [build] step ${n} of the bundle done in ${n} ms`).join("\n")}\n   \`\`\`\n\n   Then read the log.\n2. Next step.\n3. Last step.\n\n${readmeAnswer(20_000)}`,
    ],
    [
      "a long list whose items are all written 1.",
      `${Array.from({ length: 300 }, (_, n) => `1. Step ${n}: install [remark][] and run \`npm test\` once more.`).join("\n")}\n\n${README_DEFINITIONS}\n\n${readmeAnswer(20_000)}`,
    ],
    [
      "a loose list of long items",
      `${Array.from({ length: 150 }, (_, n) => `- Point ${n} about the parser's positional info.\n\n  It goes on in a second paragraph.`).join("\n\n")}\n\n${readmeAnswer(20_000)}`,
    ],
    [
      "a quote of many paragraphs",
      `${Array.from({ length: 120 }, (_, n) => `> Paragraph ${n} of the note,\n> written on two lines.`).join("\n>\n")}\n\n${readmeAnswer(20_000)}`,
    ],
  ])("cuts %s where its parts still read as the whole", async (_, text) => {
    const { pieces, whole } = await together(text);
    // The whole reading is compared, so a wrong start number, a lost paragraph or an item gone
    // from loose to tight each fails.
    expect(pieces).toEqual(whole);
  });
});
