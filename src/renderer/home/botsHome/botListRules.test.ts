/*
 * Exercises the pure helpers of the bot list by handing them small roster entries and comparing
 * what comes back, with no page and no hub. One factory builds the entries, and each case
 * overrides just the fields its rule reads. The list cases share one roster of nine bots whose
 * order, names and activity times are arranged so that each sort has a known result. The tab cases
 * pass plain values and compare the tabs offered and the one shown.
 */
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import type { BotState } from "../../core/looks/botStates";
import { botActivityLine, listedBots, phoneSegments, spentTodayOf } from "./botListRules";

/**
 * The extra fields are spread last, so they win over the defaults. The name equals the id, which
 * lets the name sort be checked by reading ids.
 */
const entry = (id: string, state: BotState, extra: Record<string, unknown> = {}): StoredRosterEntry =>
  ({
    worker: {
      id,
      name: id,
      description: "",
      avatar: null,
      avatar_shape: "circle",
      avatar_color: "blue",
      look: null,
      is_orchestrator: false,
      status: "active",
    },
    state,
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "2026-03-01T10:00:00Z",
    ...extra,
  }) as StoredRosterEntry;

describe("the Bots home's counts", () => {
  it("adds today's spend read as numbers, an empty value as 0", () => {
    const entries = [
      entry("a", "idle", { cost_today_usd: "1.25" }),
      entry("b", "idle", { cost_today_usd: 0.5 }),
      entry("c", "idle", { cost_today_usd: "" }),
      entry("d", "idle", { cost_today_usd: null }),
    ];
    // 1.25 + 0.5 + 0 + 0 is 1.75. These amounts are exact in binary, so toBe needs no tolerance.
    expect(spentTodayOf(entries)).toBe(1.75);
  });

  // A paused bot keeps its activity untouched, asterisks included, and its task title is ignored.
  // The other rows pass through clipLine, which drops the markup. In the long line, 18 words take
  // 89 characters once trimmed, and the ellipsis makes 90, the limit.
  it.each([
    [
      "a paused bot",
      entry("a", "paused", { activity: "Paused by **you**", current_task_title: "File" }),
      "Paused by **you**",
    ],
    [
      "a bot with a task",
      entry("a", "working", { activity: "Reading", current_task_title: "File *receipts*" }),
      "File receipts",
    ],
    ["a bot without a task", entry("a", "idle", { activity: "Filed **3** receipts" }), "Filed 3 receipts"],
    ["a long line", entry("a", "idle", { activity: "word ".repeat(40) }), `${"word ".repeat(18).trim()}…`],
  ])("botActivityLine of %s", (_, shown, line) => {
    expect(botActivityLine(shown)).toBe(line);
  });
});

describe("the bot list's filter and sort", () => {
  // Nine is the smallest roster that gets filtered. By filter, needs_you and blocked give 2, the
  // two working and the one waiting give 3, and paused gives 1.
  const states: BotState[] = [
    "needs_you",
    "blocked",
    "working",
    "waiting",
    "idle",
    "paused",
    "idle",
    "idle",
    "working",
  ];
  // Code 105 is "i", so the ids run backwards from bot-i on 1 March to bot-a on 9 March. The name
  // order and the newest-first order are therefore both the reverse of the roster's order.
  const nine = states.map((state, i) =>
    entry(`bot-${String.fromCharCode(105 - i)}`, state, { last_activity_at: `2026-03-0${i + 1}T10:00:00Z` }),
  );

  it.each([
    ["all", 9],
    ["needs_you", 2],
    ["working", 3],
    ["paused", 1],
  ] as const)("the filter %s keeps %i of nine bots", (filter, kept) => {
    expect(listedBots(nine, filter, "state")).toHaveLength(kept);
  });

  it("applies no filter to eight bots, while the sort still applies", () => {
    // The one paused bot is among these eight, so a filter that did apply would leave a single
    // entry instead of eight.
    const eight = nine.slice(0, 8);
    expect(listedBots(eight, "paused", "name").map((e) => e.worker.id)).toEqual(
      [...eight].map((e) => e.worker.id).sort(),
    );
  });

  it("sorts by name, by newest activity, or keeps the roster's order, on a copy", () => {
    expect(listedBots(nine, "all", "name")[0]?.worker.id).toBe("bot-a");
    expect(listedBots(nine, "all", "activity")[0]?.worker.id).toBe("bot-a");
    expect(listedBots(nine, "all", "state").map((e) => e.worker.id)).toEqual(nine.map((e) => e.worker.id));
    // Array sort works in place, so bot-i still being first shows that the two sorts above did not
    // reorder the caller's roster.
    expect(nine[0]?.worker.id).toBe("bot-i");
  });
});

describe("the phone's tabs", () => {
  // The columns after the title are whether Needs you is offered, its count, the chosen tab, the
  // expected tabs and the tab shown. In the inbox error row the tab is offered with a count of 0,
  // so Bots is shown first.
  it.each([
    ["something waits", true, 3, null, ["needs_you", "bots", "activity"], "needs_you"],
    ["nothing waits", false, 0, null, ["bots", "activity"], "bots"],
    ["an inbox error", true, 0, null, ["needs_you", "bots", "activity"], "bots"],
    ["the owner chose Activity", true, 2, "activity", ["needs_you", "bots", "activity"], "activity"],
    ["a chosen tab that went away", false, 0, "needs_you", ["bots", "activity"], "bots"],
  ])("when %s", (_, show, count, chosen, values, shown) => {
    const tabs = phoneSegments(show, count, chosen);
    expect(tabs.options.map((o) => o.value)).toEqual(values);
    expect(tabs.shown).toBe(shown);
  });

  it("puts the count on the Needs you tab", () => {
    expect(phoneSegments(true, 3, null).options[0]).toMatchObject({ id: "segment-needs_you", badge: 3 });
  });
});
