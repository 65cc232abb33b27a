// A scripted job of the lead bot split into five parts, one in each state the parts card tells
// apart: running, waiting on another part, waiting for the owner, done with issues, failed.
import type { FanoutStep } from "./fanouts";

export const LEAD_FANOUT = {
  id: "fo-suppliers",
  title: "Compare supplier offers",
  jobLine: "Five suppliers, prices and terms side by side",
  parent: "b-tovan",
  steps: [
    {
      afterMs: 0,
      changes: [
        { part: 1, kind: "sent", to_worker_id: "b-scout", title: "Collect this year's prices" },
        { part: 2, kind: "sent", to_worker_id: "b-quill", title: "Draft the comparison", from_parts: [1] },
        { part: 3, kind: "sent", to_worker_id: "b-ledger", title: "Check the payment terms" },
        { part: 4, kind: "sent", clone: true, title: "Read the delivery records" },
        { part: 5, kind: "sent", to_worker_id: "b-harbor", title: "Ask the suppliers for quotes" },
      ],
    },
    {
      afterMs: 0,
      changes: [
        {
          part: 1,
          kind: "started",
          report: {
            line: "Reading the third price list",
            why: "Scout reads price lists fastest",
            task_id: "t-scout-prices",
          },
        },
        { part: 2, kind: "waiting", wait: "needs" },
        { part: 3, kind: "question", report: { note: "Which currency should the terms be compared in?" } },
        { part: 4, kind: "result", report: { cost_usd: 0.42, result_status: "ISSUES" } },
        {
          part: 5,
          kind: "failure",
          report: { cost_usd: 0.08, fail_note: "Two suppliers did not answer in time." },
        },
      ],
    },
  ] satisfies FanoutStep[],
};
