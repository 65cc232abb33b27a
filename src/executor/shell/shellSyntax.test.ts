import fc from "fast-check";
import { shellCorpus } from "../../../bench/shellCorpus";
import { parseCode, parseLines, parseShell } from "./shellSyntax";
import { nodeKinds } from "./syntaxWalk";

describe("the facts of a tree", () => {
  it("reads every command of the corpus that parses whole, with a call for each call node", () => {
    for (const code of shellCorpus()) {
      const tree = parseShell(code);
      if (tree === null) continue;
      expect(tree.whole, code).toBe(true);
      expect(tree.calls.length, code).toBe(nodeKinds(code)?.filter((kind) => kind === "CallExpr").length);
    }
  });

  it("tells a declaration's names from its words without one", () => {
    const tree = parseShell("declare -a -- arr=( $(rm s) ) \"$v\" 'q=1' x[1]=y z; local -r");
    expect(tree?.assigned).toEqual(["arr", "x", "z"]);
    expect(tree?.declared).toEqual([
      [{ kind: "literal", text: "-a" }],
      [{ kind: "literal", text: "--" }],
      [{ kind: "double", dollar: false, parts: [{ kind: "expansion" }] }],
      [{ kind: "single", dollar: false, value: "q=1" }],
      [{ kind: "literal", text: "-r" }],
    ]);
    expect(tree?.calls).toEqual([
      {
        words: [[{ kind: "literal", text: "rm" }], [{ kind: "literal", text: "s" }]],
        enclosure: "substitution",
      },
    ]);
    expect(tree?.whole).toBe(true);
  });

  it("gives each call its nearest enclosure and the words of its parts", () => {
    const tree = parseShell("a | (b $(c \"x$y\" 'q' {1,2})) && d @(e)");
    expect(tree?.calls.map((call) => call.enclosure)).toEqual(["pipe", "subshell", "substitution", null]);
    expect(tree?.calls[2]?.words.slice(1)).toEqual([
      [{ kind: "double", dollar: false, parts: [{ kind: "literal", text: "x" }, { kind: "expansion" }] }],
      [{ kind: "single", dollar: false, value: "q" }],
      [{ kind: "expansion" }, { kind: "literal", text: "" }],
    ]);
    expect(tree?.calls[3]?.words[1]).toEqual([{ kind: "extglob" }]);
    expect(tree?.extGlob).toBe(true);
    expect(parseShell("echo (")).toBeNull();
  });
});

// Commands of the corpus, cut and joined at random, with faults put in: a parse of them stops
// often, and where it stops varies.
const FAULTS = [
  ")",
  "(",
  "'",
  '"',
  "`",
  "$(",
  "{",
  "}",
  "if x",
  "then",
  "fi",
  "|",
  "&&",
  ";",
  "\\",
  "<<E",
  "#",
];
const SEPARATORS = ["; ", " | ", " && ", " & ", "\n"];
const faulty = fc
  .array(
    fc.tuple(
      fc.constantFrom(...shellCorpus()),
      fc.constantFrom(...SEPARATORS),
      fc.array(fc.tuple(fc.nat(), fc.constantFrom(...FAULTS)), { maxLength: 2 }),
    ),
    { minLength: 1, maxLength: 4 },
  )
  .map((parts) =>
    parts
      .map(([command, separator, faults], i) => {
        let code = command;
        for (const [at, fault] of faults) {
          const cut = at % (code.length + 1);
          code = code.slice(0, cut) + fault + code.slice(cut);
        }
        return i === 0 ? code : separator + code;
      })
      .join(""),
  );

/** The places in the code where a separator or a line's end stands. */
const cuts = (code: string) => [...code.matchAll(/[;|&\n]/g)].map((m) => m.index);

describe("a parse that stops on a fault", () => {
  it.each<[string[], string[], boolean]>([
    [["a", "b )", "c"], ["a"], true],
    [["a", "if b; then c", "if d; then e"], ["a"], true],
    [["(a", "b"], [], true],
    [["a", "x=(b", "c)", "d"], ["a"], false],
    [["a; (b", "c"], [], true],
    [["a", "", "b |", ")"], ["a"], false],
    [["a", "b", "c"], ["a", "b", "c"], false],
    // The parser reads a high surrogate and what follows it as one character, here the line's end.
    [["a", "b\ud800", "c"], ["a"], false],
  ])("of the lines %j reads %j, the next failing alone: %s", (lines, read, failing) => {
    const parse = parseLines(lines);
    expect(parse.trees).toEqual(read.map((line) => parseShell(line)));
    expect(parse.failing).toBe(failing);
  });

  it.each<[string, [number, number], string[] | null]>([
    ["a; b c; d )", [2, 6], ["b"]],
    ["a; b c; d )", [7, 11], null],
    ["x | (a; b; c) )", [7, 9], ["b"]],
    ["x; echo `a; b; c` )", [11, 13], null],
    ["x; cat <<E; y\nE\n)", [0, 1], null],
    ["x & y; )", [0, 1], null],
  ])("of %j gives the statement at %j read alone: %j", (code, [start, end], programs) => {
    const parse = parseCode(code);
    expect("calls" in parse).toBe(false);
    if ("calls" in parse) return;
    const tree = parse.statement(start, end, true);
    expect(tree?.calls.map((call) => call.words[0]?.[0])).toEqual(
      programs?.map((text) => ({ kind: "literal", text })),
    );
  });

  it("looks for a statement within another only when asked to", () => {
    const parse = parseCode("a; x | (b; c) )");
    expect("calls" in parse).toBe(false);
    if ("calls" in parse) return;
    expect(parse.statement(0, 1, false)?.calls).toHaveLength(1);
    expect(parse.statement(8, 9, false)).toBeNull();
    expect(parse.statement(8, 9, true)?.calls[0]?.words[0]).toEqual([{ kind: "literal", text: "b" }]);
  });

  it("gives each line it read and each statement it read what they give alone", () => {
    fc.assert(
      fc.property(faulty, (code) => {
        const parse = parseCode(code);
        if ("calls" in parse) return;
        const lines = code.split("\n");
        for (let i = 0; i < parse.settled; i++)
          expect(parse.lineTree(i), lines[i]).toEqual(parseShell(lines[i] ?? ""));
        if (parse.failing) expect(parseShell(lines[parse.settled] ?? "")).toBeNull();
        const ends = [...cuts(code), code.length];
        const starts = [0, ...cuts(code).map((at) => at + 1)];
        starts.forEach((start, i) => {
          for (const end of ends.slice(i, i + 3)) {
            for (const within of [false, true]) {
              const tree = parse.statement(start, end, within);
              if (tree) expect(tree, code.slice(start, end)).toEqual(parseShell(code.slice(start, end)));
            }
          }
        });
      }),
    );
  });

  it("gives the lines of a parse of lines what each gives alone", () => {
    fc.assert(
      fc.property(faulty, (code) => {
        const lines = code.split(/[;|&\n]/).filter((line) => !/\\$|<</.test(line));
        const { trees, failing } = parseLines(lines);
        trees.forEach((tree, i) => {
          expect(tree, lines[i]).toEqual(parseShell(lines[i] ?? ""));
        });
        if (failing) expect(parseShell(lines[trees.length] ?? "")).toBeNull();
      }),
    );
  });
});
