// The bash and zsh reader: the programs that one command runs, each by its exact identity with the
// words that it gets, and whether every part of the command could be read. It runs nothing and
// opens no file that a command names. A reading that could not read everything still lists every
// program it did read, so a refused program cannot hide behind a part that does not parse.

import { readTree } from "./callReader";
import { lineReading } from "./partialReading";
import { programName, SHELL_STATE, type ShellName } from "./programTables";
import type { ParsedCommand, Reading, Scope } from "./reading";
import { parseCode } from "./shellSyntax";

/** The reading of one command; it never fails: what cannot be read makes `ok` false. */
export function invocations(code: string, shell: ShellName): ParsedCommand {
  const reading: Reading = { ok: true, list: [], known: new Map(), words: {} };
  const top: Scope = { shell, depth: 0 };
  const tree = parseCode(code);
  if (!("calls" in tree)) {
    lineReading(reading, code, top, tree);
    return { ok: false, list: reading.list };
  }
  readTree(reading, tree, top, "direct");
  if (!reading.ok) return { ok: false, list: reading.list };
  const parsed: ParsedCommand = { ok: true, list: reading.list };
  const chain =
    tree.andCalls === reading.list.length &&
    reading.list.every((call) => call.via === "direct" && !SHELL_STATE.has(programName(call.program)));
  if (chain) parsed.chain = true;
  if (tree.plain) parsed.plain = true;
  return parsed;
}
