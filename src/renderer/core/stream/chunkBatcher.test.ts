import { manualTimers } from "../../../../test/manualTimers";
import { freshPage } from "../../../../test/support/fakePage";

async function batcher() {
  const { page } = await freshPage();
  const timers = manualTimers();
  Object.assign(page.deps, { setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout });
  const { chunkBatcher } = await import("./chunkBatcher");
  const handed: string[][] = [];
  const made = chunkBatcher<{ type: string; n?: number }>(
    (frames) => handed.push(frames.map((f) => `${f.type}${f.n ?? ""}`)),
    120,
  );
  return { made, handed, timers };
}

describe("chunkBatcher", () => {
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
