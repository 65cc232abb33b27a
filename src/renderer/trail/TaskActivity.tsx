// A running task outside the trail or inside it: its Stop button with its notes, its one-line
// activity with clock and silence warning, its plan as a checklist and the bot's working notes.
import {
  Check,
  ChevronDown,
  ChevronRight,
  Circle,
  CircleDashed,
  LoaderCircle,
  Square,
  TriangleAlert,
} from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { Badge } from "../answers/cardKit/cardParts";
import { getTaskStepNotes } from "../core/api/catalog/work/tasks";
import { serverNow } from "../core/api/serverClock";
import { hasAccessToken } from "../core/api/tokenStores";
import { ActionButton } from "../core/kit/controls/Button";
import { cx } from "../core/kit/cx";
import { AlertText } from "../core/kit/forms/settingsKit";
import { formatClock, formatTime } from "../core/kit/text/formats";
import { useNowTicker } from "../core/page/useNowTicker";
import {
  ACTIVITY_NO_UPDATE_MS,
  joinPieces,
  NOTE_STATUSES,
  noteAgeText,
  PLAN_ITEM_WORDS,
  PLAN_NOT_CHECKED_TEXT,
  type PlanItem,
  planProgressText,
  SILENCE_STATUSES,
  type StopLabels,
  stopTaskLabels,
  taskActivityWords,
  taskPlanProgress,
  taskRunClockMs,
  withStepDuration,
} from "./activityWords";
import type { TrailTask } from "./trailTypes";

/**
 * Shows the state of one task in small parts that a page can place where it needs them.
 * TaskActivityLine joins the task record with live facts about its stream into one line of words,
 * then adds the clock, the silence warning and the bot's note. It takes its Stop button and the
 * messages under it from useStopButton, and leaves the older notes to WorkingNotesList, which
 * reads them only when opened. PlanChecklist stands apart: it holds no state and draws the plan
 * items it is given.
 */
export const STOP_NOTE_TEXT = "The bot stops after the current step.";
export const STOP_FAILED_TEXT = "Stop was not sent. Try again.";

export interface StopButton {
  button: ReactNode;
  notes: ReactNode;
}

/**
 * The button and its messages come back as two nodes, so a caller can put the button at the end of
 * a line and the messages below it. Without an action the button is null, yet the messages still
 * follow their own conditions.
 */
export function useStopButton(
  action: (() => Promise<unknown>) | null | undefined,
  stopping: boolean,
  labels: StopLabels,
): StopButton {
  const [pressing, setPressing] = useState(false);
  const [failed, setFailed] = useState(false);
  // Pressing covers the time until the action's promise settles, and stopping is the caller's own
  // word for the time after that. If the action resolves while stopping is still false, the button
  // becomes pressable again.
  const busy = stopping || pressing;
  const press = async () => {
    if (!action || busy) return;
    // The old failure goes before the new attempt starts, so a retry does not run under the
    // message of the last one.
    setFailed(false);
    setPressing(true);
    try {
      await action();
    } catch {
      // The error ends here and turns into the fixed failure text. That is why the click handler
      // can drop the promise of press with void: a failing action does not become an unhandled
      // rejection.
      setFailed(true);
    } finally {
      // Runs after success and failure alike. Without it a failed Stop would leave the button
      // disabled and the advice to try again could not be followed.
      setPressing(false);
    }
  };
  const button = action ? (
    <ActionButton
      size="sm"
      variant="quiet"
      className="shrink-0 max-sm:size-11 max-sm:px-0"
      disabled={busy}
      aria-label={busy ? labels.stopping : labels.stop}
      // Beside other bots' buttons, as in a group, the tooltip says whose task it stops.
      title={busy ? labels.stopping : labels.stop}
      onClick={() => void press()}
    >
      {busy ? (
        <LoaderCircle aria-hidden="true" className="size-3.5 motion-safe:animate-spin sm:mr-1.5" />
      ) : (
        <Square aria-hidden="true" className="size-3 fill-current sm:mr-1.5" />
      )}
      <span className="max-sm:sr-only">{busy ? "Stopping" : "Stop"}</span>
    </ActionButton>
  ) : null;
  // The first message follows only the caller's stopping flag, so a press alone does not show it.
  // The failure is independent of it, and both can stand together.
  const notes = (
    <>
      {stopping ? <p className="text-sm text-neutral-500 dark:text-neutral-400">{STOP_NOTE_TEXT}</p> : null}
      {failed ? <AlertText>{STOP_FAILED_TEXT}</AlertText> : null}
    </>
  );
  return { button, notes };
}

/**
 * Line breaks of the note are kept while runs of spaces collapse. Words may break at any letter,
 * so a long path or address cannot push the layout wider.
 */
export function NoteText({ text, className }: { text: string; className?: string }) {
  return <p className={cx("font-serif whitespace-pre-line break-all", className)}>{text}</p>;
}

/**
 * The closed state is a visual clamp to three lines; the full text is in the page either way. The
 * open flag lives in this component, so a caller that wants a new note to start closed must give
 * it a new key.
 */
export function ExpandableNote({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  return (
    <button
      type="button"
      aria-expanded={open}
      title={open ? "Show less of the note" : "Show the whole note"}
      className="w-full text-left text-sm text-neutral-700 dark:text-neutral-300"
      onClick={() => setOpen((held) => !held)}
    >
      <NoteText text={text} className={open ? undefined : "line-clamp-3"} />
    </button>
  );
}

/**
 * The notes exist only in the loaded state, so code has to check the kind before it reads or
 * counts them. An empty array there means the read worked and found nothing.
 */
type NotesState =
  | { kind: "idle" }
  | { kind: "loading" }
  | { kind: "failed" }
  | { kind: "loaded"; notes: { at: string | null; note: string }[] };

/**
 * Nothing is read on mount. Each opening asks for the notes again, and closing keeps the last
 * result, so the count in the heading stays visible on a closed list.
 */
export function WorkingNotesList({ taskId }: { taskId: string }) {
  const [open, setOpen] = useState(false);
  const [state, setState] = useState<NotesState>({ kind: "idle" });
  const listId = useId();
  const toggle = () => {
    // The new value is kept in a constant because setOpen does not change open within this call,
    // and the lines below need to know which way the toggle went.
    const opening = !open;
    setOpen(opening);
    if (!opening) return;
    // Without an access token the list opens but no request goes out, and the state stays as it
    // was.
    if (!hasAccessToken()) return;
    // Replaces the notes of an earlier opening, so the list and its count disappear until the new
    // answer is in.
    setState({ kind: "loading" });
    // Steps whose note is missing or only white space are dropped first, and that filter is what
    // makes the cast to string hold. The notes themselves are kept untrimmed. For notes null, "  "
    // and "Found it", one entry remains and the heading shows (1).
    getTaskStepNotes(taskId).then(
      (steps) =>
        setState({
          kind: "loaded",
          notes: steps
            .filter((step) => (step.note ?? "").trim() !== "")
            .map((step) => ({ at: step.finished_at ?? null, note: step.note as string })),
        }),
      () => setState({ kind: "failed" }),
    );
  };
  return (
    <div className="text-sm">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={listId}
        className="flex items-center gap-1 text-neutral-600 dark:text-neutral-400"
        onClick={toggle}
      >
        {open ? (
          <ChevronDown aria-hidden="true" className="size-3.5" />
        ) : (
          <ChevronRight aria-hidden="true" className="size-3.5" />
        )}
        Working notes{state.kind === "loaded" ? ` (${state.notes.length})` : ""}
      </button>
      {open ? (
        <div id={listId} className="mt-1">
          {state.kind === "loading" ? <p>Loading the notes</p> : null}
          {state.kind === "failed" ? (
            <AlertText>The notes could not be loaded. Close the list and open it again.</AlertText>
          ) : null}
          {state.kind === "loaded" && state.notes.length === 0 ? (
            <p>This task has no working notes.</p>
          ) : null}
          {state.kind === "loaded" && state.notes.length > 0 ? (
            <ul className="flex flex-col gap-2">
              {state.notes.map((note, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is read whole each time it opens
                <li key={i}>
                  <span className="text-xs text-neutral-500">{note.at ? formatTime(note.at) : ""}</span>
                  <NoteText text={note.note} />
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The checked test comes first, so an unchecked plan gets the same dashed mark for every item,
 * whatever status it claims. Of the plain circles, the dark one is the item being done and the
 * grey one covers the remaining statuses. All marks are hidden from screen readers; PlanChecklist
 * speaks the state in words instead.
 */
export function PlanItemMark({ item, checked }: { item: PlanItem; checked: boolean }) {
  if (!checked) return <CircleDashed aria-hidden="true" className="size-3.5 text-neutral-400" />;
  if (item.status === "done") return <Check aria-hidden="true" className="size-3.5 text-emerald-600" />;
  if (item.status === "blocked")
    return <TriangleAlert aria-hidden="true" className="size-3.5 text-amber-600" />;
  return (
    <Circle
      aria-hidden="true"
      className={cx(
        "size-3.5",
        item.status === "doing" ? "text-neutral-900 dark:text-neutral-100" : "text-neutral-400",
      )}
    />
  );
}

/**
 * With checked false the items are still listed, but their statuses are not presented: no progress
 * bar, no bold or faded text, no "Needs" line, and "Not checked" is spoken before each item.
 */
export function PlanChecklist({ items, checked = true }: { items: readonly PlanItem[]; checked?: boolean }) {
  // Besides hiding an empty plan, this keeps the bar's width from dividing by zero below.
  if (items.length === 0) return null;
  // Only done items count, so a blocked one does not move the bar. With 2 of 8 done the bar
  // reports 2 out of 8 and is 25% wide.
  const done = items.filter((item) => item.status === "done").length;
  return (
    <div className="flex flex-col gap-1 text-sm">
      <p>{checked ? planProgressText(items) : PLAN_NOT_CHECKED_TEXT}</p>
      {checked ? (
        <div
          role="progressbar"
          aria-label="Task list progress"
          aria-valuemin={0}
          aria-valuemax={items.length}
          aria-valuenow={done}
          className="h-1 overflow-hidden rounded-full bg-neutral-200 dark:bg-neutral-700"
        >
          <div
            className="h-full bg-brand-500 transition-[width] duration-200"
            style={{ width: `${(done / items.length) * 100}%` }}
          />
        </div>
      ) : null}
      <ul className="flex flex-col gap-1">
        {items.map((item, i) => (
          <li
            key={item.id ?? i}
            className={cx(
              "flex items-start gap-2",
              checked && item.status === "done" && "text-neutral-500",
              checked && item.status === "doing" && "font-semibold",
            )}
          >
            <span className="mt-0.5">
              <PlanItemMark item={item} checked={checked} />
            </span>
            <span className="min-w-0">
              <span className="sr-only">
                {checked ? (PLAN_ITEM_WORDS[item.status] ?? "") : "Not checked: "}
              </span>
              {item.text}
              {checked && item.status === "blocked" && item.note ? (
                <span className="block">Needs: {item.note}</span>
              ) : null}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface TaskActivityLineProps {
  task: TrailTask;
  tool?: string | null;
  toolWords?: string | null;
  /**
   * The starting point for measuring silence. Null or absent means there is nothing to measure
   * from, and the silence then counts as 0.
   */
  lastFrameAt?: number | null;
  /**
   * When false, the line says "Reconnecting" instead of the state word and the silence badge is
   * held back, since a lost connection explains the quiet by itself.
   */
  connected: boolean;
  onStop?: (() => Promise<unknown>) | null;
  stopping?: boolean;
  youHaveControl?: boolean;
  /**
   * Start of the current step, used for the duration in the words only while the task is running.
   */
  stepSince?: number | null;
  showNote?: boolean;
  botName?: string | null;
}

/**
 * Puts the words, the clock, the warning and Stop on one row, with the note and the Stop messages
 * below. The note is keyed by its text, so a new note replaces the old one and starts closed. The
 * hidden status region speaks only the current activity, or the state word when there is none,
 * without the plan progress or the task's clock.
 */
export function TaskActivityLine({
  task,
  tool,
  toolWords,
  lastFrameAt,
  connected,
  onStop,
  stopping = false,
  youHaveControl = false,
  stepSince = null,
  showNote = true,
  botName = null,
}: TaskActivityLineProps) {
  const stop = useStopButton(onStop, stopping, stopTaskLabels(task, botName));
  // One value of now feeds the step duration, the task clock, the silence and the age of the note,
  // so they agree within a render.
  const now = useNowTicker(connected);
  const words = taskActivityWords(task, tool, youHaveControl, toolWords);
  const what =
    task.status === "running" && words.what ? withStepDuration(words.what, stepSince, now) : words.what;
  const line = joinPieces([connected ? words.word : "Reconnecting", taskPlanProgress(task), what]);
  // The status must be one that shows notes; otherwise a leftover working_note on the task stays
  // hidden, and the list of older notes with it.
  const note = showNote && NOTE_STATUSES.includes(task.status) ? task.working_note : null;
  const clock = taskRunClockMs(task, now);
  // NaN stands for a missing date as well as an unreadable one, so both take the same path below.
  const progressAt = task.progress_at ? Date.parse(task.progress_at) : Number.NaN;
  // The latest sign of life is the later of the last frame and the recorded progress, which is
  // first shifted by serverNow(0). Progress that is missing becomes negative infinity and so loses
  // to the frame. With a frame at 100,000, shifted progress at 130,000 and now at 200,000, life is
  // 130,000 and the silence 70,000 ms.
  const life =
    lastFrameAt === null || lastFrameAt === undefined
      ? null
      : Math.max(
          lastFrameAt,
          Number.isNaN(progressAt) ? Number.NEGATIVE_INFINITY : progressAt - serverNow(0),
        );
  const silence = life === null ? 0 : now - life;
  // A queued task spins here, unlike the queued phase in TrailLiveLine, which is drawn with a
  // still circle.
  const moving = task.status === "running" || task.status === "queued";
  // A note without a readable date is still shown, only without its age.
  const noteAt = task.working_note_at ? Date.parse(task.working_note_at) : Number.NaN;
  return (
    <div className="flex flex-col gap-1 text-sm" data-activity-status={task.status}>
      <div className="flex min-w-0 items-center gap-2">
        {moving ? (
          <LoaderCircle
            aria-hidden="true"
            className="size-3.5 shrink-0 text-brand-500 motion-safe:animate-spin"
          />
        ) : (
          <Circle aria-hidden="true" className="size-3.5 shrink-0 text-neutral-400" />
        )}
        <span title={line} className="min-w-0 line-clamp-2 sm:truncate">
          {line}
        </span>
        {clock !== null ? (
          <span className="shrink-0 tabular-nums text-neutral-500" title="Time on this task">
            · {formatClock(clock)}
          </span>
        ) : null}
        {connected && SILENCE_STATUSES.includes(task.status) && silence >= ACTIVITY_NO_UPDATE_MS ? (
          <Badge variant="warning" dot>
            No update for {formatClock(silence)}
          </Badge>
        ) : null}
        <span className="ml-auto">{stop.button}</span>
      </div>
      <div role="status" className="sr-only">
        {what ?? words.word}
      </div>
      {note ? (
        <div className="flex flex-col gap-1 pl-5">
          <div aria-live="polite">
            <ExpandableNote key={note} text={note} />
          </div>
          {Number.isNaN(noteAt) ? null : (
            <p className="text-xs text-neutral-500">{noteAgeText(noteAt, now)}</p>
          )}
          <WorkingNotesList taskId={task.id} />
        </div>
      ) : null}
      {stop.notes}
    </div>
  );
}
