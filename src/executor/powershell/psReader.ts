// The programs of one piece of PowerShell code, by exact identity, read through PowerShell's own
// parser. Code that a command hands on (nested shells, cmd lines, Invoke-Expression, starts) is
// followed; whatever cannot be followed makes the reading partial, and what was read stays.

import { win32 } from "node:path";
import { isWriter } from "../checks/placeRule";
import { type Env, powershellPath } from "../quietEnv";
import { nodeProgramHost, type ProgramHost, runProgram } from "../runProgram";
import { invocations } from "../shell/invocations";
import { type Invocation, MAX_NESTED, type ParsedCommand, type Via } from "../shell/reading";
import { cmdInvocations } from "./cmdReader";
import { PS_PARSER } from "./parserScript";
import {
  valueOf as envValue,
  expandedWord,
  isOption,
  type ParserWord,
  windowsProgram,
  writesKey,
} from "./words";

export { PS_PARSER };

export interface ParserCommand {
  name: string | null;
  words: ParserWord[];
  piped: boolean;
}

export interface ParserMember {
  name: string | null;
  static: boolean;
  words: ParserWord[];
}

/** What the parser script prints of one piece of code. */
export interface ParserReading {
  errors: number;
  commands: ParserCommand[];
  redirects: ParserWord[];
  members: ParserMember[];
  types: string[];
  strings: ParserWord[];
  renames: number;
}

export type ParserRun = (code: string) => Promise<ParserReading | null>;

export const PARSE_LIMIT_MS = 15_000;
export const MAX_OUTPUT_CHARS = 8 * 1024 * 1024;
export const CODE_WORDS = "=";

const SHELL_OPTION_MARK = /^[/\u2013\u2014\u2015]/;
const PROVIDER_NAME = /^(alias|function):/i;
const PATH_LIKE = /[\\/~]/;
const WILDCARD = /[*?[]/;
const DRIVE_OF_BASH = /^\/(?:mnt\/|cygdrive\/)?([A-Za-z])(?:\/|$)/;

const POWERSHELLS = new Set(["powershell", "pwsh"]);
const STOPS = new Set(["stop-process", "spps", "kill", "taskkill"]);
const UNIX_SHELLS = new Set(["bash", "sh", "zsh", "dash", "ksh"]);
const EVALS = new Set(["invoke-expression", "iex"]);
const STARTS = new Set(["start-process", "saps", "start", "invoke-item", "ii"]);
const NAME_CHANGERS = new Set(["set-alias", "new-alias", "sal", "nal", "import-alias", "ipal"]);
const FOR_EACH = new Set(["foreach-object", "foreach", "%"]);
export const HANDS_OFF = new Set([
  "schtasks",
  "at",
  "register-scheduledtask",
  "register-scheduledjob",
  "start-scheduledtask",
  "enable-scheduledtask",
  "set-scheduledtask",
  "invoke-cimmethod",
  "icim",
  "invoke-wmimethod",
  "iwmi",
  "set-wmiinstance",
  "swmi",
  "new-ciminstance",
  "ncim",
  "wmic",
  "wsl",
  "add-type",
  "rundll32",
  "mshta",
  "wscript",
  "cscript",
  "explorer",
  "forfiles",
  "conhost",
  "pcalua",
  "regsvr32",
  "regedit",
  "winrs",
  "psexec",
]);
export const OPAQUE_TYPES = new Set([
  "diagnostics.process",
  "diagnostics.processstartinfo",
  "activator",
  "type",
  "appdomain",
  "reflection.assembly",
  "management.automation.scriptblock",
  "scriptblock",
  "management.automation.powershell",
  "powershell",
  "runtime.interopservices.marshal",
  "wmi",
  "wmiclass",
  "wmisearcher",
  "management.managementclass",
  "management.managementobject",
  "microsoft.visualbasic.interaction",
  "security.cryptography.protecteddata",
  "windows.security.credentials.passwordvault",
  "microsoft.win32.registry",
  "microsoft.win32.registrykey",
]);
export const OPAQUE_MEMBERS = new Set([
  "delete",
  "kill",
  "start",
  "win32shutdown",
  "win32shutdowntracker",
  "reboot",
  "shutdown",
  "invokescript",
  "addscript",
  "newscriptblock",
  "invoke",
  "invokereturnasis",
  "begininvoke",
  "invokemethod",
]);
/** Methods that write a file, with the place of the path among their arguments. */
export const FILE_MEMBERS = new Map<string, number>([
  ["writealltext", 0],
  ["writeallbytes", 0],
  ["writealllines", 0],
  ["appendalltext", 0],
  ["appendalllines", 0],
  ["openwrite", 0],
  ["createdirectory", 0],
  ["copy", 1],
  ["move", 1],
  ["downloadfile", 1],
]);
const SHELL_VALUE_OPTIONS = [
  "executionpolicy",
  "ep",
  "windowstyle",
  "inputformat",
  "if",
  "outputformat",
  "of",
  "version",
  "psconsolefile",
  "configurationname",
  "workingdirectory",
  "wd",
];
const SHELL_SWITCHES = ["noprofile", "nop", "noninteractive", "noni", "nologo", "noexit", "sta", "mta"];
const START_FLAGS = ["nonewwindow", "wait", "passthru", "usenewenvironment", "nnw"];

/** A type name as the opaque table keys it: lower case, no `system.`, no assembly. */
export function typeKey(name: string): string {
  const lower = name.toLowerCase();
  return (lower.startsWith("system.") ? lower.slice(7) : lower).split(",")[0] as string;
}

const isDynamic = (invocation: Invocation, at: number) => invocation.dynamic.includes(at);

export class PsReader {
  ok = true;
  list: Invocation[] = [];

  constructor(
    readonly run: ParserRun,
    readonly env: Env,
  ) {}

  private partial(): void {
    this.ok = false;
  }

  private fromWords(program: string, words: ParserWord[], via: Via): Invocation {
    const read = words.map((word) => expandedWord(word, this.env));
    return {
      program,
      args: read.map((word) => word.text),
      dynamic: read.flatMap((word, at) => (word.dynamic ? [at] : [])),
      via,
    };
  }

  async code(code: string, depth: number, via: Via): Promise<void> {
    if (depth > MAX_NESTED) return this.partial();
    const reading = await this.run(code);
    if (reading === null) return this.partial();
    if (
      reading.errors !== 0 ||
      reading.renames !== 0 ||
      reading.types.some((t) => OPAQUE_TYPES.has(typeKey(t)))
    ) {
      this.partial();
    }
    for (const member of reading.members) this.member(member, via);
    for (const target of reading.redirects) this.list.push(this.fromWords(">", [target], via));
    const paths = reading.strings.filter((word) => PATH_LIKE.test(word.t));
    if (paths.length > 0) this.list.push(this.fromWords(CODE_WORDS, paths, via));
    for (const command of reading.commands) await this.command(command, depth, via);
  }

  member(member: ParserMember, via: Via): void {
    const name = member.name?.toLowerCase();
    if (name === undefined || OPAQUE_MEMBERS.has(name) || (name === "create" && !member.static))
      this.partial();
    const at = name === undefined ? undefined : FILE_MEMBERS.get(name);
    const word = at === undefined ? undefined : member.words[at];
    if (word !== undefined) this.list.push(this.fromWords(">", [word], via));
  }

  async command(command: ParserCommand, depth: number, via: Via): Promise<void> {
    if (command.name === null) return this.partial();
    const own = command.piped && via === "direct" ? "pipeline" : via;
    await this.call(this.fromWords(command.name, command.words, own), depth);
  }

  async call(invocation: Invocation, depth: number): Promise<void> {
    this.list.push(invocation);
    const identity = windowsProgram(invocation.program);
    const { args, program } = invocation;
    const plainWords = args.filter((_, at) => !isDynamic(invocation, at));
    if (
      NAME_CHANGERS.has(identity) ||
      HANDS_OFF.has(identity) ||
      writesKey(invocation) ||
      (program.length > 1 && WILDCARD.test(program)) ||
      (isWriter(identity) && args.some((word) => PROVIDER_NAME.test(word))) ||
      (STOPS.has(identity) && (args.length === 0 || invocation.dynamic.length > 0)) ||
      (identity === "new-object" && args.some((word) => isOption(word, ["comobject"])))
    ) {
      this.partial();
    }
    if (FOR_EACH.has(identity)) {
      for (const name of plainWords) this.member({ name, static: false, words: [] }, "direct");
    }
    if (POWERSHELLS.has(identity)) await this.powershellCall(invocation, depth);
    else if (identity === "cmd") await this.cmdCall(invocation, depth);
    else if (UNIX_SHELLS.has(identity)) this.unixCall(invocation);
    else if (EVALS.has(identity)) await this.evalCall(invocation, depth);
    else if (STARTS.has(identity)) await this.startCall(invocation, depth);
  }

  async powershellCall(invocation: Invocation, depth: number): Promise<void> {
    const words = invocation.args.map((word) => word.replace(SHELL_OPTION_MARK, "-"));
    const filledFrom = (at: number) => invocation.dynamic.some((d) => d >= at);
    for (let i = 0; i < words.length; i++) {
      const word = words[i] as string;
      if (isDynamic(invocation, i)) break;
      const option = word.startsWith("-");
      if (option && isOption(word, ["encodedcommand", "enc", "ec", "e"])) {
        const next = words[i + 1];
        if (next === undefined || isDynamic(invocation, i + 1)) return this.partial();
        return this.code(Buffer.from(next, "base64").toString("utf16le"), depth + 1, "dash_c");
      }
      if (option && isOption(word, ["command", "c"])) {
        return this.nestedCode(words.slice(i + 1), filledFrom(i + 1), depth);
      }
      if (option && isOption(word, ["file", "f"])) {
        if (words[i + 1] === "-") this.partial();
        return;
      }
      if (option && isOption(word, SHELL_VALUE_OPTIONS)) {
        i++;
        continue;
      }
      if (!option) return this.nestedCode(words.slice(i), filledFrom(i), depth);
      if (!isOption(word, SHELL_SWITCHES)) break;
    }
    // Without code on its command line the shell runs whatever arrives on its input.
    this.partial();
  }

  async nestedCode(words: string[], filled: boolean, depth: number): Promise<void> {
    if (filled || words.length === 0) this.partial();
    if (words.length > 0) await this.code(words.join(" "), depth + 1, "dash_c");
  }

  async cmdCall(invocation: Invocation, depth: number): Promise<void> {
    const at = invocation.args.findIndex((word) => /^\/[ck]/i.test(word));
    if (at < 0) return this.partial();
    if (invocation.dynamic.some((d) => d >= at)) this.partial();
    const words = [(invocation.args[at] as string).slice(2), ...invocation.args.slice(at + 1)].filter(
      (w) => w !== "",
    );
    const line = words.map((word, i) => (i > 0 && /\s/.test(word) ? `"${word}"` : word)).join(" ");
    const parsed = cmdInvocations(line, this.env);
    if (!parsed.ok) this.partial();
    for (const found of parsed.list) await this.call(found, depth + 1);
  }

  unixCall(invocation: Invocation): void {
    const quoted = invocation.args.map((word) => `'${word.replaceAll("'", "'\\''")}'`);
    const parsed = invocations([windowsProgram(invocation.program), ...quoted].join(" "), "bash");
    if (invocation.dynamic.length > 0 || !parsed.ok) this.partial();
    for (const found of parsed.list) {
      if (found.via === "direct") continue;
      this.list.push({
        ...found,
        args: found.args.map((word) => word.replace(DRIVE_OF_BASH, "$1:\\")),
        dialect: "unix",
      });
    }
  }

  async evalCall(invocation: Invocation, depth: number): Promise<void> {
    const words = invocation.args.filter((word, at) => !word.startsWith("-") && !isDynamic(invocation, at));
    if (invocation.dynamic.length > 0 || words.length !== 1) this.partial();
    if (words.length > 0) await this.code(words.join(" "), depth + 1, "dash_c");
  }

  async startCall(invocation: Invocation, depth: number): Promise<void> {
    const { args } = invocation;
    const isOpt = (at: number) => !isDynamic(invocation, at) && (args[at] as string).startsWith("-");
    const find = (names: string[]) => args.findIndex((word, at) => isOpt(at) && isOption(word, names));
    const file = find(["filepath", "path", "lp"]);
    const list = find(["argumentlist", "args"]);
    const free: number[] = [];
    for (let at = 0; at < args.length; at++) {
      if (!isOpt(at)) free.push(at);
      else if (!isOption(args[at] as string, START_FLAGS)) at++;
    }
    const programAt = file >= 0 ? (file + 1 < args.length ? file + 1 : undefined) : free[0];
    if (programAt === undefined || isDynamic(invocation, programAt)) return this.partial();
    const wordsAt =
      list >= 0 ? args.map((_, at) => at).filter((at) => at > list) : free.filter((at) => at !== programAt);
    const words: string[] = [];
    for (const at of wordsAt) {
      if (isDynamic(invocation, at)) this.partial();
      else words.push(...(args[at] as string).split(/\s+/).filter((piece) => piece !== ""));
    }
    const started: Invocation = {
      program: args[programAt] as string,
      args: words,
      dynamic: [],
      via: "dash_c",
    };
    await this.call(started, depth + 1);
  }
}

/** The programs of one command's PowerShell code; never fails, a failure inside makes it partial. */
export async function psInvocations(
  code: string,
  run: ParserRun = runParser,
  env: Env = process.env,
): Promise<ParsedCommand> {
  const reader = new PsReader(run, env);
  try {
    await reader.code(code, 0, "direct");
  } catch {
    reader.ok = false;
  }
  return { ok: reader.ok, list: reader.list };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const isList = (value: unknown) => Array.isArray(value);

function readingOf(value: unknown): ParserReading | null {
  const r = value as Partial<ParserReading> | null;
  if (r === null || typeof r !== "object") return null;
  const fine =
    typeof r.errors === "number" &&
    typeof r.renames === "number" &&
    [r.commands, r.redirects, r.members, r.types, r.strings].every(isList);
  return fine ? (r as ParserReading) : null;
}

/** The reading that the parser printed, or null when it does not decode. */
export function decodedReading(output: string): ParserReading | null {
  const text = output.trim();
  if (!BASE64.test(text)) return null;
  try {
    const json = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(text, "base64"));
    return readingOf(JSON.parse(json));
  } catch {
    return null;
  }
}

/** The parser run of Windows PowerShell on `host`: the code goes in on standard input. */
export function parserRunner(host: ProgramHost, env: Env = host.env): ParserRun {
  const script = Buffer.from(PS_PARSER, "utf16le").toString("base64");
  return async (code) => {
    const output = await runProgram(
      powershellPath(env),
      ["-NoProfile", "-NonInteractive", "-EncodedCommand", script],
      {
        path: envValue(env, "PATH") ?? "",
        cwd: win32.parse(powershellPath(env)).dir,
        input: Buffer.from(code, "utf8").toString("base64"),
        limitMs: PARSE_LIMIT_MS,
        maxChars: MAX_OUTPUT_CHARS,
      },
      host,
    );
    return output === null ? null : decodedReading(output);
  };
}

/** Reads one piece of code through Windows PowerShell's parser; null when no reading came. */
export const runParser: ParserRun = (code) => parserRunner(nodeProgramHost)(code);
