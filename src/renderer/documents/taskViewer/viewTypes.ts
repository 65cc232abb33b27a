// One task drawn as a path, as the hub answers it for the viewer.
import type { TaskStep } from "../../core/api/catalog/records";

export type ViewTaskState = "running" | "waiting" | "blocked" | "queued" | "done" | "failed" | "stopped";
export type NodeState = "done" | "current" | "waiting" | "failed" | "planned" | "skipped" | "refused";
export type Tone = "live" | "wait" | "done" | "failed" | "muted";

export interface TaskViewTask {
  id: string;
  state: ViewTaskState;
  title: string;
  routine: { name: string } | null;
  started_at: string;
  ended_at: string | null;
  seconds: number | null;
  cost: number | null;
}

export interface TaskViewParticipant {
  id: string;
  kind: string;
  name: string;
  avatar: Record<string, unknown> | string | null;
  app?: string;
}

export interface NodeAction {
  kind: "approval" | "proposal" | "question" | "uncertain_step" | "spend_limit";
  id: string;
}

export interface TaskViewNode {
  id: string;
  kind: string;
  participant: string;
  branch: string | null;
  title: string | null;
  line: string | null;
  state: NodeState;
  at: string | null;
  seconds: number | null;
  cost: number | null;
  think_seconds?: number | null;
  think_cost?: number | null;
  apps: string[];
  count: number | null;
  step_ids: string[];
  action: NodeAction | null;
  step?: TaskStep;
  outcome?: "passed" | "gaps" | "card" | "unchecked";
  ahead?: boolean;
}

export interface TaskViewEdge {
  from: string;
  to: string;
  kind: string;
}

export interface TaskViewBranch {
  id: string;
  participant: string;
  task_id: string | null;
  from: string;
  to: string | null;
  label: string;
}

export interface TaskView {
  version: string | number;
  task: TaskViewTask;
  participants: TaskViewParticipant[];
  nodes: TaskViewNode[];
  edges: TaskViewEdge[];
  branches: TaskViewBranch[];
}

export const FINISHED_VIEW_STATES: readonly string[] = ["done", "failed", "stopped"];
