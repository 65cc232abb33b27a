// The bound on what a view expands to: every use of a name weighs its whole value, so a program of a
// few hundred characters that shares names level on level cannot make the page draw a million nodes.
import { z } from "zod";
import { makeViewComponent, makeViewLibrary, makeViewParser } from "./library";

const draw = () => null;
const LIBRARY = makeViewLibrary({
  root: "Stack",
  components: [
    makeViewComponent({
      name: "Stack",
      description: "A column.",
      props: z.object({ children: z.unknown() }),
      component: draw,
    }),
    makeViewComponent({
      name: "Figure",
      description: "A figure.",
      props: z.object({ data: z.unknown(), label: z.string().optional() }),
      component: draw,
    }),
    makeViewComponent({
      name: "Keypad",
      description: "Draws 24 elements of its own.",
      props: z.object({}),
      component: draw,
      weight: 24,
    }),
  ],
  componentGroups: [{ name: "Layout", components: ["Stack"] }],
});
const parse = (text: string) => makeViewParser(LIBRARY.jsonSchema(), "Stack").parse(text);

const times = (item: string, count: number) => Array.from({ length: count }, () => item).join(", ");

/** Names that each hold `width` uses of the one below, `levels` deep, over one Figure. */
const wide = (width: number, levels: number) =>
  [
    'a0 = Figure(1, "x")',
    ...Array.from({ length: levels }, (_, n) => `a${n + 1} = Stack([${times(`a${n}`, width)}])`),
    `root = a${levels}`,
  ].join("\n");

// A Stack and its list are two nodes; each item is counted as its value weighs.
const LONG_TEXT = `"${"x".repeat(1_000)}"`;
const LONG_KEY = `{"${"k".repeat(200)}": 1}`;

describe("the drawn-node bound", () => {
  it.each([
    ["ten uses a level, six levels (a million Figures)", wide(10, 6), true],
    ["a hundred uses a level, nine levels", wide(100, 9), true],
    ["ten uses a level, three levels (a thousand Figures)", wide(10, 3), false],
    ["9,998 uses of one number", `n = 1\nroot = Stack([${times("n", 9_998)}])`, false],
    ["9,999 uses of one number", `n = 1\nroot = Stack([${times("n", 9_999)}])`, true],
    ["9,998 numbers written out", `root = Stack([${times("1", 9_998)}])`, false],
    ["9,999 numbers written out", `root = Stack([${times("1", 9_999)}])`, true],
    // A text of 1,000 characters weighs 11 nodes: 2 + 908 × 11 = 9,990, 2 + 909 × 11 = 10,001.
    ["908 uses of a long text", `t = ${LONG_TEXT}\nroot = Stack([${times("t", 908)}])`, false],
    ["909 uses of a long text", `t = ${LONG_TEXT}\nroot = Stack([${times("t", 909)}])`, true],
    // A state list of nine numbers weighs 10: 2 + 999 × 10 = 9,992, 2 + 1,000 × 10 = 10,002.
    ["999 uses of a state list", `$s = [${times("1", 9)}]\nroot = Stack([${times("$s", 999)}])`, false],
    ["1,000 uses of a state list", `$s = [${times("1", 9)}]\nroot = Stack([${times("$s", 1_000)}])`, true],
    // An object with a key of 200 characters and one value weighs 4: 2 + 2,500 × 4 = 10,002.
    [
      "2,499 uses of an object with a long key",
      `o = ${LONG_KEY}\nroot = Stack([${times("o", 2_499)}])`,
      false,
    ],
    [
      "2,500 uses of an object with a long key",
      `o = ${LONG_KEY}\nroot = Stack([${times("o", 2_500)}])`,
      true,
    ],
    // A call weighs what its component draws: 2 + 416 × 24 = 9,986, 2 + 417 × 24 = 10,010.
    ["416 uses of a call that draws 24", `k = Keypad()\nroot = Stack([${times("k", 416)}])`, false],
    ["417 uses of a call that draws 24", `k = Keypad()\nroot = Stack([${times("k", 417)}])`, true],
    ["417 such calls written out", `root = Stack([${times("Keypad()", 417)}])`, true],
    // A query's answer is the hub's and weighs one node.
    ["9,998 uses of a query", `q = Query("view_data")\nroot = Stack([${times("q", 9_998)}])`, false],
    ["9,999 uses of a query", `q = Query("view_data")\nroot = Stack([${times("q", 9_999)}])`, true],
  ])("%s: too large %s", (_name, program, tooLarge) => {
    const parsed = parse(program);
    expect(parsed.tooLarge).toBe(tooLarge);
    expect(parsed.root === null).toBe(tooLarge);
  });

  it("gives a view under the bound whole, its shared names in every place", () => {
    const { root, tooLarge } = parse(`f = Figure(1, "x")\nrow = Stack([f, f])\nroot = Stack([row, row])`);
    const figure = { type: "element", typeName: "Figure", props: { data: 1, label: "x" } };
    const row = { type: "element", typeName: "Stack", props: { children: [figure, figure] } };
    expect(tooLarge).toBe(false);
    expect(root).toEqual({ type: "element", typeName: "Stack", props: { children: [row, row] } });
  });
});
