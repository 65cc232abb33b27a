// The device socket's one shared table: the hub holds the same names and values.

export const SERVER_FRAMES = ["req", "chunk", "cancel", "grants", "close", "ping"] as const;
export const APP_FRAMES = ["ans", "chunk", "pong", "token", "event", "bye"] as const;

export const EVENTS = [
  "paused",
  "resumed",
  "stop_all",
  "screen_free",
  "permission_changed",
  "session_ended",
  "run_ended",
  "runs_live",
] as const;
export type EventName = (typeof EVENTS)[number];

export type GrantKey = "level" | "commands" | "screen";
export interface GrantRule {
  key: GrantKey;
  values: readonly string[];
}

const READ: GrantRule = { key: "level", values: ["read", "change"] };
const CHANGE: GrantRule = { key: "level", values: ["change"] };
const COMMANDS: GrantRule = { key: "commands", values: ["on"] };
const SCREEN: GrantRule = { key: "screen", values: ["ask", "on"] };

export const KIND_OPTION = {
  health: null,
  facts: null,
  release: null,
  "file.read": READ,
  "file.list": READ,
  "file.write": CHANGE,
  "file.edit": CHANGE,
  "file.move": CHANGE,
  "file.trash": CHANGE,
  "file.mkdir": CHANGE,
  "run.parse": COMMANDS,
  "run.start": COMMANDS,
  "run.list": COMMANDS,
  "run.output": COMMANDS,
  "run.wait": COMMANDS,
  "run.stop": null,
  "run.stop_task": null,
  "run.input": COMMANDS,
  "run.secret": COMMANDS,
  "script.run": COMMANDS,
  "screen.act": SCREEN,
  "screen.inspect": SCREEN,
  "screen.element": SCREEN,
  "screen.give_back": SCREEN,
} as const satisfies Record<string, GrantRule | null>;

export type Kind = keyof typeof KIND_OPTION;
export const KINDS = Object.keys(KIND_OPTION) as Kind[];

export function isKind(value: unknown): value is Kind {
  return typeof value === "string" && Object.hasOwn(KIND_OPTION, value);
}

export const CODES = [
  "computer_offline",
  "local_computer_off",
  "computer_paused",
  "not_found",
  "no_grant",
  "outside_grants",
  "folder_unavailable",
  "folder_moved",
  "option_off",
  "refused",
  "owner_away",
  "screen_locked",
  "screen_permission_missing",
  "owner_has_control",
  "screen_in_use",
  "admin_window",
  "result_unknown",
  "in_icloud",
  "answer_too_large",
  "script_error",
  "automation_denied",
  "app_not_open",
] as const;
export type Code = (typeof CODES)[number];

export const NUMBERS = {
  PROTOCOL_VERSION: 1,
  PING_SECONDS: 15,
  PRESENCE_TTL_SECONDS: 45,
  ANSWER_TTL_SECONDS: 300,
  CHUNK_BYTES: 262_144,
  MAX_ANSWER_BYTES: 16_777_216,
  DEFAULT_DEADLINE_SECONDS: 30,
  RUN_START_DEADLINE_SECONDS: 50,
  SCRIPT_DEADLINE_SECONDS: 120,
  SCREEN_DEADLINE_SECONDS: 20,
  RUN_WAIT_MARGIN_SECONDS: 15,
  REPEAT_KEEP_COUNT: 1000,
  REPEAT_KEEP_SECONDS: 86_400,
  RECONNECT_FIRST_SECONDS: 1,
  RECONNECT_MAX_SECONDS: 60,
  RECONNECT_JITTER: 0.2,
  REQUEST_ID_HEX: 32,
} as const;

export const {
  PROTOCOL_VERSION,
  PING_SECONDS,
  CHUNK_BYTES,
  MAX_ANSWER_BYTES,
  SCRIPT_DEADLINE_SECONDS,
  SCREEN_DEADLINE_SECONDS,
  REPEAT_KEEP_COUNT,
  REPEAT_KEEP_SECONDS,
  RECONNECT_FIRST_SECONDS,
  RECONNECT_MAX_SECONDS,
  RECONNECT_JITTER,
  REQUEST_ID_HEX,
} = NUMBERS;

export const MAX_FRAME_CHARS = 524_288;
export const MAX_FACTS_BYTES = 65_536;
export const READ_ONLY_SCRIPTS_FACT = "read_only_scripts";
export const REFUSED_REFRESH_STEPS_SECONDS = [30, 120, 300, 900] as const;
export const FIRST_RETRY_MAX_MS = 300;
/** The text of a plain refusal. */
export const REFUSED_TEXT = "The computer could not do this.";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface RequestFrame {
  type: "req";
  id: string;
  kind: string;
  args: JsonObject;
  bot_id: string | null;
  task_id: string | null;
  deadline_ms: number;
}
export interface UploadChunkFrame {
  type: "chunk";
  id: string;
  seq: number;
  last: boolean;
  b64: string;
}
export interface CancelFrame {
  type: "cancel";
  id: string;
}
export interface GrantsFrame {
  type: "grants";
  bots: unknown[];
}
export interface CloseFrame {
  type: "close";
  reason: string;
}
export interface PingFrame {
  type: "ping";
}
export type ServerFrame =
  RequestFrame | UploadChunkFrame | CancelFrame | GrantsFrame | CloseFrame | PingFrame;

export interface AnswerFrame {
  type: "ans";
  id: string;
  ok: boolean;
  code: Code | null;
  text: string | null;
  data: JsonObject;
  live?: JsonObject;
}
export interface AnswerChunkFrame {
  type: "chunk";
  id: string;
  seq: number;
  last: boolean;
  b64: string;
}
/**
 * An answer chunk on its way out: the executor posts its bytes and the socket writes them as the
 * frame's base64, so no process holds the base64 of a chunk as one string.
 */
export interface ChunkBytes {
  type: "chunk";
  id: string;
  seq: number;
  last: boolean;
  bytes: Uint8Array;
}
export type AppFrame =
  | AnswerFrame
  | AnswerChunkFrame
  | { type: "pong" }
  | { type: "token"; token: string }
  | { type: "event"; name: EventName; data: JsonObject }
  | { type: "bye" };
/** What the app hands its socket: a frame, or a chunk still as bytes. */
export type OutFrame = AppFrame | ChunkBytes;

const REQUEST_ID = new RegExp(`^[0-9a-f]{${REQUEST_ID_HEX}}$`);

export function isRequestId(value: unknown): value is string {
  return typeof value === "string" && REQUEST_ID.test(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const optionalText = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === "string";

export function parseServerFrame(text: string): ServerFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return readServerFrame(value);
}

/** A server frame from a value already parsed: the executor's copy of a frame the socket read. */
export function readServerFrame(value: unknown): ServerFrame | null {
  if (!isJsonObject(value)) return null;
  const id = isRequestId(value.id) ? value.id : null;
  switch (value.type) {
    case "ping":
      return { type: "ping" };
    case "cancel":
      return id ? { type: "cancel", id } : null;
    case "close":
      return { type: "close", reason: typeof value.reason === "string" ? value.reason : "" };
    case "grants":
      return Array.isArray(value.bots) ? { type: "grants", bots: value.bots } : null;
    case "chunk": {
      const { seq, last, b64 } = value;
      if (!id || !Number.isInteger(seq) || typeof last !== "boolean" || typeof b64 !== "string") return null;
      return { type: "chunk", id, seq: seq as number, last, b64 };
    }
    case "req": {
      const { kind, args, deadline_ms, bot_id, task_id } = value;
      if (!id || typeof kind !== "string" || !isJsonObject(args)) return null;
      if (typeof deadline_ms !== "number" || !Number.isFinite(deadline_ms)) return null;
      if (!optionalText(bot_id) || !optionalText(task_id)) return null;
      return { type: "req", id, kind, args, bot_id: bot_id ?? null, task_id: task_id ?? null, deadline_ms };
    }
    default:
      return null;
  }
}

/**
 * The answer owed to a value that does not read as a frame but is a "req" whose id reads: refused
 * at once, so the hub does not wait out its own deadline. None for any other value.
 */
export function unreadRequestAnswer(value: unknown): AnswerFrame | null {
  if (!isJsonObject(value) || value.type !== "req" || !isRequestId(value.id)) return null;
  if (readServerFrame(value) !== null) return null;
  return { type: "ans", id: value.id, ok: false, code: "refused", text: REFUSED_TEXT, data: {}, live: {} };
}

// Math.round rounds halves up for the positive values these waits take.
const jittered = (baseSeconds: number, r: number) =>
  Math.round(baseSeconds * 1000 * (1 + RECONNECT_JITTER * r));

export function reconnectDelayMs(attempt: number, random: () => number): number {
  const base = Math.min(RECONNECT_MAX_SECONDS, RECONNECT_FIRST_SECONDS * 2 ** Math.max(0, attempt));
  return jittered(base, random());
}

export function refusedRefreshDelayMs(refusals: number, random: () => number): number {
  const step = Math.min(Math.max(0, refusals), REFUSED_REFRESH_STEPS_SECONDS.length - 1);
  return jittered(REFUSED_REFRESH_STEPS_SECONDS[step] ?? 900, random());
}

export function firstRetryMs(random: () => number): number {
  return Math.round(FIRST_RETRY_MAX_MS * random());
}
