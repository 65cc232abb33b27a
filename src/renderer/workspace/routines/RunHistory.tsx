// What a routine did: each run with its time, start, status, cost and version, what a rehearsal would
// have done, and the emails it handled, each of which can become a test case.
import { useRef, useState } from "react";
import { Badge } from "../../answers/cardKit/cardParts";
import { addRoutineCase, listRoutineRuns } from "../../core/api/catalog/work/routines";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { ERROR_TEXT, FIELD_CLASS, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { Disclosure } from "./Disclosure";
import type { RoutineRun, RunEmail } from "./routineRecord";
import { runEmailWords, runLine } from "./runWords";

/**
 * Applied as the input's maxLength, so it limits the raw text, including outer spaces that add
 * trims off before sending.
 */
export const CASE_TEXT_MAX = 2_000;

/**
 * Nothing is fetched until the section is first opened. The answer then stays in state, so closing
 * and reopening shows the same runs without a second call. While the first read is under way, runs
 * is null and failed is false, and the open section shows no content.
 */
export function RunHistory({ routineId, zone }: { routineId: string; zone: string }) {
  const [open, setOpen] = useState(false);
  const [runs, setRuns] = useState<RoutineRun[] | null>(null);
  const [failed, setFailed] = useState(false);
  // A ref rather than state, because toggle needs the current value at once and nothing on screen
  // depends on it.
  const reading = useRef(false);
  const mounted = useMountedRef();

  const toggle = (next: boolean) => {
    setOpen(next);
    // Skips the read when the section is closing, when runs are already held, or while a request
    // is out. An empty array is truthy, so a routine without runs is not read again either. After
    // a failure runs is still null, which is why closing and reopening retries, as the error text
    // tells the user.
    if (!next || runs || reading.current) return;
    reading.current = true;
    setFailed(false);
    listRoutineRuns(routineId).then(
      (answer) => {
        reading.current = false;
        if (mounted.current) setRuns(answer as RoutineRun[]);
      },
      () => {
        // Must be cleared on failure too; otherwise the guard in toggle would turn away every
        // later attempt.
        reading.current = false;
        if (mounted.current) setFailed(true);
      },
    );
  };

  return (
    <Disclosure summary="Run history" open={open} onToggle={toggle}>
      {failed ? (
        <p role="alert" className={ERROR_TEXT}>
          The run history did not load. Close it and open it again.
        </p>
      ) : runs?.length === 0 ? (
        <p className={MUTED_TEXT}>No runs yet.</p>
      ) : runs ? (
        <ul className="flex flex-col gap-2">
          {runs.map((run) => (
            <RunItem key={run.task_id} run={run} routineId={routineId} zone={zone} />
          ))}
        </ul>
      ) : null}
    </Disclosure>
  );
}

/**
 * The trigger picks the badge: "rehearsal" gets the warning one, "missed" gets none, and every
 * other value is shown as live.
 */
function RunItem({ run, routineId, zone }: { run: RoutineRun; routineId: string; zone: string }) {
  const rehearsal = run.trigger === "rehearsal";
  return (
    <li className="flex flex-col gap-2 rounded-lg border border-neutral-200 px-3 py-2 text-sm dark:border-neutral-700">
      <p className="flex flex-wrap items-center gap-2 text-neutral-700 dark:text-neutral-300">
        {rehearsal ? (
          <Badge variant="warning" dot>
            Rehearsal — nothing sent
          </Badge>
        ) : run.trigger !== "missed" ? (
          <Badge variant="success" dot>
            Live
          </Badge>
        ) : null}
        <span>{runLine(run, zone)}</span>
      </p>
      {run.result ? <p className="text-neutral-900 dark:text-neutral-100">{run.result}</p> : null}
      {run.would_have_done.length > 0 ? (
        <div className="rounded-md bg-neutral-100 px-3 py-2 dark:bg-neutral-800">
          <p className="font-medium">What this rehearsal would have done:</p>
          {run.would_have_done.map((line, at) => (
            // The lines are the hub's, in its order, and may repeat.
            // biome-ignore lint/suspicious/noArrayIndexKey: a line has no id of its own
            <p key={at}>{line}</p>
          ))}
        </div>
      ) : null}
      {run.emails.length > 0 ? (
        <ul className="flex flex-col gap-1">
          {run.emails.map((email) => (
            <MakeCaseItem key={email.message_id} routineId={routineId} email={email} />
          ))}
        </ul>
      ) : null}
    </li>
  );
}

type CasePhase = "idle" | "saving" | "added" | "failed";

/**
 * Each email keeps its own form state, so several can be open at once. The phase goes from idle to
 * saving and then to added or failed; a failed item can be submitted again. Cancel only closes the
 * form, so the typed text is still there when it is reopened.
 */
export function MakeCaseItem({ routineId, email }: { routineId: string; email: RunEmail }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  const [phase, setPhase] = useState<CasePhase>("idle");
  const mounted = useMountedRef();
  const words = runEmailWords(email);

  const add = async () => {
    const expect = text.trim();
    // The button is disabled under the same two conditions; the check here keeps the rule inside
    // add itself. Text made only of spaces counts as empty.
    if (expect === "" || phase === "saving") return;
    setPhase("saving");
    try {
      await addRoutineCase(routineId, { expect, message_id: email.message_id });
      // The item may have left the screen while the request ran, so its state is set only if it is
      // still mounted.
      if (!mounted.current) return;
      setPhase("added");
      setOpen(false);
    } catch {
      // The form is not closed here, so the typed text stays and the same button sends it again.
      if (mounted.current) setPhase("failed");
    }
  };

  // This replaces the whole item, form included, so no second case for the email can be made from
  // it while it stays mounted.
  if (phase === "added") {
    return (
      <li className="text-neutral-700 dark:text-neutral-300">
        {words} <span className="font-medium">Case added.</span>
      </li>
    );
  }
  return (
    <li className="flex flex-col gap-1 text-neutral-700 dark:text-neutral-300">
      <p>
        {words}{" "}
        {open ? null : (
          <TextButton className="text-sm" onClick={() => setOpen(true)}>
            Make a case
          </TextButton>
        )}
      </p>
      {open ? (
        <div className="flex flex-col gap-2">
          <input
            type="text"
            value={text}
            maxLength={CASE_TEXT_MAX}
            placeholder="What must happen with this email"
            aria-label={`What must happen with ${words}`}
            onChange={(event) => setText(event.target.value)}
            className={FIELD_CLASS}
          />
          <div className="flex gap-2">
            <ActionButton
              size="sm"
              variant="primary"
              disabled={text.trim() === "" || phase === "saving"}
              onClick={() => void add()}
            >
              Add case
            </ActionButton>
            <ActionButton size="sm" variant="quiet" onClick={() => setOpen(false)}>
              Cancel
            </ActionButton>
          </div>
          {phase === "failed" ? (
            <p role="alert" className={ERROR_TEXT}>
              The case was not added. Try again.
            </p>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
