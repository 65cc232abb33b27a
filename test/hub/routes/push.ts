// Web push: the hub's key and the browsers' subscriptions, per user.
import { z } from "zod";
import { body, type CatalogRoute, none, notFound, ok } from "./kit";

const V = "/api/v1";
const endpoint = z.string().url();
const subscription = body({
  endpoint,
  expirationTime: z.number().nullable().optional(),
  keys: body({ p256dh: z.string().min(1), auth: z.string().min(1) }),
});

export const pushRoutes: CatalogRoute[] = [
  { method: "GET", path: `${V}/bots/push/key`, handle: ({ company }) => ok({ public_key: company.pushKey }) },
  {
    method: "POST",
    path: `${V}/bots/push/subscriptions`,
    json: subscription,
    handle: ({ company, user, body: sent }) => {
      const kept = (company.pushSubscriptions.get(user.userId) ?? []).filter(
        (s) => s.endpoint !== sent.endpoint,
      );
      const keys = sent.keys as { p256dh: string; auth: string };
      kept.push({ endpoint: String(sent.endpoint), keys });
      company.pushSubscriptions.set(user.userId, kept);
      return none();
    },
  },
  {
    method: "POST",
    path: `${V}/bots/push/subscriptions/state`,
    json: body({ endpoint }),
    handle: ({ company, user, body: sent }) =>
      ok({
        subscribed: (company.pushSubscriptions.get(user.userId) ?? []).some(
          (s) => s.endpoint === sent.endpoint,
        ),
      }),
  },
  {
    method: "DELETE",
    path: `${V}/bots/push/subscriptions`,
    json: body({ endpoint }),
    handle: ({ company, user, body: sent }) => {
      const list = company.pushSubscriptions.get(user.userId) ?? [];
      const at = list.findIndex((s) => s.endpoint === sent.endpoint);
      if (at < 0) return notFound();
      list.splice(at, 1);
      return none();
    },
  },
];
