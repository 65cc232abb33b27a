import { z } from "zod";
import { plainWords } from "../../../src/renderer/core/kit/text/markerWords";
import type { BotWakes } from "../../../src/renderer/workspace/routines/routineRecord";
import { LEAD_TEAM } from "../asks";
import { botRecord, type Company, type CompanyBot, OWNER, type RosterEntry } from "../fixture";
import { INVOICE_HOLD } from "../world/invoiceHold";
import { spentIn, totalOf, usageOf, usd } from "../world/spend";
import { routineOfWords } from "../world/wordRoutines";
import { applyBotPatch, botPatch } from "./botPatch";
import { body, type CatalogContext, type CatalogRoute, detail, none, notFound, ok, q, withBot } from "./kit";
import { mailWorkOf } from "./mail";
import { vaultWakes } from "./onePassword";

const V = "/api/v1";

/** A bot the owner just made or copied: no work, no mail and no history yet. */
export const newCompanyBot = (bot: CompanyBot["bot"]): CompanyBot => ({
  bot,
  lead: false,
  state: "idle",
  activity: "",
  tasks: [],
  steps: {},
  messages: [],
  routines: [],
  inbox: [],
  secrets: [],
  mailbox: null,
  mail: {},
});
const report = body({
  goal: z.string().max(4_000),
  problem: z.string().max(2_000),
  page: z.string(),
  error_reference: z.string().optional(),
  error_code: z.string().optional(),
});

// The hub's model names a bot after the job its words give. The simulator knows the subjects of
// the page's examples and otherwise takes the job's first words, its schedule left out.
const SUBJECT_NAMES: readonly (readonly [RegExp, string])[] = [
  [/\bbrief\b/i, "Research brief"],
  [/\binvoices?\b/i, "Invoice tracker"],
  [/\breceipts?\b/i, "Receipt filer"],
  [/\be-?mails?\b/i, "Email helper"],
];
const NAME_WORDS = 4;

/** The name the hub gives a bot made from words: plain words, none of a marker block's. */
export function nameFromWords(given: string): string {
  const words = plainWords(given);
  const named = SUBJECT_NAMES.find(([subject]) => subject.test(words));
  if (named) return named[1];
  const job = words.replace(/^(every|each|on)\b[^,\n]*,/i, "").split(/[,.;:!?\n]| and /)[0] ?? "";
  const first = job.trim().split(/\s+/).slice(0, NAME_WORDS).join(" ");
  return first ? first.charAt(0).toUpperCase() + first.slice(1) : "New bot";
}

/** The agent templates a bot can be made from. */
const AGENT_TEMPLATES = [
  { id: "tpl-inbox", name: "Inbox helper" },
  { id: "tpl-research", name: "Researcher" },
];

/** What waits for the owner: the bot's inbox, and each secret its chat still asks for. */
function needsYouOf(each: CompanyBot): CompanyBot["inbox"] {
  const asked = (each.secretRequests ?? [])
    .filter((request) => request.status === "pending" && !each.inbox.some((item) => item.id === request.id))
    .map((request) => ({
      id: request.id,
      worker_id: each.bot.id,
      kind: "secret" as const,
      label: "Needs a secret",
      summary: request.name,
      options: null,
      multi_select: false,
      task_id: request.task_id,
      place: null,
      scope: null,
      approval: null,
      proposal: null,
      created_at: request.created_at,
    }));
  return [...each.inbox, ...asked];
}

const OPEN_TASK_STATUSES: readonly string[] = [
  "running",
  "queued",
  "waiting",
  "waiting_approval",
  "blocked",
  "needs_person",
];

/**
 * A bot needs the owner exactly while something waits for the owner; one whose last wait was
 * answered works while it has an open job and is idle without one. A paused bot stays paused.
 */
function stateOf(each: CompanyBot, waiting: number): RosterEntry["state"] {
  if (each.bot.status === "paused") return "paused";
  if (waiting > 0) return "needs_you";
  if (each.state !== "needs_you") return each.state;
  return each.tasks.some((task) => OPEN_TASK_STATUSES.includes(task.status)) ? "working" : "idle";
}

/**
 * The bot's line: one it wrote while it waited for the owner no longer holds once nothing waits; it
 * then names the job it works on, or nothing while it is idle.
 */
function activityOf(each: CompanyBot, state: RosterEntry["state"]): string {
  if (each.state !== "needs_you" || state === "needs_you") return each.activity;
  if (state !== "working") return "";
  return each.tasks.find((task) => OPEN_TASK_STATUSES.includes(task.status))?.title ?? "";
}

/** The assistant's messages after the last entry the owner read up to. */
function unreadOf(each: CompanyBot): number {
  const read = each.messages.findIndex((m) => m.id === each.readUpTo);
  return each.messages.slice(read + 1).filter((m) => m.role === "assistant").length;
}

export function rosterEntry(each: CompanyBot, lastActivityAt: string, now: number): RosterEntry {
  const { bot } = each;
  const last = each.tasks[0];
  const waiting = needsYouOf(each);
  const state = stateOf(each, waiting.length);
  return {
    worker: {
      id: bot.id,
      name: bot.name,
      description: bot.description,
      avatar: bot.avatar,
      avatar_shape: bot.avatar_shape,
      avatar_color: bot.avatar_color,
      look: bot.look,
      is_orchestrator: each.lead,
      status: bot.status,
      timezone: bot.timezone,
      paused_reason: bot.paused_reason,
      paused_at: bot.paused_at,
    },
    state,
    current_task_title:
      state === "paused" ? null : (each.tasks.find((task) => task.status === "running")?.title ?? null),
    needs_you_count: waiting.length,
    unread: unreadOf(each),
    activity: activityOf(each, state),
    last_activity_at: lastActivityAt,
    inbox_items: waiting,
    failed_task_id: each.tasks.find((t) => t.status === "failed" && !t.dismissed_at)?.id ?? null,
    last_task_status: last?.status ?? null,
    last_task_outcome: last?.outcome ?? null,
    cost_today_usd: usd(totalOf(spentIn(each.tasks, "day", now))),
    // A lead works with its team only while it works.
    working_with: each.lead && each.state === "working" ? [...LEAD_TEAM] : [],
    asked_by: [],
  };
}

const HELD_BY_PAUSE: readonly string[] = ["running", "queued"];

/**
 * A pause holds the bot's open jobs, and a resume lets exactly those go on: the bot works on them
 * again, or is idle without one. The bot's record, its roster entry and its jobs all say so.
 */
function pauseOrResume(
  each: CompanyBot,
  action: "pause" | "resume",
  { now, world }: Pick<CatalogContext, "now" | "world">,
): void {
  const { bot } = each;
  let held: CompanyBot["tasks"] = [];
  if (action === "pause" && bot.status !== "paused") {
    held = each.tasks.filter((task) => HELD_BY_PAUSE.includes(task.status) && !world.playRuns(task.id));
    for (const task of held) task.status = "paused";
    each.heldTasks = [...(each.heldTasks ?? []), ...held.map((task) => task.id)];
    Object.assign(bot, {
      status: "paused",
      paused_reason: "owner",
      paused_at: new Date(now).toISOString(),
    });
    each.activity = "Paused";
  } else if (action === "resume" && bot.status === "paused") {
    held = each.tasks.filter((task) => each.heldTasks?.includes(task.id) && task.status === "paused");
    for (const task of held) task.status = "running";
    each.heldTasks = [];
    Object.assign(bot, { status: "active", paused_reason: null, paused_at: null, resume_asked: false });
    const working = each.tasks.find((task) => task.status === "running");
    each.state = working ? "working" : "idle";
    each.activity = working?.progress_line || working?.title || "";
  }
  for (const task of held)
    world.send(bot.id, { type: "worker_task_updated", task_id: task.id, status: task.status });
}

/** A mail work entry's state as the status of what the bot got. */
const MAIL_WAKE_STATUS: Readonly<Record<string, string>> = {
  needs_person: "needs_person",
  in_work: "running",
  done: "completed",
  failed: "failed",
  skipped: "cancelled",
};

/**
 * What wakes a bot next and what it got lately: its routines' next runs and its 1Password token's expiry,
 * and for Quill one of each other kind.
 */
function wakesOf(each: CompanyBot, company: Company, now: number): BotWakes {
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  const wake = (kind: string, source: string, label: string, minutes: number) => ({
    kind,
    source,
    source_id: `${kind}-${source}`,
    label,
    at: at(minutes),
  });
  const routines = each.routines
    .filter((routine) => routine.status === "active" && routine.next_run_at)
    .map((routine) => ({
      kind: "routine",
      source: "routine",
      source_id: routine.id,
      label: routine.name,
      at: routine.next_run_at as string,
    }));
  const quill = each.bot.id === "b-quill";
  const next = quill
    ? [
        wake("task_wait", "task", "Close March", 0),
        ...routines,
        wake("card_reminder", "approval", "", 60),
        wake("card_expiry", "question", "", 120),
        wake("request_expiry", "ask", "", 180),
        ...vaultWakes(company, each.bot.id, now),
      ]
    : [...routines, ...vaultWakes(company, each.bot.id, now)];
  const recent = (source: string, kind: string, label: string, minutes: number, status: string | null) => ({
    source,
    kind,
    source_id: `${source}-${kind}`,
    label,
    at: at(-minutes),
    status,
  });
  // An email came once: what the bot got tells the arrival its mail work tells.
  const mail = quill ? mailWorkOf(company, each.bot.id, now) : [];
  const gotMail = (source: string, subject: string, withState: boolean) => {
    const entry = mail.find((worked) => worked.subject === subject);
    const status = withState && entry ? (MAIL_WAKE_STATUS[entry.state] ?? null) : null;
    return { ...recent(source, "", subject, 0, status), at: entry?.received_at ?? at(0) };
  };
  return {
    next,
    recent: quill
      ? [
          recent("worker_inbox", "message", "", 5, "consumed"),
          recent("worker_inbox", "event", "Shop", 30, "pending"),
          recent("worker_task", "", "Reconcile March", 60, "completed"),
          recent("worker_routine_start", "", "Reconcile new invoices", 90, "folded"),
          gotMail("worker_mail_message", "Invoice 1043", false),
          gotMail("worker_mail_item", INVOICE_HOLD.subject, true),
        ]
      : [],
    now: new Date(now).toISOString(),
    timezone: each.bot.timezone ?? "UTC",
    bot_status: each.bot.status,
  };
}

const SPEND_RANGE = { default_spend_limit_usd: "25", max_spend_limit_usd: "500" };

export const botRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: `${V}/bots/`,
    access: "bots",
    json: z.union([
      // The hub holds the description, trimmed, to the limits the page tells.
      body({ timezone: z.string(), prompt: z.string().trim().min(10).max(32_768) }),
      body({ timezone: z.string(), template_agent_id: z.string().min(1) }),
    ]),
    handle: ({ body: fields, company, now, sendShared, user, world }) => {
      const words = typeof fields.prompt === "string" ? fields.prompt : null;
      const template = AGENT_TEMPLATES.find((each) => each.id === fields.template_agent_id);
      if (words === null && !template) return notFound();
      const id = `b-new-${company.bots.length}`;
      const bot = {
        ...botRecord(id, words === null ? (template?.name ?? "") : nameFromWords(words), words ?? ""),
        timezone: String(fields.timezone),
        created_at: new Date(now).toISOString(),
      };
      const made = newCompanyBot(bot);
      const routine = words === null ? null : routineOfWords(id, bot.name, words, now);
      if (routine) made.routines.push(routine);
      company.bots.push(made);
      // The hub lists the bot before its answer arrives, as a slow set-up does.
      sendShared({ type: "roster_update", entry: rosterEntry(made, bot.created_at, now) });
      if (words !== null) world.botMade(made, words, user.userId);
      return { ...ok(bot), delayMs: company.createAnswerDelayMs };
    },
  },
  {
    method: "GET",
    path: `${V}/bots/orchestrator`,
    access: "bots",
    handle: ({ company }) => {
      const lead = company.bots.find((each) => each.lead);
      return lead ? ok(lead.bot) : notFound();
    },
  },
  {
    method: "POST",
    path: `${V}/bots/orchestrator`,
    access: "bots",
    handle: ({ company }) => {
      const lead = company.bots.find((each) => each.lead);
      return lead ? detail(409, "A lead bot exists") : ok(company.bots[0]?.bot);
    },
  },
  {
    method: "GET",
    path: `${V}/bots/`,
    access: "bots",
    handle: ({ company }) => ok(company.bots.map((each) => each.bot)),
  },
  {
    method: "GET",
    path: `${V}/bots/templates`,
    access: "bots",
    handle: () => ok(AGENT_TEMPLATES),
  },
  {
    method: "GET",
    path: `${V}/bots/templates/company`,
    access: "bots",
    handle: () => ok([{ id: "ct-close", name: "Month-end close" }]),
  },
  {
    method: "POST",
    path: `${V}/bots/templates/company/:templateId/bots`,
    access: "bots",
    // The bot made from the template joins the owner's bots, as a copy does.
    handle: ({ params, company, now, sendShared }) => {
      const model = company.bots[2]?.bot;
      if (params.templateId !== "ct-close" || !model) return notFound();
      const taken = (id: string) => company.bots.some((b) => b.bot.id === id);
      let id = "b-from-template";
      for (let n = 2; taken(id); n++) id = `b-from-template-${n}`;
      const made = newCompanyBot({ ...model, id });
      company.bots.push(made);
      sendShared({ type: "roster_update", entry: rosterEntry(made, new Date(now).toISOString(), now) });
      return ok(made.bot);
    },
  },
  {
    method: "GET",
    path: `${V}/bots/roster`,
    access: "bots",
    handle: ({ company, now }) =>
      ok(company.bots.map((each, i) => rosterEntry(each, new Date(now - i * 600_000).toISOString(), now))),
  },
  {
    method: "GET",
    path: `${V}/bots/activity`,
    access: "bots",
    query: z.strictObject({ limit: q.int.optional(), before: q.text.optional() }),
    handle: ({ company, query }) => {
      const from = query.before ? company.activity.findIndex((a) => a.id === query.before) + 1 : 0;
      return ok(company.activity.slice(from, from + Number(query.limit ?? 50)));
    },
  },
  {
    method: "GET",
    path: `${V}/bots/:botId`,
    access: "bots",
    handle: withBot((each) => ok({ ...SPEND_RANGE, owner_user_id: OWNER.userId, ...each.bot })),
  },
  {
    method: "PATCH",
    path: `${V}/bots/:botId`,
    access: "bots",
    json: botPatch,
    handle: withBot((each, { body: changes, now, sendShared }) => {
      applyBotPatch(each.bot, changes);
      // The roster names the bot, so a new name goes out on the shared stream.
      if ("name" in changes)
        sendShared({ type: "roster_update", entry: rosterEntry(each, new Date(now).toISOString(), now) });
      // The same record as the bot's read, so a page that stores the answer keeps its spend range.
      return ok({ ...SPEND_RANGE, owner_user_id: OWNER.userId, ...each.bot });
    }),
  },
  ...(["pause", "resume", "archive"] as const).map(
    (action): CatalogRoute => ({
      method: "POST",
      path: `${V}/bots/:botId/${action}`,
      access: "bots",
      handle: withBot((each, ctx) => {
        if (action === "resume" && each.bot.paused_reason === "admin" && !ctx.person?.admin)
          return detail(403, "Only an admin can resume this bot");
        if (action === "archive") each.bot.status = "archived";
        else pauseOrResume(each, action, ctx);
        const index = ctx.company.bots.indexOf(each);
        const at = new Date(ctx.now - index * 600_000).toISOString();
        ctx.sendShared({ type: "roster_update", entry: rosterEntry(each, at, ctx.now) });
        return ok(each.bot);
      }),
    }),
  ),
  {
    method: "POST",
    path: `${V}/bots/:botId/ask-resume`,
    access: "bots",
    handle: withBot((each) => {
      each.bot.resume_asked = true;
      return ok({ resume_asked: true });
    }),
  },
  {
    method: "POST",
    path: `${V}/bots/:botId/duplicate`,
    access: "bots",
    // The copy joins the owner's bots, so that its page opens; each further copy gets its own id.
    handle: withBot((each, { company, now, sendShared }) => {
      const taken = (id: string) => company.bots.some((b) => b.bot.id === id);
      let id = `${each.bot.id}-copy`;
      for (let n = 2; taken(id); n++) id = `${each.bot.id}-copy-${n}`;
      const at = new Date(now).toISOString();
      const made = newCompanyBot({ ...each.bot, id, name: `${each.bot.name} copy` });
      company.bots.push(made);
      sendShared({ type: "roster_update", entry: rosterEntry(made, at, now) });
      return ok(made.bot);
    }),
  },
  {
    method: "POST",
    path: `${V}/bots/:botId/publish`,
    access: "admin",
    json: body({ name: z.string().trim().min(1).max(120) }),
    handle: withBot((each, { body: sent }) => ok({ template_id: `ct-${each.bot.id}`, name: sent.name })),
  },
  {
    method: "GET",
    path: `${V}/bots/:botId/connectors`,
    access: "bots",
    // The custom connectors of the world: the bot uses CRM and asks before it uses Docs search; the
    // others show each state a server can be in. A tool reads the bot's own switch when it has one.
    handle: withBot((each) => {
      const config = ((each.bot.definition as unknown as { tools_config?: unknown }).tools_config ??
        {}) as Record<string, unknown>;
      const tool = (tool_name: string, label: string, description: string, on: boolean) => ({
        tool_name,
        label,
        description,
        on: typeof config[tool_name] === "boolean" ? (config[tool_name] as boolean) : on,
      });
      const server = (
        id: string,
        name: string,
        server_state: string,
        more: Record<string, unknown> = {},
      ) => ({
        id,
        key: `mcp:${id}`,
        name,
        scope: "company",
        server_state,
        may_fix: false,
        may_manage: false,
        reason: null,
        state: "on",
        tools: [],
        ...more,
      });
      return ok({
        mcp_enabled: true,
        may_add: true,
        connectors: [
          server("srv-crm", "CRM", "key_refused", {
            tools: [tool("find_deal", "Find a deal", "Looks up a deal.", true)],
          }),
          server("srv-docs", "Docs search", "ready", {
            scope: "personal",
            may_fix: true,
            may_manage: true,
            state: "ask",
            tools: [
              tool("search", "Search", "Searches the docs.", true),
              tool("summarize", "Summarize", "Sums up a document.", false),
            ],
          }),
          server("srv-wiki", "Team wiki", "sign_in", { may_fix: true }),
          server("srv-ledger", "Ledger API", "error", {
            may_fix: true,
            reason: "The server did not answer.",
          }),
          server("srv-tickets", "Tickets", "tools_off"),
          server("srv-old", "Old search", "turned_off", { may_fix: true }),
          server("srv-new", "New search", "not_tested"),
          server("srv-mail", "Mail tools", "needs_sign_in", { may_fix: true }),
        ],
      });
    }),
  },
  {
    method: "GET",
    path: `${V}/bots/:botId/usage`,
    access: "bots",
    handle: withBot((each, { now }) =>
      ok(usageOf(each.tasks, each.bot.spend_limit_usd ?? SPEND_RANGE.default_spend_limit_usd, now)),
    ),
  },
  {
    method: "GET",
    path: `${V}/bots/:botId/wakes`,
    access: "bots",
    handle: withBot((each, { company, now }) => ok(wakesOf(each, company, now))),
  },
  {
    method: "POST",
    path: `${V}/bots/:botId/read`,
    access: "bots",
    json: z.union([
      body({ up_to_entry_id: z.string().min(1) }),
      body({ up_to_proposal_id: z.string().min(1) }),
    ]),
    // The mark moves the bot's unread count, and the rail hears it at once.
    handle: withBot((each, { body: mark, company, now, sendShared }) => {
      const sent = mark as { up_to_entry_id?: string; up_to_proposal_id?: string };
      const upTo = sent.up_to_entry_id ?? each.messages.at(-1)?.id;
      if (upTo && each.messages.some((m) => m.id === upTo)) each.readUpTo = upTo;
      const index = company.bots.indexOf(each);
      const at = new Date(now - index * 600_000).toISOString();
      sendShared({ type: "roster_update", entry: rosterEntry(each, at, now) });
      return none();
    }),
  },
  {
    method: "GET",
    path: `${V}/bots/:botId/trouble/draft`,
    access: "bots",
    handle: withBot((each) => ok({ goal: `Get ${each.bot.name} working again` })),
  },
  {
    method: "POST",
    path: `${V}/bots/:botId/trouble`,
    access: "bots",
    json: report,
    handle: withBot(() => ok({ reference: "TR-1001" })),
  },
  { method: "POST", path: `${V}/feedback`, json: report, handle: () => ok({ reference: "FB-2002" }) },
];
