// Fakes for the computer link's collaborators: a hub reached by fetch, WebSockets, files in
// memory and the access-token holder.

import { nodeAppFs } from "../../src/main/appFiles";
import type { InstallIdDeps } from "../../src/main/device/installId";
import type { OpenSocket, SocketEvents } from "../../src/main/device/wsClient";

export interface FetchCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeAnswer = { status: number; body?: unknown } | "hang" | "fail";

/** A fetch whose answers a test scripts per call; it records each call. */
export function fakeFetch(answer: (call: FetchCall) => FakeAnswer) {
  const calls: FetchCall[] = [];
  const fetch = (url: string, init: RequestInit): Promise<Response> => {
    const call: FetchCall = {
      url,
      method: init.method ?? "GET",
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === "string" ? JSON.parse(init.body) : null,
    };
    calls.push(call);
    const result = answer(call);
    if (result === "fail") return Promise.reject(new TypeError("fetch failed"));
    if (result === "hang")
      return new Promise((_, reject) =>
        init.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
      );
    const text = result.body === undefined ? "" : JSON.stringify(result.body);
    return Promise.resolve(new Response(result.status === 204 ? null : text, { status: result.status }));
  };
  return { fetch, calls };
}

export const realFiles: InstallIdDeps = {
  fs: nodeAppFs("linux"),
  pid: process.pid,
  randomUUID: () => crypto.randomUUID(),
};

export interface FakeSocket {
  url: string;
  headers: Record<string, string>;
  events: SocketEvents;
  open: boolean;
  sent: unknown[];
  closedWith: number | null;
  /** The hub's side: a text frame. */
  hear(frame: unknown): void;
  /** The hub closes; an undefined code is a close that names none. */
  hangUp(code?: number): void;
}

/** WebSockets that open at once; the test plays the hub on each. */
export function fakeSockets(options: { refuseSend?: boolean } = {}) {
  const sockets: FakeSocket[] = [];
  const open: OpenSocket = (url, headers, events) => {
    const socket: FakeSocket = {
      url,
      headers,
      events,
      open: true,
      sent: [],
      closedWith: null,
      hear: (frame) => events.message(typeof frame === "string" ? frame : JSON.stringify(frame)),
      hangUp: (code) => {
        socket.open = false;
        events.close(code ?? 1006);
      },
    };
    sockets.push(socket);
    return {
      isOpen: () => socket.open,
      send: (text) => {
        if (options.refuseSend) throw new Error("refused");
        socket.sent.push(JSON.parse(String(text)));
      },
      close: (code) => {
        socket.open = false;
        socket.closedWith = code;
      },
    };
  };
  return { open, sockets, last: () => sockets.at(-1) as FakeSocket };
}

/** A file system in memory, so fake timers move every step of the file work at once. */
export function memoryFs() {
  const files = new Map<string, string>();
  const missing = (path: string) => Object.assign(new Error(`ENOENT: ${path}`), { code: "ENOENT" });
  const fs = {
    readFile: async (path: string) => {
      const text = files.get(path);
      if (text === undefined) throw missing(path);
      return text;
    },
    writeFile: async (path: string, data: string) => void files.set(path, data),
    rename: async (from: string, to: string) => {
      const text = files.get(from);
      if (text === undefined) throw missing(from);
      files.delete(from);
      files.set(to, text);
    },
    mkdir: async () => undefined,
    unlink: async (path: string) => {
      if (!files.delete(path)) throw missing(path);
    },
    readdir: async () => [],
    sync: async () => {},
  };
  return { files, deps: { fs, pid: 1, randomUUID: () => crypto.randomUUID() } as InstallIdDeps };
}

/** The access-token holder as the device link sees it. */
export function fakeTokens(first: string | null = "tok-1") {
  const listeners = new Set<(token: string) => void>();
  const holder = {
    outdated: false,
    fresh: vi.fn(async (_refused?: string | null): Promise<string | null> => first),
    onChange: (listener: (token: string) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    renew: (token: string) => {
      for (const listener of listeners) listener(token);
    },
  };
  return holder;
}
