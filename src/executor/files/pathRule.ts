// Where a path that a bot names really lands, and whether that place lies in its granted folders.
// Names are compared the way the disk compares them: APFS folds case and Unicode forms, Windows
// folds case after the long and UNC forms are made one.
import { type PlatformPath, posix, win32 } from "node:path";

export const OUTSIDE_TEXT =
  "This path is not in a folder that this bot may use. Add folders in the Bramwick app on that computer.";
export const NOT_FOUND_TEXT = "There is nothing at this path on the computer.";
export const NO_PERMISSION_TEXT =
  "The computer did not let Bramwick open this folder. Check the permissions of the folder, then try again.";
export const movedText = (name: string) =>
  `The folder ${name} moved or has a new name. Add it again in the Bramwick app.`;
export const unavailableText = (name: string) =>
  `The folder ${name} is not available now. Connect the drive, then try again.`;

/**
 * macOS shows the same user files with and without this prefix, so foldedName cuts it off before
 * comparing.
 */
const DATA_VOLUME = "/System/Volumes/Data";

export type PlaceCode = "outside_grants" | "not_found" | "folder_moved" | "folder_unavailable" | "refused";
export type PlaceAnswer = { ok: true; real: string } | { ok: false; code: PlaceCode; text: string };

export const refusedPlace = (code: PlaceCode, text: string): PlaceAnswer => ({ ok: false, code, text });
const OUTSIDE = refusedPlace("outside_grants", OUTSIDE_TEXT);

/** What the disk of one operating system gives the rule. */
export interface HostDisk {
  realpath(path: string): Promise<string>;
  realpathSync(path: string): string;
  readdir(path: string): Promise<string[]>;
  stat(path: string): Promise<unknown>;
}

export interface PathHost {
  path: PlatformPath;
  realpath(path: string): Promise<string>;
  realpathSync(path: string): string;
  readdir(path: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  plain(text: string): string | null;
  sameCase(text: string): string;
  volumeOf(root: string): string | null;
}

/**
 * Every failure of stat counts as absent, not only a missing name.
 */
const existsOn = (disk: HostDisk) => (path: string) =>
  disk.stat(path).then(
    () => true,
    () => false,
  );

export function posixHost(disk: HostDisk): PathHost {
  return {
    path: posix,
    realpath: (p) => disk.realpath(p),
    realpathSync: (p) => disk.realpathSync(p),
    readdir: (p) => disk.readdir(p),
    exists: existsOn(disk),
    plain: (text) => (text.includes("\0") || !posix.isAbsolute(text) ? null : text),
    // On POSIX hosts inside compares real paths letter for letter; the folding in within is
    // separate and does not use this.
    sameCase: (text) => text,
    // /Volumes/Stick/a gives /Volumes/Stick. A root elsewhere gives null, and a gone folder there
    // is then reported as moved.
    volumeOf: (root) => /^\/Volumes\/[^/]+/.exec(root)?.[0] ?? null,
  };
}

/** The disk must answer real paths in its own letter case (the native real path). */
export function windowsHost(disk: HostDisk): PathHost {
  return {
    path: win32,
    realpath: (p) => disk.realpath(p),
    realpathSync: (p) => disk.realpathSync(p),
    readdir: (p) => disk.readdir(p),
    exists: existsOn(disk),
    plain: windowsForm,
    sameCase: (text) => text.toLowerCase(),
    volumeOf: (root) => win32.parse(root).root || null,
  };
}

/** The single normal form of a Windows path; null when the text cannot name a file on a disk. */
export function windowsForm(target: string): string | null {
  if (target.includes("\0")) return null;
  let text = target.replaceAll("/", "\\");
  // The prefix \\?\UNC\ is eight characters, so \\?\UNC\host\share\x becomes \\host\share\x. It
  // must be tested before the plain \\?\ prefix, which would leave UNC\host\share\x, a text
  // without drive or share.
  if (/^\\\\\?\\UNC\\/i.test(text)) text = `\\\\${text.slice(8)}`;
  else if (text.startsWith("\\\\?\\")) text = text.slice(4);
  // Refuses device paths, and also a text that still has a \\?\ prefix after one was cut.
  if (text.startsWith("\\\\.\\") || text.startsWith("\\\\?\\")) return null;
  // Asks for a drive with a backslash or for a host and share. C:x fails because it depends on the
  // current folder of that drive.
  if (!/^[A-Za-z]:\\/.test(text) && !/^\\\\[^\\]+\\[^\\]+/.test(text)) return null;
  // The search starts behind the drive colon at index 1; a later colon would name a stream, as in
  // C:\x:stream.
  if (text.indexOf(":", 2) !== -1) return null;
  // Dot parts are resolved first, then trailing dots and spaces are cut from each name, so "y. "
  // and "y" become one. Empty parts must stay, as they hold the leading backslashes of a share.
  return win32
    .normalize(text)
    .split("\\")
    .map((name) => (name === "" || /^\.+$/.test(name) ? name : name.replace(/[. ]+$/, "")))
    .join("\\");
}

/**
 * ENOTDIR counts as missing because a path that goes on below a plain file names nothing.
 */
const isMissing = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
};

export interface PathRule {
  absoluteForm(target: string): string | null;
  foldedName(text: string): string;
  within(real: string, root: string): boolean;
  /** `known` holds the real paths already found in one check, which share most of their folders. */
  realPlace(place: string, known?: Map<string, string>): string;
  resolveInside(target: unknown, roots: readonly string[]): Promise<PlaceAnswer>;
}

export function pathRule(host: PathHost): PathRule {
  const { path } = host;
  const sep = path.sep;

  // The separator keeps /g/ab from counting as below /g/a. A root such as / or C:\ already ends
  // with one, and a second would match nothing.
  const below = (a: string, b: string) => a === b || a.startsWith(b.endsWith(sep) ? b : b + sep);
  const inside = (real: string, root: string) => below(host.sameCase(real), host.sameCase(root));
  // Compares paths as written, for folders whose real path is not known. It only chooses the
  // wording of a refusal and never lets a path in.
  const writtenBelow = (target: string, root: string) => below(target.toLowerCase(), root.toLowerCase());

  function absoluteForm(target: string): string | null {
    const plain = host.plain(target);
    // Parts such as a/../b are resolved in the text, before any link is followed.
    return plain === null ? null : path.resolve(plain.normalize("NFC"));
  }

  function foldedName(text: string): string {
    const local = text.startsWith(`${DATA_VOLUME}/`) ? text.slice(DATA_VOLUME.length) : text;
    // Upper case comes first because it turns ß into SS, which lower case alone would not, so
    // straße and STRASSE meet. The result is for comparing, not for opening.
    return local.toUpperCase().toLowerCase().normalize("NFC");
  }

  const within = (real: string, root: string) => below(foldedName(real), foldedName(root));

  // A place that does not resolve, for whatever error, takes its parent's real path plus its own
  // name. With only /g on disk, /g/new/deeper climbs to /g and comes back unchanged. Parents are
  // stored in known too, so a shared map goes stale when links or folders change.
  function realPlace(place: string, known = new Map<string, string>()): string {
    const held = known.get(place);
    if (held !== undefined) return held;
    let real: string;
    try {
      real = host.realpathSync(place);
    } catch {
      const parent = path.dirname(place);
      real = parent === place ? place : path.join(realPlace(parent, known), path.basename(place));
    }
    known.set(place, real);
    return real;
  }

  type MayList = (folder: string) => boolean;

  // Asks the disk first. If the name is missing, it finds the real parent in the same way and
  // looks through its listing for a name that is equal in NFC. Null means that nothing was found
  // or that listing was not allowed; errors other than a missing name are thrown.
  async function realOf(target: string, mayList: MayList): Promise<string | null> {
    try {
      return await host.realpath(target);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    const parent = path.dirname(target);
    // The root is its own parent, so the recursion has to stop here.
    if (parent === target) return null;
    const realParent = await realOf(parent, mayList);
    if (realParent === null || !mayList(realParent)) return null;
    const wanted = path.basename(target).normalize("NFC");
    const names = await host.readdir(realParent).catch((error: unknown) => {
      if (isMissing(error)) return [];
      throw error;
    });
    const name = names.find((n) => n.normalize("NFC") === wanted);
    if (name === undefined) return null;
    try {
      // The entry found may itself be a link, so it is resolved again. Null covers a dangling link
      // and an entry that vanished after the listing.
      return await host.realpath(path.join(realParent, name));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  // Climbs to the closest place that exists: for /g/none/x with only /g on disk, it answers /g.
  async function nearestReal(target: string, mayList: MayList): Promise<string | null> {
    for (let place = target; ; place = path.dirname(place)) {
      const real = await realOf(place, mayList);
      if (real !== null) return real;
      if (path.dirname(place) === place) return null;
    }
  }

  // Turns the grants into real paths first, because both the right to list and the final check
  // depend on them. Then it resolves the target, and only when that finds nothing does it work out
  // which refusal fits. Disk errors also end as an answer and are not thrown.
  async function resolveInside(target: unknown, roots: readonly string[]): Promise<PlaceAnswer> {
    const wanted = typeof target === "string" ? absoluteForm(target) : null;
    if (wanted === null) return OUTSIDE;
    const written = roots.map(absoluteForm).filter((r): r is string => r !== null);
    try {
      const held: string[] = [];
      const gone: string[] = [];
      for (const root of written) {
        // Any parent may be listed here, since the path comes from the grants and not from the
        // target.
        const real = await realOf(root, () => true);
        if (real === null) gone.push(root);
        else held.push(real);
      }
      // Listing a folder outside the grants would read names the bot may not see.
      const mayList: MayList = (folder) => held.some((h) => inside(folder, h) || inside(h, folder));
      // Folders above a grant may be listed as well as those in it, so that a name in another
      // Unicode form on the way down can be found.
      const real = await realOf(wanted, mayList);
      // Judged by the real path: a link in one grant that leads into another passes, one that
      // leads elsewhere does not.
      if (real !== null) return held.some((h) => inside(real, h)) ? { ok: true, real } : OUTSIDE;
      const near = await nearestReal(wanted, mayList);
      // A missing path is reported as such only when its nearest existing folder is in a grant.
      // Elsewhere the outside answer is the same whether or not the name exists.
      if (near !== null && held.some((h) => inside(near, h)))
        return refusedPlace("not_found", NOT_FOUND_TEXT);
      const root = gone.find((g) => writtenBelow(wanted, g));
      if (root === undefined) return OUTSIDE;
      const name = path.basename(root);
      const volume = host.volumeOf(root);
      // If the volume still answers, or there is none to ask about, the folder itself must have
      // moved; if the volume is absent, the advice is to connect the drive.
      return volume === null || (await host.exists(volume))
        ? refusedPlace("folder_moved", movedText(name))
        : refusedPlace("folder_unavailable", unavailableText(name));
    } catch {
      // An error can arrive before all grants are resolved, so the written paths decide here.
      // Outside them the failure is not mentioned.
      return written.some((r) => writtenBelow(wanted, r))
        ? refusedPlace("refused", NO_PERMISSION_TEXT)
        : OUTSIDE;
    }
  }

  return { absoluteForm, foldedName, within, realPlace, resolveInside };
}
