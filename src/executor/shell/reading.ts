// One reading of a command: what it answers, and what it keeps while it reads.

import type { ShellName } from "./programTables";
import { parseShell } from "./shellSyntax";
import type { ReadWord } from "./shellWords";
import type { ShellTree } from "./syntaxFacts";

export type Via = "direct" | "pipeline" | "substitution" | "subshell" | "dash_c" | "xargs" | "find_exec";

/** One program that a command runs. */
export interface Invocation {
  program: string;
  args: string[];
  via: Via;
  /** Indexes into `args` of the words whose text only the run knows. */
  dynamic: number[];
  /** Indexes into `args` of the open words whose known text is empty; present only when not empty. */
  bare?: number[];
  /** Set only by the Windows readers. */
  dialect?: "cmd" | "unix";
}

/** The reading of one command. */
export interface ParsedCommand {
  ok: boolean;
  list: Invocation[];
  chain?: true;
  plain?: true;
}

export const MAX_NESTED = 8;

export interface Scope {
  shell: ShellName;
  depth: number;
  fed?: "xargs" | "find_exec";
  fill?: string;
}

export interface Reading {
  ok: boolean;
  list: Invocation[];
  /** What each code that was parsed gives alone, null where it does not parse: no code is parsed
   * twice in one reading. */
  known: Map<string, ShellTree | null>;
  /** The words of each tree's calls as read for each shell, for a tree that is read many times. */
  words: Partial<Record<ShellName, Map<ShellTree, ReadWord[][]>>>;
}

/** What a code gives alone, parsed once in a reading. */
export function parsed(reading: Reading, code: string): ShellTree | null {
  let tree = reading.known.get(code);
  if (tree === undefined) {
    tree = parseShell(code);
    reading.known.set(code, tree);
  }
  return tree;
}
