/*
 * Runs the per-bot save queue on Vitest's fake clock and checks which saves are sent, in what
 * order, and what their callers get back. The tests queue runs made by `recorder`, move the clock
 * by hand, then compare the log with the answers. The queue's tables live at module level and
 * outlast a test, so a new bot id is made before each one. The last group covers `waitForSaves`,
 * which must outlast saves queued during the wait and report a failure among them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isSavePending, queueBotSave, waitForSaves } from "./saveQueue";

// Each run answers after its own delay on the fake clock and logs when it starts and ends.
function recorder() {
  const log: string[] = [];
  const run =
    (name: string, ms: number, fails = false) =>
    () => {
      // Logged when the queue calls the run, not when the test builds it, so a skipped save leaves
      // no line.
      log.push(`start ${name}`);
      return new Promise<string>((resolve, reject) =>
        setTimeout(() => {
          // Logged for a failing run too: the line tells when a request finished, not whether it
          // worked.
          log.push(`end ${name}`);
          if (fails) reject(new Error(`${name} failed`));
          else resolve(name);
        }, ms),
      );
    };
  return { log, run };
}

let botId = "";
let serial = 0;
beforeEach(() => {
  vi.useFakeTimers();
  // A failing test leaves its bot marked in `failedSaves`; a new id keeps that mark from turning a
  // later `waitForSaves` false.
  serial += 1;
  botId = `bot-${serial}`;
});
afterEach(() => vi.useRealTimers());

describe("queueBotSave", () => {
  it.each([
    {
      name: "three saves of one key from separate events: the first at once, the second skipped, the third after the first",
      queue: async (q: Q) => {
        const first = q("name", "n1", 100);
        // The async advance also runs waiting promise callbacks, so n1 passes its ticket check and
        // starts before n2 takes the ticket. n1 then ends at 100 ms, n2 finds n3's ticket and is
        // skipped, and n3 runs from 100 to 200 ms.
        await vi.advanceTimersByTimeAsync(10);
        const second = q("name", "n2", 100);
        const third = q("name", "n3", 100);
        return [first, second, third];
      },
      log: ["start n1", "end n1", "start n3", "end n3"],
      answers: ["n1", undefined, "n3"],
    },
    {
      name: "two saves of one key queued by the same code on an idle queue: only the second is sent",
      // Both calls finish before a promise callback can run, so n1's step already finds n2's
      // ticket and answers undefined.
      queue: async (q: Q) => [q("name", "n1", 100), q("name", "n2", 100)],
      log: ["start n2", "end n2"],
      answers: [undefined, "n2"],
    },
    {
      name: "three saves of notify behind a running save of name: only the third notify is sent",
      queue: async (q: Q) => {
        const first = q("name", "name", 100);
        await vi.advanceTimersByTimeAsync(10);
        return [first, q("notify", "a1", 10), q("notify", "a2", 10), q("notify", "a3", 10)];
      },
      log: ["start name", "end name", "start a3", "end a3"],
      answers: ["name", undefined, undefined, "a3"],
    },
    {
      name: "saves of other keys behind a running one run in order, one at a time",
      queue: async (q: Q) => {
        const first = q("name", "name", 100);
        await vi.advanceTimersByTimeAsync(10);
        // Tickets are kept per key, so neither save replaces the other: name ends at 100 ms, voice
        // at 110, model at 120.
        return [first, q("voice", "voice", 10), q("model", "model", 10)];
      },
      log: ["start name", "end name", "start voice", "end voice", "start model", "end model"],
      answers: ["name", "voice", "model"],
    },
  ])("$name", async ({ queue, log, answers }) => {
    const { log: seen, run } = recorder();
    const q: Q = (key, name, ms) => queueBotSave(botId, key, run(name, ms));
    const promises = await queue(q);
    // The longest case needs 200 ms, so the runs have settled before their answers are awaited; on
    // a stopped fake clock that await would hang.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toEqual(log);
    expect(await Promise.all(promises)).toEqual(answers);
    expect(isSavePending(botId)).toBe(false);
  });

  it("is pending from the moment a save is queued until the last one settles", async () => {
    const { run } = recorder();
    const saving = queueBotSave(botId, "name", run("n", 50));
    expect(isSavePending(botId)).toBe(true);
    await vi.advanceTimersByTimeAsync(49);
    expect(isSavePending(botId)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(isSavePending(botId)).toBe(false);
  });

  it("keeps going after a failure, which reaches only its own caller", async () => {
    const { log, run } = recorder();
    const failing = queueBotSave(botId, "voice", run("voice", 10, true));
    const next = queueBotSave(botId, "name", run("name", 10));
    // Attached before the clock moves, so the rejection at 10 ms has a handler when it comes.
    const caught = failing.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(100);
    expect(await caught).toBe("voice failed");
    expect(await next).toBe("name");
    expect(log).toEqual(["start voice", "end voice", "start name", "end name"]);
  });

  it("does not hold other bots back", async () => {
    const { log, run } = recorder();
    void queueBotSave(botId, "name", run("slow", 100));
    void queueBotSave(`${botId}-other`, "name", run("quick", 10));
    // At 20 ms the quick save has ended and the slow one, on another bot's chain, has 80 ms to go.
    await vi.advanceTimersByTimeAsync(20);
    expect(log).toEqual(["start slow", "start quick", "end quick"]);
    await vi.advanceTimersByTimeAsync(100);
  });
});

type Q = (key: string, name: string, ms: number) => Promise<string | undefined>;

describe("waitForSaves", () => {
  it("answers true at once when nothing is pending", async () => {
    expect(await waitForSaves(botId)).toBe(true);
  });

  it("waits also for saves queued while it waits", async () => {
    const { log, run } = recorder();
    void queueBotSave(botId, "name", run("name", 50));
    // Shows whether the wait is over without awaiting it, which would block the test.
    let done = false;
    const waiting = waitForSaves(botId).then((answer) => {
      done = true;
      return answer;
    });
    await vi.advanceTimersByTimeAsync(10);
    void queueBotSave(botId, "voice", run("voice", 50));
    // The clock is at 55 ms: name ended at 50 and voice runs until 100, so the loop in
    // `waitForSaves` has gone on to the newer chain.
    await vi.advanceTimersByTimeAsync(45);
    expect(log).toEqual(["start name", "end name", "start voice"]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(await waiting).toBe(true);
    expect(log.at(-1)).toBe("end voice");
  });

  it("answers false after a burst with a failure until a save queued on an idle queue succeeds", async () => {
    const { run } = recorder();
    void queueBotSave(botId, "voice", run("voice", 10, true)).catch(() => {});
    // Queued while voice is still in flight, so it does not clear the failure, and its own success
    // does not either.
    void queueBotSave(botId, "name", run("name", 10));
    const burst = waitForSaves(botId);
    await vi.advanceTimersByTimeAsync(100);
    expect(await burst).toBe(false);
    expect(await waitForSaves(botId)).toBe(false);

    // The queue is idle now, so this call drops the old failure mark before its run starts.
    void queueBotSave(botId, "name", run("again", 10));
    const after = waitForSaves(botId);
    await vi.advanceTimersByTimeAsync(100);
    expect(await after).toBe(true);
  });
});
