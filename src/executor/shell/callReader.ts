// The walk over the calls of a tree: each call's program is listed with its words, and the
// programs that a call starts are followed into: wrappers, shells, eval, trap and find's -exec.

import {
  EXEC_PRIMARIES,
  NAME_CHANGERS,
  NAME_TABLES,
  OTHER_SHELLS,
  programName,
  SHELL_LONG_OPTIONS,
  SHELLS,
  ZSH_NUMBER_DECLARATIONS,
} from "./programTables";
import { type Invocation, MAX_NESTED, parsed, type Reading, type Scope, type Via } from "./reading";
import { isPlain, mayChangeNames, namesFile, type ReadWord, readWord, setsNumberTable } from "./shellWords";
import type { Enclosure, ShellTree } from "./syntaxFacts";
import { optionsEnd, WRAPPERS, xargsFill } from "./wrappers";

/** How many wrappers and finds one call is followed through before only its end is listed. */
const MAX_FOLLOWED = 64;

class Unparsed extends Error {}

const VIA_OF: Record<Enclosure, Via> = {
  substitution: "substitution",
  subshell: "subshell",
  pipe: "pipeline",
};

function readCode(reading: Reading, code: string, scope: Scope, base: Via): void {
  if (scope.depth > MAX_NESTED) {
    reading.ok = false;
    return;
  }
  const tree = parsed(reading, code);
  if (tree === null) throw new Unparsed();
  readTree(reading, tree, scope, base);
}

export function readTree(reading: Reading, tree: ShellTree, scope: Scope, base: Via): void {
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
