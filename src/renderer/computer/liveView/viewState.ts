// The live view channel's state at rest; it goes back to it whenever its session changes.

import type { RunView, ViewDownload, ViewTab } from "../wire/viewMessage";
import type { StartTracking } from "./startup";
import type { ControlRecord, FrameMetadata, ViewRect } from "./viewChecks";

export interface ViewPointer {
  pointerId: string;
  box: ViewRect;
  text: string;
  screen: { width: number; height: number };
}

export interface BrowserViewState {
  connection: "idle" | "connecting" | "open" | "reconnecting" | "closed";
  attempt: number;
  nextRetryAt: number | null;
  everReady: boolean;
  ready: boolean;
  freshFrame: boolean;
  control: ControlRecord | null;
  status: string | null;
  start: StartTracking | null;
  statusReason: string | null;
  tabs: readonly ViewTab[];
  url: string | null;
  viewport: { width: number; height: number } | null;
  idleWarning: { seconds: number; at: number } | null;
  ended: { reason: string | null } | null;
  error: { code: string; message: string | null; retryable: boolean } | null;
  geometry: FrameMetadata | null;
  downloads: readonly ViewDownload[];
  annotating: boolean;
  point: ViewPointer | null;
  runView: readonly RunView[];
  runViewAt: number;
  lastTakeover: { from: number; to: number | null } | null;
  controlPending: "take" | "release" | null;
  controlFailed: { kind: "take" | "release"; sent: boolean; at: number } | null;
}

export const INITIAL_VIEW_STATE: Readonly<BrowserViewState> = {
  connection: "idle",
  attempt: 0,
  nextRetryAt: null,
  everReady: false,
  ready: false,
  freshFrame: false,
  control: null,
  status: null,
  start: null,
  statusReason: null,
  tabs: [],
  url: null,
  viewport: null,
  idleWarning: null,
  ended: null,
  error: null,
  geometry: null,
  downloads: [],
  annotating: false,
  point: null,
  runView: [],
  runViewAt: 0,
  lastTakeover: null,
  controlPending: null,
  controlFailed: null,
};
