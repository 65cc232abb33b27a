/*
 * Exercises a store that runs a piece of work once per id and gives repeats the held answer. Time
 * comes from a variable the tests move by hand, and a small max makes entries drop out early. The
 * cases cover the ways an entry ends, by age, by count or by failure, and then who may read it.
 */
import { RepeatStore } from "./repeatStore";

/**
 * The status is readable at once, while the answer may still be pending; returning it from an
 * async function makes a failed work reject here.
 */
const answerOf = async (repeat: ReturnType<RepeatStore<string>["run"]>) =>
  repeat.status === "answer" ? repeat.answer : repeat.status;

describe("RepeatStore", () => {
  let now = 0;
  // The clock reads the shared variable at each call, so a test can move time after the store is
  // built. Without max the store keeps its own default.
  const store = (max?: number) => new RepeatStore<string>({ now: () => now, ...(max ? { max } : {}) });
  beforeEach(() => {
    now = 0;
  });

  it("runs an id answered 25 hours ago again, and one of 23 hours ago not", async () => {
    const repeats = store();
    const work = vi.fn(async () => "answer");
    await answerOf(repeats.run("a", "bot", work));
    now = 23 * 3600_000;
    await answerOf(repeats.run("a", "bot", work));
    expect(work).toHaveBeenCalledTimes(1);
    // This is 48 hours after the answer and 25 after the repeat, so the work is due again
    // whichever of the two the age is counted from.
    now = 48 * 3600_000;
    await answerOf(repeats.run("a", "bot", work));
    expect(work).toHaveBeenCalledTimes(2);
  });

  it("runs the first id again after 1001 others", async () => {
    const repeats = store();
    const work = vi.fn(async () => "answer");
    // This stores 1001 ids, 0 to 1000, and the last one pushes out 0. Id 1 is still held and adds
    // no run, while 0 runs again as number 1002.
    for (let n = 0; n <= 1000; n++) repeats.run(String(n), "bot", work);
    repeats.run("1", "bot", work);
    expect(work).toHaveBeenCalledTimes(1001);
    repeats.run("0", "bot", work);
    expect(work).toHaveBeenCalledTimes(1002);
  });

  it("forgets a work that fails, so a repeat runs anew", async () => {
    const repeats = store();
    await expect(
      answerOf(repeats.run("a", "bot", async () => Promise.reject(new Error("x")))),
    ).rejects.toThrow("x");
    expect(await answerOf(repeats.run("a", "bot", async () => "second"))).toBe("second");
  });

  it("counts an id stored anew after its work failed by its new place, and drops the oldest", async () => {
    const repeats = store(2);
    await expect(
      answerOf(repeats.run("a", "bot", async () => Promise.reject(new Error("x")))),
    ).rejects.toThrow("x");
    // The failed a must leave no place behind; otherwise c would push out a instead of b.
    const work = vi.fn(async () => "answer");
    for (const id of ["b", "a", "c", "a", "b", "c"]) repeats.run(id, "bot", work);
    // b, a and c run; c drops b, so a is held and b runs again, which drops a; c is held.
    expect(work).toHaveBeenCalledTimes(4);
  });

  it("keeps an id stored anew when the work of its dropped older entry fails later", async () => {
    const repeats = store(1);
    let fail = (_error: Error) => {};
    // The work stays pending until fail is called, so its entry can be dropped and replaced while
    // it still runs.
    const first = answerOf(repeats.run("a", "bot", () => new Promise((_, reject) => (fail = reject))));
    repeats.run("b", "bot", async () => "b");
    expect(await answerOf(repeats.run("a", "bot", async () => "second"))).toBe("second");
    // The late failure belongs to the dropped entry. If it removed whatever is stored under a, the
    // next call would run third.
    fail(new Error("late"));
    await expect(first).rejects.toThrow("late");
    const again = vi.fn(async () => "third");
    expect(await answerOf(repeats.run("a", "bot", again))).toBe("second");
    expect(again).not.toHaveBeenCalled();
  });

  it("holds answers by bot: the same id of another bot gets no answer", async () => {
    const repeats = store();
    await answerOf(repeats.run("a", "bot-1", async () => "mine"));
    expect(await answerOf(repeats.run("a", "bot-2", async () => "theirs"))).toBe("other_bot");
    expect(await answerOf(repeats.run("a", null, async () => "none"))).toBe("other_bot");
    // The two refused calls neither ran their work nor replaced the entry, so the first bot still
    // gets its own answer.
    expect(await answerOf(repeats.run("a", "bot-1", async () => "again"))).toBe("mine");
  });
});
