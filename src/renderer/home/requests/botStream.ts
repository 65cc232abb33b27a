// A bot's own stream as the home follows it: one socket per bot id, shared by every request
// line and the request box that show that bot, closed when the last of them leaves.
import { useEffect, useRef, useState } from "react";
import { useAuth } from "../../core/auth/AuthProvider";
import type { SocketAuth } from "../../core/stream/reconnectingSocket";
import { streamBatcher } from "../../core/stream/streamBatcher";
import { BOT_STREAM_KINDS, openStreamSocket, type StreamFrame } from "../../core/stream/streamSocket";

export const HOME_STREAM_KINDS: readonly string[] = [
  ...BOT_STREAM_KINDS,
  "tool_row",
  "owner_message_received",
  "owner_message_placed",
];

/** How long text chunks wait to be handed over together. */
export const STREAM_BATCH_MS = 120;
/** The most frames one follower keeps, the newest. */
export const BOT_FRAMES_MAX = 2_000;

/** A frame of a bot's stream: a text `type` and the fields of its kind. */
export type BotStreamFrame = StreamFrame;

type FrameListener = (frame: BotStreamFrame) => void;
type StateListener = (connected: boolean) => void;

interface StreamEntry {
  listeners: Set<FrameListener>;
  states: Set<StateListener>;
  connected: boolean;
  close: () => void;
}

const registry = new Map<string, StreamEntry>();

export const botStreamPath = (botId: string): string => `/api/v1/bots/${encodeURIComponent(botId)}/stream`;

/** Joins the bot's stream; answers the leave. Each join brings its own frame callback. */
export function joinBotStream(
  botId: string,
  auth: () => SocketAuth,
  onFrame: FrameListener,
  onState: StateListener = () => {},
): () => void {
  let entry = registry.get(botId);
  if (!entry) {
    const made: StreamEntry = { listeners: new Set(), states: new Set(), connected: false, close: () => {} };
    registry.set(botId, made);
    made.close = openStreamSocket({
      path: botStreamPath(botId),
      auth,
      onOpen: () => {
        made.connected = true;
        for (const state of made.states) state(true);
      },
      onFrame: (frame) => {
        if (!HOME_STREAM_KINDS.includes(frame.type)) return;
        for (const listener of made.listeners) listener(frame);
      },
      onClose: () => {
        made.connected = false;
        for (const state of made.states) state(false);
      },
    });
    entry = made;
  }
  const joined = entry;
  // A callback given twice still counts as two joins.
  const frame: FrameListener = (each) => onFrame(each);
  const state: StateListener = (on) => onState(on);
  joined.listeners.add(frame);
  joined.states.add(state);
  state(joined.connected);
  return () => {
    if (!joined.listeners.delete(frame)) return;
    joined.states.delete(state);
    if (joined.listeners.size > 0) return;
    joined.close();
    if (registry.get(botId) === joined) registry.delete(botId);
  };
}

/** One unchanging function that gives the latest session's token and renewal. */
export function useSocketAuth(): () => SocketAuth {
  const { getToken, refreshSession } = useAuth();
  const latest = useRef({ getToken, refreshSession });
  latest.current = { getToken, refreshSession };
  const [auth] = useState(
    () => (): SocketAuth => ({
      getToken: () => latest.current.getToken(),
      refreshSession: () => latest.current.refreshSession(),
    }),
  );
  return auth;
}

export interface BotStreamFrames {
  frames: BotStreamFrame[];
  connected: boolean;
}

/** The frames of the bot's stream while a bot id is given; they stay when it goes. */
export function useBotStreamFrames(botId: string | null): BotStreamFrames {
  const auth = useSocketAuth();
  const [frames, setFrames] = useState<BotStreamFrame[]>([]);
  const [connected, setConnected] = useState(false);
  useEffect(() => {
    if (!botId) return;
    const batcher = streamBatcher<BotStreamFrame>((handed) => {
      setFrames((held) => {
        const next = [...held, ...handed];
        return next.length > BOT_FRAMES_MAX ? next.slice(next.length - BOT_FRAMES_MAX) : next;
      });
    }, STREAM_BATCH_MS);
    const leave = joinBotStream(botId, auth, batcher.push, setConnected);
    return () => {
      batcher.drop();
      leave();
      setConnected(false);
    };
  }, [botId, auth]);
  return { frames, connected };
}

const ignore = () => {};

/** Keeps the bot's stream open while a bot id is given, so a request's first frames are heard. */
export function useKeepBotStream(botId: string | null): void {
  const auth = useSocketAuth();
  useEffect(() => (botId ? joinBotStream(botId, auth, ignore) : undefined), [botId, auth]);
}
