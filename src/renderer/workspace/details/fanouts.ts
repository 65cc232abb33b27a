// Jobs that the hub split into parts, each run by a bot, whose results are joined into one answer.
import { apiClient } from "../../core/api/apiClient";
import { hubPath } from "../../core/api/hubPath";

export type FanoutRequest =
  { text: string; all: true; join: boolean } | { text: string; bot_ids: string[]; join: boolean };

export interface FanoutPart {
  number: number;
  title: string;
  /** planned, running, waiting, done, failed, cancelled or skipped. */
  state: string;
  /** What a waiting part waits for: slot, bot, computer, owner, spend, provider or needs. */
  wait: string | null;
  needs: number[];
  attempt: number;
  sent_at: string | null;
  ended_at: string | null;
  cost_usd: number | string;
  result_status: "PASS" | "ISSUES" | "BLOCKED" | null;
  why: string | null;
  fail_note: string | null;
  note: string | null;
  line: string | null;
  outside: boolean;
  clone: boolean;
  target_worker_id: string | null;
  task_id: string | null;
  /** "beside" for a side seat, as the map draws it. */
  seat?: string | null;
}

export interface FanoutCheck {
  /** checking, passed, reengaged, card, gaps, or another value for a check that could not run. */
  verdict: string;
  round: number;
  of: number;
  gaps: { gap: string; part: number | null }[];
}

export interface Fanout {
  id: string;
  title: string;
  job_line: string;
  /** open, held or joined. */
  status: string;
  parent_task_id: string;
  parent_worker_id: string;
  /** Not null while the job's own task still works around the join: it still counts as running. */
  parent_state: string | null;
  created_at: string;
  joined_at: string | null;
  counts: {
    parts: number;
    done: number;
    failed: number;
    running: number;
    waiting: Partial<Record<string, number>>;
  };
  /** The job's stages, as the map draws them. */
  stages?: unknown;
  check: FanoutCheck | null;
  parts: FanoutPart[];
}

export interface FanoutStarted {
  /** How many bots got a part. */
  parts: number;
  parent_task_id: string;
}

export const DAY_MS = 86_400_000;
export const FANOUT_THROTTLE_MS = 1000;
export const FANOUT_NEEDS_LEAD_CODE = "worker_fanout_needs_orchestrator";

export const isPartOpen = (part: Pick<FanoutPart, "state">): boolean =>
  part.state === "planned" || part.state === "running" || part.state === "waiting";

export const isFanoutOpen = (fanout: Pick<Fanout, "status">): boolean =>
  fanout.status === "open" || fanout.status === "held";

export const isFanoutRunning = (fanout: Pick<Fanout, "status" | "parent_state">): boolean =>
  isFanoutOpen(fanout) || fanout.parent_state !== null;

/** The open jobs with parts of every bot of the owner, and those joined since the given time. */
export async function listOpenFanouts(joinedSince: string): Promise<Fanout[]> {
  const answer = await apiClient().get<unknown>("/bots/fanouts", {
    params: { open: true, joined_since: joinedSince },
  });
  return Array.isArray(answer.data) ? (answer.data as Fanout[]) : [];
}

export async function getFanout(id: string): Promise<Fanout> {
  return (await apiClient().get<Fanout>(hubPath`/bots/fanouts/${id}`)).data;
}

/** Starts the work; a 409 `FANOUT_NEEDS_LEAD_CODE` when no lead bot can take it. */
export async function createFanout(request: FanoutRequest): Promise<FanoutStarted> {
  return (await apiClient().post<FanoutStarted>("/bots/fanouts", request)).data;
}

/** Stops the parts that still run and joins what is done. */
export async function stopFanout(id: string): Promise<void> {
  await apiClient().post(hubPath`/bots/fanouts/${id}/stop`);
}

export async function stopFanoutPart(id: string, part: number): Promise<void> {
  await apiClient().post(hubPath`/bots/fanouts/${id}/parts/${String(part)}/stop`);
}

/** Running rows first, then the newest; a time that is not a number counts as 0, ties keep their order. */
export function sortRunningFirst<T>(
  rows: readonly T[],
  running: (row: T) => boolean,
  time: (row: T) => number,
): T[] {
  const at = (row: T) => {
    const value = time(row);
    return Number.isFinite(value) ? value : 0;
  };
  return rows
    .map((row, index) => ({ row, index, running: running(row), at: at(row) }))
    .sort((a, b) => Number(b.running) - Number(a.running) || b.at - a.at || a.index - b.index)
    .map(({ row }) => row);
}
