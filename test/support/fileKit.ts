// A temporary home folder with the file kinds built on it, for the tests of this folder.
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { type Disk, systemDisk, systemTool } from "../../src/executor/files/disk";
import { fileKinds, fileParts } from "../../src/executor/files/fileKinds";
import type { HandlerContext, KindHandlers } from "../../src/executor/kindHandler";
import type { Grant } from "../../src/shared/grants";
import type { AnswerChunkFrame, JsonObject, RequestFrame } from "../../src/shared/protocol";
import { heardChunk } from "./heardChunk";

export function grantOf(folders: string[], more: Partial<Grant> = {}): Grant {
  return {
    botId: "bot-1",
    name: "Ada",
    folders,
    level: "change",
    commands: "off",
    screen: "off",
    away: "off",
    network: "off",
    secrets: "off",
    ...more,
  };
}

// `trash` "never": the main process never answers the Trash ask.
export function homeKit(opts: { kept?: string[]; trash?: boolean | "never" } = {}) {
  const home = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-home-")));
  const userData = join(home, ".config", "Bramwick");
  const disk = systemDisk();
  const { closedFolders, fileClosed, noWrite } = fileParts("linux", home, userData, { disk, env: {} });
  // Old-version names take three bytes and get the same digits each time; temporary names take six.
  let temp = 0;
  const kinds: KindHandlers = fileKinds(
    {
      platform: "linux",
      home,
      closedFolders,
      fileClosed,
      noWrite,
      keptValues: () => opts.kept ?? [],
      runningScripts: new Set(),
    },
    {
      disk,
      tool: systemTool,
      env: {},
      randomBytes: (n) =>
        n === 3
          ? Buffer.from("3fa9c1", "hex")
          : Buffer.from((temp++).toString(16).padStart(n * 2, "0"), "hex"),
    },
  );
  const frames: AnswerChunkFrame[] = [];
  const uploads = new Map<string, Buffer>();
  const trashed: string[] = [];
  let n = 0;
  const trashWorks = opts.trash ?? true;
  async function run(kind: keyof KindHandlers, args: JsonObject, grant: Grant | null, signal?: AbortSignal) {
    const id = (++n).toString(16).padStart(32, "0");
    const req: RequestFrame = {
      type: "req",
      id,
      kind,
      args,
      bot_id: "bot-1",
      task_id: null,
      deadline_ms: 30_000,
    };
    const ctx: HandlerContext = {
      signal: signal ?? new AbortController().signal,
      grant,
      emit: (f) => frames.push(heardChunk(f)),
      takeUpload: (key) => {
        const u = uploads.get(key) ?? null;
        uploads.delete(key);
        return u;
      },
      main: {
        screen: async () => {
          throw new Error("no screen");
        },
        dialog: async () => null,
        trash: async (p) => {
          if (trashWorks === "never") return new Promise<boolean>(() => {});
          if (!trashWorks) return false;
          rmSync(p, { recursive: true });
          trashed.push(p);
          return true;
        },
      },
      log: () => undefined,
      now: () => 0,
    };
    const handler = kinds[kind];
    if (!handler) throw new Error(`no handler for ${kind}`);
    return { id, answer: await handler(req, ctx) };
  }
  const nextId = () => (n + 1).toString(16).padStart(32, "0");
  return {
    home,
    userData,
    frames,
    uploads,
    trashed,
    run,
    nextId,
    cleanup: () => rmSync(home, { recursive: true, force: true }),
  };
}

/** Drive C of a Windows disk, kept in a folder of this one: its links are this system's links, and
 * its real paths come back in the Windows form. */
export function fakeWindowsDisk(base: string): Disk {
  const linux = systemDisk();
  const at = (p: string) => join(base, String(p).slice(3).replaceAll("\\", "/"));
  const back = (real: string) => `C:\\${relative(base, real).replaceAll("/", "\\")}`;
  return {
    ...linux,
    constants: { ...linux.constants, O_NOFOLLOW: undefined },
    open: ((p: string, f: number, m?: number) => linux.open(at(p), f, m)) as Disk["open"],
    lstat: ((p: string) => linux.lstat(at(p))) as Disk["lstat"],
    stat: ((p: string) => linux.stat(at(p))) as Disk["stat"],
    readdir: ((p: string) => linux.readdir(at(p))) as Disk["readdir"],
    rename: (a, b) => linux.rename(at(String(a)), at(String(b))),
    mkdir: ((p: string) => linux.mkdir(at(p))) as Disk["mkdir"],
    copyFile: (a, b, m) => linux.copyFile(at(String(a)), at(String(b)), m),
    realpath: async (p) => back(await linux.realpath(at(p))),
    realpathSync: (p) => back(linux.realpathSync(at(p))),
  };
}
