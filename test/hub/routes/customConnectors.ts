// Custom connectors (servers of the Model Context Protocol) and the accounts an automation may use.
// A server's key and sign-in secret are kept and never answered. A person changes only their own
// servers; a company or workspace server only an administrator.
import { z } from "zod";
import { sendsSecretsSafely } from "../../../src/renderer/core/api/catalog/reach/customConnectors";
import type { CustomConnector } from "../fixture";
import { newServerId, SERVED_TOOLS } from "../world/customConnectors";
import { newAttempt, providerPage, requestId, returnPath } from "./cardCalls";
import { body, type CatalogContext, type CatalogRoute, detail, none, notFound, ok, q } from "./kit";

const V = "/api/v1";
const SERVERS = `${V}/connections/servers`;
const GRANTS = `${V}/connections/flow-actions/grants`;
const CLIENT = `${V}/mcp-client/:serverId`;

const text = (max: number) => z.string().min(1).max(max);
const method = z.enum(["none", "api_key", "oauth2"]);

/** What the hub answers of a server: everything but the secrets. */
function shown(server: CustomConnector) {
  // The key and the owner are dropped by name and the rest is passed on, so a secret field added
  // to the record later would be answered unless it is dropped here too. A caller learns of the
  // key only through has_key, which is true once api_key holds anything but null.
  const { api_key: _key, owner_user_id: _owner, ...rest } = server;
  return { ...rest, has_key: server.api_key !== null };
}

// A server whose address the hub cannot reach is saved all the same, with the reason.
function reach(server: CustomConnector): void {
  // No call goes out: a host name ending in .invalid, a reserved ending that never resolves,
  // stands for a server that does not answer. new URL throws on text that is no address, so
  // server_url must have passed the routes' url check before.
  const unreachable = new URL(server.server_url).hostname.endsWith(".invalid");
  server.status = !server.is_active ? "disabled" : unreachable ? "error" : "connected";
  server.status_detail = unreachable && server.is_active ? "The server did not answer." : null;
}

const UNSAFE = () => detail(422, "A key or a sign-in goes only to an https address.");
/**
 * A server without a sign-in may have any address, because no secret travels to it. Only the two
 * fields are asked for, so values can be judged before they are saved on a record.
 */
const unsafe = (server: { auth_method: string; server_url: string }) =>
  server.auth_method !== "none" && !sendsSecretsSafely(server.server_url);

/** The connections page and the bots' access read the servers: a change there is a change of the page. */
const changed = (company: CatalogContext["company"]) => {
  // The count only goes up, so a reader can compare it with the one it saw last. A handler that
  // changes a server's record or status calls this before it answers.
  company.connectionsGeneration += 1;
};

/** The path's server when the caller may change it, else the answer that says why not. */
function ownServer(ctx: CatalogContext) {
  // The result is either the live record, which handlers change in place, or a finished answer;
  // isServer tells the two apart. An unknown id gives 404, and a known server the caller may not
  // change gives 403.
  const server = ctx.company.customConnectors.find((s) => s.id === ctx.params.serverId);
  if (!server) return notFound();
  // The scope is compared as well as the owner because company and workspace servers also record
  // who added them. Without it, a person who added a company server and is no longer an
  // administrator could still change it.
  const mine = server.scope === "personal" && server.owner_user_id === ctx.user.userId;
  if (!mine && !ctx.person?.admin) return detail(403, "Not enough permissions");
  return server;
}

/**
 * Tells a server from an answer by its server_url field, so an answer must never carry a field of
 * that name at its top level.
 */
const isServer = (value: unknown): value is CustomConnector =>
  typeof value === "object" && value !== null && "server_url" in value;

/**
 * Wraps a handler so that it runs only with a server the caller may change; otherwise the refusal
 * from ownServer is the answer. Handlers built with it need no permission check of their own for
 * the server.
 */
function onServer(run: (server: CustomConnector, ctx: CatalogContext) => ReturnType<CatalogRoute["handle"]>) {
  return (ctx: CatalogContext) => {
    const found = ownServer(ctx);
    return isServer(found) ? run(found, ctx) : found;
  };
}

/** The caller's own automation; another person's is not found. */
const ownFlow = (company: CatalogContext["company"], id: string, userId: string) =>
  company.flows.find(
    (f) => f.flow_id === id && (f.owner_user_id === undefined || f.owner_user_id === userId),
  );

/**
 * The owner's id serves only the lookup in ownFlow and is left out of what the routes answer.
 */
const shownFlow = ({ owner_user_id: _owner, ...flow }: CatalogContext["company"]["flows"][number]) => flow;

/** The path's server when the caller may sign in to it: their own, the company's, or any for an administrator. */
function signInServer({ company, params, user, person }: CatalogContext) {
  const server = company.customConnectors.find((s) => s.id === params.serverId);
  // Stricter than ownServer: another person's personal server is not found here, even for an
  // administrator, since a sign-in would be made with the caller's own account.
  if (!server || (server.scope === "personal" && server.owner_user_id !== user.userId)) return notFound();
  // A company server passes for everyone in the company, while a workspace server asks for an
  // administrator.
  if (server.scope === "workspace" && !person?.admin) return detail(403, "Not enough permissions");
  return server;
}

export const customConnectorRoutes: CatalogRoute[] = [
  {
    // A provider sign-in goes through the provider's page; a server without one is checked at once.
    method: "POST",
    path: `${CLIENT}/connect`,
    json: body({ request_id: requestId, return_to: returnPath.optional() }),
    handle: (ctx) => {
      const server = signInServer(ctx);
      if (!isServer(server)) return server;
      // This comes before either way of connecting, so reach below can only end in "connected" or
      // "error".
      if (!server.is_active) return detail(409, "This server is turned off.");
      if (server.auth_method !== "oauth2") {
        reach(server);
        changed(ctx.company);
        return ok({
          status: server.status === "connected" ? "connected" : "error",
          detail: server.status_detail,
        });
      }
      // The attempt is filed under "mcp:" and the server's id, the same key under which the delete
      // route looks for the server's accounts. The server's status stays as it is here, because
      // the sign-in has only begun.
      const attempt = newAttempt(ctx.company, `mcp:${server.id}`, String(ctx.body.request_id), undefined);
      return ok({
        authorization_url: providerPage(ctx.headers.host, server.name, attempt.id),
        attempt_id: attempt.id,
      });
    },
  },
  {
    method: "GET",
    path: CLIENT,
    handle: (ctx) => {
      const server = signInServer(ctx);
      return isServer(server)
        ? ok({ id: server.id, name: server.name, status: server.status, status_detail: server.status_detail })
        : server;
    },
  },
  {
    method: "POST",
    path: SERVERS,
    json: body({
      name: text(120),
      server_url: z.string().url().max(1_000),
      auth_method: method,
      api_key: text(4_096).optional(),
      header_name: text(64).optional(),
      oauth_client_id: text(512).optional(),
      oauth_client_secret: text(4_096).optional(),
      scope: z.enum(["company", "workspace", "personal"]),
    }),
    handle: ({ company, user, person, body: sent }) => {
      // The caller's right to the scope is settled before the fields are compared, so a person
      // without it gets 403 whatever else was sent.
      if (sent.scope !== "personal" && !person?.admin) return detail(403, "Not enough permissions");
      if (sent.scope === "personal" && !company.allowPersonalMcp)
        return detail(403, "Your company turned off personal custom connectors.");
      // Judged on the sent values before a record exists, so a refused add leaves nothing behind.
      if (unsafe({ auth_method: String(sent.auth_method), server_url: String(sent.server_url) }))
        return UNSAFE();
      const keyed = sent.auth_method === "api_key";
      // A header name counts as part of the key sign-in, so sending it alone with "none" or
      // "oauth2" is refused as well.
      if (!keyed && (sent.api_key !== undefined || sent.header_name !== undefined))
        return detail(400, "A key goes only with the key sign-in.");
      if (sent.auth_method !== "oauth2" && sent.oauth_client_id !== undefined)
        return detail(400, "A sign-in client goes only with the personal sign-in.");
      // A key server may be added without its key: api_key is then null, has_key is answered as
      // false, and the key route fills it in later. Without a header name the key is assigned to
      // the Authorization header.
      const server: CustomConnector = {
        id: newServerId(company),
        owner_user_id: user.userId,
        name: String(sent.name),
        server_url: String(sent.server_url),
        auth_method: sent.auth_method as CustomConnector["auth_method"],
        scope: sent.scope as CustomConnector["scope"],
        status: "created",
        status_detail: null,
        is_active: true,
        header_name: keyed ? String(sent.header_name ?? "Authorization") : null,
        api_key: keyed && sent.api_key !== undefined ? String(sent.api_key) : null,
        oauth_client_id: sent.oauth_client_id === undefined ? null : String(sent.oauth_client_id),
        tools: [],
      };
      // The add checks that the server answers; only a test reads its tools, so it is not tested yet.
      reach(server);
      // Only the good result is set back. A reachable server is saved as "created" until it is
      // tested or connected, while an unreachable one keeps "error" and its reason.
      if (server.status === "connected") server.status = "created";
      company.customConnectors.push(server);
      changed(company);
      return ok(shown(server));
    },
  },
  {
    method: "GET",
    path: `${SERVERS}/:serverId`,
    handle: ({ company, params }) => {
      const server = company.customConnectors.find((s) => s.id === params.serverId);
      return server ? ok(shown(server)) : notFound();
    },
  },
  {
    method: "PATCH",
    path: `${SERVERS}/:serverId`,
    json: body({
      name: text(120).optional(),
      server_url: z.string().url().max(1_000).optional(),
      auth_method: method.optional(),
      header_name: text(64).optional(),
      oauth_client_id: text(512).optional(),
      oauth_client_secret: text(4_096).optional(),
      is_active: z.boolean().optional(),
    }).refine((sent) => Object.keys(sent).length > 0, "Nothing to change"),
    handle: onServer((server, { body: sent, company }) => {
      // The secret is taken out before the merge, since shown passes on fields it does not know
      // and would answer it.
      const { oauth_client_secret: _secret, ...fields } = sent;
      // The sent fields are laid over the stored ones for the check, so changing just one of them
      // is judged with the other. Moving from "none" to "api_key", for example, is checked against
      // the address already saved. Nothing is written when it is refused.
      if (unsafe({ ...server, ...fields })) return UNSAFE();
      Object.assign(server, fields);
      // The address or is_active may have changed, and the status follows from both.
      reach(server);
      changed(company);
      return ok(shown(server));
    }),
  },
  {
    method: "POST",
    path: `${SERVERS}/:serverId/test`,
    handle: onServer((server, { company }) => {
      reach(server);
      changed(company);
      // Tools are filled in only while the list is empty, so a later test keeps the owner's
      // approval and on/off choices. The clone is needed because the tool route changes these
      // records in place, which would otherwise alter the shared SERVED_TOOLS. A host not listed
      // there gives no tools, and the test still answers "ok" with a count of 0.
      if (server.status === "connected" && server.tools.length === 0)
        server.tools = structuredClone([...(SERVED_TOOLS[new URL(server.server_url).hostname] ?? [])]);
      if (server.status !== "connected")
        return ok({ status: server.status, tool_count: 0, detail: server.status_detail });
      return ok({ status: "ok", tool_count: server.tools.length, detail: null });
    }),
  },
  {
    method: "PATCH",
    path: `${SERVERS}/:serverId/tools/:toolId`,
    json: z
      .strictObject({
        // "default" takes the owner's choice back; "auto" only an administrator sets on a company server.
        approval_override: z.enum(["default", "ask", "auto"]).optional(),
        is_enabled: z.boolean().optional(),
      })
      .refine((sent) => Object.keys(sent).length > 0, "Nothing to change"),
    handle: onServer((server, { params, body: sent }) => {
      const tool = server.tools.find((t) => t.id === params.toolId);
      if (!tool) return notFound();
      // The scope alone decides, so this holds for administrators too. On other servers ownServer
      // has already let only administrators through.
      if (sent.approval_override === "auto" && server.scope === "personal")
        return detail(400, "A tool of your own custom connector cannot be set to run without a check.");
      // The override is handled apart because its "default" is stored as null. Sending only
      // is_enabled leaves the stored override untouched.
      const { approval_override: override, ...rest } = sent;
      Object.assign(tool, rest);
      if (override !== undefined)
        tool.approval_override = override === "default" ? null : (override as "ask" | "auto");
      return ok({ id: tool.id, approval_override: tool.approval_override, is_enabled: tool.is_enabled });
    }),
  },
  {
    method: "DELETE",
    path: `${SERVERS}/:serverId`,
    // The server's accounts go with it, from the connections page and from every bot's access.
    handle: onServer((server, { company }) => {
      company.customConnectors.splice(company.customConnectors.indexOf(server), 1);
      // The accounts entry may not exist; then only the server itself is removed.
      const accounts = company.connectors.find((each) => each.key === `mcp:${server.id}`);
      if (accounts) {
        company.connectors.splice(company.connectors.indexOf(accounts), 1);
        // Bot access names single connections and not the server, so the ids are gathered first
        // and every bot's entries are filtered by them.
        const ids = new Set(accounts.connections.map((row) => row.id));
        for (const [botId, entries] of company.botAccess)
          company.botAccess.set(
            botId,
            entries.filter((entry) => !ids.has(entry.connection_id)),
          );
      }
      changed(company);
      return none();
    }),
  },
  {
    method: "PUT",
    path: `${SERVERS}/:serverId/key`,
    json: body({ api_key: text(4_096) }),
    handle: onServer((server, { body: sent, company }) => {
      if (server.auth_method !== "api_key") return detail(400, "This server takes no key.");
      // The stored address is checked again before a secret is taken, and the old key stays when
      // it is refused.
      if (unsafe(server)) return UNSAFE();
      server.api_key = String(sent.api_key);
      reach(server);
      changed(company);
      return ok(shown(server));
    }),
  },
  {
    method: "GET",
    path: GRANTS,
    query: z.strictObject({ flow_id: q.text.min(1) }),
    handle: ({ company, query, user }) => {
      // A missing automation and another person's give the same 404, so the answer does not reveal
      // which ids exist.
      const flow = ownFlow(company, String(query.flow_id), user.userId);
      return flow ? ok(shownFlow(flow)) : notFound();
    },
  },
  {
    method: "POST",
    path: GRANTS,
    json: body({
      flow_id: z.string().min(1),
      grants: z.array(
        z.strictObject({ connection_id: z.string().min(1), level: z.enum(["read", "act"]).nullable() }),
      ),
      rules: z.array(z.strictObject({ step_name: z.string().min(1), rule_hash: z.string().min(1) })),
    }),
    handle: ({ company, body: sent, user }) => {
      const flow = ownFlow(company, String(sent.flow_id), user.userId);
      if (!flow) return notFound();
      // Every rule is checked before any step changes, so one outdated rule refuses the whole
      // request and leaves levels and approvals as they were.
      const rules = sent.rules as { step_name: string; rule_hash: string }[];
      // A rule approved against an older text is refused, so the owner looks again.
      for (const rule of rules) {
        // The hash must equal the step's present one, which proves the owner saw the current text.
        // A rule for a step that is gone is refused the same way.
        const step = flow.steps.find((s) => s.step_name === rule.step_name);
        if (!step || step.rule_hash !== rule.rule_hash)
          return detail(409, "This changed again. Look at it, then say yes.");
      }
      // A refused step keeps its level until the access is taken back.
      for (const grant of sent.grants as { connection_id: string; level: "read" | "act" | null }[])
        for (const step of flow.steps)
          if (step.connection_id === grant.connection_id && (step.refused === null || grant.level === null))
            step.level = grant.level;
      // Approval is set by step name on every step that bears it, after the levels. Steps the
      // request does not name keep their approval.
      for (const rule of rules)
        for (const step of flow.steps) if (step.step_name === rule.step_name) step.rule_approved = true;
      return ok(shownFlow(flow));
    },
  },
];
