// Where the owner works while a job is recorded: the bot's screen, the recording bar and the column
// of the steps so far; on a phone a status view to follow the steps and stop.
import { Loader2, Lock } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { serverNow } from "../../core/api/serverClock";
import { countLabel } from "../../core/bots/words/shortTexts";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { pageDeps } from "../../core/page/pageDeps";
import { useNowTicker } from "../../core/page/useNowTicker";
import {
  ANNOUNCE_GAP_MS,
  type BarState,
  barWords,
  isScreenPress,
  LEAVE_OUT_UNDO_MS,
  limitWords,
  noteMarkOf,
  PHONE_LAST_STEPS,
  recordingBarState,
  STEP_STATE_WORDS,
} from "./recordingRules";
import { type StepLine, stepClock } from "./stepLines";
import { QuietStepLine, type StepActions, useStepMenu } from "./stepMenu";
import {
  TEACH_ENDED_STATES,
  type TeachCallResult,
  type TeachError,
  type TeachMove,
  type TeachRecording,
  type TeachState,
  typedPathOf,
} from "./teachCalls";
import type { TeachComputer } from "./teachComputer";
import type { TeachStepsStore } from "./useTeachSteps";
import { useWide } from "./useWide";

export interface RecordingScreenProps {
  recording: TeachRecording;
  steps: TeachStepsStore;
  /**
   * Resolves with `ok` false when the hub refuses. `send` and its callers read the result and do
   * not catch a rejection.
   */
  move(action: TeachMove): Promise<TeachCallResult<TeachRecording>>;
  onClose(): void;
  /**
   * Null while there is no computer to show; the frame then says that it is connecting, and the
   * calls on it are skipped.
   */
  computer: TeachComputer | null;
  /** The bot's computer as the chat page draws it, full size, with its own status line and controls. */
  liveView: ReactNode;
}

/**
 * The steps that count: they make the number in the bar, the nearness to the limit, the last step
 * for notes and leaving out, and the title read aloud. Page changes, pauses, lost lines and
 * left-out steps do not.
 */
const isOwnerStep = (line: StepLine) => line.kind === "owner" && !line.excluded;

/**
 * Known codes get words of this screen's own, and any other code shows the hub's message. A
 * refusal for a bad state that names no state is worded as "stopped".
 */
function refusalText(error: TeachError): string {
  if (error.code === "teach_control_not_held")
    return "Take control of the bot's computer first, then click Start recording.";
  if (error.code === "teach_bad_state")
    return `This recording is ${STEP_STATE_WORDS[(error.state ?? "stopped") as TeachState]} now on another screen. This screen shows it as it is.`;
  if (error.code === "teach_computer_unreachable")
    return "The bot's computer did not answer. Try again in a moment.";
  return error.message || "That did not work. Try again.";
}

/** The title of the last owner step, said no sooner than two seconds after the one before. */
function useAnnouncement(title: string, silent: boolean): string {
  const [said, setSaid] = useState("");
  // Minus infinity makes the first wait negative, so the first title is said at once.
  const lastAt = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => {
    if (silent || !title) return;
    const deps = pageDeps();
    // Measured from the last title that was said, not from the last one that came. If one is said
    // at 0 s and others come at 0.5 s and 1 s, they wait 1.5 s and 1 s, so a quick run of steps
    // cannot put the announcement off without end.
    const wait = lastAt.current + ANNOUNCE_GAP_MS - deps.now();
    const say = () => {
      lastAt.current = deps.now();
      setSaid(title);
    };
    if (wait <= 0) return say();
    const timer = deps.setTimeout(say, wait);
    // A newer title cancels the one still waiting, so after a burst only the latest is read out.
    return () => deps.clearTimeout(timer);
  }, [title, silent]);
  return silent ? "" : said;
}

/**
 * The state of the bar is worked out anew on each render from the hub's recording, the last
 * refusal, the steps and the clock, and both the wide layout and the phone view draw from it.
 * Every move to the hub goes through `send`, which keeps the banner and the shown state in step
 * with the answer.
 */
export function RecordingScreen({
  recording,
  steps,
  move,
  onClose,
  computer,
  liveView,
}: RecordingScreenProps) {
  // Set as soon as Stop is pressed, so that the bar shows the saving before the hub has answered.
  const [saving, setSaving] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);
  const [wideColumn, setWideColumn] = useState(false);
  const [refusal, setRefusal] = useState<TeachError | null>(null);
  // The state a refusal named, which may be newer than the recording this screen holds. It counts
  // until `recording.state` changes.
  const [taken, setTaken] = useState<string | null>(null);
  // The hub's time at which this screen first showed the pause. While it is set, the clock stands
  // still at that moment.
  const [pausedAt, setPausedAt] = useState<number | null>(null);
  // Maps the number of a step to the page time at which it was left out here; the Undo button
  // lives by these times.
  const [leftOut, setLeftOut] = useState<Record<number, number>>({});
  const wide = useWide();

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new state from the hub replaces the one a refusal named
  useEffect(() => setTaken(null), [recording.state]);
  const shown = taken ?? recording.state;
  useEffect(() => {
    setPausedAt(shown === "paused" ? serverNow() : null);
  }, [shown]);
  // Also ticks while steps have been left out, even during a pause, because an Undo button
  // disappears only when a new `now` brings a render.
  const now = useNowTicker(shown === "recording" || Object.keys(leftOut).length > 0);
  // Not a number before the recording has started, which gives an elapsed time of 0 below. A start
  // that seems to lie ahead is held at 0 too, so the clock does not go negative.
  const started = recording.started_at ? Date.parse(recording.started_at) : Number.NaN;
  // The hub's start is compared with the hub's clock, not with this computer's.
  const elapsed = Number.isFinite(started) ? Math.max(0, (pausedAt ?? serverNow(now)) - started) : 0;
  const owners = steps.lines.filter(isOwnerStep);
  const bar = recordingBarState({
    saving,
    shown,
    elapsedMs: elapsed,
    ownerSteps: owners.length,
    maxMinutes: recording.max_minutes,
    maxSteps: recording.max_steps,
  });
  // Before the recording runs, no step is read aloud and the column stays empty, even if there are
  // lines already.
  const quietBar = bar === "ready" || bar === "setup";
  const announced = useAnnouncement(owners.at(-1)?.title ?? "", quietBar);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new state asks the live view to connect again
  useEffect(() => {
    computer?.findSession();
  }, [recording.state]);

  // Clears the banner on success and shows the refusal otherwise. The result goes back to the
  // caller, which `stop` and `cancel` need to decide what comes next.
  const send = async (action: TeachMove) => {
    const result = await move(action);
    // The recording has already ended, so there is nothing for the owner to put right and no
    // banner appears. The result still counts as not ok for the caller.
    const ended =
      !result.ok &&
      result.error.code === "teach_bad_state" &&
      TEACH_ENDED_STATES.includes(result.error.state ?? "");
    if (result.ok || ended) setRefusal(null);
    else {
      setRefusal(result.error);
      // Shows the state the hub named without waiting for the next read. If Start is refused
      // because the recording is paused, the bar turns to "Paused" and the banner offers Resume.
      if (result.error.code === "teach_bad_state" && result.error.state) setTaken(result.error.state);
    }
    return result;
  };
  const stop = async () => {
    setSaving(true);
    // A refused stop takes the saving back, so the bar and its buttons return. After a stop that
    // worked, `saving` stays set and the bar does not fall back to "Recording" while the state
    // catches up.
    if (!(await send("stop")).ok) setSaving(false);
  };
  // The hub gets the same "stop" as from the Stop button, but the screen closes once it is
  // accepted. If it is refused, the screen stays open with the banner.
  const cancel = async () => {
    if ((await send("stop")).ok) onClose();
  };
  const leaveOut = (seq: number) => {
    // The time is noted before the hub is asked, so the Undo period counts from the press and not
    // from the answer.
    setLeftOut((all) => ({ ...all, [seq]: pageDeps().now() }));
    void steps.exclude(seq);
  };
  const actions: StepActions = {
    rename: steps.rename,
    note: (seq, text) => steps.note(seq, text),
    exclude: leaveOut,
    undo: (seq) => {
      // Removes the entry of this step and keeps the rest. If the step is left out again later, it
      // gets a new time and a full period.
      setLeftOut(({ [seq]: _gone, ...rest }) => rest);
      void steps.undo(seq);
    },
  };
  // A step with no entry, such as one left out before this screen was opened, offers no Undo. With
  // a period of 10 seconds the button is there at 9,999 ms and gone at 10,000.
  const undoable = (line: StepLine) => {
    const at = leftOut[line.seq];
    return at !== undefined && now - at < LEAVE_OUT_UNDO_MS;
  };
  const saveNote = (text: string) => {
    setNoteOpen(false);
    // The note goes to the last step that counts at this moment, or to none (null) if there is no
    // such step. The mark is derived from the words, so a ready-made sentence carries its mark
    // without a field of its own.
    void steps.note(owners.at(-1)?.seq ?? null, text, noteMarkOf(text));
  };

  // Three refusals bring a button that helps with them; the rest show their text only. Taking
  // control also needs a session to act on. "Try again" merely clears the banner and leaves the
  // next press to the owner.
  const banner = refusal ? (
    <div
      role="alert"
      className="flex flex-wrap items-center gap-3 bg-amber-50 px-4 py-2 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100"
    >
      <span>{refusalText(refusal)}</span>
      {refusal.code === "teach_control_not_held" && computer?.hasSession ? (
        <ActionButton size="sm" onClick={() => computer.takeControl()}>
          Take control
        </ActionButton>
      ) : null}
      {refusal.code === "teach_bad_state" && refusal.state === "paused" ? (
        <ActionButton size="sm" onClick={() => void send("resume")}>
          Resume
        </ActionButton>
      ) : null}
      {refusal.code === "teach_computer_unreachable" ? (
        <ActionButton size="sm" onClick={() => setRefusal(null)}>
          Try again
        </ActionButton>
      ) : null}
    </div>
  ) : null;

  // Must stay below the hooks: the width can change while the screen is open, and React needs the
  // same hooks in the same order on every render.
  if (!wide)
    return (
      <>
        {banner}
        <PhoneRecordingView
          recording={recording}
          lines={steps.lines}
          bar={bar}
          clock={stepClock(elapsed)}
          onStop={() => void stop()}
          onClose={onClose}
        />
      </>
    );

  return (
    <div className="flex h-full min-h-0 flex-col">
      {banner}
      <RecordingBar
        bar={bar}
        recording={recording}
        clock={stepClock(elapsed)}
        ownerSteps={owners.length}
        noteOpen={noteOpen}
        onNote={() => setNoteOpen(true)}
        onNoteEnd={(text) => (text ? saveNote(text) : setNoteOpen(false))}
        onSetup={() => void send("setup")}
        onRecord={() => void send("record")}
        onCancel={() => void cancel()}
        onLeaveOut={() => {
          // Steps left out are not in `owners`, so pressing again takes the one before: with steps
          // 1, 2 and 3, two presses leave out 3 and then 2. With no step left, nothing happens.
          const last = owners.at(-1);
          if (last) leaveOut(last.seq);
        }}
        onPause={() => void send(shown === "paused" ? "resume" : "pause")}
        onStop={() => void stop()}
      />
      <div className="flex min-h-0 flex-1">
        <LiveViewFrame
          bar={bar}
          computer={computer}
          view={liveView}
          onScreenPress={() => {
            // Only a ready recording starts by a press on the screen. During the set-up the owner
            // works there without being recorded, and the start needs the button.
            if (shown === "ready") void send("record");
          }}
        />
        <StepColumn
          recording={recording}
          lines={quietBar ? [] : steps.lines}
          wide={wideColumn}
          ownerSteps={owners.length}
          onWidth={() => setWideColumn(!wideColumn)}
          actions={actions}
          undoable={undoable}
        />
      </div>
      <p aria-live="polite" className="sr-only">
        {announced}
      </p>
      <p aria-live="assertive" className="sr-only">
        {barWords(bar, recording.max_minutes, recording.max_steps)}
      </p>
      <p className="sr-only">To reach the recording bar with the keyboard, press Ctrl+Alt+Shift.</p>
    </div>
  );
}

interface BarProps {
  bar: BarState;
  recording: TeachRecording;
  clock: string;
  ownerSteps: number;
  noteOpen: boolean;
  onNote(): void;
  /**
   * An empty text means that the field was closed without a note.
   */
  onNoteEnd(text: string): void;
  onSetup(): void;
  onRecord(): void;
  onCancel(): void;
  onLeaveOut(): void;
  onPause(): void;
  onStop(): void;
}

const dot = (red: boolean) =>
  cx("size-2.5 shrink-0 rounded-full", red ? "bg-red-600" : "bg-neutral-400 dark:bg-neutral-500");

function RecordingBar(props: BarProps) {
  // There are two forms of the bar: one before the recording, with its start and cancel buttons,
  // and one from then on, with the clock, a middle part that changes, and Stop.
  const { bar, recording } = props;
  const words = barWords(bar, recording.max_minutes, recording.max_steps);
  if (bar === "ready" || bar === "setup")
    return (
      <div role="toolbar" aria-label="Recording bar" className={BAR}>
        <span aria-hidden="true" className={dot(false)} />
        <span className="mr-auto text-sm">{words}</span>
        {bar === "ready" ? (
          <ActionButton onClick={props.onSetup}>Set up first, not recorded</ActionButton>
        ) : null}
        <ActionButton variant="primary" onClick={props.onRecord}>
          Start recording
        </ActionButton>
        <ActionButton variant="quiet" onClick={props.onCancel}>
          Cancel
        </ActionButton>
      </div>
    );
  const paused = bar === "paused";
  let middle: ReactNode;
  // The open note field takes the place of the count, the limit and the words of the state. The
  // other buttons step aside for it as well, but Stop stays within reach.
  if (props.noteOpen) middle = <StepNoteField onEnd={props.onNoteEnd} />;
  else if (bar === "recording" || bar === "near_limit")
    middle = (
      <span className="flex items-center gap-2 text-sm">
        {countLabel(props.ownerSteps, "step", "steps")}
        {bar === "near_limit" ? (
          <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs text-amber-900 dark:bg-amber-900 dark:text-amber-100">
            {limitWords(recording.max_minutes, recording.max_steps)}
          </span>
        ) : null}
      </span>
    );
  else
    middle = (
      <span className="flex items-center gap-2 text-sm">
        {bar === "saving" ? (
          <Loader2 aria-hidden="true" className="size-4 animate-spin motion-reduce:animate-none" />
        ) : null}
        {words}
      </span>
    );
  return (
    <div role="toolbar" aria-label="Recording bar" className={BAR}>
      <span aria-hidden="true" className={dot(!paused)} />
      <span className="text-sm font-medium tabular-nums">
        {paused ? "Paused" : "Recording"} {props.clock}
      </span>
      <div className="flex flex-1 justify-center">{middle}</div>
      {props.noteOpen ? null : (
        <>
          <ActionButton variant="quiet" disabled={paused} onClick={props.onLeaveOut}>
            Leave out the last step
          </ActionButton>
          <ActionButton variant="quiet" onClick={props.onNote}>
            Note
          </ActionButton>
          <ActionButton onClick={props.onPause}>{paused ? "Resume" : "Pause"}</ActionButton>
        </>
      )}
      <ActionButton variant="primary" onClick={props.onStop}>
        Stop
      </ActionButton>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * it renders, after the whole module has run.
 */
const BAR =
  "flex flex-wrap items-center gap-3 border-b border-neutral-200 bg-white px-4 py-2 dark:border-neutral-700 dark:bg-neutral-900";

/** Ends with the text to save, or nothing. */
function StepNoteField({ onEnd }: { onEnd(text: string): void }) {
  // Starts empty at each opening, since the bar mounts the field anew; words that were not saved
  // are gone once it closes.
  const [value, setValue] = useState("");
  return (
    <div className="flex flex-wrap items-center gap-2">
      <input
        aria-label="Note on the last step"
        placeholder="Note on the last step"
        // biome-ignore lint/a11y/noAutofocus: the field opens on the owner's own choice
        autoFocus
        value={value}
        maxLength={1000}
        onChange={(event) => setValue(event.target.value)}
        onKeyDown={(event) => {
          // Enter on a blank field does nothing and leaves it open, as an empty text would count
          // as closing it.
          if (event.key === "Enter" && value.trim()) {
            event.preventDefault();
            onEnd(value.trim());
          } else if (event.key === "Escape") {
            event.preventDefault();
            // Keeps this Escape from the key handlers of the elements around it, so that it closes
            // the note field and nothing else.
            event.stopPropagation();
            onEnd("");
          }
        }}
        className="w-64 rounded-md border border-neutral-300 px-2 py-1 text-sm dark:border-neutral-600 dark:bg-neutral-900"
      />
      <ActionButton size="sm" variant="quiet" onClick={() => onEnd("This repeats.")}>
        This repeats
      </ActionButton>
      <ActionButton size="sm" variant="quiet" onClick={() => onEnd("I decided here.")}>
        I decided here
      </ActionButton>
      <ActionButton size="sm" disabled={!value.trim()} onClick={() => onEnd(value.trim())}>
        Save note
      </ActionButton>
    </div>
  );
}

/** The live view of the bot's computer; until its session is known, a line that it connects. */
function LiveViewFrame({
  bar,
  computer,
  view,
  onScreenPress,
}: {
  bar: BarState;
  computer: TeachComputer | null;
  view: ReactNode;
  onScreenPress(): void;
}) {
  // While the steps are saved the view is dimmed and takes no pointer events, so the owner cannot
  // go on clicking in the bot's screen.
  const saving = bar === "saving";
  return (
    <div
      className={cx(
        "flex min-h-64 min-w-0 flex-1 flex-col p-3",
        saving && "pointer-events-none opacity-50",
        !(bar === "ready" || bar === "setup") && "outline-2 -outline-offset-4 outline-red-600",
      )}
      onPointerDownCapture={(event) => {
        // Runs in the capture phase, before the handlers of the view inside, so the view cannot
        // hide the press by stopping it. The event is only looked at and goes on to the screen as
        // usual. `isScreenPress` sorts out the buttons that lie over the picture.
        if (isScreenPress(event.target)) onScreenPress();
      }}
    >
      {computer?.hasSession ? (
        <div className="flex min-h-0 flex-1 flex-col overflow-hidden rounded-lg border border-neutral-300 dark:border-neutral-700">
          {view}
        </div>
      ) : (
        <p role="status" className="text-sm">
          Connecting to the bot's computer
        </p>
      )}
    </div>
  );
}

interface ColumnProps {
  recording: TeachRecording;
  lines: StepLine[];
  wide: boolean;
  ownerSteps: number;
  onWidth(): void;
  actions: StepActions;
  undoable(line: StepLine): boolean;
}

function StepColumn({ recording, lines, wide, ownerSteps, onWidth, actions, undoable }: ColumnProps) {
  const list = useRef<HTMLOListElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new line scrolls the list to its end
  useEffect(() => {
    // Depends on the number of lines, so a new line brings the end of the list into view, while a
    // renamed step or a new note leaves the owner's place alone.
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [lines.length]);
  return (
    <section
      aria-label="Recorded steps"
      className={cx(
        "flex shrink-0 flex-col border-l border-neutral-200 bg-white dark:border-neutral-700 dark:bg-neutral-900",
        wide ? "w-[28rem]" : "w-72",
      )}
    >
      <div className="border-b border-neutral-200 p-3 dark:border-neutral-700">
        <h2 className="text-sm font-semibold">Recording this tab</h2>
        <p className="truncate text-xs text-neutral-600 dark:text-neutral-300">
          {recording.start_place}
          {typedPathOf(recording)}
        </p>
      </div>
      <ol ref={list} className="flex-1 overflow-y-auto p-2">
        {lines.map((line) => (
          <li key={line.id}>
            <StepColumnRow line={line} wide={wide} actions={actions} undoable={undoable(line)} />
          </li>
        ))}
      </ol>
      <div className="border-t border-neutral-200 p-2 dark:border-neutral-700">
        <TextButton className="text-sm" onClick={onWidth}>
          {wide ? "Fewer details" : `All steps (${ownerSteps})`}
        </TextButton>
      </div>
    </section>
  );
}

function StepColumnRow({
  line,
  wide,
  actions,
  undoable,
}: {
  line: StepLine;
  wide: boolean;
  actions: StepActions;
  undoable: boolean;
}) {
  // Called before the early return below because it is a hook and has to run for every kind of
  // line. It hands back the pieces of the menu, which the row puts in their places: the rename
  // field stands where the title was, and Undo appears beside the words for a left-out step.
  const menu = useStepMenu(line, actions, { undoable, hoverOnly: wide });
  // Lost lines and pauses are not steps to work on, so they get neither the menu nor a picture
  // box.
  if (line.kind === "lost" || line.kind === "pause") return <QuietStepLine line={line} />;
  const dim = line.kind === "page" || line.excluded;
  return (
    <div className="group rounded-md px-2 py-1.5 hover:bg-neutral-50 dark:hover:bg-neutral-800">
      <div className="flex items-start gap-2">
        <span className="pt-0.5 text-xs tabular-nums text-neutral-600 dark:text-neutral-400">{line.at}</span>
        <div className="min-w-0 flex-1">
          {menu.editing === "rename" ? null : (
            <p
              className={cx(
                "flex items-center gap-1 text-sm",
                dim && "text-neutral-500 dark:text-neutral-400",
              )}
            >
              {line.secret ? <Lock aria-label="Secret field" className="size-3.5 shrink-0" /> : null}
              {line.title}
            </p>
          )}
          {menu.field}
          {line.secret ? (
            <p className="text-xs text-neutral-600 dark:text-neutral-400">Not recorded</p>
          ) : null}
          {line.excluded ? (
            <p className="flex items-center gap-2 text-xs text-neutral-600 dark:text-neutral-400">
              Not part of the job {menu.undo}
            </p>
          ) : null}
          {line.note ? (
            <p className="text-xs text-neutral-700 dark:text-neutral-300">Note: {line.note}</p>
          ) : null}
          {menu.panel}
          {wide && line.kind === "owner" && !line.excluded ? (
            <div className="mt-1 flex h-[90px] w-[160px] items-center justify-center rounded bg-neutral-100 text-xs text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300">
              {line.secret ? "Hidden" : "Picture of the step"}
            </div>
          ) : null}
        </div>
        {menu.button}
      </div>
    </div>
  );
}

function PhoneRecordingView({
  recording,
  lines,
  bar,
  clock,
  onStop,
  onClose,
}: {
  recording: TeachRecording;
  lines: StepLine[];
  bar: BarState;
  clock: string;
  onStop(): void;
  onClose(): void;
}) {
  const [all, setAll] = useState(false);
  // Pauses and lost lines are not listed on the phone. Left-out steps stay in the list, greyed.
  const shownLines = lines.filter((line) => line.kind === "owner" || line.kind === "page");
  // Counts fewer lines than the list can show: with 4 steps and 3 page changes the screen says "4
  // steps" while the button says "Show all 7".
  const owners = shownLines.filter(isOwnerStep).length;
  // The last case also covers a recording near its limit, which the phone does not point out.
  const status =
    bar === "ready" || bar === "setup"
      ? "Ready on your computer. Recording starts there."
      : bar === "saving"
        ? "Saving your steps, one moment"
        : bar === "paused"
          ? `Paused on your computer, ${clock}`
          : `Recording on your computer, ${clock}`;
  // A negative start takes the lines from the end, and a list shorter than that comes back whole.
  // New lines therefore push the oldest out of view until the owner asks for all of them.
  const listed = all ? shownLines : shownLines.slice(-PHONE_LAST_STEPS);
  return (
    <div className="flex flex-col gap-4 p-4">
      {recording.name ? <h2 className="text-lg font-semibold">{recording.name}</h2> : null}
      <div className="flex items-center gap-2 rounded-lg border border-neutral-200 p-3 dark:border-neutral-700">
        <span aria-hidden="true" className={dot(!(bar === "paused" || bar === "saving"))} />
        <span role="status" className="text-sm">
          {status}
        </span>
      </div>
      <p className="text-sm text-neutral-700 dark:text-neutral-300">
        The bot's screen shows on a computer only. Here you can follow the steps and stop. Close this screen
        to read the bot page; the recording goes on.
      </p>
      <div className="flex items-center justify-between text-sm">
        <span>{countLabel(owners, "step", "steps")}</span>
        {shownLines.length > PHONE_LAST_STEPS ? (
          <TextButton onClick={() => setAll(!all)}>
            {all ? "Show the last 5" : `Show all ${shownLines.length}`}
          </TextButton>
        ) : null}
      </div>
      <ol aria-label="Recorded steps" className="flex flex-col gap-1">
        {listed.map((line) => (
          <li
            key={line.id}
            className={cx(
              "flex items-center gap-2 text-sm",
              (line.kind === "page" || line.excluded) && "text-neutral-500 dark:text-neutral-400",
            )}
          >
            <span className="text-xs tabular-nums">{line.at}</span>
            {line.secret ? <Lock aria-label="Secret field" className="size-3.5" /> : null}
            <span>{line.title}</span>
          </li>
        ))}
      </ol>
      <div className="flex gap-2">
        <ActionButton variant="primary" disabled={bar === "saving"} onClick={onStop}>
          Stop
        </ActionButton>
        <ActionButton onClick={onClose}>Close</ActionButton>
      </div>
    </div>
  );
}
