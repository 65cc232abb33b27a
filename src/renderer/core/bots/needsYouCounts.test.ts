import type { InboxItem, InboxKind } from "../api/catalog/work/decisionRecords";
import type { BotState } from "../looks/botStates";
import { blockedBots, needsYouListCount, needsYouTotal } from "./needsYouCounts";
import type { StoredRosterEntry } from "./rosterRecords";

// Every kind the records know; the type check fails here when a kind is added without its row.
const EACH_KIND: Record<InboxKind, true> = {
  approval: true,
  spend_limit: true,
  question: true,
  choice: true,
  uncertain_step: true,
  email: true,
  secret: true,
  form: true,
  connect: true,
  proposal: true,
  fanout_start: true,
  fanout_spend: true,
};
const INBOX_KINDS = Object.keys(EACH_KIND) as InboxKind[];

const item = (id: string, worker: string, kind: InboxItem["kind"]) =>
  ({ id, worker_id: worker, kind }) as InboxItem;

/** A bot's entry as a frame of its inbox leaves it: its count is the number of its items. */
const entry = (id: string, state: BotState, items: readonly InboxItem[]) =>
  ({ worker: { id, name: id }, state, needs_you_count: items.length }) as StoredRosterEntry;

describe("the counts of what needs the owner", () => {
  // Every kind a bot can wait on counts once for its bot, on the rail and in the Bots home's list alike.
  it.each(INBOX_KINDS.map((kind) => [kind]))("counts an item of kind %s once", (kind) => {
    const items = [item("i-1", "b-ledger", kind)];
    const entries = [entry("b-ledger", "needs_you", items), entry("b-quill", "working", [])];
    expect([needsYouTotal(entries), needsYouListCount(items, entries)]).toEqual([1, 1]);
  });

  it("sums every kind over the bots, and the list adds only the bots that could not finish", () => {
    const items = INBOX_KINDS.map((kind, n) => item(`i-${n}`, n % 2 ? "b-quill" : "b-ledger", kind));
    const mine = (bot: string) => items.filter((each) => each.worker_id === bot);
    const entries = (["needs_you", "working", "blocked", "paused", "idle", "waiting"] as const).map((state) =>
      entry(state === "needs_you" ? "b-ledger" : state === "working" ? "b-quill" : `b-${state}`, state, []),
    );
    const counted = entries.map((each) => ({ ...each, needs_you_count: mine(each.worker.id).length }));
    expect(needsYouTotal(counted)).toBe(INBOX_KINDS.length);
    // Kept apart on purpose: the blocked bot's row stands in the Bots home's list, not on the rail.
    expect(blockedBots(counted).map((each) => each.worker.id)).toEqual(["b-blocked"]);
    expect(needsYouListCount(items, counted)).toBe(INBOX_KINDS.length + 1);
  });

  it.each([
    ["nothing loaded", null, null, 0, 0],
    ["no items", [], [entry("b-a", "idle", [])], 0, 0],
    ["only a blocked bot", [], [entry("b-a", "blocked", [])], 0, 1],
    [
      "a paused bot with an item",
      [item("i", "b-a", "question")],
      [entry("b-a", "paused", [item("i", "b-a", "question")])],
      1,
      1,
    ],
  ] as const)("with %s gives %i and %i", (_, items, entries, total, listed) => {
    expect([needsYouTotal(entries), needsYouListCount(items, entries)]).toEqual([total, listed]);
  });
});
