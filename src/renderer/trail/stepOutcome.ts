// How a trail marks a settled step: refused by a rule or an app, failed, or anything else, with the
// label, tones and heading its reason is shown under; and the reason itself.
import { TASK_STATUS_LABELS } from "../core/bots/words/taskWords";

export const NOT_ALLOWED_LABEL = "Not allowed";
export const APP_REFUSED_LABEL = "The app does not allow this";

type Tone = "grey" | "red" | null;

export interface StepOutcome {
  kind: "refused" | "failed" | "other";
  label: string | null;
  dotTone: Tone;
  textTone: Tone;
  reasonHead: string;
}

type OutcomeStep = { status: string; result_kind?: string | null; refusing_app?: string | null };

export function stepOutcome(step: OutcomeStep): StepOutcome {
  if (step.result_kind === "refused")
    return {
      kind: "refused",
      label: NOT_ALLOWED_LABEL,
      dotTone: "grey",
      textTone: "grey",
      reasonHead: "Why it was not allowed",
    };
  if (step.result_kind === "app_refused") {
    const app = (step.refusing_app ?? "").trim();
    return {
      kind: "refused",
      label: app ? `${app} does not allow this` : APP_REFUSED_LABEL,
      dotTone: "grey",
      textTone: "grey",
      reasonHead: "Why the app did not allow it",
    };
  }
  if (step.status === "failed")
    return {
      kind: "failed",
      label: TASK_STATUS_LABELS.failed as string,
      dotTone: "red",
      textTone: "red",
      reasonHead: "Why it did not work",
    };
  return { kind: "other", label: null, dotTone: null, textTone: null, reasonHead: "What came back" };
}

export const refusalLabel = (step: OutcomeStep): string | null => {
  const outcome = stepOutcome(step);
  return outcome.kind === "refused" ? outcome.label : null;
};

export const stepReason = (step: { reason?: string | null }): string | null =>
  (step.reason ?? "").trim() || null;
