// The programs of one `cmd` line: no parser of cmd is at hand, so the line is split into words and
// operators as cmd splits it, and `call` and `start` are followed to the program they run.

import type { Env } from "../quietEnv";
import type { Invocation, ParsedCommand } from "../shell/reading";
import { cmdWord } from "./words";

export type CmdToken =
  { word: string; quoted: boolean } | { op: "&&" | "||" | ">>" | "&" | "|" | "(" | ")" | "<" | ">" | "open" };

interface Word {
  word: string;
  quoted: boolean;
}

export const CONTROL_WORDS = new Set(["for", "if", "goto"]);
export const SKIPPED_PROGRAMS = new Set(["call"]);
export const START_VALUE_OPTIONS = new Set(["/d"]);

const OPERATOR_CHARS = "&|()<>";
const DOUBLED = new Set(["&&", "||", ">>"]);
const SEPARATOR = /[\s,;=]/;
const DRIVE_START = /^[A-Za-z]:/;

/** The tokens of one line, in order. */
export function tokens(line: string): CmdToken[] {
  const out: CmdToken[] = [];
  let word = "";
  let started = false;
  let quoted = false;
  let open = false;
  const end = () => {
    if (started) out.push({ word, quoted });
    word = "";
    started = false;
    quoted = false;
  };
  for (let i = 0; i < line.length; i++) {
    const ch = line[i] as string;
    if (open) {
      if (ch === '"') open = false;
      else word += ch;
    } else if (ch === '"') {
      if (started && word.startsWith("/")) end();
      open = true;
      started = true;
      quoted = true;
    } else if (ch === "^") {
      if (i + 1 < line.length) i++;
      word += line[i] as string;
      started = true;
    } else if (SEPARATOR.test(ch)) {
      end();
    } else if (OPERATOR_CHARS.includes(ch)) {
      end();
      const pair = line.slice(i, i + 2);
      if (DOUBLED.has(pair)) {
        out.push({ op: pair as "&&" });
        i++;
      } else out.push({ op: ch as "&" });
    } else {
      word += ch;
      started = true;
    }
  }
  end();
  if (open) out.push({ op: "open" });
  return out;
}

/** The words of a `start` after its own title and options. */
export function afterStart(words: Word[]): Word[] {
  let at = words[0]?.quoted ? 1 : 0;
  while (at < words.length && (words[at] as Word).word.startsWith("/")) {
    at += START_VALUE_OPTIONS.has((words[at] as Word).word.toLowerCase()) ? 2 : 1;
  }
  return words.slice(at);
}

/** The words with the switches that the first word holds split off as words of their own. */
export function programFirst(words: Word[]): Word[] {
  const first = words[0];
  if (first === undefined || first.quoted || DRIVE_START.test(first.word)) return words;
  const pieces = first.word.split(/(?<=.)(?=\/)/);
  return [
    { word: pieces[0] as string, quoted: false },
    ...pieces.slice(1).map((word) => ({ word, quoted: false })),
    ...words.slice(1),
  ];
}

/** The reading of one line of `cmd`; `env` fills `%NAME%`. Never fails. */
export function cmdInvocations(line: string, env: Env): ParsedCommand {
  const list: Invocation[] = [];
  let ok = true;
  let current: Word[] = [];
  let redirect = false;

  const invocation = (program: string, words: string[]): { at: Invocation; programFilled: boolean } => {
    const read = cmdWord(program, env);
    const args = words.map((w) => cmdWord(w, env));
    return {
      at: {
        program: read.text,
        args: args.map((a) => a.text),
        dynamic: args.flatMap((a, i) => (a.dynamic ? [i] : [])),
        via: "dash_c",
        dialect: "cmd",
      },
      programFilled: read.dynamic,
    };
  };

  const endCommand = () => {
    let words = programFirst(current);
    current = [];
    while (words[0] !== undefined && SKIPPED_PROGRAMS.has(words[0].word.toLowerCase())) {
      words = programFirst(words.slice(1));
    }
    if (words[0]?.word.toLowerCase() === "start") words = programFirst(afterStart(words.slice(1)));
    const first = words[0];
    if (first === undefined) return;
    const program = first.word.replace(/^@+/, "");
    const { at, programFilled } = invocation(
      program,
      words.slice(1).map((w) => w.word),
    );
    if (programFilled || CONTROL_WORDS.has(program.toLowerCase())) ok = false;
    list.push(at);
  };

  for (const token of tokens(line)) {
    if ("word" in token) {
      if (redirect) {
        const target = cmdWord(token.word, env);
        list.push({
          program: ">",
          args: [target.text],
          dynamic: target.dynamic ? [0] : [],
          via: "dash_c",
          dialect: "cmd",
        });
        redirect = false;
      } else current.push(token);
    } else if (token.op === "open") {
      ok = false;
      endCommand();
    } else if (token.op === ">" || token.op === ">>") {
      if (current.length > 0 && (current[current.length - 1] as Word).word === "2") current.pop();
      redirect = true;
    } else if (token.op !== "<") {
      endCommand();
    }
  }
  endCommand();
  return { ok, list };
}
