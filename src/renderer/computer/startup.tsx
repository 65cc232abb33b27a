// The start-up of a bot's computer: its steps while the hub prepares it, the seconds spent on the
// active one, and a short hand-over to the picture once the live view is ready.
import { Check, X } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { cx } from "../core/kit/cx";
import { useReducedMotion } from "../core/kit/motion";
import { pageDeps } from "../core/page/pageDeps";
import { useOptionalBrowser } from "./browserSession";
import { useSharedDesktopChannel } from "./desktopView";
import { type ComputerStartup, currentStartupStep, type StartupStep, startupLine } from "./liveView/startup";
import { StartupScan } from "./startup/StartupScan";
import {
  isLiveViewReady,
  STARTUP_HANDOVER_MS,
  type StartupMemory,
  sessionKind,
  startupShown,
} from "./startup/startupShown";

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
  const desktop = useSharedDesktopChannel();
  const memory = useRef<StartupMemory>({ target: null, shownAt: null });
  if (!context) return null;
  const { startup, memory: next } = startupShown(
    {
      record: context.restSession,
      view: context.session,
      lastStart: context.lastStart,
      awaitingSession: context.awaitingSession,
      desktop,
    },
    memory.current,
    pageDeps().now(),
  );
  memory.current = next;
  return startup;
}

/** Whether the current session's live view is ready: a desktop's channel open, a browser's view once ready. */
export function useLiveViewReady(): boolean {
  const context = useOptionalBrowser();
  const desktop = useSharedDesktopChannel();
  const record = context?.restSession ?? null;
  return isLiveViewReady(sessionKind(record, desktop), context?.session ?? null, desktop);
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

/** A tick, a cross, a turning arc around a dot, or an empty circle. */
export function StartupStepIcon({ state }: { state: StartupStepState }) {
  if (state === "done" || state === "failed") {
    const Mark = state === "done" ? Check : X;
    return (
      <span
        aria-hidden="true"
        data-icon={state}
        className={cx(
          "flex size-3.5 shrink-0 items-center justify-center rounded-full text-neutral-950",
          state === "done" ? "bg-emerald-400" : "bg-red-500",
        )}
      >
        <Mark size={10} strokeWidth={3} />
      </span>
    );
  }
  if (state === "active")
    return (
      <svg aria-hidden="true" data-icon="active" viewBox="0 0 20 20" className="size-3.5 shrink-0">
        <circle
          cx="10"
          cy="10"
          r="8.75"
          fill="none"
          stroke="currentColor"
          strokeOpacity="0.25"
          strokeWidth="2"
        />
        <circle
          data-arc=""
          cx="10"
          cy="10"
          r="8.75"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeDasharray="14 41"
          className="fh-startup-arc"
        />
        <circle cx="10" cy="10" r="2.5" fill="currentColor" />
      </svg>
    );
  return (
    <span
      aria-hidden="true"
      data-icon="waiting"
      className="size-3.5 shrink-0 rounded-full border border-neutral-500"
    />
  );
}

function StepRow({
  step,
  last,
  failure,
  compact,
}: {
  step: StartupStep;
  last: boolean;
  failure: ComputerStartup["failure"];
  compact: boolean;
}) {
  const seconds = useElapsedSeconds(step.state === "active" ? step.since : null);
  return (
    <li className={cx("relative flex flex-col", !last && (compact ? "pb-1" : "pb-2"))}>
      {last ? null : (
        // The line down to the next step's icon, filled once this step is done.
        <span
          aria-hidden="true"
          data-joint=""
          className="absolute top-[17px] bottom-0 left-[6.5px] w-px overflow-hidden bg-neutral-600"
        >
          <span
            data-filled={step.state === "done" || undefined}
            className={cx(
              "block h-full w-full origin-top bg-emerald-400 motion-safe:transition-transform motion-safe:duration-300",
              step.state === "done" ? "scale-y-100" : "scale-y-0",
            )}
          />
        </span>
      )}
      <span className={cx("flex items-center gap-2", step.state === "waiting" && "text-neutral-400")}>
        <StartupStepIcon state={step.state} />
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

/** The step under way (or the one that failed) as one line; the compact screen's only visible row. */
export function StartupActiveLine({ startup }: { startup: ComputerStartup }) {
  const step = currentStartupStep(startup);
  const seconds = useElapsedSeconds(step?.state === "active" ? step.since : null);
  if (!step) return null;
  return (
    <p aria-hidden="true" data-active-line="" className="flex w-full items-center gap-2 text-xs">
      <StartupStepIcon state={step.state} />
      <span className="font-medium">{step.label}</span>
      {step.state === "active" ? (
        <span className="ml-auto tabular-nums text-neutral-400">{seconds} s</span>
      ) : null}
    </p>
  );
}

export function StartupSteps({
  startup,
  compact = false,
  revealing = false,
  announce = true,
  children,
}: {
  startup: ComputerStartup;
  compact?: boolean;
  revealing?: boolean;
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
      <div data-steps-block="" className={cx("w-full max-w-72", revealing && "fh-startup-fade-steps")}>
        {compact ? <StartupActiveLine startup={startup} /> : null}
        <ol
          aria-label={startup.kind === "desktop" ? "Desktop start" : "Browser start"}
          className={cx("flex w-full flex-col", compact ? "sr-only text-xs" : "text-sm")}
        >
          {startup.steps.map((step, index) => (
            <StepRow
              key={step.id}
              step={step}
              last={index === startup.steps.length - 1}
              failure={startup.failure}
              compact={compact}
            />
          ))}
        </ol>
      </div>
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
  const ready = useLiveViewReady();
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
      className={cx(box, "fh-startup-handover pointer-events-none")}
    >
      <StartupScan startup={handover} compact={compact} revealing={!reduced} />
      <StartupSteps startup={handover} compact={compact} revealing announce={false} />
    </div>
  );
}
