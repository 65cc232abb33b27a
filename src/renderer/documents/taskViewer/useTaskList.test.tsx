import { cleanup, renderHook } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";

const TASKS = "GET /api/v1/bots/:botId/tasks";
let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  ({ hub, token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

async function mount(taskId: string) {
  await freshHubPage(hub, { token });
  const { useTaskList } = await import("./useTaskList");
  return renderHook(({ task }) => useTaskList("b-scout", task), { initialProps: { task: taskId } });
}

describe("the strip's tasks", () => {
  it("lists the bot's own tasks in the hub's order, never a sub-task", async () => {
    const scout = hub.company.bots.find((b) => b.bot.id === "b-scout");
    const [first, second] = scout?.tasks ?? [];
    if (!first || !second) throw new Error("no seeded tasks");
    second.parent_task_id = first.id;
    const list = await mount(first.id);
    await until("the chips", () => list.result.current.length > 0);
    const ids = list.result.current.map((chip) => chip.id);
    expect(ids).toEqual(scout?.tasks.filter((t) => !t.parent_task_id).map((t) => t.id));
    expect(ids).not.toContain(second.id);
  });

  it("keeps its chips when a later read fails", async () => {
    const list = await mount("t-b-scout-2");
    await until("the chips", () => list.result.current.length > 0);
    const shown = list.result.current;
    hub.script(TASKS, { status: 500, body: { detail: "Busy" } });
    list.rerender({ task: "t-b-scout-1" });
    await until("the second read", () => hub.calls(TASKS).length === 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(list.result.current).toBe(shown);
  });
});
