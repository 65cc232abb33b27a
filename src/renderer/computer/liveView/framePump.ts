// Frames of the view socket into the canvas: one decode at a time, and while it runs only the
// newest frame waits, so a slow page draws the latest picture and the hub, paced by the
// acknowledgements, never runs ahead of it.
import type { BrowserViewFrame } from "../wire/viewFrame";

export interface FramePumpDeps<Picture> {
  decode(jpeg: Uint8Array): Promise<Picture>;
  draw(picture: Picture): void;
  release(picture: Picture): void;
  ack(seq: number): void;
}

export function createFramePump<Picture>(deps: FramePumpDeps<Picture>) {
  let decoding = false;
  let waiting: BrowserViewFrame | null = null;
  let stopped = false;

  async function take(frame: BrowserViewFrame) {
    decoding = true;
    let picture: Picture | null = null;
    try {
      picture = await deps.decode(frame.jpeg);
    } catch {
      // A broken picture is acknowledged all the same: the hub must not wait on it.
    }
    if (stopped) {
      if (picture !== null) deps.release(picture);
      return;
    }
    if (picture !== null) deps.draw(picture);
    deps.ack(frame.seq);
    decoding = false;
    const next = waiting;
    waiting = null;
    if (next) void take(next);
  }

  return {
    push(frame: BrowserViewFrame) {
      if (stopped) return;
      if (decoding) waiting = frame;
      else void take(frame);
    },
    stop() {
      stopped = true;
      waiting = null;
    },
  };
}
