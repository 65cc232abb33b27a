// The environment of a program that the app starts by itself: never the app's own settings or keys.

import { win32 } from "node:path";

export type Env = Record<string, string | undefined>;

/** The Windows names that the app's own programs and the commands get from the app. */
export const WINDOWS_ENV = [
  "ALLUSERSPROFILE",
  "APPDATA",
  "COMMONPROGRAMFILES",
  "COMMONPROGRAMFILES(X86)",
  "COMMONPROGRAMW6432",
  "COMPUTERNAME",
  "COMSPEC",
  "HOMEDRIVE",
  "HOMEPATH",
  "LOCALAPPDATA",
  "NUMBER_OF_PROCESSORS",
  "OS",
  "PATHEXT",
  "PROCESSOR_ARCHITECTURE",
  "PROGRAMDATA",
  "PROGRAMFILES",
  "PROGRAMFILES(X86)",
  "PROGRAMW6432",
  "PSMODULEPATH",
  "PUBLIC",
  "SYSTEMDRIVE",
  "SYSTEMROOT",
  "TEMP",
  "TMP",
  "USERDOMAIN",
  "USERNAME",
  "USERPROFILE",
  "WINDIR",
] as const;

const UNIX_ENV = ["HOME", "USER", "LOGNAME", "SHELL", "LANG", "LC_ALL", "LC_CTYPE", "TMPDIR"] as const;

// Windows names carry any letter case ("SystemRoot", "windir"), and a copied environment
// keeps the case in which the system wrote them.
export function envValue(env: Env, name: string, platform: string): string | undefined {
  if (platform !== "win32") return env[name];
  const upper = name.toUpperCase();
  const key = Object.keys(env).find((k) => k.toUpperCase() === upper);
  return key === undefined ? undefined : env[key];
}

export function quietEnv(appEnv: Env, path: string, platform: string): Record<string, string> {
  const env: Record<string, string> = { PATH: path, TERM: "dumb", NO_COLOR: "1" };
  for (const name of platform === "win32" ? WINDOWS_ENV : UNIX_ENV) {
    const value = envValue(appEnv, name, platform);
    if (value !== undefined) env[name] = value;
  }
  env.LANG ??= "en_US.UTF-8";
  return env;
}

/** Windows PowerShell 5.1, always by its full path. */
export function powershellPath(env: Env): string {
  const root = envValue(env, "SYSTEMROOT", "win32") || "C:\\Windows";
  return win32.join(root, "System32\\WindowsPowerShell\\v1.0\\powershell.exe");
}
