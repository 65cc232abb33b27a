import { z } from "zod";
import { settleAsk } from "../asks";
import { stopFanoutOf } from "../fanouts";
import type { CompanyBot, InboxItem } from "../fixture";
import { STOPPED_BY_OWNER_TEXT } from "../plays/texts";
import type { HubTask } from "../world/company";
import { inspectOf, moveUp, stepDetailOf, taskViewOf } from "../world/taskViews";
import { body, type CatalogContext, type CatalogRoute, json, notFound, ok, q, taskOf, withBot } from "./kit";

const V = "/api/v1/bots";
const ENDED = ["completed", "failed", "cancelled"];
const TASK_ACTIONS = ["stop", "undo_stop", "retry", "dismiss", "pause", "resume", "move_up"] as const;
type TaskAction = (typeof TASK_ACTIONS)[number];

/**
 * A bot's tasks as the hub lists them: the open ones first, then those that ended, each newest
 * first, so a job answered later never stands before one still at work.
 */
export function listedTasks<T extends { status: string }>(tasks: readonly T[]): T[] {
  const open = tasks.filter((task) => !ENDED.includes(task.status));
  return [...open, ...tasks.filter((task) => ENDED.includes(task.status))];
}

function withTask(
  run: (
    found: NonNullable<ReturnType<typeof taskOf>>,
    ctx: CatalogContext,
  ) => ReturnType<CatalogRoute["handle"]>,
) {
  return (ctx: CatalogContext) => {
    const found = taskOf(ctx);
    return found ? run(found, ctx) : notFound();
  };
}

/**
 * The owner's answer to what a task waits on, wherever it was given: its items leave the inbox, a
 * lead's ask of them is answered too, the bot's chat keeps the question as answered (and where),
 * and the seeded task, which no play runs on, goes on with the answer to its end.
 */
export function answerTask(
  { world, company, now }: Pick<CatalogContext, "world" | "company" | "now">,
  bot: CompanyBot,
  task: HubTask,
  answer: string,
  answeredIn: string = bot.bot.id,
): void {
  const asked = task.status === "blocked" && task.blocked_question ? { ...task } : null;
  const at = new Date(now).toISOString();
  Object.assign(task, {
    status: "completed",
    blocked_question: null,
    progress_line: null,
    outcome: answer ? `Went on with your answer: ${answer}.` : "Went on with your answer.",
    completed_at: at,
  });
  if (asked) {
    const place = company.bots.find((each) => each.bot.id === answeredIn)?.bot;
    bot.decided ??= { approvals: [], questions: [], steps: [] };
    bot.decided.questions.push({
      task: asked,
      answered_at: at,
      expired: false,
      discarded: false,
      ...(answeredIn !== bot.bot.id && place
        ? { answered_in: { worker_id: place.id, name: place.name } }
        : {}),
    });
  }
  const answered = (item: InboxItem) =>
    item.task_id === task.id && (item.kind === "question" || item.kind === "uncertain_step");
  for (const item of bot.inbox.filter(answered)) settleAsk(company, item.id, answer, now, answeredIn);
  world.itemsAnswered(bot, answered);
}

/**
 * What an owner's action on a task leaves it in, or why the hub refuses it: a stop ends it as the
 * owner's, only such a stop is taken back (the task works again), and only a task that could not
 * finish is dismissed, which takes it off the bot's "did not finish" place while it stays failed.
 */
export function taskActed(task: HubTask, action: TaskAction, at: string): string | null {
  if (action === "stop") {
    Object.assign(task, { status: "cancelled", completed_at: at, last_error: STOPPED_BY_OWNER_TEXT });
    task.progress_line = null;
  } else if (action === "undo_stop") {
    if (task.status !== "cancelled" || task.last_error !== STOPPED_BY_OWNER_TEXT)
      return "The task was not stopped by you";
    Object.assign(task, { status: "running", completed_at: null, last_error: null, run_started_at: at });
  } else if (action === "dismiss") {
    if (task.status !== "failed") return "Only a task that could not finish can be dismissed";
    task.dismissed_at = at;
  } else if (action === "retry") {
    Object.assign(task, { status: "running", completed_at: null, last_error: null, dismissed_at: null });
    task.run_started_at = at;
  } else if (action === "pause") task.status = "paused";
  else if (action === "resume") task.status = "running";
  return null;
}

/**
 * A bot that works or idles says which from its jobs once one of them starts or ends; an idle bot's
 * line no longer names the job it worked on.
 */
export function settleBotState(each: CompanyBot): void {
  if (each.state !== "working" && each.state !== "idle") return;
  each.state = each.tasks.some((task) => task.status === "running") ? "working" : "idle";
  if (each.state === "idle") each.activity = "";
}

export const taskRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/:botId/tasks`,
    access: "bots",
    handle: withBot((each) => ok(listedTasks(each.tasks))),
  },
  { method: "GET", path: `${V}/tasks/:taskId`, access: "bots", handle: withTask(({ task }) => ok(task)) },
  {
    method: "GET",
    path: `${V}/:botId/tasks/:taskId/view`,
    access: "bots",
    query: z.strictObject({ unfolded: z.literal("true").optional() }),
    // `unfolded` changes nothing here; the request log keeps it for the tests.
    handle: withTask(({ bot, task }, { headers, params, company }) => {
      const view = bot.bot.id === params.botId ? taskViewOf(bot, task.id, company.bots) : null;
      if (!view) return notFound();
      const tag = `"${view.version}"`;
      if (headers["if-none-match"] === tag) return { status: 304, headers: { ETag: tag } };
      return { status: 200, headers: { ETag: tag }, body: view };
    }),
  },
  {
    method: "GET",
    path: `${V}/tasks/:taskId/steps`,
    access: "bots",
    query: z.strictObject({ after_seq: q.int.optional(), notes: z.literal("true").optional() }),
    handle: withTask(({ bot, task }, { query }) => {
      const after = Number(query.after_seq ?? -1);
      return ok((bot.steps[task.id] ?? []).filter((s) => s.seq > after));
    }),
  },
  {
    method: "GET",
    path: `${V}/tasks/:taskId/steps/:n`,
    access: "bots",
    handle: withTask(({ bot, task }, { params }) => {
      const step = (bot.steps[task.id] ?? []).find((s) => String(s.seq) === params.n);
      return step ? ok(stepDetailOf(step)) : notFound();
    }),
  },
  {
    method: "GET",
    path: `${V}/tasks/:taskId/unsaved`,
    access: "bots",
    handle: withTask(() => ok({ files: [] })),
  },
  {
    method: "GET",
    path: `${V}/tasks/:taskId/inspect`,
    access: "bots",
    handle: withTask(({ bot, task }) => ok(inspectOf(task, bot.steps[task.id] ?? []))),
  },
  ...TASK_ACTIONS.map(
    (action): CatalogRoute => ({
      method: "POST",
      path: `${V}/tasks/:taskId/${action}`,
      access: "bots",
      handle: withTask(({ bot, task }, { world, now, company, sendShared }) => {
        const played = action === "stop" ? world.taskStopped(task.id) : null;
        if (played) return played;
        const refused = taskActed(task, action, new Date(now).toISOString());
        if (refused) return json(409, { detail: refused });
        // A lead's job split into parts stops with all its parts.
        if (action === "stop") stopFanoutOf(company, task.id, now, sendShared);
        if (action === "move_up") {
          if (!moveUp(bot.tasks, task))
            return json(409, { detail: "Only a job waiting behind another moves up" });
        } else {
          settleBotState(bot);
          world.send(bot.bot.id, { type: "worker_task_updated", task_id: task.id, status: task.status });
        }
        return ok({ id: task.id, status: task.status });
      }),
    }),
  ),
  {
    method: "POST",
    path: `${V}/tasks/:taskId/reply`,
    access: "bots",
    json: z.union([
      body({ text: z.string().min(1), client_message_id: z.string().min(1) }),
      body({ decision: z.enum(["continue", "skip"]) }),
    ]),
    handle: withTask(({ bot, task }, { world, company, body: sent, now }) => {
      // A task that waits on its question, or on a check of a step, takes an answer.
      if (!["blocked", "needs_person", "waiting"].includes(task.status))
        return json(409, { detail: "The task asks nothing" });
      const answer = "text" in sent ? String(sent.text) : String(sent.decision);
      answerTask({ world, company, now }, bot, task, answer);
      return ok({ id: task.id, status: task.status });
    }),
  },
];
