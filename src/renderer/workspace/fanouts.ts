// Work for several bots at once, started through the lead bot.
import { apiClient } from "../core/api/apiClient";

export type FanoutRequest =
  { text: string; all: true; join: boolean } | { text: string; bot_ids: string[]; join: boolean };

export interface FanoutStarted {
  /** How many bots got a part. */
  parts: number;
  parent_task_id: string;
}

/** Starts the work; a 409 "worker_fanout_needs_orchestrator" when no lead bot can take it. */
export async function createFanout(request: FanoutRequest): Promise<FanoutStarted> {
  return (await apiClient().post<FanoutStarted>("/bots/fanouts", request)).data;
}

export interface FanoutPart {
  number: number;
  target_worker_id: string | null;
  outside?: boolean;
  clone?: boolean;
  /** "beside" for a side seat. */
  seat?: string | null;
  /** planned, running, waiting, done, failed, cancelled or skipped. */
  state: string;
  wait?: string | null;
  needs?: number[] | null;
  title?: string | null;
}

export interface Fanout {
  id: string;
  title: string | null;
  /** open, held, joined or stopped. */
  status: string;
  parent_worker_id: string;
  parent_state: string | null;
  stages?: unknown;
  counts?: {
    parts: number;
    running: number;
    done: number;
    failed: number;
    waiting: Partial<Record<string, number>>;
  };
  check?: { verdict: string; round: number; of: number } | null;
  created_at: string;
  parts?: FanoutPart[];
}

/** The jobs with parts that are open, or joined since the given time. */
export async function listOpenFanouts(joinedSince: string): Promise<Fanout[]> {
  const answer = await apiClient().get<unknown>("/bots/fanouts", {
    params: { open: true, joined_since: joinedSince },
  });
  return Array.isArray(answer.data) ? (answer.data as Fanout[]) : [];
}

export async function getFanout(id: string): Promise<Fanout> {
  return (await apiClient().get<Fanout>(`/bots/fanouts/${encodeURIComponent(id)}`)).data;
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
