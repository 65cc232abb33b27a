import { fakeBridge, fakePage } from "../../../../test/support/fakePage";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { installPageDeps } from "../../core/page/pageDeps";
import {
  defaultTakerId,
  fanoutRequest,
  menuPlace,
  NO_BOTS_CHOSEN,
  picksOption,
  pickTakerId,
  type SeveralChoice,
  severalBotsOf,
  severalSummary,
  takersOf,
  toggleAll,
  toggleChosen,
  unavailableBots,
} from "./recipient";

const bot = (id: string, extra: Partial<RosterEntry> = {}, lead = false): RosterEntry =>
  ({
    worker: { id, name: id[0]?.toUpperCase() + id.slice(1), status: "active", is_orchestrator: lead },
    state: "idle",
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "",
    inbox_items: [],
    ...extra,
  }) as RosterEntry;
const lead = (extra: Partial<RosterEntry> = {}) => bot("tovan", extra, true);
const lostAccess: Partial<RosterEntry> = { state: "blocked" };
const atLimit: Partial<RosterEntry> = { inbox_items: [{ id: "s", kind: "spend_limit" }] as never };

const desktop = (on: boolean) =>
  installPageDeps(
    fakePage({ bridge: on ? fakeBridge(() => ({ kind: "network" }) as never).bridge : null }).deps,
  );

describe("takersOf", () => {
  beforeEach(() => desktop(true));

  it.each([
    ["two plain bots and no lead", [bot("ada"), bot("bo")], ["new", "bot:ada", "bot:bo"]],
    ["only the lead bot", [lead()], ["tovan", "new"]],
    ["the lead and a bot", [lead(), bot("ada")], ["tovan", "several", "new", "bot:ada"]],
    ["no bots", [], ["new"]],
    ["a lead that lost access", [lead(lostAccess), bot("ada")], ["new", "bot:ada"]],
    [
      "a bot at its spending limit",
      [lead(), bot("ada", atLimit), bot("bo")],
      ["tovan", "several", "new", "bot:bo"],
    ],
  ])("in the desktop app, %s", (_, roster, ids) => {
    expect(takersOf(roster).map((t) => t.id)).toEqual(ids);
  });

  it("offers Chat in the browser build", () => {
    desktop(false);
    expect(takersOf([bot("ada")]).map((t) => t.id)).toEqual(["chat", "new", "bot:ada"]);
  });

  it.each([
    [
      "the spending limit before lost access",
      bot("ada", { ...lostAccess, ...atLimit }),
      "Stopped at its spending limit",
    ],
    ["lost access", bot("ada", lostAccess), "Lost access"],
  ])("reads %s", (_, entry, reason) => {
    expect(unavailableBots([entry])).toEqual([{ entry, reason }]);
  });

  it("does not call a blocked bot with a failed task unavailable", () => {
    expect(unavailableBots([bot("ada", { state: "blocked", failed_task_id: "t1" })])).toEqual([]);
  });
});

describe("severalBotsOf", () => {
  it.each([
    ["an empty roster", [], null],
    ["no lead bot", [bot("ada")], "Set up Tovan first"],
    ["a lead that lost access", [lead(lostAccess), bot("ada")], "Tovan: Lost access"],
    ["only the lead", [lead()], "Add a bot first"],
    ["the lead and a bot", [lead(), bot("ada")], null],
  ])("blocks %s with %s", (_, roster, block) => {
    expect(severalBotsOf(roster).block).toBe(block);
  });
});

describe("defaultTakerId and pickTakerId", () => {
  const takers = (ids: string[]) =>
    ids.map((id) => ({ id, kind: id.startsWith("bot:") ? "bot" : id, label: id, botId: null })) as never;

  it.each([
    ["two plain bots, nothing remembered", ["new", "bot:a", "bot:b"], null, false, "bot:a"],
    ["no bots", ["new"], null, false, "new"],
    ["a remembered bot", ["new", "bot:a", "bot:b"], "bot:b", false, "bot:b"],
    ["a remembered bot that was deleted", ["new", "bot:a"], "bot:gone", false, "bot:a"],
    ["a lead bot", ["tovan", "several", "new", "bot:a"], null, false, "tovan"],
    ["Chat with chats and no bot", ["chat", "new"], null, true, "chat"],
    ["Chat without chats and no bot", ["chat", "new"], null, false, "new"],
    ["Chat beside a bot", ["chat", "new", "bot:a"], null, false, "chat"],
  ])("%s", (_, ids, remembered, hasChats, want) => {
    expect(defaultTakerId(takers(ids), remembered, hasChats)).toBe(want);
  });

  it("keeps the pick while it is offered and waits for the page before a default", () => {
    const offered = takers(["new", "bot:a", "bot:b"]);
    expect(pickTakerId(offered, "bot:b", null, false, false)).toBe("bot:b");
    expect(pickTakerId(offered, "bot:gone", null, false, false)).toBeNull();
    expect(pickTakerId(offered, "bot:gone", null, false, true)).toBe("bot:a");
  });
});

describe("a choice of several bots", () => {
  const ids = ["a", "b", "c"];

  it("turns into all when every bot is ticked one by one, and lists the others when one is unticked", () => {
    let choice: SeveralChoice = NO_BOTS_CHOSEN;
    for (const id of ids) choice = toggleChosen(choice, id, ids);
    expect(choice).toEqual({ all: true, botIds: [] });
    expect(toggleChosen(choice, "b", ids)).toEqual({ all: false, botIds: ["a", "c"] });
    expect(toggleAll(choice)).toEqual(NO_BOTS_CHOSEN);
    expect(toggleAll(NO_BOTS_CHOSEN)).toEqual({ all: true, botIds: [] });
  });

  it("keeps the bots in the offered order and drops those no longer offered", () => {
    expect(toggleChosen({ all: false, botIds: ["c", "gone"] }, "a", ids)).toEqual({
      all: false,
      botIds: ["a", "c"],
    });
  });

  it.each([
    [
      { all: true, botIds: [] },
      { token: "All my bots", to: "all my bots", count: 3 },
    ],
    [
      { all: false, botIds: ["b"] },
      { token: "Send to: 1 bot", to: "1 bot", count: 1 },
    ],
    [
      { all: false, botIds: ["a", "c"] },
      { token: "Send to: 2 bots", to: "2 bots", count: 2 },
    ],
  ])("summarises %j", (choice, want) => {
    expect(severalSummary(choice, ids)).toEqual(want);
  });

  it.each([
    [{ all: true, botIds: [] }, ids, { text: "t", all: true, join: true }],
    [{ all: true, botIds: [], join: false }, [], null],
    [{ all: false, botIds: ["c"], join: false }, ids, { text: "t", bot_ids: ["c"], join: false }],
    [NO_BOTS_CHOSEN, ids, null],
  ])("makes the body of %j", (choice, offered, want) => {
    expect(fanoutRequest("t", choice, offered)).toEqual(want);
  });
});

describe("picksOption", () => {
  it.each([
    ["Enter", "", true],
    ["Enter", "ne", true],
    [" ", "", true],
    [" ", "ne", false],
    ["a", "", false],
  ])("%j after %j", (key, typed, want) => {
    expect(picksOption(key, typed)).toBe(want);
  });
});

describe("menuPlace", () => {
  const container = { top: 0, bottom: 900, left: 0, width: 800 };
  const anchorAt = (top: number) => ({ top, bottom: top + 40, left: 100, width: 120 });

  it("opens above near the window's foot, at most 288 px", () => {
    const place = menuPlace(anchorAt(700), container, 300, 900);
    expect(place).toMatchObject({
      above: true,
      maxHeight: 288,
      bottom: 900 - 700 + 8,
      left: 100,
      minWidth: 260,
    });
  });

  it("opens below with room there, limited by the room", () => {
    expect(menuPlace(anchorAt(100), container, 300, 900)).toMatchObject({
      above: false,
      maxHeight: 288,
      top: 148,
    });
    expect(menuPlace(anchorAt(600), container, 300, 900)).toMatchObject({ above: false, maxHeight: 240 });
    expect(menuPlace(anchorAt(640), container, 300, 900)).toMatchObject({ above: true, maxHeight: 288 });
  });

  it("stays below when the room above is no larger", () => {
    const place = menuPlace({ top: 120, bottom: 160, left: 0, width: 10 }, container, 0, 360);
    expect(place.above).toBe(false);
    expect(place.maxHeight).toBe(180);
    expect(place.left).toBe(8);
  });

  it("keeps 8 px from the container's right edge", () => {
    const place = menuPlace({ top: 100, bottom: 140, left: 700, width: 100 }, container, 300, 900);
    expect(place.left).toBe(800 - 8 - 300);
  });
});
