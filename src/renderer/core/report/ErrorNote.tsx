import type { ShownError } from "../api/hubErrors";
import { cx } from "../kit/cx";
import { useReportOpener } from "./reportContext";
import { REPORT_TEXTS, referenceText, reportControlLabel } from "./reportTexts";

export interface ErrorNoteProps {
  note: ShownError;
  className?: string;
  /** Whether the note offers to report its reference; the report dialog's own note does not. */
  report?: boolean;
}

export function ErrorNoteBody({ note, className, report = true }: ErrorNoteProps) {
  const openReport = useReportOpener();
  const { reference } = note;
  return (
    <div role="alert" className={className}>
      <p>{note.message}</p>
      {reference ? (
        <p className="mt-1 flex flex-wrap items-baseline gap-x-2 text-xs">
          <span className="break-all">{referenceText(reference)}</span>
          {report && openReport ? (
            <button
              type="button"
              aria-label={reportControlLabel(reference)}
              onClick={() => openReport(note)}
              className="font-medium underline underline-offset-2 hover:no-underline focus-visible:ring-2 focus-visible:ring-brand-500 outline-none"
            >
              {REPORT_TEXTS.inlineControl}
            </button>
          ) : null}
        </p>
      ) : null}
    </div>
  );
}

/** A failure as screens show it: the small red note. */
export function ErrorNote({ note, className, report = true }: ErrorNoteProps) {
  return (
    <ErrorNoteBody
      note={note}
      report={report}
      className={cx(
        "rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-red-800 text-sm dark:border-red-900 dark:bg-red-950 dark:text-red-200",
        className,
      )}
    />
  );
}
