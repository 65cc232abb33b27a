// The pieces of the Now tab's jobs: a job's status word, the link to its full view, the list of
// jobs, the tree of its helpers, its files and its status details.
import { ChevronDown, Eye } from "lucide-react";
import { type ComponentType, useEffect, useRef, useState } from "react";
import { fileOpenUrl } from "../../answers/files/fileReads";
import { fileMarks } from "../../answers/files/pointMarks";
import { PictureViewerScope } from "../../answers/viewer/PictureViewerHost";
import { AppLink } from "../../core/api/AppLink";
import type { InspectHelper, Task, TaskInspect } from "../../core/api/catalog/records";
import { getTaskInspect } from "../../core/api/catalog/work/tasks";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { taskViewUrl } from "../../core/bots/botPaths";
import { taskTitleLine, whenPhrase } from "../../core/bots/words/shortTexts";
import { isNotDone, NOT_DONE_LABEL, TASK_STATUS_LABELS } from "../../core/bots/words/taskWords";
import { EmptyState } from "../../core/kit/controls/EmptyState";
import { cx } from "../../core/kit/cx";
import { formatCost, formatSpend } from "../../core/kit/text/money";
import { loadTaskViewerPage } from "../../core/page/pageLoaders";
import { ErrorNote } from "../../core/report/ErrorNote";
import { costRowText, type JobTone, jobTone, stepPhaseWords, waitsForWords } from "./jobRules";

/**
 * One dot colour per JobTone. The type asks for an entry for each tone, so jobTone cannot return
 * one that has no colour.
 */
const TONE_DOTS: Readonly<Record<JobTone, string>> = {
  ok: "bg-green-600",
  busy: "bg-brand-500",
  attention: "bg-amber-500",
  error: "bg-red-600",
  neutral: "bg-neutral-400",
};

/**
 * Words for two statuses in case TASK_STATUS_LABELS has none for them; that table is asked first.
 */
const STATUS_WORDS: Readonly<Record<string, string>> = { active: "Active", archived: "Archived" };

/**
 * The word and the dot both take notDone into account, so a caller that leaves it out shows a
 * completed job as done in both.
 */
export function JobStatus({ status, notDone = false }: { status: string; notDone?: boolean }) {
  // A completed job that did not reach its goal gets its own label before the tables are asked.
  // Other statuses go through both tables, and one that neither knows is shown as it came, so the
  // word is not missing.
  const word =
    status === "completed" && notDone
      ? NOT_DONE_LABEL
      : (TASK_STATUS_LABELS[status] ?? STATUS_WORDS[status] ?? status);
  return (
    <span className="inline-flex items-center gap-1.5 text-neutral-600 text-xs dark:text-neutral-300">
      <span aria-hidden="true" className={cx("size-2 rounded-full", TONE_DOTS[jobTone(status, notDone)])} />
      {word}
    </span>
  );
}

/**
 * Hovering or focusing the link already starts to load the viewer page, which shortens the wait
 * after the click. The link has two shapes: a round icon for rows and a text link.
 */
export function ViewJobLink({
  botId,
  taskId,
  about,
  icon = false,
  className,
}: {
  botId: string;
  taskId: string;
  about?: string;
  icon?: boolean;
  className?: string;
}) {
  // The icon shape has no visible text, so this label is its name for a screen reader. With about
  // set, the links in a list can be told apart: "View job: Compare offers" and not the same "View
  // job" on each row.
  const label = about ? `View job: ${about}` : "View job";
  return (
    <AppLink
      to={taskViewUrl(botId, taskId)}
      aria-label={label}
      title={icon ? "View job" : undefined}
      onMouseEnter={loadTaskViewerPage}
      onFocus={loadTaskViewerPage}
      className={cx(
        icon
          ? "pointer-events-auto flex size-10 items-center justify-center rounded-full hover:bg-neutral-100 max-sm:size-11 dark:hover:bg-neutral-800"
          : "inline-flex min-h-8 items-center gap-1 text-brand-700 text-sm hover:underline dark:text-brand-300",
        className,
      )}
    >
      {/* It opens inside the app, so it wears no mark of a page outside. */}
      <Eye className="size-4" aria-hidden="true" />
      {icon ? null : "View job"}
    </AppLink>
  );
}

/**
 * Takes the furthest point the job has reached: its end, else its start, else its creation. A job
 * that was created and started but not finished shows when it started.
 */
const jobWhen = (task: Pick<Task, "completed_at" | "started_at" | "created_at">): string =>
  whenPhrase(task.completed_at ?? task.started_at ?? task.created_at);

/**
 * Draws nothing when formatSpend returns no text. The visible amount comes from formatSpend, and
 * the tooltip gives the same value through formatCost.
 */
function Spend({ value }: { value: unknown }) {
  const text = formatSpend(value);
  return text ? <span title={formatCost(value)}>{text}</span> : null;
}

/**
 * The selection belongs to the caller: a press reports the id, and the highlight moves when
 * selectedId comes back changed. The view link stands beside the button and not inside it, because
 * HTML allows no link within a button, and a press on it does not select the row.
 */
export function JobsList({
  tasks,
  selectedId,
  onSelect,
}: {
  tasks: readonly Task[];
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  if (tasks.length === 0)
    return (
      <EmptyState
        title="No jobs yet"
        description="Send the bot a message to start one."
        compact
        align="start"
      />
    );
  return (
    <ul className="flex flex-col gap-1">
      {tasks.map((task) => {
        // Used for the row and again for the link's label, so both name the job alike. A task
        // without a worker_id gets no link, since the address needs the bot's id.
        const title = taskTitleLine(task);
        // A row that is not selected passes undefined to aria-current, which leaves the attribute
        // out.
        const selected = task.id === selectedId;
        return (
          <li key={task.id} className="flex items-center gap-1">
            <button
              type="button"
              aria-current={selected || undefined}
              onClick={() => onSelect(task.id)}
              className={cx(
                "flex min-w-0 flex-1 flex-col gap-0.5 rounded-lg px-2 py-1.5 text-left hover:bg-neutral-100 dark:hover:bg-neutral-800",
                selected && "bg-neutral-100 dark:bg-neutral-800",
              )}
            >
              <span className="truncate text-sm">{title}</span>
              <span className="flex flex-wrap items-center gap-2 text-neutral-500 text-xs">
                <JobStatus status={task.status} notDone={isNotDone(task)} />
                <Spend value={task.spent_usd} />
                <span>{jobWhen(task)}</span>
              </span>
            </button>
            {task.worker_id ? (
              <ViewJobLink botId={task.worker_id} taskId={task.id} about={title} icon />
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Calls itself for the helpers of a helper, indented one step per level, and ends where a helper
 * has none. An empty title falls back to the goal, as does a missing one. The last error is shown
 * just for a failed helper, so an error it recovered from stays out of view.
 */
export function HelperTree({ helpers }: { helpers: readonly Task[] }) {
  return (
    <ul className="flex flex-col gap-2">
      {helpers.map((helper) => (
        <li key={helper.id} className="flex flex-col gap-0.5">
          <span className="flex items-center justify-between gap-2 text-sm">
            <span className="truncate">{helper.title || helper.goal}</span>
            <JobStatus status={helper.status} notDone={isNotDone(helper)} />
          </span>
          <span className="text-neutral-500 text-xs">
            <Spend value={helper.spent_usd} />
          </span>
          {helper.status === "failed" && helper.last_error ? (
            <p className="line-clamp-2 text-red-700 text-xs dark:text-red-400">{helper.last_error}</p>
          ) : null}
          {helper.helpers?.length ? (
            <div className="pl-4">
              <HelperTree helpers={helper.helpers} />
            </div>
          ) : null}
        </li>
      ))}
    </ul>
  );
}

/**
 * The contract between TaskFiles and the row component it is given: a link that is already
 * resolved, and the name to show.
 */
export interface FileRowProps {
  href: string;
  filename: string;
}

/**
 * Shows the files whose links could be resolved. The row component comes in as a prop, so this
 * list does not depend on the chat's code.
 */
export function TaskFiles({
  files,
  FileRow,
}: {
  files: readonly { id: string; name: string }[];
  /** The chat's file row, which fetches hub addresses with the token and nothing else. */
  FileRow: ComponentType<FileRowProps>;
}) {
  // From file id to its link. A file without an entry is not drawn, whether its link is still on
  // the way or none was found.
  const [links, setLinks] = useState<Readonly<Record<string, string>>>({});
  // A text stands in for the array in the effect's dependencies. A parent that passes a new array
  // with the same ids gives the same "a,b", and the links are not read again at each render.
  const idsKey = files.map((f) => f.id).join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: one read per set of file ids
  useEffect(() => {
    let live = true;
    // Drops the links of the former set first. Without a token the effect stops right after this,
    // so the list stays empty.
    setLinks({});
    if (!hasAccessToken()) return;
    for (const file of files)
      void fileOpenUrl(file.id).then((link) => {
        // Links arrive one by one and in no fixed order. Each is added to the newest state through
        // the updater function; spreading the links of this render would lose those that came in
        // between.
        if (live && link) setLinks((was) => ({ ...was, [file.id]: link }));
      });
    return () => {
      // Answers for a former set of files, or after the list has left the page, are ignored from
      // here on.
      live = false;
    };
  }, [idsKey]);
  // Filters the given files and does not walk the links, so the rows keep the order of the files
  // however the answers arrive.
  const shown = files.filter((f) => links[f.id]);
  // With no link there is no empty list labelled "Files" on the page.
  if (shown.length === 0) return null;
  return (
    <PictureViewerScope>
      <ul aria-label="Files" className="flex flex-col gap-1">
        {shown.map((file) => (
          <li key={file.id} {...fileMarks(file.id)}>
            <FileRow href={links[file.id] as string} filename={file.name} />
          </li>
        ))}
      </ul>
    </PictureViewerScope>
  );
}

/**
 * The same nesting as HelperTree, for the records of a status answer. Here the sentence about each
 * helper comes ready in words, and a helper without a title is called "Helper".
 */
function InspectHelpers({ helpers }: { helpers: readonly InspectHelper[] }) {
  return (
    <ul className="flex flex-col gap-1">
      {helpers.map((helper) => (
        <li key={helper.task_id}>
          <span className="font-medium">{helper.title || "Helper"}</span> {helper.words}
          {helper.helpers.length ? (
            <div className="pl-4">
              <InspectHelpers helpers={helper.helpers} />
            </div>
          ) : null}
        </li>
      ))}
    </ul>
  );
}

/**
 * Reads the details just while the panel is open, and again when the task's status, its step count
 * or refreshKey changes. A closed panel therefore costs no request however often the task moves
 * on.
 */
export function StatusDetails({
  task,
  refreshKey = 0,
}: {
  task: Pick<Task, "id" | "status" | "steps_done">;
  refreshKey?: number;
}) {
  const [open, setOpen] = useState(false);
  // Kept while the same task is read again, so the panel does not flicker at each step. The grey
  // placeholder shows when there is neither an answer nor an error.
  const [answer, setAnswer] = useState<TaskInspect | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  // Counts up at each run of the effect and at each cleanup; an answer counts just if the number
  // has not moved since its request.
  const ask = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new status, step count or refresh reads again
  useEffect(() => {
    // Raised before the check for an open panel, so a run that reads nothing still outdates a
    // request made earlier.
    const mine = ++ask.current;
    if (!open || !hasAccessToken()) return;
    // An error goes away when the next read starts. There is no button to try again here: closing
    // and opening the panel reads once more.
    setError(null);
    getTaskInspect(task.id).then(
      (found) => {
        if (ask.current === mine) setAnswer(found);
      },
      (failure) => {
        if (ask.current === mine) setError(toShownError(failure, "The status details could not be loaded."));
      },
    );
    return () => {
      // Say the first request holds number 1. A new step count raises it to 2 here and to 3 in the
      // next run, so a late answer to request 1 is dropped and the newer one is kept.
      ask.current++;
    };
  }, [open, task.id, task.status, task.steps_done, refreshKey]);
  // Built from the task's id, so the button's aria-controls points at its own panel when several
  // tasks are on the page.
  const panelId = `inspect-${task.id}`;
  // Null, here and for waits, leaves the whole row out, its heading included.
  const phase = answer ? stepPhaseWords(answer) : null;
  const waits = answer ? waitsForWords(answer.waits_for) : null;
  // Models first, then tools, in one list. The rows are keyed by row.key, so a key must not occur
  // in both groups.
  const costs = answer ? [...answer.by_model, ...answer.by_tool] : [];
  return (
    <section aria-label="Status details" className="flex flex-col gap-2">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen(!open)}
        className="flex min-h-8 items-center gap-1 self-start text-neutral-700 text-sm dark:text-neutral-200"
      >
        {open ? "Hide status details" : "Status details"}
        <ChevronDown aria-hidden="true" className={cx("size-4", open && "rotate-180")} />
      </button>
      {open ? (
        <div id={panelId} className="flex flex-col gap-2 text-sm">
          {error ? <ErrorNote note={error} className="text-red-700 dark:text-red-400" /> : null}
          {!error && !answer ? (
            <div
              aria-hidden="true"
              className="h-16 animate-pulse rounded-lg bg-neutral-100 dark:bg-neutral-800"
            />
          ) : null}
          {answer ? (
            <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1">
              <dt className="text-neutral-500">Now</dt>
              <dd>{answer.words}</dd>
              {phase ? (
                <>
                  <dt className="text-neutral-500">Current step</dt>
                  <dd>{phase}</dd>
                </>
              ) : null}
              {waits ? (
                <>
                  <dt className="text-neutral-500">Waiting for</dt>
                  <dd>{waits}</dd>
                </>
              ) : null}
              {answer.helpers.length ? (
                <>
                  <dt className="text-neutral-500">Helpers</dt>
                  <dd>
                    <InspectHelpers helpers={answer.helpers} />
                  </dd>
                </>
              ) : null}
              {costs.length ? (
                <>
                  <dt className="text-neutral-500">Cost</dt>
                  <dd>
                    <ul>
                      {costs.map((row) => {
                        // The short amount stands in the row, and the tip appears as its tooltip.
                        const { text, tip } = costRowText(row);
                        return (
                          <li key={row.key} className="flex justify-between gap-2">
                            <span>{row.label}</span>
                            <span title={tip}>{text}</span>
                          </li>
                        );
                      })}
                    </ul>
                  </dd>
                </>
              ) : null}
            </dl>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
