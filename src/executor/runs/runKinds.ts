// The nine run kinds of the device protocol, each a thin call of the run store.

import { isJsonObject, type JsonObject, type RequestFrame } from "../../shared/protocol";
import {
  CANCELLED,
  type HandlerContext,
  type KindHandler,
  okAnswer,
  REFUSED_TEXT,
  type RequestAnswer,
  refusal,
} from "../kindHandler";
import { filledText, MAX_FILE_BYTES, refusedName } from "./keptSecrets";
import { LIVE_LIMIT, type PendingStart, refused, type StartArgs, taskOf } from "./liveRuns";
import type { RunChecks } from "./runChecks";
import type { RunStore } from "./runStore";

export const MAX_WAIT_SECONDS = 600;
export const MAX_RUN_SECONDS = 3600;
export const MAX_CODE_CHARS = 100_000;
export const MAX_TITLE_CHARS = 200;
export const MAX_INPUT_CHARS = 4096;
export const NO_RUN_TEXT = "There is no such run.";
export const RUN_ENDED_TEXT = "That command has ended.";
export const SECRET_NOT_KEPT_TEXT = "The secret was not kept.";
export const SECRET_NAME_TEXT =
  "This name cannot hold a secret. Use a name in capital letters, such as API_TOKEN, that the computer does not need itself.";
export const SECRET_MARK_TEXT = "This file has no {{secret}} mark, so the secret was not kept.";

export const RUN_KINDS = [
  "run.parse",
  "run.start",
  "run.list",
  "run.output",
  "run.wait",
  "run.stop",
  "run.stop_task",
  "run.input",
  "run.secret",
] as const;
export type RunKind = (typeof RUN_KINDS)[number];

const integerIn = (value: unknown, low: number, high: number): value is number =>
  Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

export function startArgs(args: JsonObject): StartArgs | null {
  const { code, language, cwd, wait_seconds, max_seconds, title, judgment, open_stores, read_only } = args;
  if (typeof code !== "string" || code.length < 1 || code.length > MAX_CODE_CHARS) return null;
  if (language !== "shell" && language !== "python") return null;
  if (cwd !== undefined && cwd !== null && typeof cwd !== "string") return null;
  if (wait_seconds !== undefined && !integerIn(wait_seconds, 0, MAX_WAIT_SECONDS)) return null;
  if (max_seconds !== undefined && !integerIn(max_seconds, 1, MAX_RUN_SECONDS)) return null;
  if (title !== undefined && title !== null && typeof title !== "string") return null;
  if (
    open_stores !== undefined &&
    !(Array.isArray(open_stores) && open_stores.every((s) => typeof s === "string"))
  ) {
    return null;
  }
  if (read_only !== undefined && typeof read_only !== "boolean") return null;
  const readOnly = read_only === true;
  const marks = isJsonObject(judgment) ? judgment : {};
  return {
    code,
    language,
    cwd: cwd ?? null,
    waitSeconds: wait_seconds ?? 0,
    maxSeconds: max_seconds ?? MAX_RUN_SECONDS,
    title: typeof title === "string" ? title.slice(0, MAX_TITLE_CHARS) : null,
    judgment: {
      permanent_bulk_delete: marks.permanent_bulk_delete === true,
      rebuildable_output: marks.rebuildable_output === true,
    },
    openStores: readOnly ? [] : ((open_stores as string[] | undefined) ?? []),
    writeFolders: readOnly ? [] : (args.write_folders ?? []),
    readOnly,
  };
}

const notFound = (): RequestAnswer => ({
  ok: false,
  code: "not_found",
  text: NO_RUN_TEXT,
  data: {},
  live: {},
});

export interface RunKindsDeps {
  store: RunStore;
  checks: RunChecks;
  // Names a Windows command needs from the app, which no secret may take.
  windowsNames?: readonly string[];
}

export function runHandlers({
  store,
  checks,
  windowsNames = [],
}: RunKindsDeps): Record<RunKind, KindHandler> {
  const { deps } = store;

  async function start(request: RequestFrame, { signal, grant }: HandlerContext): Promise<RequestAnswer> {
    const earlier = store.byRequest(request.id);
    if (earlier && earlier.record.bot_id === request.bot_id) return okAnswer(store.answer(earlier, true));
    const args = startArgs(request.args);
    if (!args) return refused(REFUSED_TEXT);
    if (args.readOnly && !deps.checks.readOnlyRuns) return refused(REFUSED_TEXT);
    const pending: PendingStart = {
      botId: request.bot_id,
      taskId: taskOf(request),
      folders: grant?.folders ?? [],
      stopped: false,
    };
    store.starting.add(pending);
    let outcome: Awaited<ReturnType<RunChecks["begin"]>>;
    try {
      outcome = await checks.begin(request, args, pending, signal);
    } finally {
      store.starting.delete(pending);
    }
    if (!("record" in outcome)) return outcome;
    const entry = outcome;
    const onAbort = () => {
      if (signal.reason === CANCELLED) store.askEnd(entry, "stopped");
    };
    if (signal.aborted) onAbort();
    else signal.addEventListener("abort", onAbort, { once: true });
    try {
      if (args.waitSeconds > 0) await store.whenEnded(entry, args.waitSeconds * 1000, signal);
      await store.lateDenies(entry, signal);
    } finally {
      signal.removeEventListener("abort", onAbort);
    }
    return okAnswer(store.answer(entry, true));
  }

  async function wait(request: RequestFrame, { signal }: HandlerContext): Promise<RequestAnswer> {
    const entry = store.mine(request);
    if (!entry) return notFound();
    const seconds = request.args.wait_seconds;
    if (!integerIn(seconds, 1, MAX_WAIT_SECONDS)) return refused(REFUSED_TEXT);
    await store.whenEnded(entry, seconds * 1000, signal);
    await store.lateDenies(entry, signal);
    return okAnswer(store.answer(entry, true));
  }

  async function stop(request: RequestFrame, { signal }: HandlerContext): Promise<RequestAnswer> {
    const entry = store.mine(request);
    if (!entry) return notFound();
    const wasRunning = entry.live !== null;
    store.askEnd(entry, "stopped");
    await store.whenEnded(entry, deps.stopWaitMs, signal);
    return okAnswer({ ...store.answer(entry, true), was_running: wasRunning });
  }

  async function stopTask(request: RequestFrame, { signal }: HandlerContext): Promise<RequestAnswer> {
    const task = taskOf(request);
    if (task === null) return refused(REFUSED_TEXT);
    // A start of the task still in its checks carries the task's values in its environment, and
    // one that launched during the wait holds them too: both are stopped before the values are
    // forgotten, so no command keeps them while its output is no longer hidden.
    const stopStarts = () => {
      for (const pending of store.starting) {
        if (pending.botId === request.bot_id && pending.taskId === task) pending.stopped = true;
      }
    };
    const entries: ReturnType<typeof store.botRuns> = [];
    for (;;) {
      stopStarts();
      const late = store
        .botRuns(request.bot_id)
        .filter((e) => e.live && e.record.task_id === task && !entries.includes(e));
      if (late.length === 0 || signal.aborted) break;
      for (const entry of late) store.askEnd(entry, "stopped");
      entries.push(...late);
      await Promise.all(late.map((entry) => store.whenEnded(entry, deps.stopWaitMs, signal)));
    }
    store.secrets.forget(task);
    return okAnswer({ ok: true, stopped: entries.map((entry) => entry.record.run_id) });
  }

  async function input(request: RequestFrame): Promise<RequestAnswer> {
    const entry = store.mine(request);
    if (!entry) return notFound();
    const { text } = request.args;
    if (typeof text !== "string" || text.length > MAX_INPUT_CHARS) return refused(REFUSED_TEXT);
    if (!entry.live) return refused(RUN_ENDED_TEXT);
    // Without the shell wrapper nothing turns echo off, and the terminal may show the text back.
    if (deps.checks.commandWords) entry.live.secrets.hideEcho(text);
    entry.live.terminal.write(text + deps.enter);
    return okAnswer(store.answer(entry, true));
  }

  async function keepSecret(request: RequestFrame, { grant }: HandlerContext): Promise<RequestAnswer> {
    const task = taskOf(request);
    const { value, env, file } = request.args;
    if (task === null || typeof value !== "string" || value === "") return refused(SECRET_NOT_KEPT_TEXT);
    if (typeof env === "string") {
      if (refusedName(env, windowsNames) || !store.secrets.keepEnv(task, env, value))
        return refused(SECRET_NAME_TEXT);
      return okAnswer({ ok: true, env });
    }
    if (typeof file !== "string") return refused(SECRET_NOT_KEPT_TEXT);
    const place = await deps.checks.resolveInside(file, grant?.folders ?? []);
    if (!place.ok) return refusal(place.code, place.text);
    if (deps.closedAt(place.real, grant)) return refused(SECRET_NOT_KEPT_TEXT);
    const bytes = await deps.files.readNoLinks(place.real, MAX_FILE_BYTES);
    if (bytes === null) return refused(SECRET_MARK_TEXT);
    const filled = filledText(bytes.toString("utf8"), value);
    if (filled === null) return refused(SECRET_MARK_TEXT);
    const beside = `${place.real}.${Buffer.from(deps.randomBytes(4)).toString("hex")}`;
    try {
      await deps.files.writeNewNoLinks(
        beside,
        Buffer.from(filled, "utf8"),
        await deps.files.modeOf(place.real),
      );
      await deps.files.renameNoLinks(beside, place.real);
    } catch (error) {
      // The file beside holds the value in the clear, so it never stays behind.
      await deps.files.remove(beside).catch(() => {});
      throw error;
    }
    store.secrets.learn(task, value);
    return okAnswer({ ok: true, file: place.real });
  }

  return {
    "run.parse": (request) => checks.parse(request),
    "run.start": start,
    "run.list": async (request) => {
      const runs = store.botRuns(request.bot_id);
      return okAnswer({
        ok: true,
        runs: runs.reverse().map((entry) => store.answer(entry, false)),
        running: runs.filter((entry) => entry.live).length,
        limit: LIVE_LIMIT,
      });
    },
    "run.output": async (request) => {
      const entry = store.mine(request);
      return entry ? okAnswer(store.answer(entry, true)) : notFound();
    },
    "run.wait": wait,
    "run.stop": stop,
    "run.stop_task": stopTask,
    "run.input": input,
    "run.secret": keepSecret,
  };
}
