// Texts that once drew otherwise in pieces, or streamed, than whole: each read as the same text
// drawn whole by the answer's own plugins in one piece.
import {
  drawnGrowing,
  drawnInPieces,
  drawnStreamed,
  drawnWhole,
  everyChar,
  parting,
} from "../../../../test/support/answerOracle";
import { LARGE_PART_CHARS, STEP_CHARS, STEPPED_PART_CHARS } from "../../core/kit/text/textLimits";

// Vitest lifts this call above the imports, so the factory loads its helper by a dynamic import; a
// name imported at the top would not be ready yet. The limits imported above pass through this
// mock too, so the texts below are sized by the same values the drawing code reads.
vi.mock("../../core/kit/text/textLimits", async (original) => {
  const { liftableLimits } = await import("../../../../test/support/oracleLimits");
  return liftableLimits(await original<Record<string, unknown>>());
});

const rows = (count: number, row: (n: number) => string) => Array.from({ length: count }, (_, n) => row(n));
/**
 * The number makes every paragraph differ, so a lost or repeated one shows. A paragraph is 67
 * characters with a one-digit number and 70 with four; with the blank line after it that is the 72
 * `prose` divides by, so short runs come out a little under the length asked.
 */
const filler = (n: number) => `Paragraph ${n} says a few words about the invoices of March and April.`;
/** Paragraphs of plain words, about `chars` of them. */
const prose = (chars: number, from = 0) => rows(Math.ceil(chars / 72), (n) => filler(from + n)).join("\n\n");

async function expectPiecesReadWhole(text: string) {
  // Some rows use fixed prose sizes, so a raised limit fails here instead of comparing a text too
  // short to be stepped.
  expect(text.length).toBeGreaterThan(STEPPED_PART_CHARS);
  // `parting` gives null when the two records agree, otherwise where they first part, which the
  // failure then prints.
  expect(parting(await drawnWhole(text), await drawnInPieces(text))).toBeNull();
}

async function expectStreamReadsWhole(text: string, ends = everyChar(text)) {
  const streamed = await drawnStreamed(text, ends);
  expect(parting(await drawnWhole(text), streamed.record)).toBeNull();
}

describe("a block indented one to three spaces, streamed in", () => {
  // CommonMark allows a block's opening line up to three spaces of indent; a fourth would make it
  // indented code. The fence's content also loses the two spaces its opening line has.
  it.each([
    ["a bulleted list", "Intro of the list.\n\n  * first\n  * second\n  * third\n\nAfter the list.\n"],
    ["a fenced block", "Intro of the code.\n\n  ```js\n  const total = 1;\n  ```\n\nAfter the code.\n"],
    ["a numbered list", "Intro of the list.\n\n   1. one\n   2. two\n\nAfter the list.\n"],
    ["a quote", "Intro of the quote.\n\n > quoted\n > on\n\nAfter the quote.\n"],
    ["a heading", "Intro of the heading.\n\n   ## Title\n\nAfter the heading.\n"],
  ])("draws %s as drawn whole", async (_, text) => {
    await expectStreamReadsWhole(text);
  });
});

describe("a block the parser reads by the line above it, streamed in", () => {
  // In CommonMark a numbered list can interrupt a paragraph only if it starts at 1, so how "1607."
  // or "10)" reads hangs on the lines before it, which a parse going on from finished blocks must
  // still take into account.
  it.each([
    [
      "a list from 1607 in a quote in an item, right under a paragraph",
      "A longer paragraph of words between the blocks.\n- > 1607. first of 1605\n  > 1608. second of 1605\n\n- > Words after.\n",
    ],
    ["a list from 10 after indented code", "Intro.\n\n    code\n\n10) foo\n   - bar\n\nAfter.\n"],
  ])("draws %s midway and at its end as drawn whole", async (_, text) => {
    // The probe stands three characters before the end, so the midway look falls inside the last
    // word: the second text then ends in "Afte".
    const streamed = await drawnStreamed(text, everyChar(text), text.length - 3);
    const { probed } = streamed;
    expect(probed && parting(probed.whole, probed.record)).toBeNull();
    expect(parting(await drawnWhole(text), streamed.record)).toBeNull();
  });
});

describe("a streaming answer that passes the large limit", () => {
  it("keeps what it showed when it holds a link definition", async () => {
    const text = `See [the docs].\n\n[the docs]: https://docs.example/\n\n${prose(LARGE_PART_CHARS + 30_000)}`;
    // The ends must rise and finish at the text's length. They are fixed offsets while the prose
    // follows LARGE_PART_CHARS, so a changed limit means choosing them again.
    const ends = [150_000, 190_000, 199_000, 201_000, 215_000, text.length];
    const { lost, shownAtEnd, shownMost } = await drawnStreamed(text, ends);
    // Stricter than the corpus streams, which let a chunk take up to half: here nothing shown may
    // go.
    expect(lost, "what a chunk took away of what the answer showed").toMatchObject({ chars: 0 });
    expect(shownAtEnd).toBeGreaterThanOrEqual(shownMost);
  }, 120_000);

  it("draws a growing table past it with all the rows it grew to", async () => {
    // `prose` can fall about 1,100 characters short, so the extra 5,000 keeps the table's start
    // past the limit.
    const head = `See [the docs].\n\n[the docs]: https://docs.example/\n\n${prose(LARGE_PART_CHARS + 5_000)}\n\n| Vendor | Amount |\n|---|---|\n`;
    const table = (count: number) => `${head}${rows(count, (n) => `| Vendor ${n} | ${n}.50 |`).join("\n")}\n`;
    // The 300-row text is a prefix of the 450-row one, as a growing answer's must be. A count kept
    // from the first drawing would still say 300 on the button.
    const record = await drawnGrowing([table(300), table(450)]);
    expect(record).toContain("[button Show all 450 rows]");
    expect(parting(await drawnWhole(table(450)), record)).toBeNull();
  }, 120_000);
});

// A reference at the top, its definition after the construct a step further on, and the reference
// again at the end: each in a piece of its own.
const defined = (construct: string) =>
  `See [docs] first.\n\n${prose(STEP_CHARS * 1.5)}\n\n${construct}\n\n${prose(STEP_CHARS * 1.5, 100)}\n\nAnd [docs] again.\n`;

describe("a link definition in pieces", () => {
  // A definition cannot interrupt a paragraph, but each of the first six constructs ends on its
  // own line, so the next line may define a link without a blank one. Definitions inside quotes
  // and items serve the whole document, and of two for one label the first wins, here
  // first.example.
  it.each([
    ["right after an HTML comment", defined("<!-- links -->\n[docs]: https://docs.example/")],
    ["right after a script's end", defined("<script>\nrun();\n</script>\n[docs]: https://docs.example/")],
    ["right after a processing instruction", defined("<?php\necho 1;\n?>\n[docs]: https://docs.example/")],
    ["right after a closing fence", defined("```sh\nnpm test\n```\n[docs]: https://docs.example/")],
    ["right after a setext underline", defined("Links\n=====\n[docs]: https://docs.example/")],
    ["right after indented code", defined("    npm test\n[docs]: https://docs.example/")],
    ["inside a quote", defined("> [docs]: https://docs.example/")],
    ["inside a list item", defined("-   the links:\n\n    [docs]: https://docs.example/")],
    ["inside a nested list item", defined("- the links:\n  - these:\n\n    [docs]: https://docs.example/")],
    ["inside a quote inside an item", defined("- the links:\n\n  > [docs]: https://docs.example/")],
    ["inside an item inside a quote", defined("> - the links:\n>\n>   [docs]: https://docs.example/")],
    [
      "defined twice, the first after an HTML line",
      `${defined("<!-- links -->\n[docs]: https://first.example/")}\n[docs]: https://second.example/\n`,
    ],
    [
      "after a fence opened on an item's marker line",
      defined("- ```sh\n  npm test\n  ```\n- done\n\n[docs]: https://docs.example/"),
    ],
  ])("%s links as drawn whole", async (_, text) => {
    await expectPiecesReadWhole(text);
  });
});

/**
 * No newline ends the table, so a row below adds just one and its HTML line touches the last table
 * row. Plain words there would become another row; an HTML block ends the table.
 */
const longTable = `| Vendor | Amount |\n|---|---|\n${rows(400, (n) => `| Vendor ${n} | ${n}.50 |`).join("\n")}`;

describe("an HTML block right under a table, in pieces", () => {
  it.each([
    ["a division", `${prose(1_500)}\n\n${longTable}\n<div>Totals are in euros.</div>\n\n${prose(1_500, 50)}`],
    ["a comment", `${prose(1_500)}\n\n${longTable}\n<!-- end of the table -->\n\n${prose(1_500, 50)}`],
    [
      "a short table's",
      `${prose(1_500)}\n\n| A | B |\n|---|---|\n| 1 | 2 |\n<div>After.</div>\n\n${prose(1_500, 50)}`,
    ],
  ])("%s reads as drawn whole", async (_, text) => {
    await expectPiecesReadWhole(text);
  });
});

describe("footnotes in pieces", () => {
  it("past the large limit, marks and notes in other pieces keep their numbers and texts", async () => {
    // Notes are numbered by first mention, so n3 is number 4, and its second mark after the prose
    // must say 4 again, though a piece counting alone would start at 1.
    const marks = rows(40, (n) => `${filler(n)} A claim[^n${n}].`).join("\n\n");
    const notes = rows(40, (n) => `[^n${n}]: The ${n}th note's source.`).join("\n");
    const text = `${marks}\n\n${prose(LARGE_PART_CHARS)}\n\nAgain[^n3].\n\n${notes}\n`;
    // The prose alone stays just under the limit; the marks and notes carry the text past it.
    expect(text.length).toBeGreaterThan(LARGE_PART_CHARS);
    expect(parting(await drawnWhole(text), await drawnInPieces(text))).toBeNull();
  }, 120_000);

  it.each([
    ["in a quote", "> [^q]: The quoted note."],
    ["in a list item", "-   notes:\n\n    [^q]: The listed note."],
  ])("a note defined %s keeps its mark and text", async (_, note) => {
    // Three steps of prose part the mark from its note, so the mark's piece must learn of a
    // definition nested in a container further on.
    await expectPiecesReadWhole(`A claim[^q].\n\n${prose(STEP_CHARS * 3)}\n\n${note}\n\n${prose(600, 80)}\n`);
  });
});

describe("a tight list in pieces", () => {
  // The inner block ends on a bare ">", a blank line within the quote and not between items, so
  // the list stays tight. Read as loose, that one item would wrap the text of all 406 in
  // paragraphs.
  const list = (inner: string) =>
    `${rows(400, (n) => `- item ${n} of the list`).join("\n")}\n- the odd one\n${inner}\n${rows(5, (n) => `- item ${n + 400} of the list`).join("\n")}\n\nAfter the list.\n`;
  it.each([
    ["indented code in a quote", list("  >     npm test\n  >")],
    ["an HTML block in a quote", list("  > <div>\n  > held\n  >")],
  ])("stays tight with an item holding %s", async (_, text) => {
    await expectPiecesReadWhole(text);
  });
});
