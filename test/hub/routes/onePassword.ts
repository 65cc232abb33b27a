// Each bot's 1Password connection. The simulator plays 1Password's check of a service account
// token: one that does not start with "ops_" is refused, "ops_novault" reads no vault, and an
// expiry date before the hub's day is refused. The token itself is never kept or answered.
import { z } from "zod";
import type {
  OnePasswordConnection,
  OnePasswordSite,
} from "../../../src/renderer/botSettings/externalAccess/onePasswordRules";
import type { Company, CompanyBot } from "../fixture";
import { type Answer, body, type CatalogRoute, ok, q, withBot } from "./kit";

const P = "/api/v1/bots/:botId/connections/onepassword";

/**
 * One mutable entry per bot. The routes swap its fields for new values and keep the entry itself,
 * so whoever looks it up later sees the change.
 */
interface HeldConnection {
  connection: OnePasswordConnection;
  sites: OnePasswordSite[];
}

/**
 * Keyed by the company object itself, so each company starts with no connections, and its entries
 * can be collected together with it.
 */
const held = new WeakMap<Company, Map<string, HeldConnection>>();

/**
 * A function rather than a shared constant, so each entry gets its own object and its own vaults
 * array.
 */
const notConnected = (): OnePasswordConnection => ({
  key: "onepassword",
  status: "not_connected",
  vaults: [],
  token_expires_on: null,
  verified_at: null,
  connected_at: null,
});

/** A bot's connection, made on first use; Quill has a website login it was allowed before. */
export function onePasswordOf(company: Company, botId: string): HeldConnection {
  // Both levels are created on a miss and stored at once. Later calls must get the same entry
  // back, because the routes save by writing to it.
  let bots = held.get(company);
  if (!bots) {
    bots = new Map();
    held.set(company, bots);
  }
  let entry = bots.get(botId);
  if (!entry) {
    // The seeded login is given when the entry is made and at no other time. Once the owner
    // removes it, the entry stays with an empty list, so it does not return.
    const sites =
      botId === "b-quill" ? [{ login: "ops@example.com", site: "bank.example", title: "Bank portal" }] : [];
    entry = { connection: notConnected(), sites };
    bots.set(botId, entry);
  }
  return entry;
}

const DAY = 86_400_000;
const REMINDER_DAYS = 7;

/** What the connection's expiry date wakes the bot for: a reminder a week before it, and the day itself. */
export function vaultWakes(company: Company, botId: string, now: number) {
  const { connection } = onePasswordOf(company, botId);
  // Without a connection or an expiry date there is nothing to wake for.
  if (connection.status !== "connected" || connection.token_expires_on === null) return [];
  // The date is read as midnight UTC, in step with pastExpiry, which also takes the day in UTC.
  const expires = Date.parse(`${connection.token_expires_on}T00:00:00Z`);
  // For an expiry on the 20th, the reminder falls on the 13th at midnight UTC. Asked on the 15th,
  // the filter drops the reminder and leaves the expiry; from midnight on the 20th both are gone,
  // as a time equal to now is dropped too.
  return [
    ["vault_reminder", expires - REMINDER_DAYS * DAY],
    ["vault_expiry", expires],
  ]
    .filter(([, at]) => Number(at) > now)
    .map(([kind, at]) => ({
      kind: String(kind),
      source: "vault",
      source_id: `${kind}-vault`,
      label: "",
      at: new Date(Number(at)).toISOString(),
    }));
}

/**
 * These refusals carry a code beside the message, unlike the 409 and 404 answers below, whose
 * detail is a plain string.
 */
const refused = (code: string, message: string): Answer => ({
  status: 422,
  body: { detail: { code, message } },
});

/**
 * Null means the token has no expiry date. The fixed width with leading zeros is what lets
 * pastExpiry compare dates as text.
 */
const expiry = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .nullable();

function pastExpiry(date: string | null, now: number): Answer | null {
  // Text order equals date order in this format. Today itself passes, since the comparison
  // includes equality.
  if (date === null || date >= new Date(now).toISOString().slice(0, 10)) return null;
  return refused("onepassword_expiry_past", "The expiry date is in the past. Pick today or a later day.");
}

const held1p = (each: CompanyBot, company: Company) => onePasswordOf(company, each.bot.id);

export const onePasswordRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: P,
    access: "bots",
    handle: withBot((each, { company }) => ok(held1p(each, company).connection)),
  },
  {
    method: "POST",
    path: P,
    access: "bots",
    json: body({ token: z.string().min(1), expires_on: expiry }),
    handle: withBot((each, { body: sent, company, now }) => {
      const token = String(sent.token);
      if (!token.startsWith("ops_"))
        return refused("onepassword_token_invalid", "1Password did not accept this service account token.");
      // This token passes the prefix check above, so it needs a test of its own.
      if (token === "ops_novault")
        return refused(
          "onepassword_no_vault",
          "This service account cannot read any vault. Give it one vault.",
        );
      const date = (sent.expires_on as string | null) ?? null;
      const past = pastExpiry(date, now);
      // All checks come before the entry is touched, so a refused token or date leaves an earlier
      // connection in place.
      if (past) return past;
      const at = new Date(now).toISOString();
      const entry = held1p(each, company);
      entry.connection = {
        key: "onepassword",
        status: "connected",
        vaults: [`Shared with ${each.bot.name}`],
        token_expires_on: date,
        verified_at: at,
        connected_at: at,
      };
      return ok(entry.connection);
    }),
  },
  {
    method: "PATCH",
    path: P,
    access: "bots",
    json: body({ expires_on: expiry }),
    handle: withBot((each, { body: sent, company, now }) => {
      const entry = held1p(each, company);
      // A date can be changed just on a live connection; otherwise it would sit on an entry
      // without a token.
      if (entry.connection.status === "not_connected")
        return { status: 409, body: { detail: "1Password is not connected." } };
      const date = (sent.expires_on as string | null) ?? null;
      const past = pastExpiry(date, now);
      if (past) return past;
      // The spread keeps the vaults and both times. Sending null removes the date, and with it the
      // wakes from vaultWakes.
      entry.connection = { ...entry.connection, token_expires_on: date };
      return ok(entry.connection);
    }),
  },
  {
    method: "DELETE",
    path: P,
    access: "bots",
    handle: withBot((each, { company }) => {
      const entry = held1p(each, company);
      // Resets the connection alone: the allowed sites stay, and disconnecting twice gives the
      // same answer.
      entry.connection = notConnected();
      return ok(entry.connection);
    }),
  },
  {
    method: "GET",
    path: `${P}/sites`,
    access: "bots",
    handle: withBot((each, { company }) => ok({ items: held1p(each, company).sites })),
  },
  {
    method: "DELETE",
    path: `${P}/sites`,
    access: "bots",
    query: z.strictObject({ login: q.text, site: q.text }),
    handle: withBot((each, { company, query }) => {
      const entry = held1p(each, company);
      // An entry stays if either its login or its site differs, so both must match for it to go.
      const left = entry.sites.filter((s) => s.login !== query.login || s.site !== query.site);
      // An equal length means nothing matched, which is a 404 and leaves the list as it was.
      if (left.length === entry.sites.length) return { status: 404, body: { detail: "Not found" } };
      entry.sites = left;
      return ok({ items: left });
    }),
  },
];
