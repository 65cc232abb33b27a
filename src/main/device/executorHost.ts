// The main process's side of the executor: starts it when a message needs one, passes on the
// hub's frames with the pause, machine facts and run control, hears what it posts, and starts
// it again after an exit with a doubling wait.

import type { CollectedFacts, MachineFacts, PrivacyWait } from "../../shared/facts";
import { type HostMessage, type HostReading, type RunWork, readExecutorMessage } from "../../shared/messages";
import type {
  AnswerFrame,
  ChunkBytes,
  JsonObject,
  RequestFrame,
  UploadChunkFrame,
} from "../../shared/protocol";
import {
  RESULT_UNKNOWN_TEXT,
  type ScreenAsk,
  type ScreenDialog,
  type ScreenReply,
  screenRefusal,
} from "../../shared/screenAsks";
import { SWITCHES } from "../../shared/switches";
import type { Timers } from "../../shared/timers";
import type { Logger } from "../log";

import type { ChildPort, StartChild } from "../runtime/types";

export type { ChildPort, StartChild };

export const SERVICE_NAME = "Bramwick Executor";
export const RESTART_FIRST_MS = 1000;
export const RESTART_MAX_MS = 60_000;
export const STOP_RUNS_WAIT_MS = 7000;
export const COLLECT_WAIT_MS = 60_000;

export type SocketState = "online" | "offline" | "company_off" | "revoked" | "outdated";

export interface ExecutorHostDeps {
  startChild: StartChild;
  /** The executor's entry bundle. */
  modulePath: string;
  /** The switches of `executorArgs`. */
  args: string[];
  env?: Record<string, string>;
  log: Logger;
  timers: Timers;
  /** Ends a run's process group (on Windows the one process); throws when nothing is left. */
  killGroup: (pid: number) => void;
  stopRunsWaitMs?: number;
  collectWaitMs?: number;
}

export interface ExecutorSwitches {
  version: string;
  userData: string;
  /** Only in an unpackaged build. */
  appRoots: string | null;
  launcher: string | null;
}

/** The executor's start switches, in their order; an absent or empty value gives no switch. The
 * app-script tool's switch comes from `osaArguments`, only where the bundle holds the tool. */
export function executorArgs(values: ExecutorSwitches): string[] {
  const pairs: [string, string | null][] = [
    [SWITCHES.version, values.version],
    [SWITCHES.userData, values.userData],
    [SWITCHES.appRoots, values.appRoots],
    [SWITCHES.launcher, values.launcher],
  ];
  return pairs.filter(([, value]) => value).map(([name, value]) => `${name}${value}`);
}

/** The platform's kill of a run's group: Windows has no groups, and its launcher ends each child. */
export function runGroupKill(platform: string, kill: (pid: number, signal: NodeJS.Signals) => void) {
  return (pid: number) => (platform === "win32" ? kill(pid, "SIGKILL") : kill(-pid, "SIGKILL"));
}

type RunListener = (runId: string, live: boolean, work: RunWork | null) => void;
type Release = (owner: { taskId: string | null; botId: string | null }) => void;

interface FactsWaiter {
  resolve: (facts: CollectedFacts | null) => void;
  timer: unknown;
}

// A callback that throws at once fails like one whose promise fails.
const attempt = <T>(call: () => Promise<T>): Promise<T> => new Promise<T>((resolve) => resolve(call()));

const UNKNOWN_SCREEN = screenRefusal("result_unknown", RESULT_UNKNOWN_TEXT);

export class ExecutorHost {
  readonly #deps: ExecutorHostDeps;
  #child: ChildPort | null = null;
  #stopped = false;
  #grants: unknown[] | null = null;
  #exitsWithoutMessage = 0;
  #restart: unknown = null;
  readonly #liveRuns = new Map<string, number | null>();
  #pendingStop: { done: Promise<void>; end: () => void } | null = null;
  #machine: MachineFacts | null = null;
  #paused = false;
  #factsWaiters: FactsWaiter[] = [];

  #answer: (frame: AnswerFrame | ChunkBytes) => void = () => {};
  #run: RunListener = () => {};
  #runEnded: (frame: JsonObject, runId: string) => void = () => {};
  #runList: (frame: JsonObject) => void = () => {};
  #privacy: (wait: PrivacyWait) => void = () => {};
  #screen: (ask: ScreenAsk) => Promise<ScreenReply> = async () => UNKNOWN_SCREEN;
  #release: Release = () => {};
  #dialog: (bundleId: string) => Promise<ScreenDialog | null> = async () => null;
  #trash: (path: string) => Promise<void> = async () => {
    throw new Error("no trash");
  };

  constructor(deps: ExecutorHostDeps) {
    this.#deps = deps;
  }

  start(): void {
    this.#stopped = false;
  }

  request(frame: RequestFrame): void {
    this.#post({ type: "req", frame }, true);
  }

  chunk(frame: UploadChunkFrame): void {
    this.#post({ type: "chunk", frame }, true);
  }

  cancel(id: string): void {
    this.#post({ type: "cancel", id }, true);
  }

  grants(bots: unknown[]): void {
    this.#grants = bots;
    this.#post({ type: "grants", bots }, false);
  }

  paused(paused: boolean): void {
    this.#paused = paused;
    this.#tell({ type: "paused", paused });
  }

  machine(facts: MachineFacts): void {
    this.#machine = facts;
    this.#tell({ type: "machine", machine: facts });
  }

  onAnswer(listener: (frame: AnswerFrame | ChunkBytes) => void): void {
    this.#answer = listener;
  }
  onRun(listener: RunListener): void {
    this.#run = listener;
  }
  onRunEnded(listener: (frame: JsonObject, runId: string) => void): void {
    this.#runEnded = listener;
  }
  onRunList(listener: (frame: JsonObject) => void): void {
    this.#runList = listener;
  }
  onScreen(act: (ask: ScreenAsk) => Promise<ScreenReply>, release: Release): void {
    this.#screen = act;
    this.#release = release;
  }
  onDialog(read: (bundleId: string) => Promise<ScreenDialog | null>): void {
    this.#dialog = read;
  }
  onPrivacy(listener: (wait: PrivacyWait) => void): void {
    this.#privacy = listener;
  }
  onTrash(trash: (path: string) => Promise<void>): void {
    this.#trash = trash;
  }

  liveCount(): number {
    return this.#liveRuns.size;
  }

  suspendRuns(): void {
    this.#tell({ type: "suspend" });
  }
  resumeRuns(): void {
    this.#tell({ type: "resume" });
  }
  sendRunEnds(): void {
    this.#tell({ type: "send_run_ends" });
  }
  runEndSent(runId: string): void {
    this.#tell({ type: "run_end_sent", run_id: runId });
  }

  // A revoked computer or a company switch that is off leaves no socket through which a bot
  // or the owner could stop a run, so every run stops at once.
  socketState(state: SocketState): void {
    if (state === "online") {
      this.sendRunEnds();
      this.#tell({ type: "send_run_list" });
    } else if (state === "revoked" || state === "company_off") {
      this.#tell({ type: "stop_runs" });
    }
  }

  collectFacts(): Promise<CollectedFacts | null> {
    if (this.#stopped) return Promise.resolve(null);
    const { timers } = this.#deps;
    const answer = new Promise<CollectedFacts | null>((resolve) => {
      const timer = timers.setTimeout(
        () => this.#answerFacts(null),
        this.#deps.collectWaitMs ?? COLLECT_WAIT_MS,
      );
      this.#factsWaiters.push({ resolve, timer });
    });
    this.#post({ type: "collect_facts" }, true);
    return answer;
  }

  stopRuns(): Promise<void> {
    const child = this.#child;
    if (!child) return Promise.resolve();
    if (this.#pendingStop) return this.#pendingStop.done;
    const { timers } = this.#deps;
    let end = () => {};
    const done = new Promise<void>((resolve) => {
      const timer = timers.setTimeout(() => end(), this.#deps.stopRunsWaitMs ?? STOP_RUNS_WAIT_MS);
      end = () => {
        timers.clearTimeout(timer);
        if (this.#pendingStop?.done === done) this.#pendingStop = null;
        resolve();
      };
    });
    this.#pendingStop = { done, end };
    child.postMessage({ type: "stop_runs" } satisfies HostMessage);
    return done;
  }

  async stopAll(): Promise<void> {
    this.#stopped = true;
    this.#grants = null;
    this.#clearRestart();
    await this.stopRuns();
    const child = this.#child;
    this.#child = null;
    this.#endLiveRuns();
    this.#answerFacts(null);
    child?.kill();
  }

  #tell(message: HostMessage): void {
    this.#child?.postMessage(message);
  }

  #post(message: HostMessage, grantsFirst: boolean): void {
    const running = this.#child !== null;
    const child = this.#process();
    if (!child) return;
    if (!running && grantsFirst && this.#grants) child.postMessage({ type: "grants", bots: this.#grants });
    child.postMessage(message);
  }

  #process(): ChildPort | null {
    if (this.#stopped) return null;
    if (this.#child) return this.#child;
    const { startChild, modulePath, args, env, log } = this.#deps;
    let child: ChildPort;
    try {
      child = startChild(modulePath, args, { ...(env ? { env } : {}), serviceName: SERVICE_NAME });
    } catch (error) {
      log.warn(`executor could not start: ${error instanceof Error ? error.message : "error"}`);
      return null;
    }
    this.#clearRestart();
    this.#child = child;
    child.onMessage((message) => this.#onMessage(child, message));
    child.onExit((code) => this.#onExit(child, code));
    if (this.#paused) child.postMessage({ type: "paused", paused: true });
    if (this.#machine) child.postMessage({ type: "machine", machine: this.#machine });
    return child;
  }

  #clearRestart(): void {
    if (this.#restart === null) return;
    this.#deps.timers.clearTimeout(this.#restart);
    this.#restart = null;
  }

  #onExit(child: ChildPort, code: number | null): void {
    if (child !== this.#child) return;
    this.#child = null;
    this.#endLiveRuns();
    this.#answerFacts(null);
    this.#deps.log.warn(`executor exited with code ${code}`);
    if (this.#stopped) return;
    const wait = Math.min(RESTART_MAX_MS, RESTART_FIRST_MS * 2 ** this.#exitsWithoutMessage);
    this.#exitsWithoutMessage += 1;
    this.#clearRestart();
    this.#restart = this.#deps.timers.setTimeout(() => {
      this.#restart = null;
      if (!this.#stopped && !this.#child && this.#grants)
        this.#post({ type: "grants", bots: this.#grants }, false);
    }, wait);
  }

  // The process that held the runs is gone, and with it their stop timers; a command that
  // ignores the hangup of its terminal ends here.
  #endLiveRuns(): void {
    for (const [runId, pid] of this.#liveRuns) {
      if (pid !== null) {
        try {
          this.#deps.killGroup(pid);
        } catch {
          // No process of the group is left.
        }
      }
      this.#run(runId, false, null);
    }
    this.#liveRuns.clear();
    this.#pendingStop?.end();
  }

  #answerFacts(facts: CollectedFacts | null): void {
    const waiters = this.#factsWaiters;
    this.#factsWaiters = [];
    for (const waiter of waiters) {
      this.#deps.timers.clearTimeout(waiter.timer);
      waiter.resolve(facts);
    }
  }

  #reply(child: ChildPort, message: HostMessage): void {
    // A reply to a process that ended in the meantime reaches nobody.
    if (child === this.#child) child.postMessage(message);
  }

  #onMessage(child: ChildPort, value: unknown): void {
    if (typeof value !== "object" || value === null) return;
    this.#exitsWithoutMessage = 0;
    const reading = readExecutorMessage(value);
    if (reading) this.#heard(child, reading);
  }

  #heard(child: ChildPort, reading: HostReading) {
    switch (reading.type) {
      case "frame":
        return this.#answer(reading.frame as unknown as AnswerFrame);
      case "chunk":
        return this.#answer(reading.chunk);
      case "run_start":
        this.#liveRuns.set(reading.runId, reading.pid);
        return this.#run(reading.runId, true, reading.work);
      case "run_end":
        this.#liveRuns.delete(reading.runId);
        return this.#run(reading.runId, false, null);
      case "privacy":
        return this.#privacy(reading.wait);
      case "run_ended":
        return this.#runEnded(reading.frame, reading.runId);
      case "run_list":
        return this.#runList(reading.frame);
      case "runs_stopped":
        return this.#pendingStop?.end();
      case "screen": {
        const { id } = reading;
        // A failed screen step gets no reply: the executor's wait ends at the deadline.
        attempt(() => this.#screen(reading.ask)).then(
          (reply) => this.#reply(child, { type: "screen_reply", id, reply }),
          () => {},
        );
        return;
      }
      case "dialog": {
        const { id } = reading;
        attempt(() => this.#dialog(reading.bundleId)).then(
          (dialog) => this.#reply(child, { type: "dialog_reply", id, dialog }),
          () => this.#reply(child, { type: "dialog_reply", id, dialog: null }),
        );
        return;
      }
      case "trash": {
        const { id } = reading;
        attempt(() => this.#trash(reading.path)).then(
          () => this.#reply(child, { type: "trash_reply", id, ok: true }),
          () => this.#reply(child, { type: "trash_reply", id, ok: false }),
        );
        return;
      }
      case "screen_release":
        return this.#release({ taskId: reading.taskId, botId: reading.botId });
      case "facts":
        return this.#answerFacts(reading.facts);
      case "log":
        return reading.level === "info"
          ? this.#deps.log.info(reading.line)
          : this.#deps.log.warn(reading.line);
    }
  }
}
