// One run of the app-script tool: the job goes on its input (never as an argument, since the process
// list shows arguments to every command of a bot), its answer comes on its output, and its error
// output tells which app it waits for.

import { spawn } from "node:child_process";
import { MAX_ANSWER_BYTES } from "../../shared/protocol";
import type { Timers } from "../../shared/timers";
import { MAX_WAIT_LINE, TIMEOUT_SECONDS, waitOf } from "./scriptRules";

export const KILL_MARGIN_MS = 5_000;

/** Runs the tool once: the job text, the end of the run, a listener of its waits; its output or null. */
export type ScriptRunner = (
  job: string,
  signal: AbortSignal,
  onWait: (bundleId: string | null) => void,
) => Promise<string | null>;

export interface OsaRunDeps {
  env: NodeJS.ProcessEnv;
  timers: Timers;
}

/** Reads error output as lines; an overlong line is dropped whole, however it ends. */
export function waitLines(onWait: (bundleId: string | null) => void) {
  let held = "";
  let overlong = false;
  return (piece: string) => {
    const lines = (held + piece).split("\n");
    held = lines.pop() ?? "";
    for (const line of lines) {
      if (!overlong && line.length <= MAX_WAIT_LINE) {
        const wait = waitOf(line);
        if (wait !== undefined) onWait(wait);
      }
      overlong = false;
    }
    if (held.length > MAX_WAIT_LINE) {
      held = held.slice(-MAX_WAIT_LINE);
      overlong = true;
    }
  };
}

export function osaRun(tool: string, deps: OsaRunDeps): ScriptRunner {
  return (job, signal, onWait) =>
    new Promise((resolve) => {
      if (signal.aborted) return resolve(null);
      const pieces: Buffer[] = [];
      let size = 0;
      let tooLarge = false;
      let settled = false;
      const child = spawn(tool, [], { env: deps.env, stdio: ["pipe", "pipe", "pipe"] });
      const kill = () => child.kill("SIGKILL");
      const timer = deps.timers.setTimeout(kill, TIMEOUT_SECONDS * 1000 + KILL_MARGIN_MS);
      signal.addEventListener("abort", kill, { once: true });
      const finish = (output: string | null) => {
        if (settled) return;
        settled = true;
        deps.timers.clearTimeout(timer);
        signal.removeEventListener("abort", kill);
        resolve(output);
      };
      child.on("error", () => finish(null));
      child.stdout.on("data", (piece: Buffer) => {
        if (tooLarge) return;
        size += piece.length;
        if (size > MAX_ANSWER_BYTES) {
          tooLarge = true;
          pieces.length = 0;
          kill();
        } else pieces.push(piece);
      });
      child.stderr.setEncoding("utf8").on("data", waitLines(onWait));
      child.on("close", (code) =>
        finish(code === 0 && !tooLarge ? Buffer.concat(pieces).toString("utf8") : null),
      );
      // A tool that ends without reading its job is judged by its end alone.
      child.stdin.on("error", () => {});
      child.stdin.end(job);
    });
}
