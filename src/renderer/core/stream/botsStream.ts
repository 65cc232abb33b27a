// The one socket that the whole Bots area shares for roster, inbox, activity and hand-over news.
import type { InboxItem } from "../api/catalog/records";
import type { RosterEntry } from "../bots/rosterRecords";
import type { SocketAuth } from "./reconnectingSocket";
import { openStreamSocket, type StreamFrame } from "./streamSocket";

export const BOTS_STREAM_PATH = "/api/v1/bots/stream";
export const BOTS_STREAM_KINDS: readonly string[] = [
  "roster_update",
  "inbox_changed",
  "activity_added",
  "worker_handoff",
];

export type BotsStreamFrame =
  | { type: "roster_update"; entry: RosterEntry }
  | { type: "inbox_changed"; worker_id: string; items: InboxItem[] }
  | { type: "activity_added"; item: Record<string, unknown> }
  | ({ type: "worker_handoff" } & Record<string, unknown>);

export interface BotsStreamReader {
  frame(frame: BotsStreamFrame): void;
  reopen(): void;
  state(connected: boolean): void;
  auth(): SocketAuth;
}

interface SharedBotsStream {
  readers: Set<BotsStreamReader>;
  connected: boolean;
  close: () => void;
}

let sharedBotsStream: SharedBotsStream | null = null;

const isBotsFrame = (frame: StreamFrame): frame is StreamFrame & BotsStreamFrame =>
  BOTS_STREAM_KINDS.includes(frame.type);

/** Adds a reader, opening the socket for the first; answers the reader's leave. */
export function joinBotsStream(reader: BotsStreamReader): () => void {
  let holder = sharedBotsStream;
  if (!holder) {
    const made: SharedBotsStream = { readers: new Set(), connected: false, close: () => {} };
    sharedBotsStream = made;
    holder = made;
    made.close = openStreamSocket({
      path: BOTS_STREAM_PATH,
      // The first try runs before the joining reader is in the set.
      auth: () => (made.readers.values().next().value ?? reader).auth(),
      onOpen: () => {
        made.connected = true;
        // Every reader here joined before this open and read what it shows then: a change made
        // between that read and this open came as no frame, so each reads again, at the first open
        // as at any later one.
        for (const each of made.readers) {
          each.reopen();
          each.state(true);
        }
      },
      onFrame: (frame) => {
        if (!isBotsFrame(frame)) return;
        for (const each of made.readers) each.frame(frame);
      },
      onClose: () => {
        made.connected = false;
        for (const each of made.readers) each.state(false);
      },
    });
  }
  const joined = holder;
  joined.readers.add(reader);
  if (joined.connected) reader.state(true);
  return () => {
    if (!joined.readers.delete(reader)) return;
    if (joined.readers.size > 0) return;
    joined.close();
    if (sharedBotsStream === joined) sharedBotsStream = null;
  };
}
