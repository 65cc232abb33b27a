// The owner's connected accounts and their changes, the connect catalog and the notice, the finish of a sign-in
// in the system browser and its attempts, and what the owner tells each connector.
import { z } from "zod";
import type { Company } from "../fixture";
import { body, type CatalogContext, type CatalogRoute, detail, json, none, notFound, ok, q } from "./kit";

const V = "/api/v1";
/** The outcomes of a sign-in that ended without an account. */
const ENDED = new Set(["failed", "refused", "replaced", "cancelled"]);

/** GET /connections as the hub answers it: live accounts only, each with the bots that have an entry for it. */
export function connectionsAnswer(company: Company) {
  const botsOf = (id: string) =>
    company.bots.flatMap(({ bot }) => {
      const entry = company.botAccess.get(bot.id)?.find((each) => each.connection_id === id);
      return entry
        ? [{ worker_id: bot.id, name: bot.name, level: entry.level, held: entry.held === true }]
        : [];
    });
  // A custom connector reads its state from its server; one without an account is listed all the same.
  const serverOf = (key: string) => company.customConnectors.find((server) => `mcp:${server.id}` === key);
  const servers = company.customConnectors
    .filter((server) => !company.connectors.some((each) => each.key === `mcp:${server.id}`))
    .map((server) => ({
      key: `mcp:${server.id}`,
      name: server.name,
      provider: "mcp",
      can_connect: true,
      logo_url: null,
      connections: [] as Company["connectors"][number]["connections"],
    }));
  return {
    generation: `g-${company.connectionsGeneration}`,
    connectors: [...company.connectors, ...servers].map(({ connections, ...connector }) => {
      const server = serverOf(connector.key);
      return {
        ...connector,
        ...(server
          ? { name: server.name, scope: server.scope, auth_method: server.auth_method, status: server.status }
          : {}),
        connections: connections
          .filter((row) => row.gone_at === undefined)
          .map(({ missing: _missing, option_keys: _keys, ...row }) => ({ ...row, bots: botsOf(row.id) })),
      };
    }),
    notice: company.connectionNotice,
    allow_personal_mcp: company.allowPersonalMcp,
    bot_count: company.bots.length,
  };
}

/** The path's live account with its connector. */
function accountOf({ company, params }: CatalogContext) {
  for (const connector of company.connectors) {
    const row = connector.connections.find((each) => each.id === params.connectionId);
    if (row && row.gone_at === undefined) return { connector, row };
  }
  return null;
}

const changed = (company: Company) => {
  company.connectionsGeneration += 1;
};

export const connectionRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/connections`,
    handle: ({ company }) => ok(connectionsAnswer(company)),
  },
  {
    method: "PATCH",
    path: `${V}/connections/:connectionId`,
    json: z.union([body({ label: z.string().max(100) }), body({ is_default: z.literal(true) })]),
    handle: (ctx) => {
      const found = accountOf(ctx);
      if (!found) return notFound();
      if (typeof ctx.body.label === "string") found.row.label = ctx.body.label.trim();
      else for (const row of found.connector.connections) row.is_default = row === found.row;
      changed(ctx.company);
      return ok(connectionsAnswer(ctx.company));
    },
  },
  {
    // Without a slot the account goes; each bot keeps its choice for a later sign-in to it.
    method: "DELETE",
    path: `${V}/connections/:connectionId`,
    query: z.strictObject({ slot: q.text.optional() }),
    handle: (ctx) => {
      const found = accountOf(ctx);
      if (!found) return notFound();
      const slot = ctx.query.slot as string | undefined;
      if (slot === undefined) found.row.gone_at = new Date(ctx.now).toISOString();
      else if (found.row.slots?.includes(slot))
        found.row.slots = found.row.slots.filter((each) => each !== slot);
      else return notFound();
      changed(ctx.company);
      return none();
    },
  },
  {
    method: "POST",
    path: `${V}/connections/:connectionId/held/release`,
    json: body({ state: z.string().min(1).optional() }),
    handle: (ctx) => {
      const found = accountOf(ctx);
      if (!found) return notFound();
      const { row } = found;
      if (ctx.body.state !== undefined && ctx.body.state !== row.held_state)
        return json(409, {
          detail: { code: "held_state_changed", message: "The held requests changed. Look at them again." },
        });
      const held = [...ctx.company.botAccess.values()].flatMap((entries) =>
        entries.filter((entry) => entry.connection_id === row.id && entry.held),
      );
      for (const entry of held) delete entry.held;
      delete row.held_state;
      delete row.held_kind;
      delete row.held_host;
      changed(ctx.company);
      return ok({ released: held.length });
    },
  },
  {
    method: "GET",
    path: `${V}/connections/catalog`,
    query: z.strictObject({ q: q.text }),
    handle: ({ company, query }) => {
      const match = String(query.q).trim().toLowerCase();
      return ok({
        entries: company.connectionCatalog.filter((entry) => entry.name.toLowerCase().includes(match)),
      });
    },
  },
  {
    method: "POST",
    path: `${V}/connections/notices/:noticeId/dismiss`,
    handle: ({ company, params }) => {
      if (company.connectionNotice?.id !== params.noticeId) return notFound();
      company.connectionNotice = null;
      return none();
    },
  },
  {
    method: "POST",
    path: `${V}/connections/finish`,
    json: body({ finish_token: z.string().min(1) }),
    // A finish token is spent once; a sign-in that ended without an account stays ended.
    handle: ({ company, body: sent }) => {
      const token = String(sent.finish_token);
      const attempt = company.attempts.get(company.finishTokens.get(token) ?? "");
      if (!attempt) return notFound();
      if (ENDED.has(attempt.outcome)) return detail(409, "This sign-in has ended.");
      company.finishTokens.delete(token);
      attempt.outcome = "connected";
      return ok({ status: "connected" });
    },
  },
  {
    method: "GET",
    path: `${V}/connections/attempts/:attemptId`,
    query: z.strictObject({ wait: q.int.optional() }),
    // With `wait` the hub holds a pending attempt's answer until its outcome changes.
    handle: ({ company, params, query }) => {
      const attempt = company.attempts.get(params.attemptId ?? "");
      if (!attempt) return notFound();
      const seconds = Math.min(Number(query.wait ?? 0), 25);
      const answer = () => {
        const { request: _request, key: _key, connection: _connection, slot: _slot, ...shown } = attempt;
        return ok(shown);
      };
      if (seconds <= 0 || attempt.outcome !== "pending") return answer();
      return {
        ...answer(),
        hold: { ms: seconds * 1_000, answer: () => (attempt.outcome === "pending" ? null : answer()) },
      };
    },
  },
  {
    method: "POST",
    path: `${V}/connections/attempts/:attemptId/cancel`,
    handle: ({ company, params }) => {
      const attempt = company.attempts.get(params.attemptId ?? "");
      if (!attempt) return notFound();
      // Only a sign-in still under way is cancelled; one that made its account or ended keeps its outcome.
      if (attempt.outcome !== "pending") return detail(409, "This sign-in has ended.");
      attempt.outcome = "cancelled";
      return ok(attempt);
    },
  },
  {
    method: "GET",
    path: `${V}/connector-instructions/`,
    handle: ({ company }) => ok(company.connectorInstructions),
  },
  {
    method: "PUT",
    path: `${V}/connector-instructions/:key`,
    json: body({ instructions: z.string().max(2_000), scope: z.enum(["user", "company"]) }),
    handle: ({ company, params, body: sent, person }) => {
      const row = company.connectorInstructions.find((r) => r.key === params.key);
      if (!row) return notFound();
      if (sent.scope === "company" && !person?.admin)
        return { status: 403, body: { detail: "Not enough permissions" } };
      if (sent.scope === "company") row.company_instructions = String(sent.instructions);
      else row.instructions = String(sent.instructions);
      return ok({ ...row, instructions: sent.instructions });
    },
  },
];
