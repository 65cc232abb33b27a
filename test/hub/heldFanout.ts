// A job of the lead held at its start, as the demo hub holds one past the month's limit: tests
// that act on a held job start from it.
import { playFanout } from "./fanouts";
import type { InboxItem } from "./fixture";
import type { HubSimulator } from "./hubSimulator";

/** A job of the lead held until the owner says which of its parts start, with its card in the inbox. */
export async function holdFanout(hub: HubSimulator, id: string): Promise<void> {
  await playFanout(hub, {
    id,
    title: "Ask the suppliers for quotes",
    parent: "b-tovan",
    steps: [
      {
        afterMs: 0,
        changes: [
          { part: 1, kind: "sent", to_worker_id: "b-scout" },
          { part: 2, kind: "sent", to_worker_id: "b-quill" },
        ],
        status: "held",
      },
    ],
  });
  const lead = hub.company.bots.find((each) => each.bot.id === "b-tovan");
  const item: InboxItem = {
    id,
    worker_id: "b-tovan",
    kind: "fanout_start",
    label: "Holds a job with parts",
    summary: "Two parts fit this month's limit",
    options: null,
    multi_select: false,
    task_id: null,
    place: null,
    scope: "monthly",
    approval: null,
    proposal: null,
    created_at: new Date().toISOString(),
  };
  hub.changeInbox("b-tovan", [...(lead?.inbox ?? []), item]);
}
