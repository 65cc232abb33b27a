// The calls that the chat's cards make of their own: a routine schedule read back, a bot's self-edit
// settings and permissions with its send conflict and their changes, the AI models, and the starts of a
// sign-in.
import { z } from "zod";
import type { CardsWorld, HubAutonomyRule, HubBotPermissions } from "../cardsWorld";
import type { Company, CompanyBot, HubAttempt } from "../world/company";
import { body, type CatalogRoute, detail, json, notFound, ok, q, withBot } from "./kit";

const V = "/api/v1";

const HOUR = 3_600_000;

export const requestId = z.string().regex(/^[A-Za-z0-9-]{8,64}$/);
export const returnPath = z
  .string()
  .regex(/^\/(?!\/)/)
  .max(512);

/** The provider's sign-in page for an attempt, which the hub plays on its own origin. */
export const providerPage = (host: unknown, provider: string, attempt: string) =>
  `http://${String(host)}/provider/${encodeURIComponent(provider)}/auth?attempt=${attempt}`;

export function newAttempt(
  company: Company,
  key: string,
  request: string,
  connection: string | undefined,
): HubAttempt {
  const id = `att-${key.replace(/[^a-z0-9]+/gi, "-")}-${company.attempts.size + 1}`;
  const attempt: HubAttempt = { id, outcome: "pending", request, key, ...(connection ? { connection } : {}) };
  company.attempts.set(id, attempt);
  return attempt;
}

/** A small reading of schedule texts, enough to answer each kind of reply the page tells apart. */
function readSchedule(when: string, timezone: string, now: number) {
  const text = when.trim().toLowerCase();
  const minutes = /^every (\d+) minutes?$/.exec(text);
  if (minutes && Number(minutes[1]) < 5)
    return { ok: false, reason: "too_frequent", message: "Runs must be at least 5 minutes apart." };
  if (/\b(yesterday|ago|last)\b/.test(text))
    return { ok: false, reason: "past", message: "That time is in the past." };
  const weekday = /^every weekday at (\d{1,2})\s*(am|pm)$/.exec(text);
  if (weekday) {
    const hour = weekday[1];
    return {
      ok: true,
      summary: `Every weekday at ${hour}:00 ${weekday[2]?.toUpperCase()}.`,
      timezone,
      window_words: "it may start up to 15 minutes late",
      next_runs: [new Date(now + 20 * HOUR).toISOString()],
      delivery: "thread_notify",
    };
  }
  if (text === "every hour")
    return { ok: true, summary: "Every hour", timezone, next_runs: [], delivery: "quiet_unless_notable" };
  if (/^every [a-z]+$/.test(text))
    return { ok: false, reason: "calendar", message: "The hub could not place that on a calendar." };
  return { ok: false, reason: "unreadable", message: "The schedule could not be read." };
}

export const cardCallRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: `${V}/bots/:botId/routines/preview`,
    access: "bots",
    json: body({
      when: z.string().min(1),
      timezone: z.string().min(1).optional(),
      // The routine editor asks with the start window the owner chose.
      timing: z.enum(["exact", "flexible"]).optional(),
      early_minutes: z.number().int().min(0).max(180).optional(),
      late_minutes: z.number().int().min(0).max(180).optional(),
    }),
    handle: withBot(({ bot }, { body: sent, now }) => {
      const read = readSchedule(String(sent.when), String(sent.timezone ?? bot.timezone ?? "UTC"), now);
      if (!read.ok || sent.timing === undefined) return ok(read);
      const early = Number(sent.early_minutes ?? 0);
      const late = Number(sent.late_minutes ?? 0);
      const window_words =
        sent.timing === "exact" || early + late === 0
          ? null
          : `it may start up to ${early} minutes early or ${late} minutes late`;
      return ok({ ...read, window_words });
    }),
  },
  {
    method: "GET",
    path: `${V}/bots/:botId/self-edit`,
    access: "bots",
    handle: withBot(({ bot }, { company }) => ok({ settings: selfEditOf(company.cards, bot) })),
  },
  {
    method: "PUT",
    path: `${V}/bots/:botId/self-edit/:key`,
    access: "bots",
    json: body({ open: z.boolean() }),
    handle: withBot(({ bot }, { company, params, body: sent, now }) => {
      const key = params.key ?? "";
      if (!company.cards.selfEdit.get(bot.id)?.some((each) => each.key === key)) return notFound();
      // Whether the bot may change a setting is its record's `self_edit` alone, which the bot's page reads.
      const { [key]: was, ...others } = bot.autonomy.self_edit;
      const opened = was ?? { opened_at: new Date(now).toISOString() };
      bot.autonomy = {
        ...bot.autonomy,
        self_edit: sent.open === true ? { ...others, [key]: opened } : others,
      };
      return ok({ settings: selfEditOf(company.cards, bot) });
    }),
  },
  {
    method: "GET",
    path: `${V}/bots/models`,
    access: "bots",
    handle: ({ company }) => ok({ model_ids: company.cards.modelIds, ...company.cards.modelChoices }),
  },
  {
    method: "GET",
    path: `${V}/bots/:botId/permissions`,
    access: "bots",
    handle: withBot(({ bot }, { company }) => ok(permissionsOf(company.cards, bot))),
  },
  {
    method: "PUT",
    path: `${V}/bots/:botId/permissions/email-drafts`,
    access: "bots",
    json: body({ policy: z.string().min(1) }),
    handle: withBot(({ bot }, { company, body: sent }) => {
      const policy = String(sent.policy);
      if (!company.cards.emailDraftOptions.some((option) => option.value === policy))
        return json(422, {
          detail: [{ loc: ["body", "policy"], msg: "Unknown policy", type: "value_error" }],
        });
      company.cards.emailDraftPolicies.set(bot.id, policy);
      return ok(permissionsOf(company.cards, bot));
    }),
  },
  {
    method: "GET",
    path: `${V}/bots/:botId/permissions/send-conflict`,
    access: "bots",
    handle: withBot(({ bot }, { company }) =>
      ok({
        ...(company.cards.sendConflicts.get(bot.id) ?? {
          state: "clear",
          sentences: [],
          read: true,
          targets: [],
        }),
        policy: policyOf(company.cards, bot.id),
      }),
    ),
  },
  {
    method: "POST",
    path: `${V}/bots/:botId/permissions/send-conflict`,
    access: "bots",
    json: body({ target: z.string().min(1), choice: z.enum(["send", "keep"]), allow: z.boolean() }),
    handle: withBot(({ bot }, { company, body: sent }) => {
      const conflict = company.cards.sendConflicts.get(bot.id);
      if (!conflict) return notFound();
      const target = conflict.targets.find((each) => each.target === sent.target);
      if (sent.choice === "send") {
        if (target) Object.assign(target, { lifted: true, kept: false });
        else conflict.targets.push({ target: String(sent.target), kind: "address", lifted: true });
      }
      return ok({ ...conflict, policy: policyOf(company.cards, bot.id) });
    }),
  },
  {
    method: "DELETE",
    path: `${V}/bots/:botId/permissions/:permissionId`,
    access: "bots",
    handle: withBot(({ bot }, { company, params }) => {
      const held = heldOf(company.cards, bot.id);
      const at = held.permissions.findIndex((each) => each.id === params.permissionId);
      if (at < 0) return notFound();
      const [gone] = held.permissions.splice(at, 1);
      if (gone) {
        held.removed.push(gone);
        liftTarget(company.cards, bot.id, gone, false);
      }
      return ok(permissionsOf(company.cards, bot));
    }),
  },
  {
    method: "POST",
    path: `${V}/bots/:botId/permissions`,
    access: "bots",
    json: body({ id: z.string().min(1) }),
    handle: withBot(({ bot }, { company, body: sent }) => {
      const held = heldOf(company.cards, bot.id);
      const at = held.removed.findIndex((each) => each.id === sent.id);
      if (at < 0) return notFound();
      const [back] = held.removed.splice(at, 1);
      if (back) {
        held.permissions.push(back);
        liftTarget(company.cards, bot.id, back, true);
      }
      return ok(permissionsOf(company.cards, bot));
    }),
  },
  {
    method: "POST",
    path: `${V}/bots/:botId/permissions/recipients`,
    access: "bots",
    // Exactly one of the two.
    json: z.union([body({ address: z.email() }), body({ domain: z.string().min(3) })]),
    handle: withBot(({ bot }, { company, body: sent }) => {
      const held = heldOf(company.cards, bot.id);
      const domain = typeof sent.domain === "string";
      const target = String(sent.address ?? sent.domain).toLowerCase();
      const added = {
        id: `perm-${held.permissions.length + held.removed.length + 1}`,
        tool: "draft_email",
        kind: domain ? "recipient_domain" : "recipient",
        label: "Send email",
        target,
        words: domain ? `Anyone at ${target}` : target,
        granted_at: null,
        ask_rules: [],
      };
      held.permissions.push(added);
      liftTarget(company.cards, bot.id, added, true);
      return ok(permissionsOf(company.cards, bot));
    }),
  },
  {
    method: "PUT",
    path: `${V}/bots/:botId/permissions/switches/:key`,
    access: "bots",
    json: body({ on: z.boolean() }),
    handle: withBot(({ bot }, { company, params, body: sent }) => {
      const found = heldOf(company.cards, bot.id).switches.find((each) => each.key === params.key);
      if (!found) return notFound();
      found.on = sent.on === true;
      return ok(permissionsOf(company.cards, bot));
    }),
  },
  {
    method: "GET",
    path: `${V}/connectors/:provider/auth-url`,
    query: z.strictObject({
      scopes: q.text.optional(),
      connection: q.text.optional(),
      request_id: requestId,
      return_to: returnPath.optional(),
    }),
    handle: ({ company, params, query, headers }) => {
      const provider = params.provider ?? "";
      if (!company.cards.providers.includes(provider)) return detail(503, "Not configured");
      const connection = typeof query.connection === "string" ? query.connection : undefined;
      const attempt = newAttempt(company, provider, String(query.request_id), connection);
      // Asked for alone on an account, a part signed in apart (Outlook mail) joins that account.
      const slot = typeof query.scopes === "string" ? query.scopes : "";
      const connector = company.connectors.find((each) => each.key === provider);
      if (connection && connector?.separate_slots?.includes(slot)) attempt.slot = slot;
      return ok({ url: providerPage(headers.host, provider, attempt.id), attempt_id: attempt.id });
    },
  },
  {
    method: "POST",
    path: `${V}/connections/:key/start`,
    json: body({
      request_id: requestId,
      return_to: returnPath.optional(),
      connection_id: z.string().min(1).optional(),
      services: z.array(z.string().min(1)).min(1).optional(),
    }),
    handle: ({ company, params, body: sent, headers }) => {
      const key = params.key ?? "";
      const connection = typeof sent.connection_id === "string" ? sent.connection_id : undefined;
      const connector = company.connectors.find((each) => each.key === key);
      if (connection && !connector?.connections.some((row) => row.id === connection))
        return detail(409, "This account cannot be signed in again here.");
      if (!connector && !key.startsWith("mcp:url:") && !company.cards.providers.includes(key))
        return detail(503, "Not configured");
      const attempt = newAttempt(company, key, String(sent.request_id), connection);
      return ok({ url: providerPage(headers.host, key, attempt.id), attempt_id: attempt.id });
    },
  },
];

/** The bot's self-edit settings, each open while its record's `self_edit` holds its key. */
function selfEditOf(cards: CardsWorld, bot: CompanyBot["bot"]) {
  return (cards.selfEdit.get(bot.id) ?? []).map(({ key, label }) => {
    const opened = bot.autonomy.self_edit[key];
    return { key, label, open: opened !== undefined, opened_at: opened?.opened_at ?? null };
  });
}

/** The first key for app tasks lets their requests run without asking, as the hub does. */
export function followAppsOnFirstKey(cards: CardsWorld, botId: string): void {
  const { switches } = heldOf(cards, botId);
  if (switches.some((each) => each.key === "follow_apps")) return;
  switches.push({
    key: "follow_apps",
    label: "Follow requests from other apps",
    description: "Requests that come with the app tasks key run without asking.",
    on: true,
  });
}

function heldOf(cards: CardsWorld, botId: string): HubBotPermissions {
  let held = cards.permissions.get(botId);
  if (!held) {
    held = { permissions: [], removed: [], switches: [] };
    cards.permissions.set(botId, held);
  }
  return held;
}

const policyOf = (cards: CardsWorld, botId: string): string =>
  cards.emailDraftPolicies.get(botId) ?? cards.emailDraftOptions[0]?.value ?? "";

/** A recipient on the allow list lets the email to it go past a sentence that holds email. */
function liftTarget(
  cards: CardsWorld,
  botId: string,
  permission: { tool: string; target?: string | null },
  on: boolean,
) {
  if (permission.tool !== "draft_email" || !permission.target) return;
  const found = cards.sendConflicts.get(botId)?.targets.find((each) => each.target === permission.target);
  if (found) found.lifted = on;
}

const VERDICT_WORDS: Record<string, string> = {
  allow: "Do it without asking",
  ask: "Ask me first",
  deny: "Never",
};

/** The hub's rows of a bot's standing rules: one a kind of action, place and verdict. */
function ruleRows(cards: CardsWorld, autonomy: unknown) {
  const rules = ((autonomy as { rules?: HubAutonomyRule[] } | null)?.rules ?? []) as HubAutonomyRule[];
  const rows: {
    key: string;
    target: string | null;
    verdict: string;
    sentence: string;
    subject: string;
    words: string;
    rules: HubAutonomyRule[];
  }[] = [];
  for (const rule of rules) {
    const action = cards.autonomyActions.find((each) => each.tools.includes(rule.tool));
    const key = action?.key ?? rule.tool;
    const target = rule.target ?? null;
    const row = rows.find(
      (each) => each.key === key && each.target === target && each.verdict === rule.action,
    );
    if (row) {
      row.rules.push(rule);
      continue;
    }
    const label = action?.label ?? rule.tool;
    const subject = target ? `${label} (${target})` : label;
    const verdict = VERDICT_WORDS[rule.action] ?? rule.action;
    rows.push({
      key,
      target,
      verdict: rule.action,
      sentence: action
        ? `When it wants to ${label.toLowerCase()}${target ? ` for ${target}` : ""}: ${verdict}`
        : "",
      subject,
      words: `${subject}: ${verdict}`,
      rules: [rule],
    });
  }
  return rows;
}

function permissionsOf(cards: CardsWorld, bot: CompanyBot["bot"]) {
  const held = heldOf(cards, bot.id);
  return {
    permissions: held.permissions,
    switches: held.switches,
    rules: ruleRows(cards, bot.autonomy),
    email_drafts: {
      policy: policyOf(cards, bot.id),
      options: cards.emailDraftOptions,
      instructions_confirm: cards.sendConflicts.get(bot.id)?.state === "holds" ? "holds" : "clear",
      order: [
        "How the bot decides whether an email waits",
        "It checks these in order and stops at the first that applies.",
        "An email to 10 or more people waits.",
        "Your instructions come next.",
        "Then the people you allowed below.",
      ],
    },
  };
}
