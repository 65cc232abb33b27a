// The live stream of a bot's or a group's page: the chat frames as one growing, bounded list.
import { useEffect, useRef, useState } from "react";
import { useAuth } from "../auth/AuthProvider";
import { CLOSE_NOT_FOUND } from "./reconnectingSocket";
import { streamBatcher } from "./streamBatcher";
import { BOT_STREAM_KINDS, openStreamSocket } from "./streamSocket";

export { BOT_STREAM_KINDS };

const KEPT_KINDS: ReadonlySet<string> = new Set(BOT_STREAM_KINDS);
export const STREAM_BATCH_MS = 16;
export const STREAM_FRAMES_MAX = 1_000;

/** One JSON frame of a bot's or group's stream; fields by kind. */
export interface BotStreamFrame {
  type: string;
  task_id?: string;
  [field: string]: unknown;
}

export interface StreamState {
  events: BotStreamFrame[];
  connected: boolean;
  notFound: boolean;
}

/**
 * The kept list after a delivery: whole up to the bound; past it, from the last `message_end` on
 * (so the current turn of writing stays whole) while that fits the bound, else the newest frames,
 * so that one long answer cannot grow the list without end.
 */
export function appendStreamFrames(
  kept: readonly BotStreamFrame[],
  batch: readonly BotStreamFrame[],
  bound = STREAM_FRAMES_MAX,
): BotStreamFrame[] {
  const all = [...kept, ...batch];
  if (all.length <= bound) return all;
  const anchor = all.findLastIndex((frame) => frame.type === "message_end");
  return anchor > 0 && all.length - anchor <= bound ? all.slice(anchor) : all.slice(-bound);
}

interface Held extends StreamState {
  key: string;
}

const EMPTY: BotStreamFrame[] = [];

export function useEventStream(path: string | null | undefined, reset = ""): StreamState {
  const { getToken, refreshSession } = useAuth();
  const auth = useRef({ getToken, refreshSession });
  auth.current = { getToken, refreshSession };
  const key = path ? `${path}\n${reset}` : "";
  const [held, setHeld] = useState<Held>({ key, events: EMPTY, connected: false, notFound: false });

  useEffect(() => {
    setHeld({ key, events: EMPTY, connected: false, notFound: false });
    if (!path) return;
    const change = (next: (current: Held) => Partial<Held>) =>
      setHeld((current) => (current.key === key ? { ...current, ...next(current) } : current));
    const batcher = streamBatcher<BotStreamFrame>(
      (batch) => change((current) => ({ events: appendStreamFrames(current.events, batch) })),
      STREAM_BATCH_MS,
    );
    const close = openStreamSocket({
      path,
      auth: () => auth.current,
      onOpen: (reopened) => {
        // Frames from before a gap would be seen twice; the page reloads its saved data instead.
        if (reopened) batcher.drop();
        change(() => (reopened ? { events: EMPTY, connected: true } : { connected: true }));
      },
      onFrame: (frame) => {
        if (KEPT_KINDS.has(frame.type)) batcher.push(frame as BotStreamFrame);
      },
      onClose: (code) => {
        batcher.flush();
        change((current) => ({ connected: false, notFound: current.notFound || code === CLOSE_NOT_FOUND }));
      },
    });
    return () => {
      batcher.drop();
      close();
    };
  }, [key, path]);

  if (held.key !== key) return { events: EMPTY, connected: false, notFound: false };
  return { events: held.events, connected: held.connected, notFound: held.notFound };
}
