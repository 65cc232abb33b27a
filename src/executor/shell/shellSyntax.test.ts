import sh from "mvdan-sh";
import { shellCorpus } from "../../../bench/shellCorpus";
import { nodeKinds, parseShell } from "./shellSyntax";

function parserWalk(code: string): string[] | null {
  let root: unknown;
  try {
    root = sh.syntax.NewParser().Parse(code, "");
  } catch {
    return null;
  }
  const kinds: string[] = [];
  sh.syntax.Walk(root, (node) => {
    if (node) kinds.push(sh.syntax.NodeType(node));
    return true;
  });
  return kinds;
}

const isSubsequence = (short: string[], long: string[]) => {
  let i = 0;
  for (const kind of long) if (kind === short[i]) i++;
  return i === short.length;
};

// The parser's own walk leaves out a slice's offsets and a declaration's keyword; ours goes there too.
const WALK_SKIPS = /\$\{[^}]*:[^-=?+}]|\b(declare|local|export|typeset|readonly)\b/;

describe("the walk", () => {
  it("meets the nodes of the parser's own walk in its order over the corpus", () => {
    const corpus = shellCorpus();
    expect(corpus.length).toBeGreaterThanOrEqual(1000);
    for (const code of corpus) {
      const ours = nodeKinds(code);
      const theirs = parserWalk(code);
      if (theirs === null) expect(ours).toBeNull();
      else if (WALK_SKIPS.test(code)) expect(isSubsequence(theirs, ours ?? [])).toBe(true);
      else expect(ours, code).toEqual(theirs);
    }
  });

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
