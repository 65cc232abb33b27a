// The Windows bundle through the run kinds, behind the launcher's stand-in. The folders of these
// runs lie on this computer's disk, so they are placed by this disk's path rule; everything else
// is the Windows bundle's own.

import { mkdtempSync, readFileSync, realpathSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launcherStandIn } from "../../../test/helpers/launcherStandIn";
import { subsetParser } from "../../../test/helpers/psSubset";
import { runHarness } from "../../../test/helpers/runHarness";
import { systemDisk } from "../files/disk";
import { pathRule, posixHost } from "../files/pathRule";
import { NO_PROCESS_TABLE } from "../runs/processTable";
import { WINDOWS_ENTER, windowsSignals } from "../runs/runProcess";
import { windowsChecks } from "./windowsChecks";

/**
 * Each harness adds its close here. The splice empties the list as it hands the closers over, so a
 * later test does not close an earlier harness again.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

function windowsHarness() {
  const root = realpathSync(mkdtempSync(join(tmpdir(), "win-runs-")));
  const launcher = launcherStandIn(root);
  const bundle = windowsChecks(
    root,
    join(root, "data"),
    launcher.path,
    { SystemRoot: "C:\\Windows" },
    {
      parser: subsetParser,
    },
  );
  const local = pathRule(posixHost(systemDisk()));
  // resolveInside must come after the spread to replace the bundle's own. The copy leaves the
  // bundle itself unchanged.
  const checks = { ...bundle, resolveInside: local.resolveInside };
  const kills: [number, string][] = [];
  const h = runHarness({
    checks,
    root,
    deps: {
      signals: windowsSignals((pid, signal) => {
        // The signal is noted and then really sent: the stop test needs the record, and the
        // process needs the signal to end.
        kills.push([pid, signal]);
        process.kill(pid, signal);
      }),
      table: NO_PROCESS_TABLE,
      enter: WINDOWS_ENTER,
      platform: "win32",
    },
  });
  closers.push(() => h.close());
  return { h, launcher, kills };
}

describe("the Windows bundle through the run kinds", () => {
  it("starts a Python run behind the launcher's words and ends with its exit code", async () => {
    const { h, launcher } = windowsHarness();
    const answer = await h.ask("run.start", {
      code: "import sys\nprint('ran é')\nsys.exit(3)",
      language: "python",
      wait_seconds: 30,
    });
    expect(answer.data).toMatchObject({ state: "ended", exit_code: 3 });
    expect(String(answer.data.output)).toContain("ran é");
    const [call] = launcher.calls();
    expect(call?.command.slice(0, 3)).toEqual(["python", "-u", "-c"]);
    // The fourth word of the command is Python code that opens a file holding the run's code. The
    // pattern takes the quoted path and JSON.parse removes its quotes and escapes. Reading the
    // file back shows that the code arrived unchanged, including the "é".
    const file = /open\((".*?")/.exec(call?.command[3] ?? "")?.[1] ?? '""';
    expect(readFileSync(JSON.parse(file) as string, "utf8")).toBe("import sys\nprint('ran é')\nsys.exit(3)");
  }, 30_000);

  // The sleep of 60 seconds outlasts the test's limit of 30, so the run cannot pass by ending by
  // itself.
  it("stops a run with one terminate of the launcher", async () => {
    const { h, launcher, kills } = windowsHarness();
    const started = await h.ask("run.start", {
      code: "import time\nprint('up', flush=True)\ntime.sleep(60)",
      language: "python",
      wait_seconds: 0,
    });
    const runId = started.data.run_id as string;
    // Waiting for "up" makes sure that Python is running before the stop is asked for; run.start
    // with no wait may answer earlier than that.
    await vi.waitFor(async () => {
      expect((await h.ask("run.output", { run_id: runId })).data.output).toContain("up");
    });
    const stopped = await h.ask("run.stop", { run_id: runId });
    expect(stopped.data).toMatchObject({ state: "ended", end: "stopped" });
    // Comparing the whole list proves that exactly one signal was sent, and that it went to the
    // launcher's process id.
    expect(kills).toEqual([[launcher.calls()[0]?.pid, "SIGTERM"]]);
  }, 30_000);

  // "sign-in-code" has 12 characters, so "got 12" proves that the program received the real text
  // while the output shows "[secret]" in its place.
  it("hides the text of run.input that the terminal shows back", async () => {
    const { h } = windowsHarness();
    const started = await h.ask("run.start", {
      code: "line = input()\nprint('got', len(line))",
      language: "python",
      wait_seconds: 0,
    });
    const runId = started.data.run_id as string;
    await h.ask("run.input", { run_id: runId, text: "sign-in-code" });
    const done = await h.ask("run.wait", { run_id: runId, wait_seconds: 20 });
    expect(done.data).toMatchObject({ end: "exited", exit_code: 0 });
    expect(done.data.output).toContain("got 12");
    expect(done.data.output).not.toContain("sign-in-code");
    expect(done.data.output).toContain("[secret]");
  }, 30_000);

  it("answers a parse of Python as not read, so the owner is asked", async () => {
    const { h } = windowsHarness();
    const answer = await h.ask("run.parse", { code: "print(1)", language: "python" });
    expect(answer.data).toMatchObject({ parsed: false });
  });

  // Get-Date alone would pass, but one refused invocation stops the whole command, so the launcher
  // must have no calls at all. The cmdlet's name decides by itself; "-Force" plays no part.
  it("reads a shell command through the PowerShell reader and refuses a shutdown before it starts", async () => {
    const { h, launcher } = windowsHarness();
    const answer = await h.ask("run.start", { code: "Get-Date; Stop-Computer -Force", language: "shell" });
    expect(answer).toMatchObject({ ok: false, data: { program: "stop-computer" } });
    expect(launcher.calls()).toEqual([]);
  });
});
