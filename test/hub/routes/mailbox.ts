// A bot's mailbox on the fake hub: its views and counts, the emails with their history, and what the owner
// does with them. The mail is seeded the first time a bot's mailbox is read, relative to the hub's clock.
import { z } from "zod";
import type {
  AgainCheck,
  MailHistory,
  MailItem,
  MailMessage,
} from "../../../src/renderer/core/api/catalog/records";
import { PDF_BYTES, pngBytes, type SeededFile } from "../fileBytes";
import { type Company, type CompanyBot, OWNER } from "../fixture";
import {
  type Answer,
  body,
  type CatalogContext,
  type CatalogRoute,
  json,
  notFound,
  ok,
  q,
  withBot,
} from "./kit";

const V = "/api/v1/bots/:botId/mailbox";
/**
 * A larger `limit` in the inbox query is lowered to this value, not refused. `BULK_MAX` works the
 * other way: it sits in the body schema of the bulk route, so a list of 26 ids does not fit the
 * schema.
 */
const PAGE_MAX = 50;
const BULK_MAX = 25;

/**
 * One mutable record per bot, shared by the routes and the tests. `items` is kept newest first and
 * is the order the listings use; `messages`, `history` and `marked` are keyed by the item's `id`,
 * so an item can stand in the list without an entry in them.
 */
export interface SeededMailbox {
  items: MailItem[];
  messages: Map<string, MailMessage>;
  history: Map<string, MailHistory["history"]>;
  keepDays: number;
  /**
   * The summary reports this number and the Work again route enforces it, so a test that lowers it
   * changes both together.
   */
  againWordsMax: number;
  /** Counts a test adds on top of what the mail itself gives. */
  extraCounts: Partial<Record<string, number>>;
  /** A refusal the next Work again answers: its status and the hub's error detail. */
  againRefusal: { status: number; detail: Record<string, unknown> } | null;
  /** What the state of a marked email was before the owner's mark. */
  marked: Map<string, { state: string; label: string }>;
  /**
   * The length of this list also numbers the next forward's draft, so entries are added and not
   * taken out.
   */
  forwards: { id: string; to: string[]; note: string | null }[];
}

const LABELS: Record<string, string> = {
  needs_you: "Needs you",
  in_work: "In work",
  not_started: "Not started",
  not_done: "Not done",
  answered: "Answered",
  no_answer_needed: "No answer needed",
  unknown: "Other mail",
  report: "Delivery report",
  sent: "Sent",
};

/**
 * These lists decide more than the buttons shown: `canStart` and the Work again route read
 * `actions` to tell whether the bot may take the mail up again. A `needs_you` mail has only
 * `again_with_words`, so the bulk route turns it down while the single route lets it through.
 */
const ACTIONS: Record<string, string[]> = {
  needs_you: ["review_draft", "again_with_words"],
  in_work: ["see_work"],
  not_started: ["start_now", "change_senders"],
  not_done: ["again", "again_with_words", "see_work"],
  answered: ["again", "again_with_words", "see_work"],
  no_answer_needed: ["again", "again_with_words"],
  unknown: ["fix_sign_in"],
  report: [],
  sent: [],
};

/**
 * A state without an entry here, such as `answered` or `sent`, gets an empty reason.
 */
const REASONS: Record<string, string> = {
  needs_you: "The bot drafted a reply and waits for you",
  not_done: "The vendor portal did not answer",
  not_started: "The bot is off",
  no_answer_needed: "A newsletter",
  unknown: "The mail account needs a new sign-in",
};

/**
 * Senders, subjects and states each turn at their own length (5, 8 and 12), so they drift apart.
 * Mail number 5 is back at the first sender, but has the sixth subject, "New supplier form", and
 * the sixth state, `not_done`.
 */
const SENDERS = [
  ["billing@vendor.example", "Vendor Billing"],
  ["ann@acme.example", "Ann Archer"],
  ["bob@partner.example", "Bob Baker"],
  ["news@letters.example", ""],
  ["cara@acme.example", "Cara Cole"],
] as const;

const SUBJECTS = [
  "Invoice",
  "Question about the March statement",
  "Receipts for the trip",
  "Weekly newsletter",
  "Payment reminder",
  "New supplier form",
  "Refund request",
  "Quarterly figures",
];

// Every state shows up in the first pages, newest first; a third of the work was answered.
const STATE_CYCLE = [
  "needs_you",
  "answered",
  "in_work",
  "not_started",
  "answered",
  "not_done",
  "no_answer_needed",
  "answered",
  "sent",
  "unknown",
  "answered",
  "report",
];

/**
 * Has the bot's reply to its seeded mail number `n` (from 0) wait for the owner: the draft, and the
 * owner's inbox item of it, which make that mail one that needs the owner once the mail is seeded.
 */
export function waitForReply(company: Company, each: CompanyBot, n: number, now: number): void {
  const [sender] = SENDERS[n % SENDERS.length] ?? SENDERS[0];
  const subject = `Re: ${SUBJECTS[n % SUBJECTS.length]} ${1000 + n}`;
  const id = `d-mail-${n + 1}`;
  company.cards.emailDrafts.set(id, {
    id,
    worker_id: each.bot.id,
    action_user_id: OWNER.userId,
    in_sent: false,
    status: "editable",
    to: [sender],
    cc: [],
    bcc: [],
    subject,
    body_html: "<p>Hello,</p><p>Thank you, we will pay it this week.</p>",
    attachments: [],
    provider: "gmail",
    from: "quill@bots.example.com",
    from_label: each.bot.name,
    warnings: [],
  });
  // The `task_id` is the link to the mail: `seedItem` gives mail `n` the same `t-mail-` number,
  // and `followInbox` looks for it. That works for numbers whose slot is `needs_you` or `in_work`,
  // such as 0, 2, 12 and 14; a mail in another state is not moved by an inbox item.
  each.inbox.push({
    id,
    worker_id: each.bot.id,
    kind: "email",
    label: "Wrote a draft",
    summary: subject,
    options: null,
    multi_select: false,
    task_id: `t-mail-${n + 1}`,
    place: null,
    scope: null,
    approval: null,
    proposal: null,
    created_at: new Date(now).toISOString(),
  });
}

/** The item of the owner's inbox that the mail's work waits on: its reply's draft, an approval, a question. */
const waitingItemOf = (each: CompanyBot, item: MailItem) =>
  item.task_id === null ? undefined : each.inbox.find((waiting) => waiting.task_id === item.task_id);

/**
 * A mail needs the owner exactly while its task waits on an item of the owner's inbox; before and
 * after that the bot is at work on it. The mailbox follows the inbox at every read, as the hub derives
 * both from the one task; a mail the owner marked keeps the mark.
 */
function followInbox(each: CompanyBot, box: SeededMailbox): void {
  for (const item of box.items) {
    // Other states are settled and do not depend on the inbox. This is also what keeps the owner's
    // mark, since a marked mail stands in `no_answer_needed`.
    if (item.state !== "needs_you" && item.state !== "in_work") continue;
    const waiting = waitingItemOf(each, item);
    const state = waiting ? "needs_you" : "in_work";
    // With no change of state, label, reason and actions stay as they are, including wording that
    // a test put on its own mail.
    if (state === item.state) continue;
    item.state = state;
    item.label = LABELS[state] ?? state;
    // Only a waiting email draft can be reviewed. An approval or a question also makes the mail
    // `needs_you`, but its action becomes `answer_bot` and its reason speaks of an answer.
    const draft = waiting?.kind === "email";
    item.reason = !waiting ? "" : draft ? (REASONS.needs_you ?? "") : "The bot waits for your answer";
    item.actions = !waiting ? ["see_work"] : draft ? (ACTIONS.needs_you ?? []) : ["answer_bot"];
  }
}

/**
 * Builds mail number `n`, counted from 0, from the number alone. Mail 3 becomes `m-04`,
 * `not_started`, unread because 3 divides by 3, without files or a task, and received 20 minutes
 * plus 7.8 hours before `now`. The last of the 64 mails is a little under seven days old.
 */
function seedItem(n: number, now: number): MailItem {
  const slot = STATE_CYCLE[n % STATE_CYCLE.length] ?? "answered";
  const taskId = `t-mail-${n + 1}`;
  // The inbox tells whether the mail of the needs-you slot waits for the owner (`followInbox`).
  const state = slot === "needs_you" ? "in_work" : slot;
  const [sender, name] = SENDERS[n % SENDERS.length] ?? SENDERS[0];
  // The running number makes each seeded subject its own, from 1000 to 1063, though the eight
  // subject texts repeat. A search for one number therefore finds a single subject.
  const subject = `${SUBJECTS[n % SUBJECTS.length]} ${1000 + n}`;
  const sent = state === "sent";
  return {
    id: `m-${String(n + 1).padStart(2, "0")}`,
    state,
    label: LABELS[state] ?? state,
    reason: REASONS[state] ?? "",
    actions: ACTIONS[state] ?? [],
    unread: !sent && state !== "report" && n % 3 === 0,
    replied: state === "answered" || state === "not_done",
    subject:
      state === "report" ? "Delivery Status Notification (Failure)" : sent ? `Re: ${subject}` : subject,
    snippet: sent
      ? "Thank you, the payment went out today."
      : `About ${subject.toLowerCase()}: please have a look.`,
    sender: sent ? "quill@bots.example.com" : state === "report" ? "mailer-daemon@bots.example.com" : sender,
    sender_name: sent ? "Quill" : state === "report" ? "" : name,
    from_owner: false,
    to: sent ? [sender] : ["quill@bots.example.com"],
    // Spread over the last week, about two hours apart.
    received_at: new Date(now - 20 * 60_000 - n * 2.6 * 3_600_000).toISOString(),
    has_files: n % 4 === 0,
    task_id: ["needs_you", "in_work", "not_done", "answered"].includes(state) ? taskId : null,
    routine_id: state === "not_started" ? "r-b-quill-1" : null,
  };
}

function seedMessage(item: MailItem, n: number): MailMessage {
  // The first mail is the crowded case with eight attachments, PDF and PNG in turn; the others
  // have one or none, in step with the `has_files` flag of their list item.
  const files = n === 0 ? 8 : item.has_files ? 1 : 0;
  // Odd mails carry plain text only, so a reader of the message has to cope with `html` being
  // null. Just the mails with HTML report images left out.
  const html =
    n % 2 === 0
      ? `<p>Hello,</p><p>${item.snippet}</p><p><img src="cid:logo" alt="logo"></p>` +
        `<blockquote>Earlier mail, quoted.</blockquote><p>See <a href="https://vendor.example/portal">the portal</a>.</p>`
      : null;
  return {
    id: item.id,
    direction: item.state === "sent" ? "out" : "in",
    subject: item.subject,
    at: item.received_at,
    counterpart: item.state === "sent" ? (item.to[0] ?? "") : item.sender,
    cc: n % 5 === 0 ? ["cara@acme.example"] : [],
    text: `Hello,\n\n${item.snippet}\n\nThe details are at https://vendor.example/portal (sign in first).\n\nThanks`,
    html,
    images_left_out: html ? 2 : 0,
    cut: n === 0,
    attachments: Array.from({ length: files }, (_, i) => ({
      file_id: `${item.id}-f${i + 1}`,
      name: i % 2 === 0 ? `statement-${i + 1}.pdf` : `photo-${i + 1}.png`,
      mime_type: i % 2 === 0 ? "application/pdf" : "image/png",
      size: 20_000 + i * 7_777,
    })),
  };
}

function seedHistory(item: MailItem, n: number, now: number): MailHistory["history"] {
  // The first mail gets all five steps, the other even ones two and the odd ones a single step.
  const lines = n === 0 ? 5 : n % 2 === 0 ? 2 : 1;
  const words = [
    "Read the email",
    "Looked up the vendor",
    "Matched the invoice",
    "Wrote a reply",
    "Waited for you",
  ];
  // Step `i` is put `i + 1` minutes after the mail arrived. The first mail came 20 minutes ago, so
  // its five steps lie 19 to 15 minutes back and none is in the future. A date that does not parse
  // gives NaN, and then `now` is used.
  return Array.from({ length: lines }, (_, i) => ({
    text: words[i] ?? "Worked on it",
    at: new Date(Date.parse(item.received_at) + (i + 1) * 60_000 || now).toISOString(),
  }));
}

/**
 * Keyed by the bot object, not by its id, so two companies with bots of the same id do not share
 * mail. The weak key lets a mailbox go together with its bot.
 */
const seeded = new WeakMap<CompanyBot, SeededMailbox>();

/** The bot's mailbox as the hub keeps it; a test may add mail and raise counts through it. */
export function mailboxOf(each: CompanyBot, now: number): SeededMailbox {
  // `now` shapes the mail on the first call only. Later calls return the same box, so the received
  // times stay put while the hub's clock moves on.
  let box = seeded.get(each);
  if (!box) {
    // A bot without a mailbox still gets a box, an empty one, so callers need no null check. The
    // 64 mails are more than one page holds.
    const items = each.mailbox ? Array.from({ length: 64 }, (_, n) => seedItem(n, now)) : [];
    box = {
      items,
      messages: new Map(items.map((item, n) => [item.id, seedMessage(item, n)])),
      history: new Map(items.map((item, n) => [item.id, seedHistory(item, n, now)])),
      keepDays: 30,
      againWordsMax: 2_000,
      extraCounts: {},
      againRefusal: null,
      marked: new Map(),
      forwards: [],
    };
    seeded.set(each, box);
  }
  // On the first call too this has work to do: the seed writes `in_work` even for the `needs_you`
  // slots, and this step raises those with a waiting inbox item, for example after `waitForReply`.
  followInbox(each, box);
  return box;
}

/** Puts a new email on top of the bot's mail. */
export function addMail(each: CompanyBot, now: number, item: MailItem, message?: MailMessage): void {
  // Going through `mailboxOf` seeds the box first, so the new mail lands on top of the seeded
  // ones.
  const box = mailboxOf(each, now);
  // The listings do not sort by date, so the place in the array is what makes this the newest
  // mail.
  box.items.unshift(item);
  if (message) box.messages.set(item.id, message);
}

const VIEW_STATES: Record<string, (item: MailItem) => boolean> = {
  // "All" leaves out what the bot sent. Of the 64 seeded mails 5 are sent, so this view holds 59.
  all: (item) => item.state !== "sent",
  sent: (item) => item.state === "sent",
  reports: (item) => item.state === "report",
};
/**
 * A view without its own rule is named like the state it shows. `reports` needs an entry because
 * its state is called `report`.
 */
const inView = (view: string) => VIEW_STATES[view] ?? ((item: MailItem) => item.state === view);

const VIEWS = [
  "needs_you",
  "in_work",
  "not_started",
  "not_done",
  "answered",
  "no_answer_needed",
  "unknown",
  "all",
  "sent",
  "reports",
];

/**
 * Views overlap, so the counts do not add up to the number of mails: a delivery report counts in
 * both `all` and `reports`. An extra count raises the number without any mail behind it, and the
 * inbox route does not list more for it.
 */
function summaryOf(box: SeededMailbox) {
  const counts = Object.fromEntries(
    VIEWS.map((view) => [view, box.items.filter(inView(view)).length + (box.extraCounts[view] ?? 0)]),
  );
  return { ...counts, keep_days: box.keepDays, again_words_max: box.againWordsMax };
}

/**
 * The first ten characters of an ISO time are its UTC day. In that form text order is date order,
 * so `since` and `until` compare as strings, and both end days are included.
 */
const day = (text: string) => text.slice(0, 10);

function matches(item: MailItem, query: Record<string, unknown>): boolean {
  const words = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u);
  if (typeof query.q === "string") {
    const terms = words(query.q).filter(Boolean);
    const hay = words(`${item.subject} ${item.snippet} ${item.sender} ${item.sender_name ?? ""}`);
    // Each term has to begin some word of the mail, in any order. "1000 inv" finds "Invoice 1000",
    // but "voice" does not. A search made of punctuation alone has no terms left and matches all
    // mail.
    if (!terms.every((term) => hay.some((word) => word.startsWith(term)))) return false;
  }
  if (typeof query.sender === "string") {
    const wanted = query.sender.toLowerCase();
    // Unlike the search, this wants the whole address or the whole display name, with upper and
    // lower case treated alike.
    if (item.sender.toLowerCase() !== wanted && (item.sender_name ?? "").toLowerCase() !== wanted)
      return false;
  }
  if (typeof query.since === "string" && day(item.received_at) < query.since) return false;
  if (typeof query.until === "string" && day(item.received_at) > query.until) return false;
  if (query.has_files === "true" && !item.has_files) return false;
  if (query.unread === "true" && !item.unread) return false;
  return true;
}

/**
 * The fixed width is what lets `matches` compare these dates as plain text with the day of
 * `received_at`.
 */
const date = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, "Input should be a valid date");
const markAction = z.enum(["read", "unread", "no_answer_needed", "clear_mark"]);

/**
 * Wraps the routes about one email: a bot without a mailbox and an unknown mail id both end in the
 * same not-found answer, so `run` can rely on having an item. The item has already been brought in
 * line with the inbox by `mailboxOf`.
 */
function withMail(
  run: (item: MailItem, box: SeededMailbox, each: CompanyBot, ctx: CatalogContext) => Answer,
) {
  return withBot((each, ctx) => {
    if (!each.mailbox) return notFound();
    const box = mailboxOf(each, ctx.now);
    const item = box.items.find((m) => m.id === ctx.params.mailId);
    return item ? run(item, box, each, ctx) : notFound();
  });
}

function mark(box: SeededMailbox, item: MailItem, action: z.infer<typeof markAction>): void {
  // Reading has nothing to do with the mail's state, so these two leave label, reason, actions and
  // any mark alone.
  if (action === "read" || action === "unread") {
    item.unread = action === "unread";
    return;
  }
  if (action === "no_answer_needed") {
    // Has to come before the next lines, which overwrite both values. Reason and actions are not
    // saved; `clear_mark` takes them from the tables by state.
    box.marked.set(item.id, { state: item.state, label: item.label });
    item.state = "no_answer_needed";
    item.label = LABELS.no_answer_needed ?? "";
    item.reason = "You marked it";
    item.actions = ["clear_mark", "again", "again_with_words"];
    return;
  }
  const before = box.marked.get(item.id);
  // Clearing a mail that carries no mark changes nothing, and the routes still answer it as a
  // success.
  if (!before) return;
  box.marked.delete(item.id);
  item.state = before.state;
  item.label = before.label;
  item.reason = REASONS[before.state] ?? "";
  item.actions = ACTIONS[before.state] ?? [];
}

/**
 * The test the bulk route uses. It leaves out `again_with_words`, since a bulk request has no
 * words to pass on.
 */
const canStart = (item: MailItem) => item.actions.includes("again") || item.actions.includes("start_now");

/** The bot works the email again: the email says so, and the job it points to is among the bot's. */
function startWork(each: CompanyBot, item: MailItem, now: number): void {
  item.state = "in_work";
  item.label = LABELS.in_work ?? "";
  item.reason = "";
  // With only `see_work` left, `canStart` turns false. If a bulk request names the same mail
  // twice, the second one is therefore reported as not workable and starts nothing.
  item.actions = ["see_work"];
  // A mail that had a task keeps it and that task runs again. One without, such as `m-04`, gets
  // `t-mail-again-m-04`, and a new task with that id is put first among the bot's tasks below.
  item.task_id ??= `t-mail-again-${item.id}`;
  const id = item.task_id;
  const at = new Date(now).toISOString();
  const task = each.tasks.find((t) => t.id === id);
  if (task) Object.assign(task, { status: "running", completed_at: null, run_started_at: at });
  else
    each.tasks.unshift({
      id,
      status: "running",
      title: item.subject,
      goal: item.subject,
      plan: null,
      progress_line: null,
      outcome: null,
      source: "mail",
      parent_task_id: null,
      created_at: at,
      started_at: at,
      completed_at: null,
    });
}

function againCheckOf(item: MailItem): AgainCheck | null {
  // Null means that there is no earlier reply to warn about. In the seed, `answered` and
  // `not_done` mails count as replied to.
  if (!item.replied) return null;
  return { sent_count: 1, last_subject: `Re: ${item.subject}`, last_at: item.received_at, unknown: false };
}

export const mailboxRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/summary`,
    access: "bots",
    handle: withBot((each, ctx) => (each.mailbox ? ok(summaryOf(mailboxOf(each, ctx.now))) : notFound())),
  },
  {
    method: "GET",
    path: `${V}/inbox`,
    access: "bots",
    query: z.strictObject({
      view: z.enum(VIEWS as [string, ...string[]]),
      limit: q.int,
      cursor: q.int.optional(),
      q: z.string().max(200).optional(),
      sender: z.string().min(1).optional(),
      since: date.optional(),
      until: date.optional(),
      has_files: z.literal("true").optional(),
      unread: z.literal("true").optional(),
    }),
    handle: withBot((each, { query, now }) => {
      if (!each.mailbox) return notFound();
      // Query values are turned into numbers here; the cursor is simply the offset into the
      // filtered list, with 0 for the first page.
      const limit = Math.min(Number(query.limit), PAGE_MAX);
      const from = Number(query.cursor ?? 0);
      const all = mailboxOf(each, now).items.filter(
        (item) => inView(String(query.view))(item) && matches(item, query),
      );
      const items = all.slice(from, from + limit);
      // With the 59 mails of `all` and a limit of 50, the first page gives the cursor "50". From
      // there 100 is past the end, so the second page of 9 mails gives null.
      return ok({ items, next_cursor: from + limit < all.length ? String(from + limit) : null });
    }),
  },
  {
    method: "GET",
    path: `${V}/messages/:mailId`,
    access: "bots",
    handle: withBot((each, { params, now }) => {
      // Mail kept directly on the bot is the second choice. That is why this route does not ask
      // for a mailbox first: a bot without one has an empty box, and its own mail can still be
      // opened.
      const message =
        mailboxOf(each, now).messages.get(params.mailId ?? "") ?? each.mail[params.mailId ?? ""];
      return message ? ok(message) : notFound();
    }),
  },
  {
    method: "POST",
    path: `${V}/messages/:mailId/mark`,
    access: "bots",
    json: body({ action: markAction }),
    handle: withMail((item, box, _each, ctx) => {
      mark(box, item, ctx.body.action as z.infer<typeof markAction>);
      return ok(item);
    }),
  },
  {
    method: "POST",
    path: `${V}/bulk`,
    access: "bots",
    json: body({
      ids: z.array(z.string()).min(1).max(BULK_MAX),
      action: z.enum(["read", "unread", "no_answer_needed", "clear_mark", "again"]),
      confirm_second_email: z.boolean(),
    }),
    handle: withBot((each, { body: sent, now }) => {
      if (!each.mailbox) return notFound();
      const box = mailboxOf(each, now);
      let started = 0;
      // Each id gets its own result, in the order sent. A missing or unworkable mail does not stop
      // the others, so the request as a whole succeeds even when some entries say `ok: false`.
      const results = (sent.ids as string[]).map((id) => {
        const item = box.items.find((m) => m.id === id);
        if (!item) return { id, ok: false, reason: "The email is gone." };
        if (sent.action !== "again") {
          mark(box, item, sent.action as z.infer<typeof markAction>);
          return { id, ok: true, reason: "" };
        }
        if (!canStart(item)) return { id, ok: false, reason: "The bot cannot work this email again." };
        startWork(each, item, now);
        started += 1;
        return { id, ok: true, reason: "" };
      });
      return ok({ results, started, waiting: 0 });
    }),
  },
  {
    method: "GET",
    path: `${V}/messages/:mailId/again`,
    access: "bots",
    handle: withMail((item) => ok({ confirm: againCheckOf(item) })),
  },
  {
    method: "POST",
    path: `${V}/messages/:mailId/again`,
    access: "bots",
    json: z.union([
      body({ owner_words: z.string().min(1).nullable(), confirm_second_email: z.boolean() }),
      z.strictObject({}),
    ]),
    handle: withMail((item, box, each, ctx) => {
      const sent = ctx.body as { owner_words?: string | null; confirm_second_email?: boolean };
      const refusal = box.againRefusal;
      if (refusal) {
        // Cleared before answering, so the refusal is used once and a repeated request goes
        // through the normal checks.
        box.againRefusal = null;
        return json(refusal.status, { detail: refusal.detail });
      }
      if ((sent.owner_words?.length ?? 0) > box.againWordsMax)
        return json(422, {
          detail: { code: "worker_mail_words_too_long", user_message: "The words are too long." },
        });
      const check = againCheckOf(item);
      // Asks for a confirmation only if the body carries the field. The empty body, which the
      // schema also allows, skips this question. The answer includes the facts of the earlier
      // reply, so the client can show what was sent.
      if (check && "confirm_second_email" in sent && !sent.confirm_second_email)
        return json(409, {
          detail: {
            code: "worker_mail_may_be_answered",
            user_message: "The bot may already have answered this email.",
            ...check,
          },
        });
      // Wider than `canStart`: a mail that offers only `again_with_words` may start here as well.
      if (!canStart(item) && !item.actions.includes("again_with_words"))
        return json(409, {
          detail: { code: "worker_mail_not_workable", user_message: "The bot cannot work this email again." },
        });
      startWork(each, item, ctx.now);
      return ok({ item });
    }),
  },
  {
    method: "GET",
    path: `${V}/senders`,
    access: "bots",
    query: z.strictObject({ prefix: z.string().min(1).optional() }),
    handle: withBot((each, { query, now }) => {
      if (!each.mailbox) return notFound();
      const prefix = String(query.prefix ?? "").toLowerCase();
      const counts = new Map<string, { sender: string; sender_name: string; count: number }>();
      for (const item of mailboxOf(each, now).items) {
        // Leaves out the bot's own address and the mailer daemon, which are not people who wrote
        // to the bot.
        if (item.state === "sent" || item.state === "report") continue;
        const name = item.sender_name ?? "";
        if (prefix && !item.sender.toLowerCase().startsWith(prefix) && !name.toLowerCase().startsWith(prefix))
          continue;
        // The name comes from the first mail met for this address, which is the one nearest the
        // top of the list.
        const known = counts.get(item.sender) ?? { sender: item.sender, sender_name: name, count: 0 };
        known.count += 1;
        counts.set(item.sender, known);
      }
      // The sort is stable, so senders with equal counts stay in the order in which they were
      // first met.
      return ok([...counts.values()].sort((a, b) => b.count - a.count));
    }),
  },
  {
    method: "POST",
    path: `${V}/messages/:mailId/forward`,
    access: "bots",
    json: body({ to: z.array(z.string().min(1)).min(1).max(10), note: z.string().min(1).nullable() }),
    handle: withMail((item, box, each, ctx) => {
      const sent = ctx.body as { to: string[]; note: string | null };
      // Taken before the push, so the first forward becomes `d-fwd-1`.
      const id = `d-fwd-${box.forwards.length + 1}`;
      box.forwards.push({ id, to: sent.to, note: sent.note });
      const message = box.messages.get(item.id);
      // Forwarding only puts an editable draft among the company's cards; nothing is sent in this
      // step. The quoted text falls back to the snippet for mail that was added without a message.
      ctx.company.cards.emailDrafts.set(id, {
        id,
        worker_id: each.bot.id,
        action_user_id: ctx.user.userId,
        in_sent: false,
        status: "editable",
        to: sent.to,
        cc: [],
        bcc: [],
        subject: `Fwd: ${item.subject}`,
        body_html: `${sent.note ? `<p>${sent.note}</p>` : ""}<blockquote>${message?.text ?? item.snippet}</blockquote>`,
        provider: "worker",
        from: each.mailbox?.address ?? "",
        from_label: each.bot.name,
        forward_of: { subject: item.subject, from: item.sender },
        warnings: [],
      });
      return ok({ draft_id: id });
    }),
  },
  {
    method: "GET",
    path: `${V}/messages/:mailId/history`,
    access: "bots",
    handle: withMail((item, box) => {
      // Up to three other mails with the same sender address, in mailbox order. For a sent mail
      // that address is the bot's own, so the related ones are other sent mails.
      const related = box.items
        .filter((other) => other.id !== item.id && other.sender === item.sender)
        .slice(0, 3)
        .map((other) => ({
          id: other.id,
          direction: other.state === "sent" ? "out" : "in",
          party: other.state === "sent" ? (other.to[0] ?? "") : other.sender,
          at: other.received_at,
          subject: other.subject,
          snippet: other.snippet,
        }));
      return ok({ item, history: box.history.get(item.id) ?? [], related });
    }),
  },
  {
    method: "GET",
    path: `${V}/messages/:mailId/files/:fileId`,
    access: "bots",
    handle: withMail((_item, box, _each, ctx) => {
      // The answer is a link, not the bytes. The first file of `m-01` gets the key `mail/m-01-f1`,
      // which `mailFileOf` turns back into the attachment.
      const file = box.messages
        .get(ctx.params.mailId ?? "")
        ?.attachments.find((f) => f.file_id === ctx.params.fileId);
      return file
        ? ok({
            download_url: `/api/v1/files/download?${new URLSearchParams({ key: mailFileKey(file.file_id), filename: file.name })}`,
          })
        : notFound();
    }),
  },
];

const MAIL_FILE_PREFIX = "mail/";
const mailFileKey = (fileId: string) => `${MAIL_FILE_PREFIX}${fileId}`;

/** The bytes of an attachment of a mailbox the hub has shown, by its file key; none for another key. */
export function mailFileOf(bots: readonly CompanyBot[], key: string): SeededFile | undefined {
  // The prefix separates mail attachments from other file keys, so the caller can try another
  // source on undefined.
  if (!key.startsWith(MAIL_FILE_PREFIX)) return undefined;
  const id = key.slice(MAIL_FILE_PREFIX.length);
  for (const each of bots) {
    // Reads the stored boxes directly and does not seed one, so a bot whose mailbox was not read
    // yet has no files here.
    for (const message of seeded.get(each)?.messages.values() ?? []) {
      const file = message.attachments.find((f) => f.file_id === id);
      if (file)
        return {
          id: file.file_id,
          key,
          name: file.name,
          type: file.mime_type,
          bytes: file.mime_type.startsWith("image/") ? pngBytes(48, 48, [214, 136, 60]) : PDF_BYTES,
        };
    }
  }
  return undefined;
}
