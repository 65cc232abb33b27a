// The words of the Routines tab's pieces, as tables; times are shown in a given zone whatever this
// computer's own zone is.
import {
  MAIL_WORK_STATE_WORDS,
  mailWorkCostLine,
  mailWorkSummary,
  recentInputStatus,
  recentInputText,
  wakeText,
  wakeTimeText,
} from "./mailWorkWords";
import type { MailWorkEntry, RoutineCase, RoutineRun } from "./routineRecord";
import {
  caseResultLine,
  caseRunStatus,
  caseSampleLine,
  healthWordsOf,
  RUN_TRIGGER_WORDS,
  runEmailWords,
  runLine,
} from "./runWords";
import {
  applyEachNewEmail,
  EACH_NEW_EMAIL_NOTES,
  type EachNewEmailState,
  eachNewEmailNote,
  webhookAddress,
  webhookExampleBody,
  whenAfterTurn,
  windowMinutesText,
} from "./webhookWords";

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});
const ZONES = ["America/New_York", "Asia/Tokyo"];

describe("health", () => {
  it.each([
    ["on_time", null],
    ["paused", null],
    ["late", { words: "Late", tone: "attention" }],
    ["failing", { words: "Failing", tone: "error" }],
    ["paused_by_platform", { words: "Paused by the platform", tone: "error" }],
    ["waits_for_person", { words: "Waits for you", tone: "attention" }],
    ["at_limit", { words: "At its spend limit", tone: "attention" }],
    ["toString", null],
  ])("%s", (state, words) => {
    expect(healthWordsOf({ state, reason: "r", next_step: "n" })).toEqual(words);
  });
});

const run = (over: Partial<RoutineRun>): RoutineRun => ({
  task_id: "t-1",
  trigger: "schedule",
  created_at: "2026-03-02T14:05:00Z",
  status: "completed",
  cost_usd: "0",
  version: null,
  would_have_done: [],
  emails: [],
  ...over,
});

describe("runs", () => {
  it.each(Object.entries(RUN_TRIGGER_WORDS))("the trigger %s reads %s in the run line", (trigger, words) => {
    expect(runLine(run({ trigger }), "UTC")).toBe(`Monday, March 2nd at 2:05 PM, ${words}, Done`);
  });

  it.each(ZONES)("reads the time in the routine's zone, not this computer's (%s)", (zone) => {
    process.env.TZ = zone;
    expect(runLine(run({ cost_usd: "0.42", version: 3, status: "waiting_approval" }), "Europe/Paris")).toBe(
      "Monday, March 2nd at 3:05 PM, Schedule, Waits for approval, $0.42, version 3",
    );
  });

  it.each([
    [{ cost_usd: "0.001", status: "odd_state" }, "Schedule, odd_state, Less than $0.01"],
    [{ cost_usd: "", trigger: "made_up", status: "failed" }, "made_up, Failed"],
    [{ version: 0 }, "Schedule, Done, version 0"],
  ])("%o", (over, tail) => {
    expect(runLine(run(over), "UTC")).toBe(`Monday, March 2nd at 2:05 PM, ${tail}`);
  });

  it.each([
    [{ message_id: "m", subject: "Invoice 7", sender: "ana@x.com" }, '"Invoice 7" from ana@x.com'],
    [{ message_id: "m", subject: " ", sender: "" }, '"No subject" from an unknown sender'],
  ])("an email of a run: %o", (email, words) => {
    expect(runEmailWords(email)).toBe(words);
  });
});

const aCase = (over: Partial<RoutineCase>): RoutineCase => ({
  id: "c",
  expect: "x",
  status: "active",
  ...over,
});

describe("cases", () => {
  it.each([
    [{ status: "proposed" }, "Proposed by the bot. Confirm it to run it."],
    [{ status: "active" }, "Not run yet."],
    [{ verdict: "running" }, "Running"],
    [{ verdict: "pass", ran_at: "2026-03-02T14:05:00Z" }, "Passed, Monday, March 2nd at 11:05 PM"],
    [{ verdict: "fail", ran_at: "2026-03-02T14:05:00Z" }, "Failed, Monday, March 2nd at 11:05 PM"],
    [{ verdict: "unjudged" }, "No result"],
    [{ verdict: "odd", status: "proposed" }, "odd"],
  ])("result line of %o", (over, line) => {
    expect(caseResultLine(aCase(over), "Asia/Tokyo")).toBe(line);
  });

  it.each([
    [{ sample: "From: a@b\nHello", inputs: { month: "March" } }, "Email: From: a@b\nHello"],
    [{ inputs: { month: "March", rush: "yes" } }, "Inputs: month March; rush yes"],
    [{ inputs: {} }, null],
    [{}, null],
  ])("sample line of %o", (over, line) => {
    expect(caseSampleLine(aCase(over))).toBe(line);
  });

  it.each([
    [[], "No case is ready to run."],
    [
      [{ outcome: "started", message: "" }],
      "1 case runs as a rehearsal. The results show here when the runs end.",
    ],
    [
      [
        { outcome: "started", message: "" },
        { outcome: "started", message: "" },
      ],
      "2 cases run as a rehearsal. The results show here when the runs end.",
    ],
    [
      [
        { outcome: "started", message: "ok" },
        { outcome: "not_ready", message: "Confirm the case first." },
        { outcome: "busy", message: "A run is open." },
      ],
      "Confirm the case first. A run is open.",
    ],
  ])("run status of %j", (outcomes, line) => {
    expect(caseRunStatus(outcomes)).toBe(line);
  });
});

describe("mail work", () => {
  it.each([
    [{ needs_person: 1, done: 2 }, "3 emails on the list: 1 needs you, 2 done."],
    [{ done: 1 }, "1 email on the list: 1 done."],
    [
      { needs_person: 2, failed: 1, in_work: 3, found: 4, done: 1_000, skipped: 1 },
      "1011 emails on the list: 2 need you, 1 not done, 3 in work, 4 not started, 1000 done, 1 skipped.",
    ],
  ])("summary of %o", (counts, words) => {
    expect(mailWorkSummary(counts)).toBe(words);
  });

  const entry = (over: Partial<MailWorkEntry>): MailWorkEntry => ({
    id: "w",
    subject: "s",
    sender: "a",
    received_at: null,
    state: "done",
    updated_at: null,
    outcome: "",
    model_turns: 0,
    input_tokens: 0,
    output_tokens: 0,
    cached_tokens: 0,
    cost_usd: 0,
    ...over,
  });

  it.each([
    [{ model_turns: 0, cost_usd: 1 }, null],
    [
      { model_turns: 1, input_tokens: 1, output_tokens: 1, cost_usd: 0.0123 },
      "Cost $0.0123: 1 model turn, 1 input token, 1 output token.",
    ],
    [
      { model_turns: 3, input_tokens: 12_400, output_tokens: 2, cached_tokens: 1, cost_usd: 0.5 },
      "Cost $0.5000: 3 model turns, 12,400 input tokens (1 from the cache), 2 output tokens.",
    ],
    [
      { model_turns: 2, input_tokens: 0, output_tokens: 0, cached_tokens: 9_000 },
      "Cost $0.0000: 2 model turns, 0 input tokens (9,000 from the cache), 0 output tokens.",
    ],
  ])("cost line of %o", (over, line) => {
    expect(mailWorkCostLine(entry(over))).toBe(line);
  });

  it("names each state", () => {
    expect(Object.values(MAIL_WORK_STATE_WORDS)).toEqual([
      "Needs you",
      "Not done, tried again next run",
      "In work",
      "Not started",
      "Done",
      "Skipped",
    ]);
  });
});

describe("wakes", () => {
  const wake = (kind: string, source = "", label = "") => ({ kind, source, source_id: "s", label, at: "" });
  it.each([
    [wake("routine", "", "Weekly brief"), 'Runs the routine "Weekly brief"'],
    [wake("routine"), "Runs the routine"],
    [wake("task_wait", "", "Close March"), 'Continues the work "Close March"'],
    [wake("task_wait"), "Continues the work"],
    [wake("card_reminder", "approval"), "Reminds you of an action that waits for your OK"],
    [wake("card_reminder", "question"), "Reminds you of a question to you"],
    [wake("card_reminder", "spend_limit"), "Reminds you of a request to raise a spend limit"],
    [wake("card_expiry", "uncertain_step"), "Ends a step that needs your check if nobody answers"],
    [wake("card_expiry", "secret"), "Ends a request for a secret if nobody answers"],
    [wake("card_expiry", "email"), "Ends an email draft if nobody answers"],
    [wake("card_reminder", "connect"), "Reminds you of a request to connect an app"],
    [wake("card_reminder", "proposal"), "Reminds you of a proposed setting"],
    [wake("card_expiry", "constructor"), "Ends a request to you if nobody answers"],
    [wake("request_expiry", "x", "y"), "Ends a request to another bot if it gets no answer"],
    [wake("vault_reminder"), "Reminds you that the 1Password token expires soon"],
    [wake("vault_expiry"), "The 1Password token expires"],
    [wake("comet", "", "Sky"), 'A planned wake "Sky"'],
  ])("%o", (given, words) => {
    expect(wakeText(given)).toBe(words);
  });

  const input = (source: string, kind = "", label = "", status: string | null = null) => ({
    source,
    kind,
    label,
    status,
    source_id: "s",
    at: "",
  });
  it.each([
    [input("worker_inbox", "message"), "A message from you"],
    [input("worker_inbox", "event", "Shop"), 'An event from an app for "Shop"'],
    [input("worker_inbox", "approval_decision"), "Your answer to a request"],
    [input("worker_inbox", "reply"), "A reply"],
    [input("worker_inbox", "worker_message"), "A message from another bot"],
    [input("worker_inbox", "run_end"), "The end of a run"],
    [input("worker_inbox", "fanout_wake"), "The helpers finished"],
    [input("worker_inbox", "odd", "X"), 'An input for "X"'],
    [input("worker_task", "", "Book a room"), 'A new request "Book a room"'],
    [input("worker_routine_start", "", "Daily"), 'A start of the routine "Daily"'],
    [input("worker_mail_message"), "An email"],
    [input("worker_mail_item", "", "Invoice"), 'An email for a routine "Invoice"'],
    [input("elsewhere"), "An input"],
  ])("%o", (given, words) => {
    expect(recentInputText(given)).toBe(words);
  });

  it.each([
    ["consumed", "Read"],
    ["waiting_approval", "Waits for your OK"],
    ["gone_away", "Gone away"],
    [null, null],
  ])("status %s", (status, words) => {
    expect(recentInputStatus(input("worker_task", "", "", status))).toBe(words);
  });

  it.each(ZONES)("due by the hub's time, not this computer's (%s)", (zone) => {
    process.env.TZ = zone;
    const hubNow = "2030-01-01T12:00:00Z";
    expect(wakeTimeText("2030-01-01T12:00:00Z", "Europe/Paris", hubNow)).toBe("Due now");
    expect(wakeTimeText("2029-12-31T12:00:00Z", "Europe/Paris", hubNow)).toBe("Due now");
    expect(wakeTimeText("2030-01-01T12:00:01Z", "Europe/Paris", hubNow)).toMatch(
      /^Tuesday, January 1st at 1:00 PM, /,
    );
    expect(wakeTimeText("2029-12-31T12:00:00Z", "Europe/Paris")).toMatch(
      /^Monday, December 31st at 1:00 PM, /,
    );
  });
});

describe("the webhook", () => {
  const ORIGIN = "https://hub.example.com";
  it.each([
    ["https://in.example.com/hooks/r-1", "https://in.example.com/hooks/r-1"],
    [null, `${ORIGIN}/api/v1/bots/routines/r-1/webhook`],
    ["", `${ORIGIN}/api/v1/bots/routines/r-1/webhook`],
    ["https://x.example.com/$(touch /tmp/owned)", `${ORIGIN}/api/v1/bots/routines/r-1/webhook`],
    ["https://x.example.com/`id`", `${ORIGIN}/api/v1/bots/routines/r-1/webhook`],
    ['https://x.example.com/"; rm -rf ~; "', `${ORIGIN}/api/v1/bots/routines/r-1/webhook`],
    ["https://x.example.com/a\\b", `${ORIGIN}/api/v1/bots/routines/r-1/webhook`],
    ["https://x.example.com/a b", `${ORIGIN}/api/v1/bots/routines/r-1/webhook`],
    ["https://x.example.com/it's", `${ORIGIN}/api/v1/bots/routines/r-1/webhook`],
    ["/api/v1/bots/routines/r-1/webhook", `${ORIGIN}/api/v1/bots/routines/r-1/webhook`],
    ["ftp://x.example.com/h", `${ORIGIN}/api/v1/bots/routines/r-1/webhook`],
  ])("%s is sent to %s", (given, address) => {
    expect(webhookAddress({ id: "r-1", webhook_url: given }, ORIGIN)).toBe(address);
  });

  it("fills each input with its type's sample, in the routine's order, the event id last", () => {
    const inputs = [
      { name: "customer_name", type: "text" as const, required: true, description: "" },
      { name: "rush", type: "yes_no" as const, required: false, description: "" },
      { name: "count", type: "number" as const, required: false, description: "" },
    ];
    expect(webhookExampleBody(inputs)).toBe(
      '{"inputs":{"customer_name":"Northwind Traders","rush":true,"count":3},"event_id":"order-1001"}',
    );
    expect(webhookExampleBody([])).toBe('{"inputs":{},"event_id":"order-1001"}');
  });

  it.each([
    [1, "1 minute"],
    [90, "90 minutes"],
    [60, "1 hour"],
    [120, "2 hours"],
    [1_440, "24 hours"],
    [2_880, "2 days"],
    [4_320, "3 days"],
  ])("a window of %i minutes reads %s", (minutes, words) => {
    expect(windowMinutesText(minutes)).toBe(words);
  });
});

describe("each new email", () => {
  it.each([
    [true, true, "", EACH_NEW_EMAIL_NOTES.onStored],
    [true, false, "", EACH_NEW_EMAIL_NOTES.onUnsaved],
    [false, true, "", EACH_NEW_EMAIL_NOTES.offStored],
    [false, false, "Gmail pushes new mail.", `${EACH_NEW_EMAIL_NOTES.off} Gmail pushes new mail.`],
  ])("on %s, stored %s", (on, stored, fact, note) => {
    expect(eachNewEmailNote(on, stored, fact)).toBe(note);
  });

  const offer = (schedule_before: string) => ({ state: "on", fact: "", schedule_before });
  const routine = { schedule_edit: null, schedule_text: "Every weekday at 9 AM" };
  const state = (on: boolean, stored: boolean, before = ""): EachNewEmailState => ({
    offer: offer(before),
    on,
    stored,
  });

  it.each([
    ["turned on keeps the When text", state(false, false), true, "Each weekday", "Each weekday"],
    ["off while stored on, nothing before", state(true, true), false, "x", "Every hour"],
    ["off while stored on", state(true, true, "Every day at 8 AM"), false, "x", "Every day at 8 AM"],
    ["off while not stored", state(true, false), false, "x", "Every weekday at 9 AM"],
  ])("%s", (_, given, on, when, after) => {
    expect(whenAfterTurn(given, on, routine, when)).toBe(after);
  });

  it.each([
    ["no offer", { offer: null, on: true, stored: false }, " x ", { name: "n", schedule_text: "s" }],
    ["on equals stored", state(true, true), " x ", { name: "n", schedule_text: "s" }],
    ["on takes the schedule out", state(true, false), "x", { name: "n", each_new_email: true }],
    [
      "off with an empty schedule before sends Every hour",
      state(false, true),
      whenAfterTurn(state(true, true), false, routine, ""),
      { name: "n", each_new_email: false, schedule_text: "Every hour" },
    ],
    [
      "off with the schedule before unchanged",
      state(false, true, "Daily "),
      " Daily",
      { name: "n", each_new_email: false },
    ],
    [
      "off with another schedule",
      state(false, true, "Daily"),
      " Every Monday ",
      { name: "n", each_new_email: false, schedule_text: "Every Monday" },
    ],
  ])("%s", (_, given, when, sent) => {
    expect(applyEachNewEmail({ name: "n", schedule_text: "s" }, given, when)).toEqual(sent);
  });
});
