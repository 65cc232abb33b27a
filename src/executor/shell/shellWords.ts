// A word's text as the shell hands it to a program, as far as the code alone tells it: plain, a
// glob, or open where only the run fills it in.

import { NAME_TABLES, type ShellName, ZSH_NAME_TABLES } from "./programTables";
import type { Word, WordPart } from "./syntaxFacts";

export interface ReadWord {
  text: string;
  state: "plain" | "glob" | "open";
  /** A zsh `=name` word, which zsh replaces by the program's path. */
  equals?: true;
}

// Inside double quotes a backslash escapes only these.
const DOUBLE_ESCAPES = new Set(["$", "`", '"', "\\"]);

function doubleText(parts: WordPart[]): { text: string; whole: boolean } {
  let text = "";
  for (const part of parts) {
    if (part.kind !== "literal") return { text, whole: false };
    const s = part.text;
    for (let i = 0; i < s.length; i++) {
      if (s[i] === "\\" && DOUBLE_ESCAPES.has(s[i + 1] as string)) i++;
      text += s[i];
    }
  }
  return { text, whole: true };
}

export function readWord(word: Word, shell: ShellName): ReadWord {
  let text = "";
  let glob = -1;
  let bracket = -1;
  for (const part of word) {
    if (part.kind === "literal") {
      const s = part.text;
      for (let i = 0; i < s.length; i++) {
        const ch = s[i] as string;
        if (ch === "\\" && i + 1 < s.length) {
          text += s[++i];
          continue;
        }
        if (glob < 0 && ch !== "\\") {
          if (ch === "*" || ch === "?") glob = text.length;
          else if (ch === "[" && bracket < 0) bracket = text.length;
          else if (ch === "]" && bracket >= 0) glob = bracket;
        }
        text += ch;
      }
    } else if (part.kind === "single" && !part.dollar) {
      text += part.value;
    } else if (part.kind === "double" && !part.dollar) {
      const inner = doubleText(part.parts);
      text += inner.text;
      if (!inner.whole) return { text, state: "open" };
    } else if (part.kind === "extglob") {
      if (glob < 0) glob = text.length;
    } else {
      return { text, state: "open" };
    }
  }
  if (glob >= 0) {
    if (text.indexOf("/", glob) >= 0) return { text: "", state: "glob" };
    const slash = text.slice(0, glob).lastIndexOf("/");
    return { text: slash >= 0 ? text.slice(0, slash + 1) : "./", state: "glob" };
  }
  // zsh replaces an unquoted `=name` by the program's path, so what runs is not the text.
  const first = word[0];
  if (shell === "zsh" && first?.kind === "literal" && /^=[^=]/.test(first.text)) {
    return { text, state: "open", equals: true };
  }
  return { text, state: "plain" };
}

export const isPlain = (word: ReadWord | undefined, text?: string): boolean =>
  word !== undefined && word.state === "plain" && (text === undefined || word.text === text);

/** A word names a file when it is plain and not under /dev (the shell's input or a system fill). */
export const namesFile = (word: ReadWord): boolean =>
  word.state === "plain" && !word.text.startsWith("/dev/");

/** The name that a declaration word sets: `name`, `name=…`, `name+=…` or `name[…]=…`. */
const DECLARED_NAME = /^([A-Za-z_][A-Za-z0-9_]*)(?:$|\[|\+?=)/;

// Declarations take their words as assignments after quotes and expansions, so a quoted word can
// set a name table; read as zsh, a word that only the run knows counts as one that might.
export function mayChangeNames(word: Word, shell: ShellName): boolean {
  const read = readWord(word, shell);
  if (read.state !== "plain") return shell === "zsh";
  const name = DECLARED_NAME.exec(read.text)?.[1];
  return name !== undefined && NAME_TABLES[shell].has(name);
}

/** The name before a word's `[` or `=`, when what follows is filled in by the run. */
const SET_NAME = /^([A-Za-z_][A-Za-z0-9_]*)(?:\[|\+?=)/;

// zsh reads `integer` and `float` as declarations, the parser as calls: a word sets the name
// before its `[` or `=`, and a word whose name only the run knows might set a name table.
export function setsNumberTable(word: Word): boolean {
  const read = readWord(word, "zsh");
  const name = (read.state === "plain" ? DECLARED_NAME : SET_NAME).exec(read.text)?.[1];
  return name === undefined ? read.state !== "plain" : ZSH_NAME_TABLES.has(name);
}
