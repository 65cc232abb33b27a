// The environment of one command: the owner's variables without secrets or shell state, the app's
// own home and temporary folders, and no pager or colour, since no person reads the terminal.

import { type Env, envValue, WINDOWS_ENV } from "../quietEnv";
import { secretName, secretValue } from "./secretRule";

export const DEFAULT_PATH = "/opt/homebrew/bin:/usr/local/bin:/usr/bin:/bin:/usr/sbin:/sbin";
/** The secret store of the shell start files and histories. */
export const SHELL_STORE = "shell settings";
export const SSH_STORE = "SSH keys";

/** Variables of one shell process, or that change how bash reads a command. */
export const SHELL_STATE = [
  "PWD",
  "OLDPWD",
  "SHLVL",
  "_",
  "ENV",
  "BASH_ENV",
  "SHELLOPTS",
  "BASHOPTS",
  "IFS",
  "CDPATH",
  "PROMPT_COMMAND",
];
/** Always the app's, so that a command stays in the folders that its sandbox profile allows. */
export const FROM_APP = ["HOME", "USER", "LOGNAME", "TMPDIR"];
const FILL_FROM_APP = ["SHELL", "LANG", "LC_ALL", "LC_CTYPE"];
export const PROXY_NAMES = ["HTTP_PROXY", "HTTPS_PROXY", "ALL_PROXY", "FTP_PROXY"];
const STORE_SOCKET = "SSH_AUTH_SOCK";

export const NO_PAGERS: Record<string, string> = {
  PAGER: "cat",
  GIT_PAGER: "cat",
  MANPAGER: "col -bx",
  GH_PAGER: "cat",
  AWS_PAGER: "",
  SYSTEMD_PAGER: "cat",
  PSQL_PAGER: "cat",
  BAT_PAGER: "cat",
};
export const WINDOWS_NO_PAGERS: Record<string, string> = {
  PAGER: "",
  GIT_PAGER: "cat",
  MANPAGER: "",
  GH_PAGER: "cat",
  AWS_PAGER: "",
  SYSTEMD_PAGER: "cat",
  PSQL_PAGER: "",
  BAT_PAGER: "",
};

const UNIX_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const windowsName = (name: string) => name !== "" && !name.includes("=") && !name.includes("\0");

function ownerPasses(name: string, value: string, windows: boolean, openStores: readonly string[]): boolean {
  const upper = name.toUpperCase();
  if (!(windows ? windowsName(name) : UNIX_NAME.test(name))) return false;
  if (SHELL_STATE.includes(upper) || upper === STORE_SOCKET || secretName(name)) return false;
  // A proxy address with a password comes from the shell files, so it needs their store.
  return !secretValue(value) || (PROXY_NAMES.includes(upper) && openStores.includes(SHELL_STORE));
}

export function runEnv(
  appEnv: Env,
  owner: Record<string, string> | null,
  platform: string,
  openStores: readonly string[],
): Record<string, string> {
  const windows = platform === "win32";
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(owner ?? {})) {
    if (ownerPasses(name, value, windows, openStores)) env[name] = value;
  }
  // The agent's socket reaches a command only with its store open.
  if (openStores.includes(SSH_STORE)) {
    const socket = owner?.[STORE_SOCKET] ?? envValue(appEnv, STORE_SOCKET, platform);
    if (socket !== undefined) env[STORE_SOCKET] = socket;
  }
  const fromApp = (name: string, replace: boolean) => {
    const value = envValue(appEnv, name, platform);
    if (value !== undefined && (replace || env[name] === undefined)) env[name] = value;
  };
  if (windows) for (const name of WINDOWS_ENV) fromApp(name, false);
  else {
    for (const name of FROM_APP) fromApp(name, true);
    for (const name of FILL_FROM_APP) fromApp(name, false);
  }
  const appPath = envValue(appEnv, "PATH", platform) ?? "";
  env.PATH = owner?.PATH ?? (appPath !== "" ? appPath : windows ? "" : DEFAULT_PATH);
  Object.assign(env, { TERM: "dumb", NO_COLOR: "1" }, windows ? WINDOWS_NO_PAGERS : NO_PAGERS);
  env.LANG ??= "en_US.UTF-8";
  return env;
}
