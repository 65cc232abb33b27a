// The owner's login environment, read once from their own shell under the read-only rule and kept
// until one of the shell files changes; and the shells in which commands run.

import { basename, join, win32 } from "node:path";
import { type Env, envValue, powershellPath, quietEnv } from "../quietEnv";
import type { RunOptions } from "../runProgram";
import { type QuietAt, quietly, SHELL_READ_PROFILE } from "../seatbelt/quietly";
import { DEFAULT_PATH } from "./runEnv";

/** The shell of every command on a Mac. */
export const RUN_SHELL = "/bin/bash";
export const RETRY_AFTER_MS = 5 * 60_000;
export const WINDOWS_READ_LIMIT_MS = 10_000;
/** The interactive form first: most installers write the PATH in the file that only it reads. */
export const SHELL_FORMS = [
  { flags: ["-i", "-l"], limitMs: 5000 },
  { flags: ["-l"], limitMs: 3000 },
] as const;
/** On Windows, variables of the desktop runtime and of the app that the read never gets. */
export const APP_PREFIXES = ["ELECTRON_", "BRAMWICK_"];

export const MAC_SHELL_FILES = [
  "/etc/zshenv",
  "/etc/zprofile",
  "/etc/zshrc",
  "/etc/zlogin",
  "/etc/profile",
  "/etc/bashrc",
  "/etc/paths",
  "/etc/paths.d",
];
export const HOME_SHELL_FILES = [
  ".zshenv",
  ".zprofile",
  ".zshrc",
  ".zlogin",
  ".bash_profile",
  ".bash_login",
  ".profile",
  ".bashrc",
];
export const WINDOWS_PROFILE_FILES = ["profile.ps1", "Microsoft.PowerShell_profile.ps1"];

export type OwnerVariables = Record<string, string>;

export function commandShell(env: Env, platform: string): string {
  return platform === "win32" ? powershellPath(env) : RUN_SHELL;
}

export function loginShell(env: Env, platform: string): string {
  if (platform === "win32") return powershellPath(env);
  const shell = env.SHELL ?? "";
  return ["bash", "zsh"].includes(basename(shell)) ? shell : "/bin/zsh";
}

export function shellFiles(platform: string, home: string, env: Env): string[] {
  if (platform !== "win32") return [...MAC_SHELL_FILES, ...HOME_SHELL_FILES.map((name) => join(home, name))];
  const root = envValue(env, "SYSTEMROOT", platform) || "C:\\Windows";
  const folders = [
    win32.join(root, "System32", "WindowsPowerShell", "v1.0"),
    win32.join(home, "Documents", "WindowsPowerShell"),
    win32.join(home, "OneDrive", "Documents", "WindowsPowerShell"),
  ];
  return folders.flatMap((folder) => WINDOWS_PROFILE_FILES.map((name) => win32.join(folder, name)));
}

/** The variables between the last two marks of a read's output; null without a PATH. */
export function envBetween(output: string, mark: string, platform: string): OwnerVariables | null {
  const pieces = output.split(mark);
  if (pieces.length < 3) return null;
  const variables: OwnerVariables = {};
  for (const entry of (pieces[pieces.length - 2] ?? "").split("\0")) {
    // A name may itself begin with "=", as the drive folders of Windows do.
    const at = entry.indexOf("=", 1);
    if (at < 0) continue;
    const name = entry.slice(0, at);
    variables[platform === "win32" ? name.toUpperCase() : name] = entry.slice(at + 1);
  }
  return variables.PATH ? variables : null;
}

export function windowsReadScript(mark: string): string {
  const quoted = `'${mark.replaceAll("'", "''")}'`;
  return [
    "[Console]::OutputEncoding = [System.Text.Encoding]::UTF8",
    "foreach ($p in @($PROFILE.AllUsersAllHosts, $PROFILE.AllUsersCurrentHost, $PROFILE.CurrentUserAllHosts, $PROFILE.CurrentUserCurrentHost)) {",
    "  if ($p -and (Test-Path -LiteralPath $p)) { try { . $p } catch {} }",
    "}",
    `$m = ${quoted}`,
    "$b = New-Object System.Text.StringBuilder",
    "[void]$b.Append($m)",
    'Get-ChildItem Env: | ForEach-Object { [void]$b.Append($_.Name).Append("=").Append($_.Value).Append([char]0) }',
    "[void]$b.Append($m)",
    "[Console]::Out.Write($b.ToString())",
  ].join("\n");
}

export interface OwnerShellDeps {
  platform: string;
  /** The app's own environment. */
  env: Env;
  home: string;
  run: (file: string, args: readonly string[], options: RunOptions) => Promise<string | null>;
  place: () => QuietAt;
  /** Modification time in milliseconds and size, or null when the file cannot be read. */
  stat: (path: string) => { mtimeMs: number; size: number } | null;
  now: () => number;
  randomBytes: (count: number) => Uint8Array;
}

export interface OwnerShell {
  ownerEnv(shell?: string): Promise<OwnerVariables | null>;
  loginPath(shell?: string): Promise<string>;
}

interface Kept {
  signature: string;
  answer: Promise<OwnerVariables | null>;
  goodUntil: number;
}

export function ownerShell(deps: OwnerShellDeps): OwnerShell {
  const { platform, env } = deps;
  const kept = new Map<string, Kept>();
  const appPath = envValue(env, "PATH", platform) ?? "";
  const newMark = () => `BRAMWICK_ENV_${Buffer.from(deps.randomBytes(8)).toString("hex")}=`;

  async function readMac(shell: string): Promise<OwnerVariables | null> {
    const path = appPath || DEFAULT_PATH;
    for (const form of SHELL_FORMS) {
      const mark = newMark();
      const line = `printf '%s' '${mark}'; /usr/bin/env -0; printf '%s' '${mark}'`;
      const program = quietly(shell, [...form.flags, "-c", line], deps.place(), SHELL_READ_PROFILE);
      if (program === null) return null;
      const output = await deps.run(program.file, program.args, {
        path,
        env: quietEnv(env, path, platform),
        limitMs: form.limitMs,
      });
      const variables = output === null ? null : envBetween(output, mark, platform);
      if (variables) return variables;
    }
    return null;
  }

  async function readWindows(shell: string): Promise<OwnerVariables | null> {
    const mark = newMark();
    const script = Buffer.from(windowsReadScript(mark), "utf16le").toString("base64");
    const words = ["-NoLogo", "-NoProfile", "-NonInteractive", "-EncodedCommand", script];
    const program = quietly(shell, words, deps.place());
    if (program === null) return null;
    const own: Record<string, string> = {};
    for (const [name, value] of Object.entries(env)) {
      const upper = name.toUpperCase();
      if (value !== undefined && !APP_PREFIXES.some((prefix) => upper.startsWith(prefix))) own[name] = value;
    }
    const output = await deps.run(program.file, program.args, {
      path: appPath,
      env: own,
      limitMs: WINDOWS_READ_LIMIT_MS,
    });
    return output === null ? null : envBetween(output, mark, platform);
  }

  function signature(): string {
    return shellFiles(platform, deps.home, env)
      .map((file) => {
        const status = deps.stat(file);
        return status ? `${Math.trunc(status.mtimeMs)}:${status.size}` : "-";
      })
      .join("|");
  }

  function ownerEnv(shell = loginShell(env, platform)): Promise<OwnerVariables | null> {
    const now = signature();
    const entry = kept.get(shell);
    if (entry && entry.signature === now && deps.now() < entry.goodUntil) return entry.answer;
    // In place before the read ends, so callers at the same time share one shell.
    const fresh: Kept = {
      signature: now,
      answer: Promise.resolve(null),
      goodUntil: Number.POSITIVE_INFINITY,
    };
    const read = platform === "win32" ? readWindows(shell) : readMac(shell);
    fresh.answer = read
      .catch(() => null)
      .then((variables) => {
        if (variables === null) fresh.goodUntil = deps.now() + RETRY_AFTER_MS;
        return variables;
      });
    kept.set(shell, fresh);
    return fresh.answer;
  }

  async function loginPath(shell?: string): Promise<string> {
    return (await ownerEnv(shell))?.PATH || appPath || DEFAULT_PATH;
  }

  return { ownerEnv, loginPath };
}
