import {
  botOutcome,
  botStatusLine,
  botStatusWord,
  cutName,
  type HomeActivityEvent,
  type HomeEntry,
  homeStateOf,
  homeStatusLine,
  isReady,
  newId,
  requestPlaceholder,
  shortenMiddle,
  whenWords,
  workingWords,
} from "./homeWords";

const entry = (fields: Partial<HomeEntry> & { name?: string } = {}): HomeEntry => {
  const { name = "Quill", ...rest } = fields;
  return { worker: { name }, state: "idle", needs_you_count: 0, inbox_items: [], ...rest };
};

describe("botOutcome", () => {
  it.each([
    ["working", entry({ state: "working", failed_task_id: "t1" }), "open"],
    ["waiting", entry({ state: "waiting" }), "open"],
    ["needs you", entry({ state: "needs_you", last_task_status: "not_done" }), "open"],
    [
      "a failed task before not done",
      entry({ failed_task_id: "t1", last_task_status: "not_done" }),
      "failed",
    ],
    ["blocked with a failed task", entry({ state: "blocked", failed_task_id: "t1" }), "failed"],
    ["not done before blocked", entry({ state: "blocked", last_task_status: "not_done" }), "not_done"],
    ["blocked", entry({ state: "blocked" }), "cannot_run"],
    ["a last status of its own", entry({ last_task_status: "stopped_by_owner" }), "stopped_by_owner"],
    ["nothing", entry(), "none"],
  ])("%s", (_, bot, outcome) => {
    expect(botOutcome(bot)).toBe(outcome);
  });
});

describe("botStatusLine, botStatusWord and homeStateOf", () => {
  const item = [{ id: "i1" }];
  it.each([
    [
      "blocked with a failed task",
      entry({ state: "blocked", failed_task_id: "t1" }),
      "Did not finish",
      "plain",
      "idle",
    ],
    ["blocked", entry({ state: "blocked" }), "Lost access", "problem", "blocked"],
    [
      "paused with a needs-you item",
      entry({ state: "paused", inbox_items: item }),
      "Needs you",
      "attention",
      "needs_you",
    ],
    [
      "a needs-you count",
      entry({ state: "working", needs_you_count: 2 }),
      "Needs you",
      "attention",
      "needs_you",
    ],
    [
      "working with words",
      entry({ state: "working", activity: " Working: Reading invoices ... " }),
      "Reading invoices",
      "active",
      "working",
    ],
    [
      "working with dots only",
      entry({ state: "working", activity: "Working: ..." }),
      "Working",
      "active",
      "working",
    ],
    ["waiting", entry({ state: "waiting" }), "Waiting", "waiting", "waiting"],
    ["paused", entry({ state: "paused" }), "Paused", "plain", "paused"],
    [
      "stopped by the platform",
      entry({ last_task_status: "stopped_by_platform" }),
      "Did not finish",
      "plain",
      "idle",
    ],
    ["not done", entry({ last_task_status: "not_done" }), "Did not finish", "plain", "idle"],
    [
      "stopped by the owner",
      entry({ last_task_status: "stopped_by_owner" }),
      "You stopped its last job",
      "plain",
      "idle",
    ],
  ])("%s", (_, bot, text, tone, face) => {
    expect(botStatusLine(bot)).toEqual({ text, tone });
    expect(botStatusWord(bot)).toBe(text);
    expect(homeStateOf(bot)).toBe(face);
  });

  it("gives no line and the word Ready to an idle bot", () => {
    expect(botStatusLine(entry())).toBeNull();
    expect(botStatusWord(entry())).toBe("Ready");
    expect(homeStateOf(entry())).toBe("idle");
  });
});

describe("workingWords", () => {
  it.each([
    ["Working: Reading the latest invoices...  ", "Reading the latest invoices"],
    ["  Working: Comparing offers . . ", "Comparing offers"],
    ["Working: ...", null],
    ["Working:", null],
    ["Reading invoices", null],
    ["", null],
  ])("%j gives %j", (activity, words) => {
    expect(workingWords(entry({ activity }))).toBe(words);
  });
});

describe("isReady", () => {
  it.each([
    [entry(), true],
    [entry({ last_task_status: "stopped_by_owner" }), true],
    [entry({ state: "working" }), false],
    [entry({ state: "paused" }), false],
    [entry({ needs_you_count: 1 }), false],
    [entry({ last_task_status: "not_done" }), false],
    [entry({ failed_task_id: "t1" }), false],
    [entry({ last_task_status: "stopped_by_platform" }), false],
    [entry({ state: "blocked" }), false],
  ])("%#", (bot, ready) => {
    expect(isReady(bot)).toBe(ready);
  });
});

describe("homeStatusLine", () => {
  const now = new Date(2026, 2, 10, 15, 0);
  const finished = (at: Date, detail = "Filed it", type = "task_completed"): HomeActivityEvent => ({
    type,
    detail,
    created_at: at.toISOString(),
  });
  const long = "A very long bot name that goes on";

  it.each([
    ["an empty roster", [], [], ""],
    [
      "three working bots",
      [
        entry({ state: "working" }),
        entry({ name: "Ledger", state: "working" }),
        entry({ name: "Scout", state: "working" }),
      ],
      [],
      "3 bots are working.",
    ],
    [
      "two working bots, each name cut",
      [entry({ name: long, state: "working" }), entry({ name: "Ledger", state: "working" })],
      [],
      "A very long bot name th… and Ledger are working.",
    ],
    [
      "one working and one needing bot, no last job",
      [entry({ state: "working" }), entry({ name: "Ledger", state: "needs_you" })],
      [finished(new Date(2026, 2, 10, 9, 5))],
      "Quill is working. Ledger needs you.",
    ],
    [
      "a last job today",
      [entry()],
      [finished(new Date(2026, 2, 10, 9, 5)), finished(new Date(2026, 2, 10, 8, 0))],
      "Your last job finished at 9:05 AM.",
    ],
    [
      "a last job yesterday",
      [entry()],
      [finished(new Date(2026, 2, 9, 22, 0))],
      "Your last job finished on March 9th.",
    ],
    [
      "a not-done event is no finished job",
      [entry(), entry({ name: "Ledger" })],
      [
        finished(new Date(2026, 2, 10, 9, 0), "Not done: the site was down"),
        finished(new Date(2026, 2, 1, 9, 0), "x", "routine_ran"),
      ],
      "Your last job finished on March 1st.",
    ],
    [
      "a needing bot hides the last job",
      [entry({ needs_you_count: 1 })],
      [finished(new Date(2026, 2, 10, 9, 0))],
      "Quill needs you.",
    ],
    [
      "two needing bots",
      [entry({ needs_you_count: 1 }), entry({ name: "Ledger", state: "needs_you" })],
      [],
      "Quill and Ledger need you.",
    ],
    [
      "three needing bots",
      [
        entry({ needs_you_count: 1 }),
        entry({ name: "Ledger", state: "needs_you" }),
        entry({ name: "Scout", inbox_items: [{}] }),
      ],
      [],
      "3 bots need you.",
    ],
    ["one paused bot", [entry({ state: "paused" })], [], "Quill is paused."],
    [
      "two paused bots",
      [entry({ state: "paused" }), entry({ name: "Ledger", state: "paused" })],
      [],
      "All 2 bots are paused.",
    ],
    ["one ready bot", [entry()], [], "Quill is ready."],
    [
      "all of three ready",
      [entry(), entry({ name: "Ledger" }), entry({ name: "Scout" })],
      [],
      "Your bots are ready.",
    ],
    ["one of two ready", [entry(), entry({ name: "Ledger", state: "paused" })], [], "1 bot is ready."],
    [
      "two of three ready",
      [entry(), entry({ name: "Ledger" }), entry({ name: "Scout", last_task_status: "not_done" })],
      [],
      "2 bots are ready.",
    ],
    ["none ready", [entry({ last_task_status: "not_done" })], [], ""],
  ])("%s", (_, roster, activity, text) => {
    expect(homeStatusLine(roster, activity, now).text).toBe(text);
  });
});

describe("requestPlaceholder", () => {
  it.each([
    [{ kind: "new", label: "New bot" }, false, "Describe a job for a new bot"],
    [{ kind: "chat", label: "Chat" }, true, "Ask anything"],
    [{ kind: "several", label: "Several bots" }, false, "What should these bots do?"],
    [{ kind: "bot", label: "Quill" }, true, "Your reply to Quill"],
    [{ kind: "tovan", label: "  Tovan   the   lead " }, false, "What should Tovan the lead do?"],
    [
      { kind: "bot", label: "A bot whose name is far too long" },
      false,
      "What should A bot whose name is far… do?",
    ],
    [{ kind: "bot", label: "   " }, false, "What should this bot do?"],
    [null, true, "What should this bot do?"],
  ])("%j answering %s", (taker, answering, text) => {
    expect(requestPlaceholder(taker, answering)).toBe(text);
  });
});

describe("names and dates", () => {
  it("cuts a 30-character name to 23 characters and an ellipsis, and keeps 24", () => {
    expect(cutName("x".repeat(30))).toBe(`${"x".repeat(23)}…`);
    expect(cutName("x".repeat(24))).toBe("x".repeat(24));
    expect(cutName("Abcdefghijklmnopqrstuv  xyz")).toBe("Abcdefghijklmnopqrstuv…");
    expect(cutName("Quill the reconciler", 10)).toBe("Quill the…");
  });

  it.each([
    [
      "three words of 41 characters stay whole",
      "Northwindtrading Supplieroffers Comparers",
      "Northwindtrading Supplieroffers Comparers",
    ],
    [
      "five words of 41 characters keep the first and last two",
      "The quick brown fox jumps over lazy dogss",
      "The … lazy dogss",
    ],
    [
      "40 characters stay whole",
      "The quick brown fox jumps over lazy dogs",
      "The quick brown fox jumps over lazy dogs",
    ],
    ["white space is made single first", "  The  quick brown\tfox ", "The quick brown fox"],
  ])("shortenMiddle: %s", (_, text, shown) => {
    expect(shortenMiddle(text)).toBe(shown);
  });

  it("checks the lengths of the shortenMiddle cases", () => {
    expect("Northwindtrading Supplieroffers Comparers").toHaveLength(41);
    expect("The quick brown fox jumps over lazy dogss").toHaveLength(41);
  });

  it.each([
    [new Date(2026, 2, 10, 9, 5), "9:05 AM"],
    [new Date(2026, 2, 9, 23, 59), "Yesterday"],
    [new Date(2026, 2, 8, 12, 0), "March 8th"],
    [new Date(2026, 1, 28, 12, 0), "February 28th"],
  ])("whenWords of %s", (date, words) => {
    expect(whenWords(date, new Date(2026, 2, 10, 15, 0))).toBe(words);
  });

  it("reads yesterday across a month's end", () => {
    expect(whenWords(new Date(2026, 1, 28, 23, 0), new Date(2026, 2, 1, 0, 30))).toBe("Yesterday");
  });
});

describe("newId", () => {
  it("gives the platform's UUID", () => {
    expect(newId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(newId()).not.toBe(newId());
  });

  it("falls back to the time and random letters in base 36 without one", async () => {
    const { freshPage } = await import("../../../../test/support/fakePage");
    await freshPage();
    const { newId: fallbackId } = await import("./homeWords");
    vi.stubGlobal("crypto", {});
    try {
      expect(fallbackId()).toMatch(/^[0-9a-z]+-[0-9a-z]{8}$/);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
