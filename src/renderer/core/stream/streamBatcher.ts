// Text chunks of a live answer handed over in groups, so that a page redraws a few times a
// second while a bot writes instead of at every chunk.
import { pageDeps } from "../page/pageDeps";

/** The pieces of a growing answer, held for a batch. */
export const STREAM_DELTA_TYPES: readonly string[] = ["ai_chunk", "message_delta"];

export interface StreamBatcher<F extends { type: string }> {
  /** Holds a text chunk; any other frame goes over at once, after what is held. */
  push(frame: F): void;
  flush(): void;
  drop(): void;
}

export function streamBatcher<F extends { type: string }>(
  handover: (frames: F[]) => void,
  ms: number,
): StreamBatcher<F> {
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
    const out = held;
    held = [];
    handover(out);
  };
  return {
    push(frame) {
      if (!STREAM_DELTA_TYPES.includes(frame.type)) {
        stopTimer();
        const out = [...held, frame];
        held = [];
        handover(out);
        return;
      }
      held.push(frame);
      timer ??= deps.setTimeout(flush, ms);
    },
    flush,
    drop() {
      stopTimer();
      held = [];
    },
  };
}
