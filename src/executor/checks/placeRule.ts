// The Windows place rule: with no profile around a command, the secret stores, the app's closed
// folders, the places that start programs later and the folders a command may change are kept by
// reading, before it starts, the exact paths that its words name.

import type { CommandPlaces, PlaceRefusal } from "../commandChecks";
import type { PathRule } from "../files/pathRule";
import { cmdletWords, type OperandWord, wildcardForm, windowsProgram, writesKey } from "../powershell/words";
import type { StoreRow } from "../secrets/secretStores";
import type { Invocation, ParsedCommand } from "../shell/reading";
import { linkTargets, localNames, windowsFolders, windowsPlacesOf } from "./windowsTargets";

export const WRITE_OUTSIDE_TEXT =
  "I did not run this. It would change files outside the folders you gave this bot. I can do this work in your folders, or you can add the folder in the Bramwick app.";
export const NO_WRITE_TEXT =
  "I did not run this. This place starts programs at login or belongs to the Bramwick app, and only you change it.";
export const APP_FOLDER_TEXT =
  "I did not run this. It reads a folder of the Bramwick app, and only you open that folder.";
export const storeText = (store: string): string =>
  `I did not run this. It reads your ${store}, and those stay closed for this bot. I can ask you to open them for this task.`;

/**
 * How one family of programs names what it writes. `targets` are options whose value is written;
 * `values` are options whose value is not, listed so that the value is not taken for a free word;
 * `free` says which of the remaining words are written.
 */
interface WriterRule {
  targets: readonly string[];
  values: readonly string[];
  free: "none" | "all" | "first" | "second";
}

const PATHS = ["path", "literalpath", "lp", "pspath"];
const FILTERS = ["filter", "include", "exclude", "credential", "stream"];

const CONTENT: WriterRule = { targets: PATHS, values: ["value", "encoding", ...FILTERS], free: "first" };
const OUTPUT: WriterRule = {
  targets: ["filepath", ...PATHS],
  values: ["encoding", "width", "inputobject", "variable", "delimiter"],
  free: "first",
};
/**
 * The free words of a download say what to fetch, so just a named output option gives a target.
 */
const SAVE: WriterRule = { targets: ["outfile", "output", "output-document"], values: [], free: "none" };
const ARCHIVE: WriterRule = { targets: ["destinationpath"], values: PATHS, free: "second" };
const NEW_ITEM: WriterRule = {
  targets: ["path"],
  values: ["name", "itemtype", "type", "value", "credential"],
  free: "first",
};
/**
 * The sources of a copy are only read, so their options stand among `values`. A move also takes
 * its sources away, which is why `MOVE` has the same options among `targets`.
 */
const COPY: WriterRule = { targets: ["destination"], values: [...PATHS, ...FILTERS], free: "second" };
const MOVE: WriterRule = { targets: ["destination", ...PATHS], values: FILTERS, free: "all" };
/**
 * The item stays in its folder under the new name, so judging the old path is enough.
 */
const RENAME: WriterRule = { targets: PATHS, values: ["newname", "credential"], free: "first" };

const rowsOf = (rule: WriterRule, names: string[]) => names.map((name) => [name, rule] as const);

/**
 * The keys are looked up with what `windowsProgram` returns, so a new entry must be in lower case,
 * and aliases stand beside their cmdlets.
 */
const WRITERS = new Map<string, WriterRule>([
  ...rowsOf(CONTENT, ["set-content", "sc", "set-item", "si", "add-content", "ac", "clear-content", "clc"]),
  ...rowsOf(OUTPUT, [
    "out-file",
    "tee-object",
    "tee",
    "export-csv",
    "epcsv",
    "export-clixml",
    "start-transcript",
  ]),
  ...rowsOf(SAVE, ["invoke-webrequest", "iwr", "invoke-restmethod", "irm", "curl", "wget"]),
  ...rowsOf(ARCHIVE, ["expand-archive", "compress-archive"]),
  ...rowsOf(NEW_ITEM, ["new-item", "ni", "mkdir", "md"]),
  ...rowsOf(COPY, ["copy-item", "copy", "cp", "cpi", "xcopy", "robocopy"]),
  ["mklink", { targets: [], values: [], free: "all" }],
  ...rowsOf(MOVE, ["move-item", "move", "mv", "mi"]),
  ...rowsOf(RENAME, ["rename-item", "ren", "rni"]),
  [">", { targets: [], values: [], free: "first" }],
]);

/**
 * These take `/` options even when PowerShell starts them, so their words are split by that mark
 * and not by cmdlet option names.
 */
const NATIVE_COPIES = new Set(["xcopy", "robocopy"]);
const OPTION_OF = { cmd: "/", unix: "-" } as const;
/**
 * The option's name ends at the first `=` or `:`, so `-Path:C:\x` gives `C:\x` with its drive
 * colon kept.
 */
const WORD_VALUE = /^[-/][^=:]+[=:](.+)$/s;
const WILDCARD = /[*?[]/;
/**
 * After the last name the key must end or go on with a backslash, so `CurrentVersion\Run\x`
 * matches and `CurrentVersion\RunOnceEx` does not.
 */
const AUTO_START_KEY =
  /\\Windows(?: NT)?\\CurrentVersion\\(?:Run|RunOnce|Winlogon|Policies\\Explorer\\Run)(?:\\|$)/i;
const UNC_HOST = /^\\\\([^\\]+)\\/;

/** Whether an identity is a program that writes the places its words name. */
export const isWriter = (identity: string): boolean => WRITERS.has(identity);

/** The written words of one invocation. */
export function writeTargets(invocation: Invocation): OperandWord[] {
  const identity = windowsProgram(invocation.program);
  const rule = WRITERS.get(identity);
  if (rule === undefined) return [];
  // No mark means a PowerShell call, which `cmdletWords` splits by option names; otherwise the
  // words that start with the mark are switches.
  const mark = NATIVE_COPIES.has(identity)
    ? "/"
    : invocation.dialect === undefined
      ? undefined
      : OPTION_OF[invocation.dialect];
  let named: OperandWord[];
  let free: OperandWord[];
  if (mark === undefined) ({ named, free } = cmdletWords(invocation, rule.targets, rule.values));
  else {
    named = [];
    // A dynamic word stays even when it starts with the mark, as the run decides what it becomes.
    free = invocation.args
      .map((text, at) => ({ text, dynamic: invocation.dynamic.includes(at) }))
      .filter((word) => word.dynamic || !word.text.startsWith(mark));
  }
  switch (rule.free) {
    case "none":
      return named;
    case "all":
      return [...named, ...free];
    case "first":
      return [...named, ...free.slice(0, 1)];
    case "second":
      // A named destination is taken alone. Without one the first free word counts as the source
      // and the rest as written: `a b c` gives `b` and `c`.
      return named.length > 0 ? named : free.slice(1);
  }
}

/** The words that can name a place: each word, and after a `-name=value` word its value too. */
export function wordsOf(invocation: Invocation): string[] {
  return invocation.args.flatMap((word) => {
    const value = WORD_VALUE.exec(word);
    return value ? [word, value[1] as string] : [word];
  });
}

const parts = (path: string) => path.split("\\");

/** Whether a place with wildcards can enter a closed place. */
export function reaches(place: string, store: string): boolean {
  const at = parts(place);
  const closed = parts(store);
  // A wildcard stands within one part of a path, so a place with fewer parts than the store cannot
  // get into it.
  if (at.length < closed.length) return false;
  // A lone star at the store's own depth counts as a listing of the parent folder: against
  // `C:\Users\me\.ssh`, `C:\Users\me\*` gives false while `C:\Users\me\.s*` goes on to the
  // comparison and gives true.
  if (at.length === closed.length && /^\*+$/.test(at[at.length - 1] as string)) return false;
  // Parts below the store are not compared, since whatever lies under it is closed with it.
  return closed.every((part, i) => wildcardForm(at[i] as string).test(part));
}

/** Whether a place can name a file beside a single-file store whose name starts with the file's. */
export function besideFile(place: string, file: string, fold: (text: string) => string): boolean {
  const at = parts(place);
  const closed = parts(file);
  // Beside means in the same folder, hence the same number of parts; the loop compares the folders
  // and leaves the last name for the prefix test.
  if (at.length !== closed.length) return false;
  const last = at.length - 1;
  for (let i = 0; i < last; i++) {
    const mine = at[i] as string;
    const theirs = closed[i] as string;
    const same = WILDCARD.test(mine) ? wildcardForm(mine).test(theirs) : fold(mine) === fold(theirs);
    if (!same) return false;
  }
  const name = fold(at[last] as string);
  const base = fold(closed[last] as string);
  const wild = name.search(WILDCARD);
  if (wild < 0) return name.startsWith(base);
  const lead = name.slice(0, wild);
  // The text before the wildcard and the file's name must agree as far as the shorter one goes:
  // `.git-cred*` can match `.git-credentials` itself, and `.git-credentials.t*` a save file beside
  // it. A name that begins with a wildcard does not count, so a plain listing is not refused here.
  return lead !== "" && (lead.startsWith(base) || base.startsWith(lead));
}

/**
 * `store` is set just for a secret store, so a refusal about the app's folder names none that
 * could be opened.
 */
const refusalOf = (row: StoreRow, program: string): PlaceRefusal =>
  row.store === ""
    ? { program, text: APP_FOLDER_TEXT }
    : { program, text: storeText(row.store), store: row.store };

/** Whether a path lies on another computer on which no granted folder lies: reading its real path
 * would sign in to that host with the owner's credentials, at a bot's word. */
export function remoteUngranted(
  place: string,
  granted: readonly string[],
  computer: string | undefined,
): boolean {
  const host = UNC_HOST.exec(place)?.[1]?.toLowerCase();
  if (host === undefined || localNames(computer).includes(host)) return false;
  // Only host names are compared, so one granted folder on a host lets paths on its other shares
  // be resolved too; whether they are open is decided later.
  return !granted.some((root) => UNC_HOST.exec(root)?.[1]?.toLowerCase() === host);
}

/** The refusal of one command by the places its words name, or null. */
export async function windowsPlaceRefusal(
  parsed: ParsedCommand,
  places: CommandPlaces,
  rows: readonly StoreRow[],
  rule: PathRule,
  computer: string | undefined,
): Promise<PlaceRefusal | null> {
  const known = new Map<string, string>();
  const { home, roots } = places;
  const remote = (place: string) => remoteUngranted(place, roots.granted, computer);
  const real = (place: string) => (remote(place) ? null : rule.realPlace(place, known));
  // Worked out once from the whole list before the calls are judged, so a relative word is tried
  // against the same folders wherever it stands.
  const { folders } = windowsFolders(parsed.list, places.cwd, home, computer);
  const placesOf = (text: string) => windowsPlacesOf(text, folders, home, computer);
  // Closed places are resolved just as the words are, so a link on either side still leads to the
  // same path.
  const closedRows = rows.map((row) => ({ row, real: rule.realPlace(row.place, known) }));

  const closingOfReal = (path: string) =>
    closedRows.find(
      ({ row, real: at }) =>
        rule.within(path, at) || (row.file === true && besideFile(path, at, rule.foldedName)),
    )?.row;

  // Looks first by the real path, which sees through links, and then by the written form when it
  // holds a wildcard, whose matches a single real path cannot show. A place that may not be
  // resolved is skipped.
  function closingOfWord(text: string): StoreRow | undefined {
    for (const place of placesOf(text)) {
      const path = real(place);
      if (path === null) continue;
      const byPath = closingOfReal(path);
      if (byPath) return byPath;
      if (!WILDCARD.test(place)) continue;
      const byWildcard = closedRows.find(
        ({ row, real: at }) =>
          reaches(place, at) || (row.file === true && besideFile(place, at, rule.foldedName)),
      );
      if (byWildcard) return byWildcard.row;
    }
    return undefined;
  }

  const open = [...roots.granted, ...roots.temp, ...roots.caches].map((p) => rule.realPlace(p, known));
  const shut = places.noWrite.map((p) => rule.realPlace(p, known));

  // Comes before the list, because a relative read in such a folder need not name it, and a run
  // without calls has no word to judge.
  const ownFolder = closingOfReal(rule.realPlace(places.cwd, known));
  if (ownFolder) return refusalOf(ownFolder, "");

  for (const invocation of parsed.list) {
    const program = windowsProgram(invocation.program);
    for (const word of wordsOf(invocation)) {
      const row = closingOfWord(word);
      if (row) return refusalOf(row, program);
    }
    // A registry key is no file path, so it is matched as text in the words and not through the
    // open and shut folders.
    if (writesKey(invocation) && invocation.args.some((word) => AUTO_START_KEY.test(word))) {
      return { program, text: NO_WRITE_TEXT };
    }
    const written = [...writeTargets(invocation), ...(linkTargets(invocation) ?? [])];
    for (const word of written) {
      // With no known text there is no place to judge; a known start such as `C:\Windows\` is
      // judged like a full path.
      if (word.dynamic && word.text === "") continue;
      for (const place of placesOf(word.text)) {
        // A place on another computer without a grant keeps its written form, so it is still
        // compared with the folders but without a disk read.
        const path = real(place) ?? place;
        // Tested before the open folders, since such a place can lie inside a granted folder,
        // where the next test would let it through.
        if (shut.some((root) => rule.within(path, root))) return { program, text: NO_WRITE_TEXT };
        if (!open.some((root) => rule.within(path, root))) return { program, text: WRITE_OUTSIDE_TEXT };
      }
    }
  }
  return null;
}
