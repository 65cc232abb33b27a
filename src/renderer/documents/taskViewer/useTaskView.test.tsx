import { act, cleanup, renderHook } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { hubPage, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";
import type { PageSocket } from "../../core/page/pageDeps";
import type { TaskView } from "./viewTypes";

// One token source for the whole page, as the auth provider gives it to the bot's stream.
const auth = vi.hoisted(() => {
  const held = { token: "" };
  return {
    held,
    value: {
      getToken: () => held.token,
      refreshSession: async () => ({ kind: "renewed", token: held.token }),
    },
  };
});
vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => auth.value }));
vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await import("./useTaskView");
}, 60_000);

const VIEW = "GET /api/v1/bots/:botId/tasks/:taskId/view";
let hub: HubSimulator;

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  ({ hub, token: auth.held.token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const viewReads = () => hub.received.filter((each) => each.route === VIEW);

// A stream that never opens: the page stays offline.
const deadSocket = (): PageSocket => ({ readyState: 0, addEventListener: () => {}, close: () => {} });

async function mount(botId: string, taskId: string, offline = false) {
  const page = await hubPage(hub.base, auth.held.token);
  if (offline) page.page.deps.openSocket = deadSocket;
  const { useTaskView } = await import("./useTaskView");
  const view = renderHook(({ bot, task }) => useTaskView(bot, task), {
    initialProps: { bot: botId, task: taskId },
  });
  return { ...page, view };
}

const seededTask = (hub: HubSimulator, botId: string, taskId: string) => {
  const task = hub.company.bots.find((b) => b.bot.id === botId)?.tasks.find((t) => t.id === taskId);
  if (!task) throw new Error("no seeded task");
  return task;
};
const ledgerTask = (hub: HubSimulator) => seededTask(hub, "b-ledger", "t-b-ledger-3");

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("one task's view", () => {
  it("asks first without a version or unfolding, then with both; a 304 keeps the view and clears the error", async () => {
    const { view } = await mount("b-ledger", "t-b-ledger-3");
    await until("the view", () => view.result.current.view !== null);
    expect(viewReads()[0]?.query).toEqual({});
    expect(viewReads()[0]?.headers["if-none-match"]).toBeUndefined();

    hub.script(VIEW, { status: 500, body: { detail: "The hub is busy." } });
    view.result.current.reload();
    await until("the error", () => view.result.current.error !== null);
    expect(view.result.current.error?.message).toBe("The hub is busy.");
    const shown = view.result.current.view;
    expect(shown?.task.id).toBe("t-b-ledger-3");

    view.result.current.reload();
    await until("the error cleared", () => view.result.current.error === null);
    const last = viewReads().at(-1);
    expect(last?.query).toEqual({ unfolded: "true" });
    expect(last?.headers["if-none-match"]).toBe('"t-b-ledger-3-blocked"');
    expect(view.result.current.view).toBe(shown);
  });

  it("never unfolds a task that is already finished", async () => {
    const { view } = await mount("b-scout", "t-b-scout-2");
    await until("the view", () => view.result.current.view !== null);
    view.result.current.reload();
    await until("the second read", () => viewReads().length === 2);
    expect(viewReads().map((r) => r.query)).toEqual([{}, {}]);
  });

  it("shows a task found after a 404 once it loads", async () => {
    hub.script(VIEW, { status: 404, body: { detail: "Not Found" } });
    const { view } = await mount("b-scout", "t-b-scout-2");
    await until("not found", () => view.result.current.notFound);
    view.result.current.reload();
    await until("the view", () => view.result.current.view !== null);
    expect(view.result.current.notFound).toBe(false);
  });

  it("keeps the newer answer when two arrive in reverse order", async () => {
    const { view } = await mount("b-scout", "t-b-scout-2");
    await until("the view", () => view.result.current.view !== null);
    const older: TaskView = { ...(view.result.current.view as TaskView), version: "old" };
    older.task = { ...older.task, title: "An older title" };
    hub.script(VIEW, { status: 200, body: older, delayMs: 300 });
    view.result.current.reload();
    // The second read goes once the hub holds the first, so the delayed answer is the first's.
    await until("the first read", () => viewReads().length === 2);
    view.result.current.reload();
    await until("both answers", () => viewReads().length === 3);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(view.result.current.view?.task.title).toBe("Find a new courier");
  });

  it("polls a branch of another bot every 3 s while the page shows, and once more after it joined", async () => {
    const { view, timers } = await mount("b-ledger", "t-b-ledger-3");
    await until("the view", () => view.result.current.view !== null);
    await until("the stream", () => view.result.current.connected);
    const before = viewReads().length;
    timers.advance(3_000);
    await until("a poll", () => viewReads().length === before + 1);

    // The page's visibility is React state: the poll stops or starts once its render is drawn.
    const showPage = (visibilityState: "hidden" | "visible") =>
      act(async () => {
        Object.defineProperty(document, "visibilityState", { value: visibilityState, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      });
    await showPage("hidden");
    timers.advance(9_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(viewReads()).toHaveLength(before + 1);
    await showPage("visible");

    // The question is answered: the branch joins and its poll ends with one more load.
    ledgerTask(hub).status = "running";
    await new Promise((resolve) => setTimeout(resolve, 20));
    timers.advance(3_000);
    await until("the joined view", () => view.result.current.view?.branches[0]?.to === "l4");
    const joined = viewReads().length;
    timers.advance(3_000);
    await until("one more load", () => viewReads().length === joined + 1);
    timers.advance(9_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(viewReads()).toHaveLength(joined + 1);
  });

  it("polls every 60 s while the stream is down, and stops once the task is not found", async () => {
    const { view, timers } = await mount("b-scout", "t-b-scout-2", true);
    await until("the view", () => view.result.current.view !== null);
    expect(view.result.current.connected).toBe(false);
    timers.advance(59_000);
    await settle();
    expect(viewReads()).toHaveLength(1);
    timers.advance(1_000);
    await until("a poll", () => viewReads().length === 2);

    hub.script(VIEW, { status: 404, body: { detail: "Not Found" } });
    timers.advance(60_000);
    await until("not found", () => view.result.current.notFound);
    timers.advance(180_000);
    await settle();
    expect(viewReads()).toHaveLength(3);
  });

  it.each([
    ["a direct task keeps", null, "The courier is Swiftline."],
    ["a sub-task drops", "t-b-scout-1", null],
  ])("%s its trail's answer", async (_, parent, answer) => {
    seededTask(hub, "b-scout", "t-b-scout-2").parent_task_id = parent;
    const { view } = await mount("b-scout", "t-b-scout-2");
    await until("the trail", () => view.result.current.trail !== null);
    await until("the stream", () => view.result.current.connected);
    hub.world.send("b-scout", {
      type: "worker_task_updated",
      task_id: "t-b-scout-2",
      status: "completed",
      entry: { id: "m-answer", content: "The courier is Swiftline.", created_at: new Date().toISOString() },
    });
    // The answer, when kept, shows; a sub-task's steps show alone.
    if (answer) await until("the answer", () => view.result.current.trail?.answer?.text === answer);
    else {
      await settle();
      await settle();
      expect(view.result.current.trail?.answer ?? null).toBeNull();
      expect(view.result.current.trail?.streaming ?? null).toBeNull();
    }
  });
});
