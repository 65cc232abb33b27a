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

  it("says every plain value fits within six times its JSON", () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 8 }), (value) => {
        expect(fitsAsJson(value, 6 * JSON.stringify(value).length)).toBe(true);
      }),
    );
  });
});
