// The viewer's frame: header, strip, the canvas or the steps, the replay bar and the detail panel.
import { ReactFlowProvider } from "@xyflow/react";
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { useMotionPresets } from "../../core/kit/motion";
import { ReplayBar, TaskStrip, ViewerHeader, ViewSwitch, ZoomControls } from "./bars";
import { useCentreOnSelection, useFollowCamera } from "./camera";
import { layoutTask } from "./layout";
import type { ReplayAction, ReplayState, ReplayTick } from "./replay";
import { TaskCanvas } from "./TaskCanvas";
import type { TaskChip } from "./useTaskList";
import { ViewerContext, type ViewerContextValue } from "./viewerContext";
import type { ViewMode } from "./viewMode";
import type { NodeAction, TaskView, TaskViewNode } from "./viewTypes";
import { mainBot, noStepsWords, participantsById } from "./viewWords";

/**
 * Draws the whole viewer from what the caller passes in, so the one state kept here is whether the
 * camera follows and whether the map shows. Two copies of the task come in: `view` is the one
 * drawn and `live` is the one it may lag behind during a replay. ViewerFrame turns both into a
 * layout, hands it to the camera hooks and the canvas, and shares the node callbacks through
 * ViewerContext. Replay actions leave through the bottom bar, and a press on a task or a mode goes
 * straight back to the caller.
 */
export interface TaskViewerProps {
  view: TaskView;
  live: TaskView;
  replay: ReplayState;
  ticks: readonly ReplayTick[];
  onReplay?: (action: ReplayAction) => void;
  selectedId: string | null;
  tasks?: readonly TaskChip[];
  onPickTask?: (id: string) => void;
  stop?: { button: ReactNode; notes: ReactNode } | null;
  onClose: () => void;
  onOpenStep: (node: TaskViewNode) => void;
  onAct: (action: NodeAction, node: TaskViewNode) => void;
  renderAction?: (node: TaskViewNode) => ReactNode;
  onOpenBranchTask: (taskId: string, participantId: string) => void;
  notDone: boolean;
  mode: ViewMode;
  onMode?: (mode: ViewMode) => void;
  time?: string | null;
  steps?: ReactNode;
  children?: ReactNode;
}

/**
 * The provider has to be a parent of ViewerFrame: a component can't read a context that it renders
 * itself, and the camera hooks and zoom controls sit outside TaskCanvas.
 */
export function TaskViewer(props: TaskViewerProps) {
  return (
    <ReactFlowProvider>
      <ViewerFrame {...props} />
    </ReactFlowProvider>
  );
}

/** The words that stand where a task without steps would draw them. */
export function NoStepsNote({ state }: { state: string }) {
  return (
    <p role="status" className="px-4 py-10 text-center text-neutral-600 text-sm dark:text-neutral-300">
      {noStepsWords(state)}
    </p>
  );
}

function BottomBar({
  props,
  following,
  onFollow,
  map,
  onMap,
}: {
  props: TaskViewerProps;
  following: boolean;
  onFollow: () => void;
  map: boolean;
  onMap: () => void;
}) {
  // Built once because both forms of the bar hold the same controls.
  const controls = <ZoomControls following={following} onFollow={onFollow} map={map} onMap={onMap} />;
  // Without a replay handler the bar keeps the zoom controls and drops the replay part.
  if (!props.onReplay)
    return (
      <div className="flex border-t border-neutral-200 px-4 py-2 dark:border-neutral-800">{controls}</div>
    );
  return (
    <ReplayBar
      replay={props.replay}
      ticks={props.ticks}
      startedAt={props.view.task.started_at}
      seconds={props.view.task.seconds}
      onAction={props.onReplay}
    >
      {controls}
    </ReplayBar>
  );
}

function ViewerFrame(props: TaskViewerProps) {
  const { reduced } = useMotionPresets();
  const [following, setFollowing] = useState(true);
  const [map, setMap] = useState(false);
  const { view, replay, selectedId } = props;
  // Selecting a node stops the following, so the camera doesn't leave it for the current step.
  // Clearing the selection doesn't start it again.
  useEffect(() => {
    if (selectedId) setFollowing(false);
  }, [selectedId]);
  // Starting playback turns the following back on; pausing leaves it as it is. This effect runs
  // after the one above, so if both change in one render, following ends up true.
  useEffect(() => {
    if (replay.playing) setFollowing(true);
  }, [replay.playing]);
  // Memoized so that consumers of the context don't render again each time the map or the
  // following flips. `live` needs both a null replay position and a running task: position 3 of a
  // running task gives false.
  const context = useMemo(
    (): ViewerContextValue => ({
      onOpenStep: props.onOpenStep,
      onAct: props.onAct,
      onOpenBranchTask: props.onOpenBranchTask,
      renderAction: props.renderAction,
      participants: participantsById(view),
      branches: new Map(view.branches.map((b) => [b.id, b])),
      botId: mainBot(view)?.id ?? null,
      reduced,
      selectedId,
      live: replay.position === null && view.task.state === "running",
    }),
    [
      props.onOpenStep,
      props.onAct,
      props.onOpenBranchTask,
      props.renderAction,
      view,
      reduced,
      selectedId,
      replay.position,
    ],
  );
  const layout = useMemo(() => layoutTask(view, props.live), [view, props.live]);
  const recentre = useFollowCamera(layout, following, reduced);
  useCentreOnSelection(layout, selectedId, reduced);
  // Recentres directly as well, because setting `following` to true when it is already true
  // changes no state and would run no effect.
  const follow = useCallback(() => {
    setFollowing(true);
    recentre();
  }, [recentre]);
  // The steps are tested first, so they show even for a task without nodes. The empty test reads
  // `live`, not `view`, so a replay position with no nodes yet still gets the canvas rather than
  // the note.
  return (
    <ViewerContext.Provider value={context}>
      <div className="flex h-full min-h-0 flex-col">
        <ViewerHeader
          view={view}
          notDone={props.notDone}
          onClose={props.onClose}
          time={props.time}
          stop={props.stop?.button}
          switcher={props.onMode ? <ViewSwitch mode={props.mode} onMode={props.onMode} /> : null}
        />
        <div className="empty:hidden px-4">{props.stop?.notes}</div>
        {props.tasks && props.onPickTask ? (
          <TaskStrip tasks={props.tasks} currentId={view.task.id} onPick={props.onPickTask} />
        ) : null}
        <div className="relative flex min-h-0 flex-1">
          <div className="relative min-w-0 flex-1">
            {props.mode === "steps" ? (
              props.steps
            ) : props.live.nodes.length === 0 ? (
              <NoStepsNote state={props.live.task.state} />
            ) : (
              <TaskCanvas
                layout={layout}
                reduced={reduced}
                map={map}
                onUserMove={() => setFollowing(false)}
              />
            )}
          </div>
          {props.children}
        </div>
        {props.mode === "canvas" ? (
          <BottomBar
            props={props}
            following={following}
            onFollow={follow}
            map={map}
            onMap={() => setMap((on) => !on)}
          />
        ) : null}
      </div>
    </ViewerContext.Provider>
  );
}
