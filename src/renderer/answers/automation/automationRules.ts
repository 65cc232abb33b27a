// What an automation card reads: its run time, the hub's latest run and the builder's step words.

export const AUTOMATION_POLL_MS = 2000;
export const AUTOMATION_FIRST_CHECK_MS = 1500;
export const AUTOMATION_POLL_LIMIT = 60;
export const AUTOMATION_FINAL_STATUSES = ["SUCCEEDED", "FAILED", "STOPPED", "TIMED_OUT", "INTERNAL_ERROR"];
export const STATUS_CHECK_TIMED_OUT = "Status check timed out -- check Automations for results";

export const AUTOMATION_BUILDER_STEP_LABELS: Record<string, string> = {
  intent: "Describe",
  trigger: "Trigger",
  steps: "Steps",
  review: "Review",
  create: "Create",
};

/** "unknown" is the look of a run whose end the checks never saw. */
export type AutomationStatus = "created" | "triggered" | "completed" | "failed" | "unknown";

export interface AutomationCardData {
  action?: unknown;
  name?: unknown;
  trigger_type?: unknown;
  steps?: unknown;
  duration_ms?: unknown;
  result_summary?: unknown;
  error?: unknown;
  workflow_id?: unknown;
}

export function runTimeText(ms: number): string {
  return ms < 1000 ? `${ms}ms` : `${(ms / 1000).toFixed(1)}s`;
}

/** What a final run changes on the card; null while the run is under way or unknown. */
export interface RunEnd {
  status: "completed" | "failed";
  error?: string;
  durationMs?: number;
  stepsExecuted?: number;
}

const text = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

function failureText(status: string, failedStep: unknown): string {
  const step =
    typeof failedStep === "object" && failedStep !== null ? (failedStep as Record<string, unknown>) : {};
  const parts = [
    text(step.stepName) === undefined ? undefined : `step "${step.stepName}"`,
    text(step.errorMessage),
  ].filter((part) => part !== undefined);
  if (parts.length > 0) return parts.join(": ");
  if (status === "INTERNAL_ERROR")
    return "Automation engine could not dispatch the run (check connections, integration versions, and triggers)";
  if (status === "FAILED") return "Workflow execution failed";
  return status;
}

/** The first run of an executions answer, read as the card's end, or null without a final run. */
export function runEndOf(answer: unknown): RunEnd | null {
  const list = Array.isArray(answer)
    ? answer
    : typeof answer === "object" && answer !== null && Array.isArray((answer as { data?: unknown }).data)
      ? (answer as { data: unknown[] }).data
      : [];
  const run = list[0];
  if (typeof run !== "object" || run === null) return null;
  const { status, startTime, finishTime, stepsCount, failedStep } = run as Record<string, unknown>;
  if (typeof status !== "string" || !AUTOMATION_FINAL_STATUSES.includes(status)) return null;
  const end: RunEnd =
    status === "SUCCEEDED"
      ? { status: "completed" }
      : { status: "failed", error: failureText(status, failedStep) };
  if (typeof startTime === "string" && typeof finishTime === "string") {
    const ms = Date.parse(finishTime) - Date.parse(startTime);
    if (Number.isFinite(ms)) end.durationMs = ms;
  }
  if (typeof stepsCount === "number" && stepsCount !== 0) end.stepsExecuted = stepsCount;
  return end;
}

export const stepLabel = (key: string): string =>
  Object.hasOwn(AUTOMATION_BUILDER_STEP_LABELS, key) ? (AUTOMATION_BUILDER_STEP_LABELS[key] as string) : key;

export interface ChoicePayload {
  question: string;
  options: string[];
}

export function isChoicePayload(value: unknown): value is ChoicePayload {
  if (typeof value !== "object" || value === null) return false;
  const { question, options } = value as Record<string, unknown>;
  return (
    typeof question === "string" &&
    Array.isArray(options) &&
    options.length > 0 &&
    options.every((option) => typeof option === "string")
  );
}
