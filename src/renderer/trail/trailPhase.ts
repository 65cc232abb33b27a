// Where a task stands as its trail shows it, from the task's status and what a blocked task waits
// for, and the live words of the phases that have fixed ones.
import type { TrailPhase, TrailTask } from "./trailTypes";

export const PHASE_LIVE_WORDS: Readonly<Partial<Record<TrailPhase, string>>> = {
  queued: "Waiting to start",
  checking: "Checking the answer",
  asking: "Waiting for your answer",
  card: "Waiting for you",
};

export function trailPhase(
  status: string,
  waitsFor: string | null,
  task: Pick<TrailTask, "blocked_question">,
  streaming: boolean,
  checking: boolean,
): TrailPhase {
  switch (status) {
    case "queued":
      return "queued";
    case "completed":
      return "done";
    case "failed":
      return "failed";
    case "cancelled":
      return "stopped";
    case "blocked":
      return waitsFor === "question" || (waitsFor === null && task.blocked_question) ? "asking" : "card";
    case "waiting_approval":
    case "needs_person":
      return "card";
    default:
      return streaming ? "writing" : checking ? "checking" : "working";
  }
}
