// The first screen of teaching a job: its name and where it starts, then the start part by part,
// and every way a start is refused or fails.
import { Check, Loader2 } from "lucide-react";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { serverNow } from "../../core/api/serverClock";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { useNowTicker } from "../../core/page/useNowTicker";
import {
  describeText,
  failureText,
  PART_WORDS,
  partIndex,
  startPartsOf,
  timedOut,
  UNREACHABLE_TEXT,
  waitText,
} from "./startWords";
import {
  startAddressOf,
  type TeachCallResult,
  type TeachRecording,
  type TeachStart,
  type TeachSurface,
} from "./teachCalls";
import { useWide } from "./useWide";

/**
 * Starting values for the form when there is no recording to read them from. They are read once,
 * when the dialog mounts, so a later change of the seed does not reach the fields.
 */
export interface TeachSeed {
  name: string;
  surface: TeachSurface;
  start_address: string;
}

/**
 * A successful start only clears the dialog's own problem. The progress view appears when the
 * owner of these props passes in a recording whose state is "starting", so start, remove and
 * reload are expected to lead to a new recording prop.
 */
export interface TeachStartDialogProps {
  recording: TeachRecording | null;
  seed: TeachSeed | null;
  /**
   * Refusals are read from the resolved result: ok is false, and the error's code and reason
   * decide which Problem is shown.
   */
  start(form: TeachStart): Promise<TeachCallResult<TeachRecording>>;
  remove(): Promise<TeachCallResult<null>>;
  /**
   * Null means there is no recording to show, which the dialog words as one that is not open on
   * this account.
   */
  reload(): Promise<TeachRecording | null>;
  onClose(): void;
  /**
   * Optional. Without it the dialog draws none of its "Describe the job instead" buttons.
   */
  onDescribe?: (text: string) => void;
}

/**
 * What the last attempt ran into, one at a time. "field" and "unreachable" keep the form on screen
 * with a message in it; the other kinds replace the form with their own text and buttons.
 */
type Problem =
  | { kind: "field"; message: string; at: "name" | "place" }
  | { kind: "busy"; job: string | null }
  | { kind: "open" | "open_gone" | "unreachable" | "not_found" };

const NAME_MAX = 200;
const HINT_PAGE = "Website address that starts with https://, for example https://shop.example.com/orders";
const HINT_DESKTOP = "Name of the application, for example Calculator";
const SIGHT_HINT =
  "Recording on the bot’s computer needs sight. With a screen reader, describe the job to the bot in words instead.";

/**
 * Each render picks one view from the recording, the last problem and the window width. The typed
 * name, surface and place live here rather than in the form, so they survive while another view is
 * drawn and a retry sends them again.
 */
export function TeachStartDialog(props: TeachStartDialogProps) {
  const { recording, seed, onClose, onDescribe } = props;
  // The recording wins over the seed. Since ?? passes over only null and undefined, an empty name
  // in the recording is still used. These are initial values only, so later recordings do not
  // overwrite what the user types.
  const [name, setName] = useState(recording?.name ?? seed?.name ?? "");
  const [surface, setSurface] = useState<TeachSurface>(recording?.surface ?? seed?.surface ?? "page");
  const [place, setPlace] = useState(recording ? startAddressOf(recording) : (seed?.start_address ?? ""));
  const [problem, setProblem] = useState<Problem | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  const placeField = useRef<HTMLInputElement>(null);
  const wide = useWide();
  const ids = { problem: useId(), hint: useId() };

  const starting = recording?.state === "starting";
  const now = useNowTicker(starting);
  // Two clocks are in use: hubNow is compared with the recording's own time stamps, while now
  // measures only how long this dialog has been showing a part. Mixing them would bring the
  // difference between the two clocks into the result.
  const hubNow = serverNow(now);
  // The furthest part index seen for each recording id, so that progress never steps back on
  // screen. It is a ref because it is updated while rendering and must not cause another render.
  const furthest = useRef(new Map<string, number>());
  const partSeen = useRef<{ key: string; at: number } | null>(null);
  let current = 0;
  if (recording && starting) {
    // partIndex gives -1 for a null or unknown part, and the 0 lifts that to the first part. If
    // index 1 was seen and the next recording says index 0, Math.max(1, 0) keeps 1.
    const seen = Math.max(furthest.current.get(recording.id) ?? 0, partIndex(recording.part));
    furthest.current.set(recording.id, seen);
    current = seen;
    const key = `${recording.id}:${seen}`;
    // The time is taken once for each pair of recording and part. Setting it on every render would
    // hold the seconds counter at 0; a new id or a later part changes the key and restarts the
    // count.
    if (partSeen.current?.key !== key) partSeen.current = { key, at: now };
  }
  // timedOut is true only in the state "starting", so over and failed are never true together, but
  // over and starting can be.
  const over = !!recording && timedOut(recording, hubNow);
  const failed = recording?.state === "failed";

  // Checks the fields, clears away a dead recording, asks for a new one and turns a refusal into a
  // Problem. pauseWork is true only from the "Pause that work" button.
  const send = async (pauseWork: boolean) => {
    // The buttons are disabled while a request runs, but Enter submits through the form without
    // them, so the check is needed here too.
    if (sending) return;
    const trimmedName = name.trim();
    const trimmedPlace = place.trim();
    // The name is checked first, so when both are blank only the name is reported. Text of spaces
    // alone counts as blank.
    if (!trimmedName || !trimmedPlace) {
      const at = trimmedName ? "place" : "name";
      setProblem({
        kind: "field",
        at,
        message: trimmedName ? "Enter where the job starts." : "Enter the name of the job.",
      });
      // Moves the cursor to the field that has to be filled in, which matches the message just
      // set.
      (at === "name" ? nameField : placeField).current?.focus();
      return;
    }
    setSending(true);
    setNote(null);
    // A failed or timed-out recording is removed before the new start is asked for, hence the
    // await. The result of remove is not read; what the user sees next depends on the result of
    // start.
    if (failed || over) await props.remove();
    const result = await props.start({
      name: trimmedName,
      surface,
      start_address: trimmedPlace,
      pause_work: pauseWork,
    });
    // Cleared before the result is looked at, so a refusal leaves the buttons usable again.
    setSending(false);
    if (result.ok) return setProblem(null);
    // "teach_busy" covers two cases: with the reason "bot_busy" the bot is at work and may be
    // paused, with any other reason a recording is open already. Codes not listed here show the
    // error's own message in the form.
    const { error } = result;
    if (error.code === "teach_busy")
      setProblem(error.reason === "bot_busy" ? { kind: "busy", job: error.job ?? null } : { kind: "open" });
    else if (error.code === "teach_computer_unreachable") setProblem({ kind: "unreachable" });
    else if (error.code === "not_found") setProblem({ kind: "not_found" });
    else setProblem({ kind: "field", at: "name", message: error.message });
  };

  // Leaving during a start, or after one failed or ran out of time, removes the recording before
  // closing. With no recording it only closes.
  const cancel = async () => {
    if (recording && (starting || failed || over)) await props.remove();
    onClose();
  };

  // Clearing the problem first takes away the "open already" view while the reload runs. When a
  // recording comes back nothing more is set here; the new recording prop has to change the view.
  const openThat = async () => {
    setProblem(null);
    if (!(await props.reload())) setProblem({ kind: "open_gone" });
  };

  // Passes on the name as typed, since describeText trims it and leaves it out when blank. It
  // closes through onClose and not cancel, so no remove is sent.
  const describe = () => {
    onDescribe?.(describeText(name));
    onClose();
  };

  let body: ReactNode;
  let buttons: ReactNode;
  // Set only by the form branch, because the name input exists only there and no other view could
  // take the focus.
  let focusName = false;
  const cancelButton = (label = "Cancel") => (
    <ActionButton variant="secondary" onClick={() => void cancel()}>
      {label}
    </ActionButton>
  );
  // The order of these branches matters. A timed-out recording is still in the state "starting",
  // so it must be caught before the progress view, which would otherwise keep spinning.
  if (over) {
    body = (
      <p role="alert" className="text-sm">
        The start took longer than it should and did not finish. Your job name is kept.
      </p>
    );
    buttons = (
      <>
        {cancelButton("Close")}
        <ActionButton variant="primary" disabled={sending} onClick={() => void send(false)}>
          Try again
        </ActionButton>
      </>
    );
  } else if (recording && starting) {
    // since is in milliseconds by the local clock, counted from when this dialog first saw the
    // part. After 12,400 ms on one part the row reads 12 s.
    body = (
      <StartParts
        recording={recording}
        current={current}
        since={now - (partSeen.current?.at ?? now)}
        hubNow={hubNow}
      />
    );
    buttons = cancelButton();
  } else if (problem?.kind === "busy") {
    body = (
      <p className="text-sm">
        {problem.job
          ? `The bot is working on ${problem.job}. Pause that work and teach, or wait.`
          : "The bot is working on a job. Pause that work and teach, or wait."}
      </p>
    );
    buttons = (
      <>
        {cancelButton()}
        <ActionButton
          onClick={() => {
            // Waiting sends nothing: dropping the problem brings the form back with its values,
            // and the note tells the user to start again later.
            setProblem(null);
            setNote("Start again when the bot is idle.");
          }}
        >
          Wait
        </ActionButton>
        <ActionButton variant="primary" disabled={sending} onClick={() => void send(true)}>
          Pause that work
        </ActionButton>
      </>
    );
  } else if (problem?.kind === "open") {
    body = <p className="text-sm">A recording of this bot is open already.</p>;
    buttons = (
      <>
        {cancelButton()}
        <ActionButton variant="primary" onClick={() => void openThat()}>
          Open that recording
        </ActionButton>
      </>
    );
  } else if (problem?.kind === "open_gone") {
    body = (
      <p role="alert" className="text-sm">
        That recording is not open on your account. Ask the person who started it to stop it.
      </p>
    );
    buttons = cancelButton();
  } else if (problem?.kind === "not_found") {
    body = (
      <p role="alert" className="text-sm">
        This bot is not there any more. Go back to your bots.
      </p>
    );
    buttons = (
      <ActionButton variant="secondary" onClick={onClose}>
        Close
      </ActionButton>
    );
  } else if (!wide) {
    // The width is checked after the running start and most problems, so those still show in a
    // narrow window. Only the form itself is held back.
    body = (
      <p className="text-sm">
        Record this job on a computer. Open this bot on a computer, or describe the job to the bot in words.
      </p>
    );
    buttons = (
      <>
        <ActionButton variant="secondary" onClick={onClose}>
          Close
        </ActionButton>
        {onDescribe ? (
          <ActionButton variant="primary" onClick={describe}>
            Describe the job instead
          </ActionButton>
        ) : null}
      </>
    );
  } else {
    focusName = true;
    // A failed recording's text comes before the unreachable text. An empty string means no
    // failure, and it also decides between the sight hint and the failure box, and between "Start"
    // and "Try again".
    const failure =
      failed && recording ? failureText(recording) : problem?.kind === "unreachable" ? UNREACHABLE_TEXT : "";
    const fieldProblem = problem?.kind === "field" ? problem : null;
    body = (
      <form
        className="flex flex-col gap-4"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          void send(false);
        }}
      >
        <label className="flex flex-col gap-1 text-sm font-medium">
          What is the job?
          <input
            ref={nameField}
            value={name}
            maxLength={NAME_MAX}
            placeholder="For example: Enter a purchase order"
            aria-invalid={fieldProblem ? true : undefined}
            aria-describedby={fieldProblem ? ids.problem : undefined}
            onChange={(event) => setName(event.target.value)}
            className={FIELD}
          />
        </label>
        <div className="flex flex-col gap-1">
          <label className="flex flex-col gap-1 text-sm font-medium">
            Where does it start?
            <input
              ref={placeField}
              value={place}
              maxLength={surface === "page" ? 2000 : 120}
              inputMode={surface === "page" ? "url" : "text"}
              aria-describedby={ids.hint}
              onChange={(event) => setPlace(event.target.value)}
              className={FIELD}
            />
          </label>
          <span id={ids.hint} className="text-xs font-normal text-neutral-600 dark:text-neutral-300">
            {surface === "page" ? HINT_PAGE : HINT_DESKTOP}
          </span>
        </div>
        <p className="text-sm">
          {surface === "page"
            ? "I will record this on the bot's computer, in its browser."
            : "I will record this on the bot's computer, on its desktop."}{" "}
          <TextButton
            aria-label={
              surface === "page" ? "Record on the desktop instead" : "Record in the browser instead"
            }
            onClick={() => setSurface(surface === "page" ? "desktop" : "page")}
          >
            Change
          </TextButton>
        </p>
        {fieldProblem ? (
          <p id={ids.problem} role="alert" className="text-sm text-red-700 dark:text-red-300">
            {fieldProblem.message}
          </p>
        ) : null}
        {failure ? (
          <p
            role="alert"
            className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100"
          >
            {failure}
          </p>
        ) : (
          <p className="text-xs text-neutral-600 dark:text-neutral-300">{SIGHT_HINT}</p>
        )}
        {onDescribe ? (
          <TextButton className="self-start text-sm" onClick={describe}>
            Describe the job instead
          </TextButton>
        ) : null}
        {/* Enter in a field starts the recording. */}
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </form>
    );
    buttons = (
      <>
        {cancelButton()}
        {failure ? (
          <ActionButton variant="primary" disabled={sending} onClick={() => void send(false)}>
            Try again
          </ActionButton>
        ) : (
          <ActionButton variant="primary" disabled={sending} onClick={() => void send(false)}>
            Start
          </ActionButton>
        )}
      </>
    );
  }

  // Closing through the dialog itself runs cancel, as the Cancel button does, so a start in
  // progress is removed and not left running.
  return (
    <ModalDialog
      open
      title="Teach a job"
      size="md"
      fullOnPhone
      closeOnBackdrop={false}
      onClose={() => void cancel()}
      {...(focusName ? { initialFocusRef: nameField } : {})}
      footer={<div className="flex flex-wrap justify-end gap-2">{buttons}</div>}
    >
      <div className="flex flex-col gap-3">
        {body}
        {note ? (
          <p role="status" className="text-sm text-neutral-700 dark:text-neutral-200">
            {note}
          </p>
        ) : null}
      </div>
    </ModalDialog>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only when the dialog
 * renders, after the whole module has run.
 */
const FIELD =
  "rounded-lg border border-neutral-300 px-3 py-2 font-normal text-neutral-900 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100";

/**
 * Draws the parts as ticked, running or still to come by comparing each index with current. It
 * keeps no progress of its own; current and since come from the dialog, which stops them from
 * going back.
 */
function StartParts({
  recording,
  current,
  since,
  hubNow,
}: {
  recording: TeachRecording;
  current: number;
  since: number;
  hubNow: number;
}) {
  const parts = startPartsOf(recording);
  // Both fallbacks give an empty string, so a part without words leaves the spoken line empty.
  const words = PART_WORDS[parts[current] ?? ""] ?? "";
  const wait = waitText(recording, hubNow);
  const [said, setSaid] = useState(words);
  // The spoken line changes only when the part's words do. The seconds sit outside the live
  // region, so a screen reader does not announce each tick.
  useEffect(() => setSaid(words), [words]);
  // Seconds are rounded down and never below 0, so 1,999 ms reads 1 s. Parts still to come get an
  // empty box of the icon's size, which keeps the words in line.
  return (
    <div className="flex flex-col gap-3 text-sm">
      <ol aria-label="Start of the recording" className="flex flex-col gap-2">
        {parts.map((part, i) => (
          <li
            key={part}
            className={cx("flex items-center gap-2", i > current && "text-neutral-500 dark:text-neutral-400")}
          >
            {i < current ? (
              <Check aria-hidden="true" className="size-4 text-green-700 dark:text-green-400" />
            ) : i === current ? (
              <Loader2 aria-hidden="true" className="size-4 animate-spin motion-reduce:animate-none" />
            ) : (
              <span aria-hidden="true" className="size-4" />
            )}
            <span>{PART_WORDS[part]}</span>
            {i === current ? (
              <span className="ml-auto tabular-nums text-neutral-600 dark:text-neutral-300">
                {Math.max(0, Math.floor(since / 1000))} s
              </span>
            ) : null}
          </li>
        ))}
      </ol>
      {parts[current] === "taking_control" && recording.paused_task_id ? (
        <p>The bot ends its current action first.</p>
      ) : null}
      {wait ? <p className="text-neutral-700 dark:text-neutral-200">{wait}</p> : null}
      <p aria-live="polite" className="sr-only">
        {said}
      </p>
    </div>
  );
}
