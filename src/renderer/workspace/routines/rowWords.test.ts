/*
 * The tests pin the exact English that the rowWords functions produce for a routine's row, for its
 * start requests and for its versions. Most of them are tables whose rows name a case, give a few
 * fields to change, and state the expected words. For the row's lines and the Live badge, aRoutine
 * turns those fields into a whole routine, so a row shows just what matters to its case. The tests
 * of the row's lines also move the process time zone away from the zone under test, and a hook
 * resets it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { aRoutine } from "../../../../test/support/routines";
import type { Routine, RoutineCost } from "./routineRecord";
import {
  isLive,
  nextRunText,
  routineCostLines,
  routineLines,
  startCountItems,
  startOutcomeText,
  startSourceWords,
  startWindowText,
  versionText,
} from "./rowWords";

/**
 * Read while the module loads, before a test has changed TZ, so it holds the value the run began
 * with.
 */
const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

/**
 * Only the overlap differs between cases. Passing null leaves the choice to defaultOverlap, which
 * gives "each" for an event routine and "queue" for the rest. The const on "webhook" keeps its
 * literal type, since a plain string array would be too wide for a list of start ways.
 */
const webhookStart = (overlap: "queue" | "each" | "fold" | "skip" | null) => ({
  inputs: [],
  people: [],
  ways: ["webhook" as const],
  overlap,
});

// The same wall-clock slots in the two zones, in January (no summer time in either).
const ZONES = {
  "America/New_York": {
    label: "Eastern Time (New York)",
    nine: "2026-01-12T14:00:00Z",
    tenPast12: "2026-01-12T17:10:00Z",
    other: "Asia/Tokyo",
  },
  "Asia/Tokyo": {
    label: "Tokyo (GMT+9)",
    nine: "2026-01-12T00:00:00Z",
    tenPast12: "2026-01-12T03:10:00Z",
    other: "America/New_York",
  },
} as const;

// Each case below runs once per zone and expects the same clock words in both. The instants differ
// to make that work: 14:00 UTC is 9:00 AM in New York, five hours behind, and 00:00 UTC is 9:00 AM
// in Tokyo, nine hours ahead.
describe.each(Object.entries(ZONES))("the row's lines in %s", (zone, at) => {
  // The third value is the expected line, with null for no line. The first row gives no window, so
  // it relies on aRoutine to supply one of 15 minutes each way. In the second row 12:10 PM less 30
  // minutes is 11:40 AM and plus 15 is 12:25 PM, so both ends must carry their own period. The
  // event row has a usable slot and still expects null, because event_words is checked first.
  it.each<[string, Partial<Routine>, string | null]>([
    ["a window around a slot", { next_slot_at: at.nine }, "Starts between 8:45 and 9:15 AM"],
    [
      "a window whose ends lie in both periods",
      { next_slot_at: at.tenPast12, window: { early: 30, late: 15 } },
      "Starts between 11:40 AM and 12:25 PM",
    ],
    ["on time, with no next slot", { window: { early: 0, late: 0 } }, "Starts on time"],
    ["no slot: the hub's words", {}, "Up to 15 minutes early or late"],
    ["no slot and no words", { window_words: "" }, null],
    ["an event routine", { event_words: "a new order", next_slot_at: at.nine }, null],
  ])("start window: %s", (_, over, line) => {
    // The process runs in the opposite zone, so code that formatted with the machine's local time
    // instead of the zone argument would print the wrong hour and fail.
    process.env.TZ = at.other;
    expect(startWindowText(aRoutine(over), zone)).toBe(line);
  });

  // With no usable zone there is no AM or PM, and the line must not end in a stray space.
  it("writes the ends as UTC times when the zone cannot be used", () => {
    // The expected text is worked out from the slot, since it differs by zone: 900,000 ms is 15
    // minutes, which gives 13:45 and 14:15 for New York's slot, and 23:45 and 00:15 for Tokyo's.
    expect(startWindowText(aRoutine({ next_slot_at: at.nine }), "Not/AZone")).toBe(
      `Starts between ${new Date(Date.parse(at.nine) - 900_000).toISOString().slice(11, 16)} and ${new Date(Date.parse(at.nine) + 900_000).toISOString().slice(11, 16)}`,
    );
  });

  // Several rows set fields that must leave no trace. The webhook-only routine has a slot yet
  // shows no window, the one that ran once drops its "tomorrow at 9 AM", and the one with paused
  // health has a next run that stays unsaid. The paused rows also lose the window line, while a
  // hold or paused health keeps it, because status is still active there.
  it.each<[string, Partial<Routine>, string[]]>([
    [
      "a scheduled routine: schedule with zone, window, next run, delivery",
      { next_slot_at: at.nine, next_run_at: at.nine },
      [
        `Every weekday at 9 AM, ${at.label}`,
        "Starts between 8:45 and 9:15 AM",
        "Next run: Monday, January 12th at 9:00 AM",
        "In the chat",
      ],
    ],
    [
      "new mail starts it: no zone label, the check line",
      { new_mail_start: true, push_served: true, next_run_at: at.nine, window: { early: 0, late: 0 } },
      [
        "Every weekday at 9 AM",
        "Starts on time",
        "New mail starts it within seconds. It also checks each hour. Next check: Monday, January 12th at 9:00 AM",
        "In the chat",
      ],
    ],
    [
      "webhook only: start line and overlap, no state line and no window",
      { schedule_text: null, start: webhookStart(null), next_slot_at: at.nine },
      ["Starts when a webhook call comes", "Requests wait in line", "In the chat"],
    ],
    [
      "a schedule that also starts by webhook, folding",
      { start: webhookStart("fold"), window: { early: 0, late: 0 } },
      [
        `Every weekday at 9 AM, ${at.label}`,
        "Also starts when a webhook call comes",
        "Starts on time",
        "Requests that come while it works join the next run",
        "Waiting for the next run",
        "In the chat",
      ],
    ],
    [
      "an app event with a webhook: each at once by default",
      { event_words: "a new order", start: webhookStart(null) },
      [
        "Starts when a webhook call comes",
        "When a new order arrives",
        "Each request starts at once",
        "Runs on each event",
        "In the chat",
      ],
    ],
    [
      "ran once",
      { status: "paused", needs_new_time: true, last_run_at: at.nine, schedule_text: "tomorrow at 9 AM" },
      ["Ran once on Monday, January 12th at 9:00 AM. Set a new time to run it again.", "In the chat"],
    ],
    [
      "a hold wins over everything and hides the overlap",
      { hold: "the mailbox is off", start: webhookStart("skip"), window: { early: 0, late: 0 } },
      [
        `Every weekday at 9 AM, ${at.label}`,
        "Also starts when a webhook call comes",
        "Starts on time",
        "Paused: the mailbox is off",
        "In the chat",
      ],
    ],
    [
      "health paused: its reason, and no next run",
      {
        health: { state: "paused", reason: "It waits for the mailbox.", next_step: "" },
        next_run_at: at.nine,
        window: { early: 0, late: 0 },
      },
      [`Every weekday at 9 AM, ${at.label}`, "Starts on time", "It waits for the mailbox.", "In the chat"],
    ],
    [
      "paused by the bot",
      { status: "paused", paused_by: "worker", pause_reason: "too many failures" },
      [`Every weekday at 9 AM, ${at.label}`, "Paused by Quill: too many failures", "In the chat"],
    ],
    [
      "paused by the platform",
      { status: "paused", health: { state: "paused_by_platform", reason: "", next_step: "" } },
      [`Every weekday at 9 AM, ${at.label}`, "Paused by the platform", "In the chat"],
    ],
  ])("%s", (_, over, lines) => {
    process.env.TZ = at.other;
    // Comparing the whole array checks the order of the lines and the absence of extra ones.
    // "Quill" is the bot name passed in, and it shows up only in the row paused by the worker.
    expect(routineLines(aRoutine(over), zone, "Quill")).toEqual(lines);
  });
});

describe("the Live badge", () => {
  // The empty override must be live, which makes each false row the effect of the one field it
  // sets. The "late" row shows that a health problem alone does not take the badge away.
  it.each<[string, Partial<Routine>, boolean]>([
    ["active and on time", {}, true],
    ["late still runs", { health: { state: "late", reason: "", next_step: "" } }, true],
    ["paused", { status: "paused" }, false],
    ["ran once", { needs_new_time: true }, false],
    ["held", { hold: "limit" }, false],
    ["health paused", { health: { state: "paused", reason: "", next_step: "" } }, false],
    ["paused by the platform", { health: { state: "paused_by_platform", reason: "", next_step: "" } }, false],
  ])("%s", (_, over, live) => expect(isLive(aRoutine(over))).toBe(live));
});

describe("the next run", () => {
  it("prefers the next start, and names none while health is paused", () => {
    // The two times are a day apart, so the date in the text tells which one was used: January
    // 12th is next_start_at.
    const both = { next_start_at: "2026-01-12T14:00:00Z", next_run_at: "2026-01-13T14:00:00Z" };
    expect(nextRunText(aRoutine(both), "America/New_York")).toBe("Next run: Monday, January 12th at 9:00 AM");
    // Both times are still present here, so the null comes from the paused health and not from a
    // lack of dates.
    expect(
      nextRunText(aRoutine({ ...both, health: { state: "paused", reason: "", next_step: "" } }), "UTC"),
    ).toBeNull();
  });
});

describe("the cost lines", () => {
  // The defaults give every row the same "Today" amounts, and a null unit cost selects the per-run
  // wording unless a row overrides it.
  const cost = (over: Partial<RoutineCost>): RoutineCost => ({
    runs: [],
    unit_cost_usd: null,
    day_spent_usd: 0.42,
    day_limit_usd: 5,
    ...over,
  });
  // Runs with 0 units must not count towards the span: units of 3 and 0 read "the last run", and
  // 1, 2 and 0 read "the last 2 runs". The last two rows keep a null limit apart from a limit of
  // 0, which is a real limit and must be printed.
  it.each<[string, RoutineCost | null, string[]]>([
    ["no cost", null, []],
    [
      "a cent an email over one run with units",
      cost({
        unit_cost_usd: 0.01,
        runs: [
          { units: 3, cost_usd: 0.03, model_turns: 2 },
          { units: 0, cost_usd: 0, model_turns: 1 },
        ],
      }),
      ["About $0.0100 an email over the last run.", "Today: $0.4200 of the $5.00 spend limit for each day."],
    ],
    [
      "per email over several runs",
      cost({
        unit_cost_usd: 0.02,
        runs: [1, 2, 0].map((units) => ({ units, cost_usd: 0.1, model_turns: 1 })),
      }),
      [
        "About $0.0200 an email over the last 2 runs.",
        "Today: $0.4200 of the $5.00 spend limit for each day.",
      ],
    ],
    [
      "per run, one turn",
      cost({ runs: [{ units: 0, cost_usd: 0.125, model_turns: 1 }] }),
      ["Last run: $0.1250, 1 model turn.", "Today: $0.4200 of the $5.00 spend limit for each day."],
    ],
    [
      "per run, many turns in US grouping",
      cost({ runs: [{ units: 0, cost_usd: 2, model_turns: 1200 }] }),
      ["Last run: $2.0000, 1,200 model turns.", "Today: $0.4200 of the $5.00 spend limit for each day."],
    ],
    ["no limit of its own names none", cost({ day_limit_usd: null }), ["Today: $0.4200 spent."]],
    [
      "a limit of 0 still reads $0.00",
      cost({ day_limit_usd: 0 }),
      ["Today: $0.4200 of the $0.00 spend limit for each day."],
    ],
  ])("%s", (_, given, lines) => expect(routineCostLines(given)).toEqual(lines));
});

describe("the starts", () => {
  // The held flag changes the label of the waiting count and nothing else. Counts of 0 vanish, and
  // 1200 checks the thousands separator.
  it.each<[string, Parameters<typeof startCountItems>[0], boolean, string[]]>([
    ["none", null, false, []],
    ["only what is above 0", { waiting: 0, running: 1, parked: 0, refused_24h: 0 }, false, ["Working (1)"]],
    [
      "all in order",
      { waiting: 2, running: 1, parked: 4, refused_24h: 1200 },
      false,
      [
        "Waiting in line (2)",
        "Working (1)",
        "Waiting for you (4)",
        "Turned away in the last 24 hours (1,200)",
      ],
    ],
    [
      "held for the limit",
      { waiting: 3, running: 0, parked: 0, refused_24h: 0 },
      true,
      ["Held for the spend limit (3)"],
    ],
  ])("counts: %s", (_, counts, held, items) => expect(startCountItems(counts, held)).toEqual(items));

  // The reason in the refusal row has outer spaces, a capital and a full stop, and all three must
  // go once it follows the colon. The code over_size_limit has no wording of its own, so it checks
  // the fallback that turns underscores into spaces.
  it.each<[string, string, string | undefined, boolean, string]>([
    ["started", "started", undefined, false, "Started"],
    ["accepted", "accepted", undefined, false, "Started"],
    ["queued", "queued", undefined, false, "Waiting in line"],
    ["waiting while held", "waiting", undefined, true, "Held for the spend limit"],
    ["folded", "folded", undefined, false, "Joined the next run"],
    [
      "a refusal with its reason",
      "refused",
      "  Too many starts this hour. ",
      false,
      "Turned away: too many starts this hour",
    ],
    ["a refusal without one", "refused", "", false, "Turned away"],
    ["a repeat", "duplicate", undefined, false, "A repeat, not started again"],
    ["another code", "over_size_limit", undefined, false, "Over size limit"],
  ])("outcome: %s", (_, outcome, reason, held, words) =>
    expect(startOutcomeText({ outcome, ...(reason === undefined ? {} : { reason }) }, held)).toBe(words),
  );

  // "team_bot" is the row that goes through the fallback, as SOURCE_WORDS has no entry for it. The
  // others are table entries, two of which share "Run once now".
  it.each([
    ["webhook", "Webhook call"],
    ["email", "Email"],
    ["schedule", "Schedule"],
    ["manual", "Run once now"],
    ["run_now", "Run once now"],
    ["event", "App event"],
    ["chat", "Chat"],
    ["team_bot", "Team bot"],
  ])("source %s reads %s", (source, words) => expect(startSourceWords(source)).toBe(words));
});

describe("the version lines", () => {
  // The shared part leaves out by and changed_words, which each row must supply.
  const version = { number: 3, created_at: "2026-01-12T14:00:00Z", restored_from: null, current: false };
  // The second row has both a restored version and changed words, and expects only "back to
  // version 1", so the restore must win.
  it.each<[string, Parameters<typeof versionText>[0], string]>([
    [
      "changed by you",
      { ...version, by: "owner", changed_words: ["When", "What to do"] },
      "Version 3, Monday, January 12th at 9:00 AM, by you, changed: when, what to do",
    ],
    [
      "put back by the bot, in use",
      { ...version, by: "worker", changed_words: ["When"], restored_from: 1, current: true },
      "Version 3, Monday, January 12th at 9:00 AM, by the bot, back to version 1 (in use)",
    ],
    [
      "by the platform with no words",
      { ...version, by: "platform", changed_words: [] },
      "Version 3, Monday, January 12th at 9:00 AM, by the platform",
    ],
  ])("%s", (_, given, text) => expect(versionText(given, "America/New_York")).toBe(text));
});
