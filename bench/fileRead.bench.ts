// 64 MiB through file.read in chunk frames (each frame serialised as the executor posts it), beside a
// plain read plus base64 of the same bytes. A read answers at most 16 MiB, so the 64 MiB are four files.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { systemDisk, systemTool } from "../src/executor/files/disk";
import { fileKinds } from "../src/executor/files/fileKinds";
import type { HandlerContext } from "../src/executor/kindHandler";

const SIZE = 64 * 1024 * 1024;
const PART = 16 * 1024 * 1024;
const ROUNDS = 5;
const home = mkdtempSync(join(tmpdir(), "bramwick-bench-"));
const files = [0, 1, 2, 3].map((i) => join(home, `part${i}.bin`));
for (const file of files) writeFileSync(file, Buffer.alloc(PART, 0x5a));
const disk = systemDisk(process.platform);
const kinds = fileKinds(
  {
    platform: process.platform,
    home,
    closedFolders: [],
    noWrite: [],
    keptValues: () => [],
    runningScripts: new Set(),
  },
  { disk, tool: systemTool, env: {}, randomBytes: () => new Uint8Array(6) },
);
const grant = {
  botId: "b",
  name: "b",
  folders: [home],
  level: "read" as const,
  commands: "off" as const,
  screen: "off" as const,
  away: "off" as const,
  network: "off" as const,
  secrets: "off" as const,
};

async function viaExecutor(): Promise<number> {
  let chars = 0;
  const ctx = {
    signal: new AbortController().signal,
    grant,
    emit: (frame: unknown) => {
      chars += JSON.stringify(frame).length;
    },
  } as unknown as HandlerContext;
  for (const file of files) {
    const args = { path: file };
    const req = {
      type: "req" as const,
      id: "0".repeat(32),
      kind: "file.read",
      args,
      bot_id: "b",
      task_id: null,
      deadline_ms: 60_000,
    };
    const answer = await kinds["file.read"]?.(req, ctx);
    if (!answer?.ok) throw new Error(`read failed: ${answer?.text}`);
  }
  return chars;
}

function plain(): number {
  return files.reduce((n, file) => n + readFileSync(file).toString("base64").length, 0);
}

async function timed(work: () => unknown): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    await work();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e9);
  }
  return SIZE / 1e6 / best;
}

async function main() {
  const executor = await timed(viaExecutor);
  const baseline = await timed(plain);
  console.log(`file.read in chunk frames: ${executor.toFixed(0)} MB/s`);
  console.log(`plain read + base64:       ${baseline.toFixed(0)} MB/s`);
  console.log(`ratio (plain / file.read): ${(baseline / executor).toFixed(2)}x`);
  rmSync(home, { recursive: true, force: true });
}
void main();
