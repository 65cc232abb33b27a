// The shared pieces of a remote computer's start-up screen: steps, phase tracking, its sentence
// and the tile grid's animation delays.
import type { StartPhase } from "./viewChecks";

export type StartupKind = "browser" | "desktop";
export type StartupStepId = "reserve" | "boot" | "restore" | "connect";

export const STARTUP_STEPS: Readonly<Record<StartupKind, readonly { id: StartupStepId; label: string }[]>> = {
  browser: [
    { id: "reserve", label: "Reserving a computer" },
    { id: "boot", label: "Starting the browser" },
    { id: "connect", label: "Connecting the live view" },
  ],
  desktop: [
    { id: "reserve", label: "Reserving a computer" },
    { id: "boot", label: "Starting the desktop" },
    { id: "restore", label: "Restoring saved sign-ins" },
    { id: "connect", label: "Connecting the live view" },
  ],
};

export const PHASE_STEPS: Readonly<Record<StartPhase, StartupStepId>> = {
  reserving: "reserve",
  booting: "boot",
  restoring: "restore",
  active: "connect",
};

export const TRY_AGAIN_ADMIN_TEXT = "Try again. If it keeps happening, ask your administrator.";
export const CHECK_SERVICE_TEXT = "Ask your administrator to check the computer service.";

export type StartupAnimation = "outline" | "fill" | "scan" | "ready";
export const STEP_ANIMATIONS: Readonly<Record<StartupStepId, StartupAnimation>> = {
  reserve: "outline",
  boot: "fill",
  restore: "scan",
  connect: "ready",
};

export const STARTUP_GRID = { full: { columns: 24, rows: 15 }, compact: { columns: 16, rows: 10 } } as const;
export const STARTUP_FILL_SPAN_MS = 660;
export const STARTUP_REVEAL_SPAN_MS = 300;
export const STARTUP_SCAN_SPAN_MS = 1_500;
export const STARTUP_WAVE_STEP_MS = 45;
export const STARTUP_BOX_ATTR = "data-startup-box";

export interface StartTracking {
  phase: StartPhase;
  since: number;
  failed: boolean;
  reason: string | null;
}

export interface StartMessage {
  phase: StartPhase;
  failed: boolean;
  reason: string | null;
  elapsedMs: number;
}

export function trackStartPhase(
  previous: StartTracking | null | undefined,
  message: StartMessage,
  now: number,
): StartTracking {
  if (previous && previous.phase === message.phase && previous.failed === message.failed) return previous;
  return {
    phase: message.phase,
    failed: message.failed,
    reason: message.reason,
    since: now - message.elapsedMs,
  };
}

export interface StartupStep {
  id: StartupStepId;
  label: string;
  state: "done" | "active" | "waiting" | "failed";
  /** Only on the active step. */
  since: number | null;
}

export interface ComputerStartup {
  kind: StartupKind;
  steps: StartupStep[];
  failure: StartupFailure | null;
}

export interface StartupFailure {
  reason: string;
  next: string;
}

const TIMEOUT_CODES = ["start_timeout"];
const STOPPED_CODES = ["container_gone", "container_exited"];
const RESTORE_CODES = ["browser_not_ready", "home_ready_failed"];

export function startupFailure(code: string | null, kind: StartupKind): StartupFailure {
  const word = kind === "desktop" ? "desktop" : "browser";
  if (code === "computers_busy")
    return {
      reason: "All of your computers are in use.",
      next: "The bot waits for a free computer and tries again.",
    };
  if (code === "controller_full")
    return { reason: "This server has no free computer now.", next: "Try again in a few minutes." };
  if (code === "runtime_unavailable")
    return { reason: "Computers are not available on this server.", next: CHECK_SERVICE_TEXT };
  if (code === "chromium_sandbox_unavailable")
    return { reason: "The browser cannot start safely on this server.", next: CHECK_SERVICE_TEXT };
  if (code && TIMEOUT_CODES.includes(code))
    return { reason: `The ${word} took too long to start.`, next: TRY_AGAIN_ADMIN_TEXT };
  if (code && STOPPED_CODES.includes(code))
    return { reason: `The computer stopped while the ${word} started.`, next: TRY_AGAIN_ADMIN_TEXT };
  if (code && RESTORE_CODES.includes(code))
    return { reason: "The desktop did not finish its start after the restore.", next: TRY_AGAIN_ADMIN_TEXT };
  return { reason: "The server could not prepare a computer.", next: TRY_AGAIN_ADMIN_TEXT };
}

export function startupSteps(
  kind: StartupKind,
  progress: StartTracking | null,
  now: number,
  ready: boolean,
): ComputerStartup {
  const steps = STARTUP_STEPS[kind];
  const current = progress ? PHASE_STEPS[progress.phase] : "reserve";
  const position = ready
    ? steps.length
    : Math.max(
        0,
        steps.findIndex((step) => step.id === current),
      );
  const failed = !ready && !!progress?.failed;
  return {
    kind,
    steps: steps.map((step, i) => {
      if (i !== position) return { ...step, state: i < position ? "done" : "waiting", since: null };
      return failed
        ? { ...step, state: "failed", since: null }
        : { ...step, state: "active", since: progress?.since ?? now };
    }),
    failure: failed ? startupFailure(progress?.reason ?? null, kind) : null,
  };
}

export const currentStartupStep = (model: ComputerStartup): StartupStep | undefined =>
  model.steps.find((step) => step.state === "active" || step.state === "failed");

export function startupLine(model: ComputerStartup): string {
  if (model.failure)
    return `The ${model.kind} could not start. ${model.failure.reason} ${model.failure.next}`;
  const step = currentStartupStep(model);
  return step ? `${step.label}.` : `The ${model.kind} is ready.`;
}

export const startupAnimation = (model: ComputerStartup): StartupAnimation =>
  STEP_ANIMATIONS[currentStartupStep(model)?.id ?? "connect"];

export interface StartupTile {
  key: number;
  fill: number;
  wave: number;
  scan: number;
  reveal: number;
}

export function startupGridCells(grid: { columns: number; rows: number }): StartupTile[] {
  const n = grid.columns + grid.rows - 2;
  return Array.from({ length: grid.columns * grid.rows }, (_, a) => {
    const r = Math.floor(a / grid.columns);
    const d = r + (a % grid.columns);
    return {
      key: a,
      fill: Math.round((d * STARTUP_FILL_SPAN_MS) / n),
      wave: d * STARTUP_WAVE_STEP_MS,
      scan: Math.round((r * STARTUP_SCAN_SPAN_MS) / grid.rows),
      reveal: Math.round((d * STARTUP_REVEAL_SPAN_MS) / n),
    };
  });
}
