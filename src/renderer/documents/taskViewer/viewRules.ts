// What the stream's frames mean for a loaded view, and the three steps that turn a loaded view
// into the one the page draws.
import { isRetriedStep, pastTense, TRIED_AGAIN_LABEL } from "../../core/bots/words/toolWords";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import type { TrailState } from "../../trail/trailTypes";
import { FINISHED_VIEW_STATES, type TaskView, type TaskViewNode } from "./viewTypes";

export const SOON_RELOAD_MS = 400;
export const OFFLINE_POLL_MS = 60_000;
export const BRANCH_POLL_MS = 3_000;
export const RUN_PARTS_TITLE = "Running parts of the job on copies of itself";

const NOW_KINDS: ReadonlySet<string> = new Set(["worker_task_updated", "owner_message_routed"]);
const SOON_KINDS: ReadonlySet<string> = new Set(["tool_call_start", "tool_call_end", "message_end"]);

export function triageViewEvents(
  batch: readonly BotStreamFrame[],
  view: TaskView | null,
  taskId: string,
): "now" | "soon" | null {
  const ids = new Set([taskId, ...(view?.branches ?? []).flatMap((b) => (b.task_id ? [b.task_id] : []))]);
  let answer: "soon" | null = null;
  for (const frame of batch) {
    const ours = typeof frame.task_id === "string" && ids.has(frame.task_id);
    if ((NOW_KINDS.has(frame.type) && ours) || frame.type === "assistant_action_proposed") return "now";
    if ((SOON_KINDS.has(frame.type) && (frame.task_id == null || ours)) || frame.type === "worker_changed")
      answer = "soon";
  }
  return answer;
}

export const isFinishedView = (view: TaskView): boolean => FINISHED_VIEW_STATES.includes(view.task.state);

const mainBotId = (view: TaskView): string | undefined => view.participants.find((p) => p.kind === "bot")?.id;

export function otherBranchesRunning(view: TaskView | null): boolean {
  if (!view || isFinishedView(view)) return false;
  const own = mainBotId(view);
  return view.branches.some((b) => b.participant !== own && !b.to);
}

const mainIdsOf = (view: TaskView): Set<string> => {
  const known = new Set(view.branches.map((b) => b.id));
  return new Set(view.nodes.filter((n) => !n.branch || !known.has(n.branch)).map((n) => n.id));
};

function withNodes(view: TaskView, change: (node: TaskViewNode, index: number) => TaskViewNode): TaskView {
  let changed = false;
  const nodes = view.nodes.map((node, index) => {
    const next = change(node, index);
    if (next !== node) changed = true;
    return next;
  });
  return changed ? { ...view, nodes } : view;
}

export function nameRunPartsSteps(view: TaskView): TaskView {
  const parts = view.branches.filter((b) => b.id !== "branch:more");
  const own = mainBotId(view);
  if (parts.length === 0 || !parts.every((b) => b.participant === own)) return view;
  const main = mainIdsOf(view);
  return withNodes(view, (node) =>
    main.has(node.id) && !node.title && node.step?.tool_name === "run_parts"
      ? { ...node, title: node.state === "current" ? RUN_PARTS_TITLE : pastTense(RUN_PARTS_TITLE) }
      : node,
  );
}

export function markRetriedSteps(view: TaskView): TaskView {
  const last = new Map<string | null, number>();
  const retried = new Set<number>();
  view.nodes.forEach((node, index) => {
    if (node.kind !== "step") return;
    const before = last.get(node.branch);
    const earlier = before === undefined ? undefined : view.nodes[before];
    if (
      earlier &&
      isRetriedStep(
        { status: earlier.state, toolName: earlier.step?.tool_name ?? null },
        { status: node.state, toolName: node.step?.tool_name ?? null },
      )
    )
      retried.add(before as number);
    last.set(node.branch, index);
  });
  return withNodes(view, (node, index) =>
    retried.has(index) ? { ...node, state: "done", line: TRIED_AGAIN_LABEL } : node,
  );
}

export function trailLiveLine(trail: TrailState | null): string | null {
  return trail?.live != null && trail.live === trail.memo.live ? trail.live : null;
}

export function withLiveLine(view: TaskView, liveLine: string | null): TaskView {
  if (view.task.state !== "running" || !liveLine) return view;
  const main = mainIdsOf(view);
  const target = view.nodes.findLast((n) => n.state === "current" && main.has(n.id));
  if (!target || target.line === liveLine) return view;
  return withNodes(view, (node) => (node === target ? { ...node, line: liveLine } : node));
}

export const deriveView = (view: TaskView, liveLine: string | null): TaskView =>
  withLiveLine(markRetriedSteps(nameRunPartsSteps(view)), liveLine);
