// What the owner should know or do about the current job, its helpers, result and files, and
// its activity, whose tool steps open their detail.
import { ChevronDown } from "lucide-react";
import { type ComponentType, useState } from "react";
import { pointMarks } from "../../answers/files/pointMarks";
import type { Task } from "../../core/api/catalog/records";
import { isQuietStep } from "../../core/bots/words/toolWords";
import { cx } from "../../core/kit/cx";
import { formatCost } from "../../core/kit/text/money";
import { ErrorNote } from "../../core/report/ErrorNote";
import { StepDetail } from "../../trail/StepDetail";
import { useTaskSteps } from "../../trail/useTaskSteps";
import { type ActivityGroup, activityGroups, activityTitle } from "./activityGroups";
import { type FileRowProps, HelperTree, StatusDetails, TaskFiles, ViewJobLink } from "./JobPieces";
import { isFinished, resultText } from "./jobRules";

export interface CurrentJobDetailsProps {
  task: Task;
  onAnswerInThread?: () => void;
  refreshKey?: number;
  resultFallback?: string;
  FileRow: ComponentType<FileRowProps>;
}

const DOTS: Readonly<Record<ActivityGroup["dot"], string>> = {
  working: "bg-brand-500",
  attention: "bg-amber-500",
  red: "bg-red-600",
  grey: "bg-neutral-400",
};

export function CurrentJobDetails({
  task,
  onAnswerInThread,
  refreshKey = 0,
  resultFallback = "",
  FileRow,
}: CurrentJobDetailsProps) {
  const { steps, error } = useTaskSteps(task, refreshKey);
  const finished = isFinished(task.status);
  const result = finished ? resultText(steps, task.summary, resultFallback) : "";
  const waiting =
    task.status === "blocked"
      ? task.blocked_question
        ? "The bot has a question."
        : "The bot waits for you in the chat."
      : task.status === "needs_person"
        ? "A step needs a check."
        : null;
  return (
    <div className="flex flex-col gap-3">
      {!finished && task.stop_requested ? (
        <p className="text-neutral-600 text-sm dark:text-neutral-300">
          The bot stops after the current step.
        </p>
      ) : null}
      {error ? <ErrorNote note={error} className="text-red-700 text-sm dark:text-red-400" /> : null}
      {task.status === "failed" && task.last_error ? (
        <p className="text-red-700 text-sm dark:text-red-400">{task.last_error}</p>
      ) : null}
      {waiting ? (
        <p className="flex flex-wrap items-center gap-2 text-amber-800 text-sm dark:text-amber-300">
          {waiting}
          {onAnswerInThread ? (
            <button type="button" onClick={onAnswerInThread} className="font-medium underline">
              Answer in the chat
            </button>
          ) : null}
        </p>
      ) : null}
      {task.helpers?.length ? (
        <section aria-label="Helpers" className="flex flex-col gap-1">
          <h4 className="font-medium text-sm">Helpers</h4>
          <HelperTree helpers={task.helpers} />
        </section>
      ) : null}
      {result ? (
        <div className="flex flex-col gap-1">
          <p className="line-clamp-4 break-all rounded-lg bg-neutral-100 p-2 text-sm dark:bg-neutral-800">
            {result}
          </p>
          {onAnswerInThread ? (
            <button
              type="button"
              onClick={onAnswerInThread}
              className="self-start text-brand-700 text-sm hover:underline dark:text-brand-300"
            >
              Open in chat
            </button>
          ) : null}
        </div>
      ) : null}
      {finished && task.files?.length ? <TaskFiles files={task.files} FileRow={FileRow} /> : null}
      {task.worker_id ? <ViewJobLink botId={task.worker_id} taskId={task.id} /> : null}
      <StatusDetails task={task} refreshKey={refreshKey} />
      <Activity
        taskId={task.id}
        groups={activityGroups(steps, task.status)}
        visible={steps.filter((s) => !isQuietStep(s)).length}
      />
    </div>
  );
}

function Activity({ taskId, groups, visible }: { taskId: string; groups: ActivityGroup[]; visible: number }) {
  const [shown, setShown] = useState(false);
  const [openId, setOpenId] = useState<string | null>(null);
  if (groups.length === 0) return null;
  const listId = `steps-${taskId}`;
  const showList = visible === 1 || shown;
  return (
    <section className="flex flex-col gap-2">
      {visible > 1 ? (
        <button
          type="button"
          aria-expanded={shown}
          aria-controls={listId}
          onClick={() => setShown(!shown)}
          className="flex min-h-8 items-center gap-1 self-start text-neutral-700 text-sm dark:text-neutral-200"
        >
          {shown ? "Hide activity" : `Show activity (${visible})`}
          <ChevronDown aria-hidden="true" className={cx("size-4", shown && "rotate-180")} />
        </button>
      ) : null}
      {showList ? (
        <ol id={listId} aria-label="Activity" className="flex flex-col gap-1.5">
          {groups.map((group) => {
            const { step } = group;
            const open = openId === step.id;
            const opens = step.kind === "tool_call" || !!group.detail;
            const detailId = `step-${step.id}`;
            const title = activityTitle(group);
            return (
              <li key={step.id} {...pointMarks("task_step", step.id)} className="flex gap-2 text-sm">
                <span
                  aria-hidden="true"
                  className={cx("mt-1.5 size-2 shrink-0 rounded-full", DOTS[group.dot])}
                />
                <div className="flex min-w-0 flex-1 flex-col gap-0.5">
                  {opens ? (
                    <button
                      type="button"
                      aria-expanded={open}
                      aria-controls={detailId}
                      onClick={() => setOpenId(open ? null : step.id)}
                      className="text-left hover:underline"
                    >
                      {title}
                    </button>
                  ) : (
                    <span>{title}</span>
                  )}
                  {group.note ? (
                    <span title={formatCost(group.cost)} className="text-neutral-500 text-xs">
                      {group.note}
                    </span>
                  ) : null}
                  {group.detail ? (
                    <span
                      {...(step.kind !== "tool_call" ? { id: detailId } : {})}
                      className={cx("text-neutral-500 text-xs", !open && "line-clamp-2")}
                    >
                      {group.detail}
                    </span>
                  ) : null}
                  {open && step.kind === "tool_call" ? (
                    <StepDetail
                      taskId={taskId}
                      seq={step.seq}
                      status={step.status}
                      resultKind={step.result_kind}
                      id={detailId}
                    />
                  ) : null}
                </div>
              </li>
            );
          })}
        </ol>
      ) : null}
    </section>
  );
}
