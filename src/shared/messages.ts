// The messages between the main process and the executor, one JSON-shaped record with a "type"
// each way. Both sides read what they receive with the reader of their direction and go by
// its typed result only.

import type { CollectedFacts, MachineFacts, PrivacyPlace, PrivacyWait } from "./facts";
import {
  type AnswerFrame,
  type ChunkBytes,
  CODES,
  type Code,
  isJsonObject,
  type JsonObject,
} from "./protocol";
import type { ScreenAsk, ScreenDialog, ScreenReply } from "./screenAsks";

export const RUN_CONTROL = ["suspend", "resume", "send_run_ends", "send_run_list", "stop_runs"] as const;
export type RunControl = (typeof RUN_CONTROL)[number];

/** From the main process to the executor. "frame" fields are read again with `readServerFrame`. */
export type HostMessage =
  | { type: RunControl }
  | { type: "run_end_sent"; run_id: string }
  | { type: "collect_facts" }
  | { type: "paused"; paused: boolean }
  | { type: "screen_reply"; id: number; reply: ScreenReply }
  | { type: "dialog_reply"; id: number; dialog: unknown }
  | { type: "trash_reply"; id: number; ok: boolean }
  | { type: "chunk"; frame: unknown }
  | { type: "machine"; machine: MachineFacts }
  | { type: "grants"; bots: unknown[] }
  | { type: "cancel"; id: string }
  | { type: "req"; frame: unknown };

/** From the executor to the main process. */
export type ExecutorMessage =
  | { type: "frame"; frame: AnswerFrame | ChunkBytes }
  | {
      type: "run";
      run_id: string;
      live: true;
      pid: number;
      bot_id: string | null;
      task_id: string | null;
      title: string | null;
    }
  | { type: "run"; run_id: string; live: false }
  | ({ type: "privacy" } & PrivacyWait)
  | { type: "run_ended"; run_id: string; frame: JsonObject }
  | { type: "run_list"; frame: JsonObject }
  | { type: "runs_stopped" }
  | { type: "screen"; id: number; ask: ScreenAsk }
  | { type: "dialog"; id: number; bundle_id: string }
  | { type: "trash"; id: number; path: string }
  | { type: "screen_release"; taskId: string | null; botId: string | null }
  | { type: "facts"; facts: JsonObject | null; digest: string | null }
  | { type: "log"; level: "info" | "warn"; line: string };

const isNumber = (value: unknown): value is number => typeof value === "number";
const isText = (value: unknown): value is string => typeof value === "string";
const textOrNull = (value: unknown): string | null => (isText(value) ? value : null);
const isCode = (value: unknown): value is Code => CODES.includes(value as Code);

function screenReplyOf(value: unknown): ScreenReply | null {
  if (!isJsonObject(value)) return null;
  return {
    ok: value.ok === true,
    code: isCode(value.code) ? value.code : null,
    text: textOrNull(value.text),
    jpeg: textOrNull(value.jpeg),
    data: isJsonObject(value.data) ? value.data : {},
  };
}

const ASK_KINDS: readonly ScreenAsk["kind"][] = ["act", "inspect", "element"];

/** A screen ask with the fields main reads; null when its kind or action is not one. */
function screenAskOf(value: unknown): ScreenAsk | null {
  if (!isJsonObject(value) || !ASK_KINDS.includes(value.kind as ScreenAsk["kind"])) return null;
  if (!isJsonObject(value.action)) return null;
  return {
    kind: value.kind as ScreenAsk["kind"],
    action: value.action,
    taskId: textOrNull(value.taskId),
    botId: textOrNull(value.botId),
    botName: isText(value.botName) ? value.botName : "",
    away: value.away === true,
    commands: value.commands === true,
  };
}

export function machineFactsOf(value: unknown): MachineFacts | null {
  if (!isJsonObject(value)) return null;
  const { displays, power, permissions, places } = value;
  if (!Array.isArray(displays) || (power !== "ac" && power !== "battery") || !isJsonObject(permissions)) {
    return null;
  }
  const answers: Record<string, "granted" | "denied"> = {};
  if (isJsonObject(places)) {
    for (const [id, answer] of Object.entries(places)) {
      if (answer === "granted" || answer === "denied") answers[id] = answer;
    }
  }
  const states: Record<string, string> = {};
  for (const [key, state] of Object.entries(permissions)) if (isText(state)) states[key] = state;
  return { displays: displays.filter(isJsonObject), power, permissions: states, places: answers };
}

/** The executor's reading of one message of the main process; null is outside the contract. */
export function readHostMessage(value: unknown): HostMessage | null {
  if (!isJsonObject(value)) return null;
  const type = value.type;
  if (RUN_CONTROL.includes(type as RunControl)) return { type: type as RunControl };
  switch (type) {
    case "run_end_sent":
      return isText(value.run_id) ? { type, run_id: value.run_id } : null;
    case "collect_facts":
      return { type };
    case "paused":
      return { type, paused: value.paused === true };
    case "screen_reply": {
      const reply = screenReplyOf(value.reply);
      return isNumber(value.id) && reply ? { type, id: value.id, reply } : null;
    }
    case "dialog_reply":
      return isNumber(value.id) ? { type, id: value.id, dialog: value.dialog } : null;
    case "trash_reply":
      return isNumber(value.id) ? { type, id: value.id, ok: value.ok === true } : null;
    case "chunk":
    case "req":
      return { type, frame: value.frame };
    case "machine": {
      const machine = machineFactsOf(value.machine);
      return machine ? { type, machine } : null;
    }
    case "grants":
      return Array.isArray(value.bots) ? { type, bots: value.bots } : null;
    case "cancel":
      return isText(value.id) ? { type, id: value.id } : null;
    default:
      return null;
  }
}

// A run's process group is killed by its id, so 0, 1 and anything not a whole number above 1
// would reach the wrong processes.
export const runPid = (value: unknown): number | null =>
  Number.isInteger(value) && (value as number) > 1 ? (value as number) : null;

function placesOf(value: unknown): PrivacyPlace[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (p): p is PrivacyPlace =>
      isJsonObject(p) && isText(p.key) && isText(p.id) && isText(p.path) && isText(p.name),
  );
}

/** What the host reads of one message of the executor: the parts it uses, tested. */
export type HostReading =
  | { type: "frame"; frame: JsonObject }
  | { type: "chunk"; chunk: ChunkBytes }
  | { type: "run_start"; runId: string; pid: number | null; work: RunWork }
  | { type: "run_end"; runId: string }
  | { type: "privacy"; wait: PrivacyWait }
  | { type: "run_ended"; runId: string; frame: JsonObject }
  | { type: "run_list"; frame: JsonObject }
  | { type: "runs_stopped" }
  | { type: "screen"; id: number; ask: ScreenAsk }
  | { type: "dialog"; id: number; bundleId: string }
  | { type: "trash"; id: number; path: string }
  | { type: "screen_release"; taskId: string | null; botId: string | null }
  | { type: "facts"; facts: CollectedFacts | null }
  | { type: "log"; level: "info" | "warn"; line: string };

export interface RunWork {
  bot_id: string | null;
  task_id: string | null;
  title: string | null;
}

// The bytes come as a Uint8Array through the V8 serializer of a fork and the structured clone of a
// utility process alike.
function chunkOf(frame: { [key: string]: unknown }): HostReading | null {
  const { id, seq, last, bytes } = frame;
  if (!isText(id) || !Number.isInteger(seq) || typeof last !== "boolean") return null;
  if (!(bytes instanceof Uint8Array)) return null;
  return { type: "chunk", chunk: { type: "chunk", id, seq: seq as number, last, bytes } };
}

const isEvent = (frame: unknown): frame is JsonObject => isJsonObject(frame) && frame.type === "event";

/** The host's reading of one message of the executor; null is ignored. */
export function readExecutorMessage(value: unknown): HostReading | null {
  if (!isJsonObject(value)) return null;
  switch (value.type) {
    case "frame": {
      const frame = value.frame;
      if (!isJsonObject(frame)) return null;
      if (frame.type === "ans") return { type: "frame", frame };
      return frame.type === "chunk" ? chunkOf(frame) : null;
    }
    case "run": {
      if (!isText(value.run_id)) return null;
      if (value.live !== true) return { type: "run_end", runId: value.run_id };
      const work = {
        bot_id: textOrNull(value.bot_id),
        task_id: textOrNull(value.task_id),
        title: textOrNull(value.title),
      };
      return { type: "run_start", runId: value.run_id, pid: runPid(value.pid), work };
    }
    case "privacy":
      if (!isText(value.run_id)) return null;
      return {
        type: "privacy",
        wait: {
          run_id: value.run_id,
          waiting: value.waiting === true,
          places: placesOf(value.places),
          bot_id: textOrNull(value.bot_id),
          title: textOrNull(value.title),
        },
      };
    case "run_ended":
      return isText(value.run_id) && isEvent(value.frame)
        ? { type: "run_ended", runId: value.run_id, frame: value.frame }
        : null;
    case "run_list":
      return isEvent(value.frame) ? { type: "run_list", frame: value.frame } : null;
    case "runs_stopped":
      return { type: "runs_stopped" };
    case "screen": {
      const ask = screenAskOf(value.ask);
      return isNumber(value.id) && ask ? { type: "screen", id: value.id, ask } : null;
    }
    case "dialog":
      return isNumber(value.id) && isText(value.bundle_id)
        ? { type: "dialog", id: value.id, bundleId: value.bundle_id }
        : null;
    case "trash":
      return isNumber(value.id) && isText(value.path)
        ? { type: "trash", id: value.id, path: value.path }
        : null;
    case "screen_release":
      return { type: "screen_release", taskId: textOrNull(value.taskId), botId: textOrNull(value.botId) };
    case "facts": {
      const { facts, digest } = value;
      return { type: "facts", facts: isJsonObject(facts) && isText(digest) ? { facts, digest } : null };
    }
    case "log":
      return isText(value.line)
        ? { type: "log", level: value.level === "info" ? "info" : "warn", line: value.line }
        : null;
    default:
      return null;
  }
}

/** The first element of a list that reads as a dialog; null for anything else. */
export function firstDialog(value: unknown): ScreenDialog | null {
  if (!Array.isArray(value)) return null;
  for (const item of value) {
    if (!isJsonObject(item) || !isText(item.app_name) || !isText(item.role) || !isText(item.text)) continue;
    const buttons = Array.isArray(item.buttons) ? item.buttons.filter(isText) : [];
    return {
      app_name: item.app_name,
      role: item.role,
      title: textOrNull(item.title) ?? "",
      text: item.text,
      buttons,
    };
  }
  return null;
}
