// A stop of a task in a play: the run ends one step later, cancelled, as the hub stops a run.
import { iso } from "./records";
import { STOPPED_BY_OWNER_TEXT } from "./texts";
import type { PlayStep, RunningPlay, WorldDeps, WorldTask } from "./types";

export function stopSteps(deps: Pick<WorldDeps, "now">, play: RunningPlay, task: WorldTask): PlayStep[] {
  return [
    {
      name: "end",
      run: () => {
        task.status = "cancelled";
        task.completed_at = iso(deps);
        task.last_error = STOPPED_BY_OWNER_TEXT;
        play.tell({ type: "worker_task_updated", task_id: task.id, status: task.status });
        play.tell({ type: "message_end", task_id: task.id });
      },
    },
  ];
}
