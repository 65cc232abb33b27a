// The words of a Windows command as every Windows check reads them: a program's identity, options
// by any start of their names, a cmdlet's operands, registry writes, wildcards, and the variables
// that a word names, filled in or marked as known only to the run.

import type { Env } from "../quietEnv";
import type { Invocation } from "../shell/reading";

/** One word of a command as the checks read it. */
export interface OperandWord {
  /** For a word that only the run fills in: the folder of its known start, or the empty text. */
  text: string;
  dynamic: boolean;
}

/** A word of the PowerShell parser's reading. */
export interface ParserWord {
  k: "plain" | "expand" | "dynamic";
  t: string;
}

const PROGRAM_ENDING = /\.(exe|cmd|bat|com)$/i;

export const PS_VARIABLE =
  /\$\{env:([A-Za-z0-9_()]+)\}|\$env:([A-Za-z0-9_]+)|\$\{(home|pwd)\}|\$(home|pwd)(?![A-Za-z0-9_])/gi;
export const CMD_VARIABLE = /%([A-Za-z0-9_()]+)%/g;
const PS_LEFT_OPEN = /[$`]/;
const CMD_LEFT_OPEN = /[%!]/;

export const KEY_CMDLETS = new Set([
  "set-itemproperty",
  "sp",
  "new-itemproperty",
  "remove-itemproperty",
  "rp",
  "rename-itemproperty",
  "rnp",
  "copy-itemproperty",
  "cpp",
  "move-itemproperty",
  "mp",
  "clear-itemproperty",
  "clp",
]);
export const ITEM_CMDLETS = new Set(["new-item", "ni", "set-item", "si", "remove-item", "ri"]);
export const REG_WRITES = new Set(["add", "delete", "import", "copy", "restore", "load", "unload"]);
export const KEY_PATH = /^(?:(?:Microsoft\.PowerShell\.Core\\)?Registry::)?HK[A-Za-z_]+:?\\/i;

export const COMMON_VALUES = [
  "erroraction",
  "ea",
  "warningaction",
  "wa",
  "informationaction",
  "infa",
  "errorvariable",
  "ev",
  "warningvariable",
  "wv",
  "informationvariable",
  "iv",
  "outvariable",
  "ov",
  "outbuffer",
  "ob",
  "pipelinevariable",
  "pv",
];

/** Whether `word` abbreviates one of `names` (lower case); a leading `--`, `-` or `/` is no part. */
export function isOption(word: string, names: readonly string[]): boolean {
  const rest = word.replace(/^(--|-|\/)/, "").toLowerCase();
  return rest !== "" && names.some((name) => name.startsWith(rest));
}

const isDynamic = (invocation: Invocation, at: number) => invocation.dynamic.includes(at);

const operand = (invocation: Invocation, at: number): OperandWord => ({
  text: invocation.args[at] as string,
  dynamic: isDynamic(invocation, at),
});

/** The operands of one cmdlet call: the values of its `targets` options, and the words no option takes. */
export function cmdletWords(
  invocation: Invocation,
  targets: readonly string[],
  values: readonly string[],
): { named: OperandWord[]; free: OperandWord[] } {
  const named: OperandWord[] = [];
  const free: OperandWord[] = [];
  const passed = [...values, ...COMMON_VALUES];
  const { args } = invocation;
  for (let i = 0; i < args.length; i++) {
    const word = args[i] as string;
    if (isDynamic(invocation, i) || !word.startsWith("-") || word === "-") {
      free.push(operand(invocation, i));
    } else if (isOption(word, targets)) {
      if (i + 1 < args.length) named.push(operand(invocation, i + 1));
      i++;
    } else if (isOption(word, passed)) {
      i++;
    }
  }
  return { named, free };
}

/** The identity of a program on Windows: its last name in lower case, without a program ending. */
export function windowsProgram(program: string): string {
  const last = program.slice(Math.max(program.lastIndexOf("\\"), program.lastIndexOf("/")) + 1);
  return last.toLowerCase().replace(PROGRAM_ENDING, "");
}

/** Whether a call changes a key of the registry. */
export function writesKey(invocation: Invocation): boolean {
  const identity = windowsProgram(invocation.program);
  if (identity === "reg") {
    const first = invocation.args[0];
    return isDynamic(invocation, 0) || (first !== undefined && REG_WRITES.has(first.toLowerCase()));
  }
  if (KEY_CMDLETS.has(identity)) return true;
  if (ITEM_CMDLETS.has(identity)) return invocation.args.some((word) => KEY_PATH.test(word));
  return false;
}

const escaped = (ch: string) => ch.replace(/[\\^$.*+?()[\]{}|]/g, "\\$&");

/** The pattern of a word with PowerShell wildcards, which a whole text matches or not. */
export function wildcardForm(word: string): RegExp {
  let source = "";
  for (let i = 0; i < word.length; i++) {
    const ch = word[i] as string;
    const close = ch === "[" ? word.indexOf("]", i + 1) : -1;
    if (close >= 0) {
      source += ".";
      i = close;
    } else if (ch === "*") source += ".*";
    else if (ch === "?") source += ".";
    else source += escaped(ch);
  }
  return new RegExp(`^${source}$`, "isu");
}

/** The value of the first variable whose name equals `name`, letter case aside. */
// biome-ignore lint/suspicious/noShadowRestrictedNames: an exported module function shadows no object's valueOf.
export function valueOf(env: Env, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const key = Object.keys(env).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? undefined : env[key];
}

/** The part of `text` before `at`, up to and with its last separator; empty when it has none. */
export function folderOf(text: string, at: number): string {
  const before = text.slice(0, at);
  return before.slice(0, Math.max(before.lastIndexOf("\\"), before.lastIndexOf("/")) + 1);
}

/** `text` with each variable of `form` that `env` holds filled in; HOME is read as USERPROFILE. */
export function filled(text: string, form: RegExp, env: Env): string {
  return text.replace(form, (match: string, ...groups: unknown[]) => {
    const named = groups.find((group): group is string => typeof group === "string");
    if (named === undefined) return match;
    const value = valueOf(env, named.toLowerCase() === "home" ? "USERPROFILE" : named);
    return value ?? match;
  });
}

function settled(text: string, leftOpen: RegExp): OperandWord {
  const open = text.search(leftOpen);
  return open < 0 ? { text, dynamic: false } : { text: folderOf(text, open), dynamic: true };
}

/** A word of the PowerShell parser's reading as the checks read it. */
export function expandedWord(word: ParserWord, env: Env): OperandWord {
  if (word.k === "plain") return { text: word.t, dynamic: false };
  if (word.k === "dynamic") return { text: "", dynamic: true };
  return settled(filled(word.t, PS_VARIABLE, env), PS_LEFT_OPEN);
}

/** A word of a `cmd` line as the checks read it. */
export function cmdWord(text: string, env: Env): OperandWord {
  return settled(filled(text, CMD_VARIABLE, env), CMD_LEFT_OPEN);
}
