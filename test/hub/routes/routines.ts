import { z } from "zod";
import type { Routine } from "../../../src/renderer/core/api/catalog/records";
import { body, type CatalogRoute, none, notFound, ok, withBot, withRoutine } from "./kit";
import {
  caseRoutes,
  eachNewEmailOffer,
  makeSecret,
  noteEachNewEmail,
  packOf,
  runsOf,
  webhookRoutes,
} from "./routineWork";

const V = "/api/v1/bots";

interface AppTrigger {
  id: string;
  app: string;
  event: string;
  routine_name: string;
  created_at: string;
}

// Each bot's watched app events, made on the first read so that a delete holds for the hub's life.
const appTriggers = new WeakMap<object, AppTrigger[]>();
function triggersOf(each: { bot: { id: string } }, now: number): AppTrigger[] {
  let items = appTriggers.get(each);
  if (!items) {
    items =
      each.bot.id === "b-quill"
        ? [
            {
              id: "trg-1",
              app: "Slack",
              event: "New message in #invoices",
              routine_name: "File new invoices",
              created_at: new Date(now - 3 * 86_400_000).toISOString(),
            },
          ]
        : [];
    appTriggers.set(each, items);
  }
  return items;
}
const routineFields = {
  name: z.string(),
  instruction: z.string().min(1),
  schedule_text: z.string().min(1),
  status: z.enum(["active", "paused"]),
  timing: z.enum(["exact", "flexible"]),
  early_minutes: z.number().int(),
  late_minutes: z.number().int(),
  delivery: z.string(),
  mail_box: z.string(),
  start: z.string(),
  scope: z.string(),
  day_limit_usd: z.string().nullable(),
  each_new_email: z.boolean(),
};

export const routineRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/:botId/routines`,
    access: "bots",
    handle: withBot((each) => ok(each.routines)),
  },
  {
    method: "POST",
    path: `${V}/:botId/routines`,
    access: "bots",
    json: z.strictObject(routineFields).partial().required({ instruction: true, schedule_text: true }),
    handle: withBot((each, { body: sent, now }) => {
      const first = each.routines[0];
      const routine = {
        ...(first ? structuredClone(first) : ({} as Routine)),
        ...sent,
        id: `r-${each.bot.id}-${each.routines.length + 1}`,
        runs: 0,
        // The hub plans the first run from the schedule words; a day ahead stands in for that.
        next_run_at: new Date(now + 86_400_000).toISOString(),
      } as Routine;
      each.routines.push(routine);
      return ok(routine);
    }),
  },
  {
    method: "PATCH",
    path: `${V}/routines/:routineId`,
    access: "bots",
    json: z.strictObject({ ...routineFields, new_webhook_secret: z.boolean() }).partial(),
    handle: withRoutine((routine, { body: { new_webhook_secret, ...changes }, company, now }) => {
      noteEachNewEmail(company, routine, changes);
      Object.assign(routine, changes);
      if (!new_webhook_secret) return ok(routine);
      return ok({ ...routine, new_webhook_secret: { secret: makeSecret(company, routine, now) } });
    }),
  },
  {
    method: "DELETE",
    path: `${V}/routines/:routineId`,
    access: "bots",
    handle: withRoutine((routine, _, bot) => {
      bot.routines.splice(bot.routines.indexOf(routine), 1);
      return none();
    }),
  },
  {
    method: "POST",
    path: `${V}/routines/:routineId/run-now`,
    access: "bots",
    json: body({
      inputs: z.record(z.string(), z.unknown()),
      rehearsal: z.literal(true).optional(),
    }).optional(),
    handle: withRoutine((routine, { body: sent }) =>
      ok({ run_id: `run-${routine.id}`, rehearsal: sent.rehearsal === true, inputs: sent.inputs ?? null }),
    ),
  },
  {
    method: "GET",
    path: `${V}/routines/:routineId/runs`,
    access: "bots",
    handle: withRoutine((routine, { company }) => ok(runsOf(company, routine))),
  },
  ...caseRoutes,
  {
    method: "GET",
    path: `${V}/routines/:routineId/versions`,
    access: "bots",
    handle: withRoutine((routine) =>
      ok([{ number: 1, changed: "2025-01-01T00:00:00Z", instruction: routine.instruction }]),
    ),
  },
  {
    method: "GET",
    path: `${V}/routines/:routineId/versions/:number`,
    access: "bots",
    handle: withRoutine((routine, { params }) =>
      params.number === "1" ? ok({ number: 1, instruction: routine.instruction }) : notFound(),
    ),
  },
  {
    method: "POST",
    path: `${V}/routines/:routineId/versions/:number/restore`,
    access: "bots",
    json: body({ expect: z.string().min(1) }),
    handle: withRoutine((routine) => ok(routine)),
  },
  {
    method: "GET",
    path: `${V}/routines/:routineId/each-new-email`,
    access: "bots",
    handle: withRoutine((routine, { company }) => ok(eachNewEmailOffer(company, routine))),
  },
  {
    method: "GET",
    path: `${V}/:botId/routines/mailboxes`,
    access: "bots",
    handle: withBot((each) => ok(each.mailbox ? [{ address: each.mailbox.address }] : [])),
  },
  {
    method: "DELETE",
    path: `${V}/routines/:routineId/pack/tools/:tool`,
    access: "bots",
    handle: withRoutine((routine, { params }) => {
      const pack = packOf(routine);
      if (!pack.tools.includes(params.tool ?? "")) return notFound();
      pack.tools = pack.tools.filter((tool) => tool !== params.tool);
      return ok({ pack });
    }),
  },
  ...webhookRoutes,
  {
    method: "POST",
    path: `${V}/:botId/event-token`,
    access: "bots",
    json: body({ keep_old_key: z.boolean() }),
    handle: withBot((each, { body: sent, now }) => {
      each.bot.has_event_token = true;
      each.bot.old_key_until = sent.keep_old_key ? new Date(now + 86_400_000).toISOString() : null;
      return ok({
        token: "evt_demo",
        url: `https://hub.example/events/${each.bot.id}`,
        old_key_until: each.bot.old_key_until,
      });
    }),
  },
  {
    method: "DELETE",
    path: `${V}/:botId/event-token/old`,
    access: "bots",
    handle: withBot((each) => {
      each.bot.old_key_until = null;
      return none();
    }),
  },
  {
    method: "GET",
    path: `${V}/:botId/app-triggers`,
    access: "bots",
    handle: withBot((each, { now }) => ok({ items: triggersOf(each, now) })),
  },
  {
    method: "DELETE",
    path: `${V}/:botId/app-triggers/:triggerId`,
    access: "bots",
    handle: withBot((each, { params, now }) => {
      const items = triggersOf(each, now);
      const at = items.findIndex((item) => item.id === params.triggerId);
      if (at < 0) return notFound();
      items.splice(at, 1);
      return none();
    }),
  },
];
