import fc from "fast-check";
import { fitsAsJson } from "./jsonFits";

const cycle: Record<string, unknown> = { a: 1 };
cycle.self = cycle;
let deep: unknown = 1;
for (let i = 0; i < 100; i++) deep = [deep];

describe("whether a value surely fits as JSON", () => {
  it.each<[string, unknown, boolean]>([
    [
      "an answer frame",
      { type: "ans", id: "0".repeat(32), ok: true, code: null, text: null, data: {}, live: {} },
      true,
    ],
    ["nested data", { list: [1, -0.5, 1e21, "x", [true, false, null], {}], "k\u00e9y": { inner: [] } }, true],
    ["text that needs escapes", 'a "quote", a \\ and a \n line', false],
  ])("counts %s at least as long as its JSON, exactly: %s", (_, value, exact) => {
    const length = JSON.stringify(value).length;
    expect(fitsAsJson(value, length)).toBe(exact);
    expect(fitsAsJson(value, 6 * length)).toBe(true);
    expect(fitsAsJson(value, length - 1)).toBe(false);
  });

  it.each<[string, unknown]>([
    ["text that JSON writes at six characters a character", "\u0000\u001f\udfff\ud800".repeat(40)],
    ["a key that JSON writes at six characters a character", { "\u0001\u0002": [1, "x"] }],
    ["an object without a prototype", Object.assign(Object.create(null), { a: "b", c: { d: null } })],
    [
      "an object with keys that JSON leaves out",
      Object.defineProperties({ a: 1, [Symbol("s")]: "x".repeat(50) }, { hidden: { value: "y".repeat(50) } }),
    ],
  ])("counts %s to the character", (_, value) => {
    const length = JSON.stringify(value).length;
    expect(fitsAsJson(value, length)).toBe(true);
    expect(fitsAsJson(value, length - 1)).toBe(false);
  });

  it.each<[string, unknown]>([
    ["a big integer", { n: 1n }],
    ["a cycle", cycle],
    ["nesting deeper than the count follows", deep],
    ["a date", { at: new Date(0) }],
    ["a map", new Map([[1, 2]])],
    ["a value with its own JSON", { toJSON: () => "x" }],
    ["a number that JSON writes as null", [Number.NaN]],
    ["a hole that JSON writes as null", [undefined]],
    [
      "a getter that throws",
      Object.defineProperty({}, "x", {
        enumerable: true,
        get: () => {
          throw new Error("x");
        },
      }),
    ],
  ])("does not tell for %s", (_, value) => {
    expect(fitsAsJson(value, 1_000_000)).toBe(false);
  });

  it("says a value fits only when its JSON is written without a fault within the limit", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.nat({ max: 400 }), (value, limit) => {
        if (!fitsAsJson(value, limit)) return;
        expect(JSON.stringify(value).length).toBeLessThanOrEqual(limit);
      }),
    );
  });

  it("never says a value fits a character under its JSON, whatever its strings hold", () => {
    const character = fc.oneof(
      fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
      fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
    );
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: character }), (value) => {
        expect(fitsAsJson(value, JSON.stringify(value).length - 1)).toBe(false);
      }),
    );
  });

  it("says every plain value fits within six times its JSON", () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 8 }), (value) => {
        expect(fitsAsJson(value, 6 * JSON.stringify(value).length)).toBe(true);
      }),
    );
  });
});
