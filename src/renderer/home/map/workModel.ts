// The work that bots hand to other bots, as the map keeps it: built from hand-off frames and the
// hub's list of open jobs, kept briefly once finished, and read into looks, lines, counts and words.

import type { BotState } from "../../core/looks/botStates";
import { type Fanout, sortRunningFirst } from "../../workspace/details/fanouts";

export const WAIT_REASONS = ["slot", "bot", "computer", "spend", "provider", "owner", "needs"] as const;
export type WaitReason = (typeof WAIT_REASONS)[number];
const isKnownWait = (wait: string | null): wait is WaitReason =>
  wait !== null && (WAIT_REASONS as readonly string[]).includes(wait);

export interface HubCounts {
  parts: number;
  running: number;
  done: number;
  failed: number;
  waiting: Partial<Record<string, number>>;
}

export interface HandoffChange {
  part: number;
  kind: string;
  to_worker_id: string | null;
  outside?: boolean;
  clone?: boolean;
  seat?: string | null;
  wait?: string | null;
  from_parts?: number[] | null;
}

export interface HandoffFrame {
  type: "worker_handoff";
  fanout_id: string | null;
  request_id: string | null;
  parent_worker_id: string;
  changes: HandoffChange[];
  status: string;
  parent_state: string | null;
  stages?: unknown;
  counts?: HubCounts;
  joined?: { seconds: number; peak_parallel: number };
  check?: { verdict: string; round: number; of: number };
  at: string;
}

export type WorkPhase =
  "planned" | "sent" | "running" | "waiting" | "question" | "done" | "failed" | "stopped";
const LIVE: readonly WorkPhase[] = ["planned", "sent", "running", "waiting", "question"];
const isLive = (phase: WorkPhase) => LIVE.includes(phase);

const CHANGE_PHASES: Record<string, WorkPhase> = {
  planned: "planned",
  sent: "sent",
  started: "running",
  waiting: "waiting",
  question: "question",
  result: "done",
  failure: "failed",
  retried: "sent",
  stopped: "stopped",
};
const SNAPSHOT_PHASES: Record<string, WorkPhase> = {
  planned: "planned",
  running: "running",
  waiting: "waiting",
  done: "done",
  failed: "failed",
  cancelled: "stopped",
  skipped: "stopped",
};

export interface WorkPart {
  number: number;
  to: string | null;
  outside: boolean;
  clone: boolean;
  seat: string | null;
  phase: WorkPhase;
  wait: string | null;
  from: number[];
}

export interface WorkEntry {
  key: string;
  fanoutId: string | null;
  status: string;
  parentState: string | null;
  stages: unknown;
  parent: string;
  counts: HubCounts;
  parts: ReadonlyMap<number, WorkPart>;
  joined: { seconds: number; peak_parallel: number } | null;
  check: { verdict: string; round: number; of: number } | null;
  title: string | null;
  createdAt: number;
  endedAt: number | null;
  version: number;
}

export type WorkState = readonly WorkEntry[];

export type WorkCue =
  | { kind: "send" | "needs"; key: string; from: string; to: string }
  | { kind: "result"; key: string; from: string; to: string; ok: boolean }
  | { kind: "join"; key: string; from: string };

export const FANOUT_STAY_MS = 6000;
export const REQUEST_STAY_MS = 1500;

const noCounts = (): HubCounts => ({
  parts: 0,
  running: 0,
  done: 0,
  failed: 0,
  waiting: { slot: 0, owner: 0, computer: 0, needs: 0, spend: 0 },
});

export const keyOfFrame = (frame: HandoffFrame): string =>
  frame.fanout_id ?? (frame.request_id ? `request:${frame.request_id}` : `parent:${frame.parent_worker_id}`);

const hasEnded = (entry: Pick<WorkEntry, "status">) =>
  entry.status === "joined" || entry.status === "stopped";

function isFinished(entry: WorkEntry): boolean {
  if (entry.fanoutId !== null) return hasEnded(entry) && entry.parentState === null;
  const parts = [...entry.parts.values()];
  return parts.length > 0 && !parts.some((part) => isLive(part.phase));
}

const stayOf = (entry: WorkEntry) => (entry.fanoutId !== null ? FANOUT_STAY_MS : REQUEST_STAY_MS);

export function applyHandoffFrame(
  state: WorkState,
  frame: HandoffFrame,
  now: number,
): { state: WorkState; cues: WorkCue[] } {
  const key = keyOfFrame(frame);
  const index = state.findIndex((entry) => entry.key === key);
  const old = index >= 0 ? state[index] : undefined;
  const parent = frame.parent_worker_id;
  const parts = new Map(old?.parts ?? []);
  const cues: WorkCue[] = [];
  for (const change of frame.changes ?? []) {
    const phase = CHANGE_PHASES[change.kind];
    if (!phase) continue;
    const stored = parts.get(change.part);
    const part: WorkPart = {
      number: change.part,
      to: change.to_worker_id ?? null,
      outside: change.outside === true,
      clone: change.clone === true,
      seat: change.seat ?? stored?.seat ?? null,
      phase,
      wait: phase === "waiting" ? (change.wait ?? null) : null,
      from: change.from_parts && change.from_parts.length > 0 ? change.from_parts : (stored?.from ?? []),
    };
    parts.set(part.number, part);
    const changed = !stored || stored.phase !== part.phase || stored.wait !== part.wait;
    const to = part.to;
    if (!changed || to === null || part.clone || to === parent) continue;
    if (change.kind === "sent" || change.kind === "retried") {
      cues.push({ kind: "send", key, from: parent, to });
      for (const needed of part.from) {
        const by = parts.get(needed)?.to;
        if (by && by !== to) cues.push({ kind: "needs", key, from: by, to });
      }
    } else if (change.kind === "result" || change.kind === "failure") {
      cues.push({ kind: "result", key, from: to, to: parent, ok: change.kind === "result" });
    }
  }
  const entry: WorkEntry = {
    key,
    fanoutId: frame.fanout_id ?? null,
    status: frame.status,
    parentState: frame.parent_state ?? null,
    stages: frame.stages,
    parent,
    counts: frame.counts ?? old?.counts ?? noCounts(),
    parts,
    joined: frame.joined ?? old?.joined ?? null,
    check: frame.check ?? old?.check ?? null,
    title: old?.title ?? null,
    createdAt: old?.createdAt ?? Date.parse(frame.at),
    endedAt: old?.endedAt ?? null,
    version: (old?.version ?? 0) + 1,
  };
  if (!old && entry.fanoutId !== null && isFinished(entry)) return { state, cues: [] };
  let kept = entry;
  if (entry.endedAt === null && isFinished(entry)) {
    kept = { ...entry, endedAt: now };
    if (entry.fanoutId !== null) cues.push({ kind: "join", key, from: parent });
  }
  const next = [...state];
  if (index >= 0) next[index] = kept;
  else next.push(kept);
  return { state: next, cues };
}

function partsOfFanout(fanout: Fanout): Map<number, WorkPart> {
  const parts = new Map<number, WorkPart>();
  for (const part of fanout.parts ?? []) {
    const phase = SNAPSHOT_PHASES[part.state];
    if (!phase) continue;
    parts.set(part.number, {
      number: part.number,
      to: part.target_worker_id ?? null,
      outside: part.outside === true,
      clone: part.clone === true,
      seat: part.seat ?? null,
      phase,
      wait: phase === "waiting" ? (part.wait ?? null) : null,
      from: part.needs ?? [],
    });
  }
  return parts;
}

const SNAPSHOT_FULL = 50;

export function mergeFanoutSnapshot(
  state: WorkState,
  fanouts: readonly Fanout[],
  versions: ReadonlyMap<string, number>,
  now: number,
): WorkState {
  const next = [...state];
  for (const fanout of fanouts) {
    const index = next.findIndex((entry) => entry.key === fanout.id);
    const old = index >= 0 ? next[index] : undefined;
    if (old && versions.get(fanout.id) !== old.version) continue;
    const built: WorkEntry = {
      key: fanout.id,
      fanoutId: fanout.id,
      status: fanout.status,
      parentState: fanout.parent_state ?? null,
      stages: fanout.stages,
      parent: fanout.parent_worker_id,
      counts: fanout.counts ?? noCounts(),
      parts: partsOfFanout(fanout),
      joined: old?.joined ?? null,
      check: fanout.check ?? null,
      title: fanout.title ?? null,
      createdAt: Date.parse(fanout.created_at),
      endedAt: old?.endedAt ?? null,
      version: (old?.version ?? 0) + 1,
    };
    if (!isFinished(built)) {
      built.endedAt = null;
    } else if (old) {
      built.endedAt = old.endedAt ?? now;
    } else continue;
    if (old) next[index] = built;
    else next.push(built);
  }
  if (fanouts.length >= SNAPSHOT_FULL && !fanouts.some(hasEnded)) return next;
  const listed = new Set(fanouts.map((fanout) => fanout.id));
  return next.filter(
    (entry) =>
      !(
        versions.has(entry.key) &&
        !listed.has(entry.key) &&
        entry.endedAt === null &&
        versions.get(entry.key) === entry.version
      ),
  );
}

export function setFanoutTitle(
  state: WorkState,
  fanout: Pick<Fanout, "id" | "title" | "created_at">,
): WorkState {
  const index = state.findIndex((entry) => entry.key === fanout.id);
  const old = state[index];
  if (!old) return state;
  const createdAt = Date.parse(fanout.created_at);
  const title = fanout.title ?? null;
  if (old.title === title && old.createdAt === createdAt) return state;
  const next = [...state];
  next[index] = { ...old, title, createdAt: Number.isFinite(createdAt) ? createdAt : old.createdAt };
  return next;
}

const stayOver = (entry: WorkEntry, now: number) =>
  entry.endedAt !== null && isFinished(entry) && now >= entry.endedAt + stayOf(entry);

export function dropEndedWork(state: WorkState, now: number): WorkState {
  return state.some((entry) => stayOver(entry, now)) ? state.filter((entry) => !stayOver(entry, now)) : state;
}

/** When the next finished entry's stay is over, or none. */
export function nextExpiry(state: WorkState): number | null {
  let first: number | null = null;
  for (const entry of state) {
    if (entry.endedAt === null) continue;
    const at = entry.endedAt + stayOf(entry);
    if (first === null || at < first) first = at;
  }
  return first;
}

// --- looks ----------------------------------------------------------------------------------

export type WorkMark = "owner" | "queued";
export interface WorkDisc {
  key: string;
  phase: WorkPhase;
  wait: string | null;
}
export interface WorkLook {
  ring: BotState;
  mark: WorkMark | null;
  wait: string | null;
  discs: WorkDisc[];
  more: number;
}

const DISC_ORDER: WorkPhase[] = ["running", "question", "waiting", "sent", "planned"];
const discRank = (phase: WorkPhase) => {
  const at = DISC_ORDER.indexOf(phase);
  return at < 0 ? DISC_ORDER.length : at;
};
const MAX_DISCS = 12;
const QUEUED_WAITS: readonly string[] = ["slot", "bot", "computer", "spend", "provider"];

function workMarkOf(parts: WorkPart[]): { mark: WorkMark | "running" | null; wait: string | null } {
  if (parts.some((part) => part.phase === "running")) return { mark: "running", wait: null };
  if (parts.some((part) => part.phase === "question" || (part.phase === "waiting" && part.wait === "owner")))
    return { mark: "owner", wait: "owner" };
  const queued = parts.find(
    (part) => part.phase === "sent" || (part.phase === "waiting" && QUEUED_WAITS.includes(part.wait ?? "")),
  );
  if (queued) return { mark: "queued", wait: queued.phase === "sent" ? null : queued.wait };
  return { mark: null, wait: null };
}

export function botWorkLooks(
  state: WorkState,
  rings: Readonly<Record<string, BotState>>,
): Record<string, WorkLook> {
  const byBot = new Map<string, { part: WorkPart; key: string }[]>();
  for (const entry of state)
    for (const part of entry.parts.values()) {
      if (part.to === null || !isLive(part.phase)) continue;
      const list = byBot.get(part.to) ?? [];
      list.push({ part, key: `${entry.key}:${part.number}` });
      byBot.set(part.to, list);
    }
  const looks: Record<string, WorkLook> = {};
  for (const [bot, list] of byBot) {
    const roster = rings[bot] ?? "idle";
    const own = list.filter(({ part }) => !part.clone && part.seat !== "beside").map(({ part }) => part);
    const side = list
      .filter(({ part }) => part.clone || part.seat === "beside")
      .map(({ part, key }) => ({ key, phase: part.phase, wait: part.wait }))
      .sort((a, b) => discRank(a.phase) - discRank(b.phase));
    const { mark, wait } = workMarkOf(own);
    const ring: BotState =
      mark === "running"
        ? "working"
        : mark === "owner"
          ? "needs_you"
          : mark === "queued" && roster === "working" && wait !== "bot"
            ? "idle"
            : roster;
    if (ring === roster && mark === null && side.length === 0) continue;
    const discs = side.length <= MAX_DISCS ? side : side.slice(0, MAX_DISCS - 1);
    looks[bot] = {
      ring,
      mark: mark === "running" ? null : mark,
      wait,
      discs,
      more: side.length - discs.length,
    };
  }
  for (const entry of state) {
    if (entry.fanoutId === null || entry.endedAt !== null) continue;
    const look = looks[entry.parent];
    if (!look) looks[entry.parent] = { ring: "working", mark: null, wait: null, discs: [], more: 0 };
    else if (look.ring !== "needs_you") looks[entry.parent] = { ...look, ring: "working" };
  }
  return looks;
}

const sameLook = (a: WorkLook, b: WorkLook) =>
  a.ring === b.ring &&
  a.mark === b.mark &&
  a.wait === b.wait &&
  a.more === b.more &&
  a.discs.length === b.discs.length &&
  a.discs.every(
    (d, i) => d.key === b.discs[i]?.key && d.phase === b.discs[i]?.phase && d.wait === b.discs[i]?.wait,
  );

export function keepSameLooks(
  previous: Readonly<Record<string, WorkLook>>,
  next: Record<string, WorkLook>,
): Record<string, WorkLook> {
  const kept: Record<string, WorkLook> = {};
  for (const [id, look] of Object.entries(next)) {
    const before = previous[id];
    kept[id] = before && sameLook(before, look) ? before : look;
  }
  return kept;
}

export type DiscClass = "running" | "owner" | "planned" | "queued";
export function discClass(disc: Pick<WorkDisc, "phase" | "wait">): DiscClass {
  if (disc.phase === "running") return "running";
  if (disc.phase === "question" || (disc.phase === "waiting" && disc.wait === "owner")) return "owner";
  if (disc.phase === "planned" || (disc.phase === "waiting" && disc.wait === "needs")) return "planned";
  return "queued";
}

// --- lines ----------------------------------------------------------------------------------

export type LinePhase = "failed" | "owner" | "live" | "plan" | "done";
const LINE_URGENCY: LinePhase[] = ["failed", "owner", "live", "plan", "done"];
export interface FanoutLine {
  id: string;
  from: string;
  to: string;
  phase: LinePhase;
}

function linePhaseOf(part: WorkPart): LinePhase {
  if (part.phase === "failed") return "failed";
  if (part.phase === "question" || (part.phase === "waiting" && part.wait === "owner")) return "owner";
  if (part.phase === "planned" || (part.phase === "waiting" && part.wait === "needs")) return "plan";
  if (part.phase === "done" || part.phase === "stopped") return "done";
  return "live";
}

export function fanoutLinesOf(state: WorkState): FanoutLine[] {
  const lines = new Map<string, FanoutLine>();
  for (const entry of state)
    for (const part of entry.parts.values()) {
      if (part.to === null || part.clone || part.to === entry.parent) continue;
      const id = `${entry.parent}>${part.to}`;
      const phase = linePhaseOf(part);
      const had = lines.get(id);
      if (!had) lines.set(id, { id, from: entry.parent, to: part.to, phase });
      else if (LINE_URGENCY.indexOf(phase) < LINE_URGENCY.indexOf(had.phase))
        lines.set(id, { ...had, phase });
    }
  return [...lines.values()];
}

// --- counts and words -----------------------------------------------------------------------

export type TotalWait = "starting" | WaitReason;
export interface PartTotals {
  parts: number;
  running: number;
  waits: Record<TotalWait, number>;
  planned: number;
  done: number;
  failed: number;
  stopped: number;
}

export function countParts(entries: readonly WorkEntry[]): PartTotals {
  const t: PartTotals = {
    parts: 0,
    running: 0,
    waits: { starting: 0, slot: 0, bot: 0, computer: 0, spend: 0, provider: 0, owner: 0, needs: 0 },
    planned: 0,
    done: 0,
    failed: 0,
    stopped: 0,
  };
  for (const entry of entries) {
    const known = [...entry.parts.values()];
    const { counts } = entry;
    t.parts += Math.max(known.length, counts.parts);
    if (known.length < counts.parts) {
      t.running += counts.running;
      t.done += counts.done;
      t.failed += counts.failed;
      let used = counts.running + counts.done + counts.failed;
      for (const [reason, n] of Object.entries(counts.waiting ?? {})) {
        if (!n) continue;
        // Parts waiting for a reason not known here are in no shown number, not even planned.
        used += n;
        if (isKnownWait(reason)) t.waits[reason] += n;
      }
      const rest = Math.max(0, counts.parts - used);
      if (hasEnded(entry)) t.stopped += rest;
      else t.planned += rest;
      continue;
    }
    for (const part of known) {
      if (part.phase === "running") t.running++;
      else if (part.phase === "sent") t.waits.starting++;
      else if (part.phase === "question") t.waits.owner++;
      else if (part.phase === "waiting") {
        if (part.wait === null) t.waits.starting++;
        else if (isKnownWait(part.wait)) t.waits[part.wait]++;
      } else if (part.phase === "planned") {
        if (part.from.length > 0) t.waits.needs++;
        else t.planned++;
      } else if (part.phase === "done") t.done++;
      else if (part.phase === "failed") t.failed++;
      else t.stopped++;
    }
  }
  return t;
}

export function partCountWords(t: PartTotals): string {
  const pieces: [number, string][] = [
    [t.running, " running"],
    [t.waits.starting, " starting"],
    [t.waits.slot, " waiting for a runner"],
    [t.waits.bot, " waiting for the bot"],
    [t.waits.computer, " waiting for a computer"],
    [t.waits.spend, " waiting for spend"],
    [t.waits.provider, " waiting for the model provider"],
    [t.waits.owner, " waiting for you"],
    [t.waits.needs, " waiting for other parts"],
    [t.planned, " planned"],
    [t.done, " done"],
    [t.failed, " failed"],
    [t.stopped, " stopped"],
  ];
  const shown = pieces.filter(([n]) => n > 0).map(([n, words]) => `${n}${words}`);
  return shown.length > 0 ? shown.join(", ") : "No parts yet";
}

export function jobChipWords(entry: WorkEntry): string {
  const t = countParts([entry]);
  if (entry.endedAt !== null && entry.joined)
    return `${t.parts} parts, ${Math.round(entry.joined.seconds)} s, ${entry.joined.peak_parallel} at once`;
  if (entry.parentState === "merge") return "Merge";
  if (entry.parentState === "check") return "Checking the whole job";
  if (entry.check?.verdict === "reengaged")
    return `Check ${entry.check.round} of ${entry.check.of}: ${t.done} of ${t.parts}`;
  return `${t.done} of ${t.parts}`;
}

export interface MapSummary {
  bots: number;
  working: number;
  needYou: number;
  waiting: number;
}

export function mapSummary(rings: readonly BotState[], entries: WorkState, waiting: number): MapSummary {
  const open = entries.filter((entry) => entry.endedAt === null);
  return {
    bots: rings.length,
    working: rings.filter((ring) => ring === "working").length,
    needYou: rings.filter((ring) => ring === "needs_you").length,
    waiting: Math.max(waiting, countParts(open).waits.owner),
  };
}

/** The jobs with parts by their parent bot, where the map puts each job's chip. */
export function jobsByParent(state: WorkState): Map<string, WorkEntry> {
  const jobs = new Map<string, WorkEntry>();
  for (const entry of state)
    if (entry.fanoutId !== null && entry.parts.size + entry.counts.parts > 0) jobs.set(entry.parent, entry);
  return jobs;
}

export const jobsWithParts = (state: WorkState): WorkEntry[] =>
  sortRunningFirst(
    state.filter((entry) => entry.fanoutId !== null),
    (entry) => entry.endedAt === null,
    (entry) => entry.createdAt,
  );
