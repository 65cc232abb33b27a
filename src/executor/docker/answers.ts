// What goes back to a client of the proxy on its raw connection: refusals, the daemon's answer
// head as the daemon gave it, and the read of that head off the daemon's connection.

import type { Socket } from "node:net";
import type { Duplex } from "node:stream";
import { type AnswerHead, answerHead } from "./heads";

export const NO_DAEMON = "I could not reach Docker on this computer. Check that Docker is running.";

/** A connection to the daemon, of its own, for one request that came on a client's connection. */
export type Dial = (client: Duplex) => Socket;

export const refusalBody = (text: string) => JSON.stringify({ message: text });

export function refuseRaw(socket: Duplex, status: number, text: string): void {
  const body = refusalBody(text);
  socket.end(
    `HTTP/1.1 ${status} Refused\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export const headText = (status: number, reason: string, raw: readonly string[]) => {
  const lines = [`HTTP/1.1 ${status} ${reason}`];
  for (let i = 0; i + 1 < raw.length; i += 2) lines.push(`${raw[i]}: ${raw[i + 1]}`);
  return `${lines.join("\r\n")}\r\n\r\n`;
};

/**
 * Reads the final head of the daemon's answer off its connection and hands it on with the bytes
 * read, the head's and those that came after it; a head that cannot be read, or a connection that
 * ends before it, is `failed` and the connection goes.
 */
export function readAnswerHead(
  up: Socket,
  read: (head: AnswerHead, bytes: Buffer) => void,
  failed: () => void,
): void {
  let held: Buffer = Buffer.alloc(0);
  const unreadable = () => {
    up.destroy();
    failed();
  };
  const onHead = (chunk: Buffer) => {
    held = held.length === 0 ? chunk : Buffer.concat([held, chunk]);
    const head = answerHead(held);
    if (head === "more") return;
    up.off("data", onHead).off("end", unreadable);
    if (head === null) return unreadable();
    read(head, held);
  };
  up.on("data", onHead).on("end", unreadable);
}
