// One segment of a work trail: its summary line once the task has finished, and its rows, the
// earlier ones folded in blocks behind one button while the segment is long.
import { ChevronDown, ChevronRight } from "lucide-react";
import { useId } from "react";
import { cx } from "../core/kit/cx";
import { PHONE_QUERY, useMatchesQuery } from "../core/kit/mediaQueries";
import { TRAIL_ROW_HEIGHT, TrailRowView } from "./TrailRowView";
import {
  isFinishedPhase,
  segmentWorkMs,
  shownSegments,
  trailStepCount,
  workedForText,
} from "./trailSegments";
import type { TrailRow, TrailSegment, TrailState } from "./trailTypes";

/**
 * Draws one segment and leaves the open and unfolded flags to its parent, which gets told of
 * presses through callbacks. Two separate hidings are at work. Once the task is finished, the
 * summary line shows or hides the whole body; within the body, one button folds the older rows of
 * a long segment. The width of the screen picks the block size for that fold.
 */
export const FOLD_BLOCK = 12;
export const FOLD_BLOCK_NARROW = 6;

export function TrailSummaryButton({
  words,
  open,
  onToggle,
  controls,
  failed,
}: {
  /**
   * Supplied ready made, since the parent view builds the same text for the plain paragraph it
   * shows when a segment has no rows.
   */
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
        TRAIL_ROW_HEIGHT,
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
  /**
   * Keys of the rows that should appear without the entrance animation.
   */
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
  // Links the summary button to the body it controls. The body stays in the page while hidden, so
  // the link holds and rows keep their own open state.
  const bodyId = useId();
  const narrow = useMatchesQuery(PHONE_QUERY);
  const finished = isFinishedPhase(state.phase);
  const { summed } = shownSegments(state);
  // Found by identity, as are the last summed segment and the index below. The segment passed in
  // must therefore be the very object held in the state, not a copy.
  const inSummed = summed.includes(segment);
  const lastSummed = summed[summed.length - 1] === segment;
  // Until the task is finished the open flag has no effect and the body is visible.
  const hiddenBody = finished && !open;
  const block = narrow ? FOLD_BLOCK_NARROW : FOLD_BLOCK;
  const n = segment.rows.length;
  // The fold edge moves in whole blocks and leaves at least one block of rows after it, so rows do
  // not slip away one by one as new ones arrive. With a block of 12, 23 rows give an edge of 0, 24
  // rows give 12, and 35 rows still give 12. At 36 it jumps to 24, leaving 12 after the edge.
  const edge = block * Math.floor(Math.max(0, n - block) / block);
  // Failed rows before the edge stay in sight even while the rest is folded.
  const folds = (row: TrailRow, i: number) => i < edge && row.status !== "failed";
  // Counts only what really folds. With an edge of 12 and 2 failed rows before it, the button says
  // "10 earlier steps".
  const foldCount = segment.rows.filter(folds).length;
  const index = state.segments.indexOf(segment);
  // The step count covers this segment's rows alone. Whether it is the last summed segment is
  // passed along too, and the same flag limits the red failure colour to that one line.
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
          <p
            className={cx(
              "flex items-center text-sm text-neutral-600 dark:text-neutral-400",
              TRAIL_ROW_HEIGHT,
            )}
          >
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
                TRAIL_ROW_HEIGHT,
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
