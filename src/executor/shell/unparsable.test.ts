import fc from "fast-check";
import { parseShell } from "./shellSyntax";
import { failsWhateverFollows, surelyUnparsable } from "./unparsable";

// Texts made of the words, quotes, brackets and separators that the scan reads, and of some
// that it does not, so that a text near one that parses is met often.
const ATOMS = [
  "(",
  ")",
  "$(",
  "'",
  '"',
  " ",
  "\t",
  "a",
  "x1",
  "echo",
  "if",
  "then",
  "else",
  "elif",
  "fi",
  "while",
  "until",
  "do",
  "done",
  "for",
  "in",
  "case",
  "esac",
  "{",
  "}",
  "]]",
  "x=",
  "@",
  "!",
  ";",
  "|",
  "&",
  "&&",
  "`",
  "\\",
  "#",
  "<",
  "*",
  "((",
  "$'",
  "é",
];
const text = fc
  .array(fc.constantFrom(...ATOMS), { minLength: 1, maxLength: 10 })
  .map((atoms) => atoms.join(""));

// Compound commands that parse, and whatever a cut or a slip makes of them.
const command: fc.Arbitrary<string> = fc.letrec<{ list: string; command: string }>((tie) => ({
  command: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constantFrom("a", "b c", "x=1 fi", "a then", "a }"),
    fc.tuple(tie("list"), tie("list")).map(([c, t]) => `if ${c}; then ${t}; fi`),
    fc
      .tuple(fc.constantFrom("while", "until"), tie("list"), tie("list"))
      .map(([w, c, d]) => `${w} ${c}; do ${d}; done`),
    tie("list").map((l) => `{ ${l}; }`),
    tie("list").map((l) => `( ${l} )`),
    tie("list").map((l) => `echo "$(${l})"`),
    tie("list").map((l) => `'${l}'`),
  ),
  list: fc
    .array(fc.tuple(fc.constantFrom("; ", " && ", " | ", " & "), tie("command")), {
      minLength: 1,
      maxLength: 3,
    })
    .map((parts) => parts.map(([sep, c], i) => (i === 0 ? c : sep + c)).join("")),
})).list;
const nearCommand = fc
  .tuple(command, fc.nat(), fc.nat({ max: 6 }))
  .map(([code, at, cut]): [string, string] => {
    const cutAt = at % (code.length + 1);
    return [code.slice(0, cutAt), code.slice(cutAt + cut)];
  });

describe("texts that surely do not parse", () => {
  it.each([
    "x1 ) a",
    "(x2a",
    'echo "$(a3 ',
    ' b)"',
    "'a;b",
    "then b",
    "  fi",
    "} a",
    "esac",
    "]]",
    "if a4",
    "while a; do b",
    "{ a; b",
    "if a; then b; x=1 fi",
    "a && (b",
  ])("%j", (code) => {
    expect(surelyUnparsable(code)).toBe(true);
    expect(parseShell(code)).toBeNull();
  });

  it.each([
    // These parse.
    "else",
    "x=1 fi",
    "( )",
    '"$(a)"',
    'a"b)"c',
    "case x in a) esac",
    "if (a) then (b) fi",
    // These do not, but the scan does not know why.
    "a `b",
    "a \\",
    "@(a",
    "for x in a",
    "((a)",
    "a # )",
  ])("%j is not called unparsable", (code) => {
    expect(surelyUnparsable(code)).toBe(false);
  });

  it("calls no text unparsable that parses", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          text,
          nearCommand.map(([a, b]) => a + b),
          command,
        ),
        (code) => {
          if (surelyUnparsable(code)) expect(parseShell(code)).toBeNull();
        },
      ),
    );
  });

  it("says a text fails whatever follows only when it does", () => {
    const tail = fc.tuple(fc.constantFrom(";", " | ", " && ", "&"), fc.oneof(text, command));
    fc.assert(
      fc.property(
        fc.oneof(
          text,
          nearCommand.map(([a]) => a),
        ),
        tail,
        (code, [sep, rest]) => {
          if (!failsWhateverFollows(code)) return;
          expect(surelyUnparsable(code)).toBe(true);
          expect(parseShell(code + sep + rest)).toBeNull();
        },
      ),
    );
  });
});
