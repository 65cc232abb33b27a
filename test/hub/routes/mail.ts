import { z } from "zod";
import { body, type CatalogRoute, none, notFound, ok, q, withBot } from "./kit";

const V = "/api/v1/bots/:botId";
const NO_MAILBOX = {
  status: "none",
  setting_up: false,
  address: null,
  sending_on: false,
  sending_stopped: null,
};

export const mailRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/mailbox`,
    access: "bots",
    // A bot without a mailbox of its own has one that is not set up.
    handle: withBot((each) => ok(each.mailbox ?? NO_MAILBOX)),
  },
  {
    method: "PUT",
    path: `${V}/mailbox/sending`,
    access: "bots",
    json: body({ on: z.boolean() }),
    handle: withBot((each, { body: sent }) => {
      if (!each.mailbox) return notFound();
      each.mailbox.sending_on = sent.on === true;
      return ok(each.mailbox);
    }),
  },
  {
    method: "GET",
    path: `${V}/mail-work`,
    access: "bots",
    query: z.strictObject({ state: q.text.optional(), cursor: q.text.optional() }),
    handle: withBot((each, { query }) =>
      ok({
        items: Object.entries(each.mail)
          .filter(([, m]) => query.state === undefined || m.state === query.state)
          .map(([id, m]) => ({ id, subject: m.subject, state: m.state })),
        cursor: null,
      }),
    ),
  },
  {
    method: "POST",
    path: `${V}/mail-work/:itemId/choice`,
    access: "bots",
    json: body({ choice: z.string().min(1) }),
    handle: withBot((each, { params, body: sent }) =>
      each.mail[params.itemId ?? ""] ? ok({ id: params.itemId, choice: sent.choice }) : notFound(),
    ),
  },
];

export const memoryRoutes: CatalogRoute[] = [
  { method: "POST", path: `${V}/memory/notes/:noteId/undo`, access: "bots", handle: withBot(() => none()) },
  {
    method: "POST",
    path: `${V}/memory/notes/:noteId/owner-words`,
    access: "bots",
    handle: withBot(() => none()),
  },
  {
    method: "POST",
    path: `${V}/memory/changes/:changeId/undo`,
    access: "bots",
    json: body({ revision_id: z.string().min(1) }),
    handle: withBot(() => none()),
  },
];
