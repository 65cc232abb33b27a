import sh from "mvdan-sh";
import { shellCorpus } from "../../../bench/shellCorpus";
import { nodeKinds } from "./syntaxWalk";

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
});
