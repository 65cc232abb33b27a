import { describe, expect, it } from "vitest";
import { aRoutine } from "../../../../test/support/routines";
import { overlapNote, scopeActionText } from "./editorParts";
import {
  EMPTY_START,
  formFromRoutine,
  inputName,
  mailBoxFromForm,
  mailboxKey,
  newRoutineForm,
  type Overlap,
  planSave,
  type RoutineForm,
  type StartForm,
  sameMailBox,
  scopeFromForm,
  startFromForm,
  startToForm,
  startWaysSentence,
  timingFromWindow,
  windowFromRoutine,
  windowMinutes,
  withKind,
} from "./routineForm";
import type { RoutineMailBox } from "./routineRecord";

const NO_OFFER = { offer: null, on: false, stored: false };

describe("the start window", () => {
  it.each([
    ["exact", { timing: "exact", early_minutes: 5, late_minutes: 5 }, { choice: "exact", early: 0, late: 0 }],
    [
      "15 and 15",
      { timing: "flexible", early_minutes: 15, late_minutes: 15 },
      { choice: "around", early: 15, late: 15 },
    ],
    [
      "another window",
      { timing: "flexible", early_minutes: 30, late_minutes: 15 },
      { choice: "window", early: 30, late: 15 },
    ],
  ] as const)("windowFromRoutine: %s", (_, routine, form) =>
    expect(windowFromRoutine(routine)).toEqual(form),
  );

  it.each([
    [
      { choice: "exact", early: 9, late: 9 },
      { timing: "exact", early_minutes: 0, late_minutes: 0 },
    ],
    [
      { choice: "around", early: 40, late: 2 },
      { timing: "flexible", early_minutes: 15, late_minutes: 15 },
    ],
    [
      { choice: "window", early: 40, late: 2 },
      { timing: "flexible", early_minutes: 40, late_minutes: 2 },
    ],
  ] as const)("timingFromWindow %j", (window, timing) => expect(timingFromWindow(window)).toEqual(timing));

  it.each([
    ["12.6", 13],
    ["-4", 0],
    ["500", 180],
    ["soon", 0],
    ["", 0],
    ["180", 180],
  ])("minutes typed as %j become %i", (text, minutes) => expect(windowMinutes(text)).toBe(minutes));
});

describe("the start", () => {
  it.each([
    ["Customer Name", "customer_name"],
    ["order-id #2", "order_id__2"],
    ["x".repeat(50), "x".repeat(40)],
  ])("an input name typed as %j reads %j", (typed, name) => expect(inputName(typed)).toBe(name));

  it("reads a saved start into the form and back", () => {
    const start = {
      inputs: [{ name: "customer", type: "text" as const, required: true, description: "" }],
      people: ["Ann@Example.com", "bo@example.com"],
      ways: ["email" as const, "webhook" as const],
      overlap: null,
      fold_limit: 20,
    };
    const form = startToForm(start);
    expect(form).toEqual({
      inputs: start.inputs,
      people: "Ann@Example.com, bo@example.com",
      webhook: true,
      email: true,
      overlap: "default",
      bounds: { fold_limit: 20 },
    });
    expect(startFromForm(form)).toEqual({ ...start, ways: ["webhook", "email"] });
  });

  it.each<[string, Partial<StartForm>, unknown]>([
    ["only defaults: nothing to send", {}, null],
    [
      "three people with a semicolon, a blank and a comma keep their case",
      { people: "Ann@X.com; Bo@x.com  cy@x.com," },
      { inputs: [], people: ["Ann@X.com", "Bo@x.com", "cy@x.com"], ways: [], overlap: null },
    ],
    [
      "a blank input name is dropped, others trimmed",
      {
        inputs: [
          { name: " ", type: "text", required: false, description: "" },
          { name: "id ", type: "number", required: true, description: "" },
        ],
      },
      {
        inputs: [{ name: "id", type: "number", required: true, description: "" }],
        people: [],
        ways: [],
        overlap: null,
      },
    ],
    [
      "a 0 bound is sent as 0",
      { bounds: { fold_bytes: 0 } },
      { inputs: [], people: [], ways: [], overlap: null, fold_bytes: 0 },
    ],
    [
      "an overlap alone is something",
      { overlap: "skip" },
      { inputs: [], people: [], ways: [], overlap: "skip" },
    ],
  ])("startFromForm: %s", (_, over, sent) =>
    expect(startFromForm({ ...EMPTY_START, ...over })).toEqual(sent),
  );

  it("moves the matching way with How it starts", () => {
    const webhook = withKind(newRoutineForm(), "webhook");
    expect([webhook.start.webhook, webhook.start.email]).toEqual([true, false]);
    const email = withKind(webhook, "email");
    expect([email.start.webhook, email.start.email]).toEqual([false, true]);
    const back = withKind({ ...email, start: { ...email.start, webhook: true } }, "schedule");
    expect([back.start.webhook, back.start.email]).toEqual([true, false]);
  });

  it.each<[string, Parameters<typeof startWaysSentence>, string | null]>([
    ["a schedule alone", ["schedule", EMPTY_START, null], null],
    [
      "a schedule and a webhook",
      ["schedule", { ...EMPTY_START, webhook: true }, null],
      "It starts on a schedule and when a webhook call comes.",
    ],
    [
      "three ways",
      ["schedule", { ...EMPTY_START, webhook: true, email: true }, null],
      "It starts on a schedule, when a webhook call comes and when an email comes.",
    ],
    [
      "an event and an email",
      ["email", { ...EMPTY_START, email: true }, "a new order"],
      "It starts when an email comes and when a new order arrives.",
    ],
    ["a webhook alone", ["webhook", { ...EMPTY_START, webhook: true }, null], null],
  ])("startWaysSentence: %s", (_, args, sentence) => expect(startWaysSentence(...args)).toBe(sentence));
});

describe("the agreement", () => {
  it.each([
    [
      "nothing set: nothing to send",
      { recipients: " , ", mailboxWrites: false, actions: [], places: [] },
      null,
    ],
    [
      "recipients in lower case, no places when none",
      { recipients: "Ann@X.com; Bo@x.com  cy@x.com", mailboxWrites: false, actions: [], places: [] },
      { recipients: ["ann@x.com", "bo@x.com", "cy@x.com"], mailbox_writes: false, actions: [] },
    ],
    [
      "places go as kind and ref only",
      {
        recipients: "",
        mailboxWrites: true,
        actions: [],
        places: [{ kind: "drive", ref: "f1", words: "Invoices" }],
      },
      { recipients: [], mailbox_writes: true, actions: [], places: [{ kind: "drive", ref: "f1" }] },
    ],
  ])("scopeFromForm: %s", (_, form, sent) => expect(scopeFromForm(form)).toEqual(sent));
});

describe("the mailbox", () => {
  const box = (over: Partial<RoutineMailBox> = {}): RoutineMailBox => ({
    source: "bot",
    account: "",
    mailbox: "me",
    start: "default",
    ...over,
  });
  it.each([
    [box(), "bot||me"],
    [box({ mailbox: "" }), "bot||me"],
    [box({ source: "google", account: "acc-1", mailbox: "Sales@X.com" }), "google|acc-1|sales@x.com"],
  ])("mailboxKey of %j is %s", (given, key) => expect(mailboxKey(given)).toBe(key));

  it.each<[string, RoutineMailBox | null, RoutineMailBox | null, boolean]>([
    ["two empty", null, null, true],
    ["one empty", box(), null, false],
    [
      "an empty folder is the inbox, an empty start the default",
      box({ folder: "inbox" }),
      box({ start: "" }),
      true,
    ],
    ["the mailbox name's case", box({ mailbox: "Sales@x.com" }), box({ mailbox: "sales@X.com" }), true],
    ["another folder", box({ folder: "Invoices" }), box(), false],
    ["another start", box({ start: "now" }), box(), false],
  ])("sameMailBox: %s", (_, a, b, same) => expect(sameMailBox(a, b)).toBe(same));

  it.each<[RoutineMailBox | null, RoutineMailBox | null]>([
    [null, null],
    [
      box({ mailbox: "", folder: "  ", start: "" }),
      { source: "bot", account: "", mailbox: "me", start: "default" },
    ],
    [
      box({ folder: " Invoices " }),
      { source: "bot", account: "", mailbox: "me", folder: "Invoices", start: "default" },
    ],
  ])("mailBoxFromForm %j", (form, sent) => expect(mailBoxFromForm(form)).toEqual(sent));
});

describe("saving", () => {
  const typed = (over: Partial<RoutineForm>): RoutineForm => ({
    ...newRoutineForm(),
    when: "every weekday at 9 AM",
    instruction: "Send me a brief",
    ...over,
  });

  it.each<[string, Partial<RoutineForm>, unknown]>([
    [
      "no When",
      { when: "  " },
      { error: { field: "when", text: "Say when, for example every weekday at 9 AM." } },
    ],
    ["no What to do", { instruction: " " }, { error: { field: "instruction", text: "Say what to do." } }],
    [
      "a webhook routine needs no When",
      { kind: "webhook", when: "", instruction: " " },
      { error: { field: "instruction", text: "Say what to do." } },
    ],
  ])("stops on %s", (_, over, plan) => expect(planSave(typed(over), null, NO_OFFER)).toEqual(plan));

  it("sends a new routine with default values whole, without start, scope or mailbox", () => {
    expect(planSave(typed({ when: " every weekday at 9 AM " }), null, NO_OFFER)).toEqual({
      create: {
        schedule_text: "every weekday at 9 AM",
        instruction: "Send me a brief",
        delivery: "quiet_unless_notable",
        timing: "flexible",
        early_minutes: 15,
        late_minutes: 15,
      },
    });
  });

  it("sends a new webhook routine with its start and no schedule or timing", () => {
    const form = withKind(typed({ when: "" }), "webhook");
    expect(planSave(form, null, NO_OFFER)).toEqual({
      create: {
        instruction: "Send me a brief",
        delivery: "quiet_unless_notable",
        start: { inputs: [], people: [], ways: ["webhook"], overlap: null },
      },
    });
  });

  const saved = aRoutine({
    schedule_text: "every weekday at 9 AM",
    instruction: "Send me a brief",
    day_limit_usd: 5,
  });
  it.each<[string, (form: RoutineForm) => RoutineForm, unknown]>([
    ["nothing changed", (form) => form, { unchanged: true }],
    [
      "the window: only the timing fields",
      (form) => ({ ...form, window: { choice: "exact", early: 0, late: 0 } }),
      { update: { timing: "exact", early_minutes: 0, late_minutes: 0 } },
    ],
    [
      "to a webhook start: schedule null, no timing, the way on",
      (form) => withKind(form, "webhook"),
      {
        update: { schedule_text: null, start: { inputs: [], people: [], ways: ["webhook"], overlap: null } },
      },
    ],
    [
      "a limit of 5.00 against 5 is a change, sent as typed",
      (form) => ({ ...form, dayLimit: " 5.00 " }),
      { update: { day_limit_usd: "5.00" } },
    ],
    ["an emptied limit is null", (form) => ({ ...form, dayLimit: "" }), { update: { day_limit_usd: null } }],
    [
      "a mailbox set",
      (form) => ({ ...form, mailBox: { source: "bot", account: "", mailbox: "me", start: "now" } }),
      { update: { mail_box: { source: "bot", account: "", mailbox: "me", start: "now" } } },
    ],
  ])("a saved routine: %s", (_, change, plan) =>
    expect(planSave(change(formFromRoutine(saved)), saved, NO_OFFER)).toEqual(plan),
  );

  it("sends an empty start and scope when they were cleared, and null for a mailbox taken off", () => {
    const routine = aRoutine({
      start: { inputs: [], people: ["a@x.com"], ways: [], overlap: "fold" },
      scope: { recipients: ["b@x.com"], mailbox_writes: false, actions: [], places: [] },
      mail_box: { source: "bot", account: "", mailbox: "me", start: "default" },
    });
    const form = { ...formFromRoutine(routine), start: EMPTY_START, mailBox: null };
    const plan = planSave({ ...form, scope: { ...form.scope, recipients: "" } }, routine, NO_OFFER);
    expect(plan).toEqual({ update: { mail_box: null, start: {}, scope: {} } });
  });

  it("turns a ran-once routine back on with a new When, not with the same one", () => {
    const routine = aRoutine({ needs_new_time: true, status: "paused" });
    const form = formFromRoutine(routine);
    expect(planSave({ ...form, when: "tomorrow at 9 AM" }, routine, NO_OFFER)).toEqual({
      update: { schedule_text: "tomorrow at 9 AM", status: "active" },
    });
    expect(planSave({ ...form, instruction: "Other" }, routine, NO_OFFER)).toEqual({
      update: { instruction: "Other" },
    });
  });

  it("adds the each-new-email turn and leaves the When out while it is on", () => {
    const routine = aRoutine({ mail_box: { source: "bot", account: "", mailbox: "me", start: "default" } });
    const offer = { state: "off", fact: "", schedule_before: "" };
    const plan = planSave({ ...formFromRoutine(routine), when: "" }, routine, {
      offer,
      on: true,
      stored: false,
    });
    expect(plan).toEqual({ update: { each_new_email: true } });
  });
});

describe("the words of the editor's parts", () => {
  it.each<[Overlap, boolean, string]>([
    [
      "default",
      false,
      "Each request waits its turn and starts when the run before it ends. If you pause the routine or change the secret, waiting requests do not start. While a run works, Run once now and a start from chat are refused.",
    ],
    [
      "default",
      true,
      "Each request starts right away and runs in the bot's order of work. A pause does not stop work that already started.",
    ],
    [
      "skip",
      true,
      "A request that comes while it works is not done and is not kept. Run once now and a start from chat are refused too.",
    ],
    [
      "fold",
      false,
      "Requests that come while it works go together into one next run. Run once now and a start from chat join the next run too.",
    ],
  ])("the overlap note of %s (event routine: %s)", (overlap, event, note) =>
    expect(overlapNote(overlap, event)).toBe(note),
  );

  it.each([
    [{ tool: "gmail", kind: "SEND_REPLY", target: "orders@x.com" }, "gmail: send reply on orders@x.com"],
    [{ tool: "drive", kind: "", target: "" }, "drive"],
  ])("an action %j reads %s", (action, text) => expect(scopeActionText(action)).toBe(text));
});
