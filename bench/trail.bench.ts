// The work trail of a 2,000-step turn fed to the reducer batch by batch, with the saved steps
// growing as the steps store hands them over: the time of one batch once the trail holds 2,000
// rows, beside the copy of 2,000 rows (one object spread each, the new row appended) per call.
import { performance } from "node:perf_hooks";
import {
  reduceTrail,
  type TrailRow,
  type TrailState,
  type TrailStep,
} from "../src/renderer/trail/trailState";
import { longToolTurn } from "../test/hub/trailScripts";
import { median } from "./rounds";

const STEPS = 2_000;
const LAST = 200;
const task = {
  id: "t-long",
  status: "running",
  started_at: "2026-03-10T10:00:00Z",
  run_started_at: "2026-03-10T10:00:00Z",
};
const batches = longToolTurn(task.id, STEPS);

const p95 = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;

let lastState: TrailState | null = null;

function reducerRun(): number[] {
  let state: TrailState | null = null;
  const times: number[] = [];
  for (const batch of batches) {
    const start = performance.now();
    state = reduceTrail(state, batch.frames, task, batch.steps as unknown as TrailStep[], []);
    times.push(performance.now() - start);
  }
  const rows = state?.rows.filter((row) => row.kind === "step").length ?? 0;
  if (rows !== STEPS) throw new Error(`the trail holds ${rows} step rows`);
  lastState = state;
  return times.slice(-LAST);
}

function copyRun(rows: readonly TrailRow[]): number[] {
  let held = [...rows];
  const times: number[] = [];
  for (let i = 0; i < LAST; i += 1) {
    const start = performance.now();
    const next = held.map((row) => ({ ...row }));
    next.push({ ...(held[held.length - 1] as TrailRow), key: `call:new-${i}` });
    times.push(performance.now() - start);
    held = next.slice(1);
  }
  return times;
}

reducerRun();
const stepRows = (lastState as TrailState | null)?.rows.filter((row) => row.kind === "step") ?? [];
copyRun(stepRows);
const reducer = reducerRun();
const copy = copyRun(stepRows);
const line = (name: string, times: number[]) =>
  `${name}: median ${median(times).toFixed(3)} ms, p95 ${p95(times).toFixed(3)} ms`;
console.log(`batches: ${batches.length}, steps: ${STEPS}, last ${LAST} batches`);
console.log(line("reduceTrail batch", reducer));
console.log(line("copy of the rows", copy));
console.log(`ratio (median): ${(median(reducer) / median(copy)).toFixed(2)}`);
console.log(`goal under 4 ms: ${median(reducer) < 4 && p95(reducer) < 4 ? "met" : "missed"}`);
