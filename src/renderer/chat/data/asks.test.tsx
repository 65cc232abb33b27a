import { act, cleanup, renderHook } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { approval, step, task } from "../../../../test/support/chatRecords";
import { hubPage, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";
import type { AskCard } from "../../core/api/catalog/records";

// The owner's token, which each fresh page's store holds.
const auth = { token: "" };

// A busy machine takes a while for the first transform of the page's modules; it happens here
// rather than inside the first test.
vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await import("./asks");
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

const asked = (route: string) => hub.received.filter((each) => each.route === route);
const ASK: AskCard = {
  card_id: "i-ledger-question",
  kind: "question",
  state: "open",
  created_at: "2026-03-03T09:00:00Z",
  question: "Which budget?",
  worker: { id: "b-ledger", name: "Ledger" },
  task_id: "t-b-ledger-3",
};
const APPROVAL_ASK: AskCard = { ...ASK, card_id: "a-1", kind: "approval" };

describe("the asks of other bots in the lead's chat", () => {
  async function mount() {
    const page = await hubPage(hub.base, auth.token);
    const { useBotAsks } = await import("./asks");
    const reloadInbox = vi.fn();
    hub.script(`GET ${V}/:botId/asks`, { body: [ASK, APPROVAL_ASK] }, { body: [APPROVAL_ASK] });
    const approvals = [approval("a-1", "2026-03-03T09:00:00Z"), approval("a-2", "2026-03-03T09:01:00Z")];
    const hook = renderHook(() => useBotAsks("b-tovan", reloadInbox, approvals));
    await until("the asks", () => hook.result.current.asks.list.length === 2);
    return { hook, reloadInbox, page };
  }

  it("shows the approvals that no ask shows, and answers an ask in the asking bot's name", async () => {
    const { hook, reloadInbox } = await mount();
    expect(hook.result.current.approvals.map((a) => a.id)).toEqual(["a-2"]);
    await act(() => hook.result.current.asks.actions.answer(ASK, "Sales"));
    expect(asked(`POST ${V}/:botId/cards/:cardId/answer`).map((r) => [r.path, r.body])).toEqual([
      [`${V}/b-ledger/cards/i-ledger-question/answer`, { text: "Sales", answered_in: "b-tovan" }],
    ]);
    expect(hook.result.current.asks.list).toEqual([APPROVAL_ASK]);
    expect(reloadInbox).toHaveBeenCalledTimes(1);
  });

  it("reloads for a change of its own bot only", async () => {
    const { hook } = await mount();
    act(() => hook.result.current.reloadFor([{ type: "worker_changed", worker_id: "b-quill" }]));
    act(() => hook.result.current.reloadFor([{ type: "worker_changed", worker_id: "b-tovan" }]));
    await until("the reload", () => asked(`GET ${V}/:botId/asks`).length === 2);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(asked(`GET ${V}/:botId/asks`)).toHaveLength(2);
  });

  it("refuses to answer without a token", async () => {
    const { hook, page } = await mount();
    page.tokenStore().dropAccess();
    await expect(hook.result.current.asks.actions.stopTask(ASK)).rejects.toThrow("Not signed in");
    expect(asked(`POST ${V}/tasks/:taskId/stop`)).toHaveLength(0);
  });
});

describe("choosing for a step the bot was unsure of", () => {
  it("posts the decision, keeps the choice by step id and calls back; a task without a step does nothing", async () => {
    await hubPage(hub.base, auth.token);
    const { useStepChoices } = await import("./stepChoices");
    const bot = hub.company.bots.find((each) => each.bot.id === "b-quill");
    Object.assign(bot?.tasks[0] as object, { status: "needs_person" });
    const tasks = [task("t-b-quill-1", "needs_person"), task("t-b-quill-2", "needs_person")];
    const uncertain = { "t-b-quill-1": step(3, { id: "s-3", status: "uncertain" }) };
    const after = vi.fn();
    const hook = renderHook(() =>
      useStepChoices("b-quill", tasks, uncertain, after, () => "2026-03-03T09:05:00Z"),
    );
    await act(() => hook.result.current.choose("t-b-quill-2", "skip"));
    await act(() => hook.result.current.choose("t-b-quill-1", "continue"));
    expect(asked(`POST ${V}/tasks/:taskId/reply`).map((r) => [r.path, r.body])).toEqual([
      [`${V}/tasks/t-b-quill-1/reply`, { decision: "continue" }],
    ]);
    expect(hook.result.current.chosen).toEqual({
      "s-3": {
        task: tasks[0],
        step: uncertain["t-b-quill-1"],
        choice: "continue",
        at: "2026-03-03T09:05:00Z",
      },
    });
    expect(after).toHaveBeenCalledTimes(1);
  });
});
