// One bot's access: what it may do with each of the owner's accounts and computers and with its own mail address, the
// changes to it, and the folders of an account. Every refusal names its code, as the hub's access calls do.
import { z } from "zod";
import type { AccessEntry, Company, CompanyBot } from "../fixture";
import { CONNECTOR_OPTIONS, TARGET_OPTIONS } from "../world/connections";
import { type Answer, body, type CatalogContext, type CatalogRoute, json, notFound, ok, q } from "./kit";

const V = "/api/v1";
const LEVELS = ["off", "read", "act", "declined"] as const;
const ADDRESS_TARGET = "bot_address";

const refuse = (status: number, code: string, message: string): Answer =>
  json(status, { detail: { code, message } });
const noAccount = () => refuse(404, "connection_not_found", "This account is not one of yours.");

interface Descriptor {
  key: string;
  kind: string;
  label: string;
  choices?: { value: string }[];
  max_items?: number;
}

const descriptorsOf = (key: string) => (CONNECTOR_OPTIONS[key] ?? []) as Descriptor[];

function accessAnswer(company: Company, { bot, mailbox }: CompanyBot) {
  const entries = company.botAccess.get(bot.id) ?? [];
  const address = mailbox?.address ? mailbox : null;
  return {
    worker_id: bot.id,
    connectors: company.connectors.map((connector) => ({
      key: connector.key,
      // A custom connector is named as its server is now.
      name: company.customConnectors.find((s) => `mcp:${s.id}` === connector.key)?.name ?? connector.name,
      logo_url: connector.logo_url,
      options: CONNECTOR_OPTIONS[connector.key] ?? [],
      connections: connector.connections.map((row) => {
        const entry = entries.find((each) => each.connection_id === row.id);
        return {
          id: row.id,
          label: row.label,
          account: row.account,
          status: row.gone_at === undefined ? row.status : "disconnected",
          scope: row.scope ?? "personal",
          level: entry?.level ?? "off",
          options: entry?.options ?? {},
          ...(row.option_keys ? { option_keys: row.option_keys } : {}),
          others_people: entry?.others_people ?? [],
          missing: row.missing ?? [],
          gone_at: row.gone_at ?? null,
          held: entry?.held === true,
        };
      }),
    })),
    targets: [
      ...(company.botTargets.get(bot.id) ?? []),
      ...(address
        ? [
            {
              kind: "address",
              target_id: ADDRESS_TARGET,
              label: address.address,
              level: address.sending_on ? "act" : "off",
              options: null,
              option_keys: [],
              device_id: null,
              last_seen_at: null,
              gone_at: null,
            },
          ]
        : []),
    ],
    target_options: TARGET_OPTIONS,
    bot_address: { address: address?.address ?? null, on: address?.sending_on === true },
  };
}

/** Runs a handler on the path's bot, or answers that there is no such bot. */
function onBot(run: (each: CompanyBot, ctx: CatalogContext) => Answer) {
  return (ctx: CatalogContext): Answer => {
    const each = ctx.company.bots.find((b) => b.bot.id === ctx.params.botId);
    return each ? run(each, ctx) : refuse(404, "bot_not_found", "There is no such bot.");
  };
}

/** The owner's account of that id, a disconnected one included, with its connector. */
function accountOf(company: Company, id: string | undefined) {
  for (const connector of company.connectors) {
    const row = connector.connections.find((each) => each.id === id);
    if (row) return { connector, row };
  }
  return null;
}

function entryOf(company: Company, botId: string, connectionId: string): AccessEntry {
  const entries = company.botAccess.get(botId) ?? [];
  company.botAccess.set(botId, entries);
  const found = entries.find((each) => each.connection_id === connectionId);
  if (found) return found;
  const made: AccessEntry = { connection_id: connectionId, level: "off" };
  entries.push(made);
  return made;
}

/** Why these option values cannot be kept for the account, or null when they can. */
function optionFault(descriptors: Descriptor[], applies: string[], options: Record<string, unknown>) {
  for (const [key, value] of Object.entries(options)) {
    const descriptor = descriptors.find((each) => each.key === key);
    if (!descriptor || !applies.includes(key)) return `${key} is not an option of this account.`;
    if (descriptor.choices && !descriptor.choices.some((choice) => choice.value === value))
      return `${descriptor.label} cannot be ${String(value)}.`;
    if (descriptor.max_items !== undefined && Array.isArray(value) && value.length > descriptor.max_items)
      return `${descriptor.label} takes at most ${descriptor.max_items}.`;
  }
  return null;
}

const optionsShape = z.record(z.string(), z.unknown()).nullable();
const change = body({ connection_id: z.string().min(1), level: z.enum(LEVELS) });
const target = body({
  kind: z.enum(["device", "address"]),
  target_id: z.string().min(1),
  level: z.string(),
  options: optionsShape,
});

export const botAccessRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/bots/:botId/access`,
    access: "bots",
    handle: onBot((each, { company }) => ok(accessAnswer(company, each))),
  },
  {
    method: "PUT",
    path: `${V}/bots/:botId/access/:connectionId`,
    access: "bots",
    json: body({ level: z.enum(LEVELS), options: optionsShape }),
    handle: onBot((each, { company, params, body: sent }) => {
      const found = accountOf(company, params.connectionId);
      if (!found) return noAccount();
      const options = sent.options as Record<string, unknown> | null;
      if (options !== null) {
        if (sent.level === "off" || sent.level === "declined")
          return refuse(422, "access_off", "Turn the account on first, then change its options.");
        const descriptors = descriptorsOf(found.connector.key);
        const fault = optionFault(
          descriptors,
          found.row.option_keys ?? descriptors.map((d) => d.key),
          options,
        );
        if (fault) return refuse(422, "access_option_invalid", fault);
        const teams = options.team_addresses;
        const lacksShared = found.row.missing?.some((m) => m.signin === "mail_shared");
        if (Array.isArray(teams) && teams.length > 0 && lacksShared)
          return refuse(409, "scope_upgrade_needed:mail_shared", "Sign in again to allow shared mailboxes.");
      }
      const entry = entryOf(company, each.bot.id, found.row.id);
      entry.level = String(sent.level);
      if (options !== null) entry.options = { ...entry.options, ...options };
      delete entry.held;
      return ok(accessAnswer(company, each));
    }),
  },
  {
    // One list or the other: the levels of several accounts, or the bot's computers and own address.
    method: "PUT",
    path: `${V}/bots/:botId/access`,
    access: "bots",
    json: z
      .strictObject({
        changes: z.array(change).min(1).optional(),
        targets: z.array(target).min(1).optional(),
      })
      .superRefine((sent, check) => {
        if (sent.changes && sent.targets)
          check.addIssue({ code: "custom", path: [], message: "Send changes or targets, not both" });
        else if (!sent.changes && !sent.targets)
          check.addIssue({ code: "custom", path: ["changes"], message: "Field required" });
      }),
    handle: onBot((each, ctx) => {
      const { company } = ctx;
      if (ctx.body.changes) {
        const changes = ctx.body.changes as { connection_id: string; level: string }[];
        if (changes.some((c) => !accountOf(company, c.connection_id))) return noAccount();
        for (const c of changes) {
          const entry = entryOf(company, each.bot.id, c.connection_id);
          entry.level = c.level;
          delete entry.held;
        }
        return ok(accessAnswer(company, each));
      }
      const targets = ctx.body.targets as z.infer<typeof target>[];
      const computers = company.botTargets.get(each.bot.id) ?? [];
      const keys = TARGET_OPTIONS.map((d) => (d as Descriptor).key);
      for (const t of targets) {
        const known =
          t.kind === "device"
            ? computers.some((c) => c.target_id === t.target_id)
            : t.target_id === ADDRESS_TARGET && Boolean(each.mailbox?.address);
        if (!known) return refuse(404, "connection_not_found", "This computer is not one of yours.");
        if (t.level !== "act" && t.level !== "off")
          return refuse(422, "target_level", "A computer is either on or off for a bot.");
        if (t.options !== null && t.level === "off")
          return refuse(422, "access_off", "Turn the computer on first, then change its options.");
        const unknown = Object.keys(t.options ?? {}).find(
          (key) => t.kind === "address" || !keys.includes(key),
        );
        if (unknown)
          return refuse(422, "access_option_invalid", `${unknown} is not an option of this computer.`);
        // The desktop app writes these on the computer itself; the access write never takes them.
        const readOnly = Object.keys(t.options ?? {}).find((key) =>
          TARGET_OPTIONS.some(
            (d) => (d as Descriptor & { read_only_label?: string }).key === key && "read_only_label" in d,
          ),
        );
        if (readOnly)
          return refuse(422, "access_option_invalid", `${readOnly} is set on the computer, not here.`);
      }
      for (const t of targets) {
        if (t.kind === "address" && each.mailbox) each.mailbox.sending_on = t.level === "act";
        const computer = computers.find((c) => t.kind === "device" && c.target_id === t.target_id);
        if (!computer) continue;
        computer.level = t.level as "act" | "off";
        if (t.options !== null) computer.options = { ...computer.options, ...t.options };
      }
      return ok(accessAnswer(company, each));
    }),
  },
  {
    method: "DELETE",
    path: `${V}/bots/:botId/access/:connectionId/people/:personId`,
    access: "bots",
    handle: onBot((each, { company, params }) => {
      if (!accountOf(company, params.connectionId)) return noAccount();
      const entry = company.botAccess.get(each.bot.id)?.find((e) => e.connection_id === params.connectionId);
      const people = entry?.others_people ?? [];
      if (!entry || !people.some((person) => person.id === params.personId)) return notFound();
      entry.others_people = people.filter((person) => person.id !== params.personId);
      return ok(accessAnswer(company, each));
    }),
  },
  {
    method: "GET",
    path: `${V}/bots/:botId/access/:connectionId/folders`,
    access: "bots",
    query: z.strictObject({ parent: q.text.optional() }),
    handle: onBot((_each, { company, params, query }) => {
      const found = accountOf(company, params.connectionId);
      if (!found) return noAccount();
      const tree = company.accountFolders.get(found.row.id) ?? {};
      const parent = (query.parent as string | undefined) ?? "";
      const level =
        tree[parent] ?? (parent === "" ? { parent: { id: "", name: found.row.label }, folders: [] } : null);
      return level ? ok(level) : notFound();
    }),
  },
];
