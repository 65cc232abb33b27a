import { task } from "../../../../test/support/chatRecords";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { type ReloadPlan, reloadPlanFor } from "./reloadPlan";

const TREE = [
  task("t-run", "running", { helpers: [task("t-check", "needs_person")] }),
  task("t-wait", "waiting_approval"),
  task("t-ask", "blocked"),
];

const NOTHING: ReloadPlan = {
  messages: false,
  allTasks: false,
  approvals: false,
  decided: false,
  proposals: false,
  secrets: false,
  usage: false,
  routines: false,
  rows: false,
  bot: false,
  taskIds: [],
  deletedEntries: [],
  hiddenEntries: [],
};

const updated = (task_id: string, status: string): BotStreamFrame => ({
  type: "worker_task_updated",
  task_id,
  status,
});
const toolEnd = (toolName: string): BotStreamFrame => ({ type: "tool_call_end", task_id: "t-run", toolName });
const HIDDEN = { id: "m-2", content: "(hidden)", client_message_id: "c-2" };

describe("the reload plan of a group of frames", () => {
  it.each<[string, BotStreamFrame[], Partial<ReloadPlan>]>([
    ["no frames", [], {}],
    [
      "text and a turn start",
      [
        { type: "ai_chunk", task_id: "t-run" },
        { type: "turn_started", task_id: "t-run" },
      ],
      {},
    ],
    [
      "a message end",
      [{ type: "message_end", task_id: "t-run" }],
      { messages: true, proposals: true, secrets: true },
    ],
    [
      "a known task still running",
      [updated("t-run", "running"), updated("t-run", "running")],
      { messages: true, taskIds: ["t-run"] },
    ],
    [
      "a sub-task counts as known",
      [updated("t-check", "needs_person")],
      { messages: true, taskIds: ["t-check"] },
    ],
    [
      "a task not in the tree",
      [updated("t-run", "running"), updated("t-new", "queued")],
      { messages: true, allTasks: true, routines: true },
    ],
    [
      "a finished task",
      [updated("t-run", "completed")],
      {
        messages: true,
        taskIds: ["t-run"],
        approvals: true,
        proposals: true,
        secrets: true,
        usage: true,
        routines: true,
        bot: true,
      },
    ],
    [
      "a task that left waiting for approval",
      [updated("t-wait", "running")],
      { messages: true, taskIds: ["t-wait"], approvals: true, decided: true, proposals: true, secrets: true },
    ],
    [
      "a sub-task that left its step to check",
      [updated("t-check", "running")],
      {
        messages: true,
        taskIds: ["t-check"],
        approvals: true,
        decided: true,
        proposals: true,
        secrets: true,
      },
    ],
    [
      "a task now waiting for approval",
      [updated("t-run", "waiting_approval")],
      { messages: true, taskIds: ["t-run"], approvals: true },
    ],
    [
      "a task now blocked",
      [updated("t-run", "blocked")],
      { messages: true, taskIds: ["t-run"], usage: true },
    ],
    ["a proposed action", [{ type: "assistant_action_proposed" }], { approvals: true }],
    ["a reaction", [toolEnd("react_to_message")], { messages: true }],
    ...["propose_setting", "routines", "propose_worker"].map(
      (tool): [string, BotStreamFrame[], Partial<ReloadPlan>] => [
        `the ${tool} tool`,
        [toolEnd(tool)],
        { proposals: true, routines: true },
      ],
    ),
    ["a secret asked for", [toolEnd("request_secret")], { secrets: true }],
    ["a tool start of a settings tool", [{ type: "tool_call_start", toolName: "routines" }], {}],
    [
      "a change of the bot's chat",
      [
        { type: "worker_changed", worker_id: "b-1", deleted_entry_id: "m-1" },
        { type: "worker_changed", worker_id: "b-1", hidden_entries: [HIDDEN, { id: 3 }], rows: true },
      ],
      {
        messages: true,
        proposals: true,
        secrets: true,
        bot: true,
        rows: true,
        deletedEntries: ["m-1"],
        hiddenEntries: [HIDDEN],
      },
    ],
    ["a routed owner message", [{ type: "owner_message_routed", waiting_card_ids: ["a-1"] }], {}],
  ])("%s", (_, frames, plan) => {
    expect(reloadPlanFor(frames, TREE)).toEqual({ ...NOTHING, ...plan });
  });
});
