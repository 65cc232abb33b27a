import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BotLookAnswer } from "../../core/api/catalog/records";
import type { MadeLook } from "../../core/looks/looks";
import { type PollDeps, startPicturePoll, startRoundPoll } from "./lookPolls";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const made = (status: string): MadeLook => ({ status, version: 1, still: { 40: "a", 96: "b", 1024: "c" } });
const round = (status: string) => ({ status, candidates: [] });

/** A hub whose reads answer from a list, one a read; the last one repeats. */
function hubOf(answers: (BotLookAnswer | Error)[]) {
  const reads: number[] = [];
  const deps: PollDeps = {
    getBotLook: async () => {
      reads.push(Date.now());
      const answer = answers[Math.min(reads.length - 1, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer as BotLookAnswer;
    },
    hasToken: () => true,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
  return { deps, reads };
}

function roundEvents() {
  return { answer: vi.fn(), loadFailed: vi.fn(), stalled: vi.fn() };
}

describe("the round poll", () => {
  it("reads at once, backs off while the round is pending, and ends once it is done", async () => {
    const start = Date.now();
    const { deps, reads } = hubOf([
      { look: null, round: round("pending") },
      { look: null, round: round("pending") },
      { look: null, round: round("done"), animations_left: 2 },
    ]);
    const events = roundEvents();
    startRoundPoll("b1", deps, events);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads.map((at) => at - start)).toEqual([0, 3_000, 7_500]);
    expect(events.answer).toHaveBeenLastCalledWith(expect.objectContaining({ animations_left: 2 }));
    expect(events.stalled).not.toHaveBeenCalled();
  });

  it("stalls after five failed reads in a row and says the looks could not be loaded", async () => {
    const { deps, reads } = hubOf([new Error("down")]);
    const events = roundEvents();
    startRoundPoll("b1", deps, events);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(reads).toHaveLength(5);
    expect(events.loadFailed).toHaveBeenCalledTimes(1);
    expect(events.stalled).toHaveBeenCalledTimes(1);
  });

  it("stalls once its waits reach five minutes while the round stays pending", async () => {
    const { deps, reads } = hubOf([{ look: null, round: round("pending") }]);
    const events = roundEvents();
    startRoundPoll("b1", deps, events);
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(events.stalled).toHaveBeenCalledTimes(1);
    // 3,000 … 22,781.25 ms, then 30,000 ms waits until their sum reaches 300,000 ms.
    expect(reads).toHaveLength(15);
    expect(events.loadFailed).not.toHaveBeenCalled();
  });

  it("drops what comes after a cancel, and a fresh start reads at once", async () => {
    const { deps, reads } = hubOf([{ look: null, round: round("pending") }]);
    const events = roundEvents();
    const cancel = startRoundPoll("b1", deps, events);
    await vi.advanceTimersByTimeAsync(1);
    cancel();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads).toHaveLength(1);
    startRoundPoll("b1", deps, events);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toHaveLength(2);
  });

  it("ends at once without a token", async () => {
    const { deps, reads } = hubOf([{ look: null, round: null }]);
    const events = roundEvents();
    startRoundPoll("b1", { ...deps, hasToken: () => false }, events);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads).toHaveLength(0);
    expect(events.stalled).not.toHaveBeenCalled();
  });
});

describe("the picture poll", () => {
  function run(first: MadeLook, answers: (BotLookAnswer | Error)[]) {
    const start = Date.now();
    const hub = hubOf(answers);
    const events = { look: vi.fn(), gaveUp: vi.fn() };
    startPicturePoll("b1", first, hub.deps, events);
    return { ...hub, events, start };
  }

  it("ends once the moving picture is ready, waiting longer between reads", async () => {
    const { reads, events, start } = run(made("animating"), [
      { look: made("animating"), round: null },
      { look: made("ready"), round: null },
    ]);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(reads.map((at) => at - start)).toEqual([4_000, 9_000]);
    expect(events.look).toHaveBeenLastCalledWith(made("ready"));
    expect(events.gaveUp).not.toHaveBeenCalled();
  });

  it("gives up at once when an animating look turns still", async () => {
    const { reads, events } = run(made("animating"), [
      { look: made("animating"), round: null },
      { look: made("still"), round: null },
    ]);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(reads).toHaveLength(2);
    expect(events.gaveUp).toHaveBeenCalledTimes(1);
  });

  it("reads a look that is still from the start for three minutes", async () => {
    const { reads, events, start } = run(made("still"), [{ look: made("still"), round: null }]);
    await vi.advanceTimersByTimeAsync(170_000);
    expect(events.gaveUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(events.gaveUp).toHaveBeenCalledTimes(1);
    expect((reads.at(-1) ?? 0) - start).toBeGreaterThanOrEqual(180_000);
    const count = reads.length;
    await vi.advanceTimersByTimeAsync(100_000);
    expect(reads).toHaveLength(count);
  });

  it("ignores failed reads until its ten minutes are up", async () => {
    const { reads, events } = run(made("animating"), [new Error("down")]);
    await vi.advanceTimersByTimeAsync(590_000);
    expect(events.gaveUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(events.gaveUp).toHaveBeenCalledTimes(1);
    expect(reads.length).toBeGreaterThan(30);
  });

  it("does nothing for a look whose moving picture is done", async () => {
    const { reads } = run(made("ready"), [{ look: made("ready"), round: null }]);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(reads).toHaveLength(0);
  });
});
