// Most of a command's requests to the daemon are plain reads: a list, an inspect, a version. Those
// are read by hand off the client's connection and passed on; any other request, and every request
// after it on that connection, goes to Node's HTTP server, where the rule holds it.

import type { Socket } from "node:net";
import { type Dial, refuseRaw, relayAnswer, toConnection } from "./answers";
import { type PlainRequest, plainRequestHead } from "./heads";
import { PROXY_TEXT } from "./requestRule";
import { apiPath, routeOf } from "./routes";

const EMPTY: Buffer = Buffer.alloc(0);

function isPlainRoute(asked: PlainRequest): boolean {
  const path = apiPath(asked.url);
  if (path === null) return false;
  try {
    return routeOf(asked.method, path).route === "plain";
  } catch {
    return false;
  }
}

export interface HeadClock {
  /** How long a request's head may take, from the connection or from its first byte. */
  limitMs: number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

/**
 * Serves the client's plain requests one at a time, and hands the connection to `handOver` with the
 * bytes read of the first request that is not plain. A head that takes longer than its limit to
 * come ends the connection, and with it the daemon's connection that was opened for it.
 */
export function servePlain(
  client: Socket,
  dial: Dial,
  handOver: (held: Buffer) => void,
  clock: HeadClock,
): void {
  let held: Buffer = EMPTY;
  // The daemon's connection of the request being passed on, which goes when the client goes.
  let passing: Socket | null = null;
  let timer: unknown = null;
  const wait = () => {
    timer = clock.setTimeout(() => {
      client.off("data", onData);
      refuseRaw(client, 408, PROXY_TEXT);
      client.destroySoon();
    }, clock.limitMs);
  };
  const stopWaiting = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const onError = () => client.destroy();
  // A client that ends between requests has asked for all it will.
  const onEnd = () => {
    if (!client.writableEnded) client.end();
  };
  const onData = (chunk: Buffer) => {
    if (held.length === 0 && timer === null) wait();
    held = held.length === 0 ? chunk : Buffer.concat([held, chunk]);
    const asked = plainRequestHead(held);
    if (asked === "more") return;
    stopWaiting();
    const bytes = held;
    held = EMPTY;
    if (asked !== null && isPlainRoute(asked)) return pass(asked);
    client.off("data", onData).off("end", onEnd).off("error", onError);
    handOver(bytes);
  };
  client.on("data", onData).on("end", onEnd).on("error", onError);
  client.on("close", () => {
    stopWaiting();
    passing?.destroy();
  });
  wait();

  // What the client sends next waits until this answer is whole.
  function pass(asked: PlainRequest): void {
    // A client that keeps its connection waits for this answer before its next request is read;
    // one that closes it after this answer has no next request.
    if (asked.keepAlive) client.pause();
    else client.off("data", onData);
    const up = dial(client);
    passing = up;
    relayAnswer(
      up,
      asked.method,
      toConnection(client, asked.keepAlive, (kept) => {
        passing = null;
        if (kept) client.resume();
      }),
    );
    // Written last, so that nothing of the proxy's own runs while the daemon reads it.
    up.write(asked.head);
  }
}
