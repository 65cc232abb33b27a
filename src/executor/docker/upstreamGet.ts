// One GET on the daemon's socket, over a connection of its own.

import { request } from "node:http";

export interface UpstreamAnswer {
  status: number;
  body: Buffer;
}

/** The daemon's answer to a GET at `path`, or none when the request fails. */
export function upstreamGet(upstream: string, path: string): Promise<UpstreamAnswer | null> {
  return new Promise((resolve) => {
    const asked = request({ socketPath: upstream, path, method: "GET", agent: false }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => resolve({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks) }));
      answer.on("error", () => resolve(null));
    });
    asked.on("error", () => resolve(null));
    asked.end();
  });
}
