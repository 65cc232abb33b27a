/*
 * Answers the calls about a bot's routines: listing, making, changing, running, restoring and
 * deleting them, along with the bot's event key and watched app events. Creation and changes both
 * end in `applyChanges`, which writes the sent fields onto the routine and has `planRuns` set its
 * times whenever there is a rule to plan from. The handlers work on the hub's live records and
 * edit them in place, so the next read shows each change. A change also notes a version, which the
 * version routes list, preview and restore. Several handlers compare the state before and after a
 * write, so their order of steps matters.
 */
import { z } from "zod";
import type { Routine } from "../../../src/renderer/core/api/catalog/records";
import { nextRunOf, scheduleOfText } from "../world/schedules";
import { SEEDED_ZONE } from "../world/work";
import { followAppsOnFirstKey } from "./cardCalls";
import { body, type CatalogRoute, detail, none, notFound, ok, withBot, withRoutine } from "./kit";
import { noteVersion, restoreVersion, versionPreview, versionsOf } from "./routineVersions";
import {
  caseRoutes,
  eachNewEmailOffer,
  makeSecret,
  noteEachNewEmail,
  packOf,
  runsOf,
  startRun,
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
/**
 * The stored array itself is returned, not a copy, so the splice in the DELETE route is what the
 * next GET shows. The `now` of the first call fixes `created_at` at three days earlier; later
 * calls leave it alone.
 */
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
const input = z.strictObject({
  name: z.string().regex(/^[a-z0-9_]{1,40}$/),
  type: z.enum(["text", "number", "yes_no", "date", "email", "url"]),
  required: z.boolean(),
  description: z.string(),
});
const count = z.number().int();
/**
 * The four fields without `optional()` must be present, so `{}` does not pass this shape. That is
 * why `changeFields` pairs it with `EMPTY` to let a change clear the start.
 */
const startShape = z.strictObject({
  inputs: z.array(input),
  people: z.array(z.string().min(1)),
  ways: z.array(z.enum(["webhook", "email"])),
  overlap: z.enum(["queue", "each", "fold", "skip"]).nullable(),
  hourly_cap: count.optional(),
  key_window_minutes: count.optional(),
  fold_limit: count.optional(),
  fold_bytes: count.optional(),
});
const mailBoxShape = z.strictObject({
  source: z.string().min(1),
  account: z.string(),
  mailbox: z.string().min(1),
  folder: z.string().min(1).optional(),
  start: z.string().regex(/^(default|now|all|\d{4}-\d{2}-\d{2})$/),
});
const scopeShape = z.strictObject({
  recipients: z.array(z.string().min(1)),
  mailbox_writes: z.boolean(),
  actions: z.array(z.strictObject({ tool: z.string(), kind: z.string(), target: z.string() })),
  places: z.array(z.strictObject({ kind: z.string(), ref: z.string() })).optional(),
});
const EMPTY = z.strictObject({});
/**
 * Kept as a plain object of field schemas so that it can be used twice: POST makes every field but
 * `instruction` optional, while PATCH spreads it and loosens a few fields before making all of
 * them optional.
 */
const createFields = {
  name: z.string(),
  instruction: z.string().trim().min(1),
  schedule_text: z.string().trim().min(1),
  timing: z.enum(["exact", "flexible"]),
  early_minutes: count.min(0).max(180),
  late_minutes: count.min(0).max(180),
  delivery: z.enum(["thread_notify", "thread", "quiet_unless_notable", "draft_only"]),
  mail_box: mailBoxShape,
  start: startShape,
  scope: scopeShape,
};
// A change names only the fields it changes; null takes a schedule, mailbox or limit off.
const changeFields = z
  .strictObject({
    ...createFields,
    schedule_text: createFields.schedule_text.nullable(),
    mail_box: mailBoxShape.nullable(),
    start: z.union([startShape, EMPTY]),
    scope: z.union([scopeShape, EMPTY]),
    day_limit_usd: z
      .string()
      .regex(/^\d+(\.\d+)?$/)
      .nullable(),
    each_new_email: z.boolean(),
    status: z.enum(["active", "paused"]),
  })
  .partial();

type Sent = Record<string, unknown> & { start?: { ways?: string[] } };
/**
 * Takes `unknown` because a start may be absent, null, `{}` or the full shape; whatever has no
 * array of ways counts as having none.
 */
const waysOf = (start: unknown): string[] =>
  start && typeof start === "object" && Array.isArray((start as { ways?: unknown }).ways)
    ? ((start as { ways: string[] }).ways ?? [])
    : [];

/**
 * What the record holds after a change: an empty start or scope is none, a limit a number, and new
 * schedule words the hub reads are its rule, with the next run planned from it (none while paused).
 */
function applyChanges(routine: Routine, changes: Sent, now: number): void {
  // This is the same object under a wider type, so writes to `record` land on `routine`.
  const record = routine as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(changes)) {
    // The truthiness test comes before `Object.keys`, which throws on null. For these two keys
    // `{}` is stored as null; a `{}` under another key would be stored as sent.
    if ((key === "start" || key === "scope") && value && Object.keys(value).length === 0) record[key] = null;
    else if (key === "day_limit_usd") record[key] = value === null ? null : Number(value);
    else record[key] = value;
  }
  // Built after the loop from the record, not from `changes`, so a change of one side keeps the
  // other. With 10 early and 20 late held, sending only `late_minutes: 45` gives `{ early: 10,
  // late: 45 }`.
  if ("timing" in changes || "early_minutes" in changes || "late_minutes" in changes)
    record.window = { early: record.early_minutes, late: record.late_minutes };
  // With the rule gone, the status branch below has nothing to plan from, even when the same
  // change sets the status.
  if (changes.schedule_text === null) record.cron_expression = null;
  // Words that give no schedule are still stored as `schedule_text` by the loop, but the cron rule
  // stays as it was.
  const schedule = typeof changes.schedule_text === "string" ? scheduleOfText(changes.schedule_text) : null;
  // Planning must follow the loop, because `planRuns` reads the new status. A resumed routine gets
  // its `next_run_at` back from the rule it already holds.
  if (schedule) planRuns(routine, schedule.cron, now);
  else if ("status" in changes && routine.cron_expression) planRuns(routine, routine.cron_expression, now);
}

/** The routine's next slot and run from its rule, in its own zone, else its bot's. */
function planRuns(routine: Routine, cron: string, now: number): void {
  const record = routine as unknown as Record<string, unknown>;
  // `||` rather than `??`, so an empty zone also falls back to the seeded one.
  const at = nextRunOf(cron, String(record.timezone || SEEDED_ZONE), now);
  // The null check matters: `new Date(null)` is the start of 1970, not an absent time.
  const next = at === null ? null : new Date(at).toISOString();
  // A pause clears `next_run_at` alone. The slot and start times keep showing when the rule would
  // next fire.
  Object.assign(record, {
    cron_expression: cron,
    next_slot_at: next,
    next_start_at: next,
    next_run_at: routine.status === "active" ? next : null,
  });
}

/**
 * A change of a routine as the owner saves it, whether from its form or by accepting the bot's
 * proposal of it: the record changes and the change is kept as a version.
 */
export function changeRoutine(routine: Routine, changes: Record<string, unknown>, now: number): void {
  // The version is noted once the record holds its new values, and is given just the names of the
  // fields that were sent.
  applyChanges(routine, changes as Sent, now);
  noteVersion(routine, Object.keys(changes), now);
}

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
    json: z
      .strictObject(createFields)
      .partial()
      .required({ instruction: true })
      .refine((sent) => sent.schedule_text !== undefined || waysOf(sent.start).length > 0, {
        message: "A scheduled routine needs schedule_text",
        path: ["schedule_text"],
      }),
    handle: withBot((each, { body: sent, company, now }) => {
      // The bot's first routine serves as the pattern for a new one, so fields neither reset below
      // nor sent keep its values. `structuredClone` keeps nested objects apart; with a shallow
      // copy, an edit inside one routine would show in the other. A bot without routines starts
      // from an empty object.
      const first = each.routines[0];
      // A bot `b-quill` holding two routines gets `r-b-quill-3`.
      const id = `r-${each.bot.id}-${each.routines.length + 1}`;
      const routine = {
        ...(first ? structuredClone(first) : ({} as Routine)),
        name: "",
        status: "active",
        needs_new_time: false,
        event_words: null,
        start: null,
        scope: null,
        mail_box: null,
        day_limit_usd: null,
        webhook_secret_at: null,
        recent_starts: [],
        start_counts: null,
        cost: null,
        last_report: null,
        id,
        runs: 0,
        // The hub plans the first run from the schedule words; a day ahead stands in for that.
        next_run_at: new Date(now + 86_400_000).toISOString(),
      } as unknown as Routine;
      // Without this, a routine started only by webhook or email would keep the schedule words
      // copied from the first routine.
      if (sent.schedule_text === undefined)
        (routine as unknown as Record<string, unknown>).schedule_text = null;
      // Words the hub reads plan the routine's rule; other words stand for weekdays at nine.
      (routine as unknown as Record<string, unknown>).cron_expression = sent.schedule_text
        ? "0 9 * * 1-5"
        : null;
      applyChanges(routine, sent as Sent, now);
      each.routines.push(routine);
      if (!waysOf(sent.start).includes("webhook")) return ok(routine);
      // The secret goes into a copy made for the answer, so later reads of the held routine carry
      // no `new_webhook_secret`.
      return ok({ ...routine, new_webhook_secret: { secret: makeSecret(company, routine, now) } });
    }),
  },
  {
    method: "PATCH",
    path: `${V}/routines/:routineId`,
    access: "bots",
    json: changeFields,
    handle: withRoutine((routine, { body: changes, company, now }) => {
      // Must be read before `changeRoutine`, which overwrites `start` on this same object.
      const hadWebhook = waysOf(routine.start).includes("webhook");
      // Called while the routine still holds its old values, with the new ones passed beside it.
      noteEachNewEmail(company, routine, changes);
      changeRoutine(routine, changes, now);
      // A secret is made only when the change adds the webhook way. Going from `["email"]` to
      // `["email", "webhook"]` makes one; saving a routine that already had the webhook does not.
      if (hadWebhook || !waysOf(routine.start).includes("webhook")) return ok(routine);
      return ok({ ...routine, new_webhook_secret: { secret: makeSecret(company, routine, now) } });
    }),
  },
  {
    method: "DELETE",
    path: `${V}/routines/:routineId`,
    access: "bots",
    handle: withRoutine((routine, _, bot) => {
      // `indexOf` compares by identity, so this needs `withRoutine` to hand over the list's own
      // object. For a copy it would give -1, and `splice` would then remove the last routine.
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
    handle: withRoutine((routine, { body: sent, company, now }) => {
      // The schema takes only `true` or no value here, so a run without the field is a manual one.
      const rehearsal = sent.rehearsal === true;
      const runId = startRun(company, routine, now, rehearsal ? "rehearsal" : "manual");
      // The inputs are only echoed in the answer; `startRun` does not receive them.
      return ok({ run_id: runId, rehearsal, inputs: sent.inputs ?? null });
    }),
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
    handle: withRoutine((routine) => ok(versionsOf(routine).map(({ fields: _kept, ...shown }) => shown))),
  },
  {
    method: "GET",
    path: `${V}/routines/:routineId/versions/:number`,
    access: "bots",
    handle: withRoutine((routine, { params }) => {
      const preview = versionPreview(routine, Number(params.number));
      return preview ? ok(preview) : notFound();
    }),
  },
  {
    method: "POST",
    path: `${V}/routines/:routineId/versions/:number/restore`,
    access: "bots",
    json: body({ expect: z.string().min(1) }),
    handle: withRoutine((routine, { params, body: sent, now }) => {
      const preview = versionPreview(routine, Number(params.number));
      if (!preview) return notFound();
      // `expect` is the `changed` value the caller saw in the preview. If it differs by now, the
      // call stops with 409 before anything is written.
      if (sent.expect !== preview.changed)
        return detail(409, "The routine changed since you looked. Look again.");
      // The preview supplies the number, while the fields to put back come from the held version
      // of that number.
      const version = versionsOf(routine).find((each) => each.number === preview.number);
      restoreVersion(routine, version?.fields ?? {}, preview.number, now);
      return ok(routine);
    }),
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
      // Checked before the filter, which would otherwise answer success for a tool the pack does
      // not hold.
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
    handle: withBot((each, { body: sent, now, company }) => {
      // The flag marks whether a key was ever made, so this test has to come before the next line
      // sets it. Later keys skip the call.
      if (!each.bot.has_event_token) followAppsOnFirstKey(company.cards, each.bot.id);
      each.bot.has_event_token = true;
      // A kept old key lasts 86,400,000 ms, which is 24 hours from now. Making a key without
      // `keep_old_key` ends any earlier grace time at once.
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
      // `has_event_token` stays set, so the next key made is not treated as the first.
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
      // Without this return, `splice(-1, 1)` would delete the last trigger for an unknown id.
      if (at < 0) return notFound();
      items.splice(at, 1);
      return none();
    }),
  },
];
