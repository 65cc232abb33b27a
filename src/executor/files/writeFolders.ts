// Which of the folders that the owner allowed on a folder card a change may write in. The hub sends
// only what the owner allowed, but this side still refuses the home folder, what lies above it, the
// apps' places and the target of a link, whatever a request names.
import { posix, win32 } from "node:path";
import type { Disk } from "./disk";

export const MAX_WRITE_FOLDERS = 20;

type FolderDisk = Pick<Disk, "realpath" | "stat">;

async function realFolder(disk: FolderDisk, place: string): Promise<string | null> {
  try {
    const real = await disk.realpath(place);
    return (await disk.stat(real)).isDirectory() ? real : null;
  } catch {
    return null;
  }
}

export async function writeFoldersOf(
  value: unknown,
  home: string,
  platform: NodeJS.Platform,
  disk: FolderDisk,
): Promise<string[]> {
  if (!Array.isArray(value)) return [];
  const path = platform === "win32" ? win32 : posix;
  const foldsCase = platform === "darwin" || platform === "win32";
  const same = (a: string, b: string) => (foldsCase ? a.toLowerCase() === b.toLowerCase() : a === b);
  const strictlyBelow = (place: string, folder: string) => {
    const rel = path.relative(folder, place);
    return rel !== "" && !rel.startsWith("..") && !path.isAbsolute(rel) ? rel : null;
  };
  const realHome = (await realFolder(disk, home)) ?? home;
  const counted: string[] = [];
  for (const entry of value.slice(0, MAX_WRITE_FOLDERS)) {
    if (typeof entry !== "string") continue;
    const written = entry.startsWith("~/") ? path.join(home, entry.slice(2)) : entry;
    if (!path.isAbsolute(written)) continue;
    const normal = path.resolve(written);
    const real = await realFolder(disk, normal);
    if (real === null || counted.includes(real)) continue;
    const underHome = strictlyBelow(normal, home);
    const own = underHome === null ? normal : path.join(realHome, underHome);
    // A folder reached through a link would open its target.
    if (!same(real, own)) continue;
    const rel = strictlyBelow(real, realHome);
    if (rel !== null) {
      const first = rel.split(path.sep)[0] ?? "";
      if (first.startsWith(".") || (foldsCase ? first.toLowerCase() === "library" : first === "Library"))
        continue;
    } else if (platform !== "darwin" || strictlyBelow(real, "/Volumes") === null) {
      continue;
    }
    counted.push(real);
  }
  return counted;
}

/** The folder that holds a refused write, when it exists: a missing folder never asks for one higher up. */
export function folderOfWrite(
  target: string,
  platform: NodeJS.Platform,
  disk: FolderDisk,
): Promise<string | null> {
  const path = platform === "win32" ? win32 : posix;
  return realFolder(disk, path.dirname(target));
}
