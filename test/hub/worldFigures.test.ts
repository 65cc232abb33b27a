// The seeded world as a new owner reads it: wherever two screens show one figure they agree, read through the page's own rules,
// and every period counts from the day the hub starts.
import { type BotUsage, taskRows } from "../../src/renderer/botSettings/spendRules";
import type { AskCard } from "../../src/renderer/core/api/catalog/records";
import { activityDayLabel } from "../../src/renderer/home/botsHome/activityWords";
import { spentTodayOf } from "../../src/renderer/home/botsHome/botListRules";
import type { ActivityItem as Activity } from "../../src/renderer/home/page/homeRecords";
import { latelySummary } from "../../src/renderer/home/page/recentWork";
import type { HomeTask } from "../../src/renderer/home/requests/requestLines";
import { costOf } from "../../src/renderer/home/requests/requestLines";
import { startSignedIn } from "../support/hubPage";
import { askSamples } from "./asks";
import { seedDemo } from "./demo";
import { type RosterEntry, SAMPLE_USERS } from "./fixture";
import type { HubSimulator } from "./hubSimulator";
import { tokenCostUsd } from "./world/spend";

type Usage = BotUsage & Required<Pick<BotUsage, "days" | "tasks" | "by_model" | "by_tool">>;

const DAY_MS = 86_400_000;
const MID_MONTH = new Date(2026, 11, 15, 12, 0).getTime();
const MONTH_START = new Date(2026, 11, 1, 2, 0).getTime();
const cents = (dollars: number) => Math.round(dollars * 100);
const sumCents = (values: readonly (number | string | null | undefined)[]) =>
  values.reduce<number>((all, v) => all + cents(Number(v ?? 0) || 0), 0);
const monthOf = (at: number) => {
  const date = new Date(at);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}`;
};

let hub: HubSimulator;
let token: string;

async function start(at: number) {
  ({ hub, token } = await startSignedIn({ now: () => at }));
}
afterEach(() => hub.stop());

async function call(method: string, path: string, body?: unknown, as = token) {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${as}`, ...(body ? { "Content-Type": "application/json" } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: answer.status, body: (await answer.json().catch(() => null)) as unknown };
}
const read = async <T>(path: string) => (await call("GET", path)).body as T;

/** What the screens read: the roster, the activity, every bot's tasks and usage. */
async function figures() {
  const roster = await read<Parameters<typeof spentTodayOf>[0] & object>("/bots/roster");
  const activity = await read<Activity[]>("/bots/activity?limit=100");
  const bots = await Promise.all(
    roster.map(async ({ worker }) => ({
      id: worker.id,
      tasks: (await read<HomeTask[]>(`/bots/${worker.id}/tasks`)).map((task) => ({
        ...task,
        worker_id: worker.id,
      })),
      usage: await read<Usage>(`/bots/${worker.id}/usage`),
    })),
  );
  return { roster, activity, bots, tasks: bots.flatMap((bot) => bot.tasks) };
}

const endedSince = (tasks: readonly HomeTask[], since: number) =>
  tasks.filter((task) => task.completed_at && Date.parse(task.completed_at) > since && costOf(task) !== "");

/** Every agreement between two screens that show one figure, at `now`. */
async function expectAgreement(now: number) {
  const { roster, activity, bots, tasks } = await figures();
  for (const { tasks: own, usage } of bots) {
    // The Spend tab's task rows and the home's card of the same task.
    for (const row of taskRows(usage))
      expect([row.key, cents(row.cost)]).toEqual([
        row.key,
        sumCents([own.find((t) => t.id === row.key)?.spent_usd]),
      ]);
    const month = cents(Number(usage.month_spent_usd));
    expect(sumCents(usage.tasks.map((t) => t.cost_usd))).toBe(month);
    expect(sumCents(usage.days.map((d) => d.cost_usd))).toBe(month);
    expect(sumCents([...usage.by_model, ...usage.by_tool].map((r) => r.cost_usd))).toBe(month);
    expect(usage.days.every((d) => d.day.startsWith(monthOf(now)))).toBe(true);
    // Each day's and model's tokens cost what the row says, at the seeded model's price.
    for (const row of [...usage.days, ...usage.by_model]) {
      const tokens = { input: row.input_tokens ?? 0, cached: 0, output: row.output_tokens ?? 0 };
      const worth = "plan_value_usd" in row && row.plan_value_usd ? row.plan_value_usd : row.cost_usd;
      expect([row, cents(tokenCostUsd(tokens))]).toEqual([row, cents(Number(worth))]);
    }
    const inMonth = own.filter(
      (task) =>
        task.completed_at && monthOf(Date.parse(task.completed_at)) === monthOf(now) && costOf(task) !== "",
    );
    expect(usage.tasks.map((t) => t.task_id).sort()).toEqual(inMonth.map((t) => t.id).sort());
  }
  // Each task's entries in the feed carry its title, and its end what it cost.
  for (const item of activity) {
    const task = tasks.find((t) => item.id === `${item.type}:${t.id}`);
    expect([item.id, item.title]).toEqual([item.id, task?.title]);
    if (item.type !== "task_started") expect(sumCents([item.cost_usd])).toBe(sumCents([task?.spent_usd]));
  }
  // /bots' spend today is the feed's "Today", and lies within the home's last seven days.
  const today = activity.filter((item) => activityDayLabel(item.created_at, now) === "Today");
  expect(cents(spentTodayOf(roster))).toBe(sumCents(today.map((item) => item.cost_usd)));
  const lately = latelySummary(activity, tasks, new Date(now), 100, 100);
  const week = endedSince(tasks, now - 7 * DAY_MS);
  expect(cents(lately?.spent ?? 0)).toBe(sumCents(week.map((task) => task.spent_usd)));
  expect(cents(spentTodayOf(roster))).toBeLessThanOrEqual(cents(lately?.spent ?? 0));
  const overview = await read<{ totals: { cost_30d_usd: string } }>(
    "/bots/admin/overview?limit=50&offset=0&sort=last&direction=desc&view=all",
  );
  const month = endedSince(tasks, now - 30 * DAY_MS);
  expect(cents(Number(overview.totals.cost_30d_usd))).toBe(sumCents(month.map((task) => task.spent_usd)));
}

describe("the seeded world's figures", () => {
  it("agree in the middle of a month, where the month holds all the seeded spend", async () => {
    await start(MID_MONTH);
    await expectAgreement(MID_MONTH);
    const quill = await read<Usage>("/bots/b-quill/usage");
    expect(quill.month_spent_usd).toBe("0.89");
    expect(quill.days.map((d) => d.day)).toEqual(["2026-12-13", "2026-12-14"]);
  });

  it("count only what ended since the month began, two hours into it", async () => {
    await start(MONTH_START);
    await expectAgreement(MONTH_START);
    for (const id of ["b-tovan", "b-quill", "b-ledger", "b-scout", "b-harbor"])
      expect(await read<Usage>(`/bots/${id}/usage`)).toMatchObject({
        month_spent_usd: "0.00",
        days: [],
        tasks: [],
      });
  });

  it("still agree after a bot's play has booked its cost", async () => {
    await start(MID_MONTH);
    const sent = await call("POST", "/bots/b-scout/messages", {
      text: "Find a courier",
      client_message_id: "cm-1",
    });
    await hub.world.played("cm-1");
    await expectAgreement(MID_MONTH);
    const taskId = String((sent.body as { task_id: string }).task_id);
    const task = await read<{ spent_usd: string }>(`/bots/tasks/${taskId}`);
    expect(Number(task.spent_usd)).toBeGreaterThan(0);
    expect((await read<Usage>("/bots/b-scout/usage")).tasks[0]).toMatchObject({
      task_id: taskId,
      cost_usd: Number(task.spent_usd),
    });
    expect(hub.company.bots.filter((each) => taskId in each.steps).map((each) => each.bot.id)).toEqual([
      "b-scout",
    ]);
  });

  it("give a group the cost of the work its posts started, and a new group nothing", async () => {
    await start(MID_MONTH);
    expect(await read("/bots/groups/g-finance")).toMatchObject({ month_spent_usd: 1.26 });
    const made = await call("POST", "/bots/groups", {
      name: "Ops",
      member_ids: ["b-scout", "b-quill"],
      lead_worker_id: "b-scout",
    });
    expect(await read(`/bots/groups/${(made.body as { id: string }).id}`)).toMatchObject({
      month_spent_usd: 0,
    });
  });
});

describe("the seeded records", () => {
  it("give a task an outcome, an end and a cost only once it ended", async () => {
    await start(MID_MONTH);
    const { tasks } = await figures();
    const ended = (task: HomeTask) => ["completed", "failed", "cancelled"].includes(task.status);
    const open = tasks.filter((task) => !ended(task));
    expect(open.map((task) => task.status)).toEqual(
      expect.arrayContaining(["running", "queued", "waiting_approval", "blocked", "paused"]),
    );
    for (const task of open)
      expect([task.id, task.outcome, task.completed_at, task.spent_usd]).toEqual([task.id, null, null, null]);
    for (const task of tasks.filter(ended))
      expect([task.id, typeof task.completed_at]).toEqual([task.id, "string"]);
  });

  it("name the bots a lead works with only while it works", async () => {
    await start(MID_MONTH);
    const lead = async () =>
      (await read<{ worker: { id: string }; working_with: string[] }[]>("/bots/roster")).find(
        (entry) => entry.worker.id === "b-tovan",
      )?.working_with;
    expect(await lead()).toEqual([]);
    hub.changeBot("b-tovan", (each) => {
      each.state = "working";
    });
    expect(await lead()).toEqual(["b-quill", "b-ledger"]);
  });

  it("put each ask of the lead's chat in a task of the bot that asks", async () => {
    await start(MID_MONTH);
    const lead = hub.company.bots.find((each) => each.lead);
    if (!lead) throw new Error("the seeded company has no lead");
    lead.asks = askSamples(new Date(MID_MONTH).toISOString());
    for (const ask of await read<AskCard[]>("/bots/b-tovan/asks")) {
      const tasks = await read<HomeTask[]>(`/bots/${ask.worker.id}/tasks`);
      expect([ask.card_id, tasks.some((task) => task.id === ask.task_id)]).toEqual([ask.card_id, true]);
    }
  });

  it("count every card of the demo lead's chat as an item of the bot that asks, and answer both at once", async () => {
    await start(MID_MONTH);
    seedDemo(hub, MID_MONTH);
    const roster = await read<RosterEntry[]>("/bots/roster");
    const itemIds = (botId: string) =>
      (roster.find((entry) => entry.worker.id === botId)?.inbox_items ?? []).flatMap((item) =>
        item.approval ? [item.id, item.approval.id] : [item.id],
      );
    const asks = await read<AskCard[]>("/bots/b-tovan/asks");
    // Quill's payment of Invoice 1044 waits in its job for the owner's OK, as Ledger's batch does.
    expect(asks.map((ask) => [ask.kind, ask.worker.id, ask.state])).toEqual([
      ["approval", "b-quill", "open"],
      ["approval", "b-ledger", "open"],
      ["choice", "b-ledger", "open"],
    ]);
    for (const ask of asks)
      expect([ask.card_id, itemIds(ask.worker.id).includes(ask.card_id)]).toEqual([ask.card_id, true]);

    // The approval decided in Ledger's chat, the question answered in Tovan's.
    const [, approval, choice] = asks as [AskCard, AskCard, AskCard];
    expect(
      (
        await call("POST", `/bots/approvals/${approval.card_id}/decide`, {
          approved: true,
          always_allow: false,
        })
      ).status,
    ).toBe(200);
    expect(
      (
        await call("POST", `/bots/b-ledger/cards/${choice.card_id}/answer`, {
          text: "",
          choices: ["Sales"],
          answered_in: "b-tovan",
        })
      ).status,
    ).toBe(200);
    const [quillAsk, decided, answered] = await read<AskCard[]>("/bots/b-tovan/asks");
    expect(quillAsk?.state).toBe("open");
    expect([decided?.state, decided?.answer]).toEqual(["answered", "approved"]);
    expect([answered?.state, answered?.answer, answered?.answered_in]).toEqual([
      "answered",
      "Sales",
      { worker_id: "b-tovan" },
    ]);
    const ledger = (await read<RosterEntry[]>("/bots/roster")).find(
      (entry) => entry.worker.id === "b-ledger",
    );
    expect(ledger?.inbox_items.map((item) => item.kind)).toEqual(["proposal"]);
    // The job goes on with the answer to its end, and Ledger's chat keeps the question as answered in Tovan's.
    const tasks = await read<HomeTask[]>("/bots/b-ledger/tasks");
    expect(tasks.find((task) => task.id === choice.task_id)).toMatchObject({
      status: "completed",
      outcome: "Went on with your answer: Sales.",
    });
    const decidedHere = await read<{
      questions: { task: HomeTask & { blocked_question?: string }; answered_in?: { worker_id: string } }[];
    }>("/bots/b-ledger/decided");
    expect(
      decidedHere.questions.map((each) => [
        each.task.id,
        each.task.blocked_question,
        each.answered_in?.worker_id,
      ]),
    ).toEqual([[choice.task_id, "Which budget should the travel costs go to?", "b-tovan"]]);
  });

  it("tell an approval in the same words on its item as on the approval", async () => {
    await start(MID_MONTH);
    const items = hub.company.bots.flatMap((each) => each.inbox).filter((item) => item.approval);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(item.summary).toBe(item.approval?.summary);
  });

  it("let an administrator resume a bot the admin paused, and tell anyone else that only an admin can", async () => {
    await start(MID_MONTH);
    const other = SAMPLE_USERS[0] as { email: string; password: string };
    const signIn = await fetch(`${hub.base}/api/v1/auth/login/json`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: other.email, password: other.password }),
    });
    const theirs = ((await signIn.json()) as { access_token: string }).access_token;
    expect(await call("POST", "/bots/b-harbor/resume", undefined, theirs)).toEqual({
      status: 403,
      body: { detail: "Only an admin can resume this bot" },
    });
    expect(await call("POST", "/bots/b-harbor/resume")).toMatchObject({
      status: 200,
      body: { status: "active" },
    });
  });
});
