/*
 * Feeds raw HTTP answers through an in-memory stream into readAnswerHead and checks which head it
 * reports, which bytes are left after it, and when it fails instead.
 */
import { PassThrough } from "node:stream";
import { readAnswerHead } from "./answers";
import { type AnswerHead, MAX_INTERIM_HEADS } from "./heads";

/** What the reader makes of an answer that comes in the given chunks. */
function readOf(chunks: string[], upgrade = false) {
  const up = new PassThrough();
  let got: { status: number; rest: string } | "failed" | null = null;
  readAnswerHead(
    up,
    (head: AnswerHead, bytes: Buffer) => {
      // The head's size marks where the body starts in the bytes handed over; latin1 keeps one
      // character per byte in both directions.
      got = { status: head.status, rest: bytes.subarray(head.size).toString("latin1") };
    },
    () => {
      got = "failed";
    },
    upgrade,
  );
  for (const chunk of chunks) up.write(Buffer.from(chunk, "latin1"));
  return { got: () => got, up };
}

const CONTINUE = "HTTP/1.1 100 Continue\r\n\r\n";
const OK = "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n[]";

describe("reading the daemon's answer head off its connection", () => {
  // Sent a byte at a time, the final head is complete before its body arrives, so the rest is
  // empty there, while the other rows have "[]" in the same chunk.
  it.each([
    ["one chunk", [OK], "[]"],
    ["past interim heads", [`${CONTINUE}HTTP/1.1 103 Early Hints\r\nLink: x\r\n\r\n${OK}`], "[]"],
    ["a byte at a time, past an interim head", [...`${CONTINUE}${OK}`], ""],
    ["as many interim heads as are let through", [CONTINUE.repeat(MAX_INTERIM_HEADS), OK], "[]"],
  ])("reads the final head from %s", (_name, chunks, rest) => {
    expect(readOf(chunks).got()).toEqual({ status: 200, rest });
  });

  it("fails, and drops the connection, past the bound of interim heads", () => {
    const read = readOf([CONTINUE.repeat(MAX_INTERIM_HEADS + 1), OK]);
    expect(read.got()).toBe("failed");
    expect(read.up.destroyed).toBe(true);
  });

  // 101 is in the interim range, but for an upgrade it is the final head, and what follows it is
  // raw data.
  it("takes a switch of protocols only from an upgrade", () => {
    const turned = "HTTP/1.1 101 UPGRADED\r\nUpgrade: tcp\r\n\r\nraw";
    expect(readOf([turned]).got()).toBe("failed");
    expect(readOf([turned], true).got()).toEqual({ status: 101, rest: "raw" });
  });
});
