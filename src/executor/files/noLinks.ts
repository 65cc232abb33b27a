// Disk steps that a link swapped in by a command cannot redirect. macOS refuses a link at any part of a
// path and reaches folders by number under /.vol; Linux refuses a link at the last part; Windows has no
// such flag, so each part of the path is looked at just before the step.
import { posix, win32 } from "node:path";
import { type Disk, type FileHandle, systemError, type ToolRunner } from "./disk";

export const O_NOFOLLOW_ANY = 0x20000000;
const OWNER_WRITE = 0o200;
const MODE_BITS = 0o7777;

export interface NoLinksDeps {
  platform: NodeJS.Platform;
  disk: Disk;
  tool: ToolRunner;
}

export interface NoLinks {
  OPEN_FLAGS: number;
  FOLDER_FLAG: number;
  /** On Windows, refuses with ELOOP a link or junction at any part of a real path; elsewhere nothing. */
  guardWay(real: string): Promise<void>;
  /** Opens a path for reading with `OPEN_FLAGS` and any extra flags. */
  openNoLinks(real: string, extra?: number): Promise<FileHandle>;
  readNoLinks(real: string, limit: number): Promise<Buffer | null>;
  writeNewNoLinks(real: string, bytes: Uint8Array, mode: number): Promise<void>;
  overwriteNoLinks(real: string, bytes: Uint8Array): Promise<void>;
  renameNoLinks(from: string, to: string): Promise<void>;
  mkdirNoLinks(real: string): Promise<void>;
  copyNoLinks(from: string, to: string, signal: AbortSignal): Promise<void>;
}

export function noLinks({ platform, disk, tool }: NoLinksDeps): NoLinks {
  const c = disk.constants;
  const mac = platform === "darwin";
  const windows = platform === "win32";
  const path = windows ? win32 : posix;
  const NO_LINKS = mac ? O_NOFOLLOW_ANY : (c.O_NOFOLLOW ?? 0);
  const NONBLOCK = c.O_NONBLOCK ?? 0;
  const OPEN_FLAGS = c.O_RDONLY | NO_LINKS | NONBLOCK;
  const NEW_FILE_FLAGS = c.O_WRONLY | c.O_CREAT | c.O_EXCL | NO_LINKS;
  const WRITE_FLAGS = c.O_WRONLY | NO_LINKS | NONBLOCK;
  const FOLDER_FLAG = c.O_DIRECTORY ?? 0;

  // A real path holds no link, so a link or junction met here was swapped in after the check.
  async function noLinkOnWay(real: string): Promise<void> {
    if (!windows) return;
    const { root } = path.parse(real);
    let place = root;
    for (const name of real.slice(root.length).split(path.sep).filter(Boolean)) {
      place = path.join(place, name);
      try {
        if ((await disk.lstat(place)).isSymbolicLink()) throw systemError("ELOOP", "a link on the way");
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === "ENOENT" || code === "ENOTDIR") return;
        throw error;
      }
    }
  }

  async function openNoLinks(real: string, extra = 0): Promise<FileHandle> {
    await noLinkOnWay(real);
    return disk.open(real, OPEN_FLAGS | extra);
  }

  async function atHeldFolder<T>(real: string, work: (held: string) => Promise<T>): Promise<T> {
    if (!mac) {
      await noLinkOnWay(real);
      return work(real);
    }
    const folder = await disk.open(path.dirname(real), OPEN_FLAGS | FOLDER_FLAG);
    try {
      const { dev, ino } = await folder.stat({ bigint: true });
      const byNumber = `/.vol/${dev}/${ino}`;
      const seen = await disk.stat(byNumber, { bigint: true }).catch(() => null);
      // A file share or a disk of another format can lack paths by number; a rename does not
      // cross disks, so there the real path reaches no closed place of the start disk.
      const held =
        seen && seen.dev === dev && seen.ino === ino ? path.join(byNumber, path.basename(real)) : real;
      return await work(held);
    } finally {
      await folder.close();
    }
  }

  async function readNoLinks(real: string, limit: number): Promise<Buffer | null> {
    const file = await openNoLinks(real);
    try {
      const status = await file.stat();
      return status.isFile() && status.size <= limit ? await file.readFile() : null;
    } finally {
      await file.close();
    }
  }

  async function writeNewNoLinks(real: string, bytes: Uint8Array, mode: number): Promise<void> {
    await noLinkOnWay(real);
    const file = await disk.open(real, NEW_FILE_FLAGS, mode);
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async function overwriteNoLinks(real: string, bytes: Uint8Array): Promise<void> {
    const held = await openNoLinks(real);
    try {
      const mode = (await held.stat()).mode & MODE_BITS;
      await held.chmod(mode | OWNER_WRITE);
      const file = await disk.open(real, WRITE_FLAGS);
      try {
        await file.truncate(0);
        await file.writeFile(bytes);
        await file.chmod(mode);
        await file.sync();
      } finally {
        await file.close();
      }
    } finally {
      await held.close();
    }
  }

  const renameNoLinks = (from: string, to: string) =>
    atHeldFolder(from, (heldFrom) => atHeldFolder(to, (heldTo) => disk.rename(heldFrom, heldTo)));

  const mkdirNoLinks = (real: string) =>
    atHeldFolder(real, async (held) => {
      await disk.mkdir(held);
    });

  async function copyNoLinks(from: string, to: string, signal: AbortSignal): Promise<void> {
    if (mac) {
      await atHeldFolder(from, (heldFrom) =>
        atHeldFolder(to, async (heldTo) => {
          const { code } = await tool("/bin/cp", ["-c", "-P", "-n", "--", heldFrom, heldTo], signal);
          if (code !== 0) throw signal.aborted ? signal.reason : systemError("EIO", "the copy failed");
        }),
      );
    } else {
      await noLinkOnWay(from);
      await noLinkOnWay(to);
      await disk.copyFile(from, to, c.COPYFILE_EXCL);
    }
    const made = await disk.lstat(to).catch(() => null);
    if (made && !made.isFile()) {
      await disk.rm(to, { force: true });
      throw systemError("EFTYPE", "not a plain file");
    }
  }

  return {
    OPEN_FLAGS,
    FOLDER_FLAG,
    guardWay: noLinkOnWay,
    openNoLinks,
    readNoLinks,
    writeNewNoLinks,
    overwriteNoLinks,
    renameNoLinks,
    mkdirNoLinks,
    copyNoLinks,
  };
}
