/*
 * Tests the trail hooks and the `WorkTrail` component on a fake page whose requests, timers and
 * clock the test controls. `load` builds that page, puts manual timers and a movable clock into
 * its dependencies, and then imports the modules under test. The tests call `tick` to pass time,
 * so the 500 ms refresh delay and the one-second clock are checked exactly and without real
 * waiting.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { manualTimers } from "../../../../test/manualTimers";
import { freshPage, json } from "../../../../test/support/fakePage";
import type { TrailFrame } from "./trailState";

// `useStepsOfTasks` asks `useAuth` for a token, and this spares the tests from mounting a
// provider.
vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => ({ getToken: () => "token" }) }));

afterEach(cleanup);

/**
 * Sets up one test's page. The order matters: the timers and clock are in place before any hook is
 * rendered and asks for them.
 */
async function load() {
  const { page } = await freshPage({
    // Every request gets the same single step, so a test can tell a finished read by a list of
    // length 1.
    route: (request) => json(200, [{ id: "s", step_key: "k", seq: 1, label: request.url }]),
  });
  const timers = manualTimers();
  // 65 seconds after the `run_started_at` used in the `WorkTrail` test, which is why its clock
  // first reads "1 min 5 s".
  let now = Date.parse("2026-03-10T10:01:15Z");
  Object.assign(page.deps, {
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    now: () => now,
  });
  const tick = (ms: number) => {
    // The clock moves before the timers fire, so a callback that reads the time sees the new one.
    // `act` then applies the state it sets.
    now += ms;
    act(() => timers.advance(ms));
  };
  return { page, timers, tick, ...(await import("./trailHooks")), ...(await import("./WorkTrail")) };
}

describe("useStepRefreshKeys", () => {
  it("bumps a task's key 500 ms after a frame that ends a step of it", async () => {
    const run = await load();
    const hook = renderHook(({ frames, scope }) => run.useStepRefreshKeys(frames, scope), {
      initialProps: { frames: [] as TrailFrame[], scope: "line-1" },
    });
    // Two of the three frames are of a kind that refreshes. The `ai_chunk` is passed over, so t1
    // is bumped once and not twice.
    const frames: TrailFrame[] = [
      { type: "tool_call_end", task_id: "t1" },
      { type: "ai_chunk", task_id: "t1" },
      { type: "message_end", task_id: "t2" },
    ];
    hook.rerender({ frames, scope: "line-1" });
    run.tick(499);
    expect(hook.result.current.size).toBe(0);
    run.tick(1);
    expect([...hook.result.current]).toEqual([
      ["t1", 1],
      ["t2", 1],
    ]);
    // The list grows from three frames to four and the hook handles just the fourth. Had it
    // started over, t1 would reach 3, not 2.
    hook.rerender({ frames: [...frames, { type: "worker_task_updated", task_id: "t1" }], scope: "line-1" });
    run.tick(500);
    expect(hook.result.current.get("t1")).toBe(2);
  });
});

describe("useStepsOfTasks", () => {
  it("reads a task's steps at first and again when its key changes", async () => {
    const run = await load();
    const tasks = [{ id: "t1", status: "running", created_at: "2026-03-10T10:00:00Z" }];
    const hook = renderHook(({ keys }) => run.useStepsOfTasks(tasks, keys), {
      initialProps: { keys: new Map<string, number>() as ReadonlyMap<string, number> },
    });
    await vi.waitFor(() => expect(hook.result.current.get("t1")).toHaveLength(1));
    // The hook's ask key goes from "t1#0" to "t1#1", which runs its effect again though the tasks
    // are unchanged.
    hook.rerender({ keys: new Map([["t1", 1]]) });
    await vi.waitFor(() => expect(run.page.to("/bots/tasks/t1/steps")).toHaveLength(2));
  });
});

describe("WorkTrail", () => {
  it("shows the live words, the run's clock and Stop, then Stopping", async () => {
    const run = await load();
    const { buildTrail, stopTaskLabels } = await import("./trailState");
    const task = {
      id: "t1",
      status: "running",
      title: "Reconcile March",
      created_at: "2026-03-10T10:00:00Z",
      run_started_at: "2026-03-10T10:00:10Z",
    };
    const state = buildTrail(task, [], []);
    const onStop = vi.fn();
    // Plays the parent, which alone decides when `stopping` turns true.
    const draw = (stopping: boolean) => (
      <run.WorkTrail
        state={state}
        task={task}
        connected
        renderAnswer={() => null}
        onStop={onStop}
        stopping={stopping}
        stopNames={stopTaskLabels(task, "Quill")}
      />
    );
    const { rerender } = render(draw(false));
    expect(screen.getByText("Working")).toBeInTheDocument();
    expect(screen.getByText("1 min 5 s")).toBeInTheDocument();
    run.tick(1_000);
    expect(screen.getByText("1 min 6 s")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Stop the task of Quill: Reconcile March" }));
    expect(onStop).toHaveBeenCalledTimes(1);
    rerender(draw(true));
    const stopping = screen.getByRole("button", { name: "Stopping the task of Quill: Reconcile March" });
    // The button is still clickable while stopping, so the count staying at 1 shows that the
    // component ignored the click.
    fireEvent.click(stopping);
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it("folds older step rows behind one line", async () => {
    const run = await load();
    const { buildTrail, stopTaskLabels } = await import("./trailState");
    const task = { id: "t1", status: "completed", created_at: "2026-03-10T10:00:00Z" };
    // The start and end of a call share a `toolCallId` and so make one row: ten frames give five
    // rows.
    const frames = ["a", "b", "c", "d", "e"].flatMap((name) => [
      { type: "tool_call_start", task_id: "t1", toolCallId: name, toolName: `tool ${name}` },
      { type: "tool_call_end", task_id: "t1", toolCallId: name, toolName: `tool ${name}` },
    ]);
    render(
      <run.WorkTrail
        state={buildTrail(task, frames, [])}
        task={task}
        connected
        renderAnswer={() => null}
        stopping={false}
        stopNames={stopTaskLabels(task, "Quill")}
      />,
    );
    // Five rows are more than the four that stay unfolded, so the first two go behind the line and
    // the last three remain.
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "Show 2 earlier steps",
      "tool c",
      "tool d",
      "tool e",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Show 2 earlier steps" }));
    // The fold line was a list item as well; it is gone now, which leaves the five steps.
    expect(screen.getAllByRole("listitem")).toHaveLength(5);
    expect(screen.queryByRole("button", { name: /Stop/ })).toBeNull();
  });
});
