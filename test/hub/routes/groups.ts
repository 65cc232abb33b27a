import { z } from "zod";
import type { CompanyBot } from "../fixture";
import { spentIn, totalOf } from "../world/spend";
import type { CatalogContext } from "./kit";
import { body, type CatalogRoute, detail, none, notFound, ok, q } from "./kit";

const V = "/api/v1/bots/groups";
const fields = body({
  name: z.string().min(1),
  member_ids: z.array(z.string()),
  lead_worker_id: z.string().nullable(),
});
type CompanyGroup = CatalogContext["company"]["groups"][number];
const view = ({ messages: _, task_ids: __, readUpTo: ___, ...group }: CompanyGroup) => group;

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
  // A bot's message after the owner's read mark counts as unread, the owner's own do not.
  const read = group.messages.findIndex((message) => message.id === group.readUpTo);
  const unread = group.messages
    .slice(read + 1)
    .filter((message) => !company.people.some((person) => person.userId === message.author_id)).length;
  return { ...view(group), members, unread };
}

const FINISHED = ["completed", "failed", "cancelled"];

/** The group as its page reads it: members with faces, the members' open tasks and the month's cost of its work. */
function groupRecord(group: CompanyGroup, company: CatalogContext["company"], now: number) {
  const { members } = listed(group, company);
  const bots = company.bots.filter((each) => group.member_ids.includes(each.bot.id));
  const open_tasks = bots.flatMap((each) =>
    each.tasks
      .filter((task) => !FINISHED.includes(task.status))
      .map((task) => ({ ...task, worker_id: each.bot.id })),
  );
  const work = bots.flatMap((each) => each.tasks.filter((task) => group.task_ids.includes(task.id)));
  return {
    ...view(group),
    members,
    conversation_id: `c-${group.id}`,
    open_tasks,
    month_spent_usd: totalOf(spentIn(work, "month", now)),
  };
}

/** A group's entry as the thread reads it; a bot's post names the member that wrote it. */
function withAuthor(message: CompanyGroup["messages"][number], company: CatalogContext["company"]) {
  const bot = company.bots.find((each) => each.bot.id === message.author_id)?.bot;
  const entry = {
    ...message,
    role: bot ? "assistant" : "user",
    content: message.text,
    task_id: null,
    answer_of: null,
    reply_to: null,
    files: [],
    pointers: [],
    reactions: [],
    my_feedback: null,
  };
  return bot ? { ...entry, worker_id: bot.id, worker_name: bot.name } : entry;
}

/** Whether the text names the member with "@" and its whole name. */
function mentions(text: string, name: string): boolean {
  const lower = text.toLowerCase();
  const tag = `@${name.toLowerCase()}`;
  for (let at = lower.indexOf(tag); at >= 0; at = lower.indexOf(tag, at + 1)) {
    if (!/[\p{L}\p{N}]/u.test(lower.charAt(at + tag.length))) return true;
  }
  return false;
}

/**
 * The member a post goes to: the first member in the group's order that it mentions with "@" and its
 * whole name, else the lead; none when it mentions no member and the lead is not one. Paused bots do
 * not answer in the group, so a post to one is refused with a line that says so, not handed to another.
 */
function answererOf(
  group: CompanyGroup,
  text: string,
  company: CatalogContext["company"],
): { bot: CompanyBot } | { refused: string } {
  const members = group.member_ids.flatMap((id) => company.bots.filter((bot) => bot.bot.id === id));
  const to =
    members.find((each) => mentions(text, each.bot.name)) ??
    members.find((each) => each.bot.id === group.lead_worker_id);
  if (!to) return { refused: NO_BOT_CAN_ANSWER };
  if (to.bot.status === "paused")
    return { refused: `${to.bot.name} is paused. Paused bots do not answer in the group.` };
  return to.bot.status === "active" ? { bot: to } : { refused: NO_BOT_CAN_ANSWER };
}

const NO_BOT_CAN_ANSWER = "No bot in this group can answer now.";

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
        task_ids: [],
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
    handle: withGroup((group, { company, now }) => ok(groupRecord(group, company, now))),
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
    handle: withGroup((group, { query, company }) => {
      const end = query.before
        ? group.messages.findIndex((m) => m.id === query.before)
        : group.messages.length;
      const page = group.messages
        .slice(0, end < 0 ? group.messages.length : end)
        .slice(-Number(query.limit ?? 50));
      return ok(page.map((message) => withAuthor(message, company)));
    }),
  },
  {
    method: "POST",
    path: `${V}/:groupId/messages`,
    access: "bots",
    json: body({ text: z.string().min(1), client_message_id: z.string().min(1).optional() }),
    handle: withGroup((group, { body: sent, now, user, company, world }) => {
      const to = answererOf(group, String(sent.text), company);
      if ("refused" in to) return detail(409, to.refused);
      const answerer = to.bot;
      const entry = {
        id: `ge-${group.messages.length + 1}`,
        author_id: user.userId,
        text: String(sent.text),
        created_at: new Date(now).toISOString(),
        ...(sent.client_message_id ? { client_message_id: String(sent.client_message_id) } : {}),
      };
      group.messages.push(entry);
      if (entry.client_message_id)
        world.groupPosted(group, answerer, entry.text, entry.client_message_id, user.userId);
      return ok(withAuthor(entry, company));
    }),
  },
  {
    method: "POST",
    path: `${V}/:groupId/read`,
    access: "bots",
    json: body({ up_to_entry_id: z.string().min(1) }),
    handle: withGroup((group, { body: sent }) => {
      const upTo = String(sent.up_to_entry_id);
      if (group.messages.some((message) => message.id === upTo)) group.readUpTo = upTo;
      return ok({ read_up_to: group.readUpTo ?? null });
    }),
  },
];
