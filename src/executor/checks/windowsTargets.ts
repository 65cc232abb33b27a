// The delete targets of a Windows command: which of its programs delete, which of their words are
// targets, the folders its relative words can be read from, and the one full path of a path word.
// PowerShell goes on after a change of folder fails, so a relative word is read from every folder
// the command may stand in.

import { win32 } from "node:path";
import type { DeleteTargets } from "../commandChecks";
import { cmdletWords, isOption, type OperandWord, windowsProgram } from "../powershell/words";
import type { Invocation } from "../shell/reading";
import { rmOperands } from "./deleteRule";

export const WINDOWS_DELETES = new Set(["remove-item", "ri", "rm", "rmdir", "rd", "del", "erase", "unlink"]);
export const WINDOWS_FOLDER_CHANGES = new Set([
  "cd",
  "chdir",
  "set-location",
  "sl",
  "push-location",
  "pushd",
  "pop-location",
  "popd",
]);
export const PUSHES = new Set(["push-location", "pushd"]);
export const POPS = new Set(["pop-location", "popd"]);
export const WINDOWS_LINK_CHANGES = new Set([
  "mklink",
  "ln",
  "move-item",
  "move",
  "mv",
  "mi",
  "rename-item",
  "ren",
  "rni",
]);
export const NEW_ITEMS = new Set(["new-item", "ni"]);
export const LINK_ITEM_TYPES = ["junction", "symboliclink", "hardlink"];
export const FOLDER_OPTIONS = ["path", "literalpath", "lp", "pspath"];
export const REMOVE_TARGETS = FOLDER_OPTIONS;
export const REMOVE_VALUES = ["filter", "include", "exclude", "credential", "stream"];
export const LINK_TARGETS = ["value", "target"];
const STACK_NAME = ["stackname"];
const ITEM_TYPE = ["itemtype", "type"];

/** `cd..` and `cd\`: whole commands of both shells that change to the parent or the root. */
const JOINED_FOLDER: Record<string, string> = { "cd..": "..", "cd\\": "\\" };

const FILE_PROVIDER = /^(?:Microsoft\.PowerShell\.Core\\)?FileSystem::/i;
const LONG_SHARE = /^\\\\[?.]\\UNC\\/i;
const LONG_DRIVE = /^\\\\[?.]\\(?=[A-Za-z]:)/;
const DRIVE_SHARE = /^\\\\([^\\]+)\\([A-Za-z])\$\\/;
const PROVIDER_PATH = /^[A-Za-z][A-Za-z0-9.]+:|::/;
const GLOB = /[*?[]/;
const DRIVE_ROOT = /^[A-Za-z]:\\/;

/** The names under which a path names this computer itself. */
export const localNames = (computer: string | undefined) =>
  ["localhost", "127.0.0.1", ...(computer ? [computer] : [])].map((name) => name.toLowerCase());

/** A word as a path of a disk: one separator, no provider or long prefix, no stream. The drive
 * share of this computer is its drive; that of another host stays a path on that host. */
export function diskForm(text: string, computer: string | undefined): string {
  let form = text.replaceAll("/", "\\").replace(FILE_PROVIDER, "");
  form = form.replace(LONG_SHARE, "\\\\").replace(LONG_DRIVE, "");
  const share = DRIVE_SHARE.exec(form);
  if (share && localNames(computer).includes((share[1] as string).toLowerCase())) {
    form = `${share[2]}:\\${form.slice(share[0].length)}`;
  }
  if (DRIVE_ROOT.test(form)) {
    const stream = form.indexOf(":", 3);
    if (stream >= 0) form = form.slice(0, stream);
  }
  return form;
}

/** The one full path of a word read from `cwd`, or null when code cannot place it; `computer` is
 * this computer's name (COMPUTERNAME), under which a share is a local drive. */
export function windowsPlaceOf(
  text: string,
  cwd: string | null,
  home: string,
  computer: string | undefined,
): string | null {
  const form = diskForm(text, computer);
  if (form === "" || PROVIDER_PATH.test(form)) return null;
  if (form === "~" || form.startsWith("~\\")) return win32.join(home, form.slice(1));
  if (DRIVE_ROOT.test(form) || form.startsWith("\\\\")) return normal(form);
  return cwd === null ? null : win32.resolve(cwd, form);
}

/** Steps `.` and `..` applied, separators single, none left at the end but a root's. */
function normal(path: string): string {
  const form = win32.normalize(path);
  const { root } = win32.parse(form);
  return form.length > root.length ? form.replace(/\\+$/, "") : form;
}

/** Every full path that a word can name from the folders; empty when one of them gives none. */
export function windowsPlacesOf(
  text: string,
  folders: string[],
  home: string,
  computer: string | undefined,
): string[] {
  const places = folders.map((folder) => windowsPlaceOf(text, folder, home, computer));
  if (places.some((place) => place === null)) return [];
  return [...new Set(places as string[])];
}

export interface WindowsFolders {
  folders: string[];
  /** False when the command changes to a folder that code cannot place. */
  known: boolean;
}

const wordsOf = (invocation: Invocation): OperandWord[] =>
  invocation.args.map((text, at) => ({ text, dynamic: invocation.dynamic.includes(at) }));

function folderWord(invocation: Invocation): OperandWord | undefined {
  const joined = JOINED_FOLDER[invocation.program.toLowerCase()];
  if (joined !== undefined) return { text: joined, dynamic: false };
  const { named, free } = cmdletWords(invocation, FOLDER_OPTIONS, STACK_NAME);
  const cmd = invocation.dialect === "cmd";
  return [...named, ...free].find((word) => word.dynamic || !cmd || !word.text.startsWith("/"));
}

/** The working folder and each folder that the command changes to, in order. */
export function windowsFolders(
  list: Invocation[],
  cwd: string,
  home: string,
  computer: string | undefined,
): WindowsFolders {
  const folders = [cwd];
  const stack: string[] = [];
  let current = cwd;
  let known = true;
  for (const invocation of list) {
    const identity = windowsProgram(invocation.program);
    if (POPS.has(identity)) {
      current = stack.pop() ?? current;
      continue;
    }
    const joined = invocation.program.toLowerCase() in JOINED_FOLDER;
    if (!joined && !WINDOWS_FOLDER_CHANGES.has(identity)) continue;
    const word = folderWord(invocation);
    if (word === undefined) continue;
    const place = word.dynamic ? null : windowsPlaceOf(word.text, current, home, computer);
    if (place === null) {
      known = false;
      continue;
    }
    if (PUSHES.has(identity)) stack.push(current);
    current = place;
    folders.push(place);
  }
  return { folders, known };
}

function operands(invocation: Invocation): OperandWord[] {
  if (invocation.dialect === "cmd")
    return wordsOf(invocation).filter((w) => w.dynamic || !w.text.startsWith("/"));
  if (invocation.dialect === "unix") return rmOperands(invocation);
  const { named, free } = cmdletWords(invocation, REMOVE_TARGETS, REMOVE_VALUES);
  return [...named, ...free];
}

/** Whether a New-Item makes a link: its kind word starts a link kind, or is empty or missing. */
function makesLinkItem(invocation: Invocation): boolean {
  if (!NEW_ITEMS.has(windowsProgram(invocation.program))) return false;
  const { args } = invocation;
  return args.some((word, at) => {
    if (!word.startsWith("-") || !isOption(word, ITEM_TYPE)) return false;
    const kind = (args[at + 1] ?? "").toLowerCase().replace(/\*+$/, "");
    return LINK_ITEM_TYPES.some((type) => type.startsWith(kind));
  });
}

/** Whether a later path of the command may lead elsewhere through a link or a moved folder. */
function changesLinks(list: Invocation[]): boolean {
  return list.some(
    (invocation) =>
      WINDOWS_LINK_CHANGES.has(windowsProgram(invocation.program)) ||
      (NEW_ITEMS.has(windowsProgram(invocation.program)) &&
        (invocation.dynamic.length > 0 || makesLinkItem(invocation))),
  );
}

/** For a New-Item that makes a link, the words that name where it leads; null for any other call. */
export function linkTargets(invocation: Invocation): OperandWord[] | null {
  return makesLinkItem(invocation) ? cmdletWords(invocation, LINK_TARGETS, []).named : null;
}

/** Calls whose files no word of the command names. */
function hidesTargets(invocation: Invocation, identity: string): boolean {
  return (
    identity === "clear-recyclebin" ||
    invocation.via === "xargs" ||
    invocation.via === "find_exec" ||
    (identity === "find" &&
      invocation.args.some((word, at) => word === "-delete" && !invocation.dynamic.includes(at)))
  );
}

/** The delete targets of a Windows command, each a full Windows path not yet made real. */
export function windowsDeleteTargets(
  list: Invocation[],
  cwd: string,
  home: string,
  computer: string | undefined,
): DeleteTargets {
  const { folders, known } = windowsFolders(list, cwd, home, computer);
  const links = changesLinks(list);
  const targets: string[] = [];
  let unknown = false;
  let unplaceable = false;
  for (const invocation of list) {
    const identity = windowsProgram(invocation.program);
    if (hidesTargets(invocation, identity)) {
      unplaceable = true;
      continue;
    }
    if (!WINDOWS_DELETES.has(identity)) continue;
    const words = operands(invocation);
    // Files down the pipeline, or paths that a link of the command may turn elsewhere.
    if (words.length === 0 || links) {
      unplaceable = true;
      continue;
    }
    for (const word of words) {
      const form = diskForm(word.text, computer);
      const glob = !word.dynamic && GLOB.test(form);
      if (word.dynamic || glob) unknown = true;
      const text = glob ? form.slice(0, form.lastIndexOf("\\") + 1) : word.text;
      const places = known
        ? windowsPlacesOf(text, folders, home, computer)
        : [windowsPlaceOf(text, null, home, computer)].filter((place): place is string => place !== null);
      if (places.length === 0) unplaceable = true;
      else targets.push(...places);
    }
  }
  return unplaceable ? { targets: [], unknown: true } : { targets, unknown };
}
