// The fake hub's REST catalog: finds a request's route and checks it as the hub does before the
// route sees it: 404 for an unknown path, 405 for another method, 401 without a token the hub
// issued, 403 for a route the caller may not use, 422 with field errors for a query or body that
// does not fit.
import type { IncomingHttpHeaders } from "node:http";
import type { z } from "zod";
import type { Company, HubUser } from "./fixture";
import { accountRoutes } from "./routes/account";
import { aiPlanRoutes } from "./routes/aiPlans";
import { answerLinkRoutes } from "./routes/answerLinks";
import { botAccessRoutes } from "./routes/botAccess";
import { botSettingsRoutes } from "./routes/botSettings";
import { computerRoutes, lookRoutes, pluginRoutes, secretRoutes } from "./routes/botSetup";
import { botRoutes } from "./routes/bots";
import { botsHomeRoutes } from "./routes/botsHome";
import { brandRoutes } from "./routes/brand";
import { browserSessionRoutes } from "./routes/browserSessions";
import { cardCallRoutes } from "./routes/cardCalls";
import { clientErrorRoutes } from "./routes/clientErrors";
import { connectionRoutes } from "./routes/connections";
import { customConnectorRoutes } from "./routes/customConnectors";
import { decisionRoutes } from "./routes/decisions";
import { docRoutes } from "./routes/docs";
import { emailDraftRoutes } from "./routes/emailDrafts";
import { groupRoutes } from "./routes/groups";
import { gwsActionRoutes } from "./routes/gwsActions";
import { homeRoutes } from "./routes/home";
import {
  type Answer,
  type CatalogRoute,
  detail,
  fieldErrors,
  OUTSIDE_CALLER,
  type PlayHooks,
} from "./routes/kit";
import { knowledgeRoutes } from "./routes/knowledge";
import { lookupRoutes } from "./routes/lookups";
import { mailRoutes } from "./routes/mail";
import { mailboxRoutes } from "./routes/mailbox";
import { mcpRequestRoutes } from "./routes/mcpRequests";
import { memoryRoutes as botMemoryRoutes } from "./routes/memory";
import { memoryCardRoutes } from "./routes/memoryCards";
import { messageRoutes } from "./routes/messages";
import { onePasswordRoutes } from "./routes/onePassword";
import { pluginSourceRoutes } from "./routes/pluginSources";
import { profileRoutes } from "./routes/profile";
import { pushRoutes } from "./routes/push";
import { routineRoutes } from "./routes/routines";
import { securityRoutes } from "./routes/security";
import { skillCardRoutes } from "./routes/skillCards";
import { skillRoutes } from "./routes/skills";
import { taskRoutes } from "./routes/tasks";
import { teachRoutes } from "./routes/teach";
import { viewDataRoutes } from "./routes/viewData";
import { voiceRoutes } from "./routes/voice";

export const CATALOG_ROUTES: readonly CatalogRoute[] = [
  ...answerLinkRoutes,
  ...homeRoutes,
  ...botRoutes,
  ...botsHomeRoutes,
  ...botAccessRoutes,
  ...messageRoutes,
  ...taskRoutes,
  ...decisionRoutes,
  ...groupRoutes,
  ...routineRoutes,
  ...mailRoutes,
  ...mailboxRoutes,
  ...skillRoutes,
  ...memoryCardRoutes,
  ...botMemoryRoutes,
  ...knowledgeRoutes,
  ...lookRoutes,
  ...pluginRoutes,
  ...secretRoutes,
  ...onePasswordRoutes,
  ...computerRoutes,
  ...connectionRoutes,
  ...lookupRoutes,
  ...pluginSourceRoutes,
  ...accountRoutes,
  ...pushRoutes,
  ...aiPlanRoutes,
  ...customConnectorRoutes,
  ...mcpRequestRoutes,
  ...profileRoutes,
  ...securityRoutes,
  ...cardCallRoutes,
  ...botSettingsRoutes,
  ...emailDraftRoutes,
  ...gwsActionRoutes,
  ...teachRoutes,
  ...viewDataRoutes,
  ...clientErrorRoutes,
  ...skillCardRoutes,
  ...brandRoutes,
  ...browserSessionRoutes,
  ...voiceRoutes,
  ...docRoutes,
];

export interface PathMatch<R> {
  route: R;
  params: Record<string, string>;
}

/** The routes whose path fits, the most literal first: "/bots/groups" before "/bots/:botId". */
export function matchRoutes<R extends { path: string }>(routes: readonly R[], path: string): PathMatch<R>[] {
  const got = path.split("/");
  const found: (PathMatch<R> & { score: string })[] = [];
  for (const route of routes) {
    const want = route.path.split("/");
    if (want.length !== got.length) continue;
    const params: Record<string, string> = {};
    let score = "";
    let fits = true;
    for (const [i, piece] of want.entries()) {
      const actual = got[i] ?? "";
      if (piece.startsWith(":")) {
        if (actual === "") fits = false;
        else params[piece.slice(1)] = decodeURIComponent(actual);
        score += "0";
      } else if (piece === actual) score += "1";
      else fits = false;
      if (!fits) break;
    }
    if (fits) found.push({ route, params, score });
  }
  return found.sort((a, b) => b.score.localeCompare(a.score)).map(({ route, params }) => ({ route, params }));
}

export interface CatalogRequest {
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  user: HubUser | undefined;
  company: Company;
  now: number;
  sendShared: (frame: object) => void;
  world: PlayHooks;
  /** Ends every sign-in of an account: its access and refresh tokens stop working. */
  endSignIns: (userId: string) => void;
}

/** A multipart form's parts: texts as they are, files as their name, type and size. */
export async function readForm(raw: Buffer, type: string): Promise<Record<string, unknown>> {
  const form = await new Request("http://hub.invalid/", {
    method: "POST",
    headers: { "content-type": type },
    body: new Uint8Array(raw),
  }).formData();
  const out: Record<string, unknown> = {};
  for (const [name, value] of form.entries()) {
    const part =
      typeof value === "string" ? value : { filename: value.name, type: value.type, size: value.size };
    // A name sent more than once reads as the list of its parts.
    const before = out[name];
    out[name] = before === undefined ? part : [before, part].flat();
  }
  return out;
}

const refuse = (where: "query" | "body", error: z.ZodError, data: unknown): Answer => ({
  status: 422,
  body: { detail: fieldErrors(where, error, data) },
});

function parseJson(raw: Buffer): { ok: true; value: unknown } | { ok: false } {
  if (raw.length === 0) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(raw.toString("utf8")) };
  } catch {
    return { ok: false };
  }
}

export async function serveCatalog(route: CatalogRoute, request: CatalogRequest): Promise<Answer> {
  const { user, company, headers } = request;
  if (route.access === "signed") {
    const { params, raw, now, sendShared, world, endSignIns } = request;
    return route.handle({
      params,
      query: {},
      body: {},
      headers,
      raw,
      user: OUTSIDE_CALLER,
      person: undefined,
      company,
      now,
      sendShared,
      world,
      endSignIns,
    });
  }
  if (!user) return detail(401, "Not authenticated");
  const person = company.people.find((p) => p.userId === user.userId);
  if (route.access === "admin" && !person?.admin) return detail(403, "Not enough permissions");
  if (route.access === "bots" && person?.botsAccess === false) return detail(403, "Not enough permissions");

  const queryData = Object.fromEntries(request.query);
  let query: Record<string, unknown> = {};
  if (route.query) {
    const checked = route.query.safeParse(queryData);
    if (!checked.success) return refuse("query", checked.error, queryData);
    query = checked.data;
  } else if (request.query.size > 0) {
    const keys = [...request.query.keys()];
    return {
      status: 422,
      body: {
        detail: keys.map((key) => ({
          loc: ["query", key],
          msg: "Extra inputs are not permitted",
          type: "extra_forbidden",
        })),
      },
    };
  }

  const type = String(headers["content-type"] ?? "");
  let body: Record<string, unknown> = {};
  if (route.form) {
    if (!type.startsWith("multipart/form-data"))
      return {
        status: 422,
        body: {
          detail: [{ loc: ["body"], msg: "Expected a multipart form", type: "model_attributes_type" }],
        },
      };
    const form = await readForm(request.raw, type);
    const checked = route.form.safeParse(form);
    if (!checked.success) return refuse("body", checked.error, form);
    body = checked.data;
  } else {
    const parsed = parseJson(request.raw);
    if (!parsed.ok)
      return {
        status: 422,
        body: { detail: [{ loc: ["body"], msg: "JSON decode error", type: "json_invalid" }] },
      };
    if (route.json) {
      if (parsed.value !== undefined && !type.startsWith("application/json"))
        return {
          status: 422,
          body: { detail: [{ loc: ["body"], msg: "Expected JSON", type: "model_attributes_type" }] },
        };
      const checked = route.json.safeParse(parsed.value);
      if (!checked.success) return refuse("body", checked.error, parsed.value);
      body = (checked.data ?? {}) as Record<string, unknown>;
    } else if (parsed.value !== undefined) {
      return {
        status: 422,
        body: { detail: [{ loc: ["body"], msg: "This call takes no body", type: "extra_forbidden" }] },
      };
    }
  }
  return route.handle({
    params: request.params,
    query,
    body,
    headers,
    raw: request.raw,
    user,
    person,
    company,
    now: request.now,
    sendShared: request.sendShared,
    world: request.world,
    endSignIns: request.endSignIns,
  });
}
