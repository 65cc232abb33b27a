// The record of one run as it stands in "<run_id>.json" of the runs folder.

import type { Language } from "./runProcess";

export type RunState = "running" | "ended" | "interrupted";
export type RunEnd = "exited" | "stopped" | "time_limit" | "interrupted";

export interface RunRecord {
  run_id: string;
  request_id: string;
  bot_id: string | null;
  task_id: string | null;
  language: Language;
  title: string | null;
  started_ms: number;
  max_seconds: number;
  state: RunState;
  end: RunEnd | null;
  exit_code: number | null;
  active_ms: number;
  slept: boolean;
  notified: boolean;
  pid: number;
  lstart: string | null;
  open_stores?: string[];
  write_folders?: string[];
  local_host?: true;
  read_only?: true;
  ended_ms?: number;
  secret_stores?: string[];
  outside_folders?: string[];
  pages_opened?: number;
}

const RUN_ID = /^\d{8}-\d{6}-[0-9a-f]{6}$/;
const RECORD_FILE = /^(\d{8}-\d{6}-[0-9a-f]{6})\.json$/;

export function isRunId(value: unknown): value is string {
  return typeof value === "string" && RUN_ID.test(value);
}

// The launch time in UTC, then three random bytes.
export function newRunId(nowMs: number, randomBytes: (n: number) => Uint8Array): string {
  const stamp = new Date(nowMs).toISOString();
  const date = stamp.slice(0, 10).replaceAll("-", "");
  const time = stamp.slice(11, 19).replaceAll(":", "");
  return `${date}-${time}-${Buffer.from(randomBytes(3)).toString("hex")}`;
}

export function recordFileRunId(fileName: string): string | null {
  return RECORD_FILE.exec(fileName)?.[1] ?? null;
}

const STATES = new Set(["running", "ended", "interrupted"]);
const ENDS = new Set(["exited", "stopped", "time_limit", "interrupted"]);
const isText = (v: unknown) => typeof v === "string";
const textOrNull = (v: unknown) => v === null || typeof v === "string";
const texts = (v: unknown) => v === undefined || (Array.isArray(v) && v.every(isText));

// A record from disk, or null for one that no executor of ours wrote.
export function runRecordOf(value: unknown, runId: string): RunRecord | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const ok =
    r.run_id === runId &&
    isText(r.request_id) &&
    textOrNull(r.bot_id) &&
    textOrNull(r.task_id) &&
    (r.language === "shell" || r.language === "python") &&
    textOrNull(r.title) &&
    Number.isFinite(r.started_ms) &&
    Number.isInteger(r.max_seconds) &&
    STATES.has(r.state as string) &&
    (r.end === null || ENDS.has(r.end as string)) &&
    (r.exit_code === null || Number.isInteger(r.exit_code)) &&
    Number.isFinite(r.active_ms) &&
    typeof r.slept === "boolean" &&
    typeof r.notified === "boolean" &&
    Number.isInteger(r.pid) &&
    textOrNull(r.lstart) &&
    texts(r.open_stores) &&
    texts(r.write_folders) &&
    texts(r.secret_stores) &&
    texts(r.outside_folders);
  return ok ? (r as unknown as RunRecord) : null;
}
