// Programs that start another program named by their words, and where each one's options end.

import type { ReadWord } from "./shellWords";

export const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*=/;

export interface Wrapper {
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

/** Where a wrapper's options end, reading from `from`: the index of its program word. */
export function optionsEnd(
  wrapper: Wrapper,
  words: ReadWord[],
  from: number,
): number | "unread" | "nothing_runs" {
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

export function xargsFill(options: ReadWord[]): string | undefined {
  for (let i = 0; i < options.length; i++) {
    const found = XARGS_FILL.exec((options[i] as ReadWord).text);
    if (found) return found[1] || options[i + 1]?.text;
  }
  return undefined;
}
