// The contract between the executor's dispatch and the handler of one request kind.
//
// A handler is a function of the request frame and a context. The frame holds what the hub
// sent: `args`, `bot_id`, `task_id`, `deadline_ms`. The context holds what the executor gives:
// the abort signal, the bot's grant, the frame poster for answer chunks, the uploads, the asks
// that only the main process can serve, a log line and the clock.
//
// The dispatch has already made sure, before a handler runs, that the kind is known, that the
// computer is not paused (or the kind passes a pause) and that the grant allows the kind.
// A handler answers a `RequestAnswer` and never needs to throw: a throw is logged with the kind
// and answered "refused" with `REFUSED_TEXT`, so the owner never sees the error.
//
// Registering a kind: a module exports a group maker that gives `KindHandlers` (kind to
// handler) and the kind table in `kindTable.ts` spreads that group in one line.

import type { Grant } from "../shared/grants";
import type { ChunkBytes, Code, JsonObject, Kind, RequestFrame } from "../shared/protocol";
import type { ScreenAsk, ScreenDialog, ScreenReply } from "../shared/screenAsks";

export interface RequestAnswer {
  ok: boolean;
  /** null when ok; else one of the protocol's codes. */
  code: Code | null;
  /** null when ok; else the owner-facing words of the refusal, or null. */
  text: string | null;
  /** The result; for a refusal, facts that the hub may use (often empty). */
  data: JsonObject;
  /** The computer's state that the answer carries; mostly empty. */
  live: JsonObject;
}

/** What only the main process can do for a handler. Each ask is matched to its reply by number. */
export interface MainAsks {
  /** Ends with the reply, or with a "result_unknown" refusal as soon as `signal` aborts. */
  screen(ask: ScreenAsk, signal: AbortSignal): Promise<ScreenReply>;
  /** The first dialog of the app, or null; null as soon as `signal` aborts. */
  dialog(bundleId: string, signal: AbortSignal): Promise<ScreenDialog | null>;
  /** Moves one real path to the Trash; true when it went. The main process answers every ask. */
  trash(path: string): Promise<boolean>;
}

export interface HandlerContext {
  /**
   * Aborts at the request's deadline or at a cancel. A cancel aborts with the reason
   * `CANCELLED`; the deadline with `DEADLINE`. The handler should answer soon after.
   */
  signal: AbortSignal;
  /** The requesting bot's grant, or null (a kind without a grant rule, or no bot id). */
  grant: Grant | null;
  /**
   * Posts one answer chunk at once; all of a request's chunks go before its answer. The handler
   * leaves the chunk's bytes as they are once posted.
   */
  emit(frame: ChunkBytes): void;
  /** Removes and gives the uploaded bytes of a request id; null when none is held. */
  takeUpload(id: string): Buffer | null;
  main: MainAsks;
  /** One line for the main log, at the level "warn". */
  log(line: string): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

export type KindHandler = (request: RequestFrame, context: HandlerContext) => Promise<RequestAnswer>;
export type KindHandlers = Partial<Record<Kind, KindHandler>>;

/** What the executor gives the makers of handler groups, besides each request's context. */
export interface KindServices {
  /** "darwin" or "win32" (any other platform name where the app runs for development). */
  platform: string;
  home: string;
  /** The app's closed folders, which no bot command and no app script may reach. */
  closedFolders: string[];
  /** What the file kinds keep closed besides the stores: the whole data folder. */
  fileClosed: string[];
  /** The places that no bot writes. */
  noWrite: string[];
  /** The secret values that tasks keep now; empty without a run store. */
  keptValues(): string[];
  /** The stops of the app scripts that run now; "stop_runs" calls each. */
  runningScripts: Set<() => void>;
}

export const CANCELLED = "cancelled";
export const DEADLINE = "deadline";
export { REFUSED_TEXT } from "../shared/protocol";

export function okAnswer(data: JsonObject = {}, live: JsonObject = {}): RequestAnswer {
  return { ok: true, code: null, text: null, data, live };
}

export function refusal(code: Code, text: string | null, data: JsonObject = {}): RequestAnswer {
  return { ok: false, code, text, data, live: {} };
}
