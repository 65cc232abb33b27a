// One GET on the daemon's socket, over a connection of its own, bounded in bytes and in time: its
// answer is held whole, and a daemon that floods or never answers must not hold the executor.

import { request } from "node:http";
import { MAX_ANSWER_BYTES } from "./answers";

export interface UpstreamAnswer {
  status: number;
  body: Buffer;
}

/** The largest answer to a look-up that is kept: an inspect of a container fits many times over. */
export const MAX_LOOK_UP_BYTES = MAX_ANSWER_BYTES;

/** How long a look-up may take: the daemon answers an inspect in milliseconds, and a request held
 * behind it waits this long at most before its 502. */
export const LOOK_UP_LIMIT_MS = 10_000;

/** The daemon's answer to a GET at `path`, or none when the request fails or passes a bound. */
export function upstreamGet(
  upstream: string,
  path: string,
  limitMs: number = LOOK_UP_LIMIT_MS,
): Promise<UpstreamAnswer | null> {
  return new Promise((resolve) => {
    let done = false;
    const settle = (answer: UpstreamAnswer | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (answer === null) asked.destroy();
      resolve(answer);
    };
    const asked = request({ socketPath: upstream, path, method: "GET", agent: false }, (answer) => {
      const chunks: Buffer[] = [];
      let total = 0;
      answer.on("data", (chunk: Buffer) => {
        total += chunk.length;
        if (total > MAX_LOOK_UP_BYTES) settle(null);
        else chunks.push(chunk);
      });
      answer.on("end", () => settle({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks) }));
      answer.on("error", () => settle(null));
    });
    const timer = setTimeout(() => settle(null), limitMs);
    asked.on("error", () => settle(null));
    asked.end();
  });
}
