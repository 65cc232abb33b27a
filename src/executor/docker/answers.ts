// The one way an answer of the daemon goes back to a client of the proxy, whichever way its request
// went on: its head is read here (interim heads dropped, so many at most), then written back with
// its body in the daemon's own framing, to the client's raw connection or through Node's server.
// Refusals, in both forms, are written here too.

import type { ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";
import {
  type AnswerHead,
  answerFields,
  answerHead,
  bodyLength,
  CLOSING,
  MAX_INTERIM_HEADS,
  spliced,
  unchunked,
} from "./heads";

export const NO_DAEMON = "I could not reach Docker on this computer. Check that Docker is running.";

/** The largest daemon answer that a create keeps, for what it names. */
export const MAX_ANSWER_BYTES = 64 * 1024;

/** A connection to the daemon, of its own, for one request that came on a client's connection. */
export type Dial = (client: Duplex) => Socket;

type JsonObject = Record<string, unknown>;

/** What a create keeps of its success answer's JSON object. */
export type Capture = (answer: JsonObject) => void;

export const refusalBody = (text: string) => JSON.stringify({ message: text });

export function refuseRaw(socket: Duplex, status: number, text: string, body = refusalBody(text)): void {
  socket.end(
    `HTTP/1.1 ${status} Refused\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** A refusal through Node's server, or a dropped connection once the answer's head went out. */
export function refuse(res: ServerResponse, status: number, text: string, body = refusalBody(text)): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) });
  res.end(body);
}

export const headText = (status: number, reason: string, raw: readonly string[]) => {
  const lines = [`HTTP/1.1 ${status} ${reason}`];
  for (let i = 0; i + 1 < raw.length; i += 2) lines.push(`${raw[i]}: ${raw[i + 1]}`);
  return `${lines.join("\r\n")}\r\n\r\n`;
};

/**
 * Reads the final head of the daemon's answer off its connection, each head once, and hands it on
 * with the bytes read from its start; a head that cannot be read, a switch of protocols that was
 * not asked for, too many interim heads, or a connection that ends before the head, is `failed`
 * and the connection goes.
 */
export function readAnswerHead(
  up: Duplex,
  read: (head: AnswerHead, bytes: Buffer) => void,
  failed: () => void,
  upgrade = false,
): void {
  let held: Buffer = Buffer.alloc(0);
  let scanned = 0;
  let interim = 0;
  const unreadable = () => {
    up.off("data", onHead).off("end", unreadable);
    up.destroy();
    failed();
  };
  const onHead = (chunk: Buffer) => {
    held = held.length === 0 ? chunk : Buffer.concat([held, chunk]);
    for (;;) {
      const head = answerHead(held, scanned);
      if (head === "more") {
        scanned = held.length;
        return;
      }
      if (head === null || (head.status === 101 && !upgrade)) return unreadable();
      if (head.status >= 200 || head.status === 101) {
        up.off("data", onHead).off("end", unreadable);
        return read(head, held);
      }
      if (++interim > MAX_INTERIM_HEADS) return unreadable();
      held = held.subarray(head.size);
      scanned = 0;
    }
  };
  up.on("data", onHead).on("end", unreadable);
}

/** Where an answer goes back: the client's raw connection, or Node's server's response. */
export interface AnswerSink {
  /** Writes the head, and with it the whole body when it came with the head. */
  head(head: AnswerHead, bytes: Buffer, length: number | null, whole: Uint8Array | null): void;
  write(chunk: Uint8Array): boolean;
  drain(resume: () => void): void;
  end(): void;
  /** The answer could not be read (`headSent` false: answered 502) or was cut short. */
  fail(headSent: boolean): void;
}

/** The JSON object that the bytes hold as UTF-8, or none. */
export const parsedObject = (bytes: Uint8Array): JsonObject | null => {
  try {
    const value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) as unknown;
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  } catch {
    return null;
  }
};

/**
 * Passes the daemon's answer on `up` back to `sink`: a body that came whole with its head goes in
 * one write with it, any other streams as it comes (the head at once: a wait's head is what lets
 * `docker run` start its container, while its body comes only when the container ends) and ends
 * where its length says, or with the daemon's connection. With `capture`, a success answer's body
 * of at most `MAX_ANSWER_BYTES` is also read as JSON at its end. Only a request that asked for an
 * upgrade has `turn`, which takes the daemon's switch of protocols.
 */
export function relayAnswer(
  up: Socket,
  method: string,
  sink: AnswerSink,
  { capture, turn }: { capture?: Capture; turn?: (head: AnswerHead, bytes: Buffer) => void } = {},
): void {
  let sent = false;
  let over = false;
  const failed = () => {
    if (over) return;
    over = true;
    up.destroy();
    sink.fail(sent);
  };
  up.on("error", failed);
  readAnswerHead(
    up,
    (head, bytes) => {
      sent = true;
      if (head.status === 101 && turn) {
        over = true;
        up.off("error", failed);
        return turn(head, bytes);
      }
      const length = bodyLength(head, method);
      const kept: Uint8Array[] | null = capture && head.status >= 200 && head.status <= 299 ? [] : null;
      let keptBytes = 0;
      const keep = (part: Uint8Array) => {
        keptBytes += part.length;
        if (kept && keptBytes <= MAX_ANSWER_BYTES) kept.push(part);
      };
      const finish = () => {
        if (over) return;
        over = true;
        up.destroy();
        // A body in chunks is read as its chunks' bytes; one of another coding is not read.
        if (kept && keptBytes <= MAX_ANSWER_BYTES && (head.chunked || !head.coded)) {
          const body = head.chunked ? unchunked(Buffer.concat(kept)) : Buffer.concat(kept);
          const object = body && parsedObject(body);
          if (object) capture?.(object);
        }
        sink.end();
      };
      const rest = new Uint8Array(bytes.buffer, bytes.byteOffset + head.size, bytes.length - head.size);
      if (length !== null && rest.length >= length) {
        const whole = rest.subarray(0, length);
        sink.head(head, bytes, length, whole);
        keep(whole);
        return finish();
      }
      sink.head(head, bytes, length, null);
      let left = length ?? Number.POSITIVE_INFINITY;
      const pass = (part: Uint8Array) => {
        left -= part.length;
        keep(part);
        const room = sink.write(part);
        if (left === 0) return finish();
        if (!room) {
          up.pause();
          sink.drain(() => up.resume());
        }
      };
      if (rest.length > 0) pass(rest);
      if (over) return;
      up.on("data", (chunk: Buffer) => pass(chunk.length > left ? chunk.subarray(0, left) : chunk));
      // A body that ends with the connection is whole at its end; one shorter than its length is cut.
      up.on("end", () => (length === null ? finish() : failed()));
    },
    failed,
    turn !== undefined,
  );
}

const KEPT = Buffer.from("\r\n", "latin1");

/**
 * The client's raw connection as a sink: the daemon's head goes back as it came but for its
 * hop-by-hop lines, since the connection is the proxy's own, kept after this answer (`keepAlive`,
 * when the answer's end is known) or closed. `done` is told whether it was kept.
 */
export function toConnection(client: Duplex, keepAlive: boolean, done: (kept: boolean) => void): AnswerSink {
  let kept = false;
  return {
    head(head, bytes, length, whole) {
      kept = keepAlive && length !== null && !head.closes;
      const ending = kept ? KEPT : CLOSING;
      client.write(spliced(bytes, 0, head.size - 2, head.hops, ending, whole ?? undefined));
    },
    write: (chunk) => client.write(chunk),
    drain: (resume) => void client.once("drain", resume),
    end() {
      if (!kept) client.end();
      done(kept);
    },
    fail(headSent) {
      if (headSent) client.destroy();
      else refuseRaw(client, 502, NO_DAEMON);
      done(false);
    },
  };
}

/** Node's server's response as a sink: the daemon's chunks go on as they are, not chunked again. */
export function toResponse(res: ServerResponse): AnswerSink {
  return {
    head(head, _bytes, _length, whole) {
      res.writeHead(head.status, head.reason, answerFields(head));
      // A body that ends with the connection Node's server still chunks itself.
      if (head.coded) res.chunkedEncoding = false;
      // As text, byte for byte, a whole body goes out in one write with the head, where Node's
      // server writes a buffer after it.
      if (whole)
        res.write(Buffer.from(whole.buffer, whole.byteOffset, whole.length).toString("latin1"), "latin1");
      else res.flushHeaders();
    },
    write: (chunk) => res.write(chunk),
    drain: (resume) => void res.once("drain", resume),
    end: () => void res.end(),
    fail: (headSent) => (headSent ? res.destroy() : refuse(res, 502, NO_DAEMON)),
  };
}
