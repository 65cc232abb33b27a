// The start-up of a bot's computer: its steps while the hub prepares it, the seconds spent on the
// active one, and a short hand-over to the picture once the live view is ready.
import { Check, Loader2, X } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { cx } from "../core/kit/cx";
import { useReducedMotion } from "../core/kit/motion";
import { pageDeps } from "../core/page/pageDeps";
import { useOptionalBrowser } from "./browserSession";
import { type ComputerStartup, type StartupStep, startupLine } from "./liveView/startup";
import { StartupScan } from "./startup/StartupScan";
import { STARTUP_HANDOVER_MS, type StartupMemory, startupShown } from "./startup/startupShown";

export type { ComputerStartup };

type StartupStepState = StartupStep["state"];

export const STARTUP_STEP_WORDS: Readonly<Record<StartupStepState, string>> = {
  waiting: "waiting",
  active: "in progress",
  done: "done",
  failed: "failed",
};

/** The start-up model of the current session, or none. */
export function useComputerStartup(): ComputerStartup | null {
  const context = useOptionalBrowser();
  const memory = useRef<StartupMemory>({ target: null, shownAt: null });
  if (!context) return null;
  const { startup, memory: next } = startupShown(
    {
      record: context.restSession,
      view: context.session,
      lastStart: context.lastStart,
      awaitingSession: context.awaitingSession,
    },
    memory.current,
    pageDeps().now(),
  );
  memory.current = next;
  return startup;
}

/** Whole seconds since `since`, re-read each second while it is given. */
export function useElapsedSeconds(since: number | null): number {
  const [now, setNow] = useState(() => pageDeps().now());
  useEffect(() => {
    if (since === null) return;
    setNow(pageDeps().now());
    const timer = setInterval(() => setNow(pageDeps().now()), 1_000);
    return () => clearInterval(timer);
  }, [since]);
  return since === null ? 0 : Math.max(0, Math.floor((now - since) / 1000));
}

export const finishStartup = (startup: ComputerStartup): ComputerStartup => ({
  ...startup,
  failure: null,
  steps: startup.steps.map((step) => ({ ...step, state: "done", since: null })),
});

function StepIcon({ state }: { state: StartupStepState }) {
  if (state === "done") return <Check size={14} aria-hidden="true" className="text-emerald-400" />;
  if (state === "failed") return <X size={14} aria-hidden="true" className="text-red-400" />;
  if (state === "active")
    return <Loader2 size={14} aria-hidden="true" className="motion-safe:animate-spin" />;
  return <span aria-hidden="true" className="size-3.5 rounded-full border border-neutral-500" />;
}

function StepRow({
  step,
  failure,
  compact,
}: {
  step: StartupStep;
  failure: ComputerStartup["failure"];
  compact: boolean;
}) {
  const seconds = useElapsedSeconds(step.state === "active" ? step.since : null);
  return (
    <li className="flex flex-col">
      <span className={cx("flex items-center gap-2", step.state === "waiting" && "text-neutral-400")}>
        <StepIcon state={step.state} />
        <span className={cx(step.state === "active" || step.state === "failed" ? "font-medium" : null)}>
          {step.label}
        </span>
        <span className="sr-only">, {STARTUP_STEP_WORDS[step.state]}</span>
        {step.state === "active" ? (
          <span aria-hidden="true" className="ml-auto tabular-nums text-neutral-400">
            {seconds} s
          </span>
        ) : null}
      </span>
      {step.state === "failed" && failure && !compact ? (
        <span className="ml-[22px] text-xs text-neutral-300">
          {failure.reason}
          <br />
          {failure.next}
        </span>
      ) : null}
    </li>
  );
}

export function StartupSteps({
  startup,
  compact = false,
  announce = true,
  children,
}: {
  startup: ComputerStartup;
  compact?: boolean;
  announce?: boolean;
  children?: ReactNode;
}) {
  return (
    <div className="flex flex-col items-center gap-3">
      {announce ? (
        <p role="status" className="sr-only">
          {startupLine(startup)}
        </p>
      ) : null}
      <ol
        aria-label={startup.kind === "desktop" ? "Desktop start" : "Browser start"}
        className={cx("flex w-full max-w-72 flex-col", compact ? "gap-1 text-xs" : "gap-2 text-sm")}
      >
        {startup.steps.map((step) => (
          <StepRow key={step.id} step={step} failure={startup.failure} compact={compact} />
        ))}
      </ol>
      {children ? <div className="flex w-full max-w-72 gap-2 pl-8">{children}</div> : null}
    </div>
  );
}

export function StartupScreen({
  startup,
  compact = false,
  className,
  children,
}: {
  startup: ComputerStartup | null;
  compact?: boolean;
  className?: string;
  children?: ReactNode;
}) {
  const ready = !!useOptionalBrowser()?.session?.everReady;
  const reduced = useReducedMotion();
  const last = useRef<ComputerStartup | null>(null);
  const [handover, setHandover] = useState<ComputerStartup | null>(null);
  const readyNow = useRef(ready);
  readyNow.current = ready;

  useEffect(() => {
    if (startup) {
      last.current = startup;
      setHandover(null);
      return;
    }
    const ended = last.current;
    last.current = null;
    if (!ended || !readyNow.current || reduced) return;
    setHandover(finishStartup(ended));
    const timer = setTimeout(() => setHandover(null), STARTUP_HANDOVER_MS);
    return () => clearTimeout(timer);
  }, [startup, reduced]);

  const box = cx(
    "flex flex-col items-center justify-center gap-6 bg-neutral-900 text-neutral-100 [container-type:size]",
    className,
  );
  if (startup)
    return (
      <div className={box}>
        <StartupScan startup={startup} compact={compact} />
        <StartupSteps startup={startup} compact={compact}>
          {children}
        </StartupSteps>
      </div>
    );
  if (!handover) return null;
  return (
    <div
      aria-hidden="true"
      data-startup-box=""
      data-handover=""
      className={cx(box, "pointer-events-none transition-opacity delay-[320ms] duration-300")}
    >
      <StartupScan startup={handover} compact={compact} revealing={!reduced} />
      <StartupSteps startup={handover} compact={compact} announce={false} />
    </div>
  );
}
