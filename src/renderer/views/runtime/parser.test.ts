/*
 * Checks how view programs written as text are read, at two levels. Most tests send a program
 * through a parser built from a small three-component library and compare the resulting tree of
 * elements, state, queries and errors. The two tables on error places and single values call
 * readProgram directly, so no library takes part and the raw expression nodes are compared. The
 * later tests cover limits: too many arguments, deep nesting, keys that clash with
 * Object.prototype, a schema that went through JSON, and random programs.
 */
import fc from "fast-check";
import { z } from "zod";
import { bindable, makeViewComponent, makeViewLibrary, makeViewParser } from "./library";
import { dataRecord, readProgram, type ViewExpr } from "./parser";

/**
 * Stands in for every component's drawing, since the tests compare parsed trees and render
 * nothing.
 */
const draw = () => null;
const component = (name: string, props: z.ZodObject) =>
  makeViewComponent({ name, description: `${name} draws.`, props, component: draw });

/**
 * The order of keys in each props object matters: arguments in a program have no names and are
 * matched to props by position. Figure(1, "Revenue") therefore gives data 1 and label "Revenue".
 * Moving a key here changes what the programs below mean.
 */
const LIBRARY = makeViewLibrary({
  root: "Stack",
  components: [
    component("Stack", z.object({ children: z.unknown(), title: z.string().max(20).optional() })),
    component(
      "FilterBar",
      z.object({
        data: z.unknown(),
        label: z.string(),
        selected: bindable(z.string()).optional(),
        search: z.string().optional(),
      }),
    ),
    component("Figure", z.object({ data: z.unknown(), label: z.string().optional() })),
  ],
  componentGroups: [{ name: "Layout", components: ["Stack"] }],
});
/**
 * Builds a new parser for each call, so no test can depend on an earlier one. "Stack" is the
 * component the root must be, which is why a program whose root is Figure(1) is expected to give
 * null.
 */
const parse = (text: string) => makeViewParser(LIBRARY.jsonSchema(), "Stack").parse(text);
/**
 * The expected shape of one element. toEqual treats a missing prop and an undefined one as equal,
 * so a prop that is left out is simply not listed.
 */
const el = (typeName: string, props: Record<string, unknown>) => ({ type: "element", typeName, props });

describe("view parser", () => {
  it.each([
    [
      "a call in a list",
      `root = Stack([Figure(1, "Revenue")])`,
      el("Stack", { children: [el("Figure", { data: 1, label: "Revenue" })] }),
    ],
    [
      "a list of calls",
      `root = [Figure(1), Figure(2)]`,
      [el("Figure", { data: 1 }), el("Figure", { data: 2 })],
    ],
    [
      "names in any order",
      `root = Stack(kids)\nkids = [f]\nf = Figure(3)`,
      el("Stack", { children: [el("Figure", { data: 3 })] }),
    ],
    [
      "state as its first value",
      `$r = "East"\nroot = Stack([FilterBar(1, "R", $r)])`,
      el("Stack", { children: [el("FilterBar", { data: 1, label: "R", selected: "East" })] }),
    ],
    [
      "a query as null",
      `q = Query("view_data", {})\nroot = Stack([Figure(q, "A")])`,
      el("Stack", { children: [el("Figure", { label: "A" })] }),
    ],
    [
      "null leaves a prop out",
      `root = Stack([Figure(null, "A")])`,
      el("Stack", { children: [el("Figure", { label: "A" })] }),
    ],
    [
      "semicolons, comments, trailing commas",
      `root = Stack([Figure(1,),],); // end\nx = 1`,
      el("Stack", { children: [el("Figure", { data: 1 })] }),
    ],
    [
      "literals",
      `root = Stack([Figure([true, false, null, -1.5e2, "\\u0041"])])`,
      el("Stack", { children: [el("Figure", { data: [true, false, null, -150, "A"] })] }),
    ],
    [
      "an object with text keys",
      `root = Stack([Figure({a: 1, "b c": "d"})])`,
      el("Stack", { children: [el("Figure", { data: { a: 1, "b c": "d" } })] }),
    ],
    [
      "line breaks inside brackets",
      `root = Stack([\n  Figure(\n 1\n )\n])`,
      el("Stack", { children: [el("Figure", { data: 1 })] }),
    ],
    [
      "an unknown component",
      `root = Stack([Nope(1), Figure(2)])`,
      el("Stack", { children: [null, el("Figure", { data: 2 })] }),
    ],
    [
      "an unknown name",
      `root = Stack([Figure(missing, "A")])`,
      el("Stack", { children: [el("Figure", { label: "A" })] }),
    ],
    ["a cycle", `root = Stack(a)\na = [Figure(b)]\nb = a`, el("Stack", { children: [el("Figure", {})] })],
    [
      "a second binding",
      `root = Stack([Figure(a)])\na = 1\na = 2`,
      el("Stack", { children: [el("Figure", {})] }),
    ],
    ["no root", `x = Stack([])`, null],
    ["a root that is not a Stack", `root = Figure(1)`, null],
  ])("%s", (_name, text, root) => {
    // Compares the root alone, so rows whose program also lists an error pass on the tree they
    // give. In the cycle row, b leads back to a, so the inner Figure ends with no data instead of
    // endless recursion. In the second-binding row, a is neither 1 nor 2: a name bound twice reads
    // as null, and a null prop is left out.
    expect(parse(text).root).toEqual(root);
  });

  it("gives three arguments of data, label, selected, search to the first three", () => {
    // "West" lands in selected because that is the third key, and search, the fourth, stays out.
    // The values' types play no part in the matching, as all three of those props take text.
    const { root } = parse(`root = Stack([FilterBar(1, "Region", "West")])`);
    expect(root).toEqual(
      el("Stack", { children: [el("FilterBar", { data: 1, label: "Region", selected: "West" })] }),
    );
  });

  it("reads the sample program's state, queries and mutations as expression nodes", () => {
    // regions is used on the third line and bound on the fourth, so names must be resolved after
    // the whole program is read.
    const parsed = parse(`$region = ""
months = Query("view_data", {file: "orders.csv", where: {region: $region}}, 300)
root = Stack([FilterBar(regions, "Region", $region)], "Orders")
regions = Query("view_data")
save = Mutation("save_row", {id: 1})`);
    // Mapped to pairs so that a failure prints the places of the unexpected errors.
    expect(parsed.errors.map(({ line, column }) => [line, column])).toEqual([]);
    // The state list keeps the "$" in a name, while a state node inside an expression, as in the
    // query below, holds the name without it.
    expect(parsed.state).toEqual([{ name: "$region", value: "" }]);
    // Arguments stay as unevaluated nodes: region is still a reference to the state, not its
    // starting value. Arguments that were not written are null, as both are for regions.
    expect(parsed.queries).toEqual([
      {
        name: "months",
        tool: { kind: "text", value: "view_data" },
        args: {
          kind: "object",
          entries: [
            ["file", { kind: "text", value: "orders.csv" }],
            ["where", { kind: "object", entries: [["region", { kind: "state", name: "region" }]] }],
          ],
        },
        refresh: { kind: "number", value: 300 },
      },
      { name: "regions", tool: { kind: "text", value: "view_data" }, args: null, refresh: null },
    ]);
    expect(parsed.mutations).toMatchObject([{ name: "save", tool: { kind: "text", value: "save_row" } }]);
    expect(parsed.root).toEqual(
      el("Stack", { children: [el("FilterBar", { label: "Region", selected: "" })], title: "Orders" }),
    );
  });

  it("lists a broken line with its place and reads the next", () => {
    const parsed = parse(`a = Figure(1\nroot = Stack([b])\nb = Figure(2, ,)\n$s = Figure(1)\nc = 1 2`);
    expect(parsed.errors.map(({ line, column }) => [line, column])).toEqual([
      [1, 11],
      [3, 15],
      [4, 1],
      [5, 7],
    ]);
    // The statement for b was skipped, so the name has no value; in a list it reads as null and
    // keeps its place.
    expect(parsed.root).toEqual(el("Stack", { children: [null] }));
  });

  it.each([
    ["a = #", 1, 5, 'Unexpected character "#".'],
    ["a = é", 1, 5, 'Unexpected character "é".'],
    ["a = -", 1, 5, 'Unexpected character "-".'],
    ["a = 1.", 1, 6, 'Unexpected character ".".'],
    ["$ = 1", 1, 1, 'Unexpected character "$".'],
    ["$1 = 2", 1, 1, 'Unexpected character "$".'],
    ['a = "open', 1, 5, "A text is not closed on its line."],
    ['a = "bad \\q escape"', 1, 5, "A text is not closed on its line."],
    ['a = "\\u12G4"', 1, 5, "A text is not closed on its line."],
    ['a = "tab\there"', 1, 5, "A text is not closed on its line."],
    ['a = "\\', 1, 5, "A text is not closed on its line."],
    ["a = 01", 1, 6, 'Expected the end of the statement but found "1".'],
    ["a = 1e", 1, 6, 'Expected the end of the statement but found "e".'],
    ["a = ;", 1, 5, 'Expected a value but found ";".'],
    ["a =\nb = 1", 1, 4, "Expected a value but found the end of the line."],
    ["a = [1,\n2", 2, 2, 'Expected "," but found the end of the view.'],
    ["a = [1\n", 2, 1, 'Expected "," but found the end of the view.'],
    ["a = F(1 2)", 1, 9, 'Expected "," but found "2".'],
    ["a = {1: 2}", 1, 6, 'Expected a key but found "1".'],
    ["a = {b 2}", 1, 8, 'Expected ":" but found "2".'],
    [
      'a = 1 "a text longer than twenty characters"',
      1,
      7,
      'Expected the end of the statement but found ""a text longer than ".',
    ],
    ["$s = $t", 1, 1, "$s must start as a value without calls or names."],
    ["x\n= 1", 1, 2, 'Expected "=" but found the end of the line.'],
    ["1 = 2", 1, 1, 'Expected a statement but found "1".'],
    ["a = )", 1, 5, 'Expected a value but found ")".'],
    ['q = Query("t", {}, 1, 2)', 1, 24, "Expected at most 3 arguments."],
    ["a = F(\n  1,\n  G(2\nb = 1", 3, 4, "A bracket is not closed."],
    ["a = F\n(1)", 2, 1, 'Expected a statement but found "(".'],
    ["a = [F\n(1)]", 2, 1, 'Expected "," but found "(".'],
    ["  a = 1\n\n   b = = 2\r\n", 3, 8, 'Expected a value but found "=".'],
  ])("lists %j at %i:%i as %j", (text, line, column, message) => {
    expect(readProgram(text).errors).toEqual([{ line, column, message }]);
  });

  it.each<[string, string, ViewExpr]>([
    ["escapes", '"a\\"b\\\\c\\/d\\n\\t\\u00e9"', { kind: "text", value: 'a"b\\c/d\n\té' }],
    ["a text as written", '"é // not a comment $x"', { kind: "text", value: "é // not a comment $x" }],
    ["an empty text", '""', { kind: "text", value: "" }],
    ["a negative zero", "-0", { kind: "number", value: -0 }],
    ["an exponent with its sign", "1E+3", { kind: "number", value: 1000 }],
    ["a fraction and exponent", "-2.5e-1", { kind: "number", value: -0.25 }],
    ["a name with digits and underscores", "_a1_B2", { kind: "name", name: "_a1_B2" }],
    ["a state", "$region_2", { kind: "state", name: "region_2" }],
    [
      "an object's text keys with escapes",
      '{"a\\u0062": 1, c_1: null}',
      {
        kind: "object",
        entries: [
          ["ab", { kind: "number", value: 1 }],
          ["c_1", { kind: "null" }],
        ],
      },
    ],
    [
      "a call's place on a later line",
      "[\r\n  1,\n\t  Figure(2)]",
      {
        kind: "list",
        items: [
          { kind: "number", value: 1 },
          { kind: "call", component: "Figure", args: [{ kind: "number", value: 2 }], line: 5, column: 4 },
        ],
      },
    ],
  ])("reads %s", (_name, written, value) => {
    const read = readProgram(`// first\n\nx = ${written} // last`);
    expect(read.errors).toEqual([]);
    // toEqual tells -0 from 0, so the negative zero row does check the sign.
    expect(read.values.get("x")).toEqual(value);
  });

  it("makes every key but __proto__ an own key, a repeated key's last value in its first place", () => {
    const record = dataRecord([
      ["toString", 1],
      ["constructor", 2],
      ["a", 3],
      ["hasOwnProperty", 4],
      ["a", 5],
    ]);
    // Setting a key again keeps its first position, so a stays third with the value 5. None of
    // these keys looks like an integer; JavaScript would list such keys first, whatever the order
    // of insertion.
    expect(Object.entries(record)).toEqual([
      ["toString", 1],
      ["constructor", 2],
      ["a", 5],
      ["hasOwnProperty", 4],
    ]);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  it("lists a query or mutation with too many arguments, and a state that starts from a call", () => {
    const parsed = parse(
      `q = Query("view_data", {}, 60, 1)\nm = Mutation("x", {}, 1)\n$s = [Figure(1)]\nroot = Stack([])`,
    );
    expect(parsed.errors.map(({ line }) => line)).toEqual([1, 2, 3]);
    expect([parsed.queries, parsed.mutations, parsed.state]).toEqual([[], [], []]);
    expect(parsed.root).toEqual(el("Stack", { children: [] }));
  });

  it("lists a second binding and an unclosed text", () => {
    const parsed = parse(`a = 1\na = 2\nb = "open\nroot = Stack([])`);
    expect(parsed.errors.map(({ line }) => line)).toEqual([2, 3]);
    expect(parsed.root).toEqual(el("Stack", { children: [] }));
  });

  it("reads nesting past 64 as null in place", () => {
    const nested = (depth: number) => `${"[".repeat(depth)}1${"]".repeat(depth)}`;
    // The first bracket is at depth 1, so 64 lists are read and the 65th bracket, with all it
    // holds, becomes null. Its brackets are counted up to the matching closer, which is how "T" is
    // still found as the title.
    const deep = parse(`root = Stack(${nested(70)}, "T")`);
    expect(deep.root).toMatchObject({ props: { title: "T" } });
    expect(JSON.stringify(deep.root)).not.toContain("1]");
    const shallow = parse(`root = Stack(${nested(10)})`);
    expect(JSON.stringify(shallow.root)).toContain(nested(10));
    // Recursion stops at the bound and the rest is skipped in a loop, so even 50,000 levels do not
    // exhaust the stack.
    expect(() => parse(`root = Stack(${nested(50_000)})`)).not.toThrow();
  });

  it("keeps __proto__ as a data key", () => {
    const { root } = parse(`root = Stack([Figure({__proto__: {polluted: 1}, "constructor": 2})])`);
    // root is typed as unknown, so the cast spells out the path to the Figure's data.
    const data = (root as { props: { children: { props: { data: Record<string, unknown> } }[] } }).props
      .children[0]?.props.data;
    expect(Object.keys(data ?? {})).toEqual(["__proto__", "constructor"]);
    // Plain assignment to __proto__ would replace the record's prototype and leave no key behind;
    // both this check and the one on keys would then fail.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("maps a parser made from the schema's JSON text as the library's own", () => {
    const text = `$r = "West"\nroot = Stack([FilterBar(q, "R", $r, "s"), Figure(2)])\nq = Query("view_data", {})`;
    // The round trip leaves plain JSON data, so the parser may not rely on functions, undefined
    // values or shared objects in the schema. The program fills all four FilterBar props and uses
    // a state and a query, so each kind of mapping is compared.
    const fromText = makeViewParser(JSON.parse(JSON.stringify(LIBRARY.jsonSchema())), "Stack");
    expect(fromText.parse(text)).toEqual(parse(text));
  });

  it("never throws on generated programs", () => {
    // Pieces are whole tokens or lone marks, so random joins often come close to real statements.
    // They are joined without spaces and can merge: "a" and "1" become the name a1, and "-" and
    // "1" the number -1.
    const piece = fc.constantFrom(
      "root",
      "=",
      "Stack",
      "Figure",
      "FilterBar",
      "Query",
      "Mutation",
      "(",
      ")",
      "[",
      "]",
      "{",
      "}",
      ",",
      ":",
      ";",
      "\n",
      "$a",
      "a",
      '"t"',
      '"',
      "1",
      "-",
      "null",
      "true",
      "//",
      "__proto__",
      " ",
      "\\",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 200 }), (pieces) => {
        // The call itself is the test. readProgram turns syntax errors into list entries and
        // rethrows any other error, which would fail the property here. The fixed seed gives the
        // same programs on each run, so a failure can be repeated.
        const parsed = parse(pieces.join(""));
        expect(Array.isArray(parsed.errors)).toBe(true);
      }),
      { seed: 5801, numRuns: 2000 },
    );
  });
});
