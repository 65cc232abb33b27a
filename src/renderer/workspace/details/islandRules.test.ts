import { describe, expect, it } from "vitest";
import {
  type IslandFacts,
  islandFlags,
  islandSpend,
  islandStateWord,
  islandStatusText,
  nextRoutineOf,
  spendFactsOf,
  startedElapsedText,
} from "./islandRules";

const MIN = 60_000;
const NOW = Date.parse("2026-03-02T12:00:00Z");

describe("startedElapsedText", () => {
  it.each([
    [null, null],
    ["not a time", null],
    [new Date(NOW + MIN).toISOString(), "Started less than a minute ago"],
    [new Date(NOW - 59_000).toISOString(), "Started less than a minute ago"],
    [new Date(NOW - 5 * MIN).toISOString(), "Started 5 min ago"],
    [new Date(NOW - 60 * MIN).toISOString(), "Started 1 h ago"],
    [new Date(NOW - 135 * MIN).toISOString(), "Started 2 h 15 min ago"],
  ])("%j reads %j", (start, want) => expect(startedElapsedText(start, NOW)).toBe(want));
});

const facts = (over: Partial<IslandFacts> = {}, bot: Partial<IslandFacts["bot"]> = {}): IslandFacts => ({
  bot: { name: "Harbor", status: "active", ...bot },
  state: "idle",
  rosterEntry: null,
  taskStatus: null,
  waitingLine: null,
  canAsk: true,
  askedHere: false,
  ...over,
});
const adminPaused = (over: Partial<IslandFacts> = {}, bot: Partial<IslandFacts["bot"]> = {}) =>
  facts({ state: "paused", ...over }, { status: "paused", paused_reason: "admin", ...bot });

describe("the island's state word and resume label", () => {
  it.each([
    ["admin-paused, may ask", adminPaused(), "Paused by your company admin", "Ask to resume"],
    ["admin-paused, asked here", adminPaused({ askedHere: true }), "Paused by your company admin", "Asked"],
    [
      "admin-paused, asked before",
      adminPaused({}, { resume_asked: true }),
      "Paused by your company admin",
      "Asked",
    ],
    ["admin-paused, seen by an admin", adminPaused({ canAsk: false }), "Paused", "Resume"],
    [
      "paused by the owner",
      facts({ state: "paused" }, { status: "paused", paused_reason: "owner" }),
      "Paused",
      "Resume",
    ],
    ["archived", facts({}, { status: "archived" }), "Archived", "Resume"],
    ["idle with a waiting line", facts({ waitingLine: "Waits for the bank" }), "Waiting", "Resume"],
    [
      "working on a queued task",
      facts({ state: "working", taskStatus: "queued" }),
      "Waiting to start",
      "Resume",
    ],
    [
      "blocked without a failed task",
      facts({ state: "blocked", rosterEntry: { failed_task_id: null } }),
      "Cannot run",
      "Resume",
    ],
    [
      "blocked with a failed task",
      facts({ state: "blocked", rosterEntry: { failed_task_id: "t" } }),
      "Could not finish",
      "Resume",
    ],
  ])("%s", (_, given, word, label) => {
    expect(islandStateWord(given)).toBe(word);
    expect(islandFlags(given).resumeLabel).toBe(label);
  });
});

describe("the island's status text", () => {
  const status = (given: IslandFacts, over: Partial<Parameters<typeof islandStatusText>[0]> = {}) =>
    islandStatusText({
      ...given,
      error: null,
      announcement: null,
      currentStep: null,
      hasWaitingCard: false,
      lastOutcome: null,
      nextRoutine: null,
      ...over,
    });

  it.each([
    [
      "an error first",
      facts({ state: "working" }),
      { error: "No.", announcement: "New" },
      { kind: "error", text: "No." },
    ],
    [
      "then an announcement",
      facts({ state: "working" }),
      { announcement: "Ada replied" },
      { kind: "text", text: "Ada replied" },
    ],
    [
      "archived",
      facts({ state: "working" }, { status: "archived" }),
      {},
      { kind: "text", text: "Harbor is archived and takes no new work." },
    ],
    [
      "working on a step",
      facts({ state: "working" }),
      { currentStep: "Reading" },
      { kind: "working", text: "Reading" },
    ],
    [
      "working, nothing known yet",
      facts({ state: "working" }),
      {},
      { kind: "working", text: "Getting started." },
    ],
    ["a waiting card", facts({ state: "needs_you" }), { hasWaitingCard: true }, { kind: "waitingCard" }],
    ["needs you", facts({ state: "needs_you" }), {}, { kind: "text", text: "Waiting for you." }],
    [
      "admin-paused without a time",
      adminPaused(),
      {},
      { kind: "text", text: "Paused by your company admin. Only an admin can resume it." },
    ],
    [
      "admin-paused once asked",
      adminPaused({ askedHere: true }),
      {},
      {
        kind: "text",
        text: "Paused by your company admin. Only an admin can resume it.",
        asked: "Your company admins were asked to resume it.",
      },
    ],
    [
      "paused after a job",
      facts({ state: "paused" }, { status: "paused" }),
      { lastOutcome: "Finished" },
      { kind: "text", text: "Paused after its last job." },
    ],
    [
      "paused, nothing else",
      facts({ state: "paused" }, { status: "paused" }),
      {},
      { kind: "text", text: "Nothing runs until you resume Harbor." },
    ],
    ["blocked", facts({ state: "blocked" }), {}, { kind: "text", text: "The last job did not finish." }],
    [
      "idle with a waiting line",
      facts({ waitingLine: "Waits for the bank" }),
      {},
      { kind: "text", text: "Waits for the bank" },
    ],
    [
      "an outcome and the next routine",
      facts(),
      { lastOutcome: "Finished: Filed", nextRoutine: { name: "Sweep", at: "soon" } },
      { kind: "outcome", outcome: "Finished: Filed", next: "Next routine: Sweep, soon" },
    ],
    ["ready", facts(), {}, { kind: "text", text: "Ready. Send a message to start a job." }],
  ])("%s", (_, given, over, want) => {
    expect(status(given, over)).toEqual(want);
  });

  it("says when and by whom a paused bot was paused", () => {
    const paused = facts(
      { state: "paused" },
      { status: "paused", paused_reason: "owner", paused_at: "2026-03-02T09:30:00Z", timezone: "UTC" },
    );
    expect(status(paused, { now: NOW })).toEqual({ kind: "text", text: "Paused by you, 9:30 AM." });
  });
});

describe("the island's spend", () => {
  it.each([
    ["unknown", { spendUsd: null, spendLimitUsd: 100 }, null],
    [
      "nothing, no limit",
      { spendUsd: 0, spendLimitUsd: null },
      { line: "Nothing spent this month", ratio: null, amber: false },
    ],
    [
      "no limit",
      { spendUsd: 12.5, spendLimitUsd: null },
      { line: "$12.50 spent this month", ratio: null, amber: false },
    ],
    [
      "nothing of a limit",
      { spendUsd: 0, spendLimitUsd: 100 },
      { line: "$0 of $100 this month", ratio: 0, amber: false },
    ],
    [
      "a sliver",
      { spendUsd: 1, spendLimitUsd: 1000 },
      { line: "$1 of $1,000 this month", ratio: 0.02, amber: false },
    ],
    [
      "near the limit",
      { spendUsd: 80, spendLimitUsd: 100 },
      { line: "$80 of $100 this month", ratio: 0.8, amber: true },
    ],
  ])("%s", (_, given, want) => {
    expect(islandSpend({ spendStop: null, ...given })).toEqual(want);
  });

  it("names the scope of the limit that stopped the bot, with its amounts", () => {
    expect(
      islandSpend({
        spendUsd: 3,
        spendLimitUsd: null,
        spendStop: { scope: "owner", spentUsd: 250, limitUsd: 250 },
      }),
    ).toEqual({ line: "$250 of $250 this month for all of your bots", ratio: 1, amber: true });
  });
});

describe("the island's spend from the usage", () => {
  it.each([
    ["no usage yet", null, { spendUsd: null, spendLimitUsd: null, spendStop: null }],
    [
      "decimal texts, no limit",
      { month_spent_usd: "12.50", month_limit_usd: null, stopped_by: null },
      { spendUsd: 12.5, spendLimitUsd: null, spendStop: null },
    ],
    [
      "a stop by all of the owner's bots, with its own amounts",
      {
        month_spent_usd: "3.00",
        month_limit_usd: "50",
        stopped_by: { scope: "owner", spent_usd: "250.00", limit_usd: "250" },
      },
      { spendUsd: 3, spendLimitUsd: 50, spendStop: { scope: "owner", spentUsd: 250, limitUsd: 250 } },
    ],
    [
      "a stop of an unknown scope",
      { month_spent_usd: 3, stopped_by: { scope: "team", spent_usd: 5, limit_usd: 5 } },
      { spendUsd: 3, spendLimitUsd: null, spendStop: null },
    ],
    [
      "a stop without its amounts",
      { month_spent_usd: 3, stopped_by: { scope: "worker", spent_usd: null, limit_usd: "x" } },
      { spendUsd: 3, spendLimitUsd: null, spendStop: null },
    ],
  ])("%s", (_, usage, want) => {
    expect(spendFactsOf(usage)).toEqual(want);
  });
});

describe("the next routine", () => {
  const routine = (fields: Record<string, unknown>) => ({
    status: "active",
    name: "Sweep",
    instruction: "Sweep the receipts",
    next_start_at: null,
    next_run_at: null,
    ...fields,
  });
  it.each([
    ["none", [], null],
    [
      "the earliest active start, read as times",
      [
        routine({ name: "Later", next_start_at: "2026-03-02T10:00:00Z" }),
        routine({ name: "Sooner", next_start_at: "2026-03-02T14:00:00+05:00" }),
        routine({ name: "Paused", status: "paused", next_start_at: "2026-03-01T08:00:00Z" }),
      ],
      { name: "Sooner", at: "2026-03-02T14:00:00+05:00" },
    ],
    [
      "the instruction without a name, the next run without a start",
      [routine({ name: "", next_run_at: "2026-03-03T09:00:00Z" })],
      { name: "Sweep the receipts", at: "2026-03-03T09:00:00Z" },
    ],
    [
      "a routine whose health is paused has no next start",
      [routine({ health: { state: "paused" }, next_start_at: "2026-03-03T09:00:00Z" })],
      null,
    ],
  ])("%s", (_, routines, want) => {
    expect(nextRoutineOf(routines)).toEqual(want);
  });
});
