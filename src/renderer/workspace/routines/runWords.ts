// The words of a routine's health, of its runs and of its test cases.
import { longZonedTime } from "../../answers/proposals/proposalWords";
import { runStatusWord } from "../../core/bots/words/taskWords";
import { formatSpend } from "../../core/kit/text/money";
import type { CaseRunOutcome, RoutineCase, RoutineHealth, RoutineRun, RunEmail } from "./routineRecord";

export type HealthTone = "attention" | "error";

/** The states that show a line; `on_time` and `paused` have none. */
export const ROUTINE_HEALTH_WORDS: Readonly<Record<string, { words: string; tone: HealthTone }>> = {
  late: { words: "Late", tone: "attention" },
  failing: { words: "Failing", tone: "error" },
  paused_by_platform: { words: "Paused by the platform", tone: "error" },
  waits_for_person: { words: "Waits for you", tone: "attention" },
  at_limit: { words: "At its spend limit", tone: "attention" },
};

export const healthWordsOf = (health: RoutineHealth | null | undefined) =>
  health
    ? Object.hasOwn(ROUTINE_HEALTH_WORDS, health.state)
      ? ROUTINE_HEALTH_WORDS[health.state]
      : null
    : null;

export const RUN_TRIGGER_WORDS: Readonly<Record<string, string>> = {
  schedule: "Schedule",
  run_now: "Run once now",
  event: "App event",
  webhook: "Webhook",
  email: "Email",
  chat: "Chat",
  missed: "Skipped slot",
  rehearsal: "Practice run, nothing sent",
  push: "New mail",
};

const triggerWords = (trigger: string): string =>
  Object.hasOwn(RUN_TRIGGER_WORDS, trigger) ? (RUN_TRIGGER_WORDS[trigger] as string) : trigger;

export function runLine(run: RoutineRun, zone: string): string {
  const parts = [longZonedTime(run.created_at, zone), triggerWords(run.trigger), runStatusWord(run.status)];
  const spend = formatSpend(run.cost_usd);
  if (spend !== "") parts.push(spend);
  if (run.version !== null && run.version !== undefined) parts.push(`version ${run.version}`);
  return parts.join(", ");
}

export function runEmailWords(email: RunEmail): string {
  const subject = email.subject.trim() || "No subject";
  return `"${subject}" from ${email.sender.trim() || "an unknown sender"}`;
}

/** The email a case keeps wins over its inputs. */
export function caseSampleLine(item: RoutineCase): string | null {
  if (item.sample) return `Email: ${item.sample}`;
  const inputs = Object.entries(item.inputs ?? {});
  if (inputs.length === 0) return null;
  return `Inputs: ${inputs.map(([name, value]) => `${name} ${value}`).join("; ")}`;
}

const VERDICT_WORDS: Readonly<Record<string, string>> = {
  running: "Running",
  pass: "Passed",
  fail: "Failed",
  unjudged: "No result",
};

export function caseResultLine(item: RoutineCase, zone: string): string {
  if (!item.verdict) {
    return item.status === "proposed" ? "Proposed by the bot. Confirm it to run it." : "Not run yet.";
  }
  const words = Object.hasOwn(VERDICT_WORDS, item.verdict) ? VERDICT_WORDS[item.verdict] : item.verdict;
  return item.ran_at ? `${words}, ${longZonedTime(item.ran_at, zone)}` : (words as string);
}

export function caseRunStatus(outcomes: CaseRunOutcome[]): string {
  if (outcomes.length === 0) return "No case is ready to run.";
  const refused = outcomes.filter((each) => each.outcome !== "started").map((each) => each.message);
  if (refused.length > 0) return refused.join(" ");
  const count = outcomes.length === 1 ? "1 case runs" : `${outcomes.length} cases run`;
  return `${count} as a rehearsal. The results show here when the runs end.`;
}
