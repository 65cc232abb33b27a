// The developer tools of this computer: each asked for its version under the read-only rule, since
// a bot that may write in a granted folder could leave a file on the login PATH.

import { accessSync, constants, statSync } from "node:fs";
import { join, win32 } from "node:path";
import type { ToolFacts } from "../../shared/facts";
import { type Env, envValue } from "../quietEnv";
import { TOOL_LIMIT_MS } from "../runProgram";
import type { ProgramRunner } from "../seatbelt/quietly";

export const MAX_TOOL_LINE = 120;
export const LOCAL_MODEL_URL = "http://127.0.0.1:11434/api/version";

/** Key, program and whether its file in /usr/bin is only the stub that installs the developer tools. */
export const TOOLS = [
  { key: "brew", program: "brew", shim: false },
  { key: "docker", program: "docker", shim: false },
  { key: "node", program: "node", shim: false },
  { key: "python3", program: "python3", shim: true },
  { key: "git", program: "git", shim: true },
] as const;
export const WINDOWS_NAMES: Record<string, string> = { python3: "python" };

export interface ToolDeps {
  platform: string;
  find: (name: string) => Promise<string | null>;
  run: ProgramRunner;
  fetch: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
  /** The local model server's version address. */
  modelUrl: string;
}

const firstLine = (text: string): string | null => {
  const line = (text.split(/\r?\n/)[0] ?? "").trim().slice(0, MAX_TOOL_LINE);
  return line === "" ? null : line;
};

async function modelServer(deps: ToolDeps): Promise<string | null> {
  try {
    const answer = await deps.fetch(deps.modelUrl, { signal: AbortSignal.timeout(TOOL_LIMIT_MS) });
    if (!answer.ok) return null;
    const body: unknown = await answer.json();
    const version = (body as { version?: unknown } | null)?.version;
    return typeof version === "string" ? firstLine(`ollama ${version}`) : null;
  } catch {
    return null;
  }
}

export async function toolFacts(deps: ToolDeps): Promise<ToolFacts> {
  const ask = async (name: string, args: string[], skipStub = false): Promise<string | null> => {
    const file = await deps.find(name);
    if (file === null || (skipStub && file === `/usr/bin/${name}`)) return null;
    const output = await deps.run(file, args);
    return output === null ? null : firstLine(output);
  };
  const windows = deps.platform === "win32";
  const xcode = await ask("xcode-select", ["-p"]);
  const noDevTools = deps.platform === "darwin" && xcode === null;
  const versions = await Promise.all(
    TOOLS.map((tool) =>
      ask(
        windows ? (WINDOWS_NAMES[tool.key] ?? tool.program) : tool.program,
        ["--version"],
        noDevTools && tool.shim,
      ),
    ),
  );
  // The server comes first: a tool under the read-only rule has no network to reach it.
  const localModel = (await modelServer(deps)) ?? (await ask("ollama", ["--version"]));
  const tools: ToolFacts = { xcode };
  TOOLS.forEach((tool, i) => {
    tools[tool.key] = versions[i] ?? null;
  });
  tools.local_model = localModel;
  return tools;
}

/** The first executable file of that name on the PATH. */
export function findProgram(name: string, path: string): string | null {
  for (const folder of path.split(":")) {
    if (folder === "") continue;
    const file = join(folder, name);
    try {
      if (!statSync(file).isFile()) continue;
      accessSync(file, constants.X_OK);
      return file;
    } catch {}
  }
  return null;
}

export function wherePath(env: Env): string {
  return win32.join(envValue(env, "SYSTEMROOT", "win32") || "C:\\Windows", "System32", "where.exe");
}

/** The first file that where.exe finds on the PATH, never a store alias under WindowsApps. */
export async function whereProgram(name: string, run: ProgramRunner, where: string): Promise<string | null> {
  const output = await run(where, [`$PATH:${name}`]);
  if (output === null) return null;
  for (const line of output.split(/\r?\n/)) {
    const file = line.trim();
    if (file !== "" && !file.toLowerCase().includes("\\windowsapps\\")) return file;
  }
  return null;
}
