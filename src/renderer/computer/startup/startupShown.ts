// When the computer's start-up steps show: from the moment a session is asked for until its live
// view is first ready, and on after a failed start until it is left.

import { type ComputerStartup, type StartTracking, startupSteps } from "../liveView/startup";
import type { BrowserViewState } from "../liveView/viewState";
import { isBrowserSessionOver } from "../session/browserCalls";

export const SESSION_ASKED = "asked";
export const STARTUP_HANDOVER_MS = 620;

export interface StartupInputs {
  record: { id: string; kind?: "browser" | "desktop"; status?: string } | null;
  view: Pick<BrowserViewState, "start" | "everReady" | "ended" | "connection"> | null;
  lastStart: { sessionId: string; progress: StartTracking } | null;
  awaitingSession: boolean;
  /** The shared desktop channel, where the page has one. */
  desktop: { connection: string } | null;
}

type StartupKind = ComputerStartup["kind"];

/** The session's kind by its record; without one, a desktop where a desktop channel exists. */
export const sessionKind = (
  record: StartupInputs["record"],
  desktop: StartupInputs["desktop"],
): StartupKind => record?.kind ?? (desktop ? "desktop" : "browser");

/** A desktop is ready while its channel is open; a browser once its view has been ready. */
export const isLiveViewReady = (
  kind: StartupKind,
  view: StartupInputs["view"],
  desktop: StartupInputs["desktop"],
): boolean => (kind === "desktop" ? desktop?.connection === "open" : !!view?.everReady);

export interface StartupMemory {
  target: string | null;
  shownAt: number | null;
}

export function startupShown(
  inputs: StartupInputs,
  memory: StartupMemory,
  now: number,
): { startup: ComputerStartup | null; memory: StartupMemory } {
  const { record, view } = inputs;
  const kind = sessionKind(record, inputs.desktop);
  const ready = isLiveViewReady(kind, view, inputs.desktop);
  const openId = record && !isBrowserSessionOver(record.status) ? record.id : null;
  const progress =
    view?.start ??
    (inputs.lastStart && inputs.lastStart.sessionId === openId ? inputs.lastStart.progress : null);
  const failed = !!progress?.failed && !ready && (openId !== null || record?.status === "failed");
  const connecting =
    openId !== null && !!view && !view.everReady && !view.ended && view.connection !== "closed";
  const asked = inputs.awaitingSession && openId === null;
  const starting = connecting && (record?.status === "starting" || !!view?.start);
  const target = asked ? SESSION_ASKED : starting ? openId : null;
  let kept = memory.target;
  if (target) kept = target;
  else if (ready || openId === null || view?.ended) kept = null;
  const held = openId !== null && (kept === openId || kept === SESSION_ASKED) && !ready;
  const shown = failed || target !== null || held || connecting;
  const shownAt = shown ? (memory.shownAt ?? now) : null;
  const next = { target: kept, shownAt };
  if (!shown || shownAt === null) return { startup: null, memory: next };
  const used: StartTracking | null =
    progress ??
    (target !== null || held ? null : { phase: "active", since: shownAt, failed: false, reason: null });
  return { startup: startupSteps(kind, used, shownAt, ready), memory: next };
}
