// The device socket's own network client, on `ws`: custom request headers, and the process-wide
// proxy and TLS roots that only the device socket uses.

import type { Agent } from "node:http";
import { rootCertificates } from "node:tls";
import { HttpsProxyAgent } from "https-proxy-agent";
import WebSocket from "ws";
import { MAX_FRAME_CHARS } from "../../shared/protocol";

export interface SocketEvents {
  message(text: string): void;
  close(code: number): void;
}

/** One WebSocket as the device socket uses it; every frame it sends is text, some given as bytes. */
export interface SocketPort {
  isOpen(): boolean;
  send(text: string | Buffer): void;
  close(code: number): void;
}

export type OpenSocket = (url: string, headers: Record<string, string>, events: SocketEvents) => SocketPort;

let agent: Agent | undefined;
let roots: readonly string[] | undefined;

/** Points the device socket at a proxy, for plain and TLS addresses alike; gives its undo. */
export function setSocketProxy(proxy: string): () => void {
  const next = new HttpsProxyAgent(proxy);
  const before = agent;
  agent = next;
  return () => {
    if (agent === next) agent = before;
    next.destroy();
  };
}

/** The TLS roots that the device socket trusts. */
export const socketRoots = {
  current: (): readonly string[] => roots ?? rootCertificates,
  replace: (list: readonly string[]) => {
    roots = list;
  },
};

// "No status received" is the close of a socket whose peer named no code.
const NO_STATUS = 1005;
const ABNORMAL = 1006;
const MESSAGE_TOO_BIG = 1009;
// The frame limit counts UTF-16 units, and one unit takes at most three bytes of UTF-8. Above that
// many bytes the socket closes with 1009 at the frame's header, before holding any of its payload;
// a frame within the bytes but over the limit in units is closed when it has been read.
export const MAX_PAYLOAD_BYTES = 3 * MAX_FRAME_CHARS;

export const openSocket: OpenSocket = (url, headers, events) => {
  const ws = new WebSocket(url, {
    headers,
    ...(agent ? { agent } : {}),
    ...(roots ? { ca: [...roots] } : {}),
    perMessageDeflate: false,
    maxPayload: MAX_PAYLOAD_BYTES,
  });
  ws.on("message", (data, binary) => {
    // Frames that came in behind a refused one are not read.
    if (binary || ws.readyState !== WebSocket.OPEN) return;
    const text = data.toString();
    if (text.length > MAX_FRAME_CHARS) ws.close(MESSAGE_TOO_BIG);
    else events.message(text);
  });
  ws.on("close", (code) => events.close(code === NO_STATUS ? ABNORMAL : code));
  // The close that follows an error does the work.
  ws.on("error", () => {});
  return {
    isOpen: () => ws.readyState === WebSocket.OPEN,
    send: (text) => ws.send(text, { binary: false }),
    close: (code) => ws.close(code),
  };
};
