// Whether macOS lets the app-script tool send Apple events to each app. macOS answers only for an
// app that runs, so a known answer stays while its app is closed.

import { spawn } from "node:child_process";
import type { AppEntry, AutomationState } from "../../shared/facts";
import { TOOL_LIMIT_MS } from "../runProgram";

/** Starts the tool with its input and answers its standard output, or null on a failure or the limit. */
export type InputRunner = (
  file: string,
  args: string[],
  input: string,
  limitMs: number,
) => Promise<string | null>;

const STATES: readonly string[] = ["granted", "denied", "not_asked"];

export const runWithInput: InputRunner = (file, args, input, limitMs) =>
  new Promise((resolve) => {
    let output = "";
    let settled = false;
    const finish = (result: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const child = spawn(file, args, { env: {}, stdio: ["pipe", "pipe", "ignore"], windowsHide: true });
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      finish(null);
    }, limitMs);
    child.on("error", () => finish(null));
    child.stdout.setEncoding("utf8").on("data", (piece: string) => {
      output += piece;
    });
    child.on("close", (code) => finish(code === 0 ? output : null));
    // A tool that ends without reading its input is no failure of the read.
    child.stdin.on("error", () => {});
    child.stdin.end(input);
  });

function statesOf(output: string | null): Map<string, AutomationState> {
  const states = new Map<string, AutomationState>();
  if (output === null) return states;
  try {
    const value: unknown = JSON.parse(output);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return states;
    for (const [id, state] of Object.entries(value)) {
      if (typeof state === "string" && STATES.includes(state)) states.set(id, state as AutomationState);
    }
  } catch {}
  return states;
}

export function automationReader(
  tool: string | null,
  run: InputRunner = runWithInput,
): (apps: AppEntry[]) => Promise<AppEntry[]> {
  const known = new Map<string, AutomationState>();
  return async (apps) => {
    if (tool === null) return apps;
    const asked = apps.filter((app) => app.scriptable).map((app) => app.bundle_id);
    const answers = statesOf(await run(tool, ["--automation"], JSON.stringify(asked), TOOL_LIMIT_MS));
    for (const [id, state] of answers) if (state !== "not_asked") known.set(id, state);
    return apps.map((app) => {
      const state = known.get(app.bundle_id);
      return state ? { ...app, automation: state } : app;
    });
  };
}
