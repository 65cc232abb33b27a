// What the desktop home loads beside the roster: every routine, the company overview for
// administrators, the knowledge and file totals, the chats, and the start of work for several bots.
import { z } from "zod";
import { rosterEntryOf } from "../botsStream";
import { fanoutsOf, finishFanout, openFanout, stopFanoutPart } from "../fanouts";
import { spentIn, totalOf, usd } from "../world/spend";
import { body, type CatalogRoute, json, notFound, ok, q } from "./kit";

const V = "/api/v1";

/**
 * The handlers read and change the live company object, so a task the fan-out POST adds to the
 * lead is there for the next call, for example in the tasks the overview counts.
 */
export const homeRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/bots/routines`,
    access: "bots",
    // The worker fields come after the spread, so they win over fields of the same name in a
    // routine. A bot without routines adds nothing to the flat list.
    handle: ({ company }) =>
      ok(
        company.bots.flatMap((each) =>
          each.routines.map((routine) => ({
            ...routine,
            worker_id: each.bot.id,
            worker_name: each.bot.name,
          })),
        ),
      ),
  },
  {
    method: "GET",
    path: `${V}/bots/admin/overview`,
    access: "admin",
    query: z.strictObject({
      limit: q.int,
      offset: q.int,
      sort: z.enum(["last", "name", "cost"]),
      direction: z.enum(["asc", "desc"]),
      view: z.enum(["all", "failing"]),
    }),
    handle: ({ company, query, now }) => {
      // A bot counts once however many of its tasks failed, and however long ago; the 30 days
      // below bound the cost only.
      const failing = company.bots.filter((each) => each.tasks.some((t) => t.status === "failed"));
      const from = Number(query.offset);
      // The cost runs over the tasks of all bots, not of the requested page, so it stays the same
      // while a reader pages.
      const cost = totalOf(
        spentIn(
          company.bots.flatMap((each) => each.tasks),
          "30 days",
          now,
        ),
      );
      // Both numbers arrive as text and must be converted before the addition: offset 20 and limit
      // 10 give rows 20 to 29, where 20 + "10" would join into "2010". An offset past the end
      // gives an empty page.
      return ok({
        totals: { workers: company.bots.length, failing: failing.length, cost_30d_usd: usd(cost) },
        items: company.bots.slice(from, from + Number(query.limit)).map((each) => each.bot),
      });
    },
  },
  {
    method: "GET",
    path: `${V}/knowledge-graph/stats`,
    handle: () => ok({ total_entities: 12_840, total_relations: 30_112 }),
  },
  {
    method: "GET",
    path: `${V}/chat/conversations`,
    handle: ({ company }) => ok({ owned: company.conversations, shared: [] }),
  },
  {
    method: "GET",
    path: `${V}/files/list`,
    query: z.strictObject({ limit: q.int, offset: q.int.optional() }),
    // The total is taken before the cut, so a reader can tell that more files exist than were
    // returned.
    handle: ({ company, query }) =>
      ok({ total: company.files.length, items: company.files.slice(0, Number(query.limit)) }),
  },
  {
    method: "POST",
    path: `${V}/bots/fanouts`,
    access: "bots",
    json: z.union([
      body({ text: z.string().min(1).max(4_000), all: z.literal(true), join: z.boolean() }),
      body({ text: z.string().min(1).max(4_000), bot_ids: z.array(z.string()).min(1), join: z.boolean() }),
    ]),
    // The lead takes the job and works on it, and its parts are a job with parts that the open
    // list and its own read show from the start.
    handle: ({ company, body: sent, now, sendShared }) => {
      // Every refusal comes before the first change, so a 409 or 422 leaves the lead's tasks
      // untouched and sends no frame.
      const lead = company.bots.find((each) => each.lead);
      if (!lead)
        return json(409, {
          detail: { code: "worker_fanout_needs_orchestrator", message: "No lead bot can start this work." },
        });
      // The lead is left out here, and the ids sent are checked against this same list, so naming
      // the lead as a part is refused with 422.
      const others = company.bots.filter((each) => !each.lead).map((each) => each.bot.id);
      const ids = sent.all === true ? others : (sent.bot_ids as string[]);
      const unknown = ids.find((id) => !others.includes(id));
      if (unknown) return json(422, { detail: `${unknown}: not one of your bots` });
      // The number is taken before the task is added: a lead with 4 tasks gets one ending in -5.
      // The fan-out's own id is built from this one, with "fo-" in front.
      const id = `t-${lead.bot.id}-${lead.tasks.length + 1}`;
      // Only the title is cut to 80 characters; the goal below keeps the whole text.
      const title = String(sent.text).slice(0, 80);
      // The task goes to the front of the list and starts out running, with the same time for its
      // creation and its start.
      lead.tasks.unshift({
        id,
        status: "running",
        title,
        goal: String(sent.text),
        plan: null,
        progress_line: null,
        outcome: null,
        source: "fanout",
        parent_task_id: null,
        created_at: new Date(now).toISOString(),
        started_at: new Date(now).toISOString(),
        completed_at: null,
      });
      // A lead in any other state keeps that state and its activity line, though it still gets the
      // task.
      if (lead.state === "idle" || lead.state === "working") {
        lead.state = "working";
        lead.activity = title;
      }
      // The entry is built after the task and state have changed, so it is made from the new
      // values.
      sendShared({ type: "roster_update", entry: rosterEntryOf(company, lead.bot.id, now) });
      const made = openFanout(
        company,
        { id: `fo-${id}`, title, parent: lead.bot.id, parentTask: id, botIds: ids },
        now,
        sendShared,
      );
      return ok({ parts: ids.length, parent_task_id: id, fanout_id: made.id });
    },
  },
  {
    method: "GET",
    path: `${V}/bots/fanouts`,
    access: "bots",
    query: z.strictObject({ open: z.literal("true"), joined_since: z.iso.datetime({ offset: true }) }),
    // Open and held jobs are listed whatever their age; others need a join time at or after the
    // given moment. Times are compared as milliseconds, so 10:00+02:00 and 08:00Z are the same
    // moment.
    handle: ({ company, query }) => {
      const since = Date.parse(String(query.joined_since));
      return ok(
        [...fanoutsOf(company).values()].filter(
          (each) =>
            each.status === "open" ||
            each.status === "held" ||
            (each.joined_at !== null && Date.parse(each.joined_at) >= since),
        ),
      );
    },
  },
  {
    method: "GET",
    path: `${V}/bots/fanouts/:fanoutId`,
    access: "bots",
    handle: ({ company, params }) => {
      const found = fanoutsOf(company).get(params.fanoutId ?? "");
      return found ? ok(found) : notFound();
    },
  },
  {
    method: "POST",
    path: `${V}/bots/fanouts/:fanoutId/stop`,
    access: "bots",
    // The lookup comes first because an empty result from the finish alone could not tell an
    // unknown job (404) from one that is no longer running (409).
    handle: ({ company, params, now, sendShared }) => {
      const id = params.fanoutId ?? "";
      if (!fanoutsOf(company).has(id)) return notFound();
      const finished = finishFanout(company, id, now, sendShared);
      return finished ? ok(finished) : json(409, { detail: "This job is not running." });
    },
  },
  {
    method: "POST",
    path: `${V}/bots/fanouts/:fanoutId/parts/:number/stop`,
    access: "bots",
    // The part number is text in the path and is converted before the call. As with a whole job,
    // an unknown job is 404 and a part that could not be stopped is 409.
    handle: ({ company, params, now, sendShared }) => {
      const id = params.fanoutId ?? "";
      if (!fanoutsOf(company).has(id)) return notFound();
      const stopped = stopFanoutPart(company, id, Number(params.number), now, sendShared);
      return stopped ? ok(stopped) : json(409, { detail: "This part is not running." });
    },
  },
];
