import { rmSync } from "node:fs";
import { fakeRuns } from "../../../test/helpers/fakeRuns";
import { runHarness } from "../../../test/helpers/runHarness";
import type { TerminalExit } from "./runProcess";

const roots: string[] = [];

function clockHarness() {
  const fake = fakeRuns();
  const h = runHarness({ deps: fake.deps });
  roots.push(h.root);
  const first = { exit: (exit: TerminalExit) => fake.spawned[0]?.exit(exit) };
  return { h, fake: first, signals: fake.signals, started: fake.started, setRows: fake.setRows };
}

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) }));
afterEach(() => {
  vi.useRealTimers();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe("run clock and stops", () => {
  it("counts only active time against the limit: asked to end 30 s after a wake", async () => {
    const { h, signals } = clockHarness();
    const started = await h.ask("run.start", { code: "sleep 100", language: "shell", max_seconds: 60 });
    const runId = started.data.run_id as string;
    await vi.advanceTimersByTimeAsync(30_000);
    h.store.suspend();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(signals).toEqual([]);
    h.store.resume();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(signals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(signals).toEqual([["group", 500, "SIGTERM"]]);
    const answer = await h.ask("run.output", { run_id: runId });
    expect(answer.data).toMatchObject({ slept: true, seconds: 60, seconds_left: 0 });
    expect(answer.data.output).toBe("The computer slept during this command.\n");
  });

  it("sends TERM once for two stops, keeps the first end, and kills no group whose leader changed", async () => {
    const { h, fake, signals, started, setRows } = clockHarness();
    const answer = await h.ask("run.start", { code: "sleep 100", language: "shell", max_seconds: 10 });
    const runId = answer.data.run_id as string;
    setRows([
      { pid: 500, ppid: 1, pgid: 500, started: "start-500" },
      { pid: 501, ppid: 500, pgid: 501, started: "start-501" },
    ]);
    h.store.cancelRequest(h.store.runs.get(runId)?.record.request_id ?? "");
    h.store.cancelRequest(h.store.runs.get(runId)?.record.request_id ?? "");
    expect(signals).toEqual([
      ["group", 500, "SIGTERM"],
      ["one", 501, "SIGTERM"],
    ]);
    // The first process is replaced by another with the same id; the escaped one now has a new start.
    started.set(500, "someone else");
    setRows([{ pid: 501, ppid: 1, pgid: 501, started: "reused" }]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(signals).toHaveLength(2);
    fake.exit({ exitCode: 0, signal: 15 });
    const ended = await h.ask("run.output", { run_id: runId });
    expect(ended.data).toMatchObject({ state: "ended", end: "stopped", exit_code: null });
  });

  it("kills the group at once when the first process exits by itself", async () => {
    const { h, fake, signals } = clockHarness();
    const answer = await h.ask("run.start", { code: "exit 3", language: "shell" });
    fake.exit({ exitCode: 3 });
    expect(signals).toEqual([["group", 500, "SIGKILL"]]);
    const ended = await h.ask("run.output", { run_id: answer.data.run_id as string });
    expect(ended.data).toMatchObject({ end: "exited", exit_code: 3 });
    expect(h.notices.map((n) => n.kind)).toEqual(["begin", "end", "ended"]);
  });
});
