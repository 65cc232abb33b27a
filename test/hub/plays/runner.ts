// The plays as they go: each found by its key, its steps run one by one after a gap, held before
// the steps a test names or while an approval waits, and the tasks it opens counted.
import { plainWords } from "../../../src/renderer/core/kit/text/markerWords";
import type { CompanyBot } from "../fixture";
import { viewInputOf } from "../routes/viewInputs";
import { iso } from "./records";
import type { PlayOptions, PlayStep, RunningPlay, WorldTask } from "./types";

// Captured at load, so a test's fake timers never hold back the plays.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

export interface PlayRunnerDeps {
  now(): number;
  /** How long each step of a play waits after the one before. */
  gapMs(): number;
}

export class PlayRunner {
  readonly plays = new Map<string, RunningPlay>();
  private taskCount = 0;
  private stopped = false;

  constructor(private readonly deps: PlayRunnerDeps) {}

  /** A play with no steps yet, found by its key from now on. */
  begin(
    fields: Pick<
      RunningPlay,
      "name" | "botId" | "clientMessageId" | "messageId" | "text" | "ownerId" | "tell"
    >,
    options: PlayOptions = {},
  ): RunningPlay {
    let finish = () => {};
    const ended = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const play: RunningPlay = {
      ...fields,
      task: null,
      place: { task_id: null, placed: false, kind: "job", reply_id: null },
      done: false,
      steps: [],
      holdBefore: options.holdBefore ?? [],
      timer: null,
      held: false,
      waitsFor: null,
      ended,
      finish,
    };
    this.plays.set(fields.clientMessageId, play);
    return play;
  }

  /** Runs the play's next step after the gap, or holds before it. */
  next(play: RunningPlay, resumed: boolean): void {
    const step = play.steps[0];
    if (!step || this.stopped) {
      play.done = true;
      play.finish();
      return;
    }
    if (play.waitsFor !== null) {
      play.held = true;
      return;
    }
    if (!resumed && play.holdBefore.includes(step.name)) {
      play.held = true;
      return;
    }
    play.timer = realSetTimeout(() => {
      play.timer = null;
      play.steps.shift();
      step.run();
      this.next(play, false);
    }, this.deps.gapMs());
  }

  /** Goes on with a play that waits before a step. */
  resume(clientMessageId: string): void {
    const play = this.plays.get(clientMessageId);
    if (!play?.held) return;
    play.held = false;
    this.next(play, true);
  }

  /** Goes on with the plays that wait on an approval now decided. */
  approvalsDecided(decided: (approvalId: string) => boolean): void {
    for (const play of this.plays.values()) {
      if (play.waitsFor === null || !decided(play.waitsFor)) continue;
      play.waitsFor = null;
      play.held = false;
      this.next(play, true);
    }
  }

  /** The play still at work on the task. */
  runningTask(taskId: string): RunningPlay | undefined {
    return [...this.plays.values()].find((each) => each.task?.id === taskId && !each.done);
  }

  /** Drops the play's steps to come, hold or not, and goes on with these instead. */
  cut(play: RunningPlay, steps: PlayStep[]): void {
    if (play.timer) realClearTimeout(play.timer);
    play.steps = steps;
    play.held = false;
    play.waitsFor = null;
    this.next(play, true);
  }

  /** A task that the bot takes at once, as the play's job; its run starts with the next step. */
  takeJob(each: CompanyBot, play: RunningPlay, source: string): WorldTask {
    const task = this.newTask(each, play.text);
    task.source = source;
    task.status = "running";
    play.task = task;
    play.place = { task_id: task.id, placed: true, kind: "job", reply_id: null };
    return task;
  }

  newTask(each: CompanyBot, text: string): WorldTask {
    this.taskCount += 1;
    const task: WorldTask = {
      id: `t-play-${this.taskCount}`,
      status: "queued",
      // A view's answer names its task by the words of its button, not by its wire form, and no
      // title shows a marker block of the words.
      title: plainWords(viewInputOf(text)?.label ?? text).slice(0, 80),
      goal: text,
      plan: null,
      progress_line: null,
      outcome: null,
      source: "message",
      parent_task_id: null,
      created_at: iso(this.deps),
      started_at: null,
      completed_at: null,
      worker_id: each.bot.id,
      run_started_at: null,
      last_error: null,
      files: [],
      spent_usd: null,
      waited_ms: null,
    };
    // The hub lists a bot's tasks newest first.
    each.tasks.unshift(task);
    return task;
  }

  /** Takes the task just made off the bot's list again, and gives its number back. */
  unlist(each: CompanyBot): void {
    each.tasks.shift();
    this.taskCount -= 1;
  }

  /** Puts a task taken off with `unlist` on the bot's list, counted again. */
  relist(each: CompanyBot, task: WorldTask): void {
    this.taskCount += 1;
    each.tasks.unshift(task);
  }

  stop(): void {
    this.stopped = true;
    for (const play of this.plays.values()) if (play.timer) realClearTimeout(play.timer);
  }
}
