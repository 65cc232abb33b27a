// The answer of every device request that reaches the executor, in the protocol's order:
// repeats, unknown kinds, the pause, the grant, then the kind's handler under its deadline.

import { errorLine } from "../shared/errorLine";
import type { Grant, GrantCopy } from "../shared/grants";
import {
  type AnswerFrame,
  type GrantKey,
  isKind,
  type Kind,
  MAX_FRAME_CHARS,
  type RequestFrame,
} from "../shared/protocol";
import type { Timers } from "../shared/timers";
import { fitsAsJson } from "./jsonFits";
import {
  CANCELLED,
  DEADLINE,
  type HandlerContext,
  type KindHandler,
  type KindHandlers,
  REFUSED_TEXT,
  type RequestAnswer,
  refusal,
} from "./kindHandler";
import type { RepeatStore } from "./repeatStore";
import { STILL_STEPS } from "./screenKinds";

export const PAUSED_TEXT = "Your computer is paused.";
export const TOO_LARGE_TEXT = "The answer of the computer was too large to send. Ask for less at a time.";
export const NO_ACCESS_TEXT = "You have no access to that computer.";
export const OPTION_OFF_TEXTS: Record<GrantKey, string> = {
  level:
    "This bot can only read files on that computer. To let it change files, choose Read and change in the bot's settings.",
  commands:
    "This bot cannot run commands on that computer. To allow it, turn on Commands in the bot's settings.",
  screen:
    "This bot cannot use the screen of that computer. To allow it, turn on Screen in the bot's settings.",
};

/** Their bytes go in chunk frames that no stored answer holds, and a read changes nothing. */
export const READS_AGAIN: readonly string[] = ["file.read", "screen.inspect", "screen.element"];
const readsAgain = (frame: RequestFrame) =>
  READS_AGAIN.includes(frame.kind) ||
  (frame.kind === "screen.act" && STILL_STEPS.includes(frame.args.action as string));
/** They only take power away, so a task that ends still ends its runs and frees the screen. */
export const PASS_A_PAUSE: readonly string[] = ["run.stop", "run.stop_task", "release"];

// Node fires a longer timer at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export interface DispatchDeps {
  table: KindHandlers;
  repeats: RepeatStore<AnswerFrame>;
  grants: GrantCopy;
  paused: () => boolean;
  log?: (line: string) => void;
  timers: Timers;
  /** The context of every handler, but for its signal and grant. */
  context: Omit<HandlerContext, "signal" | "grant">;
}

type SharedContext = DispatchDeps["context"];

// A request whose handler runs. Its deadline's timer starts only when the handler first asks
// for the signal, for the time left then: the deadline reaches a handler through the signal alone,
// most handlers answer without asking, and a timer made and dropped for each request cost a tenth
// of a short request's way through the executor.
class Running {
  readonly id: string;
  readonly #controller = new AbortController();
  readonly #timers: Timers;
  readonly #now: () => number;
  readonly #start: number;
  readonly #deadlineMs: number;
  #timer: unknown = null;
  #ended = false;

  constructor(frame: RequestFrame, timers: Timers, now: () => number) {
    this.id = frame.id;
    this.#timers = timers;
    this.#now = now;
    this.#start = now();
    this.#deadlineMs = Math.min(Math.max(0, frame.deadline_ms), LONGEST_TIMER_MS);
  }

  signal(): AbortSignal {
    // Node makes a controller's signal only when it is first asked for.
    const { signal } = this.#controller;
    if (this.#timer === null && !this.#ended && !signal.aborted) {
      // A clock set back counts no time as passed.
      const left = this.#deadlineMs - Math.max(0, this.#now() - this.#start);
      if (left < 0) this.#controller.abort(DEADLINE);
      else this.#timer = this.#timers.setTimeout(() => this.#controller.abort(DEADLINE), left);
    }
    return signal;
  }

  cancel(): void {
    this.#controller.abort(CANCELLED);
  }

  end(): void {
    this.#ended = true;
    if (this.#timer !== null) this.#timers.clearTimeout(this.#timer);
  }
}

// One for every request, so a class: an object that spreads the shared parts and adds a getter
// takes V8's slow way, which cost more than the rest of a short request's work.
class RequestContext implements HandlerContext {
  readonly emit: SharedContext["emit"];
  readonly takeUpload: SharedContext["takeUpload"];
  readonly main: SharedContext["main"];
  readonly log: SharedContext["log"];
  readonly now: SharedContext["now"];
  readonly grant: Grant | null;
  readonly #request: Running;

  constructor(shared: SharedContext, grant: Grant | null, request: Running) {
    this.emit = shared.emit;
    this.takeUpload = shared.takeUpload;
    this.main = shared.main;
    this.log = shared.log;
    this.now = shared.now;
    this.grant = grant;
    this.#request = request;
  }

  get signal(): AbortSignal {
    return this.#request.signal();
  }
}

export interface Dispatch {
  (frame: RequestFrame): Promise<AnswerFrame>;
  cancel(id: string): void;
}

export function makeDispatch(deps: DispatchDeps): Dispatch {
  const { table, repeats, grants, timers } = deps;
  const log = deps.log ?? (() => {});
  // The requests that run now, latest last. Most end before the next one comes, and a map that
  // empties makes its table anew for each request: more than a short request's handler costs.
  const running: Running[] = [];

  const frameOf = (id: string, answer: RequestAnswer): AnswerFrame => ({
    type: "ans",
    id,
    ok: answer.ok,
    code: answer.code,
    text: answer.text,
    data: answer.data,
    live: answer.live ?? {},
  });

  // The checks run while the request is handled, so a later pause or grants change does not
  // recall a request that already passed them. Null when the kind's handler answers.
  function refusalOf(frame: RequestFrame): RequestAnswer | null {
    const { kind } = frame;
    if (!isKind(kind)) return refusal("refused", REFUSED_TEXT);
    if (deps.paused() && !PASS_A_PAUSE.includes(kind)) return refusal("computer_paused", PAUSED_TEXT);
    const allowance = grants.allows(frame.bot_id, kind);
    if (allowance.status === "not_found") return refusal("not_found", NO_ACCESS_TEXT);
    if (allowance.status === "option_off") return refusal("option_off", OPTION_OFF_TEXTS[allowance.option]);
    return table[kind] ? null : refusal("refused", REFUSED_TEXT);
  }

  // The handler's answer is awaited here and nowhere else: every async step between it and the
  // frame is one more turn of the promise queue before the answer goes out.
  async function answerFrame(frame: RequestFrame): Promise<AnswerFrame> {
    let answer = refusalOf(frame);
    if (answer === null) {
      const kind = frame.kind as Kind;
      const handler = table[kind] as KindHandler;
      const request = new Running(frame, timers, deps.context.now);
      running.push(request);
      try {
        answer = await handler(frame, new RequestContext(deps.context, grants.get(frame.bot_id), request));
      } catch (error) {
        // A handler that throws no error record is logged with the single word.
        log(`executor ${kind} failed: ${error instanceof Error ? errorLine(error) : "error"}`);
        answer = refusal("refused", REFUSED_TEXT);
      } finally {
        request.end();
        running.splice(running.lastIndexOf(request), 1);
      }
    }
    return withinLimit(frame, frameOf(frame.id, answer));
  }

  function withinLimit(frame: RequestFrame, answer: AnswerFrame): AnswerFrame {
    // Most answers surely fit, which a count tells sooner than writing them out.
    if (fitsAsJson(answer, MAX_FRAME_CHARS)) return answer;
    let length: number;
    try {
      length = JSON.stringify(answer).length;
    } catch (error) {
      log(`executor ${frame.kind} failed: ${errorLine(error)}`);
      return frameOf(frame.id, refusal("refused", REFUSED_TEXT));
    }
    if (length <= MAX_FRAME_CHARS) return answer;
    log(`executor ${frame.kind} answer of ${length} characters is above the frame limit`);
    return frameOf(frame.id, refusal("answer_too_large", TOO_LARGE_TEXT));
  }

  const dispatch = (frame: RequestFrame): Promise<AnswerFrame> => {
    if (readsAgain(frame)) return answerFrame(frame);
    const repeat = repeats.run(frame.id, frame.bot_id, () => answerFrame(frame));
    if (repeat.status === "other_bot")
      return Promise.resolve(frameOf(frame.id, refusal("refused", REFUSED_TEXT)));
    return repeat.answer;
  };
  dispatch.cancel = (id: string) => running.findLast((request) => request.id === id)?.cancel();
  return dispatch;
}
