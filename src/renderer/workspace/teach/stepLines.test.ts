/*
 * Checks how raw recording rows become the lines on screen, from single titles and clock times up
 * to whole lists. The row helper builds each input from a few fields, and one fixed start time
 * makes the expected clock readings exact. The list tests hand rows over out of order on purpose,
 * since placing them is part of what is checked. The last test follows a page of nested steps
 * through flattening and then merging by id.
 */
import { buildStepLines, describeStep, mergeRows, pageRows, stepClock } from "./stepLines";
import type { TeachStep } from "./teachCalls";

const START = "2026-03-01T10:00:00.000Z";
const startMs = Date.parse(START);
/**
 * Shared by all tests in the file so that no two rows get the same id, which the merge test
 * depends on.
 */
let n = 0;
/**
 * The given fields are spread last and win over the defaults. With created_at at START, a step
 * without its own ts reads 00:00.
 */
const row = (fields: Partial<TeachStep> & Pick<TeachStep, "kind">): TeachStep => ({
  id: `row-${++n}`,
  seq: null,
  step_seq: null,
  title: null,
  excluded: false,
  created_at: START,
  body: {},
  ...fields,
});

describe("stepClock", () => {
  // Covers the edges: negative time is held at zero, part seconds are dropped (59,999 ms is
  // 00:59), and minutes run past 60 and into three digits.
  it.each([
    [0, "00:00"],
    [-5000, "00:00"],
    [59_999, "00:59"],
    [(65 * 60 + 4) * 1000, "65:04"],
    [100 * 60_000, "100:00"],
  ])("%i ms reads %s", (ms, clock) => expect(stepClock(ms)).toBe(clock));
});

describe("describeStep", () => {
  // Among the cases are the order in which a name is looked for (label, target, window, then "a
  // control"), a label of colons alone that counts as no label, and a choice that keeps the label
  // as written, colon and space included.
  it.each([
    [{ action: "click", target: { name: "Save" } }, "Clicked Save"],
    [{ action: "CLICK", field: { label: "Size: ", choice: "Large" } }, "Chose Large in Size: "],
    [
      { action: "click", target: { name: "Open", context: { text: "Order 7" } } },
      'Clicked Open in the row "Order 7"',
    ],
    [{ action: "select", field: { label: "Country：" } }, "Selected Country"],
    [{ action: "select", field: { choice: "Red" }, target: { name: "Colour" } }, "Chose Red in Colour"],
    [{ action: "type", field: { label: "::" }, target: { name: "Search" } }, "Typed in Search"],
    [{ action: "input", window: { title: "Notepad" } }, "Typed in Notepad"],
    [{ action: "upload", target: { name: "Invoice" } }, "Uploaded a file to Invoice"],
    [{ action: "submit", target: { name: "Order form" } }, "Sent Order form"],
    [{ action: "enter", target: { name: "Search" } }, "Pressed Enter in Search"],
    [{ action: "right_click", target: { name: "Row" } }, "Right-clicked Row"],
    [{ action: "middle_click", target: { name: "Link" } }, "Middle-clicked Link"],
    [{ action: "double_click", target: { name: "File" } }, "Double-clicked File"],
    [{ action: "navigation", page: { title: "Orders" } }, "Opened Orders"],
    [{ action: "navigate", page: { origin: "https://a.example" } }, "Opened https://a.example"],
    [{ action: "open", target: { name: "Mail" } }, "Opened Mail"],
    [{ action: "key", target: { name: "Tab" } }, "Pressed Tab"],
    [{ action: "press", target: { name: "Escape" } }, "Pressed Escape"],
    [{ action: "scroll", target: { name: "List" } }, "Scroll List"],
    [{}, "a control"],
    [
      { action: "click", target: { name: "Save" }, effect: { title: "Orders" } },
      "Clicked Save, then Orders opened",
    ],
    [
      { action: "click", target: { name: "Save" }, effect: { path_template: "/orders/{id}" } },
      "Clicked Save, then /orders/{id} opened",
    ],
  ])("%j reads %s", (body, title) => expect(describeStep(body)).toBe(title));
});

describe("buildStepLines", () => {
  it("orders marks after their step, those without one first, and fills each line", () => {
    // Step 2 stands before step 1, and its ts lies 3,904 seconds after the start, which reads
    // 65:04. Step 1 was created an hour before the start, so its time is held at 00:00. The first
    // lost row has 2 refused of 3, and only the 2 are named in its line.
    const rows = [
      row({
        kind: "step",
        seq: 2,
        body: { by: "owner", action: "click", target: { name: "B" }, ts: startMs / 1000 + 65 * 60 + 4 },
      }),
      row({ kind: "lost", step_seq: 1, body: { count: 3, refused: 2 } }),
      row({
        kind: "step",
        seq: 1,
        title: "My name",
        excluded: true,
        body: { field: { secret: true } },
        created_at: "2026-03-01T09:00:00.000Z",
      }),
      row({ kind: "state", body: { state: "paused", from_ms: 1000, to_ms: 3000 } }),
      row({ kind: "note", step_seq: 2, body: { text: "first" } }),
      row({ kind: "note", step_seq: 2, body: { text: "This repeats." } }),
      row({ kind: "call", step_seq: 2, body: { class: "read", origin: "https://a.example" } }),
      row({ kind: "call", step_seq: 2, body: { class: "write" } }),
      row({ kind: "step", seq: 3, body: { by: "page" } }),
      row({ kind: "lost", step_seq: 3, body: { count: 0 } }),
      row({ kind: "lost", step_seq: 3, body: { count: 1 } }),
    ];
    // The pause has no step_seq, so it sorts before step 1 and shows seq 0. The lost row with
    // count 0 gives no line, which is why eleven rows end as six lines.
    const lines = buildStepLines(rows, START);
    expect(lines.map((line) => [line.kind, line.seq, line.title, line.at])).toEqual([
      ["pause", 0, "Paused from 00:01 to 00:03", ""],
      ["owner", 1, "My name", "00:00"],
      [
        "lost",
        1,
        "2 steps could not be read: the computer sent them in a form that this version does not accept. Record the job again.",
        "",
      ],
      ["owner", 2, "Clicked B", "65:04"],
      ["page", 3, "The page did this, not you", "00:00"],
      ["lost", 3, "1 step was not recorded here", ""],
    ]);
    // The title given by the owner is used even though the step is secret and left out.
    expect(lines[1]).toMatchObject({ secret: true, excluded: true, note: "", calls: [] });
    // Of two notes on step 2 the later one is kept. A call of class "write" counts as a change,
    // and a call without an origin gets an empty place.
    expect(lines[3]).toMatchObject({
      note: "This repeats.",
      calls: [
        { changes: false, where: "https://a.example" },
        { changes: true, where: "" },
      ],
    });
  });

  it.each([
    [1999, 0],
    [2000, 1],
  ])("a pause of %i ms gives %i lines", (length, count) => {
    // The shortest pause that gets a line is exactly 2,000 ms; one millisecond less gives none.
    const pause = row({ kind: "state", body: { state: "paused", from_ms: 5000, to_ms: 5000 + length } });
    expect(buildStepLines([pause], START)).toHaveLength(count);
  });

  it("counts from zero without a start", () => {
    // The ts is 30 seconds after START, yet without a start there is nothing to subtract from, so
    // the clock stays at zero.
    const step = row({ kind: "step", seq: 1, body: { ts: startMs / 1000 + 30 } });
    expect(buildStepLines([step], null)[0]?.at).toBe("00:00");
  });
});

describe("pages of rows", () => {
  it("put each step's calls and notes after it and the others last, and merge by id in place", () => {
    const step = row({ kind: "step", seq: 1 });
    const call = row({ kind: "call", step_seq: 1 });
    const note = row({ kind: "note", step_seq: 1 });
    const lost = row({ kind: "lost", step_seq: 1 });
    // The lost row belongs to step 1 but comes in the page's other list, so it is expected after
    // that step's call and note.
    const rows = pageRows({ steps: [{ ...step, calls: [call], notes: [note] }], other: [lost] });
    expect(rows.map((each) => each.id)).toEqual([step.id, call.id, note.id, lost.id]);
    const renamed = { ...step, title: "Renamed" };
    const later = row({ kind: "step", seq: 2 });
    // The renamed step has a known id and must keep its place at the front; the new step goes to
    // the end.
    const merged = mergeRows(rows, [renamed, later]);
    expect(merged.map((each) => each.id)).toEqual([step.id, call.id, note.id, lost.id, later.id]);
    expect(merged[0]?.title).toBe("Renamed");
  });
});
