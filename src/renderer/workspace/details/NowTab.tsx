// The Now tab of the bot details panel: the live computer while the job uses it, the current job,
// the jobs waiting for later and the earlier jobs.
import { ArrowUp, ChevronDown, X } from "lucide-react";
import { type ComponentType, type ReactNode, useState } from "react";
import { TaskRetryActions } from "../../answers/cards/TaskRetryActions";
import type { Bot, Task } from "../../core/api/catalog/records";
import { postTaskAction } from "../../core/api/catalog/work/tasks";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { taskTitleLine } from "../../core/bots/words/shortTexts";
import { IconButton } from "../../core/kit/controls/Button";
import { EmptyState } from "../../core/kit/controls/EmptyState";
import { cx } from "../../core/kit/cx";
import { ErrorNote } from "../../core/report/ErrorNote";
import type { PlanItem } from "../../trail/activityWords";
import { PlanChecklist } from "../../trail/TaskActivity";
import { CurrentJobDetails } from "./CurrentJobDetails";
import { type FileRowProps, JobsList } from "./JobPieces";
import {
  currentJobLine,
  earlierJobs,
  isFinished,
  jobSourceWords,
  queuedJobs,
  type RoutineFacts,
  routinePausedText,
  showsLiveSection,
} from "./jobRules";

export interface NowLive {
  /** The live state of the page's computer session. */
  state: string;
  desktop: boolean;
  /** The live view card, drawn by the page. */
  card: ReactNode;
}

export interface NowTabProps {
  bot: Pick<Bot, "status" | "name">;
  stepText: string;
  task: Task | null;
  tasks: readonly Task[];
  onSelectTask: (id: string) => void;
  onChanged: () => void;
  onAnswerInThread: () => void;
  live: NowLive;
  stepsRefreshKey: number;
  liveComputer?: boolean;
  failedTaskId?: string | null;
  routines?: readonly RoutineFacts[];
  FileRow: ComponentType<FileRowProps>;
}

export function NowTab(props: NowTabProps) {
  const { bot, task, tasks, live } = props;
  const [earlierShown, setEarlierShown] = useState(false);
  const usesComputer = !!task?.used_computer || !!props.liveComputer;
  const line = task ? currentJobLine(task, props.stepText, bot.status) : "";
  const routine = task?.routine_id ? props.routines?.find((r) => r.id === task.routine_id) : undefined;
  const earlier = earlierJobs(tasks, task?.id ?? null);
  const title = task ? taskTitleLine(task) : "";
  return (
    <div className="flex flex-col gap-5 p-4">
      {showsLiveSection(live.state, usesComputer) ? (
        <section aria-labelledby="now-live" className="flex flex-col gap-2">
          <h3 id="now-live" className="font-semibold text-sm">
            {live.desktop ? "Desktop" : "Browser"}
          </h3>
          {live.card}
        </section>
      ) : null}
      {task ? (
        <section aria-labelledby="now-current" className="flex flex-col gap-2">
          <h3 id="now-current" className="sr-only">
            Current job
          </h3>
          <p title={title} className="line-clamp-2 font-medium">
            {title}
          </p>
          {line ? (
            <p
              className={cx(
                "text-sm",
                task.status === "failed"
                  ? "text-red-700 dark:text-red-400"
                  : "text-neutral-600 dark:text-neutral-300",
              )}
            >
              {line}
            </p>
          ) : null}
          {routine && routine.status !== "active" ? (
            <p className="text-neutral-600 text-sm dark:text-neutral-300">
              Routine: {routinePausedText(routine, bot.name)}
            </p>
          ) : null}
          <PlanChecklist
            items={(task.plan ?? []) as unknown as readonly PlanItem[]}
            checked={task.list_checked !== false}
          />
          {task.id === props.failedTaskId ? (
            <TaskRetryActions taskId={task.id} about={title} onDone={props.onChanged} />
          ) : null}
          <CurrentJobDetails
            key={task.id}
            task={task}
            onAnswerInThread={props.onAnswerInThread}
            refreshKey={props.stepsRefreshKey}
            resultFallback={bot.status === "paused" && isFinished(task.status) ? (task.outcome ?? "") : ""}
            FileRow={props.FileRow}
          />
        </section>
      ) : (
        <EmptyState
          title="No jobs yet"
          description="Send the bot a message to start one."
          compact
          align="start"
        />
      )}
      <UpNextList jobs={queuedJobs(tasks, task?.id ?? null)} onChanged={props.onChanged} />
      {earlier.length ? (
        <section className="flex flex-col gap-2">
          <button
            type="button"
            aria-expanded={earlierShown}
            onClick={() => setEarlierShown(!earlierShown)}
            className="flex min-h-8 items-center gap-1 self-start font-semibold text-sm"
          >
            Earlier jobs ({earlier.length})
            <ChevronDown
              aria-hidden="true"
              className={cx("size-4 transition-transform", earlierShown && "rotate-180")}
            />
          </button>
          {earlierShown ? <JobsList tasks={earlier} selectedId={null} onSelect={props.onSelectTask} /> : null}
        </section>
      ) : null}
    </div>
  );
}

export function UpNextList({ jobs, onChanged }: { jobs: readonly Task[]; onChanged: () => void }) {
  const [busyId, setBusyId] = useState<string | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  if (jobs.length === 0) return null;
  const act = async (task: Task, action: "move_up" | "stop") => {
    if (!hasAccessToken() || busyId) return;
    setBusyId(task.id);
    setError(null);
    try {
      await postTaskAction(task.id, action);
      onChanged();
    } catch (failure) {
      setError(
        toShownError(
          failure,
          action === "move_up" ? "The job did not move. Try again." : "The job was not removed. Try again.",
        ),
      );
    } finally {
      setBusyId(null);
    }
  };
  return (
    <section aria-labelledby="up-next" className="flex flex-col gap-2">
      <h3 id="up-next" className="font-semibold text-sm">
        Up next ({jobs.length})
      </h3>
      <ol className="flex flex-col gap-1">
        {jobs.map((job, index) => {
          const title = taskTitleLine(job);
          return (
            <li key={job.id} className="flex items-start gap-2 text-sm">
              <span className="w-5 shrink-0 text-neutral-500">{index + 1}.</span>
              <span className="flex min-w-0 flex-1 flex-col">
                <span title={title} className="line-clamp-2">
                  {title}
                </span>
                <span className="text-neutral-500 text-xs">{jobSourceWords(job.source)}</span>
              </span>
              {/* A job moves up by taking the time of the job before it; one that starts next has none. */}
              {index > 0 && jobs[index - 1]?.queue_at ? (
                <IconButton
                  label={`Move up: ${title}`}
                  size="sm"
                  disabled={!!busyId}
                  onClick={() => void act(job, "move_up")}
                >
                  <ArrowUp className="size-4" aria-hidden="true" />
                </IconButton>
              ) : null}
              <IconButton
                label={`Remove: ${title}`}
                size="sm"
                disabled={!!busyId}
                onClick={() => void act(job, "stop")}
              >
                <X className="size-4" aria-hidden="true" />
              </IconButton>
            </li>
          );
        })}
      </ol>
      {error ? <ErrorNote note={error} className="text-red-700 text-sm dark:text-red-400" /> : null}
    </section>
  );
}
