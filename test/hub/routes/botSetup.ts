import { z } from "zod";
import type { SecretRequest } from "../../../src/renderer/core/api/catalog/records";
import { settleAsk } from "../asks";
import { rosterEntryOf } from "../botsStream";
import type { Company, CompanyBot } from "../fixture";
import { looksOf, makeLook, readLooks, savedBot, startRound } from "../looks";
import {
  type Answer,
  body,
  type CatalogRoute,
  detail,
  filePart,
  filePartBytes,
  isAnswer,
  none,
  notFound,
  ok,
  withBot,
} from "./kit";

const V = "/api/v1/bots";
const refused = (status: number, code: string, message: string): Answer => ({
  status,
  body: { detail: { code, message } },
});

export const lookRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/:botId/look`,
    access: "bots",
    handle: withBot((each) => ok(readLooks(each))),
  },
  {
    // The pictures need the bearer's token, as the hub's stored files do.
    method: "GET",
    path: `${V}/:botId/look/pictures/:name`,
    access: "bots",
    handle: withBot((each, { params }) => {
      const picture = looksOf(each).pictures.get((params.name ?? "").replace(/\.png$/, ""));
      return picture ? { status: 200, headers: { "Content-Type": "image/png" }, raw: picture } : notFound();
    }),
  },
  {
    method: "POST",
    path: `${V}/:botId/look/candidates`,
    access: "bots",
    json: body({
      idea: z.string().nullable(),
      base_candidate_id: z.string().nullable(),
      instruction: z.string().nullable(),
      first_round: z.literal(true).optional(),
    }),
    handle: withBot((each, { body: sent }) => {
      const looks = looksOf(each);
      if (looks.round?.status === "pending")
        return refused(409, "worker_look_round_pending", "The looks are still being made.");
      if (looks.roundsLeft <= 0) return refused(409, "worker_look_rounds_used", "No more sets of looks.");
      if (sent.base_candidate_id && !looks.round?.candidates.some((c) => c.id === sent.base_candidate_id))
        return refused(422, "worker_look_refused", "That look is not in the latest set.");
      return ok(startRound(each, sent.first_round === true));
    }),
  },
  {
    method: "POST",
    path: `${V}/:botId/look/upload`,
    access: "bots",
    form: z.strictObject({ file: filePart, use: z.enum(["still", "animate"]) }),
    handle: withBot((each, { body: sent, raw, headers }) => {
      // The file comes first, as the hub reads the form in one pass.
      if (Object.keys(sent)[0] !== "file") return refused(422, "worker_look_refused", "Send the file first.");
      const picture = filePartBytes(raw, String(headers["content-type"] ?? ""));
      return ok(makeLook(each, picture, sent.use === "animate"));
    }),
  },
  {
    method: "POST",
    path: `${V}/:botId/look/upload/candidates`,
    access: "bots",
    form: z.strictObject({ file: filePart }),
    handle: withBot((each) => {
      if (looksOf(each).roundsLeft <= 0)
        return refused(409, "worker_look_rounds_used", "No more sets of looks.");
      return ok(startRound(each, false));
    }),
  },
  {
    method: "POST",
    path: `${V}/:botId/look/choose`,
    access: "bots",
    json: z.union([body({ candidate_id: z.string().min(1) }), body({ glimmet: z.literal(true) })]),
    handle: withBot((each, { body: sent }) => {
      if (sent.glimmet) {
        each.bot.look = { kind: "glimmet" };
        return ok(savedBot(each));
      }
      const round = looksOf(each).round;
      const id = String(sent.candidate_id);
      if (!round?.candidates.some((c) => c.id === id)) return notFound();
      return ok(makeLook(each, id, true));
    }),
  },
];

export const pluginRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/plugins/company`,
    access: "bots",
    handle: ({ company }) => ok(company.plugins),
  },
  {
    method: "POST",
    path: `${V}/plugins/company`,
    access: "admin",
    json: body({
      name: z.string().min(1),
      description: z.string(),
      skill_ids: z.array(z.string().min(1)),
      connector_ref: z
        .union([
          z.strictObject({ kind: z.literal("connector"), key: z.string().min(1) }),
          z.strictObject({ kind: z.literal("mcp_server"), id: z.string().min(1) }),
        ])
        .nullable(),
      default_rules: z.array(
        z.strictObject({
          tool: z.string().min(1),
          target: z.string().nullable(),
          action: z.enum(["allow", "ask", "deny"]),
        }),
      ),
    }),
    handle: ({ company, body: sent }) => {
      const plugin = {
        ...(sent as Omit<Company["plugins"][number], "id" | "status" | "approved_at">),
        id: `pl-${company.plugins.length + 1}`,
        status: "pending",
        approved_at: null,
      };
      company.plugins.push(plugin);
      return ok(plugin);
    },
  },
  ...(["approve", "withdraw"] as const).map(
    (action): CatalogRoute => ({
      method: "POST",
      path: `${V}/plugins/company/:pluginId/${action}`,
      access: "admin",
      handle: ({ company, params, now }) => {
        const plugin = company.plugins.find((p) => p.id === params.pluginId);
        if (!plugin) return notFound();
        plugin.status = action === "approve" ? "approved" : "withdrawn";
        plugin.approved_at = action === "approve" ? new Date(now).toISOString() : null;
        // A withdrawn plugin leaves every bot of the company.
        if (action === "withdraw") {
          for (const each of company.bots) {
            each.bot.plugin_ids = each.bot.plugin_ids.filter((id) => id !== plugin.id);
          }
        }
        return ok(plugin);
      },
    }),
  ),
  {
    method: "POST",
    path: `${V}/:botId/plugins`,
    access: "bots",
    json: body({ plugin_id: z.string().min(1) }),
    handle: withBot((each, { body: sent, company }) => {
      const plugin = company.plugins.find((p) => p.id === sent.plugin_id);
      if (!plugin?.approved_at) return detail(422, "This plugin is not approved.");
      if (each.bot.plugin_ids.includes(plugin.id)) return ok(each.bot);
      each.bot.plugin_ids = [...each.bot.plugin_ids, String(sent.plugin_id)];
      return ok(each.bot);
    }),
  },
  {
    method: "DELETE",
    path: `${V}/:botId/plugins/:pluginId`,
    access: "bots",
    handle: withBot((each, { params }) => {
      each.bot.plugin_ids = each.bot.plugin_ids.filter((id) => id !== params.pluginId);
      return ok(each.bot);
    }),
  },
];

/** What the hub takes as a secret's value: one line of 1 to 1,024 characters, kept as given. */
const oneLineValue = (value: string) => value.length >= 1 && value.length <= 1024 && !/[\r\n]/.test(value);

export const secretRoutes: CatalogRoute[] = [
  { method: "GET", path: `${V}/:botId/secrets`, access: "bots", handle: withBot((each) => ok(each.secrets)) },
  {
    method: "PUT",
    path: `${V}/:botId/secrets/:secretId`,
    access: "bots",
    json: body({ value: z.string() }),
    // The value is kept by the hub and never answered back: the answer is the secret's record.
    handle: withBot((each, { params, body: sent }) => {
      const secret = each.secrets.find((s) => s.id === params.secretId);
      if (!secret) return refused(404, "worker_secret_not_found", "This secret no longer exists.");
      if (!oneLineValue(String(sent.value)))
        return refused(
          422,
          "worker_secret_value_invalid",
          "Paste the value as one line of 1 to 1,024 characters.",
        );
      return ok(secret);
    }),
  },
  {
    method: "DELETE",
    path: `${V}/:botId/secrets/:secretId`,
    access: "bots",
    handle: withBot((each, { params }) => {
      const at = each.secrets.findIndex((s) => s.id === params.secretId);
      if (at < 0) return refused(404, "worker_secret_not_found", "This secret no longer exists.");
      each.secrets.splice(at, 1);
      return none();
    }),
  },
  {
    method: "GET",
    path: `${V}/:botId/secret-requests`,
    access: "bots",
    handle: withBot((each) => ok(each.secretRequests ?? [])),
  },
  {
    method: "POST",
    path: `${V}/:botId/secret-requests/:requestId/save`,
    access: "bots",
    json: body({ value: z.string(), remember: z.boolean(), username: z.string().min(1).optional() }),
    handle: withBot((each, { params, body: sent, company, now, sendShared }) => {
      // A lead's chat answers another bot's request through its ask card.
      const ask = settleAsk(company, String(params.requestId), "", now);
      if (ask === "settled") return ok({ id: params.requestId, remembered: sent.remember });
      if (ask) return ask;
      const value = String(sent.value);
      const request = openRequest(each, String(params.requestId));
      if (isAnswer(request)) return request;
      // One line of 1 to 1,024 characters, kept as given; the simulator never writes it anywhere.
      if (!oneLineValue(value))
        return refused(
          422,
          "worker_secret_value_invalid",
          "Paste the value as one line of 1 to 1,024 characters.",
        );
      // A remembered answer joins the bot's saved secrets under the request's name, its value kept unseen.
      if (sent.remember === true)
        each.secrets.push({
          id: `s-${request.id}`,
          kind: request.kind,
          name: request.name,
          login: request.login ? String(sent.username ?? "") || null : null,
          site: request.site ?? null,
          last_used_at: null,
          task_only: false,
        });
      const saved = answerRequest(request, "saved", now, sent.remember === true);
      toldAnswered(each, company, now, sendShared);
      return ok(saved);
    }),
  },
  {
    method: "POST",
    path: `${V}/:botId/secret-requests/:requestId/decline`,
    access: "bots",
    handle: withBot((each, { params, company, now, sendShared }) => {
      const ask = settleAsk(company, String(params.requestId), "declined", now);
      if (ask === "settled") return ok({ id: params.requestId, declined: true });
      if (ask) return ask;
      const request = openRequest(each, String(params.requestId));
      if (isAnswer(request)) return request;
      const declined = answerRequest(request, "declined", now);
      toldAnswered(each, company, now, sendShared);
      return ok(declined);
    }),
  },
];

/** An answered secret request leaves what waits for the owner: the shared stream tells the bot's
 * whole list and its entry, as for any answered item. */
function toldAnswered(
  each: CompanyBot,
  company: Company,
  now: number,
  sendShared: (frame: object) => void,
): void {
  const entry = rosterEntryOf(company, each.bot.id, now);
  sendShared({ type: "inbox_changed", worker_id: each.bot.id, items: entry.inbox_items });
  sendShared({ type: "roster_update", entry });
}

/** The bot's pending request, or the hub's refusal: gone (404) or answered already (409). */
function openRequest(each: CompanyBot, id: string): SecretRequest | Answer {
  const request = each.secretRequests?.find((r) => r.id === id);
  if (!request) return refused(404, "worker_secret_not_found", "This secret no longer exists.");
  if (request.status !== "pending")
    return refused(409, "worker_secret_request_closed", "This request is closed.");
  return request;
}

function answerRequest(
  request: SecretRequest,
  status: "saved" | "declined",
  now: number,
  remember = false,
): SecretRequest {
  Object.assign(request, { status, remember, answered_at: new Date(now).toISOString() });
  return { ...request };
}

export const computerRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/:botId/computer/choice`,
    access: "bots",
    handle: withBot((each) => ok({ choice: each.computerChoice ?? "owner" })),
  },
  {
    method: "PUT",
    path: `${V}/:botId/computer/choice`,
    access: "bots",
    json: body({ choice: z.enum(["owner", "cloud"]) }),
    handle: withBot((each, { body: sent }) => {
      each.computerChoice = sent.choice === "cloud" ? "cloud" : "owner";
      return ok({ choice: each.computerChoice });
    }),
  },
  {
    method: "POST",
    path: `${V}/:botId/computer/restart`,
    access: "bots",
    handle: withBot(() => ok({ restarted: true })),
  },
  {
    method: "POST",
    path: `${V}/:botId/cli-login/:loginId`,
    access: "bots",
    json: body({ code: z.string().min(1) }),
    // The pasted text decides: "wrong" is refused, "expired" ends the sign-in, anything else connects.
    handle: withBot((_, { body: sent }) => {
      const code = String(sent.code).trim().toLowerCase();
      if (code === "wrong") return detail(422, "That code did not work. Copy it again from the page.");
      if (code === "expired") return ok({ state: "ended", detail: "The code expired before it came back." });
      return ok({ state: "connected", detail: null });
    }),
  },
];
