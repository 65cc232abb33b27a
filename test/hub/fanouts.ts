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
}

export interface HubFanout {
  id: string;
  title: string;
  status: "open" | "held" | "joined" | "stopped";
  parent_worker_id: string;
  parent_state: "merge" | "check" | null;
  stages: unknown[];
  counts: { parts: number; running: number; done: number; failed: number; waiting: Record<string, number> };
  check: { verdict: string; round: number; of: number } | null;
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
}

export interface FanoutStep {
  /** Wait before this step, in milliseconds. */
  afterMs: number;
  changes: FanoutChange[];
  status?: HubFanout["status"];
  parent_state?: HubFanout["parent_state"];
  joined?: { seconds: number; peak_parallel: number };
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
      };
      fanout.parts.push(part);
    }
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
  script: { id: string; title: string; parent: string; steps: FanoutStep[] },
  now: () => number = Date.now,
): Promise<HubFanout> {
  const fanout: HubFanout = {
    id: script.id,
    title: script.title,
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
