// The Bots home's calls: demo bots, the bots the owner may reach, a bot's availability, tagged
// messages and exchanges between bots.

import { z } from "zod";
import { botRecord, type Company, type CompanyBot } from "../fixture";
import { body, type CatalogRoute, detail, notFound, ok, q, withBot } from "./kit";
import { ownerMessage } from "./messages";

const V = "/api/v1";
/**
 * The remove call knows demo bots by this name prefix alone, case included, so each name in
 * DEMO_BOTS has to begin with it.
 */
const DEMO_PREFIX = "Demo:";
const DEMO_BOTS = [
  ["Demo: Inbox sorter", "Sorts the demo inbox."],
  ["Demo: Invoice checker", "Checks the demo invoices."],
  ["Demo: Research brief", "Writes a demo research brief."],
] as const;
/**
 * Only "people" may come with a non-empty list of people; the PUT handler below refuses one for
 * the other two.
 */
const MODES = ["only_me", "everyone", "people"] as const;

/**
 * Unlike a newly made bot, a demo bot starts as "working" with a line of activity though it has no
 * tasks. The roster keeps a stored state other than "needs_you" while the bot is not paused and
 * nothing waits for the owner, so it shows as working at once.
 */
const demoBot = (id: string, name: string, description: string, at: string): CompanyBot => ({
  bot: { ...botRecord(id, name, description, { avatar_color: "blue" }), created_at: at },
  lead: false,
  state: "working",
  activity: "Starting the demo work",
  tasks: [],
  steps: {},
  messages: [],
  routines: [],
  inbox: [],
  secrets: [],
  mailbox: null,
  mail: {},
});

const ownerName = "Olive Owner";

export const botsHomeRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: `${V}/bots/demo`,
    access: "admin",
    handle: ({ company, now }) => {
      const at = new Date(now).toISOString();
      // The ids count on from the list's length, which must not change until all three are made:
      // with five bots they are b-demo-5, b-demo-6 and b-demo-7. Hence the push comes after the
      // map.
      const made = DEMO_BOTS.map(([name, description], i) =>
        demoBot(`b-demo-${company.bots.length + i}`, name, description, at),
      );
      company.bots.push(...made);
      return ok(made.map((each) => each.bot));
    },
  },
  {
    method: "POST",
    path: `${V}/bots/demo/remove`,
    access: "admin",
    handle: ({ company }) => {
      const before = company.bots.length;
      // Demo bots leave the list altogether rather than getting the status "archived"; the
      // answer's count is the drop in length, 0 when there were none.
      company.bots = company.bots.filter((each) => !each.bot.name.startsWith(DEMO_PREFIX));
      return ok({ archived: before - company.bots.length });
    },
  },
  {
    method: "GET",
    path: `${V}/bots/reachable`,
    access: "bots",
    query: z.strictObject({ query: q.text, limit: q.int }),
    handle: ({ company, query }) => {
      // An empty or blank search becomes "", which every name includes, so it finds all bots.
      const match = String(query.query).trim().toLowerCase();
      const mine = company.bots.map(({ bot }) => ({
        id: bot.id,
        name: bot.name,
        avatar: bot.avatar,
        avatar_color: bot.avatar_color,
        summary: bot.description,
        owner_name: ownerName,
        mine: true,
      }));
      const others = company.otherBots.map((bot) => ({ ...bot, mine: false }));
      // The owner's bots come first, so the limit cuts the others first: with three matches of the
      // owner's and a limit of 2, no other bot is returned.
      const found = [...mine, ...others].filter((bot) => bot.name.toLowerCase().includes(match));
      return ok(found.slice(0, Number(query.limit)));
    },
  },
  {
    method: "GET",
    path: `${V}/bots/:botId/availability`,
    access: "bots",
    handle: withBot((each, { company }) => {
      // A bot without a stored choice reads as "only_me"; reading does not store that default.
      const kept = company.availability.get(each.bot.id) ?? { mode: "only_me", people: [] };
      return ok({ mode: kept.mode, people: peopleOf(company, kept.people) });
    }),
  },
  {
    method: "PUT",
    path: `${V}/bots/:botId/availability`,
    access: "bots",
    json: body({ mode: z.enum(MODES), people: z.array(z.string().email()).max(50) }),
    handle: withBot((each, { company, body: sent }) => {
      const people = sent.people as string[];
      // This check comes before the store, so a refused change leaves the earlier choice as it
      // was. The mode "people" with an empty list passes.
      if (sent.mode !== "people" && people.length > 0)
        return detail(422, "People can only be given for the mode people");
      // Only the emails are kept, and they replace the whole earlier list; names are looked up
      // again at each answer.
      company.availability.set(each.bot.id, { mode: String(sent.mode), people });
      return ok({ mode: sent.mode, people: peopleOf(company, people) });
    }),
  },
  {
    method: "GET",
    path: `${V}/bots/:botId/availability/people`,
    access: "bots",
    query: z.strictObject({ query: q.text }),
    handle: withBot((_each, { company, query }) => {
      // Name and email are searched as one lowercased text, so either can match. The query is not
      // trimmed here, and an empty one gives all active colleagues.
      const match = String(query.query).toLowerCase();
      return ok(
        company.colleagues.filter((p) => p.active && `${p.name} ${p.email}`.toLowerCase().includes(match)),
      );
    }),
  },
  {
    method: "POST",
    path: `${V}/bots/tags`,
    access: "bots",
    json: body({
      conversation_id: z.string().min(1),
      text: z.string().min(1),
      worker_ids: z.array(z.string().min(1)).min(1).max(3),
      client_message_id: z.string().min(1).optional(),
    }),
    // Each tagged bot that may take it finds the text in its own chat.
    handle: ({ company, body: sent, now, user }) =>
      ok(
        (sent.worker_ids as string[]).map((id) => {
          // Each id gets its own result, in the order sent: an unknown or inactive bot is told as
          // sent: false while the rest still get the text, and the call as a whole answers ok.
          const found = company.bots.find((each) => each.bot.id === id);
          if (!found) return { worker_id: id, sent: false, text: "This bot is not in the chat." };
          if (found.bot.status !== "active")
            return { worker_id: id, sent: false, text: `${found.bot.name} is paused.` };
          const clientMessageId =
            typeof sent.client_message_id === "string" ? sent.client_message_id : undefined;
          found.messages.push(
            ownerMessage(found, {
              text: String(sent.text),
              at: new Date(now).toISOString(),
              userId: user.userId,
              clientMessageId,
            }),
          );
          return { worker_id: id, sent: true };
        }),
      ),
  },
  {
    method: "GET",
    path: `${V}/bots/requests/:exchangeId`,
    access: "bots",
    handle: ({ company, params }) => {
      const exchange = company.exchanges.get(params.exchangeId ?? "");
      return exchange ? ok(exchange) : notFound();
    },
  },
];

/**
 * Gives one person per email, in the same order. An email that no colleague has exactly is kept,
 * not dropped: it stands as its own name, with an empty user_id and active true.
 */
function peopleOf(company: Company, emails: readonly string[]) {
  return emails.map((email) => {
    const person = company.colleagues.find((p) => p.email === email);
    return {
      user_id: person?.user_id ?? "",
      name: person?.name ?? email,
      email,
      active: person?.active ?? true,
    };
  });
}
