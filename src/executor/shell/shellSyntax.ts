// The one door to the shell parser (mvdan-sh, bash grammar): code in, the facts of its tree out,
// or, where the parse stopped on a fault, what it read before the fault. Only the modules behind
// this door see the parser's nodes. A node that the walk cannot read costs only that node: the
// tree is marked not whole and the walk goes on with the rest, so no call before or after it is
// lost.

import { type GoValue, parseGo } from "./goParse";
import { type LinesRead, linesReadOf, type Stopped, stoppedAt } from "./stoppedParse";
import { factsOf, type ShellTree } from "./syntaxFacts";
import { statements } from "./syntaxWalk";

/** The facts of one piece of code, or where its parse stopped with what it read before. */
export function parseCode(code: string): ShellTree | Stopped {
  let file: GoValue | null = null;
  let fault: GoValue | null = null;
  try {
    ({ file, fault } = parseGo(code));
    if (fault === null) {
      const root = file as GoValue;
      return factsOf([root], () => statements(root));
    }
  } catch {
    // The parser broke down: nothing of the code is known.
  }
  return stoppedAt(code, file, fault);
}

/** The facts of one piece of code, or null when it does not parse. */
export function parseShell(code: string): ShellTree | null {
  const tree = parseCode(code);
  return "calls" in tree ? tree : null;
}

/** The facts of lines parsed as one code. */
export function parseLines(lines: string[]): LinesRead {
  try {
    const { file, fault } = parseGo(lines.join("\n"));
    return linesReadOf(lines, file, fault);
  } catch {
    return { trees: [], failing: false };
  }
}
