// Deny lines through the watch's spawner, with the pids of real runs and a real `ps`.

import { EventEmitter } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runHarness } from "../../../test/helpers/runHarness";
import { StoreWatch } from "../secrets/denyWatch";

const roots: string[] = [];
const stores: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const stop of stores.splice(0)) await stop();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function denyHarness() {
  const stdout = new EventEmitter();
  const child = Object.assign(new EventEmitter(), { stdout, kill: () => {} });
  const home = mkdtempSync(join(tmpdir(), "denies-"));
  const watch = new StoreWatch({
    home,
    spawn: () => child,
    now: Date.now,
    setTimeout: (run, ms) => setTimeout(run, ms).unref(),
    clearTimeout: (timer) => clearTimeout(timer as NodeJS.Timeout),
  });
  const h = runHarness({ root: home, deps: { watch, folderOfWrite: async () => null } });
  roots.push(h.root);
  stores.push(() => h.store.stopAll());
  const line = (pid: number, target: string) =>
    stdout.emit(
      "data",
      Buffer.from(`${JSON.stringify({ eventMessage: `sh(${pid}) deny(1) file-read-data ${target}` })}\n`),
    );
  const storeDeny = (pid: number) => line(pid, join(home, ".ssh", "id_ed25519"));
  return { h, storeDeny };
}

const stores_ = async (h: ReturnType<typeof denyHarness>["h"], runId: unknown) => {
  const runs = (await h.ask("run.list", {})).data.runs as { run_id: string; secret_stores?: string[] }[];
  return runs.find((run) => run.run_id === runId)?.secret_stores;
};

describe("deny lines with real runs", () => {
  it("credits a line to the run that holds the process, never to a living process outside", async () => {
    const { h, storeDeny } = denyHarness();
    const run = await h.ask("run.start", { code: "sleep 30", language: "shell", wait_seconds: 0 });
    storeDeny(process.pid);
    expect(await stores_(h, run.data.run_id)).toBeUndefined();
    storeDeny(h.store.runs.get(run.data.run_id as string)?.record.pid ?? 0);
    expect(await stores_(h, run.data.run_id)).toEqual(["SSH keys"]);
  });

  it.each([
    ["two tasks", ["task-1", "task-2"], undefined],
    ["one bot and task", ["task-1", "task-1"], ["SSH keys"]],
  ])("a line of a gone process while runs of %s take lines", async (_, tasks, expected) => {
    const { h, storeDeny } = denyHarness();
    const ids: unknown[] = [];
    for (const task of tasks) {
      ids.push(
        (await h.ask("run.start", { code: "sleep 30", language: "shell" }, { task_id: task })).data.run_id,
      );
    }
    storeDeny(4_000_000);
    for (const id of ids) expect(await stores_(h, id)).toEqual(expected);
  });

  it("does not record a store that the start opened", async () => {
    const { h, storeDeny } = denyHarness();
    const run = await h.ask("run.start", { code: "sleep 30", language: "shell", open_stores: ["SSH keys"] });
    storeDeny(h.store.runs.get(run.data.run_id as string)?.record.pid ?? 0);
    expect(await stores_(h, run.data.run_id)).toBeUndefined();
  });
});
