// The plays that no message of a bot's chat starts: a bot made from words, which starts its first
// job on them, a post in a group, which the member it goes to answers there, and Quill's running job
// going on beside the jobs the details play lays out, step by step over the bot's stream.
import WebSocket from "ws";
import { reduceTrail, type TrailStep } from "../../src/renderer/trail/trailState";
import { NEW_BOT_EXAMPLES } from "../../src/renderer/workspace/newBot/newBotRules";
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { detailsJobKey } from "./plays/detailsJob";
import {
  FIRST_JOB_NOTE,
  FIRST_JOB_OUTCOME,
  FIRST_JOB_SPENT_USD,
  firstJobKey,
  firstJobReply,
  GROUP_OUTCOME,
  GROUP_REPLY,
} from "./plays/texts";
import { LATER_JOB, LONG_RESULT, RETRIED_STEP, SCREEN_STEPS, SOONER_JOB } from "./world/detailsWork";

let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  hub = await startHub();
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
});
afterEach(() => hub.stop());

type Json = Record<string, unknown>;
const call = async (method: string, path: string, body?: unknown) => {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { "Content-Type": "application/json" } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: answer.status, body: (await answer.json().catch(() => null)) as Json };
};
const list = (body: Json) => body as unknown as Json[];

/** The frames the shared bots stream sends from now on. */
async function sharedStream(): Promise<Json[]> {
  const frames: Json[] = [];
  const socket = new WebSocket(`${hub.base.replace("http", "ws")}/api/v1/bots/stream`, ["bearer", token]);
  socket.on("message", (data) => frames.push(JSON.parse(String(data))));
  await new Promise((resolve) => socket.on("open", resolve));
  return frames;
}

const sentTo = (rooms: HubSimulator["world"]["streams"], key: string) =>
  rooms.sent.filter((each) => each.key === key).map((each) => each.frame as Json);

const WORDS = NEW_BOT_EXAMPLES[2]?.text ?? "";
const makeBot = (fields: Json) =>
  call("POST", "/bots/", { timezone: "Europe/Berlin", ...fields }) as Promise<{ status: number; body: Json }>;

describe("a bot made from words", () => {
  it.each([
    [NEW_BOT_EXAMPLES[0]?.text, "Email helper"],
    [NEW_BOT_EXAMPLES[1]?.text, "Invoice tracker"],
    [NEW_BOT_EXAMPLES[2]?.text, "Research brief"],
    ["Every Friday, collect the week's receipts and file them in the budget sheet.", "Receipt filer"],
    [
      "Every morning, summarise the support tickets and tag the urgent ones.",
      "Summarise the support tickets",
    ],
    ["watch our cloud costs and tell me when they jump", "Watch our cloud costs"],
  ])("is named by the hub from its words: %s", async (words, name) => {
    const made = await makeBot({ prompt: words });
    expect(made).toMatchObject({
      status: 200,
      body: { name, description: words, timezone: "Europe/Berlin" },
    });
  });

  it("takes a description of 10 to 32,768 characters after trimming, and only a template the hub offers", async () => {
    expect((await makeBot({ prompt: "  too short " })).status).toBe(422);
    expect((await makeBot({ prompt: "x".repeat(32_769) })).status).toBe(422);
    expect((await makeBot({ prompt: "  file the receipts  " })).body).toMatchObject({
      description: "file the receipts",
    });
    expect((await makeBot({ template_agent_id: "tpl-made-up" })).status).toBe(404);
    const fromTemplate = await makeBot({ template_agent_id: "tpl-research" });
    expect(fromTemplate.body).toMatchObject({ name: "Researcher", description: "" });
    // Without words there is no first job.
    expect((await call("GET", `/bots/${fromTemplate.body.id}/tasks`)).body).toEqual([]);
  });

  it("starts with no spend, runs its first job on the words and answers in its chat", async () => {
    const shared = await sharedStream();
    const made = await makeBot({ prompt: WORDS });
    const botId = String(made.body.id);
    const listed = shared.find((f) => f.type === "roster_update") as { entry: Json } | undefined;
    expect(listed?.entry).toMatchObject({ cost_today_usd: "0.00", worker: { name: "Research brief" } });

    const tasks = list((await call("GET", `/bots/${botId}/tasks`)).body);
    expect(tasks).toEqual([expect.objectContaining({ goal: WORDS, source: "message", status: "running" })]);
    const taskId = String(tasks[0]?.id);
    await hub.world.played(firstJobKey(botId));

    const frames = sentTo(hub.world.streams, botId);
    expect(frames.map((f) => f.type)).toEqual([
      "worker_task_updated",
      "turn_started",
      "ai_chunk",
      "tool_call_start",
      "tool_call_end",
      ...firstJobReply(WORDS)
        .split(/(?<=\n\n)/)
        .map(() => "ai_chunk"),
      "worker_task_updated",
      "message_end",
    ]);
    expect(frames.find((f) => f.type === "tool_call_start")).toMatchObject({
      toolName: "web_search",
      args: { query: WORDS },
    });
    const messages = list((await call("GET", `/bots/${botId}/messages`)).body);
    expect(messages.map((m) => [m.role, m.content, m.answer_of])).toEqual([
      ["assistant", firstJobReply(WORDS), taskId],
    ]);
    expect(firstJobReply(WORDS)).toContain(`> ${WORDS}`);
    const task = (await call("GET", `/bots/tasks/${taskId}`)).body;
    expect(task).toMatchObject({
      status: "completed",
      outcome: FIRST_JOB_OUTCOME,
      spent_usd: FIRST_JOB_SPENT_USD,
    });

    // The chat reads it as a trail that searched the web and saved its answer.
    const steps = list((await call("GET", `/bots/tasks/${taskId}/steps`)).body) as unknown as TrailStep[];
    const trail = reduceTrail(null, frames, task as unknown as Parameters<typeof reduceTrail>[2], steps, []);
    expect(trail.rows.map((row) => row.words)).toEqual([FIRST_JOB_NOTE, "Searched the web"]);
    expect(trail.answer).toMatchObject({ state: "saved", text: firstJobReply(WORDS) });

    // What it spent is its own work's, on the list and in its Spend tab.
    const roster = list((await call("GET", "/bots/roster")).body);
    expect(roster.find((entry) => (entry.worker as Json).id === botId)).toMatchObject({
      cost_today_usd: FIRST_JOB_SPENT_USD,
      state: "idle",
      activity: FIRST_JOB_OUTCOME,
    });
    expect((await call("GET", `/bots/${botId}/usage`)).body).toMatchObject({
      month_spent_usd: FIRST_JOB_SPENT_USD,
      tasks: [{ task_id: taskId, cost_usd: Number(FIRST_JOB_SPENT_USD) }],
    });

    // Its later messages play the turn that searches, asks and answers.
    await call("POST", `/bots/${botId}/messages`, { text: "Add our new rival", client_message_id: "cm-n1" });
    expect(hub.world.play("cm-n1")?.name).toBe("research");
  });
});

describe("a post in a group", () => {
  const post = (text: string, cid?: string) =>
    call("POST", "/bots/groups/g-finance/messages", { text, ...(cid ? { client_message_id: cid } : {}) });
  const pause = (botId: string) => {
    const each = hub.company.bots.find((bot) => bot.bot.id === botId);
    if (each) each.bot.status = "paused";
  };

  it.each([
    ["a member it mentions", "@Quill please check the bank feed", [], "b-quill"],
    ["the mention in any case", "Can you look, @quill?", [], "b-quill"],
    ["the lead when it mentions none", "Please check the bank feed", [], "b-ledger"],
    ["the member it mentions while the lead is paused", "@Quill please check", ["b-ledger"], "b-quill"],
    ["the first member it mentions in the group's order", "@Ledger or @Quill, check", [], "b-quill"],
  ])("goes to %s", async (_, text, paused, answerer) => {
    for (const id of paused) pause(id);
    expect((await post(text, "cm-g1")).status).toBe(200);
    expect(hub.world.play("cm-g1")).toMatchObject({ name: "group_answer", botId: answerer, text });
  });

  // Paused bots do not answer in the group: a post to one is refused and said so, never handed to another.
  it.each([
    ["a paused member it mentions", "@Quill please check", ["b-quill"], null, "Quill is paused."],
    [
      "a paused lead when it mentions none",
      "Please check the bank feed",
      ["b-ledger"],
      null,
      "Ledger is paused.",
    ],
    [
      "a lead that is no member",
      "Please check the bank feed",
      [],
      "b-scout",
      "No bot in this group can answer now.",
    ],
  ])("is refused for %s", async (_, text, paused, lead, said) => {
    for (const id of paused) pause(id);
    const group = hub.company.groups.find((each) => each.id === "g-finance");
    if (group && lead) group.lead_worker_id = lead;
    const sent = await post(text, "cm-g6");
    expect([sent.status, String((sent.body as Json).detail)]).toEqual([409, expect.stringContaining(said)]);
    expect(hub.world.play("cm-g6")).toBeUndefined();
    const thread = list((await call("GET", "/bots/groups/g-finance/messages")).body);
    expect(thread.map((m) => m.content)).not.toContain(text);
  });

  it("is answered by the member in the group's thread, its work told on the group's stream", async () => {
    const sent = await post("@Quill please check the bank feed", "cm-g2");
    expect(sent.body).toMatchObject({ role: "user", content: "@Quill please check the bank feed" });
    const taskId = String(hub.world.play("cm-g2")?.task?.id);
    await hub.world.played("cm-g2");

    const frames = sentTo(hub.world.groupStreams, "g-finance");
    expect(frames.map((f) => f.type)).toEqual([
      "worker_task_updated",
      "turn_started",
      "ai_chunk",
      "tool_call_start",
      "tool_call_end",
      ...GROUP_REPLY.split(/(?<=\n\n)/).map(() => "ai_chunk"),
      "worker_task_updated",
      "message_end",
    ]);
    expect(frames.every((f) => f.task_id === taskId)).toBe(true);
    expect(sentTo(hub.world.streams, "b-quill")).toEqual([]);
    const thread = list((await call("GET", "/bots/groups/g-finance/messages")).body);
    expect(
      thread.slice(-2).map((m) => [m.role, m.content, m.worker_id ?? null, m.worker_name ?? null]),
    ).toEqual([
      ["user", "@Quill please check the bank feed", null, null],
      ["assistant", GROUP_REPLY, "b-quill", "Quill"],
    ]);
    expect(frames.at(-2)).toMatchObject({ status: "completed", entry: { id: thread.at(-1)?.id } });
    expect((await call("GET", `/bots/tasks/${taskId}`)).body).toMatchObject({
      worker_id: "b-quill",
      source: "group",
      status: "completed",
      outcome: GROUP_OUTCOME,
    });
    const open = list((await call("GET", "/bots/groups/g-finance")).body.open_tasks as Json);
    expect(open.map((task) => task.id)).not.toContain(taskId);
  });

  it("counts as unread only the bots' posts after the owner's read mark", async () => {
    const unread = async () =>
      list((await call("GET", "/bots/groups")).body).find((group) => group.id === "g-finance")?.unread;
    expect(await unread()).toBe(2);
    for (const [upTo, left] of [
      ["ge-2", 1],
      ["ge-3", 0],
      ["ge-missing", 0],
    ] as const) {
      expect((await call("POST", "/bots/groups/g-finance/read", { up_to_entry_id: upTo })).status).toBe(200);
      expect([upTo, await unread()]).toEqual([upTo, left]);
    }
  });

  it("leaves the member at work on its running job once the group's job ended", async () => {
    await post("@Quill how many invoices are left?", "cm-g5");
    const taskId = String(hub.world.play("cm-g5")?.task?.id);
    await hub.world.played("cm-g5");
    const roster = list((await call("GET", "/bots/roster")).body);
    expect(roster.find((entry) => (entry.worker as Json).id === "b-quill")).toMatchObject({
      state: "working",
      activity: "Reading the latest invoices",
    });
    // The running job stands before the group's job, which ended later.
    const tasks = list((await call("GET", "/bots/b-quill/tasks")).body).map((t) => [t.id, t.status]);
    expect(tasks.slice(0, 3)).toEqual([
      ["t-b-quill-1", "running"],
      ["t-b-quill-4", "queued"],
      [taskId, "completed"],
    ]);
  });

  it("lists the member's task among the group's open tasks while it works", async () => {
    hub.world.nextGroupAnswer("b-quill", { holdBefore: ["answer"] });
    await post("@Quill please check the bank feed", "cm-g3");
    const taskId = hub.world.play("cm-g3")?.task?.id;
    await vi.waitFor(() =>
      expect(sentTo(hub.world.groupStreams, "g-finance").map((f) => f.type)).toContain("tool_call_end"),
    );
    const group = (await call("GET", "/bots/groups/g-finance")).body;
    expect(group.open_tasks).toContainEqual(
      expect.objectContaining({ id: taskId, worker_id: "b-quill", status: "running" }),
    );
    const roster = list((await call("GET", "/bots/roster")).body);
    expect(roster.find((entry) => (entry.worker as Json).id === "b-quill")).toMatchObject({
      state: "working",
      activity: "Searching the web",
    });
    hub.world.resume("cm-g3");
    await hub.world.played("cm-g3");
    expect(list((await call("GET", "/bots/groups/g-finance/messages")).body).at(-1)).toMatchObject({
      worker_id: "b-quill",
      content: GROUP_REPLY,
    });
  });

  it("starts no answer without a client message id, and none while no member can answer", async () => {
    expect((await post("Noted, thanks")).status).toBe(200);
    expect(hub.world.groupStreams.sent).toEqual([]);
    pause("b-quill");
    pause("b-ledger");
    expect(await post("Anyone there?", "cm-g4")).toMatchObject({
      status: 409,
      body: { detail: "Ledger is paused. Paused bots do not answer in the group." },
    });
    expect(hub.world.play("cm-g4")).toBeUndefined();
  });
});

describe("the details play", () => {
  it("lays out the queue and the earlier jobs, then adds steps until it holds before the retry", async () => {
    hub.world.playDetailsJob({ holdBefore: ["retry"] });
    const key = detailsJobKey("b-quill");
    await vi.waitFor(() => expect(hub.world.play(key)).toMatchObject({ held: true }));
    const tasks = list((await call("GET", "/bots/b-quill/tasks")).body);
    const byTitle = (title: string) => tasks.find((t) => t.title === title) as Json;
    expect(byTitle(LATER_JOB)).toMatchObject({ status: "queued", source: "mail" });
    // The sooner job's time is written with +05:00: as text it reads later than the other.
    const sooner = byTitle(SOONER_JOB);
    const later = byTitle(LATER_JOB);
    expect(String(sooner.queue_at) > String(later.queue_at)).toBe(true);
    expect(Date.parse(String(sooner.queue_at))).toBeLessThan(Date.parse(String(later.queue_at)));
    expect(byTitle("Pay the approved invoices")).toMatchObject({
      status: "completed",
      helpers: [{ title: "Look up the bank's cutoff time", helpers: [{ parent_task_id: "t-b-quill-11" }] }],
    });
    expect(byTitle("Look up the bank's cutoff time").parent_task_id).toBe("t-b-quill-10");
    expect(byTitle("Export the March ledger").files).toHaveLength(2);
    expect((await call("GET", "/bots/tasks/t-b-quill-10/inspect")).body.helpers).toMatchObject([
      { title: "Look up the bank's cutoff time", helpers: [{ title: "Read the bank's payment page" }] },
    ]);

    const steps = list((await call("GET", "/bots/tasks/t-b-quill-1/steps")).body);
    expect(steps.map((s) => [s.seq, s.label, s.status])).toEqual([
      [1, "Opened the bank feed", "done"],
      [2, "Matched 41 of 44 invoices", "done"],
      [3, "Read the latest invoices", "done"],
      ...SCREEN_STEPS.map((label, i) => [4 + i, label, "done"]),
      [9, RETRIED_STEP, "failed"],
    ]);
    expect((await call("GET", "/bots/tasks/t-b-quill-1/steps/3")).body).toMatchObject({
      status: "done",
      result_text: LONG_RESULT,
    });
    const told = hub.world.streams.sent
      .filter((each) => each.key === "b-quill")
      .map((each) => each.frame as Json);
    expect(told.filter((f) => f.type === "tool_call_end")).toHaveLength(7);
    expect(told.filter((f) => f.type === "worker_task_updated").map((f) => f.task_id)).toEqual(
      expect.arrayContaining(["t-b-quill-7", "t-b-quill-8", "t-b-quill-9", "t-b-quill-10"]),
    );

    hub.world.resume(key);
    await hub.world.played(key);
    const after = list((await call("GET", "/bots/tasks/t-b-quill-1/steps")).body);
    expect(after.at(-1)).toMatchObject({
      seq: 10,
      label: RETRIED_STEP,
      status: "done",
      tool_name: "browser_open",
    });
    expect((await call("GET", "/bots/tasks/t-b-quill-1")).body.status).toBe("running");
  });
});
