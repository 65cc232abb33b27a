// The browser live view's rules over the channel and the session record: its page geometry and
// frame size, its phase, the start time-out, and the bar's state.
import type { BrowserZoom } from "../browserSession";
import { isBrowserSessionLive, isBrowserSessionOver } from "../session/browserCalls";
import type { PageGeometry } from "../wire/geometry";
import { type BarState, FRAME_MARGIN } from "./barRules";
import type { BrowserViewState } from "./viewState";

export const DEFAULT_PAGE_GEOMETRY: Readonly<PageGeometry> = {
  deviceWidth: 1280,
  deviceHeight: 800,
  pageScaleFactor: 1,
  offsetTop: 0,
};
export const START_TIMEOUT_S = 20;
export const START_GRACE_S = 30;
export const TAKE_CONTROL_WAIT_MS = 1_000;
export const MOUSE_MOVE_INTERVAL_MS = 16;
export const END_START_HOLD_MS = 1_000;

export type LiveViewPhase = "empty" | "starting" | "live" | "reconnecting" | "failed" | "ended" | "error";

type ChannelView = Pick<
  BrowserViewState,
  | "geometry"
  | "viewport"
  | "ended"
  | "everReady"
  | "ready"
  | "connection"
  | "status"
  | "error"
  | "idleWarning"
  | "annotating"
  | "control"
>;

export function viewGeometry(channel: Pick<ChannelView, "geometry" | "viewport"> | null): PageGeometry {
  if (channel?.geometry) return channel.geometry;
  if (channel?.viewport)
    return {
      deviceWidth: channel.viewport.width,
      deviceHeight: channel.viewport.height,
      pageScaleFactor: 1,
      offsetTop: 0,
    };
  return DEFAULT_PAGE_GEOMETRY;
}

export function frameWidthFor(
  zoom: BrowserZoom,
  view: { width: number; height: number },
  geometry: PageGeometry,
  fitWhole: boolean,
): number {
  if (zoom !== "fit") return Math.round((geometry.deviceWidth * zoom) / 100);
  const width = Math.max(0, view.width - 2 * FRAME_MARGIN);
  if (!fitWhole || !(geometry.deviceHeight > 0)) return width;
  return Math.max(
    0,
    Math.min(width, ((view.height - 2 * FRAME_MARGIN) * geometry.deviceWidth) / geometry.deviceHeight),
  );
}

export interface PhaseInputs {
  channel: ChannelView | null;
  sessionId: string | null;
  record: { status?: string } | null;
  awaitingSession: boolean;
  startupFailed: boolean;
  timedOut: boolean;
}

export function startingNow({ channel, sessionId, record, awaitingSession }: PhaseInputs): boolean {
  if (awaitingSession) return true;
  if (!sessionId) return false;
  const over = !!channel?.ended || isBrowserSessionOver(record?.status);
  const everLive = !!channel?.everReady && isBrowserSessionLive(channel.status);
  return !over && !everLive && channel?.connection !== "closed";
}

export function liveViewPhase(inputs: PhaseInputs): LiveViewPhase {
  const { channel, record } = inputs;
  if (inputs.awaitingSession) return "starting";
  if (!record) return "empty";
  if (record.status === "failed" || inputs.startupFailed) return "failed";
  if (channel?.ended || isBrowserSessionOver(record.status)) return "ended";
  if (inputs.timedOut || (channel?.connection === "closed" && channel.error)) return "error";
  const everLive = !!channel?.everReady && isBrowserSessionLive(channel.status);
  const liveNow = !!channel?.ready && channel.connection === "open" && isBrowserSessionLive(channel.status);
  if (everLive && !liveNow) return "reconnecting";
  if (startingNow(inputs)) return "starting";
  return "live";
}

export const startTimeoutSeconds = (record: { start_timeout_seconds?: unknown } | null): number =>
  typeof record?.start_timeout_seconds === "number" && record.start_timeout_seconds > 0
    ? record.start_timeout_seconds
    : START_TIMEOUT_S;

export const startTimedOut = (startedAt: number | null, now: number, timeoutSeconds: number): boolean =>
  startedAt !== null && Math.floor((now - startedAt) / 1000) >= timeoutSeconds + START_GRACE_S;

export interface BarInputs {
  phase: LiveViewPhase;
  channel: ChannelView | null;
  now: number;
  notes: number;
  runActive: boolean;
  agentActive: boolean;
  pendingHandoff: { kind: string; site: string } | null;
}

export function controlBarState({
  phase,
  channel,
  now,
  notes,
  runActive,
  agentActive,
  pendingHandoff,
}: BarInputs): BarState | null {
  if (phase !== "live" && phase !== "reconnecting") return null;
  if (channel?.idleWarning) {
    const secondsLeft = Math.max(
      0,
      Math.ceil(channel.idleWarning.seconds - (now - channel.idleWarning.at) / 1000),
    );
    return { kind: "idle", secondsLeft };
  }
  if (channel?.annotating) return { kind: "annotate", notes };
  if (channel?.control?.holder === "user" && channel.control.you)
    return { kind: "user", runPaused: runActive || pendingHandoff !== null };
  if (pendingHandoff) return { kind: "handoff", handoffKind: pendingHandoff.kind, site: pendingHandoff.site };
  if (agentActive) return { kind: "agent" };
  return null;
}
