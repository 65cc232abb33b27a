/*
 * Checks how a growing text is split into finished parts and one live part. A state is advanced
 * with the new text and then turned into parts, and the cases differ in the tail recorded
 * beforehand: its source and the start and type of each element in it. A boundary moves only on
 * such a record, so the tests put one into the state by hand. The mark finder is tested by itself
 * and also passed to both functions.
 */
import { placeholdersIn } from "./placeholders";
import { advanceStable, emptyStableState, partsOf, type RecordedTail, type StableState } from "./stableParts";

describe("placeholdersIn", () => {
  // A mark needs at least one digit, so OUTPUTBLOCKENDBLOCK is none, and two marks with nothing
  // between them come back as two, in text order.
  it.each([
    ["OUTPUTBLOCK3ENDBLOCK and STABLEIMAGE0ENDIMAGE", ["OUTPUTBLOCK3ENDBLOCK", "STABLEIMAGE0ENDIMAGE"]],
    ["OUTPUTBLOCKENDBLOCK", []],
    ["x OUTPUTBLOCK12ENDBLOCKOUTPUTBLOCK1ENDBLOCK", ["OUTPUTBLOCK12ENDBLOCK", "OUTPUTBLOCK1ENDBLOCK"]],
    ["no marks here", []],
  ])("%j holds %j", (text, marks) => {
    expect(placeholdersIn(text)).toEqual(marks);
  });
});

/**
 * Returns a new state with the tail put in, leaving the given one as it was.
 */
const record = (state: StableState, recorded: RecordedTail): StableState => ({ ...state, recorded });

describe("advanceStable", () => {
  const first = "First paragraph.\n\nSecond";

  // An empty state has no recorded tail, so even a text with a clear paragraph break stays in one
  // part.
  it("keeps the whole text one live part until a tail was recorded", () => {
    const state = advanceStable(emptyStableState(), first, placeholdersIn);
    expect(partsOf(state, first, placeholdersIn)).toEqual([
      { start: 0, source: first, marks: [], live: true, separated: false },
    ]);
  });

  it("finishes the elements before the last one that has a line break after its start", () => {
    // The first paragraph's 16 characters and two line breaks put the second at 18, which becomes
    // the boundary. The line break after "Second line" is what lets the first element finish.
    const recorded = {
      source: "First paragraph.\n\nSecond line\n",
      elements: [
        { start: 0, type: "paragraph" },
        { start: 18, type: "paragraph" },
      ],
    };
    // The text has grown past the recorded source but still starts with it, so the recorded
    // offsets hold for it.
    const text = "First paragraph.\n\nSecond line\nmore";
    const state = advanceStable(record(emptyStableState(), recorded), text, placeholdersIn);
    expect(partsOf(state, text, placeholdersIn)).toEqual([
      { start: 0, source: "First paragraph.\n\n", marks: [], live: false, separated: true },
      { start: 18, source: "Second line\nmore", marks: [], live: true, separated: false },
    ]);
  });

  // Each row has two elements, as the case above does, but breaks one condition for finishing the
  // first. The last row types its link reference as a paragraph, so the element's type alone does
  // not decide.
  it.each([
    [
      "no line break after the last start",
      {
        source: first,
        elements: [
          { start: 0, type: "paragraph" },
          { start: 18, type: "paragraph" },
        ],
      },
      first,
    ],
    [
      "an element of an unsettled kind before it",
      {
        source: "<x>\n\nB\n",
        elements: [
          { start: 0, type: "definition" },
          { start: 5, type: "paragraph" },
        ],
      },
      "<x>\n\nB\n",
    ],
    [
      "a text that no longer starts with the recorded tail",
      {
        source: "Other.\n\nTail\n",
        elements: [
          { start: 0, type: "paragraph" },
          { start: 8, type: "paragraph" },
        ],
      },
      first,
    ],
    [
      "a link reference",
      {
        source: "[a]: x\n\nB\n",
        elements: [
          { start: 0, type: "paragraph" },
          { start: 8, type: "paragraph" },
        ],
      },
      "[a]: x\n\nB\n",
    ],
  ])("moves no boundary with %s", (_, recorded, text) => {
    const state = advanceStable(record(emptyStableState(), recorded), text, placeholdersIn);
    expect(state.finished).toEqual([]);
  });

  it("starts again as one live part when the text stops starting with the finished prefix", () => {
    // The prefix is the finished sources joined and end is its length, here 4. The new text
    // differs in its first letter, so the finished part is dropped and the live part starts at 0
    // again.
    const finished: StableState = {
      finished: [{ start: 0, source: "A.\n\n", marks: [] }],
      prefix: "A.\n\n",
      end: 4,
      recorded: null,
    };
    const state = advanceStable(finished, "B.\n\nC", placeholdersIn);
    expect(partsOf(state, "B.\n\nC", placeholdersIn)).toEqual([
      { start: 0, source: "B.\n\nC", marks: [], live: true, separated: false },
    ]);
  });

  it("gives the last finished part no separation when the tail is empty, and notes the marks", () => {
    const state: StableState = {
      finished: [{ start: 0, source: "See OUTPUTBLOCK0ENDBLOCK\n\n", marks: ["OUTPUTBLOCK0ENDBLOCK"] }],
      prefix: "See OUTPUTBLOCK0ENDBLOCK\n\n",
      end: 26,
      recorded: null,
    };
    // The text is exactly the 26 characters already finished, so no live part follows. With
    // nothing after it the last part is not separated, unlike the finished part in the boundary
    // case above.
    expect(partsOf(state, state.prefix, placeholdersIn)).toEqual([
      { start: 0, source: state.prefix, marks: ["OUTPUTBLOCK0ENDBLOCK"], live: false, separated: false },
    ]);
  });
});
