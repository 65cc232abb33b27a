// The live view channel's state at rest; it goes back to it whenever its session changes.

import type { StartTracking } from "./startup";
import type { ControlRecord, ViewPoint } from "./viewChecks";

export interface BrowserViewState {
  connection: "idle" | "connecting" | "open" | "waiting" | "closed";
  attempt: number;
  nextRetryAt: number | null;
  everReady: boolean;
  ready: boolean;
  freshFrame: boolean;
  control: ControlRecord | null;
  status: string | null;
  start: StartTracking | null;
  statusReason: string | null;
  tabs: readonly unknown[];
  url: string | null;
  viewport: unknown;
  idleWarning: unknown;
  ended: unknown;
  error: string | null;
  geometry: unknown;
  downloads: readonly unknown[];
  annotating: boolean;
  point: ViewPoint | null;
  runView: readonly unknown[];
  runViewAt: number;
  lastTakeover: unknown;
  controlPending: unknown;
  controlFailed: unknown;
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
