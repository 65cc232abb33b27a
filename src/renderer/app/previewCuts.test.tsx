// Every place that shows a text as a line, a title, a preview or a tooltip, over 300 KB of the
// openers the markdown parser reads in time that grows with the square of their count: each reads
// only the start it can show (whole, these took 10 to 46 s). Times print beside each row, to be read
// against those figures; no threshold (a busy machine is not a fault).
import "@testing-library/jest-dom/vitest";
import { cleanup, render } from "@testing-library/react";
import fc from "fast-check";
import type { DetailRow } from "../answers/cardKit/routineWords";
import { NewBotProposalRows } from "../answers/proposals/proposalPieces";
import { proposalPlainText, proposalValueText } from "../answers/proposals/proposalTexts";
import { clipLine } from "../core/bots/words/shortTexts";
import { markdownToPlainText, plainChatText, previewText } from "../core/kit/text/markdownText";
import { markerWords } from "../core/kit/text/markerWords";
import { PREVIEW_READ_CHARS, PROPOSAL_TEXT_READ_CHARS } from "../core/kit/text/textLimits";
import { clipPlain, plainText } from "../home/requests/requestLines";
import { TrailRowView } from "../trail/TrailRowView";
import { blankRow } from "../trail/trailRows";
import { firstSentence, trailAnswerText, trailRowText } from "../trail/trailText";

afterEach(cleanup);

const KB = 1024;
const UNITS = ["[A] x ", "[VIEW] x ", "[/VIEW] x "];
const repeated = (unit: string, chars: number) => unit.repeat(Math.ceil(chars / unit.length));

function noteRowShows(text: string): { line: string; title: string } {
  const row = { ...blankRow("note:1", "note", 0), text, words: "x" };
  const { container } = render(
    <ul>
      <TrailRowView row={row} still={true} />
    </ul>,
  );
  const button = container.querySelector("button");
  return { line: button?.textContent ?? "", title: button?.getAttribute("title") ?? "" };
}

function newBotInstructions(instructions: string): string {
  const made: DetailRow[] = [];
  render(<NewBotProposalRows value={{ name: "Ledger", instructions }} row={(row) => void made.push(row)} />);
  const found = made.find(([term]) => term === "Instructions");
  return typeof found?.[1] === "string" ? found[1] : "";
}

interface Place {
  place: string;
  line: (text: string) => string;
  /** Characters the place may show of the text's start. */
  shows: number;
  /** Whether a view marker that never closes takes the rest of the text out, as it does in a preview. */
  readsViews?: true;
}

const PLACES: Place[] = [
  { place: "a trail row's text (trailRowText)", line: trailRowText, shows: PREVIEW_READ_CHARS },
  { place: "a trail row's words (firstSentence)", line: firstSentence, shows: PREVIEW_READ_CHARS },
  {
    place: "a trail note's line (TrailRowView)",
    line: (t) => noteRowShows(t).line,
    shows: PREVIEW_READ_CHARS,
  },
  {
    place: "a trail note's tooltip (TrailRowView)",
    line: (t) => noteRowShows(t).title,
    shows: PREVIEW_READ_CHARS,
  },
  {
    place: "a proposed description (proposalValueText)",
    line: (t) => proposalValueText("description", { description: t }),
    shows: PROPOSAL_TEXT_READ_CHARS + 1,
  },
  {
    place: "a new bot's instructions (NewBotProposalRows)",
    line: newBotInstructions,
    shows: PROPOSAL_TEXT_READ_CHARS + 1,
  },
  {
    place: "a preview line (plainChatText)",
    line: plainChatText,
    shows: PREVIEW_READ_CHARS,
    readsViews: true,
  },
  { place: "a request line (plainText)", line: plainText, shows: PREVIEW_READ_CHARS, readsViews: true },
  { place: "Home's request line (clipPlain)", line: (t) => clipPlain(t, 400), shows: 401, readsViews: true },
  { place: "a task's title (clipLine)", line: (t) => clipLine(t, 400), shows: 401, readsViews: true },
];

const CASES = PLACES.flatMap((place) => UNITS.map((unit) => ({ ...place, unit })));

describe("a long text on every line that shows it", () => {
  it.each(CASES)("$place over 300 KB of $unit", ({ place, line, unit, shows, readsViews }) => {
    const text = repeated(unit, 300 * KB);
    const start = performance.now();
    const shown = line(text);
    console.log(`${unit.trim()} through ${place}: ${(performance.now() - start).toFixed(1)} ms`);
    expect(shown.length).toBeLessThanOrEqual(shows);
    if (readsViews && unit === "[VIEW] x ") expect(shown).toBe("");
    else expect(shown.startsWith(unit.repeat(3).trim())).toBe(true);
  });
});

describe("a cut that falls inside a link or a block", () => {
  const around = (piece: string) =>
    `${"word ".repeat(Math.floor((PREVIEW_READ_CHARS - 10) / 5))}${piece} after`;
  it.each([
    { what: "a link's words", text: around("[the quarterly report for the board](https://example.com/r)") },
    { what: "a link's address", text: around(`[report](https://example.com/${"r".repeat(40)})`) },
    {
      what: "a card's block",
      text: around('[WORKER_CHOICE]{"question":"Which supplier?"}[END_WORKER_CHOICE]'),
    },
  ])("$what shows none of its markup", ({ text }) => {
    for (const shown of [trailRowText(text), plainChatText(text), noteRowShows(text).title]) {
      expect(shown).toMatch(/^word word/);
      expect(shown).not.toMatch(/\[|\]\(|WORKER|question/);
    }
  });
});

// Texts of the marks markdown and the markers read, short enough to be read whole.
const MARKS = [
  "[",
  "]",
  "(",
  ")",
  "*",
  "_",
  "`",
  "#",
  "- ",
  "\n",
  "|",
  " ",
  "x",
  "a.",
  "[quiet]",
  "[VIEW]",
  "[END_VIEW]",
  "[WORKER_CHOICE]",
  "{",
  "https://a.example",
];
const shortText = fc.array(fc.constantFrom(...MARKS), { maxLength: 60 }).map((parts) => parts.join(""));
const LINK = /(?<!!)\[((?:[^\]\\\n]|\\.)*)\]\(([^)\s]*)\)/g;

describe("a short text reads as it did whole", () => {
  it("through the trail's line and words", () => {
    fc.assert(
      fc.property(shortText, (text) => {
        const whole = markdownToPlainText(trailAnswerText(text).replace(LINK, "$1"));
        expect(trailRowText(text)).toBe(whole);
        const end = /[.!?](?=\s|$)/.exec(whole.trim());
        expect(firstSentence(text)).toBe(end ? whole.trim().slice(0, end.index + 1) : whole.trim());
      }),
    );
  });

  it("through a preview's reading and a proposal's", () => {
    fc.assert(
      fc.property(shortText, (text) => {
        expect(previewText(text, { marks: markerWords, plain: markdownToPlainText })).toBe(
          markdownToPlainText(markerWords(text)),
        );
        expect(proposalPlainText(text)).toBe(markdownToPlainText(text));
      }),
    );
  });
});
