// One row of a work trail: its mark, its words with the failure or skip under them, and the row
// itself, a button where it opens, drawn again only when one of its fields changes.
import { Ban, Check, CircleX, FileText, Info, MessageSquareText, SkipForward } from "lucide-react";
import { memo, type ReactNode, useState } from "react";
import { TRIED_AGAIN_LABEL } from "../core/bots/words/toolWords";
import { cx } from "../core/kit/cx";
import { formatTime } from "../core/kit/text/formats";
import { DRAFT_ROW_WORDS } from "./trailRows";
import { isUnseenRetry } from "./trailSegments";
import { trailAnswerText, trailRowText } from "./trailText";
import type { TrailRow } from "./trailTypes";

/**
 * Draws one trail row in three layers: a mark, the words, and a list item around them that may be
 * a button. TrailRowViewInner first settles how the row should appear, then picks one of five
 * bodies by kind, status and what there is to open. The mark and the words both read that settled
 * row, so they agree about a failure. The exported view wraps this in memo with a comparison by
 * fields, which spares unchanged rows while a trail grows.
 */
export const RECOVERED_NOTE = "The bot then did it another way.";
/** The height of a trail's rows, summary lines and fold buttons. */
export const TRAIL_ROW_HEIGHT = "min-h-7 max-sm:min-h-8 pointer-coarse:min-h-11";

/**
 * The order of the tests sets the priority. A refusal wins over a recovery, a recovery over a
 * plain failure, and a failed or skipped status over the row's kind. So a failed row that is both
 * refused and recovered gets the muted ban sign, and red is left for failures that nothing made
 * good.
 */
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
  // Whatever no test above caught counts as done and gets the green check.
  return <Check aria-hidden="true" className="size-3.5 text-emerald-600" />;
}

// The state sits on a line of its own; a screen reader reads the lines as one text without it.
const SPOKEN_BREAK = <span className="sr-only">, </span>;

/**
 * A refused row shows the refusal text in place of the word failed and its reason. A recovered
 * failure with the reason "timeout" reads "failed: timeout · The bot then did it another way."; if
 * it was also tried again, that closing note is left out because the first line already carries a
 * label.
 */
export function TrailRowWords({ row, open }: { row: TrailRow; open: boolean }) {
  // Opening a row frees only the line with the reason. The main words stay cut to one line, and
  // their full text is in the row's title.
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
  /**
   * True suppresses the entrance animation.
   */
  still: boolean;
}

function TrailRowViewInner({ row: given, onOpenStep, still }: RowViewProps) {
  const [open, setOpen] = useState(false);
  // Such a retry is presented as an ordinary done row. The change is made on a copy, and the row
  // as given is kept for onOpenStep.
  const row: TrailRow = isUnseenRetry(given)
    ? { ...given, status: "done", reason: null, recovered: false, triedAgain: false }
    : given;
  // A time that is zero, negative or not finite counts as unknown and becomes an empty string,
  // which leaves it out of the title and the body.
  const time = Number.isFinite(row.at) && row.at > 0 ? formatTime(row.at) : "";
  // A note falls back to its words only when its text is null or undefined; an empty text stays
  // empty.
  const noteText = row.kind === "note" ? trailRowText(row.text ?? row.words) : "";
  const title = `${row.kind === "note" ? noteText : row.words}${time ? ` (${time})` : ""}`;
  // A step that is not done gets a larger minimum height, since its words can take a second line
  // for the failure or skip.
  const line = cx(
    "flex w-full items-start gap-2 text-left",
    TRAIL_ROW_HEIGHT,
    row.kind === "step" && row.status !== "done" && "min-h-11",
  );
  const toggle = () => setOpen((held) => !held);
  let body: ReactNode;
  // The branches run from the most specific to the plainest, so a note or draft with a failed
  // status still opens its own text and not a reason.
  if (row.kind === "note") {
    body = (
      <button type="button" aria-expanded={open} className={line} title={title} onClick={toggle}>
        <span className="mt-1">
          <TrailRowMark row={row} />
        </span>
        <span className={cx("min-w-0 flex-1", open ? "whitespace-pre-wrap" : "truncate")}>{noteText}</span>
        {open && time ? <span className="shrink-0 text-xs text-neutral-500">{time}</span> : null}
      </button>
    );
  } else if (row.kind === "draft") {
    // The time is placed twice, and the screen width hides one of the two: on the line on wide
    // screens, under the text on narrow ones.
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
    // Pressing hands the row to the caller and does not unfold anything here, so the reason stays
    // clamped. A step without an id, or a view without the callback, falls through to the branches
    // below.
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
    // With nothing to open, the row is a plain div, so the keyboard does not stop at it.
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

/**
 * A shallow comparison: a row object rebuilt with equal values counts as the same row, but a field
 * holding a new object or array would count as changed.
 */
const sameRow = (a: TrailRow, b: TrailRow): boolean =>
  a === b || (Object.keys(a) as (keyof TrailRow)[]).every((field) => a[field] === b[field]);

/**
 * True means the drawing is skipped. The callback is compared by identity, so a caller that passes
 * a new function on each render makes all its rows draw again.
 */
export const TrailRowView = memo(
  TrailRowViewInner,
  (a, b) => a.still === b.still && a.onOpenStep === b.onOpenStep && sameRow(a.row, b.row),
);
