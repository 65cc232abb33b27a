// Most of a command's requests to the daemon are plain reads: a list, an inspect, a version. Those
// are read by hand off the client's connection and passed on; any other request, and every request
// after it on that connection, goes to Node's HTTP server, where the rule holds it.

import type { Socket } from "node:net";
import { type Dial, NO_DAEMON, readAnswerHead, refuseRaw } from "./answers";
import { type AnswerHead, bodyLength, CLOSING, type PlainRequest, plainRequestHead, spliced } from "./heads";
import { apiPath, routeOf } from "./routes";

const EMPTY: Buffer = Buffer.alloc(0);
const KEPT = Buffer.from("\r\n", "latin1");

function isPlainRoute(asked: PlainRequest): boolean {
  const path = apiPath(asked.url);
  if (path === null) return false;
  try {
    return routeOf(asked.method, path).route === "plain";
  } catch {
    return false;
  }
}

/**
 * Serves the client's plain requests one at a time, and hands the connection to `handOver` with the
 * bytes read of the first request that is not plain.
 */
export function servePlain(client: Socket, dial: Dial, handOver: (held: Buffer) => void): void {
  let held: Buffer = EMPTY;
  // The daemon's connection of the request being passed on, which goes when the client goes.
  let passing: Socket | null = null;
  const onError = () => client.destroy();
  // A client that ends between requests has asked for all it will.
  const onEnd = () => {
    if (!client.writableEnded) client.end();
  };
  const onData = (chunk: Buffer) => {
    held = held.length === 0 ? chunk : Buffer.concat([held, chunk]);
    const asked = plainRequestHead(held);
    if (asked === "more") return;
    const bytes = held;
    held = EMPTY;
    if (asked !== null && isPlainRoute(asked)) return pass(asked);
    client.off("data", onData).off("end", onEnd).off("error", onError);
    handOver(bytes);
  };
  client.on("data", onData).on("end", onEnd).on("error", onError);
  client.on("close", () => passing?.destroy());

  // What the client sends next waits until this answer is whole.
  function pass(asked: PlainRequest): void {
    // A client that keeps its connection waits for this answer before its next request is read;
    // one that closes it after this answer has no next request.
    if (asked.keepAlive) client.pause();
    else client.off("data", onData);
    const up = dial(client);
    passing = up;
    let answered = false;
    const finish = (keep: boolean) => {
      passing = null;
      up.destroy();
      if (keep) client.resume();
      else client.end();
    };
    // Once the head went back, a failure can only cut the answer short.
    const failed = () => {
      if (answered) return void client.destroy();
      answered = true;
      refuseRaw(client, 502, NO_DAEMON);
    };
    up.on("error", failed);
    readAnswerHead(
      up,
      (head: AnswerHead, bytes: Buffer) => {
        answered = true;
        const length = bodyLength(head, asked.method);
        const keep = asked.keepAlive && length !== null && !head.closes;
        // The daemon's head goes back as it came but for its hop-by-hop lines: the client's
        // connection is the proxy's own, kept or closed after this answer.
        const ending = keep ? KEPT : CLOSING;
        const body = head.size + (length ?? 0);
        // A body that came whole with its head goes out in one write with it, without waiting for
        // the daemon to close.
        if (length !== null && bytes.length >= body) {
          client.write(
            spliced(
              bytes,
              head.start,
              head.size - 2,
              head.hops,
              ending,
              new Uint8Array(bytes.buffer, bytes.byteOffset + head.size, length),
            ),
          );
          return finish(keep);
        }
        // The head goes out at once: a wait's head is what lets `docker run` start its container,
        // while its body comes only when the container ends.
        client.write(spliced(bytes, head.start, head.size - 2, head.hops, ending));
        if (bytes.length > head.size) client.write(bytes.subarray(head.size));
        if (length === null) return void up.pipe(client);
        let left = length - (bytes.length - head.size);
        up.on("data", (chunk: Buffer) => {
          const part = chunk.length > left ? chunk.subarray(0, left) : chunk;
          left -= part.length;
          const room = client.write(part);
          if (left === 0) return finish(keep);
          if (!room) {
            up.pause();
            client.once("drain", () => up.resume());
          }
        });
        // An answer shorter than its length cannot be ended as whole.
        up.on("end", () => client.destroy());
      },
      failed,
    );
    // Written last, so that nothing of the proxy's own runs while the daemon reads it.
    up.write(asked.head);
  }
}
