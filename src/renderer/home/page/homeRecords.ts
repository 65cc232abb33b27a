// The hub's records that the desktop home reads besides the roster and tasks; other fields pass through.

export interface ActivityItem {
  id: string;
  worker_id: string;
  worker_name: string;
  /** Among others task_completed, task_failed, routine_ran, routine_missed. */
  type: string;
  title: string;
  detail: string | null;
  created_at: string;
  cost_usd: number | string | null;
}

export interface Conversation {
  id: string;
  title: string;
  preview: string;
  lastActivity: string;
}

export interface AdminOverview {
  totals: { workers: number; failing: number; cost_30d_usd: number | string };
}

export interface KnowledgeStats {
  total_entities: number;
}

export interface HomeRoutine {
  id: string;
  worker_id: string;
  worker_name: string;
  name: string;
  instruction: string;
  runs: number;
  status: string;
  health?: { state?: string | null } | null;
  next_start_at?: string | null;
  next_run_at?: string | null;
}
