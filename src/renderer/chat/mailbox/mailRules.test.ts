/*
 * Checks the mail rules as plain functions, mostly through tables that pair an input with the
 * exact result: actions, texts, views, search pieces and day titles. One factory supplies the
 * emails, and a row states only what differs from its defaults. The last group tests the history
 * cache with a hand-set clock and a fake loader, counting loads to tell a reused answer from a new
 * one. Nothing here renders a component or reaches a server.
 */
import type { MailItem } from "../../core/api/catalog/records";
import { createMailHistoryCache } from "./mailHistory";
import {
  bulkActionsOf,
  bulkResultLines,
  defaultMailView,
  listFilters,
  mailDayTitle,
  markActionsOf,
  noMatchText,
  searchTerms,
  secondEmailText,
  setChipKeys,
  shownMailViews,
  splitForwardAddresses,
  splitHits,
  workAgainErrorText,
} from "./mailRules";

/**
 * The defaults make an answered, read email with no actions. The overrides are spread last so they
 * win, which is why an empty row in the tables below still means a complete email.
 */
const item = (more: Partial<MailItem>): MailItem => ({
  id: "m",
  state: "answered",
  label: "",
  reason: "",
  actions: [],
  unread: false,
  replied: false,
  subject: "Invoice",
  snippet: "",
  sender: "ann@acme.example",
  sender_name: "",
  from_owner: false,
  to: [],
  received_at: "2025-06-02T10:00:00Z",
  has_files: false,
  task_id: null,
  routine_id: null,
  ...more,
});

// The read flag picks between "read" and "unread", and sent mail gets neither. "clear_mark" must
// be among the email's own actions, yet a report that has it is still offered only "unread".
describe("the mark actions", () => {
  it.each([
    ["sent mail", { state: "sent", unread: true }, []],
    ["an unread answered email", { unread: true }, ["read", "no_answer_needed"]],
    ["a read answered email", {}, ["unread", "no_answer_needed"]],
    ["a report", { state: "report", actions: ["clear_mark"] }, ["unread"]],
    ["an email in work", { state: "in_work" }, ["unread"]],
    ["an email marked already", { state: "no_answer_needed" }, ["unread"]],
    [
      "an email the owner marked",
      { state: "no_answer_needed", actions: ["clear_mark"] },
      ["unread", "clear_mark"],
    ],
  ])("of %s", (_, more, actions) => {
    expect(markActionsOf(item(more as Partial<MailItem>))).toEqual(actions);
  });
});

// The bar offers what at least one email allows, without duplicates and in a fixed order. An
// email's "start_now" appears as "again", so one startable email among sent ones is enough for
// that action.
describe("the bulk actions", () => {
  it.each([
    ["read and unread emails", [{ unread: true }, {}], ["read", "unread", "no_answer_needed"]],
    ["sent mail only", [{ state: "sent" }], []],
    [
      "one email that can start now",
      [{ state: "sent" }, { state: "sent", actions: ["start_now"] }],
      ["again"],
    ],
    ["one email to work again", [{ state: "in_work", actions: ["again"] }], ["unread", "again"]],
    [
      "a marked and an unmarked email",
      [{ actions: ["clear_mark"] }, {}],
      ["unread", "no_answer_needed", "clear_mark"],
    ],
  ])("of %s", (_, items, actions) => {
    expect(bulkActionsOf(items.map((m) => item(m as Partial<MailItem>)))).toEqual(actions);
  });
});

describe("bulk result lines", () => {
  // The second email has a blank subject, so its result line has to fall back to the sender's
  // address.
  const asked = [item({ id: "a", subject: "Invoice" }), item({ id: "b", subject: " " })];
  // The waiting emails are part of the started number: 3 started with 2 waiting leaves 1 that the
  // bot began. With 1 and 1 nothing is left, and the line about started work goes. Reasons are
  // trimmed, and a result whose id was not asked for, such as "x", keeps its line with an empty
  // name.
  it.each([
    ["a mark", "read", { results: [{ id: "a", ok: true, reason: "" }], started: 0 }, ["Marked 1 email."]],
    [
      "work that waits for the bot",
      "again",
      { results: [], started: 3, waiting: 2 },
      ["The bot started work on 1 email.", "2 emails wait for the bot. They start when you turn the bot on."],
    ],
    [
      "work that all waits",
      "again",
      { results: [], started: 1, waiting: 1 },
      ["1 email waits for the bot. It starts when you turn the bot on."],
    ],
    [
      "work that did not start",
      "again",
      {
        results: [
          { id: "a", ok: false, reason: " Gone " },
          { id: "b", ok: false, reason: "Busy" },
          { id: "x", ok: false, reason: "Lost" },
        ],
        started: 0,
      },
      [
        "The bot started no work.",
        "3 emails did not start:",
        "Invoice: Gone",
        "ann@acme.example: Busy",
        ": Lost",
      ],
    ],
  ] as const)("for %s", (_, action, result, lines) => {
    // The "as const" above makes the results readonly, so they are copied into a fresh array that
    // fits a mutable parameter.
    expect(bulkResultLines(action, { ...result, results: [...result.results] }, asked)).toEqual(lines);
  });
});

describe("texts of Work again", () => {
  it("asks about a second email", () => {
    expect(
      secondEmailText({ sent_count: 2, last_subject: "Re: Invoice", last_at: null, unknown: false }),
    ).toBe(
      "The bot already sent 2 emails for this message: 'Re: Invoice'. Work it again? Any new email waits for you to send it.",
    );
    // A count of zero gets the "cannot tell" wording even though unknown is false, and the subject
    // "x" is left out.
    expect(secondEmailText({ sent_count: 0, last_subject: "x", last_at: null, unknown: false })).toMatch(
      /^The bot cannot tell whether it already answered this email\. Work it again\? Any new/,
    );
  });
  // The server's message is used only for the too-long refusal, and only when it is not empty. The
  // "Hub words" rows show that a message is ignored for the other codes, known or not. A missing
  // error gets the general text.
  it.each([
    [
      { code: "worker_mail_in_work", message: "" },
      "The bot works on this now. You can work it again when it ends.",
    ],
    [
      { code: "worker_mail_draft_waits", message: "Hub words" },
      "A reply from the bot waits for you. Review the draft first.",
    ],
    [{ code: "worker_mail_not_workable", message: "" }, "The bot cannot work this email again."],
    [{ code: "worker_archived", message: "" }, "The bot is archived. Restore it to work this email again."],
    [{ code: "worker_mail_words_too_long", message: "Shorter, please." }, "Shorter, please."],
    [
      { code: "worker_mail_words_too_long", message: "" },
      "The bot could not take this email again. Try again.",
    ],
    [{ code: "whatever", message: "Hub words" }, "The bot could not take this email again. Try again."],
    [null, "The bot could not take this email again. Try again."],
  ])("words a refusal %j", (code, words) => {
    expect(workAgainErrorText(code)).toBe(words);
  });
});

describe("views and filters", () => {
  // A failed summary still opens "all", so the mailbox stays usable without counts. Null without a
  // failure means still loading, and no view is chosen yet.
  it.each([
    [{ needs_you: 3 }, false, "needs_you"],
    [{ needs_you: 0, all: 9 }, false, "all"],
    [null, true, "all"],
    [null, false, null],
  ])("opens a mailbox with %j (failed %s) on %s", (summary, failed, view) => {
    expect(defaultMailView(summary, failed)).toBe(view);
  });

  it("shows Other mail only with mail in it or while chosen", () => {
    expect(shownMailViews("all", { unknown: 0 })).not.toContain("unknown");
    expect(shownMailViews("all", { unknown: 2 })).toContain("unknown");
    expect(shownMailViews("unknown", null)).toContain("unknown");
  });

  // In the other views the filters come back as the same object, which toBe checks by identity.
  // The search text q is never among the chip keys, and "unread" loses its chip in Sent, where it
  // has no effect.
  it("leaves an unread filter out of the Sent view, and keeps it elsewhere", () => {
    const filters = { unread: "true", q: "inv" };
    expect(listFilters("sent", filters)).toEqual({ q: "inv" });
    expect(listFilters("all", filters)).toBe(filters);
    expect(setChipKeys({ ...filters, has_files: "true" }, "sent")).toEqual(["has_files"]);
    expect(setChipKeys({ ...filters, has_files: "true" }, "all")).toEqual(["unread", "has_files"]);
  });

  it("says what matched nothing", () => {
    expect(noMatchText({ q: "invoice" }, "needs_you")).toBe('No email in "Needs you" matches "invoice".');
    expect(noMatchText({ unread: "true" }, "all")).toBe(
      "No email matches these filters. Clear the filters to see all mail.",
    );
  });

  // The doubled semicolon, the double blank and the trailing comma must not produce empty
  // addresses.
  it("splits addresses at commas, semicolons and blanks", () => {
    expect(splitForwardAddresses(" a@x.example, b@x.example;;c@x.example  d@x.example,")).toEqual([
      "a@x.example",
      "b@x.example",
      "c@x.example",
      "d@x.example",
    ]);
  });
});

describe("search hits", () => {
  // A term matches only at the start of a word, so "inv" misses "reinvest". Case is ignored while
  // the pieces keep the text's own letters, and joined together they give the text back. An empty
  // text gives no pieces, not one empty piece.
  it.each([
    [
      "Invoice 1042",
      "inv",
      [
        { text: "Inv", hit: true },
        { text: "oice 1042", hit: false },
      ],
    ],
    ["reinvest", "inv", [{ text: "reinvest", hit: false }]],
    [
      "Café bill",
      "caf BI",
      [
        { text: "Caf", hit: true },
        { text: "é ", hit: false },
        { text: "bi", hit: true },
        { text: "ll", hit: false },
      ],
    ],
    ["Anything", "", [{ text: "Anything", hit: false }]],
    ["", "inv", []],
  ])("in %j for %j", (text, query, pieces) => {
    expect(splitHits(text, searchTerms(query))).toEqual(pieces);
  });
});

describe("day titles", () => {
  // Months count from zero, so 5 is June. Building the dates from local parts keeps the expected
  // titles the same in every time zone.
  const now = new Date(2025, 5, 4, 9);
  // Days are compared by calendar, not by hours: 23:00 the evening before is only 10 hours back
  // but reads "Yesterday". The year appears only when it differs from the current one.
  it.each([
    [new Date(2025, 5, 4, 1), "Today"],
    [new Date(2025, 5, 3, 23), "Yesterday"],
    [new Date(2025, 5, 2, 8), "Monday, June 2nd"],
    [new Date(2024, 2, 3, 8), "Sunday, March 3rd, 2024"],
  ])("of %s", (at, title) => {
    expect(mailDayTitle(at.toISOString(), now)).toBe(title);
  });
});

describe("the history cache", () => {
  it("asks once per read key, and a new key loads again and drops the old entry", async () => {
    let clock = 0;
    const load = vi.fn(async () => ({ item: item({}), history: [], related: [] }));
    const cache = createMailHistoryCache({ now: () => clock, load });
    await cache.get("b", "m", 1);
    // Ten seconds is well past the freshness limit, so the single load shows that a numbered read
    // key does not expire. Asking for key 2 then removes key 1, and going back to key 1 makes the
    // third load.
    clock = 10_000;
    await cache.get("b", "m", 1);
    expect(load).toHaveBeenCalledTimes(1);
    await cache.get("b", "m", 2);
    await cache.get("b", "m", 1);
    expect(load).toHaveBeenCalledTimes(3);
  });
  // The clock stands still and the key is the same, so only the removal of the rejected entry can
  // explain a second load.
  it("forgets a failed load", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("x")).mockResolvedValue({});
    const cache = createMailHistoryCache({ now: () => 0, load });
    await expect(cache.get("b", "m", 1)).rejects.toThrow();
    await cache.get("b", "m", 1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
