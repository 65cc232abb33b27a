// The detail of one tool step: what it used, what came back and how it was checked.
import { useEffect, useState } from "react";
import type { TaskStepDetail } from "../core/api/catalog/records";
import { getTaskStep } from "../core/api/catalog/work/tasks";
import { hasAccessToken } from "../core/api/tokenStores";
import { tidyBotText } from "../core/bots/words/tidyText";
import { stepOutcome } from "./stepOutcome";
import { resultLines } from "./stepResult";

export const STEP_DETAIL_FAILED = "The detail of this step could not be loaded. Try again later.";
/**
 * Statuses after which a step is final. An answer with another status is shown but not cached, so
 * the step can be read again later.
 */
const FINISHED: readonly string[] = ["done", "failed", "skipped"];

// A finished step never changes, so the whole page reads it once.
const cache = new Map<string, TaskStepDetail>();

/**
 * Any verdict but allow or deny, an unknown one included, reads as sent to the owner, so a value
 * new to this code is not shown as allowed.
 */
export function reviewVerdictText(verdict: string): string {
  if (verdict === "allow") return "Checked before it ran: allowed.";
  if (verdict === "deny") return "Checked before it ran: stopped.";
  return "Checked before it ran: sent to you.";
}

/**
 * Draws from the cache when it can and otherwise from a request. The status prop serves only to
 * trigger a new read; the outcome below is worked out from the status in the answer, which may be
 * newer, together with the resultKind prop. The id sits on the outer element of the failed,
 * loading and loaded views alike, so a reference to it holds through all three.
 */
export function StepDetail({
  taskId,
  seq,
  status,
  resultKind,
  id,
}: {
  taskId: string;
  seq: number;
  status: string;
  resultKind: string | null;
  id: string;
}) {
  // The number alone does not name a step, since it is asked for together with its task: step 3 of
  // task t has the key "t:3".
  const key = `${taskId}:${seq}`;
  // Starting from the cache spares a finished step the loading box when it is opened again.
  const [detail, setDetail] = useState<TaskStepDetail | null>(() => cache.get(key) ?? null);
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new status from the list reads the step again
  useEffect(() => {
    const cached = cache.get(key);
    if (cached) {
      setDetail(cached);
      return;
    }
    if (!hasAccessToken()) return;
    let gone = false;
    getTaskStep(taskId, seq).then(
      (answer) => {
        // Cached even when the component has gone, since a final answer also serves the next one
        // to open the step; only the state update depends on gone.
        if (FINISHED.includes(answer.status)) cache.set(key, answer);
        if (!gone) setDetail(answer);
      },
      () => {
        if (!gone) setFailed(true);
      },
    );
    // This also runs when the status changes, so a slow answer to the earlier read cannot
    // overwrite that of the later one.
    return () => {
      gone = true;
    };
  }, [key, taskId, seq, status]);

  if (failed)
    return (
      <p id={id} className="text-sm text-red-700 dark:text-red-300">
        {STEP_DETAIL_FAILED}
      </p>
    );
  if (!detail)
    return (
      <div id={id} role="status" aria-label="Loading the step">
        <div
          aria-hidden="true"
          className="h-12 animate-pulse rounded-md bg-neutral-100 dark:bg-neutral-800"
        />
      </div>
    );
  const lines = resultLines(detail.result_text);
  const head = stepOutcome({ status: detail.status, result_kind: resultKind }).reasonHead;
  // Only the last review is shown; an empty list gives undefined, which hides the paragraph.
  const review = detail.reviews.at(-1);
  return (
    <div id={id} className="flex flex-col gap-2 text-sm">
      {detail.details.length > 0 ? (
        <div>
          <p className="font-medium text-neutral-900 dark:text-neutral-50">What it used</p>
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1">
            {detail.details.map((entry, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the hub may repeat a label
              <div key={i} className="contents">
                <dt className="text-neutral-600 dark:text-neutral-400">{entry.label}</dt>
                <dd className="break-words text-neutral-800 dark:text-neutral-200">
                  {tidyBotText(entry.value)}
                </dd>
              </div>
            ))}
          </dl>
        </div>
      ) : null}
      {lines.length > 0 ? (
        <div>
          <p className="font-medium text-neutral-900 dark:text-neutral-50">{head}</p>
          <section
            aria-label={head}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a long result scrolls in its box, so the keys that scroll it need the focus
            tabIndex={0}
            className="max-h-48 overflow-y-auto rounded-md bg-neutral-50 p-2 dark:bg-neutral-900"
          >
            <pre className="font-sans whitespace-pre-wrap text-neutral-800 dark:text-neutral-200">
              {lines.join("\n")}
            </pre>
          </section>
          {detail.result_cut ? (
            <p className="text-neutral-600 dark:text-neutral-400">The result is longer; this is its start.</p>
          ) : null}
        </div>
      ) : null}
      {review ? (
        <p className="text-neutral-700 dark:text-neutral-300">
          {reviewVerdictText(review.verdict)}
          {review.reason ? ` ${review.reason}` : ""}
        </p>
      ) : null}
      {detail.details.length === 0 && lines.length === 0 && !review ? (
        <p className="text-neutral-600 dark:text-neutral-400">This step has nothing more to show.</p>
      ) : null}
    </div>
  );
}
