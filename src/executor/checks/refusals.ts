// The programs that no bot may run on the owner's computer, judged by exact identity before a
// command starts; beside them, whether a command names the clipboard, and whether the sandbox may
// let `launchctl` run for a command that only reads launchd.

import { lstatSync } from "node:fs";
import { posix } from "node:path";
import type { CommandRefusal } from "../commandChecks";
import { errorCode } from "../files/disk";
import { isOption, wildcardForm, windowsProgram } from "../powershell/words";
import { LAUNCHCTL } from "../seatbelt/profile";
import { webPage } from "../seatbelt/signInBrowser";
import { programName } from "../shell/programTables";
import type { Invocation, ParsedCommand } from "../shell/reading";

export const REFUSAL_TEXTS = {
  admin:
    "I did not run this. It asks for administrator rights, and bots never use those on your computer. I can do the parts that do not need them.",
  session:
    "I did not run this. It would restart, shut down or log out of your computer, and bots never do that. You can do this yourself when you are ready.",
  apps: "I did not run this. A command cannot control other apps on your computer. I can work with the app in another way.",
  app: "I did not run this. It would stop the Bramwick app, and bots never do that. You can quit the app yourself when you are ready.",
  start:
    "I did not run this. A command cannot open apps on your computer, so it cannot open a file in its app. I can ask the app itself to open it.",
} as const;

type RefusalKey = keyof typeof REFUSAL_TEXTS;

export const REFUSED_PROGRAMS = new Set([
  "sudo",
  "su",
  "doas",
  "shutdown",
  "reboot",
  "halt",
  "runas",
  "logoff",
  "osascript",
  "shortcuts",
  "automator",
]);
export const REFUSED_FORMS = [
  { program: "launchctl", word: "reboot" },
  { program: "launchctl", word: "bootout" },
] as const;
export const SESSION_CMDLETS = new Set(["restart-computer", "stop-computer", "rwinsta", "tsdiscon"]);
const GSUDO = "gsudo";

const TEXT_OF: Record<string, RefusalKey> = {
  sudo: "admin",
  su: "admin",
  doas: "admin",
  runas: "admin",
  gsudo: "admin",
  shutdown: "session",
  reboot: "session",
  halt: "session",
  logoff: "session",
  launchctl: "session",
  "restart-computer": "session",
  "stop-computer": "session",
  rwinsta: "session",
  tsdiscon: "session",
  osascript: "apps",
  shortcuts: "apps",
  automator: "apps",
};

export const STARTS = new Set(["start-process", "saps", "start"]);
export const METHOD_CALLS = new Set(["invoke-cimmethod", "icim", "invoke-wmimethod", "iwmi"]);
export const WINDOWS_CLASS = "win32_operatingsystem";
export const SESSION_METHODS = new Set(["reboot", "shutdown", "win32shutdown", "win32shutdowntracker"]);
export const PROCESS_STOPS = new Set(["taskkill", "stop-process", "spps", "kill"]);
export const PROCESS_READS = new Set(["get-process", "gps", "ps"]);

/** The app as the Windows refusals know it. */
export interface AppIdentity {
  /** The executor's process id and its parent's, the main process. */
  pids: number[];
  /** The file name of the running executable, and "bramwick.exe". */
  images: string[];
}

export const OPEN_PROGRAM = "/usr/bin/open";
/** The one launchctl that a launchd read may run. */

export const CLIPBOARD_PROGRAMS = new Set(["pbcopy", "pbpaste"]);
export const WINDOWS_CLIPBOARD_PROGRAMS = new Set(["clip", "get-clipboard", "gcb", "set-clipboard", "scb"]);

export const LAUNCHD_READS = new Set([
  "print",
  "print-cache",
  "print-disabled",
  "list",
  "blame",
  "getenv",
  "managerpid",
  "manageruid",
  "managername",
  "version",
  "help",
]);
export const STARTS_NOTHING = new Set([
  "grep",
  "egrep",
  "fgrep",
  "head",
  "tail",
  "wc",
  "cut",
  "tr",
  "uniq",
  "cat",
  "echo",
]);
export const SYSTEM_FOLDERS = new Set(["/bin", "/usr/bin"]);

const refused = (program: string, key: RefusalKey): CommandRefusal => ({
  code: "refused",
  program,
  text: REFUSAL_TEXTS[key],
});

const isDynamic = (invocation: Invocation, at: number) => invocation.dynamic.includes(at);

/** Whether a form's refused word may stand first: written so, or put there only at run time. */
function matchesForm(invocation: Invocation, identity: string): boolean {
  return REFUSED_FORMS.some(
    (form) =>
      form.program === identity &&
      (isDynamic(invocation, 0) ||
        (invocation.via === "xargs" && invocation.args.length === 0) ||
        invocation.args[0]?.toLowerCase() === form.word),
  );
}

/** Whether one invocation is `open` of a file, an app or an address that is no web page. */
export function opensApp(invocation: Invocation): boolean {
  const program = invocation.program.toLowerCase();
  return (
    (program === "open" || program === OPEN_PROGRAM) &&
    invocation.dynamic.length === 0 &&
    invocation.via !== "xargs" &&
    !invocation.args.some((word) => webPage(word) !== null)
  );
}

/** The macOS refusal of the first refused invocation, or null. */
export function macRefusal(list: Invocation[]): CommandRefusal | null {
  for (const invocation of list) {
    const identity = programName(invocation.program);
    const key = TEXT_OF[identity];
    if (key !== undefined && (REFUSED_PROGRAMS.has(identity) || matchesForm(invocation, identity))) {
      return refused(identity, key);
    }
    if (opensApp(invocation)) return refused(identity, "start");
  }
  return null;
}

/** Whether a word names the app: one of its pids, or a pattern that matches one of its images. */
function namesApp(word: string, app: AppIdentity): boolean {
  const images = app.images.flatMap((image) => [image, image.replace(/\.exe$/i, "")]);
  return word
    .split(/[\s='"]+/)
    .filter((piece) => piece !== "")
    .some((piece) => {
      if (/^\d+$/.test(piece) && app.pids.includes(Number(piece))) return true;
      const form = wildcardForm(piece);
      return images.some((image) => form.test(image));
    });
}

const plainWords = (invocation: Invocation) => invocation.args.filter((_, at) => !isDynamic(invocation, at));
const lowerWords = (invocation: Invocation) => invocation.args.map((word) => word.toLowerCase());

function asksForAdmin(invocation: Invocation): boolean {
  const verb = invocation.args.findIndex(
    (word, at) => !isDynamic(invocation, at) && word.startsWith("-") && isOption(word, ["verb"]),
  );
  if (verb < 0 || verb + 1 >= invocation.args.length) return false;
  return (
    isDynamic(invocation, verb + 1) || (invocation.args[verb + 1] as string).toLowerCase().startsWith("runas")
  );
}

function endsSession(invocation: Invocation, identity: string): boolean {
  const words = lowerWords(invocation);
  if (identity === "reset") return words[0] === "session";
  if (identity === "wmic") {
    return words.includes("os") && words.includes("call") && words.some((w) => SESSION_METHODS.has(w));
  }
  if (METHOD_CALLS.has(identity)) {
    return (
      words.includes(WINDOWS_CLASS) &&
      (invocation.dynamic.length > 0 || words.some((w) => SESSION_METHODS.has(w)))
    );
  }
  return false;
}

function stopsApp(invocation: Invocation, identity: string, list: Invocation[], app: AppIdentity): boolean {
  const named = plainWords(invocation).some((word) => namesApp(word, app));
  if (identity === "wmic") {
    const words = lowerWords(invocation);
    return words.includes("process") && words.includes("delete") && named;
  }
  if (!PROCESS_STOPS.has(identity)) return false;
  if (named) return true;
  return (
    invocation.via === "pipeline" &&
    list.some(
      (other) =>
        PROCESS_READS.has(windowsProgram(other.program)) && other.args.some((word) => namesApp(word, app)),
    )
  );
}

/** The Windows refusal of the first refused invocation, or null. */
export function windowsRefusal(list: Invocation[], app: AppIdentity): CommandRefusal | null {
  for (const invocation of list) {
    const identity = windowsProgram(invocation.program);
    if (REFUSED_PROGRAMS.has(identity) || SESSION_CMDLETS.has(identity) || identity === GSUDO) {
      return refused(identity, TEXT_OF[identity] as RefusalKey);
    }
    if (STARTS.has(identity) && asksForAdmin(invocation)) return refused(identity, "admin");
    if (endsSession(invocation, identity)) return refused(identity, "session");
    if (stopsApp(invocation, identity, list, app)) return refused(identity, "app");
  }
  return null;
}

/** Whether the command's own text names a program of the clipboard. */
export const namesClipboard = (list: Invocation[]): boolean =>
  list.some((invocation) => CLIPBOARD_PROGRAMS.has(programName(invocation.program)));

export const windowsNamesClipboard = (list: Invocation[]): boolean =>
  list.some((invocation) => WINDOWS_CLIPBOARD_PROGRAMS.has(windowsProgram(invocation.program)));

/** Whether something stands at a path; a place that cannot be looked at counts as taken. */
export function entryAt(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch (error) {
    const code = errorCode(error);
    return code !== "ENOENT" && code !== "ENOTDIR";
  }
}

/** Whether a bare program name is first found, along the PATH, in a folder of the system. */
function systemProgram(name: string, searchPath: string, hasEntry: (path: string) => boolean): boolean {
  for (const folder of searchPath.split(":")) {
    if (!posix.isAbsolute(folder)) return false;
    if (hasEntry(posix.join(folder, name))) return SYSTEM_FOLDERS.has(folder.replace(/\/+$/, ""));
  }
  return false;
}

/** Whether the profile of this command may let `/bin/launchctl` run: only plain reads of launchd
 * beside a few programs that start nothing, all from the system's folders. */
export function readsLaunchd(
  parsed: ParsedCommand,
  searchPath: string,
  hasEntry: (path: string) => boolean = entryAt,
): boolean {
  if (parsed.plain !== true || !parsed.ok) return false;
  const isLaunchctl = (invocation: Invocation) => programName(invocation.program) === "launchctl";
  if (!parsed.list.some(isLaunchctl)) return false;
  return parsed.list.every((invocation) => {
    const { program } = invocation;
    const reads = isLaunchctl(invocation)
      ? (invocation.via === "direct" || invocation.via === "pipeline") &&
        !isDynamic(invocation, 0) &&
        LAUNCHD_READS.has(invocation.args[0] ?? "")
      : STARTS_NOTHING.has(program);
    if (!reads) return false;
    return program.includes("/") ? program === LAUNCHCTL : systemProgram(program, searchPath, hasEntry);
  });
}
