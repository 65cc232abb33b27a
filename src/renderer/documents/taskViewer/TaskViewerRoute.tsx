// The Task Viewer: one task of a bot as a canvas or its steps, as a dialog over the whole window.
import { X } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useNavigate, useParams } from "react-router";
import { botPageUrl, taskViewUrl } from "../../core/bots/botPaths";
import { useBotsShell } from "../../core/bots/botsShell";
import { isNotDone } from "../../core/bots/words/taskWords";
import { IconButton } from "../../core/kit/controls/Button";
import { DRAG_STRIP_CLASS, isMacShell } from "../../core/kit/controls/WindowDragStrip";
import { cx } from "../../core/kit/cx";
import { LoadErrorNote, NotFoundNote, PageLoading } from "../../core/page/PageNotes";
import { stopTaskLabels } from "../../trail/activityWords";
import { useStopButton } from "../../trail/TaskActivity";
import { useTaskStop } from "../../trail/taskStop";
import { useTickingNow } from "../../trail/trailHooks";
import { FINISHED_PHASES, trailClockText } from "../../trail/trailSegments";
import type { TrailRow } from "../../trail/trailTypes";
import { WorkTrail } from "../../trail/WorkTrail";
import { CLOSE_VIEWER_LABEL } from "./bars";
import { currentNodeId } from "./layout";
import { InlineRequest, NodeStepList, RequestCard } from "./requests";
import { NoStepsNote, TaskViewer } from "./TaskViewer";
import { useReplay } from "./useReplay";
import { useTaskList } from "./useTaskList";
import { useTaskView } from "./useTaskView";
import { initialViewMode, saveViewMode, type ViewMode } from "./viewMode";
import type { NodeAction, TaskView, TaskViewNode } from "./viewTypes";
import { mainBot, nodeTitle } from "./viewWords";

/**
 * Loads one task by the ids in the address and runs the viewer around it. The loaded view goes
 * into useReplay, and the `shown` view that comes back is what gets drawn, while the trail, the
 * clock and the panel's steps stay with the live data. Opening a node or a trail row sets a
 * selected id and a PanelTarget, from which each render looks up the node again. One key listener
 * on the window serves both modes and reads current values through a ref. Until there is a view, a
 * close button stands above the loading, error or not-found note.
 */
export const TASK_NOT_FOUND = "This task does not exist, or you do not have access to it.";

export interface PanelTarget {
  kind: "step" | "act";
  nodeId: string;
  node?: TaskViewNode;
}

export function nodeForTrailRow(view: TaskView, row: TrailRow): TaskViewNode {
  const ref = `${view.task.id}:${row.seq}`;
  const known = new Set(view.branches.map((b) => b.id));
  // Nodes of a known branch are passed over, since the row belongs to the main task. A node whose
  // branch is not in view.branches counts as the main task's.
  const found = view.nodes.find((n) => (!n.branch || !known.has(n.branch)) && n.step_ids.includes(ref));
  if (found) return found;
  return {
    id: `row:${row.key}`,
    kind: "step",
    participant: "",
    branch: null,
    title: row.words,
    line: null,
    state: "done",
    at: null,
    seconds: null,
    cost: null,
    apps: [],
    count: null,
    step_ids: [ref],
    action: null,
  };
}

const EDITABLE = "input, textarea, select, [contenteditable=''], [contenteditable='true']";
const PRESSABLE = "button, a, [role='button']";

/**
 * Tells which presses the viewer leaves alone: those already handled, those with Alt, Ctrl or
 * Meta, and anything typed in a field, Escape included. Space on a button or link is left too,
 * because the browser presses it; arrows there still reach the viewer.
 */
function ignoredKey(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return true;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(EDITABLE)) return true;
  return event.key === " " && !!target?.closest(PRESSABLE);
}

/** The first button of each row of the trail that shows, in page order. */
function stepRowButtons(root: HTMLElement | null): HTMLElement[] {
  if (!root) return [];
  // Returning an empty array drops the row. The closest() test looks at ancestors too, so a button
  // inside a folded section is skipped, and keyboard focus can't land on something out of sight.
  return [...root.querySelectorAll<HTMLElement>("[data-row-key]")].flatMap((row) => {
    const button = row.querySelector<HTMLElement>("button");
    return button && !button.closest("[hidden], [aria-hidden='true']") ? [button] : [];
  });
}

function ViewerDialog({ children }: { children: ReactNode }) {
  const mac = isMacShell(globalThis.window?.bramwick ?? undefined);
  // Rendering into the body keeps the fixed layer free of clipping or transforms on the page's own
  // containers.
  return createPortal(
    // biome-ignore lint/a11y/useKeyWithClickEvents: only mouse clicks drop the focus; the keys are the window's
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Task Viewer"
      className="fixed inset-0 z-50 flex flex-col bg-white text-neutral-900 dark:bg-neutral-950 dark:text-neutral-50"
      onClick={(event) => {
        // A mouse click leaves no focus ring on a lone button; keyboard presses keep the focus.
        const button = event.target instanceof Element ? event.target.closest("button") : null;
        // A click made from the keyboard has a detail of 0, so it keeps its focus. Dropping focus
        // after a mouse click also frees the Space key: ignoredKey would otherwise leave it to the
        // button instead of the replay.
        if (button && event.detail > 0 && !button.closest("[role='group'], [data-panel]")) button.blur();
      }}
    >
      {mac ? <div aria-hidden="true" className={DRAG_STRIP_CLASS} /> : null}
      {children}
    </div>,
    document.body,
  );
}

/**
 * Stands in for the viewer's header in the states where TaskViewer isn't drawn, so there is still
 * a way out.
 */
function CloseRow({ onClose }: { onClose: () => void }) {
  return (
    <div className="flex justify-end p-3">
      <IconButton label={CLOSE_VIEWER_LABEL} tone="soft" className="rounded-full" onClick={onClose}>
        <X aria-hidden="true" className="h-5 w-5" />
      </IconButton>
    </div>
  );
}

export function TaskViewerPage() {
  const params = useParams();
  const botId = params.botId ?? "";
  const taskId = params.taskId ?? "";
  const navigate = useNavigate();
  const shell = useBotsShell();
  const data = useTaskView(botId, taskId);
  const [mode, setMode] = useState<ViewMode>(initialViewMode);
  // Sets the mode for this page and saves it, so that initialViewMode can pick it up at a later
  // opening.
  const chooseMode = useCallback((next: ViewMode) => {
    setMode(next);
    saveViewMode(next);
  }, []);
  const { trail, task } = data;
  // The clock ticks while a trail is loaded and its phase isn't a finished one.
  const ticking = !!trail && !FINISHED_PHASES.includes(trail.phase);
  const now = useTickingNow(null, ticking);
  const time = trail && task ? trailClockText(trail, task, now) : null;
  const live = data.view;
  const bot = live ? mainBot(live) : undefined;
  const taskStop = useTaskStop(task);
  // Hooks must run on every render, so a stub with the id from the address stands in for the task
  // until it has loaded.
  const stop = useStopButton(
    taskStop.onStop,
    taskStop.stopping,
    stopTaskLabels(task ?? { id: taskId, status: "" }, bot?.name),
  );
  const replay = useReplay(live);
  const tasks = useTaskList(botId, taskId);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [panel, setPanel] = useState<PanelTarget | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new task starts with nothing selected
  useEffect(() => {
    // Moving to another task changes just the address parameters, and the page can stay mounted.
    // Without this reset, the selection and the panel would still point at nodes of the previous
    // task. The mode is kept.
    setSelectedId(null);
    setPanel(null);
  }, [taskId]);
  const notDone = !!task && isNotDone(task);
  const close = useCallback(() => navigate(botPageUrl(botId)), [navigate, botId]);

  const onOpenStep = useCallback((node: TaskViewNode) => {
    setSelectedId(node.id);
    setPanel({ kind: "step", nodeId: node.id });
  }, []);
  // The action argument is ignored, because the panel reads the action from the node it looks up.
  const onAct = useCallback((_: NodeAction, node: TaskViewNode) => {
    setSelectedId(node.id);
    setPanel({ kind: "act", nodeId: node.id });
  }, []);
  // The arguments arrive as task then participant, and the address takes them the other way round.
  // This adds a history entry, so Back returns to the parent task.
  const onOpenBranchTask = useCallback(
    (branchTask: string, participant: string) => navigate(taskViewUrl(participant, branchTask)),
    [navigate],
  );
  // A request on a branch belongs to that branch's participant. A node with no branch, or with one
  // that isn't in the live view, falls back to the bot of the page.
  const botOfNode = useCallback(
    (node: TaskViewNode) =>
      (node.branch && live?.branches.find((b) => b.id === node.branch)?.participant) || botId,
    [live, botId],
  );
  const renderAction = useCallback(
    (node: TaskViewNode) =>
      node.action ? (
        <InlineRequest
          action={node.action}
          inbox={shell.inbox}
          entries={shell.entries}
          reloadInbox={shell.reloadInbox}
          botId={botOfNode(node)}
          onOpen={() => onAct(node.action as NodeAction, node)}
        />
      ) : null,
    [shell.inbox, shell.entries, shell.reloadInbox, botOfNode, onAct],
  );
  const onOpenRow = useCallback(
    (row: TrailRow) => {
      if (!live) return;
      const node = nodeForTrailRow(live, row);
      if (node.id.startsWith("row:")) {
        setSelectedId(null);
        setPanel({ kind: "step", nodeId: node.id, node });
      } else {
        setSelectedId(node.id);
        setPanel({ kind: "step", nodeId: node.id });
      }
    },
    [live],
  );

  const shown = replay.shown;
  const stepsRoot = useRef<HTMLDivElement>(null);
  const panelHeading = useRef<HTMLHeadingElement>(null);
  // The key listener is added once and would otherwise see the values of the first render for
  // good. The ref is refilled on each render, so a value the listener needs has to be added to
  // both lines.
  const keys = useRef({ panel, mode, shown, selectedId, close, toggle: replay.toggle });
  keys.current = { panel, mode, shown, selectedId, close, toggle: replay.toggle };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (ignoredKey(event)) return;
      const held = keys.current;
      const arrow = ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"].includes(event.key);
      // Escape works in two stages: the first press closes an open panel, the next one leaves the
      // viewer.
      if (event.key === "Escape") {
        event.preventDefault();
        if (held.panel) setPanel(null);
        else held.close();
        return;
      }
      if (held.mode === "steps") {
        if (!arrow && event.key !== " ") return;
        const buttons = stepRowButtons(stepsRoot.current);
        // Returning before preventDefault leaves the key its normal scrolling when there is no row
        // to move to.
        if (buttons.length === 0) return;
        event.preventDefault();
        const at = buttons.indexOf(document.activeElement as HTMLElement);
        const forward = event.key === "ArrowDown" || event.key === "ArrowRight";
        const back = event.key === "ArrowUp" || event.key === "ArrowLeft";
        // With four rows, Down on the last gives min(4, 3) = 3 and Up on the first gives max(-1,
        // 0) = 0, so focus stops at the ends. With no row focused, any of these keys goes to the
        // last row. Space on a focused row doesn't get here, since ignoredKey leaves it to the
        // button.
        const next =
          at < 0
            ? buttons.length - 1
            : forward
              ? Math.min(at + 1, buttons.length - 1)
              : back
                ? Math.max(at - 1, 0)
                : at;
        buttons[next]?.focus();
        return;
      }
      // On the canvas, Space plays or pauses the replay; preventDefault stops the browser from
      // scrolling.
      if (event.key === " ") {
        event.preventDefault();
        held.toggle();
        return;
      }
      if (
        (event.key === "ArrowRight" || event.key === "ArrowLeft") &&
        held.shown &&
        held.shown.nodes.length > 0
      ) {
        event.preventDefault();
        const nodes = held.shown.nodes;
        const at = nodes.findIndex((n) => n.id === held.selectedId);
        // Steps through the nodes in array order, not by their place on screen, and stops at both
        // ends: of five nodes, Right on index 4 stays at 4. If nothing is selected, or the
        // selected node isn't in the shown view, it starts at the current node, or else the first.
        // The selection moves, but an open panel stays on its node.
        const next =
          at < 0
            ? (currentNodeId(nodes) ?? nodes[0]?.id ?? null)
            : (nodes[event.key === "ArrowRight" ? Math.min(at + 1, nodes.length - 1) : Math.max(at - 1, 0)]
                ?.id ?? null);
        setSelectedId(next);
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  // Each opening sets a new target object, so the heading gets focus again even when the same node
  // is opened twice. Its tabIndex of -1 lets it take focus from code without joining the tab
  // order.
  useEffect(() => {
    if (panel) panelHeading.current?.focus();
  }, [panel]);

  // The early returns stand below all the hooks, which have to run in the same order on every
  // render.
  if (data.notFound)
    return (
      <ViewerDialog>
        <CloseRow onClose={close} />
        <NotFoundNote text={TASK_NOT_FOUND} />
      </ViewerDialog>
    );
  // A load error is shown here just while there is nothing to draw; once a view exists, it doesn't
  // replace the viewer.
  if (!live || !shown) {
    return (
      <ViewerDialog>
        <CloseRow onClose={close} />
        {data.error ? <LoadErrorNote error={data.error} onRetry={data.reload} /> : <PageLoading />}
      </ViewerDialog>
    );
  }

  // The lookup is in the shown view, so a replay position without this node hides the panel, and
  // it returns once the node does.
  const panelNode = panel ? (panel.node ?? shown.nodes.find((n) => n.id === panel.nodeId)) : undefined;
  const liveNode = panelNode ? (live.nodes.find((n) => n.id === panelNode.id) ?? panelNode) : undefined;
  const result = shown.nodes.find((n) => n.kind === "result" && !n.branch);
  // Requests show while the task itself waits, and just for waiting nodes that carry an action.
  const waiting =
    shown.task.state === "waiting" ? shown.nodes.filter((n) => n.state === "waiting" && n.action) : [];
  // The trail is drawn from live data, while the result and the request cards follow the replay
  // position. The ref marks where stepRowButtons looks for rows; it is null while the canvas is
  // up, because this element is then not mounted.
  const steps = (
    <div ref={stepsRoot} className="h-full overflow-y-auto">
      <div className="mx-auto flex max-w-[672px] flex-col gap-4 px-4 py-6">
        {trail && task ? (
          <WorkTrail
            state={trail}
            task={task}
            connected={data.connected}
            onOpenStep={onOpenRow}
            now={now}
            allOpen
          />
        ) : data.trailError ? (
          <LoadErrorNote error={data.trailError} onRetry={data.retryTrail} />
        ) : (
          <div
            aria-hidden="true"
            className="h-10 animate-pulse rounded-lg bg-neutral-100 dark:bg-neutral-800"
          />
        )}
        {live.nodes.length === 0 ? <NoStepsNote state={live.task.state} /> : null}
        {result ? (
          <p className="border-t border-neutral-200 pt-4 text-sm dark:border-neutral-800">
            {nodeTitle(result)}
          </p>
        ) : null}
        {waiting.map((node) => (
          <RequestCard
            key={node.id}
            action={node.action as NodeAction}
            inbox={shell.inbox}
            entries={shell.entries}
            reloadInbox={shell.reloadInbox}
            botId={botOfNode(node)}
            onDone={() => {}}
          />
        ))}
      </div>
    </div>
  );

  // Picking a task in the strip replaces the history entry, so Back doesn't walk through each task
  // looked at. In the panel, the title comes from the shown node and the steps from the live one.
  // A target of kind "act" whose node no longer has an action falls back to the step list.
  return (
    <ViewerDialog>
      <TaskViewer
        view={shown}
        live={live}
        replay={replay.state}
        ticks={replay.ticks}
        // A task without steps has nothing to replay: its bar holds the zoom controls alone.
        {...(replay.ticks.length > 0 ? { onReplay: replay.dispatch } : {})}
        selectedId={selectedId}
        tasks={tasks}
        onPickTask={(id) => navigate(taskViewUrl(botId, id), { replace: true })}
        stop={stop.button ? stop : null}
        onClose={close}
        onOpenStep={onOpenStep}
        onAct={onAct}
        renderAction={renderAction}
        onOpenBranchTask={onOpenBranchTask}
        notDone={notDone}
        mode={mode}
        onMode={chooseMode}
        time={time}
        steps={steps}
      >
        {panel && panelNode && liveNode ? (
          <section
            data-panel=""
            aria-labelledby="viewer-panel-heading"
            className={cx(
              "flex flex-col gap-3 overflow-y-auto border-neutral-200 bg-white p-4 shadow-lg dark:border-neutral-800 dark:bg-neutral-950",
              "max-sm:absolute max-sm:inset-x-0 max-sm:bottom-0 max-sm:max-h-[70%] max-sm:border-t sm:w-[400px] sm:shrink-0 sm:border-l",
            )}
          >
            <div className="flex items-start gap-2">
              <h2
                id="viewer-panel-heading"
                ref={panelHeading}
                tabIndex={-1}
                className="flex-1 text-base font-semibold outline-none"
              >
                {nodeTitle(panelNode)}
              </h2>
              <IconButton label="Close the detail" size="sm" onClick={() => setPanel(null)}>
                <X aria-hidden="true" className="h-4 w-4" />
              </IconButton>
            </div>
            {panel.kind === "act" && panelNode.action ? (
              <RequestCard
                action={panelNode.action}
                inbox={shell.inbox}
                entries={shell.entries}
                reloadInbox={shell.reloadInbox}
                botId={botOfNode(panelNode)}
                onDone={() => setPanel(null)}
              />
            ) : (
              <NodeStepList view={live} node={liveNode} />
            )}
          </section>
        ) : null}
      </TaskViewer>
    </ViewerDialog>
  );
}
