// An automation the chat created or started; a started one is followed on the hub until its run ends.
import { CheckCircle2, Clock, Loader2, type LucideIcon, XCircle, Zap } from "lucide-react";
import { useEffect, useState } from "react";
import { apiUrl } from "../../core/api/hubAddress";
import { cx } from "../../core/kit/cx";
import { pageDeps } from "../../core/page/pageDeps";
import { fetchWithAuth } from "../files/hubFiles";
import {
  AUTOMATION_FIRST_CHECK_MS,
  AUTOMATION_POLL_LIMIT,
  AUTOMATION_POLL_MS,
  type AutomationCardData,
  type AutomationStatus,
  type RunEnd,
  runEndOf,
  runTimeText,
  STATUS_CHECK_TIMED_OUT,
} from "./automationRules";

const LOOKS: Record<AutomationStatus, { label: string; icon: LucideIcon; tone: string; spin?: boolean }> = {
  created: { label: "Automation Created", icon: Zap, tone: "text-brand-700 dark:text-brand-300" },
  triggered: { label: "Automation Running", icon: Loader2, tone: "text-amber-600", spin: true },
  completed: { label: "Automation Completed", icon: CheckCircle2, tone: "text-emerald-600" },
  failed: { label: "Automation Failed", icon: XCircle, tone: "text-red-600" },
  unknown: { label: "Automation status unknown", icon: Clock, tone: "text-neutral-500" },
};

const asText = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

async function latestRun(workflowId: string): Promise<RunEnd | null> {
  try {
    const query = new URLSearchParams({ workflow_id: workflowId, limit: "1" });
    const answer = await fetchWithAuth(apiUrl(`/api/v1/automation/executions?${query}`));
    return answer.ok ? runEndOf(await answer.json()) : null;
  } catch {
    return null;
  }
}

interface RunState {
  status: AutomationStatus;
  durationMs?: number;
  error?: string;
  stepsExecuted?: number;
}

function startOf(data: AutomationCardData): RunState {
  const status = ["created", "triggered", "completed", "failed"].includes(data.action as string)
    ? (data.action as AutomationStatus)
    : "created";
  return {
    status,
    durationMs: typeof data.duration_ms === "number" ? data.duration_ms : undefined,
    error: asText(data.error),
  };
}

/** Checks the run until it ends or the checks run out; stops for good when the card goes. */
function useRunPolling(
  action: unknown,
  workflowId: unknown,
  setState: (change: (was: RunState) => RunState) => void,
) {
  useEffect(() => {
    if (action !== "triggered" || typeof workflowId !== "string") return;
    const { setTimeout, clearTimeout } = pageDeps();
    let stopped = false;
    let timer: unknown = null;
    let checks = 0;
    const check = async () => {
      if (checks === AUTOMATION_POLL_LIMIT) {
        setState((was) => ({ ...was, status: "unknown", error: STATUS_CHECK_TIMED_OUT }));
        return;
      }
      checks += 1;
      const end = await latestRun(workflowId);
      if (stopped) return;
      if (end) {
        setState((was) => ({
          status: end.status,
          error: end.error ?? was.error,
          durationMs: end.durationMs ?? was.durationMs,
          stepsExecuted: end.stepsExecuted ?? was.stepsExecuted,
        }));
        return;
      }
      timer = setTimeout(() => void check(), AUTOMATION_POLL_MS);
    };
    timer = setTimeout(() => void check(), AUTOMATION_FIRST_CHECK_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [action, workflowId, setState]);
}

export function AutomationRunCard({ data }: { data: AutomationCardData }) {
  const [state, setState] = useState<RunState>(() => startOf(data));
  useRunPolling(data.action, data.workflow_id, setState);
  const look = LOOKS[state.status];
  const Icon = look.icon;
  const steps = Array.isArray(data.steps) ? data.steps.filter((step) => typeof step === "string") : [];
  const error = state.status === "failed" || state.status === "unknown" ? state.error : undefined;
  return (
    <section
      aria-label={look.label}
      data-automation-card={state.status}
      className="my-2 rounded-xl border border-neutral-200 bg-white p-3 text-sm dark:border-neutral-800 dark:bg-neutral-900"
    >
      <p className="flex items-center gap-2 font-medium">
        <Icon
          aria-hidden="true"
          className={cx("h-4 w-4 shrink-0", look.tone, look.spin && "motion-safe:animate-spin")}
        />
        {look.label}
      </p>
      <div className="mt-1 space-y-0.5 pl-6 text-neutral-700 dark:text-neutral-300">
        {asText(data.name) ? <p className="font-semibold">{data.name as string}</p> : null}
        {asText(data.trigger_type) ? <p>Trigger: {data.trigger_type as string}</p> : null}
        {steps.length > 0 ? <p>Steps: {steps.join(" → ")}</p> : null}
        {state.stepsExecuted ? <p>Steps executed: {state.stepsExecuted}</p> : null}
        {state.durationMs !== undefined ? (
          <p className="flex items-center gap-1">
            <Clock aria-hidden="true" className="h-3.5 w-3.5" />
            {runTimeText(state.durationMs)}
          </p>
        ) : null}
        {asText(data.result_summary) ? <p>{data.result_summary as string}</p> : null}
        {error && state.status === "failed" ? (
          <p className="text-red-700 dark:text-red-300">Error: {error}</p>
        ) : error ? (
          <p>{error}</p>
        ) : null}
      </div>
    </section>
  );
}
