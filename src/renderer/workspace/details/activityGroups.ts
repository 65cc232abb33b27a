// A job's steps as the rows of its activity: quiet steps left out, like steps in a row joined, and
// the note a failed or uncertain step carries.
import type { TaskStep } from "../../core/api/catalog/records";
import { stepTitle } from "../../core/bots/words/stepTitles";
import { isQuietStep, retriedStepIds, TRIED_AGAIN_LABEL } from "../../core/bots/words/toolWords";
import { toNumber } from "../../core/kit/text/money";
import { stepOutcome } from "../../trail/stepOutcome";

export type ActivityStep = Pick<
  TaskStep,
  "id" | "seq" | "kind" | "status" | "preview" | "label" | "tool_name" | "result_kind" | "refusing_app"
> & { cost_usd?: string | number | null };

export interface ActivityGroup {
  step: ActivityStep;
  title: string;
  detail: string;
  count: number;
  cost: number;
  /** The note under a failed or uncertain step, or null. */
  note: string | null;
  dot: "working" | "attention" | "red" | "grey";
}

function workedAroundIds(steps: readonly ActivityStep[], taskStatus: string): Set<string> {
  if (taskStatus !== "completed") return new Set();
  const calls = steps.filter((s) => s.kind === "tool_call");
  return new Set(
    calls
      .filter(
        (s) => s.status === "failed" && calls.some((later) => later.seq > s.seq && later.status === "done"),
      )
      .map((s) => s.id),
  );
}

const SCREEN_TITLES = ["Waited for the screen", "Looked at the screen"];
const WATCHED = "Watched the screen";
const groupTitle = (title: string) => (SCREEN_TITLES.includes(title) ? WATCHED : title);

export function activityGroups(steps: readonly ActivityStep[], taskStatus: string): ActivityGroup[] {
  const retried = retriedStepIds(steps);
  const workedAround = workedAroundIds(steps, taskStatus);
  const groups: ActivityGroup[] = [];
  for (const step of steps) {
    if (isQuietStep(step)) continue;
    const { title, detail } = stepTitle(step);
    const cost = toNumber(step.cost_usd);
    const last = groups.at(-1);
    if (
      last &&
      step.status === "done" &&
      last.step.status === "done" &&
      !detail &&
      !last.detail &&
      groupTitle(title) === groupTitle(last.title)
    ) {
      last.count += 1;
      last.cost += Number.isFinite(cost) ? cost : 0;
      continue;
    }
    const outcome = stepOutcome(step);
    const lasting =
      outcome.kind === "refused" ||
      (step.status === "failed" && !retried.has(step.id) && !workedAround.has(step.id));
    let note: string | null = null;
    if (step.status === "uncertain") note = "Needs a check";
    else if (lasting && (outcome.kind === "refused" || step.status === "failed")) note = outcome.label;
    else if (step.status === "failed")
      note = retried.has(step.id) ? TRIED_AGAIN_LABEL : "The bot then did it another way.";
    groups.push({
      step,
      title,
      detail,
      count: 1,
      cost: Number.isFinite(cost) ? cost : 0,
      note,
      dot: lasting
        ? outcome.kind === "refused"
          ? "grey"
          : "red"
        : step.status === "started"
          ? "working"
          : step.status === "uncertain"
            ? "attention"
            : "grey",
    });
  }
  return groups;
}

/** A row's title: a run of screen-watching steps reads as one, with how many times. */
export function activityTitle(group: Pick<ActivityGroup, "title" | "count">): string {
  if (group.count <= 1) return group.title;
  return `${groupTitle(group.title)} (${group.count} times)`;
}
