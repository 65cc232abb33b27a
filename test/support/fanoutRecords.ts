// Whole fanout records for tests, each field set as the hub sends it unless a test says otherwise.
import type { Fanout, FanoutPart } from "../../src/renderer/workspace/details/fanouts";

export const partRecord = (over: Partial<FanoutPart> = {}): FanoutPart => ({
  number: 1,
  title: "Part",
  state: "running",
  wait: null,
  needs: [],
  attempt: 1,
  sent_at: null,
  ended_at: null,
  cost_usd: 0,
  result_status: null,
  why: null,
  fail_note: null,
  note: null,
  line: null,
  outside: false,
  clone: false,
  target_worker_id: null,
  task_id: null,
  ...over,
});

export const fanoutRecord = (over: Partial<Fanout> = {}): Fanout => ({
  id: "fo-1",
  title: "Job",
  job_line: "",
  status: "open",
  parent_task_id: "t-parent",
  parent_worker_id: "b-lead",
  parent_state: null,
  created_at: "2026-03-02T10:00:00Z",
  joined_at: null,
  counts: { parts: 0, done: 0, failed: 0, running: 0, waiting: {} },
  check: null,
  parts: [],
  ...over,
});
