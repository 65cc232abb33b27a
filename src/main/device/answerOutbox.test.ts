import type { AnswerFrame, OutFrame } from "../../shared/protocol";
import { AnswerOutbox, OUTBOX_REQUESTS } from "./answerOutbox";

const id = (n: number) => n.toString(16).padStart(32, "0");
const ans = (n: number): AnswerFrame => ({
  type: "ans",
  id: id(n),
  ok: true,
  code: null,
  text: "",
  data: {},
});
const chunk = (n: number, seq: number, b64 = "QQ=="): OutFrame => ({
  type: "chunk",
  id: id(n),
  seq,
  last: false,
  b64,
});

function setup() {
  let now = 0;
  const outbox = new AnswerOutbox(() => now);
  const out: OutFrame[] = [];
  const open = (frame: OutFrame) => {
    out.push(frame);
    return true;
  };
  const closed = () => false;
  return { outbox, out, open, closed, at: (ms: number) => (now = ms) };
}

describe("AnswerOutbox", () => {
  it("holds answers of recorded requests without a socket and refuses those of unknown ones", () => {
    const { outbox, out, open, closed } = setup();
    outbox.request(id(1), 30_000);
    expect(outbox.send(ans(1), closed)).toBe(true);
    expect(outbox.send(chunk(2, 0), closed)).toBe(false);
    outbox.flush(open);
    expect(out).toEqual([ans(1)]);
    // Answered: a second answer of the same request has nowhere to go.
    expect(outbox.send(ans(1), open)).toBe(false);
  });

  it("keeps a request's frames in order while another request's answer goes straight out", () => {
    const { outbox, out, open, closed } = setup();
    outbox.request(id(1), 30_000);
    outbox.request(id(2), 30_000);
    outbox.send(chunk(1, 0), closed);
    expect(outbox.send(chunk(1, 1), open)).toBe(true);
    expect(outbox.send(ans(2), open)).toBe(true);
    expect(out).toEqual([ans(2)]);
    outbox.send(ans(1), open);
    outbox.flush(open);
    expect(out).toEqual([ans(2), chunk(1, 0), chunk(1, 1), ans(1)]);
  });

  it("passes frames other than answers straight through", () => {
    const { outbox, out, open, closed } = setup();
    expect(outbox.send({ type: "pong" }, closed)).toBe(false);
    expect(outbox.send({ type: "event", name: "paused", data: {} }, open)).toBe(true);
    expect(out).toHaveLength(1);
  });

  it("a 33rd request pushes out every frame of the oldest, whose later frames are refused until its deadline", () => {
    const { outbox, out, open, closed, at } = setup();
    for (let n = 0; n <= OUTBOX_REQUESTS; n++) outbox.request(id(n), n === 0 ? 10_000 : 60_000);
    outbox.send(chunk(0, 0), closed);
    outbox.send(chunk(0, 1), closed);
    for (let n = 1; n < OUTBOX_REQUESTS; n++) outbox.send(ans(n), closed);
    expect(outbox.send(ans(OUTBOX_REQUESTS), closed)).toBe(true);
    expect(outbox.send(ans(0), closed)).toBe(false);
    outbox.flush(open);
    expect(out.map((f) => (f as AnswerFrame).id)).toEqual(
      [...Array(OUTBOX_REQUESTS).keys()].map((n) => id(n + 1)),
    );
    at(10_000);
    outbox.request(id(0), 5_000);
    expect(outbox.send(ans(0), open)).toBe(true);
  });

  it("gives up the oldest request whole when the held text passes its limit", () => {
    const { outbox, closed } = setup();
    outbox.request(id(1), 60_000);
    outbox.request(id(2), 60_000);
    const big = "A".repeat(20_000_000);
    expect(outbox.send(chunk(1, 0, big), closed)).toBe(true);
    expect(outbox.send(chunk(2, 0, big), closed)).toBe(true);
    expect(outbox.send(chunk(1, 1), closed)).toBe(false);
    // A frame whose own request is pushed out at once did not go.
    outbox.request(id(3), 60_000);
    expect(outbox.send(chunk(3, 0, "A".repeat(40_000_000)), closed)).toBe(false);
  });

  it("counts a chunk held as bytes by the length of its base64 text", () => {
    const { outbox, closed } = setup();
    outbox.request(id(1), 60_000);
    outbox.request(id(2), 60_000);
    // 13 MB each is below the limit as bytes, above it twice over as base64.
    const bytes = (n: number): OutFrame => ({
      type: "chunk",
      id: id(n),
      seq: 0,
      last: false,
      bytes: new Uint8Array(13_000_000),
    });
    expect(outbox.send(bytes(1), closed)).toBe(true);
    expect(outbox.send(bytes(2), closed)).toBe(true);
    expect(outbox.send(chunk(1, 1), closed)).toBe(false);
    expect(outbox.send(chunk(2, 1), closed)).toBe(true);
  });

  it("drops held frames whose deadline passed before a flush", () => {
    const { outbox, out, open, closed, at } = setup();
    outbox.request(id(1), 1_000);
    outbox.request(id(2), 5_000);
    outbox.send(ans(1), closed);
    outbox.send(ans(2), closed);
    at(1_000);
    outbox.flush(open);
    expect(out).toEqual([ans(2)]);
  });

  it("a flush stops at the first refusal and keeps the rest in order", () => {
    const { outbox, out, open, closed } = setup();
    for (const n of [1, 2, 3]) {
      outbox.request(id(n), 30_000);
      outbox.send(ans(n), closed);
    }
    let taken = 0;
    outbox.flush((frame) => taken++ < 1 && open(frame));
    expect(out).toEqual([ans(1)]);
    outbox.flush(open);
    expect(out).toEqual([ans(1), ans(2), ans(3)]);
  });
});
