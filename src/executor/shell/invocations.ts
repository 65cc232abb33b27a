// The bash and zsh reader: the programs that one command runs, each by its exact identity with the
// words that it gets, and whether every part of the command could be read. It runs nothing and
// opens no file that a command names. A reading that could not read everything still lists every
// program it did read, so a refused program cannot hide behind a part that does not parse.

import {
  CONTINUES,
  type Enclosure,
  parseCode,
  parseLines,
  parseShell,
  type ShellTree,
  type Stopped,
  type Word,
  type WordPart,
} from "./shellSyntax";
import { failsWhateverFollows, surelyUnparsable } from "./unparsable";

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

export type ShellName = "bash" | "zsh";

export const MAX_NESTED = 8;

/** How many wrappers and finds one call is followed through before only its end is listed. */
const MAX_FOLLOWED = 64;

/** Shells whose code is read; zsh is read as zsh, the others as bash. */
export const SHELLS = new Set(["sh", "bash", "zsh", "dash", "ksh"]);

/** Shells whose code is never read. */
export const OTHER_SHELLS = new Set(["csh", "tcsh", "fish", "pwsh", "nu"]);

/** Calls that change what a program name means. */
export const NAME_CHANGERS = new Set([
  "alias",
  "hash",
  "functions",
  "zmodload",
  "emulate",
  "sched",
  "setopt",
  "unsetopt",
]);

/** zsh tables whose change gives a program name a new meaning. */
export const ZSH_NAME_TABLES = new Set(["aliases", "galiases", "saliases", "functions", "commands"]);

/** bash tables whose change gives a program name a new meaning. */
export const BASH_NAME_TABLES = new Set(["BASH_CMDS", "BASH_ALIASES"]);

const NAME_TABLES: Record<ShellName, ReadonlySet<string>> = { bash: BASH_NAME_TABLES, zsh: ZSH_NAME_TABLES };

/** zsh's declarations of numbers, which take their words as typeset does. */
const ZSH_NUMBER_DECLARATIONS = new Set(["integer", "float"]);

/** Programs that change the state of the shell; none may stand in a chain. */
export const SHELL_STATE = new Set([
  "source",
  ".",
  "eval",
  "exec",
  "trap",
  "export",
  "typeset",
  "declare",
  "local",
  "readonly",
  "unset",
  "set",
  "shopt",
  "builtin",
  "command",
  "enable",
  "disable",
  "autoload",
  "unalias",
  "pushd",
  "popd",
  "chdir",
  ...NAME_CHANGERS,
]);

export const SHELL_LONG_OPTIONS = new Set(["--login", "--norc", "--noprofile", "--posix", "--noediting"]);

export const EXEC_PRIMARIES = new Set(["-exec", "-execdir", "-ok", "-okdir"]);

/** GNU tools installed with a `g` before the usual name. */
export const GNU_PREFIXED = new Set([
  "genv",
  "gfind",
  "gln",
  "gmv",
  "gnice",
  "gnohup",
  "grm",
  "grmdir",
  "gtime",
  "gtimeout",
  "gunlink",
  "gxargs",
]);

export const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*=/;

interface Wrapper {
  flags: string;
  values: string;
  stops?: string;
  /** Whole-word options with the number of words that each takes after it. */
  words?: Record<string, number>;
  operands?: number;
  assignments?: true;
  /** With no program, the wrapper runs a shell on what it reads. */
  shellOnInput?: true;
  zshOnly?: true;
}

/** Programs that start another program named by their words. */
export const WRAPPERS: Record<string, Wrapper> = {
  env: { flags: "i0v", values: "u", assignments: true },
  nohup: { flags: "", values: "" },
  time: { flags: "lphav", values: "fo" },
  exec: { flags: "cl", values: "a" },
  command: { flags: "p", values: "", stops: "vV" },
  builtin: { flags: "", values: "" },
  nice: { flags: "0123456789", values: "n" },
  timeout: { flags: "fv", values: "ks", operands: 1 },
  caffeinate: { flags: "dimsu", values: "tw" },
  xargs: { flags: "0oprtx", values: "EIJLPRSdns" },
  arch: {
    flags: "ch",
    values: "de",
    words: {
      "-32": 0,
      "-64": 0,
      "-arm64": 0,
      "-arm64e": 0,
      "-x86_64": 0,
      "-x86_64h": 0,
      "-i386": 0,
      "-arch": 1,
    },
  },
  script: { flags: "aeFkqr", values: "t", operands: 1, shellOnInput: true },
  taskpolicy: { flags: "abs", values: "cdgjlmSt" },
  lockf: { flags: "kns", values: "t", operands: 1 },
  "ssh-agent": { flags: "cDdkst", values: "aEOP" },
  noglob: { flags: "", values: "", zshOnly: true },
  nocorrect: { flags: "", values: "", zshOnly: true },
  "-": { flags: "", values: "", zshOnly: true },
  repeat: { flags: "", values: "", operands: 1, zshOnly: true },
};

const XARGS_FILL = /^-[0oprtx]*[IJ](.*)$/;

/** The identity of a program: the last name of its path, in lower case, without a GNU `g`. */
export function programName(program: string): string {
  const trimmed = program.endsWith("/") ? program.replace(/\/+$/, "") : program;
  const base = trimmed === "" && program !== "" ? "/" : trimmed.slice(trimmed.lastIndexOf("/") + 1);
  const name = base.toLowerCase();
  return GNU_PREFIXED.has(name) ? name.slice(1) : name;
}

interface ReadWord {
  text: string;
  state: "plain" | "glob" | "open";
  /** A zsh `=name` word, which zsh replaces by the program's path. */
  equals?: true;
}

interface Scope {
  shell: ShellName;
  depth: number;
  fed?: "xargs" | "find_exec";
  fill?: string;
}

interface Reading {
  ok: boolean;
  list: Invocation[];
  /** What each code that was parsed gives alone, null where it does not parse: no code is parsed
   * twice in one reading. */
  known: Map<string, ShellTree | null>;
  /** The words of each tree's calls as read for each shell, for a tree that is read many times. */
  words: Partial<Record<ShellName, Map<ShellTree, ReadWord[][]>>>;
}

class Unparsed extends Error {}

const VIA_OF: Record<Enclosure, Via> = {
  substitution: "substitution",
  subshell: "subshell",
  pipe: "pipeline",
};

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

function readWord(word: Word, shell: ShellName): ReadWord {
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

const isPlain = (word: ReadWord | undefined, text?: string): boolean =>
  word !== undefined && word.state === "plain" && (text === undefined || word.text === text);

/** A word names a file when it is plain and not under /dev (the shell's input or a system fill). */
const namesFile = (word: ReadWord): boolean => word.state === "plain" && !word.text.startsWith("/dev/");

/** Where a wrapper's options end, reading from `from`: the index of its program word. */
function optionsEnd(wrapper: Wrapper, words: ReadWord[], from: number): number | "unread" | "nothing_runs" {
  let i = from;
  while (i < words.length) {
    const word = words[i] as ReadWord;
    if (wrapper.assignments && ASSIGNMENT.test(word.text)) break;
    if (word.state !== "plain") return "unread";
    const t = word.text;
    if (t === "--") {
      i++;
      break;
    }
    if (wrapper.assignments && t === "-") {
      i++;
      continue;
    }
    if (t.length < 2 || t[0] !== "-") break;
    const taken = wrapper.words?.[t];
    if (taken !== undefined) {
      i += 1 + taken;
      continue;
    }
    for (let j = 1; j < t.length; j++) {
      const letter = t[j] as string;
      if (wrapper.stops?.includes(letter)) return "nothing_runs";
      if (wrapper.values.includes(letter)) {
        if (j === t.length - 1) i++;
        break;
      }
      if (!wrapper.flags.includes(letter)) return "unread";
    }
    i++;
  }
  i += wrapper.operands ?? 0;
  if (wrapper.assignments) while (i < words.length && ASSIGNMENT.test((words[i] as ReadWord).text)) i++;
  return i;
}

/** The name that a declaration word sets: `name`, `name=…`, `name+=…` or `name[…]=…`. */
const DECLARED_NAME = /^([A-Za-z_][A-Za-z0-9_]*)(?:$|\[|\+?=)/;

// Declarations take their words as assignments after quotes and expansions, so a quoted word can
// set a name table; read as zsh, a word that only the run knows counts as one that might.
function mayChangeNames(word: Word, shell: ShellName): boolean {
  const read = readWord(word, shell);
  if (read.state !== "plain") return shell === "zsh";
  const name = DECLARED_NAME.exec(read.text)?.[1];
  return name !== undefined && NAME_TABLES[shell].has(name);
}

/** The name before a word's `[` or `=`, when what follows is filled in by the run. */
const SET_NAME = /^([A-Za-z_][A-Za-z0-9_]*)(?:\[|\+?=)/;

// zsh reads `integer` and `float` as declarations, the parser as calls: a word sets the name
// before its `[` or `=`, and a word whose name only the run knows might set a name table.
function setsNumberTable(word: Word): boolean {
  const read = readWord(word, "zsh");
  const name = (read.state === "plain" ? DECLARED_NAME : SET_NAME).exec(read.text)?.[1];
  return name === undefined ? read.state !== "plain" : ZSH_NAME_TABLES.has(name);
}

function xargsFill(options: ReadWord[]): string | undefined {
  for (let i = 0; i < options.length; i++) {
    const found = XARGS_FILL.exec((options[i] as ReadWord).text);
    if (found) return found[1] || options[i + 1]?.text;
  }
  return undefined;
}

function readCode(reading: Reading, code: string, scope: Scope, base: Via): void {
  if (scope.depth > MAX_NESTED) {
    reading.ok = false;
    return;
  }
  const tree = parsed(reading, code);
  if (tree === null) throw new Unparsed();
  readTree(reading, tree, scope, base);
}

function parsed(reading: Reading, code: string): ShellTree | null {
  let tree = reading.known.get(code);
  if (tree === undefined) {
    tree = parseShell(code);
    reading.known.set(code, tree);
  }
  return tree;
}

function readTree(reading: Reading, tree: ShellTree, scope: Scope, base: Via): void {
  if (!tree.whole) reading.ok = false;
  const { shell } = scope;
  const tables = NAME_TABLES[shell];
  if (
    (shell === "zsh" && tree.extGlob) ||
    tree.assigned.some((name) => tables.has(name)) ||
    tree.declared.some((word) => mayChangeNames(word, shell))
  )
    reading.ok = false;
  const byShell = reading.words[shell] ?? new Map<ShellTree, ReadWord[][]>();
  reading.words[shell] = byShell;
  let words = byShell.get(tree);
  if (words === undefined) {
    words = tree.calls.map((call) => call.words.map((word) => readWord(word, shell)));
    byShell.set(tree, words);
  }
  tree.calls.forEach((call, i) => {
    const callWords = words[i] as ReadWord[];
    const head = callWords[0];
    if (
      shell === "zsh" &&
      head?.state === "plain" &&
      ZSH_NUMBER_DECLARATIONS.has(head.text) &&
      call.words.slice(1).some(setsNumberTable)
    )
      reading.ok = false;
    readCall(reading, callWords, scope, call.enclosure === null ? base : VIA_OF[call.enclosure]);
  });
}

/** Code handed over as text (eval, a trap action, a shell's -c code), read one level deeper. */
function codeFromWords(reading: Reading, words: ReadWord[], scope: Scope) {
  if (!words.every((word) => word.state === "plain")) {
    reading.ok = false;
    return;
  }
  try {
    readCode(
      reading,
      words.map((word) => word.text).join(" "),
      { ...scope, depth: scope.depth + 1 },
      "dash_c",
    );
  } catch {
    reading.ok = false;
  }
}

function readCall(reading: Reading, callWords: ReadWord[], callScope: Scope, callVia: Via, hops = 0): void {
  const words = callWords;
  let scope = callScope;
  let via = callVia;
  let start = 0;
  let followed = hops;
  // Wrappers loop here rather than nest, and read their words in place, so a long row of them
  // costs no stack and no copies.
  for (;;) {
    const head = words[start];
    if (head === undefined) return;
    const equals = scope.shell === "zsh" && head.equals === true;
    const fill = scope.fill;
    if ((head.state !== "plain" && !equals) || (fill && head.text.includes(fill)) || head.text === "{") {
      reading.ok = false;
      return;
    }
    const program = equals ? head.text.slice(1) : head.text;
    const name = programName(program);
    const found = Object.hasOwn(WRAPPERS, name) ? WRAPPERS[name] : undefined;
    const wrapper = found?.zshOnly && scope.shell !== "zsh" ? undefined : found;
    // Each wrapper's record holds every word after it, so past a long row of wrappers only the
    // program at its end is listed, and the reading is partial.
    if (wrapper !== undefined && followed >= MAX_FOLLOWED) reading.ok = false;
    else reading.list.push(record(program, words, start + 1, scope, via));
    const rest = start + 1;

    if (SHELLS.has(name)) {
      shellCall(reading, words.slice(rest), { ...scope, shell: name === "zsh" ? "zsh" : "bash" });
      return;
    }
    if (name === "eval") {
      codeFromWords(reading, words.slice(rest), scope);
      return;
    }
    if (name === "trap") {
      const action = isPlain(words[rest], "--") ? words[rest + 1] : words[rest];
      if (action && !["-", "-l", "-p"].some((t) => isPlain(action, t)))
        codeFromWords(reading, [action], scope);
      return;
    }
    if (name === "find") {
      findCall(reading, words.slice(rest), scope, followed + 1);
      return;
    }
    if (name === "source" || name === ".") {
      const file = words[rest];
      if (file !== undefined && !namesFile(file)) reading.ok = false;
      return;
    }
    if (OTHER_SHELLS.has(name)) {
      reading.ok = false;
      return;
    }
    if (NAME_CHANGERS.has(name)) {
      if (rest < words.length) reading.ok = false;
      return;
    }
    if (wrapper === undefined) return;

    const end = optionsEnd(wrapper, words, rest);
    if (end === "unread") {
      reading.ok = false;
      return;
    }
    if (end === "nothing_runs") return;
    if (name === "xargs") {
      scope = { ...scope, fed: "xargs", fill: xargsFill(words.slice(rest, end)) };
      via = "xargs";
    } else if (end >= words.length && (scope.fed === "xargs" || wrapper.shellOnInput)) {
      reading.ok = false;
      return;
    }
    start = end;
    followed++;
  }
}

function record(program: string, words: ReadWord[], from: number, scope: Scope, via: Via): Invocation {
  const args: string[] = [];
  const dynamic: number[] = [];
  let bare: number[] | undefined;
  for (let i = from; i < words.length; i++) {
    const word = words[i] as ReadWord;
    const at = i - from;
    args.push(word.state === "open" ? "" : word.text);
    if (word.state !== "plain" || (scope.fill && word.text.includes(scope.fill))) dynamic.push(at);
    if (word.state === "open" && word.text === "") {
      bare ??= [];
      bare.push(at);
    }
  }
  const invocation: Invocation = { program, args, via: scope.fed ?? via, dynamic };
  if (bare) invocation.bare = bare;
  return invocation;
}

function shellCall(reading: Reading, words: ReadWord[], scope: Scope): void {
  let inline = false;
  let operand = -1;
  for (let i = 0; i < words.length; i++) {
    const word = words[i] as ReadWord;
    if (isPlain(word, "--") || isPlain(word, "-")) {
      operand = i + 1;
      break;
    }
    const t = word.text;
    // Not plain, an unknown long option, or -s (commands from the input): not read.
    if (
      word.state !== "plain" ||
      (t.startsWith("--") && !SHELL_LONG_OPTIONS.has(t)) ||
      /^[-+][^-]*s/.test(t)
    ) {
      reading.ok = false;
      return;
    }
    if (SHELL_LONG_OPTIONS.has(t)) continue;
    if (!/^[-+]./.test(t)) {
      operand = i;
      break;
    }
    if (t[0] === "-" && t.includes("c")) inline = true;
    if (t.endsWith("o") || t.endsWith("O")) i++;
  }
  const code = operand >= 0 ? words[operand] : undefined;
  if (code === undefined) {
    reading.ok = false;
    return;
  }
  if (inline) codeFromWords(reading, [code], scope);
  else if (!namesFile(code)) reading.ok = false;
}

function findCall(reading: Reading, words: ReadWord[], scope: Scope, hops: number): void {
  let i = words.findIndex((word) => word.state === "plain" && /^[-(!]/.test(word.text));
  if (i < 0) return;
  while (i < words.length) {
    const word = words[i] as ReadWord;
    if (word.state !== "plain") {
      const before = words[i - 1];
      if (!(before?.state === "plain" && before.text.startsWith("-"))) reading.ok = false;
      i++;
      continue;
    }
    if (EXEC_PRIMARIES.has(word.text)) {
      let end = i + 1;
      while (end < words.length && !isPlain(words[end], ";") && !isPlain(words[end], "+")) end++;
      if (hops > MAX_FOLLOWED) reading.ok = false;
      else
        readCall(
          reading,
          words.slice(i + 1, end),
          { ...scope, fed: "find_exec", fill: "{}" },
          "find_exec",
          hops,
        );
      i = end + 1;
      continue;
    }
    i++;
  }
}

/** How many lines, or pieces of a line, are parsed at once when the whole does not parse. */
const AT_ONCE = 32;

/** How many pieces a statement cut by separators is looked for in, with how many parses. */
const RUN_PIECES = 8;
const RUN_TRIES = 3;

/** What a piece holds when a separator may stand inside one of its statements: an opening quote
 * or bracket, a compound command's word, or a redirection whose operator the separator ends. */
const OPENS =
  /['"`({]|\[\[|(^|\s)(if|then|elif|else|while|until|for|case|select|do|function|coproc)(\s|$)|[<>]\s*$/;

const SPACE = /\s/;
// The test of a character for space, without a pattern for the common ones.
const isSpace = (ch: string): boolean =>
  ch <= " " ? ch === " " || (ch >= "\t" && ch <= "\r") : ch > "~" && SPACE.test(ch);

/**
 * Parses each code that the reading does not know yet, many at once, each a line of one parse:
 * a parse of each alone would cost many times a parse of them all. A parse that stops on a code
 * still gives the codes before it, a code that the parser may read on from is parsed alone, and
 * one that surely does not parse is not parsed.
 */
function learn(reading: Reading, codes: string[]): void {
  const todo: string[] = [];
  const seen = new Set<string>();
  for (const code of codes) {
    if (seen.has(code)) continue;
    seen.add(code);
    if (reading.known.has(code)) continue;
    if (surelyUnparsable(code)) reading.known.set(code, null);
    else todo.push(code);
  }
  let from = 0;
  let size = AT_ONCE;
  while (from < todo.length) {
    const first = todo[from] as string;
    if (CONTINUES.test(first)) {
      parsed(reading, first);
      from += 1;
      continue;
    }
    let to = from + 1;
    while (to < Math.min(from + size, todo.length) && !CONTINUES.test(todo[to] as string)) to++;
    const { trees, failing } = parseLines(todo.slice(from, to));
    trees.forEach((tree, i) => {
      reading.known.set(todo[from + i] as string, tree);
    });
    let done = trees.length;
    if (from + done < to) {
      // The parse stopped on this one, or on a statement that begins there and runs on.
      const stop = todo[from + done] as string;
      if (failing) reading.known.set(stop, null);
      else parsed(reading, stop);
      done++;
    }
    from += done;
    // A parse reads on to where it stops, so the next takes twice what this one settled.
    size = Math.min(AT_ONCE, 2 * done);
  }
}

/** A line that does not parse, cut where a separator stands. */
interface Cut {
  line: string;
  /** Where the line begins in the command. */
  offset: number;
  pieces: string[];
  /** Where each piece begins in the line. */
  starts: number[];
  /** By piece, what it gives alone, null where it does not parse. */
  trees: (ShellTree | null)[];
  /** By piece, what the run of pieces from it that is read with it gives. */
  runs: (ShellTree | undefined)[];
  /** Where the last character stands that may close what a run opens, or begin a `{` word; -1
   * when none does. */
  lastCloser: number;
  /** The run last taken from the line. */
  lastRun: string;
}

const SEMICOLON = 59;
const BAR = 124;
const AMPERSAND = 38;

const CLOSERS = ")}'\"`{";

function lastCloserOf(line: string): number {
  let at = line.length - 1;
  while (at >= 0 && !CLOSERS.includes(line[at] as string)) at--;
  return at;
}

/** Cuts at `&&`, `||`, `;`, `|` and `&`; `&&` and `||` are one separator each. */
function cut(line: string, offset: number): Cut {
  let count = 1;
  for (let i = 0; i < line.length; i++) {
    const ch = line.charCodeAt(i);
    if (ch === SEMICOLON || ch === BAR || ch === AMPERSAND) count++;
  }
  // At most one piece a separator and one more, each array made once at its full length.
  const pieces = new Array<string>(count).fill("");
  const starts = new Array<number>(count).fill(0);
  let n = 0;
  let start = 0;
  let last = "";
  for (let i = 0; i < line.length; i++) {
    const ch = line.charCodeAt(i);
    if (ch !== SEMICOLON && ch !== BAR && ch !== AMPERSAND) continue;
    last = again(line, start, i, last);
    pieces[n] = last;
    starts[n++] = start;
    if (ch !== SEMICOLON && line.charCodeAt(i + 1) === ch) i++;
    start = i + 1;
  }
  pieces[n] = again(line, start, line.length, last);
  starts[n++] = start;
  pieces.length = n;
  starts.length = n;
  const runs = new Array<ShellTree | undefined>(n).fill(undefined);
  const trees = new Array<ShellTree | null>(n).fill(null);
  return { line, offset, pieces, starts, trees, runs, lastCloser: lastCloserOf(line), lastRun: "" };
}

/** The text of the line from `start` to `end`: `last` itself when it is that text, so that a text
 * that stands again right after itself is not copied again. */
function again(line: string, start: number, end: number, last: string): string {
  return end - start === last.length && line.startsWith(last, start) ? last : line.slice(start, end);
}

/**
 * The end of the first run of pieces from `from`, past the piece `after`, that could close all
 * that it opens, by a count of its quotes and brackets (the parser alone says whether it does):
 * an even count of each quote and, outside single quotes, no more `(` than `)` and no more `{`
 * words than `}`. -1 when there is none within `RUN_PIECES`.
 */
function closingRun({ line, pieces, starts, lastCloser }: Cut, from: number, after: number): number {
  let single = 0;
  let double = 0;
  let back = 0;
  let opens = 0;
  let closes = 0;
  let braces = 0;
  let closers = 0;
  let quoted = false;
  let afterSpace = true;
  let brace = false;
  let at = starts[from] as number;
  // With nothing after the first piece that could close or open a quote, a `)`, a `}` or a `{`
  // word, a run that does not close at its first end to try closes at none after it.
  const shut = lastCloser < at + (pieces[from] as string).length;
  const last = Math.min(pieces.length, from + RUN_PIECES, shut ? after + 2 : Number.POSITIVE_INFINITY);
  for (let to = from + 1; to < last; to++) {
    const end = (starts[to] as number) + (pieces[to] as string).length;
    for (; at < end; at++) {
      const ch = line[at] as string;
      // Every quote counts, also one that single quotes hold.
      if (ch === '"') double++;
      else if (ch === "`") back++;
      if (quoted) {
        if (ch === "'") {
          quoted = false;
          single++;
        }
        continue;
      }
      const space = isSpace(ch);
      // A `{` after a space or at the start is a word when a space or the end of the run follows.
      if (brace && space) braces++;
      brace = false;
      if (ch === "'") {
        quoted = true;
        single++;
        afterSpace = false;
        continue;
      }
      if (ch === "(") opens++;
      else if (ch === ")") closes++;
      else if (ch === "}") closers++;
      else if (ch === "{") brace = afterSpace;
      afterSpace = space;
    }
    if (to <= after || single % 2 || double % 2 || back % 2) continue;
    if (opens <= closes && braces + (brace ? 1 : 0) <= closers) return to;
  }
  return -1;
}

/** For each piece, how many pieces in a row from it stand as the next one does: the same text
 * with the same separator after it. */
function repeats({ line, pieces, starts }: Cut): Int32Array {
  const row = new Int32Array(pieces.length);
  // The separator after a piece, by its length and its last character.
  const after = (k: number): number => {
    const next = starts[k + 1] as number;
    return (next - (starts[k] as number) - (pieces[k] as string).length) * 65536 + line.charCodeAt(next - 1);
  };
  for (let k = pieces.length - 3; k >= 0; k--) {
    if (pieces[k] === pieces[k + 1] && after(k) === after(k + 1)) row[k] = (row[k + 1] as number) + 1;
  }
  return row;
}

/** The piece that holds a column of the parser; the column counts bytes, so past a character that
 * is not ASCII this is only a piece near it. */
function pieceAt({ starts }: Cut, column: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] as number) < column) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** A piece that fails alone, with the run of pieces from it to try next, which ends at `to`. */
interface Open {
  cut: Cut;
  from: number;
  to: number;
  run: string;
}

/** The piece at `from` with its next run to try, or null when it has none. */
function nextRun(cut: Cut, from: number, after: number): Open | null {
  const to = closingRun(cut, from, after);
  if (to < 0) return null;
  const { line, pieces, starts } = cut;
  cut.lastRun = again(
    line,
    starts[from] as number,
    (starts[to] as number) + (pieces[to] as string).length,
    cut.lastRun,
  );
  return { cut, from, to, run: cut.lastRun };
}

// The lines, then the pieces of each line that fails, then the runs of pieces from each piece that
// fails, are each parsed in as few parses as they allow, and read at the end in the order in which
// they stand. What the parse of the whole read in full before it stopped is taken from there.
function lineReading(reading: Reading, code: string, top: Scope, stop: Stopped): void {
  const { known } = reading;
  // The whole has failed, so the one line of a one-line command is not parsed again.
  known.set(code, null);
  const lines = code.split("\n");
  // The lines that the whole read to their end are known, and so is the one it stopped on afresh.
  for (let i = 0; i < stop.settled; i++) {
    const line = lines[i] as string;
    if (!known.has(line)) known.set(line, stop.lineTree(i));
  }
  const stopped = lines[stop.settled];
  if (stop.failing && stopped !== undefined && !known.has(stopped)) known.set(stopped, null);
  learn(reading, lines);
  let offset = 0;
  const cuts = lines.map((line) => {
    const c = known.get(line) === null ? cut(line, offset) : null;
    offset += line.length + 1;
    return c;
  });
  // A piece or a run that the whole read as a statement of its own gives what it gave there; one
  // that surely does not parse is not looked for within the statements at the top. A text that
  // stands many times is scanned once: one that the scan settles is known from then on.
  const unsettled = new Set<string>();
  // Answers whether the text is known now.
  const fromWhole = (text: string, c: Cut, from: number): boolean => {
    if (known.has(text)) return true;
    const start = c.offset + from;
    const end = start + text.length;
    let tree = stop.none ? null : stop.statement(start, end, false);
    if (tree === null) {
      if (!unsettled.has(text)) {
        if (surelyUnparsable(text)) {
          known.set(text, null);
          return true;
        }
        unsettled.add(text);
      }
      if (stop.none) return false;
      tree = stop.statement(start, end, true);
    }
    if (tree === null) return false;
    known.set(text, tree);
    return true;
  };
  // What stands before the place where the whole stopped is parsed apart from what stands there,
  // which seldom parses.
  const stopLine = stop.line - 1;
  const pieces: string[] = [];
  let before = 0;
  cuts.forEach((c, i) => {
    if (c === null) return;
    const stopPiece = i === stopLine ? pieceAt(c, stop.column) : -1;
    // A piece known is known again where it stands next.
    let last: string | undefined;
    c.pieces.forEach((piece, j) => {
      if (j === stopPiece) before = pieces.length;
      if (piece === last) return;
      if (fromWhole(piece, c, c.starts[j] as number)) last = piece;
      else {
        last = undefined;
        pieces.push(piece);
      }
    });
  });
  learn(reading, pieces.slice(0, before));
  learn(reading, pieces.slice(before));
  // A piece that fails alone may be cut from a statement whose quotes or brackets hold the
  // separator: the first few runs of pieces from it that could close what it opens are parsed,
  // and the first that parses is read as well. Each round tries the next run of every piece
  // that has none that parses yet; a piece that fails whatever follows it has none.
  let open: Open[] = [];
  // With no statement of the whole to look in, what a piece's runs give depends only on the text
  // that follows it: a piece in a long row of pieces that stand alike takes what the one before
  // it takes. The last closing character of the line stands past both or before both, so runs
  // from either end early alike.
  const alike = new Map<Cut, Uint8Array>();
  for (const c of cuts) {
    if (c === null) continue;
    const row = stop.none ? repeats(c) : null;
    let marks: Uint8Array | undefined;
    // What a piece gives alone and, where it fails, whether a run from it may parse; a piece that
    // stands again right after itself gives the same.
    let tree: ShellTree | null = null;
    let reopens = false;
    for (let i = 0; i < c.pieces.length; i++) {
      const piece = c.pieces[i] as string;
      if (i === 0 || piece !== c.pieces[i - 1]) {
        tree = known.get(piece) ?? null;
        reopens = tree === null && OPENS.test(piece) && !failsWhateverFollows(piece);
      }
      c.trees[i] = tree;
      if (!reopens) continue;
      if (row !== null && i > 0 && (row[i - 1] as number) >= RUN_PIECES) {
        if (marks === undefined) {
          marks = new Uint8Array(c.pieces.length);
          alike.set(c, marks);
        }
        marks[i] = 1;
        continue;
      }
      const first = nextRun(c, i, i);
      if (first) open.push(first);
    }
  }
  for (let round = 1; open.length > 0; round++) {
    const runs: string[] = [];
    for (const { cut: c, from, run } of open) {
      if (!fromWhole(run, c, c.starts[from] as number)) runs.push(run);
    }
    learn(reading, runs);
    const next: Open[] = [];
    for (const piece of open) {
      const tree = known.get(piece.run);
      if (tree) piece.cut.runs[piece.from] = tree;
      else if (round < RUN_TRIES) {
        const run = nextRun(piece.cut, piece.from, piece.to);
        if (run) next.push(run);
      }
    }
    open = next;
  }
  for (const [c, marks] of alike) {
    for (let i = 1; i < marks.length; i++) if (marks[i]) c.runs[i] = c.runs[i - 1];
  }
  const read = new Map<ShellTree, Told>();
  lines.forEach((line, i) => {
    const c = cuts[i];
    if (!c) {
      const tree = known.get(line);
      if (tree) readOnce(reading, read, tree, top);
      return;
    }
    for (let j = 0; j < c.trees.length; j++) {
      const tree = c.trees[j];
      if (tree) readOnce(reading, read, tree, top);
      const run = c.runs[j];
      if (run) readOnce(reading, read, run, top);
    }
  });
}

/** What the reading of one tree at the top added: the invocations from `from` to `to` of the list. */
interface Told {
  ok: boolean;
  from: number;
  to: number;
  frozen: boolean;
}

// A piece that stands many times gives one tree, which is read once: its later readings list the
// same records again, frozen: a copy of each would cost as much as all the rest of the reading.
function readOnce(reading: Reading, read: Map<ShellTree, Told>, tree: ShellTree, top: Scope): void {
  const { list } = reading;
  const told = read.get(tree);
  if (told === undefined) {
    const ok = reading.ok;
    reading.ok = true;
    const from = list.length;
    readTree(reading, tree, top, "direct");
    read.set(tree, { ok: reading.ok, from, to: list.length, frozen: false });
    reading.ok &&= ok;
    return;
  }
  if (!told.ok) reading.ok = false;
  if (!told.frozen) {
    for (let i = told.from; i < told.to; i++) freeze(list[i] as Invocation);
    told.frozen = true;
  }
  for (let i = told.from; i < told.to; i++) list.push(list[i] as Invocation);
}

function freeze(call: Invocation): void {
  Object.freeze(call.args);
  Object.freeze(call.dynamic);
  if (call.bare) Object.freeze(call.bare);
  Object.freeze(call);
}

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
