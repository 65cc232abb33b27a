// The run store's Windows road with the real launcher under Wine: the Windows bundle's launcher
// words, the Windows signals and Enter, the launcher's pid and exit code. Two things stand in: the
// pseudo-terminal spawner's Windows side cannot run here, so the launcher starts through a plain
// spawn with pipes; and Wine has neither PowerShell nor Python, so the command's words are the
// probe's, taken from the code.

import { spawn } from "node:child_process";
import { mkdtempSync, realpathSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { windowsChecks } from "../../src/executor/checks/windowsChecks";
import { systemDisk } from "../../src/executor/files/disk";
import { pathRule, posixHost } from "../../src/executor/files/pathRule";
import { NO_PROCESS_TABLE } from "../../src/executor/runs/processTable";
import { type Spawner, WINDOWS_ENTER, windowsSignals } from "../../src/executor/runs/runProcess";
import { subsetParser } from "../helpers/psSubset";
import { runHarness } from "../helpers/runHarness";
import { startWine, treeLines, type Wine, windowsPath, wineMissing } from "./wine";

if (wineMissing !== null) console.log(wineMissing);

// The launcher under Wine, with the run's folder and its environment beside Wine's own.
const wineSpawner =
  (wine: Wine, spawned: number[]): Spawner =>
  (file, args, options) => {
    const child = spawn("wine", [file, ...args], {
      cwd: options.cwd,
      env: { ...options.env, ...wine.env },
      stdio: ["pipe", "pipe", "pipe"],
    });
    spawned.push(child.pid ?? 0);
    child.stdout.setEncoding("utf8");
    child.stderr.setEncoding("utf8");
    return {
      pid: child.pid ?? 0,
      onData(listener) {
        child.stdout.on("data", listener);
        child.stderr.on("data", listener);
      },
      // Once every holder of the output is gone, as a terminal ends.
      onExit(listener) {
        child.on("close", (code, signal) => listener({ exitCode: code ?? 0, signal: signal ? 15 : 0 }));
      },
      write: (text) => void child.stdin.write(text),
    };
  };

describe.skipIf(wineMissing !== null)("the run store's Windows road under Wine", () => {
  let wine: Wine;
  beforeAll(() => {
    wine = startWine();
  }, 180_000);
  afterAll(() => wine?.close());

  const closers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const close of closers.splice(0)) await close();
  });

  function windowsHarness() {
    const root = realpathSync(mkdtempSync(join(tmpdir(), "win-runs-")));
    const bundle = windowsChecks(
      root,
      join(root, "data"),
      wine.launcher,
      { SystemRoot: "C:\\Windows" },
      {
        parser: subsetParser,
      },
    );
    const local = pathRule(posixHost(systemDisk()));
    const probe = windowsPath(wine.probe);
    const checks = {
      ...bundle,
      resolveInside: local.resolveInside,
      commandWords: (_language: string, code: string) => [probe, ...code.split(" ")],
    };
    const kills: [number, string][] = [];
    const spawned: number[] = [];
    const h = runHarness({
      checks,
      root,
      deps: {
        loadSpawner: () => wineSpawner(wine, spawned),
        signals: windowsSignals((pid, signal) => {
          kills.push([pid, signal]);
          process.kill(pid, signal);
        }),
        table: NO_PROCESS_TABLE,
        enter: WINDOWS_ENTER,
        platform: "win32",
      },
    });
    closers.push(() => h.close());
    return { h, kills, spawned };
  }

  it("keeps the program's output and exit code", async () => {
    const { h } = windowsHarness();
    const answer = await h.ask("run.start", { code: "exit 3 ran é", language: "python", wait_seconds: 30 });
    expect(answer.data).toMatchObject({ state: "ended", end: "exited", exit_code: 3 });
    expect(String(answer.data.output)).toContain("ran é");
  });

  it("hands run.input with the Windows Enter to the program", async () => {
    const { h } = windowsHarness();
    const started = await h.ask("run.start", { code: "read", language: "python", wait_seconds: 0 });
    const runId = started.data.run_id as string;
    await h.ask("run.input", { run_id: runId, text: "sign-in-code" });
    const done = await h.ask("run.wait", { run_id: runId, wait_seconds: 30 });
    expect(done.data).toMatchObject({ end: "exited", exit_code: 0 });
    expect(done.data.output).toContain("got 12");
  });

  it("stops a run, its child and its grandchild with one terminate of the launcher", async () => {
    const { h, kills, spawned } = windowsHarness();
    const started = await h.ask("run.start", { code: "tree 2", language: "python", wait_seconds: 0 });
    const runId = started.data.run_id as string;
    let pids: string[] = [];
    await vi.waitFor(
      async () => {
        pids = treeLines(String((await h.ask("run.output", { run_id: runId })).data.output)).map(
          (l) => l.pid,
        );
        expect(pids).toHaveLength(3);
      },
      { timeout: 30_000, interval: 200 },
    );
    const stopped = await h.ask("run.stop", { run_id: runId });
    expect(stopped.data).toMatchObject({ state: "ended", end: "stopped" });
    // The store holds the launcher's process, and ends the run with that one terminate.
    expect(h.notices).toContainEqual(expect.objectContaining({ kind: "begin", pid: spawned[0] }));
    expect(kills).toEqual([[spawned[0], "SIGTERM"]]);
    await vi.waitFor(() => expect(wine.alive(pids)).toEqual([]), { timeout: 30_000, interval: 200 });
  });
});
