// The task views the viewer draws: Scout's search for a courier, finished in 30 blocks with a failed and
// retried step, a check and a result; Ledger's travel-budget task, waiting on its question while Quill works a
// branch that has not joined yet; and Tovan's week plan, which ran parts of itself on copies of Tovan. Any
// other task is drawn from its own steps. The version is the task's status, so an answer changes it.

import type { Task, TaskStep, TaskStepDetail } from "../../../src/renderer/core/api/catalog/records";
import type {
  TaskView,
  TaskViewBranch,
  TaskViewNode,
  TaskViewParticipant,
} from "../../../src/renderer/documents/taskViewer/viewTypes";
import type { CompanyBot, HubTask } from "./company";
import type { HubStep } from "./detailsWork";

const MIN = 60_000;

/** A block with every field the hub sends, set from `fields`. */
export function viewNode(id: string, fields: Partial<TaskViewNode> = {}): TaskViewNode {
  return {
    id,
    kind: "step",
    participant: "",
    branch: null,
    title: id,
    line: null,
    state: "done",
    at: null,
    seconds: null,
    cost: null,
    apps: [],
    count: null,
    step_ids: [],
    action: null,
    ...fields,
  };
}

/** A view of a task of `state` with these blocks, their edges one after another on each path. */
export function viewOf(nodes: TaskViewNode[], fields: Partial<TaskView> = {}): TaskView {
  const edges = [];
  const last = new Map<string | null, string>();
  for (const node of nodes) {
    const before = last.get(node.branch);
    if (before) edges.push({ from: before, to: node.id, kind: "next" });
    last.set(node.branch, node.id);
  }
  return {
    version: "v1",
    task: {
      id: "t-1",
      state: "running",
      title: "A task",
      routine: null,
      started_at: "2026-03-01T09:00:00.000Z",
      ended_at: null,
      seconds: null,
      cost: null,
    },
    participants: [{ id: "b-1", kind: "bot", name: "Quill", avatar: null }],
    nodes,
    edges,
    branches: [],
    ...fields,
  };
}

const botOf = (member: CompanyBot): TaskViewParticipant => ({
  id: member.bot.id,
  kind: "bot",
  name: member.bot.name,
  avatar: { ...member.bot },
});

const at = (start: number, minutes: number) => new Date(start + minutes * MIN).toISOString();

const COURIER = [
  "Read the shipping needs",
  "Listed last year's parcels",
  "Searched for couriers near the depot",
  "Opened the first courier's rates",
  "Opened the second courier's rates",
  "Opened the tracking portal",
  "Opened the tracking portal",
  "Downloaded 12 rate cards",
  "Compared the rate cards",
  "Flagged 3 couriers without insurance",
  "Checked the delivery areas",
  "Checked the pickup times",
  "Read the customer reviews",
  "Summed the yearly cost",
  "Asked Ledger for the shipping budget",
  "Kept the couriers within budget",
  "Checked the contract terms",
  "Marked two short notice periods",
  "Compared the parcel limits",
  "Compared the tracking",
  "Compared the returns",
  "Listed what is still open",
  "Wrote the shortlist",
  "Saved the comparison sheet",
  "Shared the sheet with Ledger",
  "Checked the sums against the rate cards",
  "Wrote the summary",
];
const FAILED_AT = 5;

/** The saved steps of Scout's search for a courier, which began at `startedAt`; the sixth failed and was tried again. */
export function courierSteps(startedAt: string): TaskStep[] {
  const start = Date.parse(startedAt);
  return COURIER.map((title, i) => ({
    id: `s-s2-${i + 1}`,
    task_id: "t-b-scout-2",
    seq: i + 1,
    step_key: `k:${i + 1}`,
    kind: "tool_call",
    status: i === FAILED_AT ? "failed" : "done",
    tool_name: i === FAILED_AT || i === FAILED_AT + 1 ? "browser_open" : "read_sheet",
    label: title,
    note: null,
    draft: null,
    result_kind: null,
    started_at: at(start, i * 2),
    ended_at: at(start, i * 2 + 1),
    finished_at: at(start, i * 2 + 1),
  }));
}

/** A step's detail: the tool it used and what it said back, as far as the saved step tells. */
export function stepDetailOf(step: HubStep): TaskStepDetail {
  return {
    status: step.status,
    details: step.tool_name ? [{ label: "Tool", value: step.tool_name }] : [],
    result_text: step.result_text ?? step.reason ?? step.preview ?? null,
    result_cut: false,
    reviews: [],
  };
}

function courier(member: CompanyBot, start: number): Pick<TaskView, "nodes" | "branches"> {
  const steps = member.steps["t-b-scout-2"] ?? courierSteps(new Date(start).toISOString());
  const nodes = steps.map((step, i) =>
    viewNode(`n${i + 1}`, {
      title: step.label,
      participant: member.bot.id,
      state: step.status === "failed" ? "failed" : "done",
      line: step.status === "failed" ? "The tracking portal did not answer." : null,
      at: step.started_at,
      seconds: 40 + i * 7,
      cost: 0.01 + i * 0.002,
      step_ids: [`t-b-scout-2:${step.seq}`],
      step,
    }),
  );
  nodes.push(
    viewNode("n28", { kind: "group", title: "", count: 4, at: at(start, 56), seconds: 30, cost: 0.02 }),
    viewNode("check", {
      kind: "check",
      title: null,
      outcome: "passed",
      count: 1,
      at: at(start, 58),
      seconds: 12,
    }),
    viewNode("result", {
      kind: "result",
      title: "Northwind Parcels is the best courier for our volume; two others are close.",
      at: at(start, 60),
    }),
  );
  return { nodes, branches: [] };
}

function travelBudget(member: CompanyBot, quill: TaskViewParticipant, start: number, asks: boolean) {
  const own = member.bot.id;
  const nodes = [
    viewNode("l1", {
      title: "Read the travel claims",
      participant: own,
      at: at(start, 0),
      seconds: 50,
      cost: 0.01,
    }),
    viewNode("l2", {
      title: "Summed the costs by trip",
      participant: own,
      at: at(start, 2),
      seconds: 35,
      cost: 0.01,
    }),
    viewNode("q1", {
      kind: "step",
      branch: "branch:quill",
      participant: quill.id,
      title: "Looking up the booked flights",
      state: "current",
      at: at(start, 3),
    }),
    viewNode("l3", {
      title: "Which budget should the travel costs go to?",
      participant: own,
      state: asks ? "waiting" : "done",
      at: at(start, 4),
      action: asks ? { kind: "question", id: "t-b-ledger-3" } : null,
    }),
    viewNode("l4", {
      title: "Book the travel costs",
      participant: own,
      state: asks ? "planned" : "current",
      at: asks ? null : at(start, 6),
    }),
  ];
  const branches: TaskViewBranch[] = [
    {
      id: "branch:quill",
      participant: quill.id,
      task_id: "t-b-quill-1",
      from: "l1",
      to: asks ? null : "l4",
      label: "Quill checks the flights",
    },
  ];
  return { nodes, branches };
}

function weekPlan(member: CompanyBot, start: number) {
  const own = member.bot.id;
  const nodes = [
    viewNode("w1", { title: "Read last week's notes", participant: own, at: at(start, 0), seconds: 20 }),
    viewNode("w2", {
      title: "",
      participant: own,
      at: at(start, 1),
      seconds: 90,
      step: {
        id: "s-w2",
        task_id: "t-b-tovan-1",
        seq: 2,
        step_key: "k:2",
        kind: "tool_call",
        status: "done",
        tool_name: "run_parts",
        label: null,
        note: null,
        draft: null,
        result_kind: null,
        started_at: at(start, 1),
        ended_at: at(start, 3),
        finished_at: at(start, 3),
      },
      step_ids: ["t-b-tovan-1:2"],
    }),
    viewNode("p1", { branch: "branch:a", participant: own, title: "Planned Quill's week", at: at(start, 1) }),
    viewNode("p2", {
      branch: "branch:b",
      participant: own,
      title: "Planned Ledger's week",
      at: at(start, 1),
    }),
    viewNode("w3", { title: "Shared the week's plan", participant: own, at: at(start, 4), seconds: 15 }),
  ];
  const branches: TaskViewBranch[] = [
    { id: "branch:a", participant: own, task_id: null, from: "w2", to: "w3", label: "Quill's week" },
    { id: "branch:b", participant: own, task_id: null, from: "w2", to: "w3", label: "Ledger's week" },
  ];
  return { nodes, branches };
}

const VIEW_STATES: Readonly<Record<string, TaskView["task"]["state"]>> = {
  completed: "done",
  failed: "failed",
  cancelled: "stopped",
  queued: "queued",
  needs_person: "waiting",
  waiting_approval: "waiting",
  blocked: "blocked",
};

/** The view of one of a bot's tasks, as the hub builds it now. */
export function taskViewOf(member: CompanyBot, taskId: string, bots: readonly CompanyBot[]): TaskView | null {
  const task = member.tasks.find((t) => t.id === taskId);
  if (!task) return null;
  const start = Date.parse(task.started_at ?? task.created_at);
  const ended = task.completed_at ? Date.parse(task.completed_at) : null;
  const bot = botOf(member);
  const quill = bots.find((b) => b.bot.id === "b-quill");
  const shape =
    taskId === "t-b-scout-2"
      ? courier(member, start)
      : taskId === "t-b-ledger-3" && quill
        ? travelBudget(member, botOf(quill), start, ["blocked", "needs_person"].includes(task.status))
        : taskId === "t-b-tovan-1"
          ? weekPlan(member, start)
          : {
              nodes: (member.steps[taskId] ?? []).map((step) =>
                viewNode(`s${step.seq}`, {
                  title: step.label,
                  participant: member.bot.id,
                  state: step.status === "started" ? "current" : step.status === "failed" ? "failed" : "done",
                  at: step.started_at,
                  step,
                  step_ids: [`${taskId}:${step.seq}`],
                }),
              ),
              branches: [],
            };
  const view = viewOf(shape.nodes, {
    version: `${task.id}-${task.status}`,
    task: {
      id: task.id,
      state: VIEW_STATES[task.status] ?? "running",
      title: task.title,
      routine: null,
      started_at: new Date(start).toISOString(),
      ended_at: task.completed_at,
      seconds: ended === null ? null : Math.round((ended - start) / 1_000),
      cost: task.spent_usd == null ? null : Number(task.spent_usd),
    },
    participants:
      shape.branches.some((b) => b.participant !== member.bot.id) && quill ? [bot, botOf(quill)] : [bot],
    branches: shape.branches,
  });
  // Branches leave the main line at their start and come back where they join.
  for (const branch of shape.branches) {
    const first = shape.nodes.find((n) => n.branch === branch.id);
    const last = shape.nodes.findLast((n) => n.branch === branch.id);
    if (first) view.edges.push({ from: branch.from, to: first.id, kind: "branch" });
    if (last && branch.to) view.edges.push({ from: last.id, to: branch.to, kind: "join" });
  }
  return view;
}

/** What the hub tells of a task under way: its phase, what it waits for, its helpers and its
 * costs, one of them a zero that a personal plan paid. */
export function inspectOf(task: HubTask, steps: readonly TaskStep[]) {
  const open = steps.filter((s) => s.status === "started").map((s) => ({ label: s.label ?? "A step" }));
  const waits =
    task.status === "waiting_approval"
      ? { kind: "approval", count: null, at: null }
      : task.status === "needs_person"
        ? { kind: "owner", count: null, at: null }
        : (task.helpers ?? []).some((h) => h.status === "running")
          ? { kind: "helpers", count: (task.helpers ?? []).length, at: null }
          : null;
  const helperOf = (helper: Task): object => ({
    task_id: helper.id,
    title: helper.title || null,
    words: helper.progress_line ?? helper.outcome ?? "",
    helpers: (helper.helpers ?? []).map(helperOf),
  });
  return {
    words: task.progress_line ?? task.outcome ?? "Nothing runs now.",
    phase: task.status === "running" ? (open.length ? "acting" : "thinking") : "idle",
    open_steps: open,
    waits_for: waits,
    helpers: (task.helpers ?? []).map(helperOf),
    by_model: [
      { key: "claude", label: "Claude Sonnet", cost_usd: task.spent_usd ?? "0", plan_value_usd: null },
      { key: "gpt", label: "GPT-5 on your plan", cost_usd: "0", plan_value_usd: "0.1200" },
    ],
    by_tool: [{ key: "browser", label: "Browser", cost_usd: "0", plan_value_usd: null }],
  };
}

const timeOf = (at: string | null | undefined) => (at ? Date.parse(at) : Number.NEGATIVE_INFINITY);

/**
 * Moves a job waiting to start one place up in the queue as the bot's page lists it (a job without
 * a time first, then by time): it takes the time of the job before it, which takes its own, and two
 * of one time change places in the list. False for a job that does not wait, or waits first.
 */
export function moveUp(tasks: HubTask[], task: HubTask): boolean {
  const waiting = tasks
    .filter((t) => t.status === "queued" && !t.started_at && !t.parent_task_id)
    .sort((a, b) => timeOf(a.queue_at) - timeOf(b.queue_at));
  const at = waiting.indexOf(task);
  const before = waiting[at - 1];
  if (at <= 0 || !before) return false;
  if (timeOf(before.queue_at) === timeOf(task.queue_at)) {
    const [i, j] = [tasks.indexOf(before), tasks.indexOf(task)];
    [tasks[i], tasks[j]] = [task, before];
  }
  [before.queue_at, task.queue_at] = [task.queue_at ?? null, before.queue_at ?? null];
  return true;
}
