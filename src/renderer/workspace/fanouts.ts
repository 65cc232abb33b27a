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
export async function createFanout(token: string, request: FanoutRequest): Promise<FanoutStarted> {
  return (await apiClient(token).post<FanoutStarted>("/bots/fanouts", request)).data;
}
