// A hard link is one more name of the same file, and the path rule and the closed places judge names
// only: a file linked out of a secret store reads under its new name. So a plain file with more than
// one name is compared, by its disk and number, with the files of the closed places. A package
// store's linked files, which no closed place holds, still read.
import { posix, win32 } from "node:path";
import type { FileGrant } from "./closedPlaces";
import { type Disk, errorCode } from "./disk";

export const CLOSED_LINK_TEXT =
  "This file is a hard link to a file that holds passwords or keys or belongs to the Bramwick app, so I did not open it.";

/** The status of a file with its numbers in full. */
export interface FileNumbers {
  isFile(): boolean;
  nlink: bigint;
  dev: bigint;
  ino: bigint;
}

/** Whether a file is another name of a closed file. */
export type ClosedLink = (status: FileNumbers) => Promise<boolean>;

export interface ClosedLinksDeps {
  platform: NodeJS.Platform;
  disk: Pick<Disk, "lstat" | "readdir">;
  /** The real paths of the closed places of a grant (`closedTops`). */
  tops(grant: FileGrant | null, namesIn: (folder: string) => Promise<string[]>): Promise<string[]>;
}

const numberOf = (status: { dev: bigint; ino: bigint }) => `${status.dev}:${status.ino}`;

// A place that is not there, or that the system keeps from the app, holds no file that the app could
// reach under another name; any other failure fails the request rather than let a file through.
const absent = (error: unknown) => {
  const code = errorCode(error);
  if (code === "ENOENT" || code === "ENOTDIR" || code === "EACCES" || code === "EPERM") return null;
  throw error;
};

/** Gives the test of one request: the closed files are looked up at most once, and only when a file
 * with more than one name comes. */
export function closedLinks({
  platform,
  disk,
  tops,
}: ClosedLinksDeps): (grant: FileGrant | null) => ClosedLink {
  const path = platform === "win32" ? win32 : posix;

  const namesIn = async (folder: string) => (await disk.readdir(folder).catch(absent)) ?? [];

  // Folder by folder, so a large store never holds many folders open at once.
  async function linkedFiles(places: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    const folders: string[] = [];
    const look = async (place: string) => {
      const status = await disk.lstat(place, { bigint: true }).catch(absent);
      if (status?.isDirectory()) folders.push(place);
      else if (status?.isFile() && status.nlink > 1n) found.add(numberOf(status));
    };
    await Promise.all(places.map(look));
    for (let folder = folders.pop(); folder !== undefined; folder = folders.pop()) {
      const at = folder;
      await Promise.all((await namesIn(at)).map((name) => look(path.join(at, name))));
    }
    return found;
  }

  return (grant) => {
    let closed: Promise<Set<string>> | undefined;
    return async (status) => {
      if (!status.isFile() || status.nlink < 2n) return false;
      closed ??= tops(grant, namesIn).then(linkedFiles);
      return (await closed).has(numberOf(status));
    };
  };
}
