/*
 * Checks the rules of the bot access list: the starting filter, the chip counts, what a filter
 * keeps, the targets of a bulk change and the partial failure sentence. The tests share one list
 * with a bot for each level and one waiting bot.
 */
import { bulkTargets, chipCounts, initialFilter, matchesFilter, partialFailureText } from "./botAccessRules";

const bot = (worker_id: string, level: "off" | "read" | "act" | "declined", held = false) => ({
  worker_id,
  name: worker_id,
  level,
  held,
});

const bots = [
  bot("a", "act"),
  bot("r", "read"),
  bot("o", "off"),
  bot("n", "declined"),
  bot("w", "off", true),
];

describe("the bot access list", () => {
  it.each([
    [[], "all"],
    [[bot("a", "off"), bot("n", "declined")], "all"],
    [[bot("r", "read")], "active"],
    [[bot("w", "off", true)], "active"],
  ] as const)("starts on the filter %#", (own, filter) => {
    expect(initialFilter(own)).toBe(filter);
  });

  // A waiting bot counts under waiting instead of its level. Once overridden it stops waiting, so
  // w moves to declined and r to off, leaving only a with access.
  it("counts a waiting bot under waiting and with access, and an override as its level", () => {
    expect(chipCounts(bots, {})).toEqual({
      active: 3,
      act: 1,
      read: 1,
      off: 1,
      declined: 1,
      waiting: 1,
      all: 5,
    });
    expect(chipCounts(bots, { w: "declined", r: "off" })).toEqual({
      active: 1,
      act: 1,
      read: 0,
      off: 2,
      declined: 2,
      waiting: 0,
      all: 5,
    });
  });

  it.each([
    ["active", ["a", "r", "w"]],
    ["off", ["o"]],
    ["waiting", ["w"]],
    ["all", ["a", "r", "o", "n", "w"]],
  ] as const)("the filter %s keeps %j", (filter, ids) => {
    expect(bots.filter((each) => matchesFilter(each, {}, filter)).map((each) => each.worker_id)).toEqual(ids);
  });

  // r already shows read and is skipped, and "gone" matches no listed bot, so neither is sent.
  it("sends a bulk level to changed bots and to a ticked waiting bot even on its own level", () => {
    expect(bulkTargets(bots, new Set(["a", "r", "w", "gone"]), {}, "read")).toEqual([
      { worker_id: "a", level: "read" },
      { worker_id: "w", level: "read" },
    ]);
    expect(bulkTargets(bots, new Set(["r"]), {}, "read")).toEqual([]);
  });

  it("words a partial failure", () => {
    expect(partialFailureText(2, 1)).toBe(
      "Saved 2 bots, but 1 bot did not save. Failed bots stay selected so you can try again.",
    );
    expect(partialFailureText(1, 3)).toBe(
      "Saved 1 bot, but 3 bots did not save. Failed bots stay selected so you can try again.",
    );
  });
});
