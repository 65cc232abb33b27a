// file.read sends a file's bytes in chunk frames before its answer; file.list answers one folder's entries.
import { posix, win32 } from "node:path";
import { CHUNK_BYTES, type JsonObject, MAX_ANSWER_BYTES } from "../../shared/protocol";
import { type HandlerContext, type KindHandler, okAnswer, type RequestAnswer, refusal } from "../kindHandler";
import { CLOSED_LINK_TEXT, type ClosedLink } from "./closedLinks";
import type { FileGrant } from "./closedPlaces";
import { type Disk, errorCode, type FileHandle, systemError, type ToolRunner } from "./disk";
import { hiddenBytes } from "./hiding";
import type { NoLinks } from "./noLinks";
import { NO_PERMISSION_TEXT, NOT_FOUND_TEXT, OUTSIDE_TEXT, type PlaceAnswer } from "./pathRule";

export const MAX_LIST_ENTRIES = 500;
export const SF_DATALESS = 0x40000000;
export const IN_ICLOUD_TEXT = "This file is in iCloud and is not on this Mac yet.";
export const IS_FOLDER_TEXT = "This path is a folder, not a file.";
export const IS_FILE_TEXT = "This path is a file, not a folder.";
export const NOT_A_FILE_TEXT = "This path is not a file.";
export const STOPPED_TEXT = "The read stopped.";
export const CHANGED_TEXT = "The file changed while it was read. Try again.";
export const tooLarge = (limit: number) =>
  `This file is too large to read here. The limit is ${Math.floor(limit / 1_048_576)} MB.`;

export type FilePlace = (target: unknown, grant: FileGrant | null) => Promise<PlaceAnswer>;
export type FileFlags = (real: string) => Promise<number>;

/** The BSD flags of a path itself; off macOS there are none. */
export function systemFileFlags(platform: NodeJS.Platform, tool: ToolRunner): FileFlags {
  return async (real) => {
    if (platform !== "darwin") return 0;
    const { code, stdout } = await tool("/usr/bin/stat", ["-f", "%Xf", real]);
    const text = stdout.trim();
    return code === 0 && /^[0-9a-fA-F]+$/.test(text) ? Number.parseInt(text, 16) : 0;
  };
}

export function openRefusal(error: unknown): RequestAnswer {
  switch (errorCode(error)) {
    case "ENOENT":
      return refusal("not_found", NOT_FOUND_TEXT);
    case "ELOOP":
      return refusal("outside_grants", OUTSIDE_TEXT);
    default:
      return refusal("refused", NO_PERMISSION_TEXT);
  }
}

export const limitOf = (value: unknown) =>
  typeof value === "number" && Number.isInteger(value) && value >= 0
    ? Math.min(value, MAX_ANSWER_BYTES)
    : MAX_ANSWER_BYTES;

class ReadEnd extends Error {
  constructor(readonly answer: RequestAnswer) {
    super(answer.text ?? "");
  }
}
const stopped = () => new ReadEnd(refusal("refused", STOPPED_TEXT));
const changed = () => new ReadEnd(refusal("refused", CHANGED_TEXT));

// One byte past the size tells a file that grew during the read from one that did not.
async function grew(file: FileHandle, size: number): Promise<boolean> {
  const { bytesRead } = await file.read(Buffer.alloc(1), 0, 1, size);
  return bytesRead > 0;
}

/** The whole file, for hiding kept values before the first chunk goes. */
async function wholeFile(file: FileHandle, size: number, signal: AbortSignal): Promise<Buffer> {
  const bytes = Buffer.alloc(size);
  let count = 0;
  while (count < size) {
    if (signal.aborted) throw stopped();
    const { bytesRead } = await file.read(bytes, count, size - count, count);
    if (bytesRead === 0) throw changed();
    count += bytesRead;
  }
  if (await grew(file, size)) throw changed();
  return bytes;
}

// A few chunks are read at a time, each posted as a view of its block: one wait on the disk a
// block, and no copy.
const BLOCK_BYTES = 4 * CHUNK_BYTES;

/** Up to `length` bytes of the file from `at`; fewer at its end. */
type BytesAt = (at: number, length: number) => Promise<Uint8Array>;

async function bytesOfFile(file: FileHandle, at: number, length: number): Promise<Uint8Array> {
  const block = Buffer.allocUnsafe(length);
  const { bytesRead } = await file.read(block, 0, length, at);
  return block.subarray(0, bytesRead);
}

export interface FileReadDeps {
  place: FilePlace;
  steps: NoLinks;
  disk: Pick<Disk, "readdir" | "lstat">;
  platform: NodeJS.Platform;
  keptValues: () => readonly string[];
  fileFlags: FileFlags;
  closedLink: (grant: FileGrant | null) => ClosedLink;
}

export function fileHandlers(deps: FileReadDeps): { "file.read": KindHandler; "file.list": KindHandler } {
  const { place, steps } = deps;
  const path = deps.platform === "win32" ? win32 : posix;

  async function sendChunks(
    emit: HandlerContext["emit"],
    id: string,
    size: number,
    bytesAt: BytesAt,
    atEnd: () => Promise<boolean>,
    signal: AbortSignal,
  ): Promise<number> {
    let block: Uint8Array = new Uint8Array(0);
    let from = 0;
    let sent = 0;
    for (let seq = 0; sent < size; seq += 1) {
      if (signal.aborted) throw stopped();
      if (from === block.length) {
        block = await bytesAt(sent, Math.min(BLOCK_BYTES, size - sent));
        if (block.length === 0) throw changed();
        from = 0;
      }
      const bytes = block.subarray(from, from + CHUNK_BYTES);
      from += bytes.length;
      sent += bytes.length;
      const last = sent >= size;
      if (last && !(await atEnd())) throw changed();
      emit({ type: "chunk", id, seq, last, bytes });
    }
    return sent;
  }

  const read: KindHandler = async (req, { signal, grant, emit }) => {
    const found = await place(req.args.path, grant);
    if (!found.ok) return refusal(found.code, found.text);
    let file: FileHandle;
    try {
      file = await steps.openNoLinks(found.real);
    } catch (error) {
      return openRefusal(error);
    }
    try {
      const status = await file.stat();
      if (status.isDirectory()) return refusal("refused", IS_FOLDER_TEXT);
      if (!status.isFile()) return refusal("refused", NOT_A_FILE_TEXT);
      // Judged on the open file, so no name swapped in after the check is read.
      if (status.nlink > 1 && (await deps.closedLink(grant)(await file.stat({ bigint: true })))) {
        return refusal("refused", CLOSED_LINK_TEXT);
      }
      const limit = limitOf(req.args.max_bytes);
      if (status.size > limit) return refusal("answer_too_large", tooLarge(limit));
      // Reading a file whose data lies only in iCloud would start its download.
      if (status.size > 0 && status.blocks === 0 && (await deps.fileFlags(found.real)) & SF_DATALESS) {
        return refusal("in_icloud", IN_ICLOUD_TEXT);
      }
      const name = path.basename(found.real);
      const values = deps.keptValues();
      let sent: number;
      if (values.length === 0) {
        sent = await sendChunks(
          emit,
          req.id,
          status.size,
          (at, length) => bytesOfFile(file, at, length),
          async () => !(await grew(file, status.size)),
          signal,
        );
      } else {
        const hidden = hiddenBytes(await wholeFile(file, status.size, signal), values);
        if (hidden.length > limit) return refusal("answer_too_large", tooLarge(limit));
        sent = await sendChunks(
          emit,
          req.id,
          hidden.length,
          async (at, length) => hidden.subarray(at, at + length),
          async () => true,
          signal,
        );
      }
      return okAnswer({ name, size: sent });
    } catch (error) {
      if (error instanceof ReadEnd) return error.answer;
      throw error;
    } finally {
      await file.close();
    }
  };

  async function entriesOf(real: string) {
    if (deps.platform === "win32") {
      await steps.guardWay(real);
      return deps.disk.readdir(real, { withFileTypes: true });
    }
    // Two opens that refuse links, compared by number, prove that the folder listed by its path is
    // the one that was checked.
    const first = await steps.openNoLinks(real, steps.FOLDER_FLAG);
    try {
      const before = await first.stat({ bigint: true });
      const entries = await deps.disk.readdir(real, { withFileTypes: true });
      const second = await steps.openNoLinks(real, steps.FOLDER_FLAG);
      let after: Awaited<ReturnType<FileHandle["stat"]>> & { dev: bigint; ino: bigint };
      try {
        after = await second.stat({ bigint: true });
      } finally {
        await second.close();
      }
      if (before.dev !== after.dev || before.ino !== after.ino) {
        throw systemError("ELOOP", "a link replaced this folder");
      }
      return entries;
    } finally {
      await first.close();
    }
  }

  const kindOf = (e: { isSymbolicLink(): boolean; isDirectory(): boolean; isFile(): boolean }) =>
    e.isSymbolicLink() ? "link" : e.isDirectory() ? "folder" : e.isFile() ? "file" : "other";

  const list: KindHandler = async (req, { grant }) => {
    const found = await place(req.args.path, grant);
    if (!found.ok) return refusal(found.code, found.text);
    let entries: Awaited<ReturnType<typeof entriesOf>>;
    try {
      entries = await entriesOf(found.real);
    } catch (error) {
      return errorCode(error) === "ENOTDIR" ? refusal("refused", IS_FILE_TEXT) : openRefusal(error);
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const shown = await Promise.all(
      entries.slice(0, MAX_LIST_ENTRIES).map(async (entry): Promise<JsonObject> => {
        const status = await deps.disk.lstat(path.join(found.real, entry.name)).catch(() => null);
        return {
          name: entry.name,
          kind: kindOf(entry),
          size: status?.size ?? 0,
          modified: status ? new Date(status.mtimeMs).toISOString() : null,
        };
      }),
    );
    return okAnswer({ path: found.real, entries: shown, truncated: entries.length > MAX_LIST_ENTRIES });
  };

  return { "file.read": read, "file.list": list };
}
