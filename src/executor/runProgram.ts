// The one way in which the executor runs a program for a short answer.

import { type ChildProcess, spawn } from "node:child_process";
import { StringDecoder } from "node:string_decoder";
import { nodeTimers, type Timers } from "../shared/timers";
import { type Env, quietEnv } from "./quietEnv";

export const TOOL_LIMIT_MS = 5000;
const MAX_PROGRAM_CHARS = 2 * 1024 * 1024;

export interface RunOptions {
  path: string;
  env?: Record<string, string>;
  cwd?: string;
  limitMs?: number;
  /** Written to the program's standard input, which is then closed. */
  input?: string;
  /** More output than this is a failure, not an answer cut short. */
  maxChars?: number;
}

/** What `runProgram` needs of the system; the executor's start gives the real one. */
export interface ProgramHost extends Timers {
  platform: string;
  env: Env;
  spawn: typeof spawn;
  killGroup(pid: number): void;
}

export const nodeProgramHost: ProgramHost = {
  platform: process.platform,
  env: process.env,
  spawn,
  killGroup: (pid) => process.kill(-pid, "SIGKILL"),
  ...nodeTimers,
};

/** The program's standard output as text, or null when it cannot start, fails or runs too long. */
export function runProgram(
  file: string,
  args: readonly string[],
  options: RunOptions,
  host: ProgramHost = nodeProgramHost,
): Promise<string | null> {
  // A wrapper script can leave a child that holds the output open, so the program leads its own
  // group and the whole group goes once the first process exits. Windows has no process groups,
  // and a detached child there opens a console window.
  const grouped = host.platform !== "win32";
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = host.spawn(file, args, {
        stdio: [options.input === undefined ? "ignore" : "pipe", "pipe", "ignore"],
        env: options.env ?? quietEnv(host.env, options.path, host.platform),
        cwd: options.cwd,
        windowsHide: true,
        detached: grouped,
      });
    } catch {
      resolve(null);
      return;
    }
    let done = false;
    let code: number | null = null;
    let output = "";
    let over = false;
    const limit = options.maxChars ?? MAX_PROGRAM_CHARS;
    const decoder = new StringDecoder("utf8");
    const kill = () => {
      try {
        if (grouped && child.pid !== undefined) host.killGroup(child.pid);
        else child.kill("SIGKILL");
      } catch {
        // Already gone.
      }
    };
    const finish = (result: string | null) => {
      if (done) return;
      done = true;
      host.clearTimeout(timer);
      resolve(result);
    };
    const timer = host.setTimeout(() => {
      kill();
      finish(null);
    }, options.limitMs ?? TOOL_LIMIT_MS);
    child.stdout?.on("data", (piece: Buffer) => {
      if (output.length < limit) output += decoder.write(piece);
      if (options.maxChars !== undefined && output.length > limit) {
        over = true;
        kill();
        finish(null);
      }
    });
    if (options.input !== undefined) {
      child.stdin?.on("error", () => finish(null));
      child.stdin?.end(options.input);
    }
    child.on("error", () => finish(null));
    child.on("exit", (exitCode) => {
      code = exitCode;
      if (grouped) kill();
    });
    child.on("close", () => {
      if (output.length < limit) output += decoder.end();
      finish(code === 0 && !over ? output : null);
    });
  });
}
