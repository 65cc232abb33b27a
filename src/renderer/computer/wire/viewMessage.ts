// The view socket's JSON messages from the hub, checked field by field; a message that breaks a
// required rule is dropped whole, and the parser never throws.
import { MAX_VIEW_ADDRESS_CHARS, MAX_VIEW_TABS } from "../../core/kit/text/textLimits";
import {
  type ControlRecord,
  numberInRange,
  numberInRangeOr,
  parseControl,
  parseViewPoint,
  parseViewRect,
  RUN_VIEW_TEXT_MAX,
  SESSION_STATES,
  START_PHASES,
  type StartPhase,
  stringOrNull,
  VIEW_SIZE_MAX,
  type ViewPoint,
  type ViewRect,
} from "../liveView/viewChecks";

export interface ViewTab {
  id: string;
  title: string;
  url: string;
  active: boolean;
  opened_by: "agent" | "user" | "system";
}

export interface ViewDownload {
  id: string;
  name: string;
  size: number;
  mime: string;
  state: "ready" | "too_large";
}

export interface RunView {
  runId: string;
  title: string | null;
  command: string;
  output: string;
  cut: boolean;
  state: "running" | "ended";
  end: string | null;
  exitCode: number | null;
  seconds: number;
}

export interface ViewAction {
  type: "action";
  phase: "start" | "end";
  seq: number;
  ts: number;
  kind: string;
  box: ViewRect | null;
  point: ViewPoint | null;
  caption: string;
  tab_id: string | null;
  request_id: string | null;
  await_arrival: boolean;
  ok: boolean | null;
  error_code: string | null;
}

export interface ViewPointer {
  type: "point";
  box: ViewRect;
  screen: { width: number; height: number };
  pointerId: string;
  text: string;
}

export type SessionState = (typeof SESSION_STATES)[number];

export type BrowserViewMessage =
  | {
      type: "ready";
      viewer_id: string;
      session_id: string | null;
      control: ControlRecord | null;
      viewport: { width: number; height: number } | null;
    }
  | { type: "control"; control: ControlRecord }
  | { type: "status"; state: SessionState; reason: string | null }
  | { type: "start"; phase: StartPhase; failed: boolean; reason: string | null; elapsedMs: number }
  | { type: "tabs"; tabs: ViewTab[] }
  | { type: "url"; url: string }
  | ViewAction
  | ViewPointer
  | { type: "point_clear"; pointerId: string }
  | { type: "run_view"; runs: RunView[] }
  | { type: "idle_warning"; seconds: number }
  | { type: "ending"; reason: string | null }
  | { type: "ended"; reason: string | null }
  | { type: "error"; code: string; message: string | null; retryable: boolean }
  | { type: "heartbeat" }
  | { type: "inspect_result"; role: string | null; name: string | null; box: ViewRect | null }
  | { type: "downloads"; items: ViewDownload[] }
  | { type: "resume_ready"; action_id: string };

type Fields = Record<string, unknown>;

const RUNS_READ = 4;
const DAY_MS = 86_400_000;
const EXIT_CODE_MAX = 1_000_000_000;

const fieldsOf = (value: unknown): Fields | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : null;
const textOr = (value: unknown, fallback: string): string => (typeof value === "string" ? value : fallback);
const filled = (value: unknown): value is string => typeof value === "string" && value !== "";
const oneOf = <T extends string>(value: unknown, allowed: readonly T[]): value is T =>
  typeof value === "string" && (allowed as readonly string[]).includes(value);

function viewport(value: unknown): { width: number; height: number } | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const { width, height } = fields;
  return numberInRange(width, 1, VIEW_SIZE_MAX) && numberInRange(height, 1, VIEW_SIZE_MAX)
    ? { width, height }
    : null;
}

function readRun(value: unknown): RunView | null {
  const run = fieldsOf(value);
  if (!run || !filled(run.run_id) || typeof run.command !== "string") return null;
  if (!oneOf(run.state, ["running", "ended"] as const)) return null;
  const output = textOr(run.output, "");
  return {
    runId: run.run_id,
    title: stringOrNull(run.title),
    command: run.command.slice(0, RUN_VIEW_TEXT_MAX),
    output: output.slice(Math.max(0, output.length - RUN_VIEW_TEXT_MAX)),
    cut: run.cut === true,
    state: run.state,
    end: stringOrNull(run.end),
    exitCode: numberInRange(run.exit_code, -EXIT_CODE_MAX, EXIT_CODE_MAX) ? run.exit_code : null,
    seconds: numberInRangeOr(run.seconds, 0, 0, 10_000_000),
  };
}

const isKeptAddress = (value: unknown): value is string =>
  typeof value === "string" && value.length <= MAX_VIEW_ADDRESS_CHARS;

function readTab(value: unknown): ViewTab | null {
  const tab = fieldsOf(value);
  if (!tab || !filled(tab.id)) return null;
  return {
    id: tab.id,
    title: textOr(tab.title, ""),
    url: isKeptAddress(tab.url) ? tab.url : "",
    active: tab.active === true,
    opened_by: oneOf(tab.opened_by, ["agent", "user"] as const) ? tab.opened_by : "system",
  };
}

function readDownload(value: unknown): ViewDownload | null {
  const item = fieldsOf(value);
  if (!item || !filled(item.id)) return null;
  return {
    id: item.id,
    name: filled(item.name) ? item.name : "download",
    size: numberInRangeOr(item.size, 0, 0, Number.MAX_SAFE_INTEGER),
    mime: textOr(item.mime, "application/octet-stream"),
    state: item.state === "too_large" ? "too_large" : "ready",
  };
}

const present = <T>(items: (T | null)[]): T[] => items.filter((item): item is T => item !== null);

const READERS: Record<string, (m: Fields) => BrowserViewMessage | null> = {
  ready: (m) => ({
    type: "ready",
    viewer_id: textOr(m.viewer_id, ""),
    session_id: stringOrNull(m.session_id),
    control: parseControl(m.control),
    viewport: viewport(m.viewport),
  }),
  control: (m) => {
    const control = parseControl(m);
    return control ? { type: "control", control } : null;
  },
  status: (m) =>
    oneOf(m.state, SESSION_STATES)
      ? { type: "status", state: m.state, reason: stringOrNull(m.reason) }
      : null,
  start: (m) =>
    oneOf(m.phase, START_PHASES)
      ? {
          type: "start",
          phase: m.phase,
          failed: m.failed === true,
          reason: stringOrNull(m.reason),
          elapsedMs: numberInRangeOr(m.elapsed_ms, 0, 0, DAY_MS),
        }
      : null,
  tabs: (m) =>
    Array.isArray(m.tabs)
      ? { type: "tabs", tabs: present(m.tabs.slice(0, MAX_VIEW_TABS).map(readTab)) }
      : null,
  url: (m) => (isKeptAddress(m.url) ? { type: "url", url: m.url } : null),
  action: (m) => {
    if (!oneOf(m.phase, ["start", "end"] as const) || !numberInRange(m.seq, -Infinity, Infinity)) return null;
    return {
      type: "action",
      phase: m.phase,
      seq: m.seq,
      ts: numberInRangeOr(m.ts, 0, -Infinity, Infinity),
      kind: textOr(m.kind, "unknown"),
      box: parseViewRect(m.box),
      point: parseViewPoint(m.point),
      caption: textOr(m.caption, ""),
      tab_id: stringOrNull(m.tab_id),
      request_id: stringOrNull(m.request_id),
      await_arrival: m.await_arrival === true,
      ok: typeof m.ok === "boolean" ? m.ok : null,
      error_code: stringOrNull(m.error_code),
    };
  },
  point: (m) => {
    const box = parseViewRect(m.box);
    const screenFields = fieldsOf(m.screen);
    const screen = screenFields ? parseViewRect({ x: 0, y: 0, ...screenFields }) : null;
    if (!box || !screen || screen.width <= 0 || screen.height <= 0 || !filled(m.pointer_id)) return null;
    return {
      type: "point",
      box,
      screen: { width: screen.width, height: screen.height },
      pointerId: m.pointer_id,
      text: textOr(m.text, ""),
    };
  },
  point_clear: (m) => (filled(m.pointer_id) ? { type: "point_clear", pointerId: m.pointer_id } : null),
  run_view: (m) => {
    if (!Array.isArray(m.runs)) return null;
    const runs = m.runs.slice(-RUNS_READ).map(readRun);
    return runs.every((run) => run !== null) ? { type: "run_view", runs: runs as RunView[] } : null;
  },
  idle_warning: (m) => ({ type: "idle_warning", seconds: numberInRangeOr(m.seconds, 60, 0, Infinity) }),
  ending: (m) => ({ type: "ending", reason: stringOrNull(m.reason) }),
  ended: (m) => ({ type: "ended", reason: stringOrNull(m.reason) }),
  error: (m) => ({
    type: "error",
    code: textOr(m.code, "error"),
    message: stringOrNull(m.message),
    retryable: m.retryable === true,
  }),
  heartbeat: () => ({ type: "heartbeat" }),
  inspect_result: (m) => ({
    type: "inspect_result",
    role: stringOrNull(m.role),
    name: stringOrNull(m.name),
    box: parseViewRect(m.box),
  }),
  downloads: (m) =>
    Array.isArray(m.items) ? { type: "downloads", items: present(m.items.map(readDownload)) } : null,
  resume_ready: (m) => (filled(m.action_id) ? { type: "resume_ready", action_id: m.action_id } : null),
};

export function parseViewMessage(text: string): BrowserViewMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const fields = fieldsOf(value);
  if (!fields || typeof fields.type !== "string" || !Object.hasOwn(READERS, fields.type)) return null;
  return READERS[fields.type]?.(fields) ?? null;
}
