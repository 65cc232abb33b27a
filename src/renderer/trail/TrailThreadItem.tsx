// One part of a task's trail in the chat's thread, the steps of a job that wait for the owner,
// and the folded line of a past task that loads its steps when pressed.
import { ChevronRight } from "lucide-react";
import type { ReactNode } from "react";
import { useState } from "react";
import { TaskRetryActions } from "../answers/cards/TaskRetryActions";
import type { AskCard, Task } from "../core/api/catalog/records";
import { focusCard } from "../core/bots/threadFocus";
import { isOwnerStop } from "../core/bots/words/taskWords";
import { TextButton } from "../core/kit/controls/Button";
import { cx } from "../core/kit/cx";
import { AlertText } from "../core/kit/forms/settingsKit";
import { stopTaskLabels } from "./activityWords";
import { PAST_PHASES } from "./chatTrails";
import type { ThreadItem } from "./threadItems";
import { shownSegments, taskWorkMs, workedForText } from "./trailSegments";
import { reduceTrail } from "./trailState";
import type { TrailAnswer } from "./trailTypes";
import { useTaskSteps } from "./useTaskSteps";
import { WorkTrail } from "./WorkTrail";

/**
 * Connects a task's trail to the chat thread around it. A live item passes its stream facts and
 * callbacks to WorkTrail and adds what belongs to the end of the task: steps waiting for an
 * answer, the last error and the retry actions. The waiting steps are found by searching the same
 * thread for open asks. A past task starts as a single line, reads its steps on the first press,
 * and is then rebuilt through reduceTrail into the same WorkTrail.
 */
type TrailItem = Extract<ThreadItem, { kind: "trail" }>;
type AskItem = Extract<ThreadItem, { kind: "ask" }>;

/**
 * An ask that belongs to no step has no job_task_id to compare, so it drops out here. The order of
 * the thread is kept.
 */
export function openAsksOfTask(thread: readonly ThreadItem[], taskId: string): AskCard[] {
  return thread
    .filter((item): item is AskItem => item.kind === "ask")
    .map((item) => item.ask)
    .filter((ask) => ask.state === "open" && ask.step?.job_task_id === taskId);
}

/**
 * The list disappears by itself when the last ask is no longer open, because it is worked out from
 * the thread on each render.
 */
export function WaitingStepsList({ thread, taskId }: { thread: readonly ThreadItem[]; taskId: string }) {
  const asks = openAsksOfTask(thread, taskId);
  if (asks.length === 0) return null;
  return (
    <ul aria-label="Steps that wait for you" className="flex flex-col gap-1 text-sm">
      {asks.map((ask) => (
        <li key={ask.card_id} className="flex flex-wrap items-center gap-2">
          <span>
            Step {ask.step?.number}, {ask.worker.name}, waits for your answer.
          </span>
          <TextButton onClick={() => focusCard(ask.card_id)}>
            {ask.kind === "question" || ask.kind === "choice" ? "Show question" : "Show request"}
          </TextButton>
        </li>
      ))}
    </ul>
  );
}

export interface TrailThreadItemProps {
  item: TrailItem;
  thread: readonly ThreadItem[];
  botName: string;
  renderAnswer?: (answer: TrailAnswer, streaming: boolean) => ReactNode;
  /**
   * Takes the task's id; the item binds it before handing a function without arguments to
   * WorkTrail.
   */
  onStop?: (taskId: string) => Promise<unknown>;
}

/**
 * The optional callbacks are spread in only when present, so WorkTrail does not get the prop at
 * all without them. A stopped task shows its last error unless the owner stopped it, while a
 * failed one shows the error if there is one and the retry actions in either case.
 */
export function TrailThreadItem({ item, thread, botName, renderAnswer, onStop }: TrailThreadItemProps) {
  const { task, trail } = item;
  // A trail can stand in the thread as several items, one for each segment shown. Only the tail
  // carries the waiting steps, the error and the retry actions, which would otherwise repeat under
  // each segment.
  const tail = item.segmentKey === shownSegments(trail).tail;
  return (
    <div className="flex flex-col gap-1">
      {tail ? <WaitingStepsList thread={thread} taskId={task.id} /> : null}
      <WorkTrail
        state={trail}
        {...(renderAnswer ? { renderAnswer } : {})}
        segmentKey={item.segmentKey}
        stopping={item.stopping}
        {...(onStop ? { onStop: () => onStop(task.id) } : {})}
        task={task}
        youHaveControl={item.youHaveControl}
        stopNames={stopTaskLabels(task, botName)}
        onShowCard={() => focusCard()}
        connected={item.connected}
        lastFrameAt={item.lastFrameAt}
        stepSince={item.stepSince}
      />
      {tail && trail.phase === "stopped" && !isOwnerStop(task) && task.last_error ? (
        <p className="text-sm text-neutral-600 dark:text-neutral-400">{task.last_error}</p>
      ) : null}
      {tail && trail.phase === "failed" ? (
        <>
          {task.last_error ? (
            <p className="text-sm text-red-700 dark:text-red-400">{task.last_error}</p>
          ) : null}
          <TaskRetryActions
            taskId={task.id}
            about={`${botName}, ${task.title || task.goal}`}
            onDone={() => {}}
          />
        </>
      ) : null}
    </div>
  );
}

export const STEPS_NOT_LOADED_TEXT = "The steps could not be loaded. Press the line again.";

export function PastTaskTrail({ task }: { task: Task }) {
  // Zero means the steps were not asked for yet. The number then doubles as the attempt counter
  // for the read.
  const [presses, setPresses] = useState(0);
  // Null keeps the hook without a task until the first press. That press passes the task with
  // attempt 0; a press after a failure makes presses 2 and the attempt 1, so the hook sees a
  // changed value.
  const { steps, error, loaded } = useTaskSteps(presses > 0 ? task : null, Math.max(0, presses - 1));
  // A status without an entry in the table is worded as done.
  const phase = PAST_PHASES[task.status] ?? "done";
  // The step count is given as 0 because the steps are not loaded while this line is on screen.
  const words = workedForText(phase, taskWorkMs(task), 0, true, isOwnerStop(task));
  // Once the steps are in, the line gives way to the full trail, opened at once so the owner need
  // not press again. It is built from the task and its steps alone, with the other inputs empty.
  if (presses > 0 && loaded && !error)
    return <WorkTrail state={reduceTrail(null, [], task, steps, [])} task={task} allOpen />;
  const reading = presses > 0 && !loaded;
  return (
    <div className="flex flex-col gap-1 text-sm">
      <button
        type="button"
        data-trail-summary
        aria-expanded={false}
        className={cx(
          "flex min-h-7 items-center gap-1.5 text-left text-neutral-600 pointer-coarse:min-h-11 dark:text-neutral-400",
        )}
        onClick={() => {
          // A press while the steps are being read is ignored, so it does not raise the attempt
          // number under a running request.
          if (!reading) setPresses((n) => n + 1);
        }}
      >
        <ChevronRight aria-hidden="true" className="size-3.5 shrink-0" />
        <span>{words}</span>
      </button>
      {reading ? <p>Loading the steps</p> : null}
      {presses > 0 && loaded && error ? <AlertText>{STEPS_NOT_LOADED_TEXT}</AlertText> : null}
    </div>
  );
}
