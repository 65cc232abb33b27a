/*
 * Compares `parseSliced`, a generator that yields at its pauses and returns the parsed value, with
 * `JSON.parse` over the same texts. `parsedAll` drives it to the end and counts the pauses, so a
 * test can check both the result and how the work was divided. The texts are answers fetched from
 * a simulated hub before the tests, generated rows, malformed snippets and multi-megabyte cases.
 * For the large ones `watchedParse` also records how much text reaches `JSON.parse`, which has to
 * be put back after each run.
 */
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../test/support/hubPage";
import { VIEW_JSON_MAX_DEPTH, VIEW_JSON_NUMBER_CHARS } from "../../core/kit/text/textLimits";
import { parseSliced } from "./slicedJson";

/** The value, and how many pauses it took, parsed to the end without waiting. */
function parsedAll(text: string, slice: number): { value: unknown; pauses: number } {
  const steps = parseSliced(text, slice);
  let pauses = 0;
  let step = steps.next();
  // A yield is one pause; the value comes with the step that is done, so that step is not counted.
  while (!step.done) {
    pauses++;
    step = steps.next();
  }
  return { value: step.value, pauses };
}

/**
 * From a budget of one character up to one larger than the short texts, so that slice ends fall at
 * many different places in a token.
 */
const SLICES = [1, 7, 64, 4_096];

// The hub's own answers to the demo's reads, as the page takes them: the body's text.
const READS = [
  { file: "orders.csv", rows: 50 },
  { file: "orders.csv", group_by: "month", measure: "sum", column: "amount" },
  { file: "orders.csv", group_by: "date" },
  { file: "orders.csv", where: { region: "East" }, group_by: "product", measure: "avg", column: "amount" },
  { file: "orders.csv", where: { month: "2026-12" }, measure: "sum", column: "amount" },
  { file: "targets.csv", where: { region: "East" }, rows: 12 },
];
let hub: HubSimulator;
let bodies: string[] = [];
beforeAll(async () => {
  let token: string;
  // The parentheses let the outer `hub` be assigned, for `afterAll` to stop, while the token stays
  // local.
  ({ hub, token } = await startSignedIn());
  bodies = await Promise.all(
    READS.map(async (args) => {
      const answer = await fetch(`${hub.base}/api/v1/views/data`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify(args),
      });
      expect(answer.status).toBe(200);
      return answer.text();
    }),
  );
});
afterAll(() => hub.stop());

// Rows whose texts hold what the slicer must read past: quotes, escapes, brackets and commas.
const tricky = (count: number) =>
  JSON.stringify(
    {
      kind: "rows",
      scope: { text: 'a "scope", with [brackets] and {braces}', where: { name: "x\\\\" } },
      row_count: count,
      rows: Array.from({ length: count }, (_, n) => ({
        id: `r${n}`,
        name: n % 3 === 0 ? `say "hi", ${n} \\ ] } [` : `é ${n} \u2028 😀`,
        amount: n % 5 === 0 ? null : n * 1.5e-3,
        tags: n % 4 === 0 ? [] : [n, [n, { deep: [true, false] }]],
      })),
      groups: [],
      columns: ["id", "name", "amount", "tags"],
    },
    null,
    n(count),
  );
// Some bodies come spaced out: the slicer skips space wherever JSON allows it.
const n = (count: number) => (count % 2 === 0 ? 0 : 2);

describe("a JSON text parsed a slice at a time", () => {
  it("gives what JSON.parse gives for each of the hub's answers, at every slice", () => {
    // An empty `bodies` would let the loops below pass without comparing anything.
    expect(bodies).toHaveLength(READS.length);
    for (const body of bodies)
      for (const slice of SLICES) expect(parsedAll(body, slice).value).toEqual(JSON.parse(body));
  });

  // Odd counts are indented by two spaces and even ones are compact, so 1 and 501 cover the spaced
  // form. A count of 0 gives an empty `rows` list.
  it.each([0, 1, 2, 501, 5_000])("gives what JSON.parse gives for %i rows of hard texts", (count) => {
    const text = tricky(count);
    for (const slice of SLICES) expect(parsedAll(text, slice).value).toEqual(JSON.parse(text));
  });

  it("pauses between slices of a long list, and parses a short text whole", () => {
    const text = tricky(5_000);
    const { pauses } = parsedAll(text, 16_384);
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(text.length / 16_384) - 1);
    // A slice as long as the text leaves nothing to pause for.
    expect(parsedAll(text, text.length).pauses).toBe(0);
  });

  // Plain assignment to `__proto__` would set the object's prototype and create no member. The
  // checks therefore look at the prototype, the own keys and their order, and a fresh object that
  // must not have gained `polluted`.
  it("keeps a member named __proto__ as a member, as JSON.parse does", () => {
    const text = '{"__proto__": {"polluted": 1}, "rows": [1, 2, 3]}';
    const value = parsedAll(text, 1).value as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__", "rows"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(value).toEqual(JSON.parse(text));
  });

  it.each([
    '{"rows": [1, 2,]}',
    '{"rows": [1,, 2]}',
    '{"rows": [1, 2}',
    '{"rows": [1, 2]',
    '{"rows": [1, 2]]}',
    '{"rows": [1 2]}',
    '{"rows" [1]}',
    "{rows: [1]}",
    '{"rows": [1], }',
    '{"rows": [1]} x',
    '{"rows": ["open]}',
    '{"a": }',
    '{"a": 1 "b": 2}',
    '{"rows": [{"a": 1,}]}',
    '{"rows": [1]}}',
    "{",
  ])("refuses %j as JSON.parse does", (text) => {
    // Each snippet is first shown to be invalid for `JSON.parse` itself, so a valid text put in
    // the table by mistake fails here.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    for (const slice of SLICES) expect(() => parsedAll(text, slice)).toThrow(SyntaxError);
  });

  // The repeated member checks that the last one wins: `a` ends as `[2]`.
  it.each(['{"a": 1, "a": [2]}', "{}", " { } ", '{"rows": []}', "[1, 2, 3]", '"text"', "null"])(
    "reads %j as JSON.parse does",
    (text) => {
      for (const slice of SLICES) expect(parsedAll(text, slice).value).toEqual(JSON.parse(text));
    },
  );
});

// Texts each of which a parser that hands its pieces to JSON.parse reads in one task, or reads
// again and again: every one must pause at least once a slice, and read each character once.
describe("a hard JSON text parsed a slice at a time", () => {
  const SLICE = 256 * 1024;
  const numbers = `[${Array.from({ length: 2_000_000 }, (_, n) => (n % 7 === 0 ? -n / 8 : n)).join(",")}]`;
  // Each repeat is an `a`, two backslashes, a `b` and a space, and the pair of backslashes reads
  // as one. A slice may end between the two, and the pair must still be read as a single escape.
  const longMember = `{"kind": "rows", "scope": {"text": "x"}, "name": "${"a\\\\b ".repeat(4 * 1024 * 1024)}"}`;
  const rowsOf = (rows: string) =>
    `{"kind": "rows", "scope": {"text": "x"}, "row_count": 1, "rows": [${rows}]}`;
  // Each cut try at a "}," falls inside a string far from the item's end.
  const cutTraps = rowsOf(
    `{}, ${Array.from({ length: 80 }, (_, n) => `{"id": ${n}, "name": "${"},".repeat(50_000)}"}`).join(", ")}`,
  );
  // Each run of spaces is three slices long, so pauses are also due where there is no token to
  // read.
  const spaced = `{"rows": [${" ".repeat(3 * SLICE)}1${" ".repeat(3 * SLICE)}]}`;
  const HARD: [string, string][] = [
    ["2,000,000 numbers in a list at the top", numbers],
    ["16 MB of escaped text in one member", longMember],
    ["8 MB of items whose first is {} and whose strings are full of },", cutTraps],
    ["long runs of space between tokens", spaced],
  ];

  /** JSON.parse watched: how many characters it was handed, in all and at most at once. */
  function watchedParse() {
    // The real function is kept before the spy takes its place; calling `JSON.parse` inside the
    // mock would call the mock again.
    const real = JSON.parse;
    const handed = { all: 0, most: 0 };
    const spy = vi.spyOn(JSON, "parse").mockImplementation((text: string, ...rest) => {
      handed.all += text.length;
      handed.most = Math.max(handed.most, text.length);
      return real(text, ...rest);
    });
    return { handed, restore: () => spy.mockRestore() };
  }

  it.each(HARD)("reads %s as JSON.parse does, a slice a pause, each character once", (_, text) => {
    // Parsed before the watch begins, otherwise this call would count as text handed over by the
    // slicer.
    const expected = JSON.parse(text);
    const { handed, restore } = watchedParse();
    let parsed: { value: unknown; pauses: number };
    try {
      parsed = parsedAll(text, SLICE);
    } finally {
      // Restored even when the parser throws, or later tests would go on running against the spy.
      restore();
    }
    expect(handed.most).toBeLessThanOrEqual(SLICE);
    // A total above the text's length would mean that some characters were handed over twice, as
    // happens when a cut is tried and then retried further on.
    expect(handed.all).toBeLessThanOrEqual(text.length);
    expect(parsed.pauses).toBeGreaterThanOrEqual(Math.floor(text.length / SLICE) - 1);
    expect(parsed.value).toEqual(expected);
  });

  it("refuses a million levels of nesting early, without a stack's overflow", () => {
    const deep = `{"rows": [${"[".repeat(1_000_000)}${"]".repeat(1_000_000)}]}`;
    const { handed, restore } = watchedParse();
    try {
      // The error's type matters: an overflowing stack throws a `RangeError`, which would fail
      // this check.
      expect(() => parsedAll(deep, SLICE)).toThrow(SyntaxError);
    } finally {
      restore();
    }
    expect(handed.most).toBeLessThanOrEqual(SLICE);
  });

  // The outer object is a level too, so `VIEW_JSON_MAX_DEPTH - 1` lists inside it reach the bound
  // exactly. JSON's grammar sets no limit on depth or digits; past the bounds the slicer must
  // refuse with a `SyntaxError`.
  it.each([
    [
      "nesting at the bound",
      `{"rows": ${"[".repeat(VIEW_JSON_MAX_DEPTH - 1)}${"]".repeat(VIEW_JSON_MAX_DEPTH - 1)}}`,
      true,
    ],
    [
      "nesting past it",
      `{"rows": ${"[".repeat(VIEW_JSON_MAX_DEPTH)}${"]".repeat(VIEW_JSON_MAX_DEPTH)}}`,
      false,
    ],
    ["a number at the bound", `{"value": ${"9".repeat(VIEW_JSON_NUMBER_CHARS)}}`, true],
    ["a number past it", `{"value": ${"9".repeat(VIEW_JSON_NUMBER_CHARS + 1)}}`, false],
  ])("reads %s as JSON.parse does, or refuses it", (_, text, read) => {
    for (const slice of SLICES)
      if (read) expect(parsedAll(text, slice).value).toEqual(JSON.parse(text));
      else expect(() => parsedAll(text, slice)).toThrow(SyntaxError);
  });

  // Valid and invalid texts are mixed, and `JSON.parse` decides which is which. The `\t` in the
  // "tab" text is a real tab character, which a JSON string may not hold unescaped, while the
  // first text has its escapes written out.
  it.each([
    '"\\u00e9\\ud83d\\ude00 \\" \\\\ \\/ \\b\\f\\n\\r\\t"',
    '{"a": "\\u12"}',
    '{"a": "\\x41"}',
    '{"a": "tab\there"}',
    '{"a": 01}',
    '{"a": 1.}',
    '{"a": .5}',
    '{"a": 1e}',
    '{"a": -}',
    '{"a": 1e+5, "b": -0.25E-3, "c": -0}',
    '{"a": tru}',
    '{"a": nulls}',
    "",
    "   ",
    '{"a": [1] [2]}',
    '{"a" : {"b" : [ true , false , null ] } }',
  ])("reads or refuses %j as JSON.parse does", (text) => {
    let expected: unknown;
    try {
      expected = JSON.parse(text);
    } catch {
      for (const slice of SLICES) expect(() => parsedAll(text, slice)).toThrow(SyntaxError);
      return;
    }
    // `toEqual` tells -0 from 0, so the sign of `"c": -0` has to survive.
    for (const slice of SLICES) expect(parsedAll(text, slice).value).toEqual(expected);
  });
});
