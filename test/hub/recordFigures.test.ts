// The names and figures the demo hub makes follow from their records: a bot made from words is named
// in plain words, an email has one arrival time wherever it shows, and a played job costs what its
// tokens cost.
import { signIn } from "../support/hubPage";
import { seedDemo } from "./demo";
import { type HubSimulator, startHub } from "./hubSimulator";
import { errandReply } from "./plays/texts";
import { INVOICE_HOLD } from "./world/invoiceHold";
import { playedJobUsd } from "./world/spend";

let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  hub = await startHub();
  seedDemo(hub, Date.now());
  token = await signIn(hub);
});
afterEach(() => hub.stop());

async function call<T = Record<string, unknown>>(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(answer.status, path).toBeLessThan(300);
  return (await answer.json()) as T;
}

const MARKER = /\[\/?[A-Z_]+\]/;

describe("a bot made from words", () => {
  it.each([
    ['Check [WORKER_CHOICE]{"card_id"', "Check"],
    [
      'Check [WORKER_CHOICE]{"card_id":"c-1"}[END_WORKER_CHOICE] the supplier portal daily',
      "Check the supplier portal",
    ],
    ["[WORKER_LOOK] Watch the shop's orders and tell me of refunds", "Watch the shop's orders"],
    ["Every Monday, sum up [END_VIEW] the week", "Sum up the week"],
  ])("from %j is named %j, and its first job's title holds no marker", async (prompt, name) => {
    const made = await call<{ id: string; name: string }>("POST", "/bots/", {
      timezone: "UTC",
      prompt,
    });
    expect(made.name).toBe(name);
    const roster = await call<{ worker: { id: string; name: string } }[]>("GET", "/bots/roster");
    expect(roster.find((entry) => entry.worker.id === made.id)?.worker.name).toBe(name);
    const tasks = await call<{ title: string }[]>("GET", `/bots/${made.id}/tasks`);
    expect(tasks.length).toBeGreaterThan(0);
    for (const task of tasks) expect(task.title).not.toMatch(MARKER);
  });
});

describe("an email", () => {
  it("arrives at one time in the mailbox, in the mail work and in what the bot got lately", async () => {
    const bot = INVOICE_HOLD.botId;
    const inbox = await call<{ items: { id: string; received_at: string }[] }>(
      "GET",
      `/bots/${bot}/mailbox/inbox?view=all&limit=50`,
    );
    const mail = inbox.items.find((item) => item.id === INVOICE_HOLD.mailId);
    const message = await call<{ at: string }>("GET", `/bots/${bot}/mailbox/messages/${INVOICE_HOLD.mailId}`);
    const work = await call<{ items: { id: string; received_at: string }[] }>(
      "GET",
      `/bots/${bot}/mail-work`,
    );
    const worked = work.items.find((entry) => entry.id === INVOICE_HOLD.workId);
    const wakes = await call<{ recent: { label: string; at: string }[] }>("GET", `/bots/${bot}/wakes`);
    const got = wakes.recent.find((each) => each.label === INVOICE_HOLD.subject);
    expect(mail?.received_at).toBeDefined();
    expect([message.at, worked?.received_at, got?.at]).toEqual([
      mail?.received_at,
      mail?.received_at,
      mail?.received_at,
    ]);
  });
});

describe("a played job", () => {
  it("costs what its tokens cost, so two jobs of other words cost apart", async () => {
    const asks = [
      "Find a courier",
      "Find a courier for our pallets to the three shops in the north, by Friday",
    ];
    const spent: string[] = [];
    for (const [i, text] of asks.entries()) {
      const cid = `cm-cost-${i}`;
      const sent = await call<{ task_id: string }>("POST", "/bots/b-scout/messages", {
        text,
        client_message_id: cid,
      });
      await hub.world.played(cid);
      const task = await call<{ spent_usd: string }>("GET", `/bots/tasks/${sent.task_id}`);
      const tool = JSON.stringify({ query: text });
      expect(task.spent_usd).toBe(playedJobUsd(text, tool, errandReply(text).reply));
      const inspect = await call<{ by_model: { cost_usd: string }[] }>(
        "GET",
        `/bots/tasks/${sent.task_id}/inspect`,
      );
      expect(inspect.by_model[0]?.cost_usd).toBe(task.spent_usd);
      spent.push(task.spent_usd);
    }
    expect(Number(spent[1])).toBeGreaterThan(Number(spent[0]));
  });
});

describe("a bot at work", () => {
  it("is at work in the roster exactly while a group's record holds its running job", async () => {
    const roster = await call<{ worker: { id: string }; current_task_title: string | null }[]>(
      "GET",
      "/bots/roster",
    );
    const group = await call<{ member_ids: string[]; open_tasks: { worker_id: string; status: string }[] }>(
      "GET",
      "/bots/groups/g-finance",
    );
    const running = new Set(group.open_tasks.filter((t) => t.status === "running").map((t) => t.worker_id));
    const atWork = roster
      .filter((entry) => group.member_ids.includes(entry.worker.id) && entry.current_task_title)
      .map((entry) => entry.worker.id);
    expect(running.size).toBeGreaterThan(0);
    expect(atWork).toEqual([...running]);
  });
});
