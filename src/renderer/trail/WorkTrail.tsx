// A task's work trail as the owner sees it: its segments of rows, folded into blocks when long
// and into a summary line once finished; the bot's streaming text and answer; and while the task
// runs, a live line with what it does, its clock, a warning after 90 s of silence, and Stop.
import {
  Ban,
  Check,
  ChevronDown,
  ChevronRight,
  Circle,
  CircleX,
  FileText,
  Info,
  LoaderCircle,
  MessageSquareText,
  SkipForward,
} from "lucide-react";
import { type CSSProperties, memo, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { Badge } from "../answers/cardKit/cardParts";
import { AssistantAnswer } from "../answers/markdown/AssistantAnswer";
import { isOwnerStop, TRAIL_PHASE_WORDS } from "../core/bots/words/taskWords";
import { PLAIN_INLINE_CODE_CLASS, TRIED_AGAIN_LABEL } from "../core/bots/words/toolWords";
import { TextButton } from "../core/kit/controls/Button";
import { cx } from "../core/kit/cx";
import { formatClock, formatTime } from "../core/kit/text/formats";
import { pageDeps } from "../core/page/pageDeps";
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
import { DRAFT_ROW_WORDS } from "./trailRows";
import {
  isFinishedPhase,
  isUnseenRetry,
  segmentWorkMs,
  shownSegments,
  trailStepCount,
  workedForText,
} from "./trailSegments";
import { trailAnswerText, trailRowText } from "./trailText";
import type { TrailAnswer, TrailPhase, TrailRow, TrailSegment, TrailState, TrailTask } from "./trailTypes";

export const FOLD_BLOCK = 12;
export const FOLD_BLOCK_NARROW = 6;
export const NARROW_QUERY = "(max-width: 639px)";
export const TRAIL_NO_UPDATE_MS = 90_000;
export const STILL_PHASES: readonly TrailPhase[] = ["asking", "card", "queued"];
export const SILENCE_PHASES: readonly TrailPhase[] = ["working", "writing", "checking"];
export const PAUSED_WORDS = "Paused";
export const RECOVERED_NOTE = "The bot then did it another way.";
const ROW_HEIGHT = "min-h-7 max-sm:min-h-8 pointer-coarse:min-h-11";

export function useMediaQuery(query: string): boolean {
  const read = () => {
    try {
      return window.matchMedia(query).matches;
    } catch {
      return false;
    }
  };
  const [matches, setMatches] = useState(read);
  useEffect(() => {
    let list: MediaQueryList;
    try {
      list = window.matchMedia(query);
    } catch {
      return;
    }
    setMatches(list.matches);
    const follow = (event: MediaQueryListEvent) => setMatches(event.matches);
    list.addEventListener?.("change", follow);
    return () => list.removeEventListener?.("change", follow);
  }, [query]);
  return matches;
}

/** The given time, else the time the view keeps, renewed every second while ticking. */
export function useTickingNow(time: number | null | undefined, ticking: boolean): number {
  const [now, setNow] = useState(() => pageDeps().now());
  const fixed = time !== null && time !== undefined;
  useEffect(() => {
    if (fixed || !ticking) return;
    const deps = pageDeps();
    let timer: unknown = null;
    const tick = () => {
      setNow(deps.now());
      timer = deps.setTimeout(tick, 1_000);
    };
    timer = deps.setTimeout(tick, 1_000);
    return () => {
      if (timer !== null) deps.clearTimeout(timer);
    };
  }, [fixed, ticking]);
  return fixed ? time : now;
}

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

/** Note and draft rows that take the place of text just streamed appear without motion. */
export function useStillRowKeys(state: TrailState): ReadonlySet<string> {
  const held = useRef<{ state: TrailState | null; keys: Set<string> }>({ state: null, keys: new Set() });
  const last = held.current.state;
  if (last !== state) {
    if (last?.streaming && (!state.streaming || state.streaming.key !== last.streaming.key)) {
      const known = new Set(last.segments.flatMap((segment) => segment.rows.map((row) => row.key)));
      for (const row of state.rows)
        if ((row.kind === "note" || row.kind === "draft") && !known.has(row.key))
          held.current.keys.add(row.key);
    }
    held.current.state = state;
  }
  return held.current.keys;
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

export function TrailRowMark({ row }: { row: TrailRow }) {
  const muted = "size-3.5 text-neutral-400";
  if (row.status === "failed" && row.refused)
    return <Ban role="img" aria-label={row.refused} className={muted} />;
  if (row.status === "failed" && (row.recovered || row.triedAgain))
    return <CircleX role="img" aria-label="Failed, then done" className={muted} />;
  if (row.status === "failed")
    return <CircleX role="img" aria-label="Failed" className="size-3.5 text-red-600" />;
  if (row.status === "skipped") return <SkipForward role="img" aria-label="Skipped" className={muted} />;
  if (row.kind === "note") return <MessageSquareText aria-hidden="true" className={muted} />;
  if (row.kind === "draft") return <FileText aria-hidden="true" className={muted} />;
  if (row.kind === "event") return <Info aria-hidden="true" className={muted} />;
  return <Check aria-hidden="true" className="size-3.5 text-emerald-600" />;
}

// The state sits on a line of its own; a screen reader reads the lines as one text without it.
const SPOKEN_BREAK = <span className="sr-only">, </span>;

export function TrailRowWords({ row, open }: { row: TrailRow; open: boolean }) {
  const clamp = open ? undefined : "line-clamp-2";
  const ownLine = row.status === "failed" || row.status === "skipped";
  return (
    <span className="flex min-w-0 flex-col">
      <span className="flex min-w-0 items-baseline gap-1">
        <span className="truncate">{row.words}</span>
        {row.count > 1 ? <span className="shrink-0 text-neutral-500">×{row.count}</span> : null}
        {row.triedAgain ? <span className="shrink-0 text-neutral-500">· {TRIED_AGAIN_LABEL}</span> : null}
        {ownLine ? SPOKEN_BREAK : null}
      </span>
      {row.status === "failed" && row.refused ? (
        <span className="text-neutral-500">{row.refused}</span>
      ) : null}
      {row.status === "failed" && !row.refused ? (
        <span
          className={cx(
            clamp,
            row.recovered || row.triedAgain ? "text-neutral-500" : "text-red-700 dark:text-red-400",
          )}
        >
          failed{row.reason ? `: ${row.reason}` : ""}
          {row.recovered && !row.triedAgain ? ` · ${RECOVERED_NOTE}` : ""}
        </span>
      ) : null}
      {row.status === "skipped" ? (
        <span className={cx(clamp, "text-neutral-500")}>skipped{row.reason ? `: ${row.reason}` : ""}</span>
      ) : null}
    </span>
  );
}

interface RowViewProps {
  row: TrailRow;
  onOpenStep?: ((row: TrailRow) => void) | undefined;
  still: boolean;
}

function TrailRowViewInner({ row: given, onOpenStep, still }: RowViewProps) {
  const [open, setOpen] = useState(false);
  const row: TrailRow = isUnseenRetry(given)
    ? { ...given, status: "done", reason: null, recovered: false, triedAgain: false }
    : given;
  const time = Number.isFinite(row.at) && row.at > 0 ? formatTime(row.at) : "";
  const title = `${row.kind === "note" ? trailRowText(row.text ?? row.words) : row.words}${time ? ` (${time})` : ""}`;
  const line = cx(
    "flex w-full items-start gap-2 text-left",
    ROW_HEIGHT,
    row.kind === "step" && row.status !== "done" && "min-h-11",
  );
  const toggle = () => setOpen((held) => !held);
  let body: ReactNode;
  if (row.kind === "note") {
    body = (
      <button type="button" aria-expanded={open} className={line} title={title} onClick={toggle}>
        <span className="mt-1">
          <TrailRowMark row={row} />
        </span>
        <span className={cx("min-w-0 flex-1", open ? "whitespace-pre-wrap" : "truncate")}>
          {trailRowText(row.text ?? row.words)}
        </span>
        {open && time ? <span className="shrink-0 text-xs text-neutral-500">{time}</span> : null}
      </button>
    );
  } else if (row.kind === "draft") {
    body = (
      <>
        <button type="button" aria-expanded={open} className={line} title={title} onClick={toggle}>
          <span className="mt-1">
            <TrailRowMark row={row} />
          </span>
          <span className="min-w-0 flex-1 truncate">{row.words || DRAFT_ROW_WORDS}</span>
          {open && time ? (
            <span className="shrink-0 text-xs text-neutral-500 max-sm:hidden">{time}</span>
          ) : null}
        </button>
        {open ? (
          <p className="ml-6 whitespace-pre-line text-neutral-700 dark:text-neutral-300">
            {trailAnswerText(row.text ?? "")}
            {time ? <span className="block text-xs text-neutral-500 sm:hidden">{time}</span> : null}
          </p>
        ) : null}
      </>
    );
  } else if (row.kind === "step" && row.stepId !== null && onOpenStep) {
    body = (
      <button type="button" className={line} title={title} onClick={() => onOpenStep(given)}>
        <span className="mt-1">
          <TrailRowMark row={row} />
        </span>
        <TrailRowWords row={row} open={false} />
      </button>
    );
  } else if (row.status !== "done" && row.reason) {
    body = (
      <button type="button" aria-expanded={open} className={line} title={title} onClick={toggle}>
        <span className="mt-1">
          <TrailRowMark row={row} />
        </span>
        <TrailRowWords row={row} open={open} />
      </button>
    );
  } else {
    body = (
      <div className={line} title={title}>
        <span className="mt-1">
          <TrailRowMark row={row} />
        </span>
        <TrailRowWords row={row} open={false} />
      </div>
    );
  }
  return (
    <li
      data-row-key={row.key}
      data-kind={row.kind}
      data-status={row.status}
      data-recovered={row.recovered || undefined}
      className={cx(!still && "motion-safe:animate-[trail-row-in_150ms_cubic-bezier(0.25,1,0.5,1)]")}
    >
      {body}
    </li>
  );
}

const sameRow = (a: TrailRow, b: TrailRow): boolean =>
  a === b || (Object.keys(a) as (keyof TrailRow)[]).every((field) => a[field] === b[field]);

export const TrailRowView = memo(
  TrailRowViewInner,
  (a, b) => a.still === b.still && a.onOpenStep === b.onOpenStep && sameRow(a.row, b.row),
);

export function TrailSummaryButton({
  words,
  open,
  onToggle,
  controls,
  failed,
}: {
  words: string;
  open: boolean;
  onToggle: () => void;
  controls: string;
  failed: boolean;
}) {
  return (
    <button
      type="button"
      data-trail-summary
      aria-expanded={open}
      aria-controls={controls}
      className={cx(
        "flex w-full items-center gap-1.5 text-left text-sm",
        ROW_HEIGHT,
        failed ? "text-red-700 dark:text-red-400" : "text-neutral-600 dark:text-neutral-400",
      )}
      onClick={onToggle}
    >
      <ChevronRight
        aria-hidden="true"
        className={cx("size-3.5 shrink-0 transition-transform", open && "rotate-90")}
      />
      <span className="line-clamp-2">{words}</span>
    </button>
  );
}

interface SegmentViewProps {
  segment: TrailSegment;
  state: TrailState;
  open: boolean;
  onToggle: () => void;
  unfolded: boolean;
  onUnfold: () => void;
  onOpenStep?: ((row: TrailRow) => void) | undefined;
  stillKeys: ReadonlySet<string>;
  ownerStopped: boolean;
}

export function TrailSegmentView({
  segment,
  state,
  open,
  onToggle,
  unfolded,
  onUnfold,
  onOpenStep,
  stillKeys,
  ownerStopped,
}: SegmentViewProps) {
  const bodyId = useId();
  const narrow = useMediaQuery(NARROW_QUERY);
  const finished = isFinishedPhase(state.phase);
  const { summed } = shownSegments(state);
  const inSummed = summed.includes(segment);
  const lastSummed = summed[summed.length - 1] === segment;
  const hiddenBody = finished && !open;
  const block = narrow ? FOLD_BLOCK_NARROW : FOLD_BLOCK;
  const n = segment.rows.length;
  const edge = block * Math.floor(Math.max(0, n - block) / block);
  const folds = (row: TrailRow, i: number) => i < edge && row.status !== "failed";
  const foldCount = segment.rows.filter(folds).length;
  const index = state.segments.indexOf(segment);
  const words = workedForText(
    state.phase,
    segmentWorkMs(state, index),
    trailStepCount(segment.rows),
    lastSummed,
    ownerStopped,
  );
  return (
    <div data-segment-key={segment.key}>
      {finished && inSummed ? (
        n > 0 ? (
          <TrailSummaryButton
            words={words}
            open={open}
            onToggle={onToggle}
            controls={bodyId}
            failed={lastSummed && state.phase === "failed"}
          />
        ) : (
          <p className={cx("flex items-center text-sm text-neutral-600 dark:text-neutral-400", ROW_HEIGHT)}>
            {words}
          </p>
        )
      ) : null}
      {n > 0 ? (
        <div id={bodyId} hidden={hiddenBody}>
          {foldCount > 0 ? (
            <button
              type="button"
              aria-expanded={unfolded}
              className={cx(
                "flex items-center gap-1.5 text-sm text-neutral-600 dark:text-neutral-400",
                ROW_HEIGHT,
              )}
              onClick={onUnfold}
            >
              <ChevronDown
                aria-hidden="true"
                className={cx("size-3.5 transition-transform", !unfolded && "-rotate-90")}
              />
              {foldCount} earlier {foldCount === 1 ? "step" : "steps"}
            </button>
          ) : null}
          <ul className="flex flex-col text-sm text-neutral-700 dark:text-neutral-300">
            {segment.rows.map((row, i) =>
              // A folded row is not drawn at all: a long trail stays cheap while the owner streams.
              folds(row, i) && !unfolded ? null : (
                <TrailRowView
                  key={row.key}
                  row={row}
                  onOpenStep={onOpenStep}
                  still={stillKeys.has(row.key)}
                />
              ),
            )}
          </ul>
        </div>
      ) : null}
    </div>
  );
}

export function TrailLiveLine({
  words,
  phase,
  clockMs,
  connected,
  silenceMs,
  stopButton,
  onShowCard,
}: {
  words: string;
  phase: TrailPhase;
  clockMs: number | null;
  connected: boolean;
  silenceMs: number;
  stopButton: ReactNode;
  onShowCard?: (() => void) | undefined;
}) {
  const still = STILL_PHASES.includes(phase) || words === PAUSED_WORDS;
  const shown = connected ? words : "Reconnecting";
  return (
    <div className="flex min-w-0 items-center gap-2 text-sm" data-live-phase={phase}>
      {still ? (
        <Circle aria-hidden="true" data-still className="size-3.5 shrink-0 text-neutral-400" />
      ) : (
        <LoaderCircle
          aria-hidden="true"
          className="size-3.5 shrink-0 text-brand-500 motion-safe:animate-spin"
        />
      )}
      <span
        key={shown}
        title={shown}
        className="min-w-0 truncate text-brand-700 motion-safe:animate-[trail-fade-in_100ms_ease-out] dark:text-brand-300"
      >
        {shown}
      </span>
      {phase === "card" && onShowCard ? <TextButton onClick={onShowCard}>Show request</TextButton> : null}
      {connected && SILENCE_PHASES.includes(phase) && silenceMs >= TRAIL_NO_UPDATE_MS ? (
        <Badge variant="warning" dot>
          No update for {formatClock(silenceMs)}
        </Badge>
      ) : null}
      {clockMs !== null ? (
        <span className="shrink-0 tabular-nums text-neutral-500" title="Time on this task">
          {formatClock(clockMs)}
        </span>
      ) : null}
      <span className="ml-auto">{stopButton}</span>
    </div>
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
