// A bot's request for a custom connector as the hub connects it: the server is added and checked, a
// provider sign-in runs through its attempt first, and a server that does not answer counts down its
// five tries. The hub never reaches a server: a host under .invalid does not answer, others answer
// with the tools seeded for them.

import { z } from "zod";
import { sendsSecretsSafely } from "../../../src/renderer/core/api/catalog/reach/customConnectors";
import type { Company, CompanyBot, InboxItem } from "../fixture";
import { newServerId, SERVED_TOOLS } from "../world/customConnectors";
import { newAttempt, providerPage, requestId, returnPath } from "./cardCalls";
import { type CatalogContext, type CatalogRoute, detail, json, notFound, ok } from "./kit";

/**
 * The path names the request but no bot, which is why `pending` has to look through the inboxes of
 * all the company's bots.
 */
const V = "/api/v1/bots/proposals/:proposalId/mcp-connect";
const TRIES = 5;

type Sent = {
  name: string;
  server_url: string;
  auth_method: "none" | "api_key" | "oauth2";
  scope: "personal" | "company";
  grant: "read" | "act" | "none";
  api_key?: string;
  header_name?: string;
};
/**
 * What the hub remembers of one request between calls. `attempt` and `sent` are set together when
 * a provider sign-in starts, and the finish route needs both. `connected` holds the final answer,
 * so it can be given again.
 */
interface RequestState {
  tries: number;
  attempt?: string;
  sent?: Sent;
  connected?: Record<string, unknown>;
}
const states = new WeakMap<Company, Map<string, RequestState>>();

/**
 * Creates the state on first use and returns the stored object itself, so callers change it in
 * place. Readers that should leave no trace use `states.get` instead.
 */
function stateOf(company: Company, id: string): RequestState {
  const all = states.get(company) ?? new Map<string, RequestState>();
  states.set(company, all);
  const state = all.get(id) ?? { tries: TRIES };
  all.set(id, state);
  return state;
}

function pending(company: Company, id: string): { each: CompanyBot; item: InboxItem } | null {
  for (const each of company.bots) {
    const item = each.inbox.find((one) => one.proposal?.id === id && one.proposal.kind === "mcp_server");
    if (item) return { each, item };
  }
  return null;
}

/** True once the request's server is connected, or its sign-in ended well, before the owner answered. */
export function mcpConnectedMeanwhile(company: Company, id: string): boolean {
  const state = states.get(company)?.get(id);
  if (!state) return false;
  // The second half covers the gap after the provider sign-in succeeded and before the finish
  // route was called. Without an attempt the lookup uses an empty id.
  return state.connected !== undefined || company.attempts.get(state.attempt ?? "")?.outcome === "connected";
}

function decide(
  ctx: CatalogContext,
  found: { each: CompanyBot; item: InboxItem },
  status: string,
  extra: object,
) {
  const asked = found.item.proposal;
  if (!asked) return;
  // A copy, so the proposal in the inbox item is not altered; the outcome is merged over the
  // values that were asked for.
  const decided = {
    ...asked,
    status,
    value: { ...asked.value, ...extra },
    decided_at: new Date(ctx.now).toISOString(),
  };
  found.each.decidedProposals = [...(found.each.decidedProposals ?? []), decided as never];
  ctx.world.itemsAnswered(found.each, (item) => item === found.item);
}

function connect(ctx: CatalogContext, found: { each: CompanyBot; item: InboxItem }, sent: Sent) {
  const { company } = ctx;
  const host = new URL(sent.server_url).hostname;
  // Cloned so that a change to this connector's tools does not reach the shared seed. A host
  // without seeded tools still connects, with a tool count of 0.
  const tools = structuredClone([...(SERVED_TOOLS[host] ?? [])]);
  const id = newServerId(company);
  company.customConnectors.push({
    id,
    owner_user_id: ctx.user.userId,
    name: sent.name,
    server_url: sent.server_url,
    auth_method: sent.auth_method,
    scope: sent.scope,
    status: "connected",
    status_detail: null,
    is_active: true,
    header_name: sent.auth_method === "api_key" ? (sent.header_name ?? "Authorization") : null,
    api_key: sent.api_key ?? null,
    oauth_client_id: null,
    tools,
  });
  // The connected server is an account on the connections page, and the bot that asked holds what it was granted.
  const account = `conn-${id}`;
  company.connectors.push({
    key: `mcp:${id}`,
    name: sent.name,
    provider: "mcp",
    can_connect: true,
    logo_url: null,
    connections: [{ id: account, label: sent.name, account: "", status: "connected" }],
  } as Company["connectors"][number]);
  // The same account id ties the connection to the bot's access. With the grant `none` the server
  // is connected but the bot gets no entry for it.
  if (sent.grant !== "none") {
    const entries = company.botAccess.get(found.each.bot.id) ?? [];
    entries.push({ connection_id: account, level: sent.grant });
    company.botAccess.set(found.each.bot.id, entries);
  }
  company.connectionsGeneration += 1;
  const answer = {
    status: "connected",
    tool_count: tools.length,
    surface: { tools: tools.length, offered: tools.length, resources: 0, prompts: 0, more: [] },
    used: null,
    granted: sent.grant,
  };
  const proposalId = found.item.proposal?.id ?? "";
  // Stored so that a later finish call can repeat this answer even when the request no longer
  // waits in an inbox.
  stateOf(company, proposalId).connected = answer;
  decide(ctx, found, "accepted", answer);
  return ok(answer);
}

export const mcpRequestRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: V,
    access: "bots",
    json: z.strictObject({
      name: z.string().trim().min(1).max(120),
      server_url: z.string().url().max(1_000),
      auth_method: z.enum(["none", "api_key", "oauth2"]),
      scope: z.enum(["personal", "company"]),
      grant: z.enum(["read", "act", "none"]),
      consent_host: z.string().min(1).nullable(),
      api_key: z.string().min(1).optional(),
      header_name: z.string().min(1).max(64).optional(),
      request_id: requestId.optional(),
      return_to: returnPath.optional(),
    }),
    handle: (ctx) => {
      const id = ctx.params.proposalId ?? "";
      const found = pending(ctx.company, id);
      if (!found) return notFound();
      const sent = ctx.body as Sent & { request_id?: string };
      // These checks come before the server is tried, so a badly formed request costs none of the
      // five tries.
      if (sent.auth_method !== "none" && !sendsSecretsSafely(String(sent.server_url)))
        return detail(422, "A key or a sign-in goes only to an https address.");
      if (sent.auth_method !== "api_key" && (sent.api_key !== undefined || sent.header_name !== undefined))
        return detail(422, "A key goes only with the key sign-in.");
      const state = stateOf(ctx.company, id);
      if (new URL(sent.server_url).hostname.endsWith(".invalid")) {
        // Counts across calls for the same request, whatever the sign-in method. Four failures
        // answer with 4, 3, 2 and 1 tries left; the fifth reaches 0, rejects the request and
        // answers `closed`.
        state.tries -= 1;
        if (state.tries > 0)
          return ok({ status: "error", detail: "The server did not answer.", tries_left: state.tries });
        decide(ctx, found, "rejected", { ended: "tries" });
        return ok({ status: "closed" });
      }
      if (sent.auth_method !== "oauth2") return connect(ctx, found, sent);
      // Without a request id the client only learns that a sign-in is needed; no attempt is
      // started yet.
      if (sent.request_id === undefined) return ok({ status: "sign_in" });
      const attempt = newAttempt(ctx.company, `mcp-request:${id}`, sent.request_id, undefined);
      state.attempt = attempt.id;
      // The finish call sends no form, so the one given here is kept for `connect` to use.
      state.sent = sent;
      return ok({
        authorization_url: providerPage(ctx.headers.host, sent.name, attempt.id),
        attempt_id: attempt.id,
      });
    },
  },
  {
    method: "POST",
    path: `${V}/finish`,
    access: "bots",
    handle: (ctx) => {
      const id = ctx.params.proposalId ?? "";
      const state = states.get(ctx.company)?.get(id);
      // Checked before `pending`, because a connected request has been decided and would otherwise
      // look unknown to a client that asks twice.
      if (state?.connected) return ok(state.connected);
      const found = pending(ctx.company, id);
      if (!found) return notFound();
      if (!state?.attempt || !state.sent)
        return ok({ status: "error", detail: "No sign-in of this request is running." });
      const outcome = ctx.company.attempts.get(state.attempt)?.outcome;
      // An attempt still open is reported as waiting and changes nothing, so the client can keep
      // asking. Any outcome other than pending or connected leaves the request undecided and
      // offers the sign-in again.
      if (outcome === "pending") return ok({ status: "waiting" });
      if (outcome === "connected") return connect(ctx, found, state.sent);
      return ok({ status: "error", detail: "The sign-in did not finish.", sign_in_offered: true });
    },
  },
];

/** The answer to a decline of a request whose server connected meanwhile. */
export const connectedMeanwhileAnswer = () =>
  json(409, { detail: { code: "worker_mcp_connected", message: "The server connected meanwhile." } });
