// A routine's test cases: an input set or an email with what must happen, run as rehearsals that a
// judge on the hub compares with what must happen.
import { type FormEvent, useRef, useState } from "react";
import { Badge } from "../../answers/cardKit/cardParts";
import {
  addRoutineCase,
  confirmRoutineCase,
  listRoutineCases,
  removeRoutineCase,
  runRoutineCases,
} from "../../core/api/catalog/work/routines";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { SETTINGS_LABEL_CLASS } from "../../core/kit/forms/SettingsFields";
import { FIELD_CLASS, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { ErrorNote } from "../../core/report/ErrorNote";
import { Disclosure } from "./Disclosure";
import { CASE_TEXT_MAX } from "./RunHistory";
import type { CaseRunOutcome, Routine, RoutineCase } from "./routineRecord";
import { caseResultLine, caseRunStatus, caseSampleLine } from "./runWords";

const RESULT_TONES: Partial<Record<string, string>> = {
  pass: "text-green-700 dark:text-green-400",
  fail: "text-red-700 dark:text-red-400",
};
const resultTone = (verdict: string | null | undefined) =>
  verdict && Object.hasOwn(RESULT_TONES, verdict) ? RESULT_TONES[verdict] : undefined;

export function RoutineCases({ routine, zone }: { routine: Pick<Routine, "id" | "start">; zone: string }) {
  const [open, setOpen] = useState(false);
  const [cases, setCases] = useState<RoutineCase[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const [runStatus, setRunStatus] = useState<string | null>(null);
  const [text, setText] = useState("");
  const [inputs, setInputs] = useState<Record<string, string>>({});
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  const declared = routine.start?.inputs ?? [];

  /** One call of the part, then the list read again. */
  const run = async (call: (() => Promise<void>) | null, fallback: string): Promise<boolean> => {
    if (!hasAccessToken() || busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      if (call) await call();
      const list = (await listRoutineCases(routine.id)) as RoutineCase[];
      if (mounted.current) setCases(list);
      return true;
    } catch (failure) {
      if (mounted.current) setError(toShownError(failure, fallback));
      return false;
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const toggle = (next: boolean) => {
    setOpen(next);
    if (next && cases === null) void run(null, "The cases did not load. Close the part and open it again.");
  };

  const runAll = () =>
    void run(async () => {
      const outcomes = (await runRoutineCases(routine.id, [])) as CaseRunOutcome[];
      if (mounted.current) setRunStatus(caseRunStatus(outcomes));
    }, "The cases did not start. Try again.");

  const add = async (event?: FormEvent) => {
    event?.preventDefault();
    if (text.trim() === "") return;
    const given = Object.fromEntries(Object.entries(inputs).filter(([, value]) => value.trim() !== ""));
    const body = Object.keys(given).length > 0 ? { expect: text, inputs: given } : { expect: text };
    const added = await run(() => addRoutineCase(routine.id, body), "The case was not added. Try again.");
    if (added && mounted.current) {
      setText("");
      setInputs({});
    }
  };

  return (
    <Disclosure summary="Test cases" open={open} onToggle={toggle}>
      <div className="flex flex-col gap-2 rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-900 dark:bg-amber-950 dark:text-amber-100">
        <Badge variant="warning" dot className="self-start">
          Rehearsal — nothing sent
        </Badge>
        <p>
          A case is an input set or an email of the work list, and what must happen. A case keeps its email as
          it was received. A case runs as a rehearsal: nothing is sent. A judge compares what the run would
          have done with what must happen. Cases are not part of a version: a change of the routine marks
          their results not checked.
        </p>
      </div>
      {error ? <ErrorNote note={error} /> : null}
      {cases?.length === 0 ? <p className={MUTED_TEXT}>This routine has no cases yet.</p> : null}
      {cases && cases.length > 0 ? (
        <>
          <ul aria-label="Cases of this routine" className="flex flex-col gap-2">
            {cases.map((item) => (
              <CaseItem
                key={item.id}
                item={item}
                zone={zone}
                busy={busy}
                onConfirm={() =>
                  void run(
                    () => confirmRoutineCase(routine.id, item.id),
                    "The case was not confirmed. Try again.",
                  )
                }
                onRemove={() =>
                  void run(
                    () => removeRoutineCase(routine.id, item.id),
                    "The case was not removed. Try again.",
                  )
                }
              />
            ))}
          </ul>
          <div className="flex flex-col gap-1">
            <ActionButton size="sm" className="self-start" disabled={busy} onClick={runAll}>
              Run the cases
            </ActionButton>
            {runStatus ? (
              <p role="status" className={MUTED_TEXT}>
                {runStatus}
              </p>
            ) : null}
          </div>
        </>
      ) : null}
      <form onSubmit={(event) => void add(event)}>
        <fieldset className="m-0 flex min-w-0 flex-col gap-2 border-0 p-0">
          <legend className="sr-only">New case</legend>
          <label className="flex flex-col gap-1">
            <span className={SETTINGS_LABEL_CLASS}>What must happen</span>
            <textarea
              rows={2}
              maxLength={CASE_TEXT_MAX}
              value={text}
              onChange={(event) => setText(event.target.value)}
              className={FIELD_CLASS}
            />
          </label>
          {declared.map((input) => (
            <label key={input.name} className="flex flex-col gap-1">
              <span className={SETTINGS_LABEL_CLASS}>{input.name}</span>
              <input
                type="text"
                value={inputs[input.name] ?? ""}
                onChange={(event) => setInputs((before) => ({ ...before, [input.name]: event.target.value }))}
                className={FIELD_CLASS}
              />
            </label>
          ))}
          <ActionButton type="submit" size="sm" className="self-start" disabled={text.trim() === "" || busy}>
            Add the case
          </ActionButton>
        </fieldset>
      </form>
    </Disclosure>
  );
}

function CaseItem({
  item,
  zone,
  busy,
  onConfirm,
  onRemove,
}: {
  item: RoutineCase;
  zone: string;
  busy: boolean;
  onConfirm: () => void;
  onRemove: () => void;
}) {
  const sample = caseSampleLine(item);
  return (
    <li className="flex flex-col gap-1 rounded-lg border border-neutral-200 px-3 py-2 text-sm dark:border-neutral-700">
      <p className="text-neutral-900 dark:text-neutral-100">{item.expect}</p>
      {sample ? <p className="whitespace-pre-line text-neutral-700 dark:text-neutral-300">{sample}</p> : null}
      <p className={cx("text-neutral-700 dark:text-neutral-300", resultTone(item.verdict))}>
        {caseResultLine(item, zone)}
      </p>
      {item.reason ? <p className={MUTED_TEXT}>{item.reason}</p> : null}
      {item.note ? <p className={MUTED_TEXT}>{item.note}</p> : null}
      <div className="flex gap-3">
        {item.status === "proposed" ? (
          <TextButton className="text-sm" disabled={busy} onClick={onConfirm}>
            Confirm
          </TextButton>
        ) : null}
        <TextButton className="text-sm" disabled={busy} onClick={onRemove}>
          Remove
        </TextButton>
      </div>
    </li>
  );
}
