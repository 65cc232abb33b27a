// The "Parts of the job" card of one job with parts: each part with its bot, time, cost and verdict,
// the check of the whole job, and Finish now, Stop all and a part's Stop.
import { X } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { CHAT_CARD_CLASS } from "../../answers/cardKit/cardParts";
import { AppLink } from "../../core/api/AppLink";
import { postTaskAction } from "../../core/api/catalog/work/tasks";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { ActionButton, IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { formatCost, formatDuration, formatSpend } from "../../core/kit/text/money";
import { useNowTicker } from "../../core/page/useNowTicker";
import { ErrorNote } from "../../core/report/ErrorNote";
import { ExpandableNote } from "../../trail/TaskActivity";
import {
  type Fanout,
  type FanoutPart,
  getFanout,
  isFanoutOpen,
  isPartOpen,
  stopFanout,
  stopFanoutPart,
} from "./fanouts";
import {
  fanoutCheckText,
  finishNowWarning,
  type PartTone,
  partLink,
  partSeconds,
  partStatus,
  partWho,
  RESULT_WORDS,
} from "./fanoutWords";

/**
 * What a card needs to name a bot. FanoutList builds these from the shell's entries, and partWho
 * picks from them.
 */
export interface FanoutBot {
  id: string;
  name: string;
}

/**
 * Typed as a full Record, so a new PartTone does not compile until it has a colour here and in
 * TONE_DOT. Waiting and quiet share their text colour.
 */
const TONE_TEXT: Record<PartTone, string> = {
  running: "text-brand-700 dark:text-brand-300",
  waiting: "text-neutral-600 dark:text-neutral-400",
  owner: "text-amber-700 dark:text-amber-300",
  failed: "text-red-700 dark:text-red-400",
  quiet: "text-neutral-600 dark:text-neutral-400",
};

/**
 * Waiting is a hollow ring and quiet a filled dot, which keeps the two apart although their text
 * looks the same. The dot is hidden from screen readers, as the status word beside it says the
 * same.
 */
const TONE_DOT: Record<PartTone, string> = {
  running: "bg-brand-500",
  waiting: "border border-neutral-400 dark:border-neutral-500",
  owner: "bg-amber-500",
  failed: "bg-red-500",
  quiet: "bg-neutral-400",
};

/**
 * Draws nothing when fanoutCheckText has nothing to say about the job. The gaps are keyed by
 * position because two of them may have the same text.
 */
export function FanoutCheckLine({ fanout }: { fanout: Fanout }) {
  const check = fanoutCheckText(fanout);
  if (!check) return null;
  return (
    <div data-testid="fanout-check" className="mt-1 text-sm text-neutral-700 dark:text-neutral-300">
      <p>{check.text}</p>
      {check.gaps.length > 0 ? (
        <ul className="mt-1 list-disc pl-5">
          {check.gaps.map((gap, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two gaps may read alike
            <li key={index}>{gap}</li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * Holds no state: the card decides whether the part can be stopped and whether its stop is under
 * way. Under the details a note takes the place of the progress line, and the line shows just
 * while the part is open, so an ended part does not keep its last progress text.
 */
export function PartRow({
  part,
  fanout,
  bots,
  now,
  canStop,
  stopping,
  onStop,
}: {
  part: FanoutPart;
  fanout: Fanout;
  bots: readonly FanoutBot[];
  now: number;
  canStop: boolean;
  stopping: boolean;
  onStop: () => void;
}) {
  // Takes the job's whole list of parts besides this one, so a caller must pass the full record
  // and not a filtered one.
  const status = partStatus(part, fanout.parts);
  // Null means there is no time to show. It is compared with null below, so a part that has run
  // for 0 seconds still gets its duration.
  const seconds = partSeconds(part, now);
  const spend = formatSpend(part.cost_usd);
  const link = partLink(part);
  // Who, try and time, in that order, with the missing pieces dropped. A first attempt is not
  // mentioned: attempt 1 adds nothing, attempt 2 adds "Try 2". The type guard in the filter lets
  // the text serve as the React key.
  const details = [
    partWho(part, fanout, bots),
    part.attempt > 1 ? `Try ${part.attempt}` : null,
    seconds === null ? null : formatDuration(seconds),
  ].filter((piece): piece is string => piece !== null);
  // A result status without words in RESULT_WORDS is shown as it came, so a new one from the hub
  // is visible and not lost.
  const result = part.result_status ? (RESULT_WORDS[part.result_status] ?? part.result_status) : null;
  return (
    <li
      data-part={part.number}
      className="border-t border-neutral-200 py-2 first:border-t-0 dark:border-neutral-800"
    >
      <div className={cx("flex items-baseline justify-between gap-3", TONE_TEXT[status.tone])}>
        <span className="min-w-0 font-medium text-neutral-900 dark:text-neutral-100">
          {part.number}. {part.title}
        </span>
        <span className="flex shrink-0 items-center gap-1.5 text-sm">
          <span
            aria-hidden="true"
            className={cx("inline-block h-2 w-2 rounded-full", TONE_DOT[status.tone])}
          />
          {status.text}
        </span>
      </div>
      <p className="mt-0.5 flex flex-wrap gap-x-2 text-sm text-neutral-600 dark:text-neutral-400">
        {details.map((piece) => (
          <span key={piece}>{piece}</span>
        ))}
        {spend ? <span title={formatCost(part.cost_usd)}>{spend}</span> : null}
        {result ? <span>{result}</span> : null}
      </p>
      {part.why ? (
        <p className="mt-0.5 text-sm text-neutral-600 dark:text-neutral-400">Why this bot: {part.why}</p>
      ) : null}
      {part.fail_note ? (
        <p className="mt-0.5 text-sm text-red-700 dark:text-red-400">{part.fail_note}</p>
      ) : null}
      {part.note ? (
        <div className="mt-1">
          <ExpandableNote text={part.note} />
        </div>
      ) : part.line && isPartOpen(part) ? (
        <p className="mt-0.5 text-sm text-neutral-700 dark:text-neutral-300">{part.line}</p>
      ) : null}
      {link || canStop ? (
        <div className="mt-1 flex items-center gap-3 text-sm">
          {link ? (
            <AppLink
              to={link}
              aria-label={`Open part ${part.number}`}
              className="font-medium text-brand-700 underline underline-offset-2 dark:text-brand-300"
            >
              Open
            </AppLink>
          ) : null}
          {canStop ? (
            <ActionButton
              size="sm"
              variant="quiet"
              aria-label={`Stop part ${part.number}`}
              disabled={stopping}
              onClick={onStop}
            >
              {stopping ? "Stopping" : "Stop"}
            </ActionButton>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}

/**
 * Mounted just while a question is asked, which is why open is fixed to true. A press on the
 * backdrop does not close it, so a stray click cannot dismiss the question; closing the dialog
 * counts as Cancel.
 */
function ConfirmBox({
  title,
  text,
  confirm,
  destructive,
  onCancel,
  onConfirm,
}: {
  title: string;
  text: string;
  confirm: string;
  destructive: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <ModalDialog
      open
      onClose={onCancel}
      title={title}
      size="sm"
      closeOnBackdrop={false}
      footer={
        <div className="flex justify-end gap-2">
          <ActionButton onClick={onCancel}>Cancel</ActionButton>
          <ActionButton variant={destructive ? "destructive" : "primary"} onClick={onConfirm}>
            {confirm}
          </ActionButton>
        </div>
      }
    >
      <p className="text-sm text-neutral-700 dark:text-neutral-300">{text}</p>
    </ModalDialog>
  );
}

/**
 * Which question is on screen. One value for both keeps the two dialogs from being open together.
 */
type Asking = null | "finish" | "stop";

/**
 * Loads one job by its id and draws it. The record comes from the hub alone: an action does not
 * edit it here but reads it again afterwards. A caller asks for a fresh read by changing
 * refreshKey, and passes onClose when the card may be folded away.
 */
export function FanoutParts({
  fanoutId,
  bots,
  refreshKey,
  onClose,
}: {
  fanoutId: string;
  bots: readonly FanoutBot[];
  refreshKey: number;
  onClose?: () => void;
}) {
  // Null until the first read succeeds. A later read that fails leaves the last record in place,
  // and the error appears above its parts.
  const [fanout, setFanout] = useState<Fanout | null>(null);
  const [loadError, setLoadError] = useState<ShownError | null>(null);
  const [actionError, setActionError] = useState<ShownError | null>(null);
  // The key of the action under way: "finish", "stop" or, for the third part, "part-3". It picks
  // which button says that it is working.
  const [running, setRunning] = useState<string | null>(null);
  const [asking, setAsking] = useState<Asking>(null);
  // The number of the newest read, used to drop answers that arrive out of order.
  const sequence = useRef(0);
  // The lock for actions. It is a ref beside the running state because a ref changes at once,
  // while state waits for the next render; two quick presses would otherwise both see an idle
  // card. It also drops a press on another part's Stop, which stays enabled.
  const busy = useRef(false);

  const load = useCallback(() => {
    // Say read 4 and then read 5 start, and 5 answers first. When 4 arrives, it no longer equals
    // the counter and is ignored, so an older record cannot replace a newer one. Failures are
    // checked the same way.
    const mine = ++sequence.current;
    getFanout(fanoutId).then(
      (record) => {
        if (mine !== sequence.current) return;
        setFanout(record);
        setLoadError(null);
      },
      (error: unknown) => {
        if (mine === sequence.current) setLoadError(toShownError(error, "The parts could not be loaded."));
      },
    );
  }, [fanoutId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: another job starts with nothing shown
  useEffect(() => {
    // Runs before the loading effect below, since effects run in the order they are written. The
    // card goes back to its placeholder, and the parts of the former job are not shown under the
    // new id.
    setFanout(null);
    setLoadError(null);
    setActionError(null);
  }, [fanoutId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new refresh key reads the job again
  useEffect(() => {
    // A new fanoutId gives a new load function, so this one effect covers the first read, a change
    // of job and a new refreshKey.
    load();
  }, [load, refreshKey]);

  // The clock is needed just for a part that was sent and has not ended. With no record yet the
  // list is empty and the result false, so nothing ticks while the card loads.
  const ticking = (fanout?.parts ?? []).some((part) => isPartOpen(part) && part.sent_at && !part.ended_at);
  const now = useNowTicker(ticking);

  // The shared path of Finish now, Stop all and a part's Stop. Without an access token, or while
  // another action runs, it does nothing and shows no message. The call is passed as a function so
  // that it does not start before these checks.
  const act = (key: string, call: () => Promise<unknown>, fallback: string) => {
    if (!hasAccessToken() || busy.current) return;
    busy.current = true;
    setRunning(key);
    // Takes away the message of the last failed try, so an error on the card belongs to the newest
    // action.
    setActionError(null);
    call()
      .catch((error: unknown) => setActionError(toShownError(error, fallback)))
      .finally(() => {
        // Runs after success and failure alike. The lock must be released in both cases or the
        // card would accept no further action, and the new read shows what the hub really has,
        // even if the call failed halfway.
        busy.current = false;
        setRunning(null);
        load();
      });
  };
  const finish = () => act("finish", () => stopFanout(fanoutId), "The parts did not stop. Try again.");
  // Stops the parent task through the task action, where Finish now stops the parts through the
  // fan-out. It takes the record as an argument because the state may still be null at this point
  // in the code.
  const stopAll = (record: Fanout) =>
    act("stop", () => postTaskAction(record.parent_task_id, "stop"), "The job did not stop. Try again.");

  // Reached just before the first successful read: the card shows either the placeholder or the
  // error with a way to try again.
  if (!fanout) {
    return (
      <section aria-label="Parts of the job" className={CHAT_CARD_CLASS}>
        {loadError ? (
          <div className="flex flex-wrap items-start gap-2 text-sm">
            <ErrorNote note={loadError} />
            <ActionButton size="sm" onClick={load}>
              Try again
            </ActionButton>
          </div>
        ) : (
          <div>
            <span role="status" className="sr-only">
              Loading the parts
            </span>
            <div
              aria-hidden="true"
              className="h-3 w-2/3 animate-pulse rounded bg-neutral-200 dark:bg-neutral-800"
            />
            <div
              aria-hidden="true"
              className="mt-2 h-3 w-1/2 animate-pulse rounded bg-neutral-200 dark:bg-neutral-800"
            />
          </div>
        )}
      </section>
    );
  }

  // Decides over Finish now, Stop all and the Stop of each part. Once the job is no longer open
  // the card is for reading.
  const open = isFanoutOpen(fanout);
  const headingId = `fanout-${fanout.id}-title`;
  // Also the switch for the question: with a text, Finish now asks first; without one it acts at
  // once. Two running parts and one done give a warning, a job whose parts are all done gives
  // none. The dialog depends on it too, so it goes away if a new read leaves nothing to warn
  // about.
  const warning = finishNowWarning(fanout);
  return (
    <section aria-labelledby={headingId} data-fanout={fanout.id} className={CHAT_CARD_CLASS}>
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 id={headingId} className="font-semibold text-neutral-900 dark:text-neutral-100">
            {fanout.title}
          </h3>
          {fanout.job_line ? (
            <p className="text-sm text-neutral-600 dark:text-neutral-400">{fanout.job_line}</p>
          ) : null}
          <FanoutCheckLine fanout={fanout} />
        </div>
        <div className="flex shrink-0 items-center gap-2">
          {open ? (
            <>
              <ActionButton
                size="sm"
                disabled={running !== null}
                onClick={() => (warning ? setAsking("finish") : finish())}
              >
                {running === "finish" ? "Finishing" : "Finish now"}
              </ActionButton>
              <ActionButton
                size="sm"
                variant="destructive"
                disabled={running !== null}
                onClick={() => setAsking("stop")}
              >
                {running === "stop" ? "Stopping" : "Stop all"}
              </ActionButton>
            </>
          ) : null}
          {onClose ? (
            <IconButton label="Close" size="sm" onClick={onClose}>
              <X aria-hidden="true" size={16} />
            </IconButton>
          ) : null}
        </div>
      </div>
      {actionError ? <ErrorNote note={actionError} className="mt-2 text-sm" /> : null}
      {loadError ? (
        <div className="mt-2 flex flex-wrap items-start gap-2 text-sm">
          <ErrorNote note={loadError} />
          <ActionButton size="sm" variant="quiet" onClick={load}>
            Try again
          </ActionButton>
        </div>
      ) : null}
      <ol aria-label="Parts" className="mt-2">
        {fanout.parts.map((part) => (
          <PartRow
            key={part.number}
            part={part}
            fanout={fanout}
            bots={bots}
            now={now}
            canStop={open && isPartOpen(part)}
            stopping={running === `part-${part.number}`}
            onStop={() =>
              act(
                `part-${part.number}`,
                () => stopFanoutPart(fanoutId, part.number),
                "The part did not stop. Try again.",
              )
            }
          />
        ))}
      </ol>
      {asking === "finish" && warning ? (
        <ConfirmBox
          title="Finish the job now?"
          text={warning}
          confirm="Finish now"
          destructive={false}
          onCancel={() => setAsking(null)}
          onConfirm={() => {
            // The dialog closes without waiting for the hub. Progress then shows on the card's own
            // button, and a failure shows as the card's error.
            setAsking(null);
            finish();
          }}
        />
      ) : null}
      {asking === "stop" ? (
        <ConfirmBox
          title="Stop the whole job?"
          text="Every part stops, and the job ends without an answer. To keep the results of the parts that are done, use Finish now."
          confirm="Stop all"
          destructive
          onCancel={() => setAsking(null)}
          onConfirm={() => {
            // Closes first, as in the other dialog. This question is asked in any case, whether or
            // not parts still run, because the job ends without an answer.
            setAsking(null);
            stopAll(fanout);
          }}
        />
      ) : null}
    </section>
  );
}
