// The app's view of the macOS Local Network permission: macOS asks at the app's first packet to a
// local address, so one probe goes out when a bot first gets the network option, and again each
// time the owner comes back to the app.

import type { Grant } from "../../bridge/api";
import { type LocalNetworkState, REFUSED_ERRORS } from "../../shared/localNetwork";

export const LINK_LOCAL_BROADCAST = "169.254.255.255";
export const DISCARD_PORT = 9;

/** The datagram socket that the probe needs. */
export interface ProbeSocket {
  on(event: "error", listener: (error: Error) => void): void;
  bind(port: number, done: () => void): void;
  setBroadcast(on: boolean): void;
  send(payload: Uint8Array, port: number, address: string, done: (error: Error | null) => void): void;
  close(): void;
}

/** Sends the empty probe to the discard port of the link-local broadcast address; its error, or null. */
export function sendLinkLocalPacket(createSocket: () => ProbeSocket): Promise<Error | null> {
  return new Promise((resolve) => {
    let socket: ProbeSocket;
    let settled = false;
    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      try {
        socket.close();
      } catch {}
      resolve(error);
    };
    try {
      socket = createSocket();
      socket.on("error", finish);
      socket.bind(0, () => {
        try {
          socket.setBroadcast(true);
          socket.send(new Uint8Array(0), DISCARD_PORT, LINK_LOCAL_BROADCAST, (error) =>
            finish(error ?? null),
          );
        } catch (error) {
          finish(error as Error);
        }
      });
    } catch (error) {
      finish(error as Error);
    }
  });
}

export function stateOfSend(error: (Error & { code?: string }) | null): LocalNetworkState {
  if (error === null) return "granted";
  // Any other error means the system has not decided.
  return REFUSED_ERRORS.some((refused) => refused.code === error.code) ? "denied" : "not_asked";
}

export interface LocalNetworkDeps {
  send: () => Promise<Error | null>;
  changed: () => void;
}

export class LocalNetwork {
  #state: LocalNetworkState = "not_asked";
  #asked = false;

  constructor(private readonly deps: LocalNetworkDeps) {}

  state(): LocalNetworkState {
    return this.#state;
  }

  grantsChanged(bots: readonly Pick<Grant, "network">[]): Promise<void> {
    if (this.#asked || !bots.some((bot) => bot.network === "on")) return Promise.resolve();
    // Marked before the read waits, so a grants frame during it sends no second probe.
    this.#asked = true;
    return this.read();
  }

  refresh(): Promise<void> {
    return this.#asked ? this.read() : Promise.resolve();
  }

  async read(): Promise<void> {
    const state = stateOfSend(await this.deps.send());
    if (state === this.#state) return;
    this.#state = state;
    this.deps.changed();
  }
}
