// A bot's routine: the work it repeats on a schedule or an event, and how it is doing.

export interface Routine {
  id: string;
  name: string;
  instruction: string;
  schedule_text: string;
  schedule_edit: unknown;
  cron_expression: string | null;
  status: "active" | "paused";
  runs: number;
  needs_new_time: boolean;
  event_words: string | null;
  timing: "exact" | "flexible";
  early_minutes: number;
  late_minutes: number;
  window_words: string | null;
  next_slot_at: string | null;
  next_start_at: string | null;
  next_run_at: string | null;
  last_run_at: string | null;
  push_served: boolean;
  each_new_email: boolean;
  delivery: string;
  mail_box: string | null;
  start: string | null;
  scope: string | null;
  day_limit_usd: string | null;
  email_address: string | null;
  health: { state: string; reason: string | null; next_step: string | null };
  pause_reason: string | null;
  paused_by: string | null;
}
