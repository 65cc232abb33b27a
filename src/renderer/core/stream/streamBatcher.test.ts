import { manualTimers } from "../../../../test/manualTimers";
import { freshPage } from "../../../../test/support/fakePage";

async function batcher() {
  const { page } = await freshPage();
  const timers = manualTimers();
  Object.assign(page.deps, { setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout });
  const { streamBatcher } = await import("./streamBatcher");
  const handed: string[][] = [];
  const made = streamBatcher<{ type: string; n?: number }>(
    (frames) => handed.push(frames.map((f) => `${f.type}${f.n ?? ""}`)),
    120,
  );
  return { made, handed, timers };
}

describe("streamBatcher", () => {
  it("holds chunks for one timer from the first and hands any other frame over at once after them", async () => {
    const { made, handed, timers } = await batcher();
    made.push({ type: "ai_chunk", n: 1 });
    timers.advance(100);
    made.push({ type: "message_delta", n: 2 });
    timers.advance(19);
    expect(handed).toEqual([]);
    timers.advance(1);
    expect(handed).toEqual([["ai_chunk1", "message_delta2"]]);
    made.push({ type: "ai_chunk", n: 3 });
    made.push({ type: "tool_call_end" });
    expect(handed.at(-1)).toEqual(["ai_chunk3", "tool_call_end"]);
    expect(timers.pending()).toBe(0);
  });

  it("flushes what it holds, and forgets it on drop", async () => {
    const { made, handed, timers } = await batcher();
    made.push({ type: "ai_chunk", n: 1 });
    made.flush();
    made.flush();
    expect(handed).toEqual([["ai_chunk1"]]);
    made.push({ type: "ai_chunk", n: 2 });
    made.drop();
    timers.advance(500);
    expect(handed).toEqual([["ai_chunk1"]]);
  });
});

describe("the streams' batches", () => {
  it("hands ten deltas within the batch time over as one, and a message end after them with them", async () => {
    const { page } = await freshPage();
    const timers = manualTimers();
    Object.assign(page.deps, { setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout });
    const { streamBatcher } = await import("./streamBatcher");
    const { STREAM_BATCH_MS } = await import("./eventStream");
    const handed: string[][] = [];
    const made = streamBatcher<{ type: string; n?: number }>(
      (frames) => handed.push(frames.map((f) => `${f.type}${f.n ?? ""}`)),
      STREAM_BATCH_MS,
    );
    for (let n = 0; n < 10; n++) {
      made.push({ type: "message_delta", n });
      timers.advance(1);
    }
    expect(handed).toEqual([]);
    made.push({ type: "message_end" });
    expect(handed).toEqual([[...Array.from({ length: 10 }, (_, n) => `message_delta${n}`), "message_end"]]);
    timers.advance(STREAM_BATCH_MS);
    expect(handed).toHaveLength(1);
  });
});
