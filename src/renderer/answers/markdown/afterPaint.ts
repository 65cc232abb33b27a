// Background work held until a frame is drawn: a background task runs whenever the page is idle,
// which may be just after a change was drawn and just before the frame that paints it, so its work
// would hold that paint back. This one first asks for the next frame and runs in the idle time after it.

interface TaskQueue {
  postTask(task: () => void, options: { priority: "background"; signal: AbortSignal }): Promise<void>;
}

export interface PaintDeps {
  /** Runs a task once the page has nothing more pressing to do, unless the signal aborts first. */
  idle(task: () => void, signal: AbortSignal): void;
  frame(task: () => void): number;
  cancelFrame(id: number): void;
}

const PAGE_DEPS: PaintDeps = {
  idle(task, signal) {
    const queue = (globalThis as { scheduler?: Partial<TaskQueue> }).scheduler;
    if (queue?.postTask) {
      queue.postTask(task, { priority: "background", signal }).catch(() => {});
      return;
    }
    const timer = setTimeout(task, 0);
    signal.addEventListener("abort", () => clearTimeout(timer));
  },
  frame: (task) => requestAnimationFrame(task),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/** Runs a task as background work after the next frame drawn once the page is idle; gives what cancels it. */
export function afterPaint(task: () => void, deps: PaintDeps = PAGE_DEPS): () => void {
  const stop = new AbortController();
  let frame: number | null = null;
  deps.idle(() => {
    frame = deps.frame(() => deps.idle(task, stop.signal));
  }, stop.signal);
  return () => {
    stop.abort();
    if (frame !== null) deps.cancelFrame(frame);
  };
}
