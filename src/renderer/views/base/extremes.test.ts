/*
 * Holds the loop-based minimum and maximum to the answers of `Math.min` and `Math.max`, then shows
 * a list size at which only the loops still work. The last test reads the source text of the view
 * modules and fails if a listed call is given a spread list. For that, `viewSources` collects the
 * paths and `argumentLists` cuts out the text between each call's parentheses.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import { leastOf, mostOf } from "./extremes";

const VIEWS = join(__dirname, "..");

function viewSources(dir = VIEWS): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return viewSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

/** The argument lists of each call of `callee` in a text, comments left out. */
function argumentLists(text: string, callee: RegExp): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/[^\n]*/g, "");
  const lists: string[] = [];
  for (const match of code.matchAll(callee)) {
    const start = (match.index ?? 0) + match[0].length;
    // The match already took in the opening parenthesis, so counting starts at one and nested
    // calls stay inside the list. The loop stops just past the closing parenthesis, hence `end -
    // 1` in the slice.
    let depth = 1;
    let end = start;
    while (end < code.length && depth > 0) {
      const char = code[end];
      if (char === "(") depth += 1;
      if (char === ")") depth -= 1;
      end += 1;
    }
    lists.push(code.slice(start, end - 1));
  }
  return lists;
}

describe("the smallest and largest of many numbers", () => {
  // NaN and the two zeros are mixed in by hand so that they turn up often.
  const numbers = fc.array(fc.oneof(fc.double(), fc.constantFrom(0, -0, Number.NaN)), { maxLength: 40 });
  const start = fc.option(fc.oneof(fc.double(), fc.constantFrom(0, -0)), { nil: undefined });

  it("answers what Math.min and Math.max answer over the same values, NaN and signed zeros too", () => {
    fc.assert(
      fc.property(numbers, start, (values, given) => {
        const low = given === undefined ? Math.min(...values) : Math.min(given, ...values);
        const high = given === undefined ? Math.max(...values) : Math.max(given, ...values);
        // `Object.is` tells 0 from -0 and accepts NaN as equal to itself; `===` does neither.
        expect(Object.is(leastOf(values, given), low)).toBe(true);
        expect(Object.is(mostOf(values, given), high)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it("reads 200,000 values, where a spread into Math.min overflows the stack", () => {
    // 7919 and 200,003 share no factor, so the values are all different and come in scattered
    // order.
    const values = Array.from({ length: 200_000 }, (_, index) => (index * 7919) % 200_003);
    expect(() => Math.min(...values)).toThrow(RangeError);
    expect([leastOf(values), mostOf(values, 0)]).toEqual([0, 200_002]);
  });

  it("is what every view module uses: no call in views spreads a list into its arguments", () => {
    // A spread counts when it opens the list or follows a comma, even in a nested literal:
    // `push([a, ...b])` is reported, `push({ ...a })` is not.
    const spreads = viewSources()
      .filter((path) => !path.endsWith("extremes.ts"))
      .flatMap((path) =>
        argumentLists(readFileSync(path, "utf8"), /\b(?:Math\.(?:min|max)|fromCharCode|push|unshift)\(/g)
          .filter((list) => /(^|,)\s*\.\.\./.test(list))
          .map((list) => `${path}: (${list.slice(0, 60)})`),
      );
    // Without a floor on the number of files, a walk that found nothing would pass.
    expect(viewSources().length).toBeGreaterThan(50);
    expect(spreads).toEqual([]);
  });
});
