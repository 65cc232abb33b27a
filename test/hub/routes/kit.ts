// What every catalog route of the fake hub names: its method, path, who may call it, and the
// query, JSON body or multipart form it takes as strict schemas.
import { z } from "zod";
import type { Routine } from "../../../src/renderer/core/api/catalog/records";
import type { Company, CompanyBot, HubMessage, HubUser, InboxItem, Person } from "../fixture";

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
  raw?: string | Buffer;
  /** A body streamed in these pieces, each written on its own turn of the event loop. */
  chunks?: Buffer[];
  /** How long the hub takes before it answers. */
  delayMs?: number;
  /** A long wait: the hub asks again until it gives an answer or `ms` pass, then answers as above. */
  hold?: { ms: number; answer: () => Answer | null };
}

/** What the routes tell the bots' world, so that its plays and streams move with them. */
export interface PlayHooks {
  /** The answer to a message the owner sent; one with a client message id starts a play. */
  messageSent(each: CompanyBot, message: HubMessage, sent: Record<string, unknown>): Answer;
  /** Where a message of a play was put, or null when the world holds no play for it. */
  placeOf(botId: string, clientMessageId: string): Answer | null;
  /** Sends a frame on the bot's own stream. */
  send(botId: string, frame: { type: string; [field: string]: unknown }): void;
  /** Whether a play runs the task, and so tells its statuses itself. */
  playRuns(taskId: string): boolean;
  /** The answer to a stop of a task that a play runs, or null for any other task. */
  taskStopped(taskId: string): Answer | null;
  /** Takes the answered items out of the bot's inbox and tells the shared stream. */
  itemsAnswered(each: CompanyBot, answered: (item: InboxItem) => boolean): void;
  /** The owner's hold on the bot's computer ends: its viewers hear that the bot holds it again. */
  controlBack(each: CompanyBot): void;
  /** The bot's browser opened another page: its viewers get a picture of it. */
  pageShown(each: CompanyBot): void;
  /** A bot made from words starts its first job on them. */
  botMade(each: CompanyBot, words: string, ownerId: string): void;
  /** A post with a client message id in a group starts the answer of the member it goes to. */
  groupPosted(
    group: Company["groups"][number],
    member: CompanyBot,
    text: string,
    cid: string,
    ownerId: string,
  ): void;
}

export interface CatalogContext {
  params: Record<string, string>;
  query: Record<string, unknown>;
  body: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** The body's bytes as they came, for a call that is signed over them. */
  raw: Buffer;
  /** Nobody for a signed call from outside the company. */
  user: HubUser;
  person: Person | undefined;
  company: Company;
  now: number;
  /** Sends a frame on the shared bots stream. */
  sendShared: (frame: object) => void;
  world: PlayHooks;
  /** Ends every sign-in of an account: its access and refresh tokens stop working. */
  endSignIns: (userId: string) => void;
}

export interface CatalogRoute {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  path: string;
  /**
   * "admin": the company's administrators only; "bots": people with Bots access; "signed": a call
   * from outside without a bearer, whose handler checks its signature over the raw body. Else any user.
   */
  access?: "admin" | "bots" | "signed";
  query?: z.ZodObject;
  json?: z.ZodType;
  form?: z.ZodObject;
  handle: (ctx: CatalogContext) => Answer;
}

/** Who makes a signed call: no user of the company. */
export const OUTSIDE_CALLER: HubUser = Object.freeze({ email: "", password: "", userId: "" });

export const json = (status: number, body: unknown): Answer => ({ status, body });
export const ok = (body: unknown): Answer => json(200, body);
export const none = (): Answer => json(204, null);
export const detail = (status: number, text: string): Answer => json(status, { detail: text });
export const notFound = () => detail(404, "Not Found");

/** Query values arrive as text. */
export const q = {
  text: z.string(),
  int: z.string().regex(/^-?\d+$/, "Input should be a valid integer"),
  bool: z.enum(["true", "false"]),
};

/** A file part of a multipart form, as the hub reads it. */
export const filePart = z.strictObject({ filename: z.string(), type: z.string(), size: z.number() });

/** The bytes of the one `file` part of a multipart body. */
export function filePartBytes(raw: Buffer, type: string): Buffer {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const mark = `--${boundary?.[1] ?? boundary?.[2] ?? ""}`;
  const start = raw.indexOf('name="file"');
  const head = raw.indexOf("\r\n\r\n", start);
  const end = raw.indexOf(`\r\n${mark}`, head);
  return start < 0 || head < 0 || end < 0 ? Buffer.alloc(0) : raw.subarray(head + 4, end);
}

export const body = <T extends z.ZodRawShape>(shape: T) => z.strictObject(shape);

/** The bot of a path, or the answer that it is not there. */
export function botOf(ctx: CatalogContext, id = ctx.params.botId): CompanyBot | Answer {
  return ctx.company.bots.find((each) => each.bot.id === id) ?? notFound();
}

export const isAnswer = (value: unknown): value is Answer =>
  typeof value === "object" && value !== null && "status" in value && typeof value.status === "number";

/** Runs a handler on the path's bot, or answers 404. */
export function withBot(run: (bot: CompanyBot, ctx: CatalogContext) => Answer) {
  return (ctx: CatalogContext): Answer => {
    const found = botOf(ctx);
    return isAnswer(found) ? found : run(found, ctx);
  };
}

export function taskOf(ctx: CatalogContext) {
  for (const each of ctx.company.bots) {
    const task = each.tasks.find((t) => t.id === ctx.params.taskId);
    if (task) return { bot: each, task };
  }
  return null;
}

export function routineOf(ctx: CatalogContext) {
  for (const each of ctx.company.bots) {
    const routine = each.routines.find((r) => r.id === ctx.params.routineId);
    if (routine) return { bot: each, routine };
  }
  return null;
}

/** Runs a handler on the path's routine, or answers 404. */
export function withRoutine(
  run: (
    routine: Routine,
    ctx: CatalogContext,
    bot: NonNullable<ReturnType<typeof routineOf>>["bot"],
  ) => Answer,
) {
  return (ctx: CatalogContext) => {
    const found = routineOf(ctx);
    return found ? run(found.routine, ctx, found.bot) : notFound();
  };
}

export interface FieldError {
  loc: (string | number)[];
  msg: string;
  type: string;
}

function valueAt(data: unknown, path: PropertyKey[]): unknown {
  let at = data;
  for (const key of path) at = (at as Record<PropertyKey, unknown> | null | undefined)?.[key];
  return at;
}

/** The hub's field errors for what a schema refused. */
export function fieldErrors(where: "query" | "body", error: z.ZodError, data: unknown): FieldError[] {
  return error.issues.flatMap((issue): FieldError[] => {
    const loc = [where, ...issue.path.map((p) => (typeof p === "symbol" ? String(p) : p))];
    if (issue.code === "unrecognized_keys") {
      return issue.keys.map((key) => ({
        loc: [...loc, key],
        msg: "Extra inputs are not permitted",
        type: "extra_forbidden",
      }));
    }
    if (valueAt(data, issue.path) === undefined) {
      return [{ loc, msg: "Field required", type: "missing" }];
    }
    if (issue.code === "invalid_type") {
      return [{ loc, msg: `Input should be a valid ${issue.expected}`, type: `${issue.expected}_type` }];
    }
    return [{ loc, msg: issue.message, type: "value_error" }];
  });
}
