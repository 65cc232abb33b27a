// What the account menu and the settings pages read: notifications, support, skill write grants.
import { z } from "zod";
import type { HubGrantRequest } from "../world/accountCards";
import {
  type Answer,
  body,
  type CatalogContext,
  type CatalogRoute,
  detail,
  none,
  notFound,
  ok,
  q,
} from "./kit";

const V = "/api/v1";

/** A skill's request to write as the person who ran it: theirs alone to read and answer. */
function withGrantRequest(run: (request: HubGrantRequest, ctx: CatalogContext) => Answer) {
  return (ctx: CatalogContext): Answer => {
    const { company, user, params } = ctx;
    const request = company.accountCards.grantRequests.get(params.rid ?? "");
    if (!request) return notFound();
    if (request.action_user_id !== user.userId)
      return detail(403, "Only the person who ran the skill can answer this request.");
    return run(request, ctx);
  };
}

const grantShown = ({ status, actions, skill_name }: HubGrantRequest) => ({ status, actions, skill_name });

function decideGrant(decision: "allowed" | "denied") {
  return withGrantRequest((request, { company, params }) => {
    if (request.refusal) return detail(409, request.refusal);
    if (request.status !== "pending") return detail(409, "This request was already answered.");
    request.status = decision;
    // An allowed request is a grant from then on, listed with the others until it is taken back.
    if (decision === "allowed")
      company.writeGrants.push({
        id: `wg-${params.rid}`,
        skill_name: request.skill_name,
        actions: [...request.actions],
      });
    const shown = grantShown(request);
    return ok(decision === "allowed" ? { ...shown, resume_message: request.resume_message } : shown);
  });
}

export const accountRoutes: CatalogRoute[] = [
  {
    method: "PATCH",
    path: `${V}/users/me/theme`,
    json: body({ theme: z.enum(["light", "dark", "system"]) }),
    handle: ({ person, body: sent }) => {
      if (!person) return notFound();
      person.theme = sent.theme as typeof person.theme;
      return ok({ theme_preference: person.theme });
    },
  },
  {
    method: "GET",
    path: `${V}/notifications`,
    query: z.strictObject({ limit: q.int, unread_only: q.bool }),
    handle: ({ company, user, query }) => {
      const all = company.notifications.get(user.userId) ?? [];
      const shown = all.filter((n) => query.unread_only === "false" || !n.read).slice(0, Number(query.limit));
      return ok({ notifications: shown, unread_count: all.filter((n) => !n.read).length });
    },
  },
  {
    method: "PATCH",
    path: `${V}/notifications/read-all`,
    handle: ({ company, user }) => {
      for (const n of company.notifications.get(user.userId) ?? []) n.read = true;
      return none();
    },
  },
  {
    method: "PATCH",
    path: `${V}/notifications/:id/read`,
    handle: ({ company, user, params }) => {
      const found = company.notifications.get(user.userId)?.find((n) => n.id === params.id);
      if (!found) return notFound();
      found.read = true;
      return none();
    },
  },
  {
    method: "DELETE",
    path: `${V}/notifications/:id`,
    handle: ({ company, user, params }) => {
      const list = company.notifications.get(user.userId) ?? [];
      const at = list.findIndex((n) => n.id === params.id);
      if (at < 0) return notFound();
      list.splice(at, 1);
      return none();
    },
  },
  { method: "GET", path: `${V}/support/cobrowse-config`, handle: ({ company }) => ok(company.cobrowse) },
  {
    method: "GET",
    path: `${V}/skill-write-grants/grants`,
    handle: ({ company }) => ok({ grants: company.writeGrants }),
  },
  {
    method: "GET",
    path: `${V}/skill-write-grants/requests/:rid`,
    handle: withGrantRequest((request) => ok(grantShown(request))),
  },
  { method: "POST", path: `${V}/skill-write-grants/requests/:rid/allow`, handle: decideGrant("allowed") },
  { method: "POST", path: `${V}/skill-write-grants/requests/:rid/deny`, handle: decideGrant("denied") },
  {
    method: "DELETE",
    path: `${V}/skill-write-grants/grants/:id`,
    handle: ({ company, params }) => {
      const at = company.writeGrants.findIndex((g) => g.id === params.id);
      if (at < 0) return notFound();
      company.writeGrants.splice(at, 1);
      return none();
    },
  },
];
