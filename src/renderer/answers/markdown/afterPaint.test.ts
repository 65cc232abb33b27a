import { afterPaint, type PaintDeps } from "./afterPaint";

/** A page whose idle moments and frames come only when the test says. */
function fakePage() {
  let idle: { task: () => void; signal: AbortSignal }[] = [];
  let frames = new Map<number, () => void>();
  let next = 1;
  const deps: PaintDeps = {
    idle: (task, signal) => void idle.push({ task, signal }),
    frame: (task) => {
      frames.set(next, task);
      return next++;
    },
    cancelFrame: (id) => void frames.delete(id),
  };
  return {
    deps,
    idle() {
      const due = idle;
      idle = [];
      for (const { task, signal } of due) if (!signal.aborted) task();
    },
    frame() {
      const due = frames;
      frames = new Map();
      for (const task of due.values()) task();
    },
  };
}

describe("background work after a paint", () => {
  it("runs only in an idle moment after a frame that came once the page was idle", () => {
    const page = fakePage();
    const task = vi.fn();
    afterPaint(task, page.deps);
    // A frame before the page is found idle, then the idle moment just after a change was drawn:
    // the work would hold back the frame that paints that change.
    page.frame();
    page.idle();
    expect(task).not.toHaveBeenCalled();
    page.frame();
    expect(task).not.toHaveBeenCalled();
    page.idle();
    expect(task).toHaveBeenCalledTimes(1);
    page.frame();
    page.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["before the page is idle", 0],
    ["while it waits for the frame", 1],
    ["once the frame asked for the idle moment", 2],
  ])("never runs once cancelled %s", (_, steps) => {
    const page = fakePage();
    const task = vi.fn();
    const cancel = afterPaint(task, page.deps);
    const moves = [() => page.idle(), () => page.frame()];
    for (const move of moves.slice(0, steps)) move();
    cancel();
    for (let i = 0; i < 3; i++) {
      page.idle();
      page.frame();
    }
    expect(task).not.toHaveBeenCalled();
  });
});
