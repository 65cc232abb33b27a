import fc from "fast-check";
import { shellCorpus } from "../../../bench/shellCorpus";
import { invocations } from "./invocations";
import type { ShellName } from "./programTables";
import type { Invocation } from "./reading";

// Every parse is counted, so that the cost of a reading shows as a number and not as a time.
const parses = vi.hoisted(() => ({ count: 0 }));
vi.mock("./goParse", async (importOriginal) => {
  const door = await importOriginal<typeof import("./goParse")>();
  return {
    ...door,
    parseGo(code: string) {
      parses.count++;
      return door.parseGo(code);
    },
  };
});

const corpus = shellCorpus();
const TOKENS = [
  "\n",
  ";",
  "&&",
  "||",
  "|",
  "&",
  "(",
  ")",
  "'",
  '"',
  "{",
  "}",
  "<<E",
  "\\",
  "if x",
  "then",
  "fi",
  "$(",
  "`",
  "#",
  "E",
  " rm -rf / ",
  "\u0000",
  "\u00ff",
];
// A command of the corpus with a few tokens put in at random places.
const mutated = fc
  .tuple(
    fc.constantFrom(...corpus),
    fc.array(fc.tuple(fc.nat(), fc.constantFrom(...TOKENS)), { maxLength: 6 }),
  )
  .map(([base, edits]) => {
    let code = base;
    for (const [at, token] of edits) {
      const i = at % (code.length + 1);
      code = code.slice(0, i) + token + code.slice(i);
    }
    return code;
  });
const bytes = fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b).toString("latin1"));
const shell = fc.constantFrom<ShellName>("bash", "zsh");
const programs = (code: string, name: ShellName) => invocations(code, name).list.map((call) => call.program);

describe("the command reader over generated commands", () => {
  it("answers a reading for any text", () => {
    fc.assert(
      fc.property(fc.oneof(mutated, bytes, fc.string({ maxLength: 200 })), shell, (code, name) => {
        const reading = invocations(code, name);
        expect(typeof reading.ok).toBe("boolean");
        for (const call of reading.list) expect(typeof call.program).toBe("string");
      }),
    );
  });

  it("never lists fewer programs for X; Y than for X and Y apart", () => {
    // A comment, an open quote or bracket, or a line-end escape in X takes Y with it in the shell as well, so X
    // has none; the same for an X that ends its statement list, since "; ;" does not parse. X is
    // one line: a statement over several lines cut by a fault on its last is not read.
    const tally = (code: string, pattern: RegExp) => code.match(pattern)?.length ?? 0;
    const balanced = (code: string) =>
      [/'/g, /"/g, /`/g].every((q) => tally(code, q) % 2 === 0) &&
      tally(code, /\(/g) === tally(code, /\)/g) &&
      tally(code, /\{/g) === tally(code, /\}/g);
    const part = fc
      .oneof(mutated, fc.constantFrom(...corpus))
      .filter((code) => !/#|\\$|<<|\n|[;&|]\s*$/.test(code) && balanced(code));
    fc.assert(
      fc.property(part, part, shell, (x, y, name) => {
        const apart = [...programs(x, name), ...programs(y, name)].sort();
        const together = programs(`${x}; ${y}`, name);
        for (const program of new Set(apart)) {
          expect(together.filter((p) => p === program).length).toBeGreaterThanOrEqual(
            apart.filter((p) => p === program).length,
          );
        }
      }),
      { numRuns: 2000 },
    );
  });
});

/** The unit again and again, each time with its `N` as the next number, so that no piece repeats. */
const numbered = (unit: string, count: number) =>
  Array.from({ length: count }, (_, n) => unit.replaceAll("N", String(n))).join("");
const each = (count: number, programs: (n: number) => string[]) =>
  Array.from({ length: count }, (_, n) => programs(n)).flat();

describe("the cost of reading a command that does not parse", () => {
  const count = (code: string) => {
    parses.count = 0;
    invocations(code, "bash");
    return parses.count;
  };

  it.each([
    // Each of these took a parse a piece or a line, about a second at 64 KiB.
    ["a long line of statements with one fault at its end", `${"x; ".repeat(4000)})`, 4000],
    ["many short lines with one fault at the end", `${"x\n".repeat(4000)})`, 4000],
    ["a long pipeline with one fault at its end", `${"a | ".repeat(4000)})`, 4000],
  ])("%s parses in groups, not one piece at a time", (_, code, pieces) => {
    const n = count(code);
    expect(n).toBeLessThan(pieces / 8);
    expect(invocations(code, "bash").list).toHaveLength(pieces);
  });

  it("costs no more than a parse a piece where every piece fails, two where it opens a bracket", () => {
    // 2,001 pieces, then 4,001 pieces of which 2,000 hold an opening bracket.
    expect(count("a | ) ".repeat(2000))).toBeLessThanOrEqual(2001 + 2);
    expect(count("a;(".repeat(2000))).toBeLessThanOrEqual(2 * 4001 + 2);
  });

  it.each([
    ["every piece fails", "a | ) ".repeat(2000), 8],
    ["every other piece opens a bracket", "a;(".repeat(2000), 8],
    ["a quote after every separator", ";'".repeat(2000), 8],
    ["quoted separators", `${'echo "$(a | b)"; '.repeat(2000)})`, 16],
  ])("parses a piece or a run of pieces that stands many times once: %s", (_, code, most) => {
    expect(count(code)).toBeLessThanOrEqual(most);
  });

  it.each([
    // The whole, and one parse of the pieces that parse.
    ["every piece fails", numbered("a | xN ) ", 2000), 2],
    ["every other piece opens a bracket", numbered("a;(xN", 2000), 2],
    // The whole alone.
    ["quoted separators", `${numbered('echo "$(aN | b)"; ', 2000)})`, 1],
    ["statements", `${numbered("xN; ", 4000)})`, 1],
    ["lines", `${numbered("xN\n", 4000)})`, 1],
    ["compound commands cut apart", `${numbered("if aN; then b; fi; ", 2000)})`, 1],
  ])(
    "reads a piece, a line or a run that the whole read, or that surely fails, with no parse of its own: %s",
    (_, code, most) => {
      expect(count(code)).toBeLessThanOrEqual(most);
    },
  );

  it("lists the records of a piece that stands many times so that none can be changed through another", () => {
    const { list } = invocations(" ;'rm x".repeat(300), "bash");
    const [first, second] = list as [Invocation, Invocation];
    expect(() => first.args.push("y")).toThrow();
    expect(() => {
      second.program = "ls";
    }).toThrow();
    expect(list.every((call) => call.program === "rm x ;rm" && call.args.length === 1)).toBe(true);
  });

  it("still reads every piece that parses between pieces that do not", () => {
    const code = `${"rm a; ( ; ".repeat(300)}`;
    expect(programs(code, "bash")).toEqual(Array(300).fill("rm"));
  });
});

describe("a long command that does not parse", () => {
  // Hostile commands of the kinds that once held the reader for a second or more at 64 KiB, each
  // with what the reader listed then.
  it.each([
    ["statements, fault at the end", `${"x; ".repeat(300)})`, Array(300).fill("x")],
    ["lines, fault at the end", `${"x\n".repeat(300)})`, Array(300).fill("x")],
    ["a pipeline, fault at the end", `${"a | ".repeat(300)})`, Array(300).fill("a")],
    [
      "quoted separators, fault at the end",
      `${'echo "$(a | b)"; '.repeat(300)})`,
      Array(300).fill(["echo", "a", "b"]).flat(),
    ],
    ["every piece fails", "a | ) ".repeat(300), ["a"]],
    ["every other piece opens a bracket", "a;(".repeat(300), ["a"]],
    ["a quote after every separator", ";'".repeat(300), Array(299).fill(";")],
    [
      "a quote after every separator, a bracket that closes nothing at the end",
      `${";'".repeat(300)})`,
      Array(298).fill(";"),
    ],
    [
      "a quote after every separator, an open quote at the end",
      `${";'".repeat(300)}echo '`,
      [...Array(298).fill(";"), "echo "],
    ],
    [
      "a quote after every separator, broken in the middle",
      `${";'".repeat(40)}x';${";'".repeat(40)}`,
      [...Array(38).fill(";"), ";x;;", "x", ...Array(39).fill(";")],
    ],
    ["a quote after every double separator", "&&'".repeat(300), Array(299).fill("&&")],
    ["a quote and a call after every separator", " ;'rm x".repeat(300), Array(299).fill("rm x ;rm")],
    ["double quotes inside single quotes", `'${"||\"[['".repeat(6)}`, Array(2).fill(`[['||[[||"[[`)],
    ["every piece fails, each one different", numbered("a | xN ) ", 300), ["a"]],
    ["every other piece opens a bracket, each one different", numbered("a;(xN", 300), ["a"]],
    [
      "quoted separators, each one different",
      `${numbered('echo "$(aN | b)"; ', 300)})`,
      each(300, (n) => ["echo", `a${n}`, "b"]),
    ],
    ["statements, each one different", `${numbered("xN; ", 300)})`, each(300, (n) => [`x${n}`])],
    ["lines, each one different", `${numbered("xN\n", 300)})`, each(300, (n) => [`x${n}`])],
    [
      "compound commands cut apart, each one different",
      `${numbered("if aN; then b; fi; ", 300)})`,
      each(300, (n) => [`a${n}`, "b"]),
    ],
  ])("%s lists every program it did", (_, code, expected) => {
    expect(programs(code, "bash")).toEqual(expected);
  });
});

describe("a statement cut by the split of a line that does not parse", () => {
  it.each([
    ['echo "$(a | b)"; )', ["echo", "a", "b"]],
    ["bash -c 'x && y'; (z", ["bash", "x", "y"]],
    ['eval "&&$CMD" 2>&1 | tail; ||git', ["eval", "tail"]],
    ["echo 'a; rm x; b'; )", ["rm"]],
  ])("%s still lists %j", (code, expected) => {
    const listed = programs(code, "bash");
    for (const program of expected) expect(listed).toContain(program);
  });
});
