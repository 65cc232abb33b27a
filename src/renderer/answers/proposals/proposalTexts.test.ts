/*
 * Pins the exact words that proposal values, decisions, applied changes, routine proposals and
 * notification policies turn into. Most suites are tables: a row holds the arguments and, last,
 * the expected text, and the callback hands them to one function. The routine suites first wrap
 * the value in a proposal record, because those functions also read fields beside the value. No
 * import is replaced here, so a reworded label in the shared word tables fails these rows too. The
 * last suite covers the schedule preview, whose helpers come from a neighbouring module.
 */
import { proposal } from "../../../../test/support/chatRecords";
import {
  acceptedProposalText,
  appliedProposalText,
  notificationSummary,
  proposalValueText,
  routineChangeRows,
  routineProposalSentence,
} from "./proposalTexts";
import { longZonedTime, schedulePreviewText } from "./proposalWords";

/**
 * A fixed time for the routine records, so they do not depend on the clock. No expected text
 * contains it.
 */
const AT = "2026-03-03T09:00:00Z";

// Covers the one-line text of a value, on which the accepted and applied sentences build. Its rows
// pair a normal value with the fallbacks: a schedule text for a routine without a name, a key for
// a connector without one, and the empty text for a model that is a number instead of a string.
describe("proposalValueText", () => {
  // Columns are kind, value, tool label and expected text. Three groups of rows are easy to
  // misread. An allowed draft_email with a target takes the email wording, while post_message
  // takes the general "label to target: action" form. The second notify row lists send_user first,
  // yet the text starts with the completed task, because the order comes from NOTICE_EVENTS and
  // not from the policy. An empty voice that is present means the platform voice, which differs
  // from having no voice key.
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    [
      "autonomy_rule",
      { tool: "draft_email", action: "allow", target: "@acme.example" },
      undefined,
      "Send email without asking to anyone with an address at acme.example",
    ],
    [
      "autonomy_rule",
      { tool: "draft_email", action: "allow", target: "ann@acme.example" },
      undefined,
      "Send email without asking to ann@acme.example",
    ],
    [
      "autonomy_rule",
      { tool: "post_message", action: "ask", target: "#sales" },
      undefined,
      "Post message to #sales: Ask me first",
    ],
    [
      "autonomy_rule",
      { tool: "post_message", action: "deny" },
      "Posting in Slack",
      "Posting in Slack: Never",
    ],
    [
      "notify",
      { notify_policy: { send_user: "digest" } },
      undefined,
      "When the bot sends you a message: Daily summary",
    ],
    [
      "notify",
      { notify_policy: { send_user: "thread", task_completed: "silent" } },
      undefined,
      "When a task is completed: In the chat only, no notice; When the bot sends you a message: In the chat",
    ],
    ["routine", { schedule_text: "every hour" }, undefined, "every hour"],
    ["connector", { key: "slack" }, undefined, "slack"],
    ["worker", { name: "Pip" }, undefined, "Pip"],
    ["tool", { tool: "web_search", on: false }, undefined, "Web search off"],
    ["tool", { change: "Turn on web search", on: true }, undefined, "Turn on web search"],
    ["description", { description: "**Be** brief." }, undefined, "Be brief."],
    ["login_site", { sites: ["a.example", "b.example"] }, undefined, "a.example, b.example"],
    ["login_site", { title: "Work login", site: "a.example" }, undefined, "Work login on a.example"],
    [
      "shared_folder",
      { folder: { path: "/Finance" }, drive: "Team drive" },
      undefined,
      "\u201c/Finance\u201d in Team drive",
    ],
    ["voice", { voice: "", voice_visual: "nebula" }, undefined, "Voice: the platform voice; Look: nebula"],
    ["self_edit", { key: "name", open: false }, "Name", "Asks you first again for its name"],
    [
      "self_edit",
      { key: "name", open: true },
      undefined,
      "Changes as soon as you ask, with no approval step: this setting",
    ],
    ["name", { name: "Quill" }, undefined, "Quill"],
    ["model", { model: 7 }, undefined, ""],
  ])("%s %j", (kind, value, label, text) => {
    // An undefined label makes the function find its own words: post_message reads "Post message",
    // and a self-edit setting becomes "this setting".
    expect(proposalValueText(kind, value, label)).toBe(text);
  });

  // The applied sentence passes the current value through the same function, and that may be null,
  // so null has to give the empty text and not throw.
  it("gives the empty text without a value", () => {
    expect(proposalValueText("name", null)).toBe("");
  });
});

// Covers the sentence shown after the owner says yes. Without a bot name the sentences use "it"
// and "its", and with one they use "Ledger" and "Ledger's".
describe("acceptedProposalText", () => {
  // Columns are kind, value, tool label, bot name and expected text. The two notify rows belong
  // together: a policy naming all five events that equals a preset is called by that preset's
  // label in lower case, while one naming a single event only counts as a change. The self-edit
  // row without a bot name also shows "it" raised to "It" at the start of a sentence.
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined, string]>([
    ["name", { name: "Quill" }, undefined, "Ledger", 'You renamed Ledger to "Quill".'],
    ["name", {}, undefined, undefined, "You changed its name."],
    ["description", { description: "x" }, undefined, undefined, "You approved the new instructions."],
    ["model", { model: "opus" }, undefined, "Ledger", "You chose opus as Ledger's AI model."],
    ["connector", {}, undefined, undefined, "You added a connection."],
    [
      "autonomy_rule",
      { tool: "draft_email", action: "allow", target: "acme.example" },
      undefined,
      "Ledger",
      "You let Ledger send email without asking to anyone with an address at acme.example.",
    ],
    [
      "autonomy_rule",
      { tool: "post_message", action: "allow", target: "#sales" },
      undefined,
      undefined,
      "You let it post message to #sales without asking.",
    ],
    [
      "autonomy_rule",
      { tool: "post_message", action: "ask" },
      "Posting in Slack",
      undefined,
      "You told it to ask you first: posting in Slack.",
    ],
    [
      "autonomy_rule",
      { tool: "post_message", action: "deny" },
      undefined,
      undefined,
      "You told it never to post message.",
    ],
    [
      "notify",
      {
        notify_policy: {
          task_completed: "thread",
          task_failed: "thread_notify",
          task_blocked: "thread_notify",
          approval_requested: "thread_notify",
          send_user: "thread",
        },
      },
      undefined,
      undefined,
      "You chose important things only for notifications.",
    ],
    [
      "notify",
      { notify_policy: { send_user: "silent" } },
      undefined,
      "Ledger",
      "You changed what Ledger tells you about.",
    ],
    ["timezone", { timezone: "UTC" }, undefined, undefined, "You changed its time zone."],
    ["worker", { name: "Pip" }, undefined, undefined, 'You added the bot "Pip". It is active now.'],
    [
      "login_site",
      { title: "Work login", site: "a.example" },
      undefined,
      undefined,
      "You allowed it to use the login Work login on a.example.",
    ],
    [
      "shared_folder",
      { folder: { name: "Finance" } },
      undefined,
      undefined,
      "You allowed it to save into \u201cFinance\u201d.",
    ],
    ["voice", { voice: "alto" }, undefined, "Ledger", "You changed Ledger's voice mode."],
    ["tool", { tool: "web_search", on: true }, undefined, undefined, "You turned Web search on for it."],
    ["self_edit", { open: false }, "Name", undefined, "It no longer changes its name without asking you."],
    ["self_edit", { open: true }, "Name", "Ledger", "You let Ledger change its name itself when you ask."],
  ])("%s %j", (kind, value, label, bot, text) => {
    expect(acceptedProposalText(kind, value, label, bot)).toBe(text);
  });
});

// Covers changes that took effect through the bot, so the bot is the subject and each sentence
// ends by pointing to Settings.
describe("appliedProposalText", () => {
  // Columns are kind, value, current value and expected text. A current value alters the sentence
  // only for name and timezone, where "from Q to Quill" replaces "took the name"; the other rows
  // pass null.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, string]>([
    [
      "name",
      { name: "Quill" },
      { name: "Q" },
      "Ledger changed its name from Q to Quill. You can change it in Settings.",
    ],
    [
      "timezone",
      { timezone: "UTC" },
      { timezone: "Europe/Paris" },
      "Ledger changed its time zone from Europe/Paris to UTC. You can change it in Settings.",
    ],
    ["name", { name: "Quill" }, null, 'Ledger took the name "Quill". You can change it in Settings.'],
    [
      "description",
      { description: "x" },
      null,
      "Ledger wrote its instructions. You can change it in Settings.",
    ],
    ["model", { model: "opus" }, null, "Ledger chose opus as its AI model. You can change it in Settings."],
    ["worker", { name: "Pip" }, null, 'Ledger proposed the bot "Pip". You can change it in Settings.'],
    [
      "tool",
      { tool: "web_search", on: false },
      null,
      "Ledger turned Web search off for all its tasks. You can change it in Settings.",
    ],
    [
      "self_edit",
      { open: true },
      null,
      "Ledger may change this setting itself. You can change it in Settings.",
    ],
  ])("%s %j", (kind, value, current, text) => {
    // The label stays undefined for the whole table, which is why the self-edit row says "this
    // setting".
    expect(appliedProposalText(kind, value, undefined, "Ledger", current)).toBe(text);
  });

  // Leaves out the last three arguments together, so it also shows that label, bot name and
  // current value are optional.
  it("names the bot The bot without a name", () => {
    expect(appliedProposalText("voice", { voice: "alto" })).toBe(
      "The bot changed its voice mode: Voice: alto. You can change it in Settings.",
    );
  });
});

// Covers the routine sentence for each action, for its undoing, and for who made the change.
describe("routineProposalSentence", () => {
  // Builds a routine proposal with no current value. The extra fields are spread last, so a row
  // can add applied_by_worker or override a default.
  const routine = (value: Record<string, unknown>, more = {}) =>
    proposal("p1", AT, { kind: "routine", value, current: null, ...more });
  // Longer than the 80 characters the sentence keeps, so the row that names a pause by its
  // instruction proves the cut: 100 letters go in and 80 come out.
  const longInstruction = "r".repeat(100);
  // Columns are title, value, extra record fields, the undone flag and expected text. A value with
  // no action counts as a create. Undoing gives the opposite deed, so an undone pause reads as
  // turned back on and an undone resume as paused again.
  it.each<[string, Record<string, unknown>, object, boolean, string]>([
    ["a create", { name: "Digest" }, {}, false, 'You added the routine "Digest".'],
    [
      "a create the bot made",
      { name: "Digest" },
      { applied_by_worker: true },
      false,
      'Ledger added the routine "Digest".',
    ],
    [
      "a check-back",
      { name: "Look again", check_back: true, schedule_text: "in 2 hours" },
      {},
      false,
      'You set a check-back "Look again": in 2 hours. It only reads and reports to you.',
    ],
    [
      "a check-back without a time",
      { check_back: true },
      {},
      false,
      "You set a check-back. It only reads and reports to you.",
    ],
    ["a resume", { action: "resume", name: "Digest" }, {}, false, 'You turned the routine "Digest" back on.'],
    [
      "a pause named by its instruction",
      { action: "pause", instruction: longInstruction },
      {},
      false,
      `You paused the routine "${"r".repeat(80)}".`,
    ],
    ["an undone create", { name: "Digest" }, {}, true, 'You removed the routine "Digest".'],
    [
      "an undone pause",
      { action: "pause", name: "Digest" },
      {},
      true,
      'You turned the routine "Digest" back on.',
    ],
    ["an undone resume", { action: "resume" }, {}, true, "You paused the routine again."],
  ])("%s", (_name, value, more, undone, text) => {
    // The function takes the value apart from the record, which only lends it current and
    // applied_by_worker.
    const item = routine(value, more);
    expect(routineProposalSentence(item, item.value, "Ledger", undone)).toBe(text);
  });
});

describe("routineChangeRows", () => {
  it("pairs now and proposed for each field an update holds", () => {
    // The value holds late_minutes but neither timing nor early_minutes. That alone must bring up
    // the Start rows, and the proposed one keeps the 15 minutes early that hold now while late
    // goes from 15 to 30. The name stands only in current, so it gets no row.
    const item = proposal("p1", AT, {
      kind: "routine",
      value: { action: "update", schedule_text: "every hour", delivery: "thread", late_minutes: 30 },
      current: { name: "Digest", delivery: "thread_notify", timing: "window" },
      runs_words: "Every hour",
      runs_words_now: "Every day at 9 AM",
      removed_lines: [],
    });
    // Order matters to toEqual: removed lines come first, then the fields. An empty removed_lines
    // still gives its "Nothing" row, and the When rows show the runs_words pair, not the raw
    // "every hour".
    expect(routineChangeRows(item)).toEqual([
      ["What to do, removed", "Nothing"],
      ["When, now", "Every day at 9 AM"],
      ["When, proposed", "Every hour"],
      ["Delivery, now", "Notify me"],
      ["Delivery, proposed", "In the chat"],
      ["Start, now", "Up to 15 minutes early or 15 minutes late"],
      ["Start, proposed", "Up to 15 minutes early or 30 minutes late"],
    ]);
  });

  // Columns are value, runs_words and the expected runs. The rows walk through the three sources
  // in order: the given words, then the start ways, then "On an app event" when both are empty.
  it.each([
    [{ action: "pause", name: "Digest" }, "Every day at 9 AM", "Every day at 9 AM"],
    [{ action: "delete", name: "Digest", start: { ways: ["webhook"] } }, "", "When a webhook call comes"],
    [{ action: "resume", name: "Digest" }, "", "On an app event"],
  ])("names the routine and its runs for %j", (value, words, runs) => {
    // With an empty current, the name and the start ways can only come from the value.
    const item = proposal("p1", AT, { kind: "routine", value, current: {}, runs_words: words });
    expect(routineChangeRows(item)).toEqual([
      ["Routine", "Digest"],
      ["Runs", runs],
    ]);
  });
});

// Covers the summary of a whole policy. Events without a choice fall under "The rest waits in the
// chat."
describe("notificationSummary", () => {
  // Columns are policy, zone and expected text. In the first row failures come before approvals
  // because NOTIFY_SUMMARY_EVENTS says so. The second gives all five events a notification and
  // gets the short sentence alone. The third shows the closing time without a zone.
  it.each<[Record<string, string>, string | undefined, string]>([
    [
      { task_failed: "thread_notify", approval_requested: "thread_notify", task_completed: "digest" },
      "UTC",
      "Failures and approvals notify you. Finished tasks wait for the daily summary at 8:00 AM, Universal time. The rest waits in the chat.",
    ],
    [
      Object.fromEntries(
        ["task_completed", "task_failed", "task_blocked", "approval_requested", "send_user"].map((e) => [
          e,
          "thread_notify",
        ]),
      ),
      undefined,
      "Every update arrives with a notification.",
    ],
    [
      { send_user: "digest" },
      undefined,
      "Nothing notifies you. Messages wait for the daily summary at 8:00 AM. The rest waits in the chat.",
    ],
  ])("%j", (policy, zone, text) => {
    expect(notificationSummary(policy, zone)).toBe(text);
  });
});

describe("the schedule preview's words", () => {
  // 14:05 UTC is 9:05 in New York on that day, five hours behind. For the unusable zone only the
  // start is matched, which leaves the clock time after "at" open.
  it("writes a time in its zone, and falls back for a zone it cannot use", () => {
    expect(longZonedTime("2026-03-03T14:05:00Z", "America/New_York")).toBe("Tuesday, March 3rd at 9:05 AM");
    expect(longZonedTime("2026-03-03T14:05:00Z", "Not/AZone")).toMatch(/^March 3rd, 2026 at /);
  });

  it("reads the hub's answer back", () => {
    // The summary's own full stop has to go before the zone is joined on, the window words get a
    // capital and a full stop, and 14:00 UTC becomes 9:00 AM in the answer's zone.
    expect(
      schedulePreviewText({
        ok: true,
        summary: "Every weekday at 9:00 AM.",
        timezone: "America/New_York",
        window_words: "it may start up to 15 minutes late",
        next_runs: ["2026-03-04T14:00:00Z"],
      }),
    ).toBe(
      "Every weekday at 9:00 AM, Eastern Time (New York). It may start up to 15 minutes late. Next run: Wednesday, March 4th at 9:00 AM.",
    );
    // Without window words and with an empty next_runs both later sentences drop out, and a
    // summary that has no full stop gains one after the zone.
    expect(schedulePreviewText({ ok: true, summary: "Every hour", timezone: "UTC", next_runs: [] })).toBe(
      "Every hour, Universal time.",
    );
  });
});
