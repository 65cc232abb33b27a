// A temporary home folder with the file kinds built on it, for the tests of this folder.
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { heardChunk } from "../../../test/support/heardChunk";
import type { AnswerChunkFrame, JsonObject, RequestFrame } from "../../shared/protocol";
import type { Grant, HandlerContext, KindHandlers } from "../kindHandler";
import { systemDisk, systemTool } from "./disk";
import { fileKinds, fileParts } from "./fileKinds";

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
  const { closedFolders, noWrite } = fileParts("linux", home, userData, { disk, env: {} });
  // Old-version names take three bytes and get the same digits each time; temporary names take six.
  let temp = 0;
  const kinds: KindHandlers = fileKinds(
    {
      platform: "linux",
      home,
      closedFolders,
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
