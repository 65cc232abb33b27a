import { z } from "zod";
import {
  MAIL_WORK_STATES,
  type MailWorkEntry,
  type MailWorkState,
} from "../../../src/renderer/workspace/routines/routineRecord";
import { settleAsk } from "../asks";
import type { Company } from "../fixture";
import { INVOICE_HOLD } from "../world/invoiceHold";
import { tokenCostUsd } from "../world/spend";
import { body, type CatalogRoute, detail, none, notFound, ok, q, withBot } from "./kit";
import { mailboxOf } from "./mailbox";

const V = "/api/v1/bots/:botId";
const NO_MAILBOX = {
  status: "none",
  setting_up: false,
  address: null,
  sending_on: false,
  sending_stopped: null,
};

const MAIL_WORK_PAGE = 3;
const CHOSEN_STATES = { retry: "in_work", done: "done", leave: "skipped" } as const;

function seededMailWork(botId: string, start: number): MailWorkEntry[] {
  if (botId !== "b-quill") return [];
  const at = (hours: number) => new Date(start - hours * 3_600_000).toISOString();
  const worked = (
    model_turns: number,
    input_tokens: number,
    cached_tokens: number,
    output_tokens: number,
  ) => ({
    model_turns,
    input_tokens,
    cached_tokens,
    output_tokens,
    cost_usd: tokenCostUsd({ input: input_tokens, cached: cached_tokens, output: output_tokens }),
  });
  const entry = (n: number, state: MailWorkState, subject: string, over: Partial<MailWorkEntry> = {}) => ({
    id: `mw-${n}`,
    subject,
    sender: "billing@northwind.example",
    received_at: at(n * 2),
    state,
    updated_at: at(n * 2 - 1),
    outcome: "",
    model_turns: 0,
    input_tokens: 0,
    output_tokens: 0,
    cached_tokens: 0,
    cost_usd: 0,
    ...over,
  });
  return [
    // Its task waits for the owner only where the world holds the approval (`followInbox` below).
    entry(1, "in_work", INVOICE_HOLD.subject, {
      sender: INVOICE_HOLD.sender,
      ...worked(2, 12_400, 8_000, 310),
    }),
    entry(2, "done", "Invoice 1043", {
      outcome: "Filed under March.",
      ...worked(1, 3_100, 0, 120),
    }),
    entry(3, "failed", "Receipt from the hotel", { outcome: "The attachment did not open." }),
    entry(4, "done", "", { sender: "", outcome: "Filed under March." }),
    entry(5, "in_work", "Credit note 17"),
  ];
}

/** The task that works each mail work entry, where the world knows it. */
const WORK_TASKS: Readonly<Record<string, string>> = { [INVOICE_HOLD.workId]: INVOICE_HOLD.taskId };

const mailWorks = new WeakMap<Company, Map<string, MailWorkEntry[]>>();

/**
 * An entry needs the owner exactly while its task waits on an item of the owner's inbox: the same
 * email then stands in the inbox, the mailbox's Needs you and here. Once the item is answered the bot
 * works the email again.
 */
function followInbox(company: Company, botId: string, all: MailWorkEntry[], now: number): void {
  const each = company.bots.find((bot) => bot.bot.id === botId);
  const inbox = each?.inbox ?? [];
  // An email arrived once: its work tells the time the mailbox tells, where the mailbox holds it.
  const mails = each?.mailbox ? mailboxOf(each, now).items : [];
  for (const entry of all) {
    const task = WORK_TASKS[entry.id];
    const mail = task ? mails.find((item) => item.task_id === task) : undefined;
    if (mail) entry.received_at = mail.received_at;
    if (!task || (entry.state !== "needs_person" && entry.state !== "in_work")) continue;
    const waits = inbox.some((item) => item.task_id === task);
    entry.state = waits ? "needs_person" : "in_work";
    entry.outcome = waits ? INVOICE_HOLD.outcome : "";
  }
}

/** A bot's mail work, seeded on first use; tests change it through here. */
export function mailWorkOf(company: Company, botId: string, start: number): MailWorkEntry[] {
  const byBot = mailWorks.get(company) ?? new Map<string, MailWorkEntry[]>();
  mailWorks.set(company, byBot);
  if (!byBot.has(botId)) byBot.set(botId, seededMailWork(botId, start));
  const all = byBot.get(botId) as MailWorkEntry[];
  followInbox(company, botId, all, start);
  return all;
}

const countsOf = (all: MailWorkEntry[]) =>
  Object.fromEntries(MAIL_WORK_STATES.map((state) => [state, all.filter((e) => e.state === state).length]));

/** Where the page after the cursor's email starts, or -1 for a cursor of no page. */
function cursorAt(cursor: string, shown: MailWorkEntry[]): number {
  const at = shown.findIndex((entry) => `after-${entry.id}` === cursor);
  return at < 0 ? -1 : at + 1;
}

export const mailRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/mailbox`,
    access: "bots",
    // A bot without a mailbox of its own has one that is not set up.
    handle: withBot((each) => ok(each.mailbox ?? NO_MAILBOX)),
  },
  {
    method: "PUT",
    path: `${V}/mailbox/sending`,
    access: "bots",
    json: body({ on: z.boolean() }),
    handle: withBot((each, { body: sent }) => {
      if (!each.mailbox) return notFound();
      each.mailbox.sending_on = sent.on === true;
      return ok(each.mailbox);
    }),
  },
  {
    method: "GET",
    path: `${V}/mail-work`,
    access: "bots",
    query: z.strictObject({ state: z.enum(MAIL_WORK_STATES).optional(), cursor: q.text.optional() }),
    handle: withBot((each, { query, company, now }) => {
      const all = mailWorkOf(company, each.bot.id, now);
      const shown = all.filter((entry) => query.state === undefined || entry.state === query.state);
      const from = query.cursor === undefined ? 0 : cursorAt(String(query.cursor), shown);
      if (from < 0) return detail(422, "This cursor belongs to no page of this list.");
      const items = shown.slice(from, from + MAIL_WORK_PAGE);
      const last = items.at(-1);
      const more = from + MAIL_WORK_PAGE < shown.length && last;
      return ok({ items, counts: countsOf(all), ...(more ? { next_cursor: `after-${last.id}` } : {}) });
    }),
  },
  {
    method: "POST",
    path: `${V}/mail-work/:itemId/choice`,
    access: "bots",
    json: body({ choice: z.enum(["retry", "done", "leave"]) }),
    handle: withBot((each, { params, body: sent, company, now, world }) => {
      const entry = mailWorkOf(company, each.bot.id, now).find((item) => item.id === params.itemId);
      if (!entry) return notFound();
      if (entry.state !== "needs_person") return detail(409, "This email does not wait for you.");
      // The owner's choice settles what the email's task waited on: that item leaves the inbox, and
      // a lead's ask of it is answered too.
      const task = WORK_TASKS[entry.id];
      const waiting = each.inbox.filter((item) => item.task_id === task);
      for (const item of waiting)
        settleAsk(company, item.approval?.id ?? item.id, sent.choice as string, now);
      world.itemsAnswered(each, (item) => waiting.includes(item));
      entry.state = CHOSEN_STATES[sent.choice as keyof typeof CHOSEN_STATES];
      entry.outcome = "";
      entry.updated_at = new Date(now).toISOString();
      return none();
    }),
  },
];
