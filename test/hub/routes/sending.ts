// Sending beyond one bot: tagged messages, the bots the owner can reach, and the requests between bots.
import { z } from "zod";
import { body, type CatalogRoute, notFound, ok, q } from "./kit";

const V = "/api/v1/bots";

/** The seeded talks between bots, by request id. */
export const BOT_REQUESTS: Readonly<Record<string, unknown>> = {
  "r-1": {
    asker: { name: "Tovan" },
    receiver: { name: "Ledger" },
    messages: [
      {
        id: "x-1",
        kind: "request",
        side: "asker",
        created_at: "2026-03-02T09:00:00.000Z",
        text: "Close **March**.",
      },
      { id: "x-2", kind: "ack", side: "receiver", created_at: "2026-03-02T09:01:00.000Z", text: "On it." },
      {
        id: "x-3",
        kind: "result",
        side: "receiver",
        created_at: "2026-03-02T09:30:00.000Z",
        text: "March is closed.",
      },
    ],
  },
};

export const sendingRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: `${V}/tags`,
    access: "bots",
    json: body({
      conversation_id: z.string().min(1),
      text: z.string(),
      worker_ids: z.array(z.string()).min(1).max(3),
      client_message_id: z.string().min(1).optional(),
    }),
    handle: ({ body: sent, company }) => {
      const ids = sent.worker_ids as string[];
      return ok(
        ids.map((id) => {
          const found = company.bots.find((each) => each.bot.id === id);
          if (!found) return { worker_id: id, sent: false, text: "That bot is not in your company." };
          if (found.bot.status !== "active")
            return { worker_id: id, sent: false, text: `${found.bot.name} is paused.` };
          return { worker_id: id, sent: true, text: "" };
        }),
      );
    },
  },
  {
    method: "GET",
    path: `${V}/reachable`,
    access: "bots",
    query: z.strictObject({ query: q.text, limit: q.int.optional() }),
    handle: ({ query, company }) => {
      const typed = String(query.query).toLowerCase();
      const limit = Number(query.limit ?? 8);
      const bots = company.bots
        .filter((each) => each.bot.name.toLowerCase().startsWith(typed))
        .slice(0, limit)
        .map((each) => ({ id: each.bot.id, name: each.bot.name, mine: true, owner_name: null }));
      return ok(bots);
    },
  },
  {
    method: "GET",
    path: `${V}/requests/:requestId`,
    access: "bots",
    handle: ({ params }) => {
      const found = BOT_REQUESTS[params.requestId ?? ""];
      return found ? ok(found) : notFound();
    },
  },
];

/** The hub's refusal of a message to a bot that cannot take one, else none. */
export function messageRefusal(
  bot: { name: string; status: string; paused_reason?: string | null },
  text: string,
) {
  if (bot.status === "paused" && bot.paused_reason === "admin")
    return structured(
      409,
      "bot_paused_by_admin",
      `Paused by your company admin. Only an admin can resume ${bot.name}.`,
    );
  if (bot.status === "archived") return structured(409, "worker_not_active", `${bot.name} is archived.`);
  if (text.length > 20_000)
    return {
      status: 422,
      body: { detail: [{ loc: ["body", "text"], msg: "Text too long", type: "too_long" }] },
    };
  return null;
}

const structured = (status: number, code: string, message: string) => ({
  status,
  body: { detail: { code, user_message: message } },
});
