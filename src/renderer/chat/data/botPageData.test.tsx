import { act, cleanup, renderHook } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { settlingFetch } from "../../../../test/support/fetchSettle";
import { hubPage, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";
import type { BotStreamFrame } from "../../core/stream/eventStream";

// One token source for the whole page, as the auth provider gives it. Fresh pages reset the
// modules, so it lives in the test file.
const auth = vi.hoisted(() => {
  const held = { token: "" };
  const value = {
    getToken: () => held.token,
    refreshSession: async () => ({ kind: "renewed", token: held.token }),
  };
  return Object.assign(held, { value });
});
vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => auth.value }));

// A busy machine takes a while for the first transform of the page's modules; it happens here
// rather than inside the first test.
vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await import("./botPageData");
}, 60_000);

const V = "/api/v1/bots";
let hub: HubSimulator;

beforeEach(async () => {
  // The hub's frames and answers move the hooks between acts, as a page's sockets do.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  ({ hub, token: auth.token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const asked = (route: string) => hub.received.filter((each) => each.route === route).length;
const botOf = (id: string) => {
  const found = hub.company.bots.find((each) => each.bot.id === id);
  if (!found) throw new Error(`no bot ${id}`);
  return found;
};

const FIRST_LOADS = [
  `GET ${V}/:botId`,
  `GET ${V}/:botId/messages`,
  `GET ${V}/:botId/tasks`,
  `GET ${V}/approvals/pending`,
  `GET ${V}/:botId/proposals`,
  `GET ${V}/:botId/secret-requests`,
  `GET ${V}/:botId/decided`,
  `GET ${V}/:botId/routines`,
  `GET ${V}/:botId/asks`,
  `GET ${V}/:botId/usage`,
];

async function mount(botId: string) {
  const page = await hubPage(hub.base, auth.token);
  // The first loads are over once their answers are in, not when they were asked.
  const tracked = settlingFetch(page.page.deps.fetch);
  page.page.deps.fetch = tracked.fetch;
  const { useBotPageData } = await import("./botPageData");
  const reloadInbox = vi.fn();
  const reloadGroups = vi.fn();
  const hook = renderHook(
    ({ id, answerPending }) => useBotPageData(id, { reloadInbox, reloadGroups, answerPending }),
    { initialProps: { id: botId, answerPending: false } },
  );
  await until(
    "the first loads",
    () => hook.result.current.messagesLoaded && hook.result.current.bot !== null,
  );
  await until("the rest of the first loads", () => FIRST_LOADS.every((route) => asked(route) > 0));
  await tracked.settle();
  return { ...page, hook, reloadInbox, reloadGroups };
}

describe("loading a bot's page", () => {
  it("loads everything at once and keeps the bot, its messages and tasks", async () => {
    const run = await mount("b-quill");
    const data = run.hook.result.current;
    expect(data.bot?.name).toBe("Quill");
    expect(data.messages.map((m) => m.id)).toEqual(["m-b-quill-0", "m-b-quill-1", "m-b-quill-2"]);
    // The hub lists the open tasks first.
    expect(data.tasks.map((t) => t.id)).toEqual(["t-b-quill-1", "t-b-quill-4", "t-b-quill-2", "t-b-quill-3"]);
    expect(data.rowsRefresh).not.toBeNull();
    for (const route of FIRST_LOADS) expect(asked(route), route).toBe(1);
    expect(hub.received.find((r) => r.route === `GET ${V}/approvals/pending`)?.query).toEqual({
      worker_id: "b-quill",
    });
  });

  it("shows a bot that is not there as not found", async () => {
    const page = await hubPage(hub.base, auth.token);
    const { useBotPageData } = await import("./botPageData");
    const hook = renderHook(() =>
      useBotPageData("b-gone", { reloadInbox: () => {}, reloadGroups: () => {}, answerPending: false }),
    );
    await until("the answer", () => hook.result.current.notFound);
    expect(hook.result.current.loadError).toBeNull();
    expect(page.sockets).toHaveLength(0);
  });

  it("keeps a bot written after an older read began, whichever answers last", async () => {
    const run = await mount("b-quill");
    const old = structuredClone(botOf("b-quill").bot);
    hub.script(`GET ${V}/:botId`, { delayMs: 150, body: old });
    const { updateBot } = await import("../../core/api/catalog/bots/bots");
    let reading: Promise<void> = Promise.resolve();
    await act(async () => {
      reading = run.hook.result.current.loadBot();
      await run.hook.result.current.writeBot(() => updateBot("b-quill", { name: "Quill Two" }));
    });
    expect(run.hook.result.current.bot?.name).toBe("Quill Two");
    await act(() => reading);
    expect(asked(`GET ${V}/:botId`)).toBe(2);
    expect(run.hook.result.current.bot?.name).toBe("Quill Two");
  });

  it("drops the first bot's answers after a switch, and shows no error of the first bot", async () => {
    const run = await mount("b-quill");
    hub.script(`GET ${V}/:botId/messages`, { status: 500, delayMs: 100, body: { detail: "Broken" } });
    hub.script(`GET ${V}/:botId/tasks`, { delayMs: 100, body: [] });
    act(() => {
      void run.hook.result.current.loadMessages();
      void run.hook.result.current.loadTasks();
    });
    run.hook.rerender({ id: "b-ledger", answerPending: false });
    expect(run.hook.result.current.messages).toEqual([]);
    expect(run.hook.result.current.bot).toBeNull();
    await until("the second bot", () => run.hook.result.current.bot?.id === "b-ledger");
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(run.hook.result.current.messagesError).toBeNull();
    expect(run.hook.result.current.tasks.map((t) => t.id)).toEqual([
      "t-b-ledger-1",
      "t-b-ledger-3",
      "t-b-ledger-2",
    ]);
  });
});

describe("reloading for frames", () => {
  it("takes a deleted entry out before any reload answers", async () => {
    const run = await mount("b-quill");
    botOf("b-quill").messages.shift();
    const before = asked(`GET ${V}/:botId/messages`);
    act(() =>
      run.hook.result.current.reloadFor([
        { type: "worker_changed", worker_id: "b-quill", deleted_entry_id: "m-b-quill-1" },
      ]),
    );
    expect(run.hook.result.current.messages.map((m) => m.id)).toEqual(["m-b-quill-0", "m-b-quill-2"]);
    expect(asked(`GET ${V}/:botId/messages`)).toBe(before);
    await until("the reload", () => asked(`GET ${V}/:botId/messages`) === before + 1);
  });

  it("loads the decided records once, a second after the last of frames 500 ms apart", async () => {
    Object.assign(botOf("b-quill").tasks[0] as object, { status: "waiting_approval" });
    const run = await mount("b-quill");
    const left: BotStreamFrame = { type: "worker_task_updated", task_id: "t-b-quill-1", status: "running" };
    const decided = () => asked(`GET ${V}/:botId/decided`);
    expect(decided()).toBe(1);
    for (let i = 0; i < 3; i += 1) {
      act(() => run.hook.result.current.reloadFor([left]));
      await until("the task's reload", () => asked(`GET ${V}/tasks/:taskId`) === i + 1);
      act(() => run.timers.advance(500));
    }
    act(() => run.timers.advance(499));
    expect(decided()).toBe(1);
    act(() => run.timers.advance(1));
    await until("the decided load", () => decided() === 2);
    act(() => run.timers.advance(10_000));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(decided()).toBe(2);
    expect(asked(`GET ${V}/:botId/tasks`)).toBe(1);
  });

  it("leaves no waiting questions after a routed message without them", async () => {
    const bot = botOf("b-quill");
    Object.assign(bot.tasks[1] as object, { status: "blocked", blocked_question: "Which month?" });
    const run = await mount("b-quill");
    act(() => run.hook.result.current.noteWaiting({ waiting_question_ids: ["t-b-quill-2"] }));
    expect(run.hook.result.current.unanswered).toEqual(["t-b-quill-2"]);
    act(() => run.hook.result.current.reloadFor([{ type: "owner_message_routed", waiting_card_ids: [] }]));
    expect(run.hook.result.current.unanswered).toEqual([]);
    await until("the reloads", () => asked(`GET ${V}/:botId/tasks`) === 2);
  });
});

describe("the answer pending wait", () => {
  it("reloads the newest messages after 1, 2, 4 and 8 seconds, then not again, and starts over", async () => {
    const run = await mount("b-quill");
    const loads = () => asked(`GET ${V}/:botId/messages`);
    run.hook.rerender({ id: "b-quill", answerPending: true });
    for (const [i, wait] of [1_000, 2_000, 4_000, 8_000].entries()) {
      await until(`the wait of ${wait} ms`, () => run.waits.filter((ms) => ms === wait).length >= 1);
      act(() => run.timers.advance(wait - 1));
      expect(loads()).toBe(1 + i);
      act(() => run.timers.advance(1));
      await until(`reload ${i + 1}`, () => loads() === 2 + i);
    }
    await new Promise((resolve) => setTimeout(resolve, 30));
    act(() => run.timers.advance(60_000));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(loads()).toBe(5);
    run.hook.rerender({ id: "b-quill", answerPending: false });
    const thousands = run.waits.filter((ms) => ms === 1_000).length;
    run.hook.rerender({ id: "b-quill", answerPending: true });
    expect(run.waits.filter((ms) => ms === 1_000).length).toBe(thousands + 1);
    act(() => run.timers.advance(1_000));
    await until("the first reload again", () => loads() === 6);
  });
});

describe("the page's writes", () => {
  it("reloads the approvals on a 409 and lets the error through", async () => {
    const run = await mount("b-ledger");
    expect(run.hook.result.current.approvals.map((a) => a.id)).toEqual(["a-ledger-1"]);
    await act(() =>
      run.hook.result.current.decideApproval("a-ledger-1", {
        approved: true,
        always_allow: false,
        remove_rule: true,
      }),
    );
    expect(run.hook.result.current.decided["a-ledger-1"]).toMatchObject({
      decision: "remove_rule",
      approval: { id: "a-ledger-1", removed_rules: ["Ask before sending money"] },
    });
    const loadsBefore = asked(`GET ${V}/approvals/pending`);
    let failure: unknown;
    await act(async () => {
      failure = await run.hook.result.current
        .decideApproval("a-ledger-1", { approved: false, always_allow: false })
        .catch((error: unknown) => error);
    });
    expect((failure as { response?: { status: number } }).response?.status).toBe(409);
    expect(asked(`GET ${V}/approvals/pending`)).toBe(loadsBefore + 1);
    expect(run.reloadInbox).toHaveBeenCalledTimes(2);
  });

  it("loads earlier pages past anchors the hub no longer has", async () => {
    const bot = botOf("b-quill");
    const template = bot.messages[0] as (typeof bot.messages)[number];
    bot.messages = Array.from({ length: 60 }, (_, i) => ({
      ...template,
      id: `m-q-${i + 1}`,
      created_at: new Date(Date.UTC(2026, 2, 3, 9, i)).toISOString(),
    }));
    const run = await mount("b-quill");
    expect(run.hook.result.current.hasMore).toBe(true);
    expect(run.hook.result.current.messages[0]?.id).toBe("m-q-11");
    bot.messages = bot.messages.filter((m) => m.id !== "m-q-11" && m.id !== "m-q-12");
    await act(() => run.hook.result.current.loadEarlier());
    const pages = hub.received.filter((r) => r.route === `GET ${V}/:botId/messages`).slice(1);
    expect(pages.map((r) => r.query.before)).toEqual(["m-q-11", "m-q-12", "m-q-13"]);
    const ids = run.hook.result.current.messages.map((m) => m.id);
    expect(ids.slice(0, 11)).toEqual([...Array.from({ length: 10 }, (_, i) => `m-q-${i + 1}`), "m-q-13"]);
    expect(ids).not.toContain("m-q-11");
    expect(run.hook.result.current.hasMore).toBe(false);
  });

  it("deletes an owner's turn and takes the choice it answered and the replies to it along", async () => {
    const bot = botOf("b-quill");
    // The owner's turn and Quill's answer, after the memory cards that open its chat.
    const [, first, second] = bot.messages as [
      unknown,
      (typeof bot.messages)[number],
      (typeof bot.messages)[number],
    ];
    bot.messages = [
      { ...second, id: "m-ask", content: 'Pick.\n[WORKER_CHOICE]{"card_id":"c1"}[END_WORKER_CHOICE]' },
      { ...first, id: "m-own", created_at: second.created_at },
      { ...second, id: "m-reply", reply_to: { id: "m-own", role: "user", excerpt: "A" } as never },
    ];
    const run = await mount("b-quill");
    await act(() => run.hook.result.current.deleteTurn("m-own"));
    expect(run.hook.result.current.messages.map((m) => [m.id, m.content, m.reply_to])).toEqual([
      ["m-ask", "Pick.", null],
      ["m-reply", second.content, null],
    ]);
    expect(asked(`DELETE ${V}/:botId/messages/:messageId`)).toBe(1);
  });
});

describe("answers to proposals, secrets and cards", () => {
  it("puts a decided proposal in place, and on a 409 reloads the proposals and lets the error through", async () => {
    const run = await mount("b-ledger");
    expect(run.hook.result.current.proposals.map((p) => [p.id, p.status])).toEqual([
      ["p-ledger-1", "pending"],
    ]);
    let answered: unknown;
    await act(async () => {
      answered = await run.hook.result.current.answerProposal("p-ledger-1", "accept");
    });
    expect(answered).toEqual({ id: "p-ledger-1", status: "accepted" });
    expect(asked(`POST ${V}/proposals/:proposalId/decide`)).toBe(1);
    await until(
      "the reloads",
      () => asked(`GET ${V}/:botId/proposals`) === 2 && asked(`GET ${V}/:botId`) === 2,
    );
    expect(run.reloadInbox).toHaveBeenCalledTimes(1);
    const failure = await run.hook.result.current
      .answerProposal("p-ledger-1", "reject")
      .catch((e: unknown) => e);
    expect((failure as { response?: { status: number } }).response?.status).toBe(409);
    await until("the reload", () => asked(`GET ${V}/:botId/proposals`) === 3);
    expect(run.reloadInbox).toHaveBeenCalledTimes(2);
    expect(run.reloadGroups).not.toHaveBeenCalled();
  });

  it("counts a discard answered 409 as done and reloads what the card touched", async () => {
    const run = await mount("b-ledger");
    await act(() => run.hook.result.current.discardCard("i-ledger-question"));
    await act(() => run.hook.result.current.discardCard("i-ledger-question"));
    expect(asked(`POST ${V}/:botId/cards/:cardId/discard`)).toBe(2);
    await until(
      "the reloads",
      () => asked(`GET ${V}/:botId/decided`) === 3 && asked(`GET ${V}/:botId/messages`) === 3,
    );
    expect(run.reloadInbox).toHaveBeenCalledTimes(2);
  });

  it("sends a secret to the hub and keeps the request's other fields", async () => {
    const run = await mount("b-quill");
    const request = {
      id: "sr-1",
      task_id: "t-b-quill-1",
      status: "pending",
      kind: "password",
      name: "Bank portal",
      login: true,
      why: "To sign in",
      remember: false,
      offer_vault: false,
      created_at: "2026-03-03T09:00:00Z",
    };
    hub.script(`GET ${V}/:botId/secret-requests`, { body: [request] });
    act(() => run.hook.result.current.reloadFor([{ type: "tool_call_end", toolName: "request_secret" }]));
    await until("the request", () => run.hook.result.current.secretRequests.length === 1);
    hub.script(`POST ${V}/:botId/secret-requests/:requestId/save`, { body: { id: "sr-1", status: "saved" } });
    await act(() => run.hook.result.current.saveSecret("sr-1", "hunter2", true, "finance@example.com"));
    expect(
      hub.received.find((r) => r.route === `POST ${V}/:botId/secret-requests/:requestId/save`)?.body,
    ).toEqual({
      value: "hunter2",
      remember: true,
      username: "finance@example.com",
    });
    expect(run.hook.result.current.secretRequests).toEqual([{ ...request, status: "saved" }]);
  });
});
