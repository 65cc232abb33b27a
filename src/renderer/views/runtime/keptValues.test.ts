/*
 * Checks that an equal value keeps the identity of the last one, and that an answer named as whole
 * is compared by identity alone. A proxy around the rows counts every property read, which shows
 * whether they were walked.
 */
import { keptValue } from "./keptValues";
import { dataRecord } from "./parser";

const call = (props: [string, unknown][]) => ({
  type: "element",
  typeName: "Table",
  props: dataRecord(props),
});

describe("a value kept against the last evaluation", () => {
  it("keeps an equal program value as the last one's own", () => {
    const last = call([["rows", [{ a: 1 }]]]);
    expect(keptValue(last, call([["rows", [{ a: 1 }]]]))).toBe(last);
  });

  it("keeps a read's answer only as itself, reading none of its rows to find it equal", () => {
    let read = 0;
    // Its rows count each read of them.
    const answerOf = () => ({
      kind: "rows",
      rows: new Proxy(
        Array.from({ length: 50_000 }, (_, n) => ({ n })),
        {
          get(target, key) {
            read += 1;
            return Reflect.get(target, key);
          },
        },
      ),
    });
    const [before, after] = [answerOf(), answerOf()];
    const answers = new Set<object>([after]);
    const last = call([["data", before]]);
    const kept = keptValue(last, call([["data", after]]), (value) => answers.has(value) || value === before);
    expect((kept as ReturnType<typeof call>).props.data).toBe(after);
    // This has to be checked before the next comparison, because the counter is never reset.
    expect(read).toBe(0);
    // Without being told, an answer equal to the last is walked row by row and kept.
    expect(keptValue(last, call([["data", answerOf()]]))).toBe(last);
    // Both answers add to the same counter, and the walk reads the rows of each.
    expect(read).toBeGreaterThan(50_000);
  });
});
