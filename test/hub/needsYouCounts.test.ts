// Every count the demo hub gives of what waits for the owner follows from the one list of items the
// inbox holds: a bot's count and state, the shared stream's frames, Quill's mailbox and mail work, and
// the lead's asks; before any answer and after each kind of answer.
import WebSocket from "ws";
import { MAIL_WORK_STATES } from "../../src/renderer/workspace/routines/routineRecord";
import { seedDemo } from "./demo";
import { OWNER, type RosterEntry } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { INVOICE_HOLD } from "./world/invoiceHold";

let hub: HubSimulator;
let token: string;
let frames: { type: string; worker_id?: string; items?: { id: string }[] }[];
let shared: WebSocket;

beforeEach(async () => {
  hub = await startHub();
  seedDemo(hub, Date.now());
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
  frames = [];
  shared = new WebSocket(`${hub.base.replace("http", "ws")}/api/v1/bots/stream`, ["bearer", token]);
  shared.on("message", (data) => frames.push(JSON.parse(String(data))));
  await new Promise((open) => shared.once("open", open));
});
afterEach(async () => {
  shared.close();
  await hub.stop();
});

async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { "Content-Type": "application/json" } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: answer.status, body: (await answer.json().catch(() => null)) as unknown };
}
const read = async <T>(path: string) => (await call("GET", path)).body as T;

/** What the hub tells of each bot, and whether it agrees with the bot's own items. */
async function counts() {
  const roster = await read<RosterEntry[]>("/bots/roster");
  const asks = await read<{ worker: { id: string }; state: string }[]>("/bots/b-tovan/asks");
  const summary = await read<{ needs_you: number }>(`/bots/${INVOICE_HOLD.botId}/mailbox/summary`);
  const mail = await read<{ items: { task_id: string | null }[] }>(
    `/bots/${INVOICE_HOLD.botId}/mailbox/inbox?view=needs_you&limit=50`,
  );
  const work = await read<{ counts: Record<string, number> }>(`/bots/${INVOICE_HOLD.botId}/mail-work`);
  const byBot = Object.fromEntries(
    roster.map((entry) => {
      const ids = entry.inbox_items.map((item) => item.id);
      const framed = frames
        .filter((f) => f.type === "inbox_changed" && f.worker_id === entry.worker.id)
        .at(-1);
      return [
        entry.worker.name,
        {
          count: entry.needs_you_count,
          items: ids.length,
          needsYou: entry.state === "needs_you",
          // The last frame of the bot's inbox, when one came, holds what the roster holds.
          framed: framed ? (framed.items ?? []).map((item) => item.id) : ids,
          ids,
          asks: asks.filter((ask) => ask.worker.id === entry.worker.id && ask.state === "open").length,
        },
      ];
    }),
  );
  const quill = roster.find((entry) => entry.worker.id === INVOICE_HOLD.botId);
  const waitingTasks = new Set((quill?.inbox_items ?? []).map((item) => item.task_id));
  return {
    byBot,
    total: roster.reduce((sum, entry) => sum + entry.needs_you_count, 0),
    mailbox: summary.needs_you,
    mailboxWaiting: mail.items.filter((item) => waitingTasks.has(item.task_id)).length,
    mailWork: work.counts.needs_person,
    workStates: MAIL_WORK_STATES.reduce((sum, state) => sum + (work.counts[state] ?? 0), 0),
  };
}

type Counts = Awaited<ReturnType<typeof counts>>;

function holdToRules(seen: Counts): void {
  for (const [name, bot] of Object.entries(seen.byBot)) {
    expect([name, bot.count, bot.needsYou, bot.framed]).toEqual([name, bot.items, bot.items > 0, bot.ids]);
    // The lead's chat asks only for what waits in a job, and never for more than the bot's items.
    expect(bot.asks).toBeLessThanOrEqual(bot.items);
  }
  expect(seen.total).toBe(Object.values(seen.byBot).reduce((sum, bot) => sum + bot.items, 0));
  // Quill's mail that needs the owner is exactly the mail whose task waits on one of Quill's items;
  // the mail work counts the same email once.
  expect([seen.mailbox, seen.mailboxWaiting]).toEqual([seen.mailboxWaiting, seen.mailWork]);
}

const decide = (approval: string, approved: boolean) => () =>
  call("POST", `/bots/approvals/${approval}/decide`, { approved, always_allow: false });

describe("the demo's counts of what needs the owner", () => {
  it("agree in the seeded world: Ledger 3, Scout 1, Quill 1 for Invoice 1044", async () => {
    const seen = await counts();
    holdToRules(seen);
    expect([seen.byBot.Ledger?.count, seen.byBot.Scout?.count, seen.byBot.Quill?.count, seen.total]).toEqual([
      3, 1, 1, 5,
    ]);
    expect([seen.mailbox, seen.mailWork]).toEqual([1, 1]);
    // Kept apart on purpose: the lead asks for its team's items that wait in a job (Quill's payment,
    // Ledger's batch and question), not for Ledger's proposal nor Scout's sign-in.
    expect([seen.byBot.Quill?.asks, seen.byBot.Ledger?.asks, seen.byBot.Scout?.asks]).toEqual([1, 2, 0]);
  });

  it("no longer say a bot waits once its every wait was answered", async () => {
    for (const answer of [
      decide("a-ledger-1", true),
      () =>
        call("POST", "/bots/b-ledger/cards/i-ledger-question/answer", {
          text: "Sales",
          answered_in: "b-ledger",
        }),
      () => call("POST", "/bots/proposals/p-ledger-1/decide", { decision: "accept" }),
      () =>
        call("POST", "/bots/b-scout/secret-requests/sr-scout-carrier/save", {
          value: "carrier pass",
          remember: false,
          username: "ops@example.com",
        }),
    ])
      expect((await answer()).status).toBeLessThan(300);
    const roster = await read<RosterEntry[]>("/bots/roster");
    for (const name of ["Ledger", "Scout"]) {
      const entry = roster.find((each) => each.worker.name === name);
      expect([name, entry?.needs_you_count, entry?.state]).toEqual([
        name,
        0,
        expect.not.stringMatching("needs_you"),
      ]);
      expect([name, entry?.activity ?? ""]).toEqual([name, expect.not.stringMatching(/waiting for your/i)]);
    }
  });

  type Answer = () => Promise<{ status: number }>;
  it.each<[string, string, string, Answer]>([
    ["allowing Ledger's payment batch", "Ledger", "i-ledger-approval", decide("a-ledger-1", true)],
    ["denying Ledger's payment batch", "Ledger", "i-ledger-approval", decide("a-ledger-1", false)],
    [
      "answering Ledger's question",
      "Ledger",
      "i-ledger-question",
      () =>
        call("POST", "/bots/b-ledger/cards/i-ledger-question/answer", {
          text: "Sales",
          answered_in: "b-ledger",
        }),
    ],
    [
      "accepting Ledger's proposal",
      "Ledger",
      "i-ledger-proposal",
      () => call("POST", "/bots/proposals/p-ledger-1/decide", { decision: "accept" }),
    ],
    [
      "saving Scout's sign-in",
      "Scout",
      "sr-scout-carrier",
      () =>
        call("POST", "/bots/b-scout/secret-requests/sr-scout-carrier/save", {
          value: "carrier pass",
          remember: false,
          username: "ops@example.com",
        }),
    ],
    [
      "allowing the payment of Invoice 1044",
      "Quill",
      INVOICE_HOLD.itemId,
      decide(INVOICE_HOLD.approvalId, true),
    ],
    [
      "denying the payment of Invoice 1044",
      "Quill",
      INVOICE_HOLD.itemId,
      decide(INVOICE_HOLD.approvalId, false),
    ],
    ...(["retry", "done", "leave"] as const).map(
      (choice) =>
        [
          `choosing "${choice}" for Invoice 1044 in the mail work`,
          "Quill",
          INVOICE_HOLD.itemId,
          () => call("POST", `/bots/b-quill/mail-work/${INVOICE_HOLD.workId}/choice`, { choice }),
        ] as [string, string, string, Answer],
    ),
  ])("agree after %s, which takes that one item away", async (_, name, itemId, answer) => {
    const before = await counts();
    expect(before.byBot[name]?.ids).toContain(itemId);
    expect((await answer()).status).toBeLessThan(300);
    await vi.waitFor(async () => expect((await counts()).byBot[name]?.framed).not.toContain(itemId));
    const after = await counts();
    holdToRules(after);
    expect(after.byBot[name]?.ids).toEqual(before.byBot[name]?.ids.filter((id) => id !== itemId));
    expect(after.total).toBe(before.total - 1);
    // Every email of the mail work is still counted in one state.
    expect(after.workStates).toBe(before.workStates);
  });
});
