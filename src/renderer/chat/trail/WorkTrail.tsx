// The live work trail of a task: its step rows folded when long, the text the bot streams, and
// while the task runs a live line with its words, its clock and Stop.
import { Check, CircleX, LoaderCircle, Square } from "lucide-react";
import { type ReactNode, useState } from "react";
import { ActionButton } from "../../core/kit/Button";
import { cx } from "../../core/kit/cx";
import { useTickingNow } from "./trailHooks";
import {
  durationWords,
  FINISHED_PHASES,
  runElapsedMs,
  type StopLabels,
  type TrailAnswer,
  type TrailRow,
  type TrailState,
  type TrailTask,
  trailLiveWords,
} from "./trailState";

/** Rows shown before the older ones fold into one line. */
const ROWS_SHOWN = 3;

/**
 * The parent owns the trail and the stop: it passes a built `state`, gets `onStop` called, and
 * answers by setting `stopping`. The component itself keeps no more than the fold and the clock.
 */
export interface WorkTrailProps {
  state: TrailState;
  task: TrailTask;
  connected: boolean;
  renderAnswer: (answer: TrailAnswer) => ReactNode;
  /**
   * Left out, no Stop button is drawn, even while the task runs.
   */
  onStop?: () => void;
  stopping: boolean;
  stopNames: StopLabels;
}

/**
 * Any status other than "started" and "failed" gets the check mark, so a new status would look
 * finished until it has a branch here.
 */
function RowMark({ status }: { status: string }) {
  if (status === "started")
    return <LoaderCircle aria-hidden="true" className="size-3.5 text-brand-500 motion-safe:animate-spin" />;
  if (status === "failed") return <CircleX aria-hidden="true" className="size-3.5 text-red-600" />;
  return <Check aria-hidden="true" className="size-3.5 text-neutral-500" />;
}

function Rows({ rows }: { rows: readonly TrailRow[] }) {
  // Goes one way: nothing folds the rows again until this component is mounted anew.
  const [unfolded, setUnfolded] = useState(false);
  // The extra one keeps the fold line from standing for a single row, which would save no space.
  // Four rows are all shown; five become "Show 2 earlier steps" and the last three.
  const folded = !unfolded && rows.length > ROWS_SHOWN + 1;
  const shown = folded ? rows.slice(-ROWS_SHOWN) : rows;
  return (
    <ol className="flex flex-col gap-1 text-sm text-neutral-600 dark:text-neutral-400">
      {folded ? (
        <li>
          <button type="button" className="underline" onClick={() => setUnfolded(true)}>
            Show {rows.length - ROWS_SHOWN} earlier steps
          </button>
        </li>
      ) : null}
      {shown.map((row) => (
        <li key={row.key} data-status={row.status} className="flex items-center gap-2">
          <RowMark status={row.status} />
          <span className="truncate">{row.label}</span>
        </li>
      ))}
    </ol>
  );
}

export function WorkTrail({
  state,
  task,
  connected,
  renderAnswer,
  onStop,
  stopping,
  stopNames,
}: WorkTrailProps) {
  // A phase missing from `FINISHED_PHASES` counts as running, which brings the live line and keeps
  // the clock ticking.
  const running = !FINISHED_PHASES.includes(state.phase);
  // Null makes the hook use its own clock. It is called for finished tasks too, as hooks must run
  // on each render, but sets no timer then.
  const now = useTickingNow(null, running);
  // Null for a task that waits on a person, for example, whose live line then has words but no
  // time.
  const elapsed = runElapsedMs(task, now);
  return (
    <div className="mt-2 flex flex-col gap-2" data-trail-phase={state.phase}>
      {state.rows.length > 0 ? <Rows rows={state.rows} /> : null}
      {state.streaming ? (
        <p className="whitespace-pre-wrap text-sm text-neutral-800 dark:text-neutral-200">
          {state.streaming.text}
        </p>
      ) : null}
      {state.answer ? renderAnswer(state.answer) : null}
      {running ? (
        <div className="flex items-center gap-3 text-sm">
          <span className={cx("text-brand-700 dark:text-brand-300", !connected && "text-neutral-500")}>
            {trailLiveWords(state)}
          </span>
          {elapsed !== null ? (
            <span className="tabular-nums text-neutral-500 dark:text-neutral-400">
              {durationWords(elapsed)}
            </span>
          ) : null}
          {onStop ? (
            <ActionButton
              size="sm"
              variant="quiet"
              className="ml-auto"
              aria-label={stopping ? stopNames.stopping : stopNames.stop}
              aria-disabled={stopping || undefined}
              leftIcon={<Square className="size-3" />}
              onClick={() => {
                // `aria-disabled` only announces the state and, unlike `disabled`, does not block
                // clicks, so this check is what prevents a second stop.
                if (!stopping) onStop();
              }}
            >
              {stopping ? "Stopping" : "Stop"}
            </ActionButton>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
