// The strip between a group's thread and its composer: who waits for the owner, who works, what ended.
import { ChevronDown, ChevronRight, ChevronUp } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { StopTaskButton } from "../../answers/cards/StopCards";
import { AppLink } from "../../core/api/AppLink";
import type { Approval, GroupMember, GroupTask, Task, TaskStep } from "../../core/api/catalog/records";
import { botPageUrl } from "../../core/bots/botPaths";
import { focusCard } from "../../core/bots/threadFocus";
import { taskStatusWord } from "../../core/bots/words/taskWords";
import { cx } from "../../core/kit/cx";
import { type AvatarBot, BotAvatar } from "../../core/looks/BotAvatar";
import { TaskActivityLine } from "../../trail/TaskActivity";
import type { TrailState } from "../../trail/trailTypes";
import { WorkTrail } from "../../trail/WorkTrail";
import {
  endedTaskLine,
  NEEDS_OWNER_STATUSES,
  needYouText,
  readActivityFolded,
  tasksEndedText,
  UNNAMED_BOT,
  workingBotsText,
  writeActivityFolded,
} from "../../workspace/shared/groupRules";

/** A member's task that ended while the page was open, with its trail when the page kept one. */
export interface EndedWork {
  task: Task;
  trail: TrailState | null;
}

export interface GroupActivityStripProps {
  tasks: readonly GroupTask[];
  ended?: readonly EndedWork[];
  members: ReadonlyMap<string, GroupMember>;
  needsYou: ReadonlySet<string> | null;
  approvals: readonly Approval[];
  uncertainSteps: ReadonlyMap<string, TaskStep>;
  /** When the group's stream last sent a frame, on the page's clock. */
  lastFrameAt: number | null;
  connected: boolean;
  stopping: ReadonlySet<string>;
  onStop: (taskId: string) => Promise<unknown>;
}

export function GroupMemberName({ member }: { member: GroupMember | undefined }) {
  const name = member?.name ?? UNNAMED_BOT;
  return (
    <span className="flex min-w-0 items-center gap-2" title={name}>
      {member ? (
        <BotAvatar bot={member as AvatarBot} size={24} />
      ) : (
        <span
          aria-hidden="true"
          className="flex size-6 items-center justify-center rounded-full bg-slate-400 text-xs text-white"
        >
          ?
        </span>
      )}
      <span className="line-clamp-2 min-w-0 text-sm font-medium sm:line-clamp-1">{name}</span>
    </span>
  );
}

/** The card a waiting task shows in the group's thread, if any. */
export function cardIdOfTask(
  task: Task,
  approvals: readonly Approval[],
  uncertainSteps: ReadonlyMap<string, TaskStep>,
): string | null {
  if (task.status === "waiting_approval") return approvals.find((a) => a.task_id === task.id)?.id ?? null;
  if (task.status === "blocked" && task.blocked_question) return task.id;
  if (task.status === "needs_person") return uncertainSteps.get(task.id)?.id ?? null;
  return null;
}

const waitsForOwner = (task: Task) => NEEDS_OWNER_STATUSES.includes(task.status);
const NEED_CLASS = "text-amber-800 font-semibold dark:text-amber-300";
/** A row's "Needs you": the row's own size, amber and of medium weight. */
const ROW_NEED_CLASS = "text-sm font-medium text-amber-800 dark:text-amber-300";
/** The room before every row's name, where a working row with a note keeps its chevron (16 px and
 * its 4 px gap), so that the names of all rows stand in one line. */
const NAME_LEAD_CLASS = "pl-5";

export function GroupActivityStrip(props: GroupActivityStripProps) {
  const { tasks, ended = [], members, needsYou, approvals, uncertainSteps, stopping, onStop } = props;
  const live = { lastFrameAt: props.lastFrameAt, connected: props.connected };
  const [folded, setFolded] = useState(readActivityFolded);
  const [noteOpen, setNoteOpen] = useState<string | null>(null);
  const navigate = useNavigate();
  if (needsYou === null || (tasks.length === 0 && ended.length === 0)) return null;

  const waiting = tasks.filter(waitsForOwner);
  const working = tasks.filter((t) => !waitsForOwner(t));
  const hereBots = new Set(waiting.map((t) => t.worker_id));
  const elsewhere: string[] = [];
  for (const task of tasks)
    if (needsYou.has(task.worker_id) && !hereBots.has(task.worker_id) && !elsewhere.includes(task.worker_id))
      elsewhere.push(task.worker_id);
  const workingCount = new Set(working.map((t) => t.worker_id)).size;
  const needCount = hereBots.size + elsewhere.length;

  const flip = () => {
    writeActivityFolded(!folded);
    setFolded(!folded);
  };

  return (
    <section className="border-t border-neutral-200 dark:border-neutral-700" aria-label="Group activity">
      <button
        type="button"
        onClick={flip}
        aria-expanded={!folded}
        aria-controls="group-activity-list"
        className="flex min-h-10 w-full items-center gap-1 px-4 text-left text-sm"
      >
        <span className="flex-1">
          {workingCount > 0 ? workingBotsText(workingCount) : null}
          {workingCount > 0 && needCount > 0 ? ". " : null}
          {needCount > 0 ? <span className={NEED_CLASS}>{needYouText(needCount, workingCount)}</span> : null}
          {workingCount === 0 && needCount === 0 ? tasksEndedText(ended.length) : null}
        </span>
        <span className="flex items-center gap-1 text-neutral-600 dark:text-neutral-300">
          {folded ? "Show" : "Hide"}
          {folded ? (
            <ChevronUp className="size-4" aria-hidden="true" />
          ) : (
            <ChevronDown className="size-4" aria-hidden="true" />
          )}
        </span>
      </button>
      <ul
        id="group-activity-list"
        aria-label="Bots answering"
        hidden={folded}
        // With its 40 px line above, the strip is at most a quarter of the window (two fifths when narrow);
        // the list holds what stands out of its rows (their hidden words among them) inside its scroll.
        className="relative max-h-[calc(40vh-2.5rem)] overflow-y-auto px-4 pb-2 sm:max-h-[calc(25vh-2.5rem)]"
      >
        {waiting.map((task) => {
          const cardId = cardIdOfTask(task, approvals, uncertainSteps);
          const member = members.get(task.worker_id);
          return (
            <li key={task.id} className="flex flex-wrap items-center gap-2 py-1.5">
              <span className={NAME_LEAD_CLASS}>
                <GroupMemberName member={member} />
              </span>
              <span className={ROW_NEED_CLASS}>Needs you</span>
              <span className="text-sm text-neutral-600 dark:text-neutral-300">{taskStatusWord(task)}</span>
              {cardId ? (
                <button
                  type="button"
                  className="text-sm text-brand-700 underline-offset-2 hover:underline"
                  onClick={() => {
                    if (!focusCard(cardId)) navigate(botPageUrl(task.worker_id, { focus: cardId }));
                  }}
                >
                  Show
                </button>
              ) : (
                <AppLink to={botPageUrl(task.worker_id)} className="text-sm text-brand-700">
                  Open chat
                </AppLink>
              )}
              {stopping.has(task.id) ? null : <StopTaskButton taskId={task.id} onStop={onStop} />}
            </li>
          );
        })}
        {elsewhere.map((botId) => (
          <li key={`elsewhere-${botId}`} className="flex flex-wrap items-center gap-2 py-1.5">
            <span className={NAME_LEAD_CLASS}>
              <GroupMemberName member={members.get(botId)} />
            </span>
            <span className={ROW_NEED_CLASS}>Needs you</span>
            <span className="text-sm text-neutral-600 dark:text-neutral-300">
              Waits for you in its own chat
            </span>
            <AppLink to={botPageUrl(botId)} className="text-sm text-brand-700">
              Open chat
            </AppLink>
          </li>
        ))}
        {working.map((task) => (
          <WorkingRow
            key={task.id}
            task={task}
            member={members.get(task.worker_id)}
            open={noteOpen === task.id}
            onNote={() => setNoteOpen(noteOpen === task.id ? null : task.id)}
            stopping={stopping.has(task.id)}
            onStop={onStop}
            live={live}
          />
        ))}
        {ended.map((work) => (
          <EndedRow
            key={`ended-${work.task.id}`}
            work={work}
            member={work.task.worker_id === undefined ? undefined : members.get(work.task.worker_id)}
          />
        ))}
      </ul>
    </section>
  );
}

function WorkingRow({
  task,
  member,
  open,
  onNote,
  stopping,
  onStop,
  live,
}: {
  task: Task;
  member: GroupMember | undefined;
  open: boolean;
  onNote: () => void;
  stopping: boolean;
  onStop: (taskId: string) => Promise<unknown>;
  live: { lastFrameAt: number | null; connected: boolean };
}) {
  const row = useRef<HTMLLIElement>(null);
  const name = member?.name ?? UNNAMED_BOT;
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => row.current?.scrollIntoView?.({ block: "nearest" }));
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return (
    <li ref={row} className="py-1.5">
      <div className="flex flex-wrap items-center gap-2">
        {task.working_note ? (
          <button
            type="button"
            onClick={onNote}
            aria-expanded={open}
            aria-label={`${name}, ${open ? "hide" : "show"} the working note`}
            className="flex items-center gap-1"
          >
            {open ? (
              <ChevronDown className="size-4" aria-hidden="true" />
            ) : (
              <ChevronRight className="size-4" aria-hidden="true" />
            )}
            <GroupMemberName member={member} />
          </button>
        ) : (
          <span className={NAME_LEAD_CLASS}>
            <GroupMemberName member={member} />
          </span>
        )}
        <div className="min-w-0 flex-1">
          <TaskActivityLine
            task={task}
            lastFrameAt={live.lastFrameAt}
            connected={live.connected}
            onStop={() => onStop(task.id)}
            stopping={stopping}
            showNote={open}
            botName={name}
          />
        </div>
      </div>
    </li>
  );
}

function EndedRow({ work, member }: { work: EndedWork; member: GroupMember | undefined }) {
  const { task, trail } = work;
  const row = useRef<HTMLLIElement>(null);
  const failed = task.status === "failed";
  useEffect(() => {
    if (failed) row.current?.scrollIntoView?.({ block: "nearest" });
  }, [failed]);
  return (
    <li ref={row} className="py-1.5">
      <div className="flex flex-wrap items-center gap-2">
        <span className={NAME_LEAD_CLASS}>
          <GroupMemberName member={member} />
        </span>
        {trail && trail.rows.length > 0 ? null : (
          <span className="text-sm text-neutral-600 dark:text-neutral-300">{endedTaskLine(task)}</span>
        )}
      </div>
      {trail && trail.rows.length > 0 ? (
        // The answer is a post of the group's thread; the strip shows only the work.
        <WorkTrail state={{ ...trail, answer: null, streaming: null }} task={task} />
      ) : null}
      {failed && task.last_error ? (
        <p className={cx("mt-1 text-sm text-red-700 dark:text-red-400")}>{task.last_error}</p>
      ) : null}
      {task.status === "cancelled" && task.last_error && task.last_error !== "You stopped this task." ? (
        <p className="mt-1 text-sm text-neutral-500">{task.last_error}</p>
      ) : null}
    </li>
  );
}
