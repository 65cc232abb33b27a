// The one WebSocket of a registered computer to its hub: authentication headers, a pong for each
// ping, token frames, a silence watchdog, the meaning of each close code and when to connect again.

import { frameText } from "../../shared/frameText";
import {
  firstRetryMs,
  type OutFrame,
  PING_SECONDS,
  parseServerFrame,
  RECONNECT_MAX_SECONDS,
  reconnectDelayMs,
  type ServerFrame,
  unreadRequestAnswer,
} from "../../shared/protocol";
import type { Timers } from "../../shared/timers";
import type { SocketState } from "./executorHost";
import type { OpenSocket, SocketPort } from "./wsClient";

export type { SocketState };

/** Every server frame but the ping, which the socket answers itself. */
export type LinkFrame = Exclude<ServerFrame, { type: "ping" }>;

export const CLOSE_REVOKED = 4404;
export const CLOSE_COMPANY_OFF = 4403;
export const CLOSE_OUTDATED = 4426;
export const CLOSE_TOKEN = 1008;
export const SILENCE_MS = 3 * PING_SECONDS * 1000;
export const BYE_WAIT_MS = 2000;
export const KICK_KEEP_MS = PING_SECONDS * 1000 + 5000;
const HELD_MS = PING_SECONDS * 1000;
const COMPANY_OFF_WAIT_MS = RECONNECT_MAX_SECONDS * 1000;
const NORMAL = 1000;
const ABNORMAL = 1006;

export interface DeviceSocketOptions {
  url: string;
  credential: string;
  userAgent: string;
  /** Given the token that the hub refused, answers one of a new refresh, never that one. */
  token: (refused: string | null) => Promise<string | null>;
  outdated?: () => boolean;
  onFrame: (frame: LinkFrame) => void;
  onState: (state: SocketState) => void;
  beforeConnect?: (url: string) => Promise<void>;
  open: OpenSocket;
  timers: Timers;
  /** The wall clock: a socket from before a sleep must read as silent at the wake. */
  now: () => number;
  random: () => number;
}

/** The socket address of a device on a hub; any path of the base is replaced. */
export function socketUrl(base: string, deviceId: string): string {
  const url = new URL(`/api/v1/devices/${encodeURIComponent(deviceId)}/socket`, base);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

interface Connection {
  port: SocketPort | null;
}

export class DeviceSocket {
  readonly #o: DeviceSocketOptions;
  #conn: Connection | null = null;
  #reported: SocketState | null = null;
  #stopped = true;
  #attempts = 0;
  #token: string | null = null;
  #refused: string | null = null;
  #retry: unknown = null;
  #silence: unknown = null;
  #byeDone: (() => void) | null = null;
  #lastFrame: number | null = null;
  #firstFrame: number | null = null;

  constructor(options: DeviceSocketOptions) {
    this.#o = options;
  }

  start(): void {
    if (!this.#stopped) return;
    this.#stopped = false;
    this.#attempts = 0;
    void this.#attempt();
  }

  send(frame: OutFrame): boolean {
    const port = this.#conn?.port;
    if (!port?.isOpen()) return false;
    try {
      port.send(frameText(frame));
      return true;
    } catch {
      return false;
    }
  }

  setToken(token: string): void {
    this.#token = token;
    this.send({ type: "token", token });
  }

  kick(): void {
    if (this.#stopped) return;
    const last = this.#lastFrame;
    if (this.#conn && last !== null && this.#o.now() - last < KICK_KEEP_MS) return;
    this.#drop();
    this.#reported = null;
    this.#attempts = 0;
    void this.#attempt();
  }

  async bye(): Promise<void> {
    this.#stopped = true;
    this.#cancelTimers();
    const port = this.#conn?.port;
    if (port?.isOpen()) {
      this.send({ type: "bye" });
      await new Promise<void>((resolve) => {
        const timer = this.#o.timers.setTimeout(() => this.#byeDone?.(), BYE_WAIT_MS);
        this.#byeDone = () => {
          this.#o.timers.clearTimeout(timer);
          this.#byeDone = null;
          resolve();
        };
      });
    }
    this.stop();
  }

  stop(): void {
    this.#stopped = true;
    this.#cancelTimers();
    this.#drop();
  }

  async #attempt(): Promise<void> {
    if (this.#stopped) return;
    const refused = this.#refused;
    this.#refused = null;
    let token: string | null;
    try {
      token = await this.#o.token(refused);
    } catch {
      token = null;
    }
    if (this.#stopped || this.#conn) return;
    if (!token) {
      if (this.#o.outdated?.()) return this.#end("outdated");
      this.#report("offline");
      return this.#schedule(this.#backoff());
    }
    if (this.#o.beforeConnect) {
      try {
        await this.#o.beforeConnect(this.#o.url);
      } catch {
        // The step before a connect never holds the connect back.
      }
      if (this.#stopped || this.#conn) return;
    }
    this.#token = token;
    // No pause from here to the creation, so two overlapping attempts never open two sockets.
    const conn: Connection = { port: null };
    try {
      conn.port = this.#o.open(
        this.#o.url,
        {
          Authorization: `Bearer ${token}`,
          "X-Device-Credential": this.#o.credential,
          // The hub closes an outdated app with 4426 only when the socket names its version.
          "User-Agent": this.#o.userAgent,
        },
        {
          message: (text) => this.#message(conn, text),
          close: (code) => this.#closed(conn, code),
        },
      );
    } catch {
      this.#report("offline");
      return this.#schedule(this.#backoff());
    }
    this.#conn = conn;
    this.#lastFrame = null;
    this.#firstFrame = null;
    this.#armSilence(conn);
  }

  #message(conn: Connection, text: string): void {
    if (this.#conn !== conn) return;
    const frame = parseServerFrame(text);
    if (!frame) {
      this.#refuseUnread(text);
      return;
    }
    const now = this.#o.now();
    this.#lastFrame = now;
    this.#firstFrame ??= now;
    this.#armSilence(conn);
    if (this.#reported !== "online") {
      this.#attempts = 0;
      this.#report("online");
    }
    if (this.#conn !== conn) return;
    if (frame.type === "ping") {
      this.send({ type: "pong" });
      void this.#renew(conn);
    } else {
      this.#o.onFrame(frame);
    }
  }

  // A text that is no frame is no sign of a live hub; of those, only a request whose id reads is
  // answered, so the hub does not wait out its deadline.
  #refuseUnread(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    const refused = unreadRequestAnswer(value);
    if (refused) this.send(refused);
  }

  // The token holder answers a new token once the held one nears its end, so the hub always
  // reads a live token at the following pong.
  async #renew(conn: Connection): Promise<void> {
    let token: string | null;
    try {
      token = await this.#o.token(null);
    } catch {
      token = null;
    }
    if (token && token !== this.#token && this.#conn === conn && !this.#stopped) this.setToken(token);
  }

  #closed(conn: Connection, code: number | undefined): void {
    this.#byeDone?.();
    if (this.#conn !== conn) return;
    this.#conn = null;
    this.#clearSilence();
    if (this.#stopped) return;
    const closeCode = code ?? ABNORMAL;
    if (closeCode === CLOSE_REVOKED) this.#end("revoked");
    else if (closeCode === CLOSE_OUTDATED) this.#end("outdated");
    else if (closeCode === CLOSE_COMPANY_OFF) {
      this.#report("company_off");
      this.#schedule(COMPANY_OFF_WAIT_MS);
    } else {
      // After a token close the next attempt gets a token of a new refresh.
      if (closeCode === CLOSE_TOKEN) this.#refused = this.#token;
      this.#report("offline");
      this.#schedule(this.#dropWait());
    }
  }

  #armSilence(conn: Connection): void {
    this.#clearSilence();
    this.#silence = this.#o.timers.setTimeout(() => {
      this.#silence = null;
      if (this.#conn !== conn || this.#stopped) return;
      this.#drop();
      this.#report("offline");
      this.#schedule(this.#dropWait());
    }, SILENCE_MS);
  }

  #clearSilence(): void {
    if (this.#silence === null) return;
    this.#o.timers.clearTimeout(this.#silence);
    this.#silence = null;
  }

  #drop(): void {
    const conn = this.#conn;
    this.#conn = null;
    this.#clearSilence();
    try {
      conn?.port?.close(NORMAL);
    } catch {
      // A socket that is still connecting may refuse the close; it is dropped either way.
    }
  }

  #backoff(): number {
    const wait = reconnectDelayMs(this.#attempts, this.#o.random);
    this.#attempts += 1;
    return wait;
  }

  // A hub deploy drops every socket at once: a link that held comes back within a short random
  // wait, so not every computer returns in the same millisecond; a hub that closes at once gets
  // the backoff, so no fast loop.
  #dropWait(): number {
    const first = this.#firstFrame;
    this.#firstFrame = null;
    return first !== null && this.#o.now() - first >= HELD_MS
      ? firstRetryMs(this.#o.random)
      : this.#backoff();
  }

  #schedule(ms: number): void {
    if (this.#stopped) return;
    if (this.#retry !== null) this.#o.timers.clearTimeout(this.#retry);
    this.#retry = this.#o.timers.setTimeout(() => {
      this.#retry = null;
      void this.#attempt();
    }, ms);
  }

  #cancelTimers(): void {
    if (this.#retry !== null) this.#o.timers.clearTimeout(this.#retry);
    this.#retry = null;
    this.#clearSilence();
  }

  #end(state: "revoked" | "outdated"): void {
    this.#stopped = true;
    this.#cancelTimers();
    this.#report(state);
  }

  #report(state: SocketState): void {
    if (this.#reported === state) return;
    this.#reported = state;
    this.#o.onState(state);
  }
}
