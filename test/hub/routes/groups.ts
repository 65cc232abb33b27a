import { z } from "zod";
import type { CatalogContext } from "./kit";
import { body, type CatalogRoute, none, notFound, ok, q } from "./kit";

const V = "/api/v1/bots/groups";
const fields = body({
  name: z.string().min(1),
  member_ids: z.array(z.string()),
  lead_worker_id: z.string().nullable(),
});
type CompanyGroup = CatalogContext["company"]["groups"][number];
const view = ({ messages: _, ...group }: CompanyGroup) => group;

/** The list names each member with its face and counts the unread messages. */
function listed(group: CompanyGroup, company: CatalogContext["company"]) {
  const members = group.member_ids.flatMap((id) => {
    const bot = company.bots.find((each) => each.bot.id === id)?.bot;
    return bot
      ? [
          {
            worker_id: bot.id,
            name: bot.name,
            avatar: bot.avatar,
            avatar_shape: bot.avatar_shape,
            avatar_color: bot.avatar_color,
            look: bot.look,
          },
        ]
      : [];
  });
  // The fixture keeps no read marks: a bot's message counts as unread, the owner's own do not.
  const unread = group.messages.filter(
    (message) => !company.people.some((person) => person.userId === message.author_id),
  ).length;
  return { ...view(group), members, unread };
}

function withGroup(
  run: (
    group: CatalogContext["company"]["groups"][number],
    ctx: CatalogContext,
  ) => ReturnType<CatalogRoute["handle"]>,
) {
  return (ctx: CatalogContext) => {
    const group = ctx.company.groups.find((g) => g.id === ctx.params.groupId);
    return group ? run(group, ctx) : notFound();
  };
}

export const groupRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: V,
    access: "bots",
    handle: ({ company }) => ok(company.groups.map((group) => listed(group, company))),
  },
  {
    method: "POST",
    path: V,
    access: "bots",
    json: fields,
    handle: ({ company, body: sent }) => {
      const group = {
        id: `g-${company.groups.length + 1}`,
        name: String(sent.name),
        member_ids: sent.member_ids as string[],
        lead_worker_id: sent.lead_worker_id as string | null,
        messages: [],
      };
      company.groups.push(group);
      return ok(view(group));
    },
  },
  {
    method: "GET",
    path: `${V}/:groupId`,
    access: "bots",
    handle: withGroup((group, { company }) =>
      ok({
        ...view(group),
        members: company.bots
          .filter((b) => group.member_ids.includes(b.bot.id))
          .map((b) => ({ id: b.bot.id, name: b.bot.name })),
      }),
    ),
  },
  {
    method: "PATCH",
    path: `${V}/:groupId`,
    access: "bots",
    json: fields,
    handle: withGroup((group, { body: sent }) => {
      Object.assign(group, sent);
      return ok(view(group));
    }),
  },
  {
    method: "DELETE",
    path: `${V}/:groupId`,
    access: "bots",
    handle: withGroup((group, { company }) => {
      company.groups.splice(company.groups.indexOf(group), 1);
      return none();
    }),
  },
  {
    method: "GET",
    path: `${V}/:groupId/messages`,
    access: "bots",
    query: z.strictObject({ limit: q.int.optional(), before: q.text.optional() }),
    handle: withGroup((group, { query }) => ok(group.messages.slice(-Number(query.limit ?? 50)))),
  },
  {
    method: "POST",
    path: `${V}/:groupId/messages`,
    access: "bots",
    json: body({ text: z.string().min(1), client_message_id: z.string().min(1).optional() }),
    handle: withGroup((group, { body: sent, now, user }) => {
      const entry = {
        id: `ge-${group.messages.length + 1}`,
        author_id: user.userId,
        text: String(sent.text),
        created_at: new Date(now).toISOString(),
      };
      group.messages.push(entry);
      return ok(entry);
    }),
  },
  {
    method: "POST",
    path: `${V}/:groupId/read`,
    access: "bots",
    json: body({ up_to_entry_id: z.string().min(1) }),
    handle: withGroup((_, { body: sent }) => ok({ read_up_to: sent.up_to_entry_id })),
  },
];
