// A task's work trail as the owner sees it: its segments of rows, folded into blocks when long
// and into a summary line once finished; the bot's streaming text and answer; and while the task
// runs, a live line with what it does, its clock, a warning after 90 s of silence, and Stop.
import { type CSSProperties, type ReactNode, useState } from "react";
import { AssistantAnswer } from "../answers/markdown/AssistantAnswer";
import { isOwnerStop, TRAIL_PHASE_WORDS } from "../core/bots/words/taskWords";
import { PLAIN_INLINE_CODE_CLASS } from "../core/bots/words/toolWords";
import { cx } from "../core/kit/cx";
import { FLOW_CLASS } from "../views/base/answerMode";
import {
  activeStatusWords,
  joinPieces,
  type StopLabels,
  stopTaskLabels,
  taskActivityWords,
  taskPlanProgress,
  taskRunClockMs,
  withStepDuration,
} from "./activityWords";
import { useStopButton } from "./TaskActivity";
import { TrailLiveLine } from "./TrailLiveLine";
import { TrailSegmentView } from "./TrailSegmentView";
import { useStillRowKeys, useTickingNow } from "./trailHooks";
import { isFinishedPhase, shownSegments } from "./trailSegments";
import { trailAnswerText } from "./trailText";
import type { TrailAnswer, TrailPhase, TrailRow, TrailState, TrailTask } from "./trailTypes";

export function trailLiveWords(state: TrailState): string | null {
  if (isFinishedPhase(state.phase)) return null;
  return state.live ?? TRAIL_PHASE_WORDS[state.phase] ?? null;
}

export function liveLineWords(
  state: TrailState,
  task: TrailTask | null | undefined,
  youHaveControl: boolean,
  stepSince: number | null | undefined,
  now: number,
): string | null {
  const words = trailLiveWords(state);
  if (words === null || !task) return words;
  let shown = task.status === "running" ? withStepDuration(words, stepSince, now) : words;
  const { word } = taskActivityWords(task, null, youHaveControl);
  if (word !== activeStatusWords(task.status)) shown = word;
  return joinPieces([shown, taskPlanProgress(task)]);
}

export function trailAnnouncement(phase: TrailPhase, previous: string): string {
  switch (phase) {
    case "working":
    case "writing":
      return previous === "" || previous === "Waiting for you" ? "Started" : previous;
    case "asking":
    case "card":
      return "Waiting for you";
    case "checking":
      return "Checking the answer";
    case "done":
      return "Done";
    case "failed":
      return "Failed";
    default:
      return previous;
  }
}

export function renderTrailText(text: string, streaming: boolean): ReactNode {
  return (
    <AssistantAnswer
      content={text}
      streaming={streaming}
      className={cx(PLAIN_INLINE_CODE_CLASS, FLOW_CLASS)}
    />
  );
}

export interface WorkTrailProps {
  state: TrailState;
  onStop?: (() => Promise<unknown>) | undefined;
  stopping?: boolean;
  stopNames?: StopLabels;
  onOpenStep?: (row: TrailRow) => void;
  onShowCard?: () => void;
  renderAnswer?: (answer: TrailAnswer, streaming: boolean) => ReactNode;
  connected?: boolean;
  lastFrameAt?: number | null;
  stepSince?: number | null;
  now?: number;
  segmentKey?: string;
  task?: TrailTask | null;
  youHaveControl?: boolean;
  allOpen?: boolean;
}

const DEFAULT_STOP_NAMES = stopTaskLabels({ id: "", status: "" });

export function WorkTrail({
  state,
  onStop,
  stopping = false,
  stopNames = DEFAULT_STOP_NAMES,
  onOpenStep,
  onShowCard,
  renderAnswer,
  connected = true,
  lastFrameAt = null,
  stepSince = null,
  now: fixedNow,
  segmentKey,
  task = null,
  youHaveControl = false,
  allOpen = false,
}: WorkTrailProps) {
  const finished = isFinishedPhase(state.phase);
  const [announcement, setAnnouncement] = useState("");
  const next = trailAnnouncement(state.phase, announcement);
  if (next !== announcement) setAnnouncement(next);
  const stop = useStopButton(finished ? null : onStop, stopping, stopNames);
  const { tail } = shownSegments(state);
  const showsTail = segmentKey === undefined || segmentKey === tail;
  const now = useTickingNow(fixedNow, !finished && showsTail);
  const words = showsTail ? liveLineWords(state, task, youHaveControl, stepSince, now) : null;
  const clock = task ? taskRunClockMs(task, now) : null;
  const silence = lastFrameAt !== null && !finished ? Math.max(0, now - lastFrameAt) : 0;
  const stillKeys = useStillRowKeys(state);
  const [opened, setOpened] = useState<Record<string, boolean>>({});
  const [unfolded, setUnfolded] = useState<Record<string, boolean>>({});
  const ownerStopped = !!task && isOwnerStop(task);
  const texts: { key: string; text: string; streaming: boolean; answer: TrailAnswer | null }[] = [];
  if (state.answer)
    texts.push({
      key: state.answer.key,
      text: trailAnswerText(state.answer.text),
      streaming: false,
      answer: state.answer,
    });
  if (state.streaming && state.streaming.key !== state.answer?.key)
    texts.push({
      key: state.streaming.key,
      text: trailAnswerText(state.streaming.text),
      streaming: true,
      answer: null,
    });
  const segments =
    segmentKey === undefined
      ? state.segments
      : state.segments.filter((segment) => segment.key === segmentKey);
  return (
    // The answer's wide blocks centre on this narrower column, not on the chat's.
    <div
      className="flex max-w-[640px] flex-col gap-1"
      style={{ "--chat-column": "640px" } as CSSProperties}
      data-trail-phase={state.phase}
    >
      {segments.map((segment) => {
        const own = opened[segment.key];
        const open = own ?? (allOpen || segment.open);
        return (
          <TrailSegmentView
            key={segment.key}
            segment={segment}
            state={state}
            open={open}
            onToggle={() => setOpened((held) => ({ ...held, [segment.key]: !open }))}
            unfolded={!!unfolded[segment.key]}
            onUnfold={() => setUnfolded((held) => ({ ...held, [segment.key]: !held[segment.key] }))}
            onOpenStep={onOpenStep}
            stillKeys={stillKeys}
            ownerStopped={ownerStopped}
          />
        );
      })}
      {showsTail
        ? texts.map((each) => {
            const drawn =
              each.answer && renderAnswer
                ? renderAnswer(each.answer, false)
                : each.text
                  ? renderTrailText(each.text, each.streaming)
                  : null;
            return drawn ? <div key={each.key}>{drawn}</div> : null;
          })
        : null}
      {words !== null ? (
        <TrailLiveLine
          words={words}
          phase={state.phase}
          clockMs={clock}
          connected={connected}
          silenceMs={silence}
          stopButton={stop.button}
          onShowCard={onShowCard}
        />
      ) : null}
      {showsTail ? (
        <>
          {stop.notes}
          <div role="status" aria-live="polite" className="sr-only">
            {announcement}
          </div>
        </>
      ) : null}
    </div>
  );
}
