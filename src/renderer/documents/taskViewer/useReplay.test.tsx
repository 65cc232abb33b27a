import { act, cleanup, renderHook } from "@testing-library/react";
import { viewNode, viewOf } from "../../../../test/hub/world/taskViews";
import { manualTimers } from "../../../../test/manualTimers";
import { freshPage } from "../../../../test/support/fakePage";
import type { TaskView } from "./viewTypes";

afterEach(cleanup);

const at = (minute: number) => `2026-03-01T09:0${minute}:00.000Z`;
const fiveBlocks = (taskId: string): TaskView =>
  viewOf(
    Array.from({ length: 5 }, (_, i) => viewNode(`n${i}`, { at: at(i) })),
    { task: { ...viewOf([]).task, id: taskId, state: "done" } },
  );

async function mount(view: TaskView) {
  const { page } = await freshPage();
  const timers = manualTimers();
  Object.assign(page.deps, { setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout });
  const { useReplay } = await import("./useReplay");
  const hook = renderHook(({ v }) => useReplay(v), { initialProps: { v: view } });
  return { hook, timers };
}

describe("the replay hook", () => {
  it("steps on its timer, restarts the wait on a new view, and stops at the end", async () => {
    const view = fiveBlocks("t-1");
    const { hook, timers } = await mount(view);
    act(() => hook.result.current.play());
    expect(hook.result.current.state.position).toBe(0);
    expect(hook.result.current.shown?.nodes.every((n) => n.state === "planned")).toBe(true);
    act(() => timers.advance(1_200));
    expect(hook.result.current.state.position).toBe(1);
    act(() => timers.advance(1_000));
    // A new view during play waits the whole step again for the current tick.
    hook.rerender({ v: { ...view, version: "v2" } });
    act(() => timers.advance(1_000));
    expect(hook.result.current.state.position).toBe(1);
    act(() => timers.advance(200));
    expect(hook.result.current.state.position).toBe(2);
    for (const _ of [3, 4, 5]) act(() => timers.advance(1_200));
    expect(hook.result.current.state).toMatchObject({ position: 5, playing: false });
    expect(hook.result.current.shown?.version).toBe("v2");
    expect(hook.result.current.shown?.nodes.every((n) => n.state === "done")).toBe(true);
    expect(timers.pending()).toBe(0);
  });

  it("goes live on another task and keeps the speed", async () => {
    const { hook, timers } = await mount(fiveBlocks("t-1"));
    act(() => hook.result.current.setSpeed(4));
    act(() => hook.result.current.play());
    act(() => timers.advance(300));
    expect(hook.result.current.state.position).toBe(1);
    hook.rerender({ v: fiveBlocks("t-2") });
    expect(hook.result.current.state).toEqual({ position: null, playing: false, speed: 4 });
    expect(hook.result.current.shown?.task.id).toBe("t-2");
  });
});
