// The start-up of a bot's computer: its steps while the hub prepares it. The steps come from the
// live view's start messages; until the page reads them there is no start-up to show.
import { Check, Loader2, X } from "lucide-react";
import { cx } from "../core/kit/cx";
import type { ComputerStartup, StartupStep } from "./liveView/startup";

export type { ComputerStartup };

type StartupStepState = StartupStep["state"];

export const STARTUP_STEP_WORDS: Readonly<Record<StartupStepState, string>> = {
  waiting: "waiting",
  active: "in progress",
  done: "done",
  failed: "failed",
};

/** The start-up model of the current session, or none. */
export const useComputerStartup = (): ComputerStartup | null => null;

export function StartupScreen({
  startup,
  compact = false,
  className,
}: {
  startup: ComputerStartup | null;
  compact?: boolean;
  className?: string;
}) {
  if (!startup) return null;
  return (
    <div className={cx("flex items-center justify-center bg-neutral-900 text-neutral-100", className)}>
      <ol className={cx("flex flex-col", compact ? "gap-1 text-xs" : "gap-2 text-sm")}>
        {startup.steps.map((step) => (
          <li key={step.id} className="flex items-center gap-2">
            {step.state === "done" ? (
              <Check size={14} aria-hidden="true" />
            ) : step.state === "failed" ? (
              <X size={14} aria-hidden="true" className="text-red-400" />
            ) : step.state === "active" ? (
              <Loader2 size={14} aria-hidden="true" className="motion-safe:animate-spin" />
            ) : (
              <span aria-hidden="true" className="size-3.5" />
            )}
            {step.label}
            <span className="sr-only">, {STARTUP_STEP_WORDS[step.state]}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}
