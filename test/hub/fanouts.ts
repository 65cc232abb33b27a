// The fake hub's jobs with parts: the open ones that GET /bots/fanouts lists, and scripted jobs
// whose every change goes out as a worker_handoff frame on the shared bots stream and into the
// stored record, so that a reconnect reads the same state again.
import type { BotsStreamHub } from "./botsStream";
import type { Company } from "./fixture";

// Captured at load, so a test's fake timers never hold back a script.
const realSetTimeout = globalThis.setTimeout;

export interface HubFanoutPart {
  number: number;
  target_worker_id: string | null;
  outside: boolean;
  clone: boolean;
  seat: string | null;
  state: string;
  wait: string | null;
  needs: number[];
  title: string;
  attempt: number;
  sent_at: string | null;
  ended_at: string | null;
  cost_usd: number;
  result_status: "PASS" | "ISSUES" | "BLOCKED" | null;
  why: string | null;
  fail_note: string | null;
  note: string | null;
  line: string | null;
  task_id: string | null;
}

export interface HubFanoutCheck {
  verdict: string;
  round: number;
  of: number;
  gaps: { gap: string; part: number | null }[];
}

export interface HubFanout {
  id: string;
  title: string;
  job_line: string;
  parent_task_id: string;
  status: "open" | "held" | "joined" | "stopped";
  parent_worker_id: string;
  parent_state: "merge" | "check" | null;
  stages: unknown[];
  counts: { parts: number; running: number; done: number; failed: number; waiting: Record<string, number> };
  check: HubFanoutCheck | null;
  created_at: string;
  joined_at: string | null;
  parts: HubFanoutPart[];
}

export interface FanoutChange {
  part: number;
  kind:
    | "planned"
    | "sent"
    | "started"
    | "waiting"
    | "question"
    | "result"
    | "failure"
    | "retried"
    | "stopped";
  to_worker_id?: string | null;
  clone?: boolean;
  seat?: string | null;
  wait?: string | null;
  from_parts?: number[];
  title?: string;
  /** What the part's bot reports with the change. */
  report?: Partial<
    Pick<HubFanoutPart, "cost_usd" | "result_status" | "why" | "fail_note" | "note" | "line" | "task_id">
  >;
}

export interface FanoutStep {
  /** Wait before this step, in milliseconds. */
  afterMs: number;
  changes: FanoutChange[];
  status?: HubFanout["status"];
  parent_state?: HubFanout["parent_state"];
  joined?: { seconds: number; peak_parallel: number };
  check?: HubFanoutCheck | null;
}

const stores = new WeakMap<Company, Map<string, HubFanout>>();

/** The company's jobs with parts, by id. */
export function fanoutsOf(company: Company): Map<string, HubFanout> {
  let store = stores.get(company);
  if (!store) {
    store = new Map();
    stores.set(company, store);
  }
  return store;
}

const PART_STATES: Record<FanoutChange["kind"], string> = {
  planned: "planned",
  sent: "planned",
  started: "running",
  waiting: "waiting",
  question: "waiting",
  result: "done",
  failure: "failed",
  retried: "planned",
  stopped: "cancelled",
};

function countsOf(parts: HubFanoutPart[]): HubFanout["counts"] {
  const waiting: Record<string, number> = {};
  for (const part of parts)
    if (part.state === "waiting" && part.wait) waiting[part.wait] = (waiting[part.wait] ?? 0) + 1;
  return {
    parts: parts.length,
    running: parts.filter((p) => p.state === "running").length,
    done: parts.filter((p) => p.state === "done").length,
    failed: parts.filter((p) => p.state === "failed").length,
    waiting,
  };
}

function applyStep(fanout: HubFanout, step: FanoutStep, now: number): void {
  for (const change of step.changes) {
    let part = fanout.parts.find((each) => each.number === change.part);
    if (!part) {
      part = {
        number: change.part,
        target_worker_id: null,
        outside: false,
        clone: false,
        seat: null,
        state: "planned",
        wait: null,
        needs: [],
        title: `Part ${change.part}`,
        attempt: 1,
        sent_at: null,
        ended_at: null,
        cost_usd: 0,
        result_status: null,
        why: null,
        fail_note: null,
        note: null,
        line: null,
        task_id: null,
      };
      fanout.parts.push(part);
    }
    const at = new Date(now).toISOString();
    if (change.kind === "sent") part.sent_at ??= at;
    if (change.kind === "retried") {
      part.attempt += 1;
      part.sent_at = at;
      part.ended_at = null;
    }
    if (change.kind === "result" || change.kind === "failure" || change.kind === "stopped")
      part.ended_at = at;
    if (change.report) Object.assign(part, change.report);
    if (change.to_worker_id !== undefined) part.target_worker_id = change.to_worker_id;
    if (change.clone !== undefined) part.clone = change.clone;
    if (change.seat !== undefined) part.seat = change.seat;
    if (change.from_parts) part.needs = change.from_parts;
    if (change.title) part.title = change.title;
    part.state = PART_STATES[change.kind];
    part.wait =
      change.kind === "question" ? "owner" : change.kind === "waiting" ? (change.wait ?? null) : null;
  }
  if (step.status) fanout.status = step.status;
  if (step.parent_state !== undefined) fanout.parent_state = step.parent_state;
  if (step.check !== undefined) fanout.check = step.check;
  if (fanout.status === "joined" && !fanout.joined_at) fanout.joined_at = new Date(now).toISOString();
  fanout.counts = countsOf(fanout.parts);
}

function frameOf(fanout: HubFanout, step: FanoutStep, now: number) {
  return {
    type: "worker_handoff",
    fanout_id: fanout.id,
    request_id: null,
    parent_worker_id: fanout.parent_worker_id,
    changes: step.changes.map((change) => {
      const part = fanout.parts.find((each) => each.number === change.part);
      return {
        part: change.part,
        kind: change.kind,
        to_worker_id: part?.target_worker_id ?? null,
        outside: false,
        clone: part?.clone ?? false,
        seat: part?.seat ?? null,
        wait: change.kind === "question" ? "owner" : (change.wait ?? null),
        from_parts: part?.needs ?? [],
      };
    }),
    status: fanout.status,
    parent_state: fanout.parent_state,
    stages: fanout.stages,
    counts: fanout.counts,
    ...(step.joined ? { joined: step.joined } : {}),
    at: new Date(now).toISOString(),
  };
}

/**
 * Opens a job with parts of the parent bot and plays its steps in order, each change stored and
 * sent on the shared stream; resolves after the last step.
 */
export async function playFanout(
  hub: { company: Company; botsStream: BotsStreamHub },
  script: {
    id: string;
    title: string;
    parent: string;
    steps: FanoutStep[];
    jobLine?: string;
    parentTask?: string;
  },
  now: () => number = Date.now,
): Promise<HubFanout> {
  const fanout: HubFanout = {
    id: script.id,
    title: script.title,
    job_line: script.jobLine ?? "",
    parent_task_id: script.parentTask ?? `t-${script.id}`,
    status: "open",
    parent_worker_id: script.parent,
    parent_state: null,
    stages: [],
    counts: countsOf([]),
    check: null,
    created_at: new Date(now()).toISOString(),
    joined_at: null,
    parts: [],
  };
  fanoutsOf(hub.company).set(fanout.id, fanout);
  for (const step of script.steps) {
    if (step.afterMs > 0) await new Promise((resolve) => realSetTimeout(resolve, step.afterMs));
    applyStep(fanout, step, now());
    hub.botsStream.send(frameOf(fanout, step, now()));
  }
  return fanout;
}

const isOpenPart = (part: HubFanoutPart) =>
  part.state === "planned" || part.state === "running" || part.state === "waiting";

/**
 * Opens a job of the lead with one part for each bot it goes to, sent and not started yet, as GET
 * /bots/fanouts lists it; its opening goes out on the shared stream.
 */
export function openFanout(
  company: Company,
  job: { id: string; title: string; parent: string; parentTask: string; botIds: readonly string[] },
  now: number,
  send: (frame: object) => void,
): HubFanout {
  const fanout: HubFanout = {
    id: job.id,
    title: job.title,
    job_line: "",
    parent_task_id: job.parentTask,
    status: "open",
    parent_worker_id: job.parent,
    parent_state: null,
    stages: [],
    counts: countsOf([]),
    check: null,
    created_at: new Date(now).toISOString(),
    joined_at: null,
    parts: [],
  };
  const step: FanoutStep = {
    afterMs: 0,
    changes: job.botIds.map((to, i) => ({ part: i + 1, kind: "sent" as const, to_worker_id: to })),
  };
  applyStep(fanout, step, now);
  fanoutsOf(company).set(fanout.id, fanout);
  send(frameOf(fanout, step, now));
  return fanout;
}

/** A held job goes on once the owner chose how: its parts run again. Null for a job not held. */
export function startHeldFanout(
  company: Company,
  id: string,
  now: number,
  send: (frame: object) => void,
): HubFanout | null {
  const fanout = fanoutsOf(company).get(id);
  if (fanout?.status !== "held") return null;
  const step: FanoutStep = { afterMs: 0, changes: [], status: "open" };
  applyStep(fanout, step, now);
  send(frameOf(fanout, step, now));
  return fanout;
}

/** Finish now: the parts that still run stop, and what is done is joined. Null for a job that is
 * not open. */
export function finishFanout(
  company: Company,
  id: string,
  now: number,
  send: (frame: object) => void,
): HubFanout | null {
  const fanout = fanoutsOf(company).get(id);
  if (!fanout || (fanout.status !== "open" && fanout.status !== "held")) return null;
  const step: FanoutStep = {
    afterMs: 0,
    changes: fanout.parts.filter(isOpenPart).map((part) => ({ part: part.number, kind: "stopped" as const })),
    status: "joined",
    parent_state: null,
  };
  applyStep(fanout, step, now);
  send(frameOf(fanout, step, now));
  return fanout;
}

/**
 * The lead's job was stopped: every open part of the job with parts it holds stops, and the job ends
 * without an answer. Null when no open job with parts belongs to that task.
 */
export function stopFanoutOf(
  company: Company,
  parentTaskId: string,
  now: number,
  send: (frame: object) => void,
): HubFanout | null {
  const fanout = [...fanoutsOf(company).values()].find(
    (each) => each.parent_task_id === parentTaskId && (each.status === "open" || each.status === "held"),
  );
  if (!fanout) return null;
  const step: FanoutStep = {
    afterMs: 0,
    changes: fanout.parts.filter(isOpenPart).map((part) => ({ part: part.number, kind: "stopped" as const })),
    status: "stopped",
    parent_state: null,
  };
  applyStep(fanout, step, now);
  send(frameOf(fanout, step, now));
  return fanout;
}

/** Stops one open part of an open job; null when either is not open. */
export function stopFanoutPart(
  company: Company,
  id: string,
  number: number,
  now: number,
  send: (frame: object) => void,
): HubFanout | null {
  const fanout = fanoutsOf(company).get(id);
  const part = fanout?.parts.find((each) => each.number === number);
  if (!fanout || !part || !isOpenPart(part) || (fanout.status !== "open" && fanout.status !== "held"))
    return null;
  const step: FanoutStep = { afterMs: 0, changes: [{ part: number, kind: "stopped" }] };
  applyStep(fanout, step, now);
  send(frameOf(fanout, step, now));
  return fanout;
}
