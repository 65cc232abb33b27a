import { z } from "zod";
import { settleAsk } from "../asks";
import type { CompanyBot, InboxItem } from "../fixture";
import type { HubTask } from "../world/company";
import { inspectOf, moveUp, stepDetailOf, taskViewOf } from "../world/taskViews";
import { body, type CatalogContext, type CatalogRoute, json, notFound, ok, q, taskOf, withBot } from "./kit";

const V = "/api/v1/bots";
const ENDED = ["completed", "failed", "cancelled"];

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
  ...(["stop", "undo_stop", "retry", "dismiss", "pause", "resume", "move_up"] as const).map(
    (action): CatalogRoute => ({
      method: "POST",
      path: `${V}/tasks/:taskId/${action}`,
      access: "bots",
      handle: withTask(({ bot, task }, { world }) => {
        const played = action === "stop" ? world.taskStopped(task.id) : null;
        if (played) return played;
        if (action === "stop") task.status = "cancelled";
        if (action === "pause") task.status = "paused";
        if (action === "resume" || action === "retry") task.status = "running";
        if (action === "move_up") moveUp(bot.tasks, task);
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
