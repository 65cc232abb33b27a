// A task's work trail as far as a request line follows it: its step rows from the stream and
// the saved steps, the text the bot streams, its answer, and its working time.
import type { TaskStep } from "../../core/api/records";
import { TRAIL_PHASE_WORDS } from "../../home/words/taskWords";

export type TrailPhase =
  "queued" | "working" | "writing" | "checking" | "asking" | "card" | "done" | "failed" | "stopped";

export const FINISHED_PHASES: readonly TrailPhase[] = ["done", "failed", "stopped"];

export interface TrailRow {
  key: string;
  kind: "step";
  label: string;
  status: string;
  stepId: string | null;
  seq: number | null;
  at: number;
}

export interface TrailSegment {
  key: string;
  taskId: string;
  after: number;
  rows: TrailRow[];
  open: boolean;
}

export interface TrailAnswer {
  key: string;
  state: "checking" | "saved";
  messageId: string | null;
  text: string;
  at: number | null;
}

export interface TrailState {
  taskId: string;
  phase: TrailPhase;
  live: string | null;
  streaming: { key: string; text: string } | null;
  rows: TrailRow[];
  segments: TrailSegment[];
  answer: TrailAnswer | null;
  startedAt: number | null;
  endedAt: number | null;
  waitedMs: number;
}

/** The task fields a trail reads. */
export interface TrailTask {
  id: string;
  status: string;
  title?: string | null;
  progress_line?: string | null;
  created_at: string;
  started_at?: string | null;
  run_started_at?: string | null;
  completed_at?: string | null;
  waited_ms?: number | null;
}

export type SavedStep = TaskStep & { tool_call_id?: string | null };

export interface TrailFrame {
  type: string;
  task_id?: unknown;
  [field: string]: unknown;
}

const ms = (text: string | null | undefined): number | null => {
  if (!text) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
};

const textField = (value: unknown): string => (typeof value === "string" ? value : "");

export const stepCallId = (step: SavedStep): string =>
  step.tool_call_id || step.step_key.slice(step.step_key.lastIndexOf(":") + 1);

const RUNNING_STATUSES: readonly string[] = ["running", "queued", "waiting"];

export function trailPhase(status: string, streaming: boolean): TrailPhase {
  switch (status) {
    case "queued":
      return "queued";
    case "blocked":
    case "needs_person":
      return "asking";
    case "waiting_approval":
      return "card";
    case "completed":
      return "done";
    case "failed":
      return "failed";
    case "cancelled":
      return "stopped";
    default:
      return streaming ? "writing" : "working";
  }
}

/** The trail of one task from its frames (any order of kinds, other tasks' left out) and saved steps. */
export function buildTrail(
  task: TrailTask,
  frames: readonly TrailFrame[],
  steps: readonly SavedStep[],
): TrailState {
  const rows = new Map<string, TrailRow>();
  let turns = 0;
  let text = "";
  let ended = false;
  const seen = new Set<string>();
  for (const [at, frame] of frames.entries()) {
    if (frame.task_id !== task.id) continue;
    if (frame.type === "turn_started") {
      turns += 1;
      text = "";
      ended = false;
    } else if (frame.type === "tool_call_start" || frame.type === "tool_call_end") {
      const key = `call:${textField(frame.toolCallId)}`;
      const held = rows.get(key);
      const status =
        frame.type === "tool_call_start"
          ? "started"
          : frame.skipped === true
            ? "skipped"
            : frame.is_error === true
              ? "failed"
              : "done";
      rows.set(key, {
        key,
        kind: "step",
        label: held?.label ?? textField(frame.toolName),
        status,
        stepId: null,
        seq: null,
        at: held?.at ?? at,
      });
    } else if (frame.type === "ai_chunk" || frame.type === "message_delta") {
      const mark = `${textField(frame.run)}:${String(frame.seq ?? "")}`;
      if (frame.seq !== undefined && seen.has(mark)) continue;
      seen.add(mark);
      text += textField(frame.content);
    } else if (frame.type === "message_end") {
      ended = true;
    }
  }
  for (const step of steps) {
    const key = `call:${stepCallId(step)}`;
    rows.set(key, {
      key,
      kind: "step",
      label: step.label || step.tool_name || "",
      status: step.status,
      stepId: step.id,
      seq: step.seq,
      at: ms(step.started_at) ?? 0,
    });
  }
  const ordered = [...rows.values()].sort((a, b) => (a.seq ?? Infinity) - (b.seq ?? Infinity) || a.at - b.at);
  const finished = ["completed", "failed", "cancelled"].includes(task.status);
  const streamingText = !finished && !ended && text ? text : null;
  const phase = trailPhase(task.status, streamingText !== null);
  const textKey = `text:${task.id}:${turns}`;
  const openRow = [...ordered].reverse().find((row) => row.status === "started");
  const startedAt = ms(task.run_started_at) ?? ms(task.started_at);
  return {
    taskId: task.id,
    phase,
    live: finished ? null : (openRow?.label ?? task.progress_line ?? null),
    streaming: streamingText === null ? null : { key: textKey, text: streamingText },
    rows: ordered,
    segments: [
      {
        key: `${task.id}:tail`,
        taskId: task.id,
        after: ordered[0]?.at ?? startedAt ?? 0,
        rows: ordered,
        open: !finished,
      },
    ],
    answer:
      text && (ended || finished)
        ? { key: textKey, state: finished ? "saved" : "checking", messageId: null, text, at: null }
        : null,
    startedAt,
    endedAt: finished ? ms(task.completed_at) : null,
    waitedMs: task.waited_ms ?? 0,
  };
}

/** The working time of a segment: from the task's start to its end, less the time it waited. */
export function segmentWorkMs(state: TrailState, index: number): number | null {
  if (!state.segments[index]) return null;
  const { startedAt, endedAt } = state;
  if (startedAt === null || endedAt === null) return null;
  return Math.max(0, endedAt - startedAt - state.waitedMs);
}

/** How long a running, queued or waiting task has run; none for any other. */
export function runElapsedMs(task: TrailTask, now: number): number | null {
  if (!RUNNING_STATUSES.includes(task.status)) return null;
  const start = ms(task.run_started_at);
  return start === null ? null : Math.max(0, now - start);
}

export function durationWords(workMs: number): string {
  const seconds = Math.floor(Math.max(0, workMs) / 1_000);
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return seconds % 60 ? `${minutes} min ${seconds % 60} s` : `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  return minutes % 60 ? `${hours} h ${minutes % 60} min` : `${hours} h`;
}

export interface StopLabels {
  stop: string;
  stopping: string;
}

export function stopTaskLabels(task: TrailTask, botName: string): StopLabels {
  const raw = (task.title ?? "").trim();
  const title = raw.length > 80 ? `${raw.slice(0, 79).trimEnd()}…` : raw;
  return {
    stop: `Stop the task of ${botName}: ${title}`,
    stopping: `Stopping the task of ${botName}: ${title}`,
  };
}

const WAITING_PHASES: readonly TrailPhase[] = ["queued", "checking", "asking", "card"];

/** What the bot does now, in the words of the live line. */
export function trailLiveWords(state: TrailState): string {
  const phaseWords = TRAIL_PHASE_WORDS[state.phase] ?? TRAIL_PHASE_WORDS.working ?? "";
  return WAITING_PHASES.includes(state.phase) ? phaseWords : (state.live ?? phaseWords);
}
