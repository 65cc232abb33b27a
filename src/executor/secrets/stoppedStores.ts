// Which closed stores stopped a run: those that the sandbox's deny lines named, and those whose places
// stand in a line of the run's own output that tells of a refused access.
import { namesList } from "../../shared/namesList";
import type { StoreRow } from "./secretStores";

export interface StoppedStores {
  stores: string[];
  line: string | null;
}

const REFUSED_WORD = /\b(?:EPERM|EACCES|UnauthorizedAccessException)\b/i;
const REFUSED_WORDS = ["operation not permitted", "permission denied", "is denied"];
// A place followed by one of these is a longer name (".sshx"), not the place.
const NAME_GOES_ON = /[\p{L}\p{N}_.-]/u;

const tellsRefusal = (line: string) =>
  REFUSED_WORD.test(line) || REFUSED_WORDS.some((words) => line.toLowerCase().includes(words));

// A single file counts at any occurrence, so that the temporary file of a save beside it counts too.
function namesPlace(line: string, row: StoreRow): boolean {
  for (let at = line.indexOf(row.place); at !== -1; at = line.indexOf(row.place, at + 1)) {
    const after = line[at + row.place.length];
    if (row.file || after === undefined || !NAME_GOES_ON.test(after)) return true;
  }
  return false;
}

/** "a", "a and b", "a, b and c". */
export { namesList };

export function stoppedLine(stores: readonly string[]): string | null {
  return stores.length === 0
    ? null
    : `This command tried to open your ${namesList(stores)}, which Bramwick keeps closed for this bot.`;
}

export function storesStopped(
  denied: readonly string[],
  rows: readonly StoreRow[],
  output: string,
  platform: NodeJS.Platform,
): StoppedStores {
  const windows = platform === "win32";
  const fold = (text: string) => (windows ? text.toLowerCase() : text);
  const lines = output.split(/\r?\n/).filter(tellsRefusal).map(fold);
  const stores: string[] = [];
  for (const row of rows) {
    if (row.store === "" || stores.includes(row.store)) continue;
    const folded = { ...row, place: fold(row.place) };
    if (denied.includes(row.store) || lines.some((line) => namesPlace(line, folded))) stores.push(row.store);
  }
  return { stores, line: stoppedLine(stores) };
}
