// Page streams of JSON frames over the reconnect engine, opened on the chosen hub's origin.
import { apiBase } from "../api/hubAddress";
import { pageDeps } from "../page/pageDeps";
import { openReconnectingSocket, type SocketAuth } from "./reconnectingSocket";

/** A JSON text frame with a text `type`. */
export interface StreamFrame {
  type: string;
  [field: string]: unknown;
}

/** ws for a hub over http, wss over https; the page's own origin where no hub is chosen. */
export function wsOrigin(): string {
  const base = apiBase() || pageDeps().window.location().origin;
  const url = new URL(base);
  return `${url.protocol === "https:" ? "wss:" : "ws:"}//${url.host}`;
}

/** The frame a text holds, or null for binary data, text that is not JSON, or no text `type`. */
export function parseStreamFrame(data: unknown): StreamFrame | null {
  if (typeof data !== "string") return null;
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    return typeof (value as { type?: unknown }).type === "string" ? (value as StreamFrame) : null;
  } catch {
    return null;
  }
}

export interface StreamSocketOptions {
  path: string;
  auth: () => SocketAuth;
  onOpen: (reopened: boolean) => void;
  onFrame: (frame: StreamFrame) => void;
  onClose: (code: number) => void;
}

export function openStreamSocket(options: StreamSocketOptions): () => void {
  return openReconnectingSocket({
    auth: options.auth,
    create: (token) => pageDeps().openSocket(`${wsOrigin()}${options.path}`, ["bearer", token]),
    onOpen: options.onOpen,
    onMessage: (data) => {
      const frame = parseStreamFrame(data);
      if (frame) options.onFrame(frame);
    },
    onClose: options.onClose,
  });
}

/** The chat frame types that a bot's or a group's stream hands to the bot conversation. */
export const BOT_STREAM_KINDS: readonly string[] = [
  "ai_chunk",
  "message_delta",
  "turn_started",
  "message_end",
  "tool_call_start",
  "tool_call_end",
  "assistant_action_proposed",
  "worker_task_updated",
  "worker_changed",
  "live_doc_open",
  "owner_message_routed",
  "teach_step",
];
