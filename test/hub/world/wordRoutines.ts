// The routine that a new bot's words name, as the hub makes it with the bot: "Every Monday, check
// our suppliers" is a weekly routine on Mondays, "every weekday" one on working days.
import type { Routine } from "../../../src/renderer/core/api/catalog/records";

const DAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];
const NAMED = /\bevery\s+(sunday|monday|tuesday|wednesday|thursday|friday|saturday|weekday|day)\b/i;

const HOUR_MS = 3_600_000;

/** The schedule that the words name, with its days of the week (0 is Sunday), or none. */
export function scheduleOfWords(words: string): { text: string; cron: string; days: number[] } | null {
  const day = NAMED.exec(words)?.[1]?.toLowerCase();
  if (!day) return null;
  if (day === "day") return { text: "Every day at 9 AM", cron: "0 9 * * *", days: [0, 1, 2, 3, 4, 5, 6] };
  if (day === "weekday") return { text: "Every weekday at 9 AM", cron: "0 9 * * 1-5", days: [1, 2, 3, 4, 5] };
  const name = `${day[0]?.toUpperCase()}${day.slice(1)}`;
  const n = DAYS.indexOf(day);
  return { text: `Every ${name} at 9 AM`, cron: `0 9 * * ${n}`, days: [n] };
}

/** The first 9 AM (UTC, the hub's clock) after `now` on one of the days. */
export function nextNineAm(now: number, days: readonly number[]): number {
  const start = new Date(now);
  start.setUTCHours(9, 0, 0, 0);
  for (let ahead = 0; ahead <= 7; ahead++) {
    const at = start.getTime() + ahead * 24 * HOUR_MS;
    if (at > now && days.includes(new Date(at).getUTCDay())) return at;
  }
  return start.getTime() + 7 * 24 * HOUR_MS;
}

/** The routine a bot made from these words runs on, or none when they name no schedule. */
export function routineOfWords(botId: string, name: string, words: string, now: number): Routine | null {
  const schedule = scheduleOfWords(words);
  if (!schedule) return null;
  const next = new Date(nextNineAm(now, schedule.days)).toISOString();
  return {
    id: `r-${botId}-1`,
    name,
    instruction: words,
    schedule_text: schedule.text,
    schedule_edit: null,
    cron_expression: schedule.cron,
    status: "active",
    runs: 0,
    needs_new_time: false,
    event_words: null,
    timing: "exact",
    early_minutes: 0,
    late_minutes: 0,
    window_words: null,
    next_slot_at: next,
    next_start_at: next,
    next_run_at: next,
    last_run_at: null,
    push_served: false,
    each_new_email: false,
    delivery: "thread",
    mail_box: null,
    start: null,
    scope: null,
    day_limit_usd: null,
    email_address: null,
    health: { state: "ok", reason: null, next_step: null },
    pause_reason: null,
    paused_by: null,
  } as Routine;
}
