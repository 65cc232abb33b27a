// The records of a work trail: the task and step fields it reads, its rows, texts, memo and segments.
import type { Task, TaskStep } from "../core/api/catalog/records";

export type TrailPhase =
  "queued" | "working" | "writing" | "checking" | "asking" | "card" | "done" | "failed" | "stopped";

/** The task fields a trail reads. */
export type TrailTask = { id: string; status: string } & Partial<
  Pick<
    Task,
    | "title"
    | "goal"
    | "source"
    | "parent_task_id"
    | "created_at"
    | "started_at"
    | "run_started_at"
    | "updated_at"
    | "completed_at"
    | "waited_ms"
    | "progress_line"
    | "progress_at"
    | "working_note"
    | "working_note_at"
    | "blocked_question"
    | "last_error"
    | "plan"
    | "steps_done"
  >
>;

export type TrailStep = Pick<TaskStep, "id" | "task_id" | "seq" | "step_key" | "kind" | "status"> &
  Partial<Omit<TaskStep, "id" | "task_id" | "seq" | "step_key" | "kind" | "status">>;

export interface TrailRow {
  key: string;
  kind: "step" | "note" | "draft" | "event";
  toolName: string | null;
  words: string;
  text: string | null;
  status: "done" | "failed" | "skipped";
  reason: string | null;
  refused: string | null;
  count: number;
  triedAgain: boolean;
  retriedUnseen: boolean;
  recovered: boolean;
  stepId: string | null;
  stepKey: string | null;
  seq: number | null;
  at: number;
}

export interface TrailStreaming {
  key: string;
  text: string;
}

export interface TrailAnswer {
  key: string;
  state: "checking" | "saved";
  messageId: string | null;
  text: string;
  at: number | null;
}

export interface TrailMemo {
  aliases: Map<string, string>;
  calls: Map<string, { toolName: string | null; args: unknown }>;
  turns: number;
  turnHadTool: boolean;
  run: string | null;
  seq: number;
  waitsFor: string | null;
  live: string | null;
  /** The saved steps taken in last time, for the next call to skip; none when it must look again. */
  taken: TakenSteps | null;
}

export interface TakenSteps {
  steps: readonly TrailStep[];
  /** The latest end time among them. */
  latest: number;
  firstUserSeq: number;
  /** The time and seq of the last settled step, in the order they are taken in. */
  lastTime: number;
  lastSeq: number;
}

export interface TrailSegment {
  key: string;
  taskId: string;
  after: number;
  rows: TrailRow[];
  open: boolean;
}

export interface TrailState {
  taskId: string;
  phase: TrailPhase;
  live: string | null;
  streaming: TrailStreaming | null;
  rows: TrailRow[];
  segments: TrailSegment[];
  answer: TrailAnswer | null;
  startedAt: number | null;
  endedAt: number | null;
  waitedMs: number;
  memo: TrailMemo;
}
