import type { RequestFrame } from "../src/shared/protocol";

/** The n-th health request of a benchmark, with an id of its own. */
export const healthRequest = (n: number): RequestFrame => ({
  type: "req",
  id: n.toString(16).padStart(32, "0"),
  kind: "health",
  args: {},
  bot_id: null,
  task_id: null,
  deadline_ms: 30_000,
});
