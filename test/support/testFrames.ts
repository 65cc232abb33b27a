// The page's animation frames, run by the test one at a time, so a test can tell what a drawing
// does in the frame that paints it and what it leaves for the next.
import { act } from "@testing-library/react";
import { vi } from "vitest";

export function testFrames(): { frame(): Promise<void> } {
  const frames = new Map<number, FrameRequestCallback>();
  let ids = 0;
  vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
    frames.set(++ids, run);
    return ids;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  return {
    frame: () =>
      act(async () => {
        const due = [...frames.values()];
        frames.clear();
        for (const run of due) run(performance.now());
      }),
  };
}
