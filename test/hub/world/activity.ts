// The activity feed with what it cost: two days of it, newest first, four hours apart and across the bots in turn. Every third
// entry is a task's start and the others a task's end; every other one cost $0.42.
import { type Clock, HOUR, MINUTE } from "./clock";
import type { ActivityRecord, CompanyBot } from "./company";

export function seedActivity({ ago }: Clock, bots: CompanyBot[]): ActivityRecord[] {
  return Array.from({ length: 12 }, (_, i): ActivityRecord => {
    const each = bots[i % bots.length];
    const ended = i % 3 !== 2;
    return {
      id: `${ended ? "task_completed" : "task_started"}:t-act-${i + 1}`,
      type: ended ? "task_completed" : "task_started",
      worker_id: each?.bot.id ?? "b-tovan",
      worker_name: each?.bot.name ?? "Tovan",
      worker_avatar: null,
      title: each?.activity ?? "",
      detail: "",
      created_at: ago(i * 4 * HOUR + 30 * MINUTE),
      cost_usd: i % 2 === 0 ? 0.42 : null,
    };
  });
}
