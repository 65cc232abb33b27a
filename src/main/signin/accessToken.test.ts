/*
 * Checks how the access token holder reads a token's end, when it refreshes and which results it
 * keeps. Most holder tests queue refresh answers and move a fake clock by hand, so waits of
 * minutes pass without real time. The count of refresh calls then shows whether the holder asked
 * again or answered from what it had.
 */
import { describe, expect, it, vi } from "vitest";
import { createAccessTokenHolder, type RefreshAnswer, tokenEnd } from "./accessToken";

/**
 * Only the middle part carries data; the first and last are filler, so these tokens work only
 * where no signature is checked.
 */
const jwt = (expSeconds: number) =>
  `h.${Buffer.from(JSON.stringify({ exp: expSeconds })).toString("base64url")}.sig`;

function holderWith(answers: RefreshAnswer[], start = 1_000_000_000) {
  const clock = { now: start };
  // Once the queue is empty every further refresh answers "network", so an unexpected extra call
  // changes the result instead of throwing.
  const refresh = vi.fn(async (): Promise<RefreshAnswer> => answers.shift() ?? { kind: "network" });
  // A random of 1 gives the longest wait, the full fifth on top: 30 s becomes 36,000 ms and 2
  // minutes become 144,000 ms.
  const holder = createAccessTokenHolder({ refresh, now: () => clock.now, random: () => 1 });
  return { holder, refresh, clock };
}

describe("tokenEnd", () => {
  it.each([
    [jwt(1700), 1_700_000],
    ["no-dots", null],
    ["a.not-json.c", null],
    [`a.${Buffer.from('{"exp":"soon"}').toString("base64url")}.c`, null],
  ])("reads %s as %s", (token, end) => {
    expect(tokenEnd(token)).toBe(end);
  });
});

describe("AccessTokenHolder", () => {
  it("gives a token 121 s from its end at once, and refreshes one 120 s from it", async () => {
    const { holder, refresh, clock } = holderWith([{ kind: "ok", accessToken: "new" }]);
    // The clock starts at 1,000,000,000 ms, so this token ends at second 1,000,121.
    holder.set(jwt(clock.now / 1000 + 121));
    expect(await holder.fresh()).toBe(jwt(clock.now / 1000 + 121));
    expect(refresh).not.toHaveBeenCalled();
    holder.set(jwt(clock.now / 1000 + 120));
    expect(await holder.fresh()).toBe("new");
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("gives a token without a readable end until a caller names it refused", async () => {
    const { holder, refresh } = holderWith([{ kind: "ok", accessToken: "next" }]);
    holder.set("opaque");
    expect(await holder.fresh()).toBe("opaque");
    expect(await holder.fresh("opaque")).toBe("next");
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("shares one refresh among five callers, and tells each listener once", async () => {
    const { holder, refresh } = holderWith([{ kind: "ok", accessToken: "t" }]);
    const seen: string[] = [];
    holder.onChange((token) => seen.push(token));
    holder.resume();
    // All five calls start before any answer arrives, and only one "t" is queued.
    const tokens = await Promise.all([1, 2, 3, 4, 5].map(() => holder.fresh()));
    expect(tokens).toEqual(["t", "t", "t", "t", "t"]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(["t"]);
  });

  it("waits 30 s (up to a fifth more) after a refused refresh, then 2 minutes", async () => {
    const { holder, refresh, clock } = holderWith([
      { kind: "status", status: 401 },
      { kind: "status", status: 401 },
    ]);
    expect(await holder.answer()).toEqual({ kind: "status", status: 401 });
    clock.now += 35_999;
    expect(await holder.answer()).toEqual({ kind: "status", status: 401 });
    expect(refresh).toHaveBeenCalledTimes(1);
    // This completes 35,999 + 1 = 36,000 ms since the first refusal; the second refusal then
    // starts the longer wait.
    clock.now += 1;
    await holder.answer();
    expect(refresh).toHaveBeenCalledTimes(2);
    clock.now += 143_999;
    await holder.answer();
    expect(refresh).toHaveBeenCalledTimes(2);
    clock.now += 1;
    await holder.answer();
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it("latches outdated until the next set, with no further call", async () => {
    const { holder, refresh } = holderWith([{ kind: "outdated" }]);
    holder.resume();
    expect(await holder.fresh()).toBeNull();
    expect(holder.outdated).toBe(true);
    expect(await holder.answer()).toEqual({ kind: "outdated" });
    // Naming a refused token does not lift the latch either.
    expect(await holder.fresh("x")).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
    holder.set("t");
    expect(holder.outdated).toBe(false);
  });

  it("lets a clear win over a refresh in flight", async () => {
    // The promise executor replaces this placeholder when refresh is called, so fresh() must reach
    // refresh before finish runs below.
    let finish: (answer: RefreshAnswer) => void = () => {};
    const holder = createAccessTokenHolder({
      refresh: () => new Promise((resolve) => (finish = resolve)),
      now: () => 0,
      random: () => 0,
    });
    holder.resume();
    const pending = holder.fresh();
    holder.clear();
    finish({ kind: "ok", accessToken: "late" });
    expect(await pending).toBeNull();
    // The late token was not stored, and no new refresh starts, since its promise would never
    // settle here.
    expect(await holder.fresh()).toBeNull();
  });

  it("resets the refusal wait on set of the token it holds, without calling listeners", async () => {
    const { holder, refresh } = holderWith([{ kind: "status", status: 403 }, { kind: "network" }]);
    const listener = vi.fn();
    holder.set("t");
    holder.onChange(listener);
    await holder.answer();
    holder.set("t");
    expect(listener).not.toHaveBeenCalled();
    // The clock has not moved, so reaching the second queued answer proves that set ended the
    // wait.
    expect(await holder.answer()).toEqual({ kind: "network" });
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
