import { describe, expect, it } from "vitest";
import type { LookRound } from "../../core/api/catalog/records";
import {
  canAnimate,
  lookErrorNotice,
  lookPollDelay,
  lookRoundDelay,
  lookStudioState,
  offersJobRound,
} from "./lookRules";

const looks = (n: number, status = "done"): LookRound => ({
  status,
  candidates: Array.from({ length: n }, (_, i) => ({ id: `c${i}`, url: "", caption: "", chosen: false })),
});

describe("look rules", () => {
  it.each([
    [0, 3_000, 4_000],
    [1, 4_500, 5_000],
    [2, 6_750, 6_250],
    [5, 22_781.25, 12_207.03125],
    [6, 30_000, 15_000],
    [20, 30_000, 15_000],
  ])("waits %i: %d ms for rounds, %d ms for pictures", (n, rounds, pictures) => {
    expect(lookRoundDelay(n)).toBe(rounds);
    expect(lookPollDelay(n)).toBe(pictures);
  });

  it.each([
    [false, true, looks(2), true, "loading"],
    [true, true, looks(2), true, "making"],
    [true, false, looks(2, "pending"), true, "stalled"],
    [true, false, looks(0, "pending"), false, "pending"],
    [true, false, looks(0, "failed"), false, "failed"],
    [true, false, looks(6), false, "ready"],
    [true, false, looks(0), false, "empty"],
    [true, false, null, false, "empty"],
  ] as const)("phase of loaded %s, making %s, stalled %s is %s", (loaded, making, round, stalled, phase) => {
    expect(lookStudioState(loaded, making, round, stalled)).toBe(phase);
  });

  it.each([
    [
      "worker_look_rounds_used",
      "Only three sets.",
      { text: "Only three sets.", stops: true, final: true, error: false },
    ],
    ["worker_look_rounds_used", null, { text: "No more sets of looks. Pick one of these.", final: true }],
    ["worker_look_budget_used", null, { text: "New looks are available again on the 1st.", stops: true }],
    [
      "worker_look_unavailable",
      "ignored",
      { text: "Looks are not available for your organization. The bot keeps its current picture." },
    ],
    ["worker_rate_limited", null, { stops: true, final: false, error: true }],
    ["worker_look_round_pending", null, { text: "The looks are still being made.", stops: false }],
  ])("reads %s", (code, message, notice) => {
    expect(lookErrorNotice(code, message)).toMatchObject(notice);
  });

  it("makes no notice of a refused look or an unknown code", () => {
    expect(lookErrorNotice("worker_look_refused", "No faces.")).toBeNull();
    expect(lookErrorNotice(undefined)).toBeNull();
  });

  it.each([
    [{}, true],
    [{ animations_left: 1 }, true],
    [{ animations_left: 0 }, false],
  ])("canAnimate %j is %s", (bot, can) => expect(canAnimate(bot)).toBe(can));

  it.each([
    [true, null, false, true],
    [true, looks(0), false, true],
    [true, looks(1), false, false],
    [true, null, true, false],
    [false, null, false, false],
  ])("offers looks from the job when asked %s", (asked, round, busy, offered) => {
    expect(offersJobRound(asked, round, busy)).toBe(offered);
  });
});
