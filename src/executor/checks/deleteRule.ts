// What a command may delete for good: files in the temporary folders and the tool caches, and in
// the granted folders only what the hub judged rebuildable. Everything else that its text deletes
// is refused before it starts, and a target that code cannot place is refused whatever the hub said.

import { posix } from "node:path";
import { inCacheProgram } from "../appFolders";
import type { DeleteDecision, DeleteRoots, DeleteTargets, Judgment } from "../commandChecks";
import { type Disk, errorCode, systemDisk } from "../files/disk";
import type { OperandWord } from "../powershell/words";
import { programName } from "../shell/programTables";
import type { Invocation } from "../shell/reading";

export const TEXTS = {
  outside:
    "I did not run this. It would permanently delete files outside the folders you gave this bot, and nothing could bring them back. Bots never do this on your computer.",
  trash: "I did not delete this with a command. I can move it to the Trash with the file tools instead.",
  unknown:
    "I did not run this. I could not tell which files it would delete, and nothing could bring them back. I can move the files to the Trash with the file tools instead.",
  bulk: "I did not run this. It would permanently delete many files, and nothing could bring them back. Bots never do this on your computer. I can move the files to the Trash instead.",
} as const;

export const DELETE_PROGRAMS = new Set(["rm", "rmdir", "unlink"]);
export const FOLDER_CHANGES = new Set(["cd", "pushd", "popd", "chdir"]);
export const LINK_CHANGES = new Set(["ln", "mv"]);
const FIND_OPTIONS = /^-(?:[HLPEXdsx]+|O\d*)$/;
const FIND_FOLDER_NEXT = /^-[HLPEXdsx]*f$/;
const FIND_FOLDER_JOINED = /^-[HLPEXdsx]*f.+$/s;
const FIND_PRIMARY = /^[-(!]/;

/** How one decision reads real paths and compares them. */
export interface DiskReading {
  realOf(target: string): Promise<string | null>;
  /** Whether a real path lies strictly inside a root. */
  below(target: string, root: string): boolean;
  same(one: string, other: string): boolean;
  /** Whether a real path lies in a program place of a tool cache (`inCacheProgram`). */
  inCacheProgram(real: string): boolean;
}

const wordAt = (invocation: Invocation, at: number): OperandWord => ({
  text: invocation.args[at] as string,
  dynamic: invocation.dynamic.includes(at),
});

/** The two texts cut at each `/` without empty and `.` steps; `..` stays, as only the disk knows it. */
const joined = (folder: string, word: string): string =>
  `/${`${folder}/${word}`
    .split("/")
    .filter((step) => step !== "" && step !== ".")
    .join("/")}`;

/** The operands of rm, rmdir and unlink: a first plain `--` ends the options. */
export function rmOperands(invocation: Invocation): OperandWord[] {
  const words = invocation.args.map((_, at) => wordAt(invocation, at));
  const end = words.findIndex((word) => word.text === "--" && !word.dynamic);
  const options = end < 0 ? words : words.slice(0, end);
  const operands = options.filter((w) => w.dynamic || !w.text.startsWith("-") || w.text === "-");
  return end < 0 ? operands : [...operands, ...words.slice(end + 1)];
}

function findStarts(invocation: Invocation): OperandWord[] {
  const words = invocation.args.map((_, at) => wordAt(invocation, at));
  const starts: OperandWord[] = [];
  let i = 0;
  while (i < words.length && !(words[i] as OperandWord).dynamic) {
    const { text } = words[i] as OperandWord;
    if (text === "--") {
      i++;
      break;
    }
    if (FIND_FOLDER_NEXT.test(text)) {
      const next = words[i + 1];
      if (next) starts.push(next);
      i += 2;
    } else if (text === "-D") {
      i += 2;
    } else if (FIND_FOLDER_JOINED.test(text)) {
      starts.push({ text: "", dynamic: true });
      i++;
    } else if (FIND_OPTIONS.test(text)) {
      i++;
    } else break;
  }
  for (; i < words.length; i++) {
    const word = words[i] as OperandWord;
    if (!word.dynamic && FIND_PRIMARY.test(word.text)) break;
    starts.push(word);
  }
  return starts.length > 0 ? starts : [{ text: ".", dynamic: false }];
}

/** The folder after a `cd` of a chain, read from its text as `cd` reads it; null when it has none. */
function folderAfter(invocation: Invocation, current: string, home: string): string | null {
  const [word, ...more] = invocation.args;
  if (invocation.program !== "cd" || word === undefined || more.length > 0) return null;
  if (invocation.dynamic.length > 0 || word.startsWith("-")) return null;
  if (word === "~" || word.startsWith("~/")) return posix.join(home, word.slice(1));
  if (word.startsWith("~")) return null;
  return posix.resolve(current, word);
}

/** The delete targets of a bash or zsh command, from the programs its reader found. */
export function deleteTargets(list: Invocation[], cwd: string, home: string, chain: boolean): DeleteTargets {
  const targets: string[] = [];
  let unknown = false;
  let unplaceable = false;
  let current = cwd;
  // Outside a chain a failed `cd` leaves the command where it was, so relative words name nothing sure.
  let relativeLost = !chain && list.some((call) => FOLDER_CHANGES.has(programName(call.program)));
  // Targets are placed before the command runs, so a link that it makes itself stays unseen.
  const linksChanged = list.some((call) => LINK_CHANGES.has(programName(call.program)));

  const add = (word: OperandWord) => {
    if (word.dynamic) unknown = true;
    const { text } = word;
    if (linksChanged) unplaceable = true;
    else if (text === "~" || text.startsWith("~/")) targets.push(joined(home, text.slice(1)));
    else if (text.startsWith("/")) targets.push(joined("", text));
    else if (relativeLost || text === "" || text.startsWith("~")) unplaceable = true;
    else targets.push(joined(current, text));
  };

  for (const invocation of list) {
    const identity = programName(invocation.program);
    if (chain && FOLDER_CHANGES.has(identity)) {
      const next = folderAfter(invocation, current, home);
      if (next === null) relativeLost = true;
      else current = next;
      continue;
    }
    const isFind = identity === "find";
    const deletes =
      DELETE_PROGRAMS.has(identity) ||
      (isFind && invocation.args.some((word, at) => word === "-delete" && !invocation.dynamic.includes(at)));
    if (!deletes) continue;
    // xargs and find add words that the text never shows, and -execdir runs elsewhere.
    if (invocation.via === "xargs" || invocation.via === "find_exec") {
      unplaceable = true;
      continue;
    }
    for (const word of isFind ? findStarts(invocation) : rmOperands(invocation)) add(word);
  }
  return unplaceable ? { targets: [], unknown: true } : { targets, unknown };
}

const isMissing = (error: unknown) => {
  const code = errorCode(error);
  return code === "ENOENT" || code === "ENOTDIR";
};

/** The POSIX reading: each step made real in turn, a missing tail kept as written. */
export function posixReading(disk: Pick<Disk, "realpath">): DiskReading {
  async function realOf(target: string): Promise<string | null> {
    const steps = target.split("/").filter((step) => step !== "" && step !== ".");
    let real = "/";
    for (let k = 0; k < steps.length; k++) {
      const step = steps[k] as string;
      const next = step === ".." ? posix.dirname(real) : posix.join(real, step);
      try {
        real = await disk.realpath(next);
      } catch (error) {
        if (!isMissing(error)) return null;
        return posix.join(next, ...steps.slice(k + 1)).normalize("NFC");
      }
    }
    return real.normalize("NFC");
  }
  return {
    realOf,
    below: (target, root) => target !== root && target.startsWith(root.endsWith("/") ? root : `${root}/`),
    same: (one, other) => one === other,
    inCacheProgram,
  };
}

const POSIX_READING = posixReading(systemDisk());

/** The POSIX real path of a path, or null when some step cannot be read. */
export const realOf = (target: string): Promise<string | null> => POSIX_READING.realOf(target);

type Place = "grant_itself" | "granted" | "disposable" | "outside";

interface RealRoots {
  granted: string[];
  temp: string[];
  caches: string[];
}

function placeOf(real: string | null, roots: RealRoots, disk: DiskReading): Place {
  if (real === null) return "outside";
  if (roots.granted.some((root) => disk.same(real, root))) return "grant_itself";
  if (roots.granted.some((root) => disk.below(real, root))) return "granted";
  // A folder that holds a granted folder is never disposable.
  if (roots.granted.some((root) => disk.below(root, real))) return "outside";
  if (roots.temp.some((root) => disk.below(real, root))) return "disposable";
  const inCache = roots.caches.some((root) => disk.same(real, root) || disk.below(real, root));
  // A program place of a cache runs later outside every layer: a delete there is no cache delete.
  if (inCache && !disk.inCacheProgram(real)) return "disposable";
  return "outside";
}

const refused = (text: string): DeleteDecision => ({ ok: false, code: "refused", text });

async function realRoots(folders: string[], disk: DiskReading): Promise<string[]> {
  const reals = await Promise.all(folders.map((folder) => disk.realOf(folder)));
  return reals.filter((real): real is string => real !== null);
}

/** Whether the command may delete what its text names, given the hub's judgment. */
export async function deleteDecision(
  found: DeleteTargets,
  roots: DeleteRoots,
  judgment: Judgment,
  disk: DiskReading = POSIX_READING,
): Promise<DeleteDecision> {
  const [granted, temp, caches, reals] = await Promise.all([
    realRoots(roots.granted, disk),
    realRoots(roots.temp, disk),
    realRoots(roots.caches, disk),
    Promise.all(found.targets.map((target) => disk.realOf(target))),
  ]);
  const places = reals.map((real) => placeOf(real, { granted, temp, caches }, disk));
  const rebuildable = judgment.rebuildable_output;
  if (places.includes("outside")) return refused(TEXTS.outside);
  if (found.unknown && (places.length === 0 || places.some((place) => place !== "disposable"))) {
    return refused(TEXTS.unknown);
  }
  if (judgment.permanent_bulk_delete && (!rebuildable || places.some((place) => place !== "granted"))) {
    return refused(TEXTS.bulk);
  }
  if (places.includes("grant_itself") || (places.includes("granted") && !rebuildable)) {
    return refused(TEXTS.trash);
  }
  return { ok: true };
}
