/*
 * Checks the pure title, path and delay helpers with tables of inputs and expected results. The
 * title cases show that the count prefix appears only above zero and that a missing bot name falls
 * back to Bots. The path cases run both id readers on the same path, so a path that opens a group
 * is also shown to open no bot.
 */
import { areaNameOf, botsTitle, homeTitle, openBotOf, openGroupOf, rosterRetryMs } from "./shellTitles";

describe("window titles", () => {
  it.each([
    [0, null, "Bots - Bramwick"],
    [3, "Ledger", "(3) Ledger - Bramwick"],
    [2, null, "(2) Bots - Bramwick"],
    [0, "Quill", "Quill - Bramwick"],
  ])("with %i waiting and %s open reads %s", (count, name, title) => {
    expect(botsTitle(count, name)).toBe(title);
  });

  it.each([
    ["/settings", "Settings"],
    ["/settings/connectors", "Settings"],
    ["/settingsx", "Bots"],
    ["/bots", "Bots"],
    ["/bots/groups/g-1", "Bots"],
  ])("names the page of %s %s", (path, name) => {
    expect(areaNameOf(path)).toBe(name);
  });

  it("titles the settings with the count before it", () => {
    expect(botsTitle(3, areaNameOf("/settings"))).toBe("(3) Settings - Bramwick");
  });

  it("titles the home page", () => {
    expect(homeTitle(4)).toBe("(4) Home - Bramwick");
    expect(homeTitle(0)).toBe("Home - Bramwick");
  });
});

describe("the open bot and group of a path", () => {
  it.each([
    ["/", null, null],
    ["/bots", null, null],
    ["/bots/b-quill", "b-quill", null],
    ["/bots/b%20q/tasks/t/view", "b q", null],
    ["/bots/new", null, null],
    ["/bots/groups", null, null],
    ["/bots/groups/g-1", null, "g-1"],
    ["/bots/groups/new", null, null],
    ["/botsfoo/x", null, null],
  ])("%s opens bot %s and group %s", (path, bot, group) => {
    expect(openBotOf(path)).toBe(bot);
    expect(openGroupOf(path)).toBe(group);
  });
});

// The wait doubles from 2 seconds; the fifth failure would reach 32 seconds, so the cap of 30
// takes over from there.
describe("rosterRetryMs", () => {
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [4, 16_000],
    [5, 30_000],
    [9, 30_000],
  ])("waits after failure %i for %i ms", (n, ms) => {
    expect(rosterRetryMs(n)).toBe(ms);
  });
});
