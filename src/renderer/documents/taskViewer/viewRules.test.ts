import { viewNode, viewOf } from "../../../../test/hub/world/taskViews";
import type { TrailState } from "../../trail/trailTypes";
import {
  markRetriedSteps,
  nameRunPartsSteps,
  otherBranchesRunning,
  trailLiveLine,
  triageViewEvents,
  withLiveLine,
} from "./viewRules";
import type { TaskViewBranch, TaskViewNode } from "./viewTypes";

const branch = (
  id: string,
  participant: string,
  to: string | null = null,
  task_id: string | null = null,
): TaskViewBranch => ({
  id,
  participant,
  task_id,
  from: "a",
  to,
  label: id,
});
const tool = (tool_name: string, status = "done") =>
  ({ tool_name, status }) as unknown as TaskViewNode["step"];

describe("view rules", () => {
  const view = viewOf([viewNode("a")], { branches: [branch("br", "b-2", null, "t-sub")] });
  it.each([
    ["a task update of the task", [{ type: "worker_task_updated", task_id: "t-1" }], "now"],
    ["a task update of a branch task", [{ type: "owner_message_routed", task_id: "t-sub" }], "now"],
    ["a task update of another task", [{ type: "worker_task_updated", task_id: "t-9" }], null],
    ["any proposed action", [{ type: "assistant_action_proposed", task_id: "t-9" }], "now"],
    ["a tool start without a task", [{ type: "tool_call_start" }], "soon"],
    ["a tool end of another task", [{ type: "tool_call_end", task_id: "t-9" }], null],
    ["a bot change", [{ type: "worker_changed" }], "soon"],
    [
      "a tool end, then an update",
      [
        { type: "tool_call_end", task_id: "t-1" },
        { type: "worker_task_updated", task_id: "t-1" },
      ],
      "now",
    ],
    ["other frames", [{ type: "ai_chunk", task_id: "t-1" }], null],
  ])("%s answers %s", (_, batch, answer) => {
    expect(triageViewEvents(batch, view, "t-1")).toBe(answer);
  });

  it("knows when another bot's branch still runs", () => {
    const own = viewOf([], { branches: [branch("br", "b-1")] });
    const other = viewOf([], { branches: [branch("br", "b-2")] });
    expect([otherBranchesRunning(null), otherBranchesRunning(own), otherBranchesRunning(other)]).toEqual([
      false,
      false,
      true,
    ]);
    expect(otherBranchesRunning({ ...other, branches: [branch("br", "b-2", "a")] })).toBe(false);
    expect(otherBranchesRunning({ ...other, task: { ...other.task, state: "done" } })).toBe(false);
  });

  it("names a run of parts on copies of the bot itself, and only then", () => {
    const nodes = [
      viewNode("a", { title: "", state: "current", step: tool("run_parts", "started") }),
      viewNode("b", { title: "", step: tool("run_parts") }),
      viewNode("c", { title: "Own title", step: tool("run_parts") }),
    ];
    const mine = nameRunPartsSteps(
      viewOf(nodes, { branches: [branch("p1", "b-1"), branch("branch:more", "b-2")] }),
    );
    expect(mine.nodes.map((n) => n.title)).toEqual([
      "Running parts of the job on copies of itself",
      "Ran parts of the job on copies of itself",
      "Own title",
    ]);
    const others = viewOf(nodes, { branches: [branch("p1", "b-1"), branch("p2", "b-2")] });
    expect(nameRunPartsSteps(others)).toBe(others);
  });

  it("marks a failed step tried again by the next step of the same tool on its branch", () => {
    const view = viewOf(
      [
        viewNode("a", { state: "failed", step: tool("browser_open", "failed") }),
        viewNode("x", { branch: "br", state: "done", step: tool("browser_open") }),
        viewNode("b", { state: "done", step: tool("browser_open") }),
        viewNode("c", { state: "failed", step: tool("bash", "failed") }),
        viewNode("d", { state: "done", step: tool("read") }),
      ],
      { branches: [branch("br", "b-2")] },
    );
    expect(markRetriedSteps(view).nodes.map((n) => [n.id, n.state, n.line])).toEqual([
      ["a", "done", "Tried again"],
      ["x", "done", null],
      ["b", "done", null],
      ["c", "failed", null],
      ["d", "done", null],
    ]);
  });

  it("puts the stream's live words on the current main-path block only while the task runs", () => {
    const trail = (live: string | null, memo: string | null) =>
      ({ live, memo: { live: memo } }) as unknown as TrailState;
    expect([
      trailLiveLine(trail("Reading", "Reading")),
      trailLiveLine(trail("Paused", "Reading")),
      trailLiveLine(null),
    ]).toEqual(["Reading", null, null]);
    const view = viewOf(
      [viewNode("a", { state: "current" }), viewNode("x", { branch: "br", state: "current" })],
      { branches: [branch("br", "b-2")] },
    );
    expect(withLiveLine(view, "Reading").nodes.map((n) => n.line)).toEqual(["Reading", null]);
    expect(
      withLiveLine({ ...view, task: { ...view.task, state: "waiting" } }, "Reading").nodes[0]?.line,
    ).toBeNull();
    expect(withLiveLine(view, "")).toBe(view);
  });
});
