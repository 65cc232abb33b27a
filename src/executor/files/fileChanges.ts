// The five kinds that change files. They run outside a command's sandbox, so they keep to the same
// closed places themselves, go to the disk only through the link-safe steps, and put the old version
// of a file in the Trash before anything replaces or removes it.
import { posix, win32 } from "node:path";
import { type JsonObject, MAX_ANSWER_BYTES } from "../../shared/protocol";
import { type HandlerContext, type KindHandler, okAnswer, type RequestAnswer, refusal } from "../kindHandler";
import { CLOSED_LINK_TEXT, type ClosedLink } from "./closedLinks";
import type { ClosedTest, FileGrant } from "./closedPlaces";
import { SECRET_PLACE_TEXT } from "./closedPlaces";
import { type Disk, errorCode } from "./disk";
import {
  type FileFlags,
  type FilePlace,
  IS_FILE_TEXT,
  IS_FOLDER_TEXT,
  NOT_A_FILE_TEXT,
  SF_DATALESS,
} from "./fileReads";
import { dropsValue, hiddenText } from "./hiding";
import type { NoLinks } from "./noLinks";
import { OUTSIDE_TEXT, type PathRule, type PlaceAnswer, refusedPlace } from "./pathRule";
import { writeFoldersOf } from "./writeFolders";

export const LOCK_FLAGS = 0x60006;
export const EDIT_LIMIT_BYTES = 16_777_216;
export const SHOWN_LINES = 16;
export const LINE_CHARS = 200;
export const OLD_NAME_BYTES = 110;

export const TRASH_FAILED_TEXT = "The old version could not go to the Trash, so nothing changed.";
export const BROKEN_FILE_TEXT = "The file did not arrive whole, so nothing changed.";
export const SAME_PLACE_TEXT = "The file is already at that path, so nothing changed.";
export const CLOSED_CHANGE_TEXT =
  "I did not change this. This place starts programs at login or belongs to the Bramwick app, and only you change it.";
export const OTHER_DISK_TEXT =
  "This path is on another disk, and a move stays on one disk, so nothing changed. Copy the file with a command, then move the old file to the Trash.";
export const HIDDEN_VALUE_TEXT =
  "This file holds a saved secret, and this text has [secret] in its place, so nothing changed. Change only the lines that you need with an edit.";
export const HOLDS_CLOSED_TEXT =
  "I did not change this. This folder holds passwords, keys or a place that starts programs or belongs to the Bramwick app, and only you change it.";
export const FOLDER_THERE_TEXT =
  "A folder with this name is already there, and a move never replaces a folder, so nothing changed.";
export const INTO_ITSELF_TEXT = "A folder cannot move into itself, so nothing changed.";
export const FOLDER_OVER_FILE_TEXT =
  "A file with this name is already there, and a folder does not replace a file, so nothing changed.";
export const LOCKED_TEXT =
  "This file is locked, so nothing changed. Only the owner can unlock it, in Get Info in the Finder.";
export const oldVersionAtText = (place: string) =>
  `The change did not finish, and the old version of the file is now at ${place}.`;

type Target = { ok: true; real: string; exists: boolean } | Extract<PlaceAnswer, { ok: false }>;
type OldWay = "none" | "copy" | "aside" | "locked";

/** A failure after the old version left its path: the answer names where it is now. */
class OldVersionAt extends Error {
  constructor(readonly place: string) {
    super(oldVersionAtText(place));
  }
}

const textArg = (args: JsonObject, name: string): string => {
  const value = args[name];
  return typeof value === "string" ? value : "";
};
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const cutBytes = (text: string, max: number) => Buffer.from(text).subarray(0, max).toString("utf8");

export function oldVersionName(name: string, random: Uint8Array): string {
  const dot = name.lastIndexOf(".");
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
  return `${cutBytes(stem, OLD_NAME_BYTES)} (old ${hex(random)})${cutBytes(ext, OLD_NAME_BYTES)}`;
}

const breaks = (text: string) => text.split("\n").length - 1;

export function shownLines(text: string, first: number, last: number): [number, string][] {
  const lines = text.split("\n");
  if (text.endsWith("\n")) lines.pop();
  const to = Math.min(last + 2, first + SHOWN_LINES - 3, lines.length);
  const shown: [number, string][] = [];
  for (let n = Math.max(1, first - 2); n <= to; n += 1)
    shown.push([n, (lines[n - 1] ?? "").slice(0, LINE_CHARS)]);
  return shown;
}

function occurrences(text: string, find: string): number[] {
  const found: number[] = [];
  if (find === "") return found;
  for (let at = text.indexOf(find); at !== -1; at = text.indexOf(find, at + find.length)) found.push(at);
  return found;
}

export interface FileChangeDeps {
  place: FilePlace;
  closedAt: ClosedTest;
  holdsClosed: ClosedTest;
  noWrite: readonly string[];
  keptValues: () => readonly string[];
  home: string;
  fileFlags: FileFlags;
  closedLink: (grant: FileGrant | null) => ClosedLink;
  diskOf?: (real: string) => Promise<number | bigint>;
  rule: PathRule;
  steps: NoLinks;
  disk: Pick<Disk, "lstat" | "rm" | "realpath" | "stat">;
  platform: NodeJS.Platform;
  randomBytes: (count: number) => Uint8Array;
}

export type ChangeKind = "file.write" | "file.edit" | "file.move" | "file.trash" | "file.mkdir";

export function changeHandlers(deps: FileChangeDeps): Record<ChangeKind, KindHandler> {
  const { rule, steps, disk, place, closedAt } = deps;
  const path = deps.platform === "win32" ? win32 : posix;
  const diskOf = deps.diskOf ?? (async (real: string) => (await disk.lstat(real, { bigint: true })).dev);

  const closed = (real: string) => deps.noWrite.some((p) => rule.within(real, rule.realPlace(p)));
  const holdsClosed = (real: string, grant: FileGrant | null) =>
    deps.holdsClosed(real, grant) || deps.noWrite.some((p) => rule.within(rule.realPlace(p), real));
  const oldVersionPath = (real: string) =>
    path.join(path.dirname(real), oldVersionName(path.basename(real), deps.randomBytes(3)));
  const tempBeside = (real: string) => path.join(path.dirname(real), `.bramwick-${hex(deps.randomBytes(6))}`);
  const own = (real: string) => disk.lstat(real);
  const removeQuietly = (real: string) => disk.rm(real, { force: true }).catch(() => undefined);
  // The old version of a file is read, and kept in a copy, before anything replaces it.
  const closedLinkAt = async (real: string, grant: FileGrant | null) =>
    deps.closedLink(grant)(await disk.lstat(real, { bigint: true }));

  // The wait for the main process's Trash ends with the request: a reply after that is not waited for.
  function trash(real: string, { signal, main }: HandlerContext): Promise<boolean> {
    if (signal.aborted) return Promise.resolve(false);
    return new Promise((resolve) => {
      const stop = () => resolve(false);
      signal.addEventListener("abort", stop, { once: true });
      main.trash(real).then(
        (went) => {
          signal.removeEventListener("abort", stop);
          resolve(went);
        },
        () => resolve(false),
      );
    });
  }

  async function writing(args: JsonObject, grant: FileGrant | null): Promise<FileGrant> {
    const extra = await writeFoldersOf(args.write_folders, deps.home, deps.platform, disk);
    return { folders: [...(grant?.folders ?? []), ...extra], secrets: grant?.secrets ?? "off" };
  }

  async function targetOf(text: string, grant: FileGrant | null): Promise<Target> {
    const wanted = rule.absoluteForm(text);
    if (wanted === null) return refusedPlace("outside_grants", OUTSIDE_TEXT) as Target;
    const found = await place(wanted, grant);
    if (found.ok) {
      return closed(found.real)
        ? (refusedPlace("refused", CLOSED_CHANGE_TEXT) as Target)
        : { ...found, exists: true };
    }
    if (found.code !== "not_found") return found;
    const folder = await place(path.dirname(wanted), grant);
    if (!folder.ok) return folder;
    const real = path.join(folder.real, path.basename(wanted));
    // A new folder at the name of a store that does not exist yet stays closed.
    if (closedAt(real, grant)) return refusedPlace("refused", SECRET_PLACE_TEXT) as Target;
    if (closed(real)) return refusedPlace("refused", CLOSED_CHANGE_TEXT) as Target;
    return { ok: true, real, exists: false };
  }

  // A link at the last part is the link itself, never its target.
  async function ownPlace(text: string, grant: FileGrant | null): Promise<Target> {
    const wanted = rule.absoluteForm(text);
    if (wanted === null) return refusedPlace("outside_grants", OUTSIDE_TEXT) as Target;
    const folder = await place(path.dirname(wanted), grant);
    if (folder.ok) {
      const entry = path.join(folder.real, path.basename(wanted));
      const status = await own(entry).catch(() => null);
      if (status?.isSymbolicLink()) {
        if (closedAt(entry, grant)) return refusedPlace("refused", SECRET_PLACE_TEXT) as Target;
        const target = rule.realPlace(entry);
        if (closed(target) || closedAt(target, grant) || holdsClosed(target, grant)) {
          return refusedPlace("refused", HOLDS_CLOSED_TEXT) as Target;
        }
        return { ok: true, real: entry, exists: true };
      }
    }
    const found = await place(wanted, grant);
    return found.ok ? { ...found, exists: true } : found;
  }

  async function oldWay(real: string, exists: boolean): Promise<OldWay> {
    if (!exists) return "none";
    const flags = await deps.fileFlags(real);
    if (flags & LOCK_FLAGS) return "locked";
    // A copy reads the file, and a read of a file that lies only in iCloud starts its download.
    if (flags & SF_DATALESS) return "aside";
    try {
      await (await steps.openNoLinks(real)).close();
      return "copy";
    } catch (error) {
      if (errorCode(error) === "EACCES") return "aside";
      throw error;
    }
  }

  /** Keeps the old version of `real` while `step` puts something new there; answers where it stayed. */
  async function besideOld(
    real: string,
    way: OldWay,
    step: () => Promise<void>,
    ctx: HandlerContext,
  ): Promise<string | null> {
    if (way === "none") {
      await step();
      return null;
    }
    const old = oldVersionPath(real);
    if (way === "copy") {
      const copy = tempBeside(real);
      try {
        await steps.copyNoLinks(real, copy, ctx.signal);
        await steps.renameNoLinks(copy, old);
      } catch (error) {
        await removeQuietly(copy);
        throw error;
      }
      try {
        await step();
      } catch (error) {
        if ((await own(real).catch(() => null))?.isFile()) await removeQuietly(old);
        throw error;
      }
    } else {
      // The file takes its new name first: a link that a command puts at the old path reaches nothing.
      await steps.renameNoLinks(real, old);
      try {
        await step();
      } catch (error) {
        await steps.renameNoLinks(old, real).catch(() => {
          throw new OldVersionAt(old);
        });
        throw error;
      }
    }
    // The Trash comes after the new version is in place, so a failed step never leaves the path empty.
    return (await trash(old, ctx)) ? null : old;
  }

  async function replaceFile(real: string, way: OldWay, bytes: Uint8Array, ctx: HandlerContext) {
    const temp = tempBeside(real);
    try {
      if (way === "copy") {
        await steps.copyNoLinks(real, temp, ctx.signal);
        await steps.overwriteNoLinks(temp, bytes);
      } else {
        const mode = way === "aside" ? (await own(real)).mode & 0o7777 : 0o644;
        await steps.writeNewNoLinks(temp, bytes, mode);
      }
      return await besideOld(real, way, () => steps.renameNoLinks(temp, real), ctx);
    } catch (error) {
      await removeQuietly(temp);
      throw error;
    }
  }

  const withOld = (data: JsonObject, old: string | null): JsonObject =>
    old === null ? data : { ...data, old_version: old };
  const placeRefusal = (t: Extract<Target, { ok: false }>) => refusal(t.code, t.text);

  const write: KindHandler = async (req, ctx) => {
    const { grant } = ctx;
    const target = await targetOf(textArg(req.args, "path"), await writing(req.args, grant));
    if (!target.ok) return placeRefusal(target);
    const upload = ctx.takeUpload(req.id);
    if (upload === null || upload.length !== req.args.size || upload.length > MAX_ANSWER_BYTES) {
      return refusal("refused", BROKEN_FILE_TEXT);
    }
    if (target.exists) {
      const status = await own(target.real);
      if (status.isDirectory()) return refusal("refused", IS_FOLDER_TEXT);
      if (!status.isFile()) return refusal("refused", NOT_A_FILE_TEXT);
      if (await closedLinkAt(target.real, grant)) return refusal("refused", CLOSED_LINK_TEXT);
      const values = deps.keptValues();
      if (values.length > 0) {
        const old = await steps.readNoLinks(target.real, EDIT_LIMIT_BYTES);
        if (old && dropsValue(old, upload, values)) return refusal("refused", HIDDEN_VALUE_TEXT);
      }
    }
    const way = await oldWay(target.real, target.exists);
    if (way === "locked") return refusal("refused", LOCKED_TEXT);
    const old = await replaceFile(target.real, way, upload, ctx);
    return okAnswer(withOld({ path: target.real, size: upload.length }, old));
  };

  const editError = (error: string, more: JsonObject = {}) => okAnswer({ ok: false, error, ...more });

  const edit: KindHandler = async (req, ctx) => {
    const { grant } = ctx;
    const target = await targetOf(textArg(req.args, "path"), await writing(req.args, grant));
    if (!target.ok) return placeRefusal(target);
    if (!target.exists) return editError("not_found");
    if (!(await own(target.real)).isFile()) return editError("folder");
    if (await closedLinkAt(target.real, grant)) return refusal("refused", CLOSED_LINK_TEXT);
    const bytes = await steps.readNoLinks(target.real, EDIT_LIMIT_BYTES);
    if (bytes === null) return editError("not_text");
    let text: string;
    try {
      text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      return editError("not_text");
    }
    if (!Buffer.from(text).equals(bytes)) return editError("not_text");
    const find = textArg(req.args, "old_str");
    const put = textArg(req.args, "new_str");
    const all = req.args.replace_all === true;
    const found = occurrences(text, find);
    const at = found[0];
    if (at === undefined) return editError("no_match");
    if (found.length > 1 && !all) return editError("many", { count: found.length });
    const fresh = all ? text.split(find).join(put) : text.slice(0, at) + put + text.slice(at + find.length);
    const way = await oldWay(target.real, true);
    if (way === "locked") return refusal("refused", LOCKED_TEXT);
    const old = await replaceFile(target.real, way, Buffer.from(fresh), ctx);
    const first = breaks(text.slice(0, at)) + 1;
    const last = Math.max(first, first + breaks(put) - (put.endsWith("\n") ? 1 : 0));
    const total = breaks(fresh) + 1 - (fresh.endsWith("\n") ? 1 : 0);
    const lines = shownLines(hiddenText(fresh, deps.keptValues()), first, last);
    return okAnswer(withOld({ ok: true, count: all ? found.length : 1, first, last, total, lines }, old));
  };

  const same = (a: string, b: string) => rule.foldedName(a) === rule.foldedName(b);

  const move: KindHandler = async (req, ctx) => {
    const { grant } = ctx;
    const source = await ownPlace(textArg(req.args, "path"), grant);
    if (!source.ok) return placeRefusal(source);
    if (closed(source.real)) return refusal("refused", CLOSED_CHANGE_TEXT);
    const sourceStatus = await own(source.real);
    // A command's profile names a socket by its path; moved, it would reach its daemon under another name.
    if (sourceStatus.isSocket()) return refusal("refused", NOT_A_FILE_TEXT);
    const writeGrant = await writing(req.args, grant);
    let end = await targetOf(textArg(req.args, "to"), writeGrant);
    if (end.ok && end.exists && (await own(end.real)).isDirectory()) {
      end = await targetOf(path.join(end.real, path.basename(source.real)), writeGrant);
    }
    if (!end.ok) return placeRefusal(end);
    if (same(end.real, source.real)) return refusal("refused", SAME_PLACE_TEXT);
    if (rule.within(end.real, source.real)) return refusal("refused", INTO_ITSELF_TEXT);
    if (end.exists) {
      const endStatus = await own(end.real);
      if (endStatus.isDirectory()) return refusal("refused", FOLDER_THERE_TEXT);
      if (!endStatus.isFile()) return refusal("refused", NOT_A_FILE_TEXT);
      if (sourceStatus.isDirectory()) return refusal("refused", FOLDER_OVER_FILE_TEXT);
      if (await closedLinkAt(end.real, grant)) return refusal("refused", CLOSED_LINK_TEXT);
    }
    if (holdsClosed(source.real, grant) || holdsClosed(end.real, grant))
      return refusal("refused", HOLDS_CLOSED_TEXT);
    if ((await diskOf(source.real)) !== (await diskOf(path.dirname(end.real)))) {
      return refusal("refused", OTHER_DISK_TEXT);
    }
    const way = await oldWay(end.real, end.exists);
    if (way === "locked") return refusal("refused", LOCKED_TEXT);
    const to = end.real;
    const old = await besideOld(to, way, () => steps.renameNoLinks(source.real, to), ctx);
    return okAnswer(withOld({ path: to }, old));
  };

  const toTrash: KindHandler = async (req, ctx) => {
    const { grant } = ctx;
    const target = await ownPlace(textArg(req.args, "path"), grant);
    if (!target.ok) return placeRefusal(target);
    const real = target.real;
    if (closed(real)) return refusal("refused", CLOSED_CHANGE_TEXT);
    const granted = (grant?.folders ?? []).map(rule.absoluteForm).filter((f): f is string => f !== null);
    if (granted.some((f) => same(rule.realPlace(f), real))) return refusal("refused", CLOSED_CHANGE_TEXT);
    if (holdsClosed(real, grant)) return refusal("refused", HOLDS_CLOSED_TEXT);
    if ((await own(real)).isSocket()) return refusal("refused", NOT_A_FILE_TEXT);
    const old = oldVersionPath(real);
    await steps.renameNoLinks(real, old);
    if (await trash(old, ctx)) return okAnswer({ path: real });
    await steps.renameNoLinks(old, real).catch(() => {
      throw new OldVersionAt(old);
    });
    return refusal("refused", TRASH_FAILED_TEXT);
  };

  const mkdir: KindHandler = async (req, { grant }) => {
    const target = await targetOf(textArg(req.args, "path"), await writing(req.args, grant));
    if (!target.ok) return placeRefusal(target);
    if (target.exists) {
      return (await own(target.real)).isDirectory()
        ? okAnswer({ path: target.real })
        : refusal("refused", IS_FILE_TEXT);
    }
    await steps.mkdirNoLinks(target.real);
    return okAnswer({ path: target.real });
  };

  // A link swapped in between the check and a step refuses like a link met at the check.
  const guarded =
    (handler: KindHandler): KindHandler =>
    async (req, ctx): Promise<RequestAnswer> => {
      try {
        return await handler(req, ctx);
      } catch (error) {
        if (error instanceof OldVersionAt) return refusal("refused", error.message);
        if (errorCode(error) === "ELOOP") return refusal("outside_grants", OUTSIDE_TEXT);
        throw error;
      }
    };

  return {
    "file.write": guarded(write),
    "file.edit": guarded(edit),
    "file.move": guarded(move),
    "file.trash": guarded(toTrash),
    "file.mkdir": guarded(mkdir),
  };
}
