import {
  CODES,
  firstRetryMs,
  isKind,
  KIND_OPTION,
  KINDS,
  NUMBERS,
  parseServerFrame,
  REFUSED_TEXT,
  reconnectDelayMs,
  refusedRefreshDelayMs,
  unreadRequestAnswer,
} from "./protocol";

const ID = "0123456789abcdef0123456789abcdef";
const req = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ type: "req", id: ID, kind: "health", args: {}, deadline_ms: 30000, ...extra });

describe("parseServerFrame", () => {
  it.each([
    ["not json", "{nope"],
    ["an array", "[]"],
    ["null", "null"],
    ["a number", "42"],
    ["an unknown type", '{"type":"hello"}'],
    ["no type", "{}"],
    ["cancel without id", '{"type":"cancel"}'],
    ["cancel with upper-case id", JSON.stringify({ type: "cancel", id: ID.toUpperCase() })],
    ["cancel with 31 digits", JSON.stringify({ type: "cancel", id: ID.slice(1) })],
    ["cancel with 33 digits", JSON.stringify({ type: "cancel", id: `${ID}0` })],
    ["cancel with a numeric id", '{"type":"cancel","id":12}'],
    ["req with numeric bot_id", req({ bot_id: 7 })],
    ["req with text deadline", req({ deadline_ms: "30000" })],
    ["req with array args", req({ args: [] })],
    ["req with no kind", req({ kind: undefined })],
    ["chunk with fractional seq", JSON.stringify({ type: "chunk", id: ID, seq: 1.5, last: true, b64: "" })],
    ["chunk with numeric last", JSON.stringify({ type: "chunk", id: ID, seq: 1, last: 1, b64: "" })],
    ["grants with object bots", '{"type":"grants","bots":{}}'],
  ])("refuses %s", (_name, text) => {
    expect(parseServerFrame(text)).toBeNull();
  });

  it("reads the frames and keeps only their listed fields", () => {
    expect(parseServerFrame('{"type":"ping","id":"x","extra":1}')).toEqual({ type: "ping" });
    expect(parseServerFrame('{"type":"close"}')).toEqual({ type: "close", reason: "" });
    expect(parseServerFrame('{"type":"close","reason":5}')).toEqual({ type: "close", reason: "" });
    expect(parseServerFrame('{"type":"close","reason":"bye"}')).toEqual({ type: "close", reason: "bye" });
    expect(parseServerFrame(JSON.stringify({ type: "cancel", id: ID, kind: "x" }))).toEqual({
      type: "cancel",
      id: ID,
    });
    expect(parseServerFrame('{"type":"grants","bots":[1,"x"]}')).toEqual({ type: "grants", bots: [1, "x"] });
    expect(
      parseServerFrame(JSON.stringify({ type: "chunk", id: ID, seq: 2, last: false, b64: "AA==", x: 1 })),
    ).toEqual({ type: "chunk", id: ID, seq: 2, last: false, b64: "AA==" });
    expect(parseServerFrame(req({ extra: true, task_id: "t1" }))).toEqual({
      type: "req",
      id: ID,
      kind: "health",
      args: {},
      bot_id: null,
      task_id: "t1",
      deadline_ms: 30000,
    });
    // The kind is not compared here; the dispatch refuses it.
    expect(parseServerFrame(req({ kind: "launch.rockets" }))).toMatchObject({ kind: "launch.rockets" });
  });
});

describe("unreadRequestAnswer", () => {
  const base = { type: "req", id: ID, kind: "health", args: {}, deadline_ms: 30000 };
  const refused = { type: "ans", id: ID, ok: false, code: "refused", text: REFUSED_TEXT, data: {}, live: {} };
  it.each<[string, unknown, unknown]>([
    ["a req with array args", { ...base, args: [] }, refused],
    ["a req whose deadline is no number", { ...base, deadline_ms: NaN }, refused],
    ["a req whose deadline is null", { ...base, deadline_ms: null }, refused],
    ["a req with a numeric kind", { ...base, kind: 7 }, refused],
    ["a req with a numeric bot_id", { ...base, bot_id: 7 }, refused],
    ["a well-formed req, which is answered by its kind", base, null],
    ["a req whose id does not read", { ...base, id: ID.toUpperCase(), args: [] }, null],
    ["a req without an id", { type: "req", args: [] }, null],
    ["a malformed chunk with an id", { type: "chunk", id: ID, seq: 1.5, last: true, b64: "" }, null],
    ["an unknown type with an id", { type: "gift", id: ID }, null],
    ["no object", [base], null],
    ["null", null, null],
  ])("%s", (_name, value, answer) => {
    expect(unreadRequestAnswer(value)).toEqual(answer);
  });
});

describe("tables", () => {
  it("holds 24 kinds in order and 22 codes", () => {
    expect(KINDS).toHaveLength(24);
    expect(KINDS[0]).toBe("health");
    expect(KINDS[23]).toBe("screen.give_back");
    expect(CODES).toHaveLength(22);
    expect(Object.keys(NUMBERS)).toHaveLength(17);
    expect(KIND_OPTION["file.write"]).toEqual({ key: "level", values: ["change"] });
    expect(isKind("run.stop")).toBe(true);
    expect(isKind("toString")).toBe(false);
  });
});

describe("waits", () => {
  it.each([
    [-3, 0, 1000],
    [0, 0, 1000],
    [0, 0.5, 1100],
    [1, 0, 2000],
    [5, 0.999, 38394],
    [6, 0, 60000],
    [10, 0.5, 66000],
  ])("reconnectDelayMs(%i, %f) = %i", (attempt, r, ms) => {
    expect(reconnectDelayMs(attempt, () => r)).toBe(ms);
  });

  it.each([
    [0, 0, 30000],
    [1, 0, 120000],
    [2, 0.5, 330000],
    [9, 0, 900000],
    [-1, 0, 30000],
  ])("refusedRefreshDelayMs(%i, %f) = %i", (n, r, ms) => {
    expect(refusedRefreshDelayMs(n, () => r)).toBe(ms);
  });

  it("spreads the first retry over 0 to 300 ms", () => {
    expect(firstRetryMs(() => 0)).toBe(0);
    expect(firstRetryMs(() => 0.5)).toBe(150);
    expect(firstRetryMs(() => 0.9999)).toBe(300);
  });
});
