// Streamed text arrives a few characters a frame; holding those frames for one display frame
// turns them into one change of the page, while every other frame goes on at once behind them.
import { pageDeps } from "../core/api/pageDeps";

export const BATCHED_FRAME_KINDS: ReadonlySet<string> = new Set(["ai_chunk", "message_delta"]);

export interface ChunkBatcher<F extends { type: string }> {
  push(frame: F): void;
  flush(): void;
  drop(): void;
}

export function chunkBatcher<F extends { type: string }>(
  handover: (frames: F[]) => void,
  waitMs: number,
): ChunkBatcher<F> {
  const deps = pageDeps();
  let held: F[] = [];
  let timer: unknown = null;
  const stopTimer = () => {
    if (timer !== null) deps.clearTimeout(timer);
    timer = null;
  };
  const flush = () => {
    stopTimer();
    if (held.length === 0) return;
    const frames = held;
    held = [];
    handover(frames);
  };
  return {
    push(frame) {
      held.push(frame);
      if (!BATCHED_FRAME_KINDS.has(frame.type)) flush();
      else timer ??= deps.setTimeout(flush, waitMs);
    },
    flush,
    drop() {
      stopTimer();
      held = [];
    },
  };
}
