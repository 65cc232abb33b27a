// The cards on which a task waits for the owner: its question, its spend limit, a step to check.
import { Check, CircleDollarSign, CircleHelp, ListChecks, Timer } from "lucide-react";
import { useContext, useState } from "react";
import type { ChatFile, Task, TaskStep } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { serverNow } from "../../core/api/serverClock";
import { asSentence, lowerFirst } from "../../core/bots/words/shortTexts";
import { stepActionText } from "../../core/bots/words/stepTitles";
import { toolLabel } from "../../core/bots/words/toolWords";
import { SavingLabel } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { timeAgo, timeAgoWithExpiry } from "../../core/kit/text/formats";
import { formatDollars } from "../../core/kit/text/money";
import { ErrorNote } from "../../core/report/ErrorNote";
import { CardActions, CardLine, ChatCard } from "../cardKit/ChatCard";
import { CompactDetails } from "../cardKit/CompactDetails";
import { DiscardedQuestionEntry, ExpiredCardEntry } from "../cardKit/cardEntries";
import { CardFormContext } from "../cardKit/cardParts";
import { DiscardQuestionButton } from "../cardKit/QuestionCard";
import { AttachedFiles } from "../files/AttachedFiles";
import { ChatMarkdown } from "../markdown/ChatMarkdown";
import { StopTaskButton } from "./StopCards";

export const RAISE_DEADLINE_NOTE = " Without a raise, the task stops after 24 hours.";
export const UNCERTAIN_STEP_CHOICES = {
  continue: "Check and redo if needed",
  skip: "It is already done",
} as const;
export type StepChoiceWord = keyof typeof UNCERTAIN_STEP_CHOICES;
const STEP_DECISION_FAILED = "The decision was not saved. Try again.";
const OUTPUT_TAIL = 600;

export type QuestionTask = Pick<Task, "id" | "blocked_question" | "updated_at"> & {
  spend_scope?: string | null;
};

export function lastOutputText(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > OUTPUT_TAIL ? `…${trimmed.slice(-OUTPUT_TAIL)}` : trimmed;
}

const ChatText = ({ text }: { text: string }) => <p className="whitespace-pre-wrap">{text}</p>;

export interface TaskQuestionCardProps {
  task: QuestionTask;
  answeredAt?: string | null;
  answeredIn?: { name?: string | null } | null;
  expired?: boolean;
  discarded?: boolean;
  expires?: boolean;
  unreached?: boolean;
  files?: readonly ChatFile[];
  onStop?: (taskId: string) => Promise<unknown>;
  onDiscard?: (cardId: string) => Promise<unknown>;
}

function questionHint({ unreached, onStop, onDiscard }: TaskQuestionCardProps): string {
  if (unreached)
    return "Your messages here go to another task now. Answer this question in Needs you, or where it was asked.";
  if (onStop) return "Type how to go on below and send it, or stop the task.";
  if (onDiscard) return "Type your answer below and send it, or discard the question.";
  return "Type your answer below and send it.";
}

export function TaskQuestionCard(props: TaskQuestionCardProps) {
  const {
    task,
    answeredAt,
    answeredIn,
    expired,
    discarded,
    expires = false,
    files = [],
    onStop,
    onDiscard,
  } = props;
  const form = useContext(CardFormContext);
  const question = task.blocked_question ?? "";
  if (expired) {
    const lead = task.spend_scope
      ? "Nobody raised the limit, so the task stopped."
      : "Nobody answered, so the bot went on without it.";
    return (
      <>
        <ExpiredCardEntry
          icon={Timer}
          text={`${lead} ${asSentence(question || "A question")}`}
          time={answeredAt}
          cardId={task.id}
        />
        {files.length ? <AttachedFiles files={files} align="start" /> : null}
      </>
    );
  }
  if (answeredAt && discarded) return <DiscardedQuestionEntry time={answeredAt} cardId={task.id} />;
  if (answeredAt && answeredIn)
    return (
      <CardLine
        icon={Check}
        cardId={task.id}
        time={answeredAt}
        text={`You answered in ${answeredIn.name || "Tovan"}.`}
      />
    );
  if (answeredAt) return null;

  const hint = <p className="text-sm text-neutral-500 dark:text-neutral-400">{questionHint(props)}</p>;
  const fileList = files.length ? <AttachedFiles files={files} align="start" large /> : null;
  const control = onStop ? (
    <StopTaskButton taskId={task.id} onStop={onStop} />
  ) : onDiscard ? (
    <CardActions>
      <DiscardQuestionButton onDiscard={() => onDiscard(task.id)} />
    </CardActions>
  ) : null;
  return (
    <ChatCard
      icon={CircleHelp}
      title="The bot has a question"
      meta={task.updated_at ? timeAgoWithExpiry(task.updated_at, expires) : undefined}
      needsYou
      cardId={task.id}
    >
      {form === "full" ? (
        <>
          <ChatMarkdown text={question} className="text-[19px]" />
          {fileList}
          {hint}
        </>
      ) : (
        <CompactDetails lead={(folded) => <p className={folded ? "line-clamp-1" : undefined}>{question}</p>}>
          {fileList}
          {hint}
        </CompactDetails>
      )}
      {control}
    </ChatCard>
  );
}

export interface SpendLimitCardProps {
  task: QuestionTask;
  raiseTo: number | null;
  onRaise: (amount: number) => Promise<unknown>;
  onOpenLimit: () => void;
  onStop: (taskId: string) => Promise<unknown>;
  expires?: boolean;
}

export function SpendLimitCard({
  task,
  raiseTo,
  onRaise,
  onOpenLimit,
  onStop,
  expires = false,
}: SpendLimitCardProps) {
  const [busy, setBusy] = useState<"raise" | "stop" | null>(null);
  const [raised, setRaised] = useState<number | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  if (raised !== null)
    return (
      <CardLine
        icon={Check}
        cardId={task.id}
        focus
        text={`You raised the limit to ${formatDollars(raised)}.`}
      />
    );

  const run = async (which: "raise" | "stop") => {
    if (busy) return;
    setBusy(which);
    setError(null);
    try {
      if (which === "raise" && raiseTo !== null) {
        await onRaise(raiseTo);
        setRaised(raiseTo);
      } else await onStop(task.id);
    } catch (failure) {
      setError(
        toShownError(
          failure,
          which === "raise" ? "The limit was not raised. Try again." : "The task was not stopped. Try again.",
        ),
      );
    } finally {
      setBusy(null);
    }
  };
  const own = task.spend_scope === "worker";
  const deadline = expires ? RAISE_DEADLINE_NOTE : "";
  return (
    <ChatCard
      icon={CircleDollarSign}
      title="Spend limit reached"
      meta={task.updated_at ? timeAgoWithExpiry(task.updated_at, expires) : undefined}
      needsYou
      cardId={task.id}
    >
      {task.blocked_question ? <ChatText text={task.blocked_question} /> : null}
      {own ? (
        <CardActions>
          {raiseTo !== null ? (
            <ActionButton variant="primary" disabled={busy !== null} onClick={() => void run("raise")}>
              {busy === "raise" ? <SavingLabel /> : `Raise to ${formatDollars(raiseTo)}`}
            </ActionButton>
          ) : null}
          <ActionButton variant="secondary" disabled={busy !== null} onClick={onOpenLimit}>
            Change the limit
          </ActionButton>
        </CardActions>
      ) : (
        <CardActions>
          <ActionButton variant="secondary" disabled={busy !== null} onClick={() => void run("stop")}>
            {busy === "stop" ? <SavingLabel /> : "Stop task"}
          </ActionButton>
        </CardActions>
      )}
      <p className="text-sm text-neutral-500 dark:text-neutral-400">
        {own
          ? `The task continues when you raise the limit.${deadline}`
          : `Your company administrator sets this limit. The task continues when they raise it.${deadline}`}
      </p>
      {error ? <ErrorNote note={error} /> : null}
    </ChatCard>
  );
}

export type CheckStep = Pick<TaskStep, "id" | "tool_name" | "partial_output" | "preview" | "started_at"> & {
  arguments?: unknown;
};

export const DECIDED_STEP_TEXT: Readonly<Record<StepChoiceWord, string>> = {
  continue: "You asked the bot to check and redo it if needed.",
  skip: "You said it is already done.",
};

export function checkStepText(task: Pick<Task, "blocked_question">, step: CheckStep): string {
  const output = step.partial_output ?? step.preview ?? "";
  const asked = task.blocked_question?.trim();
  const action = stepActionText(step.tool_name, step.arguments);
  const lead =
    asked ||
    `I may have done this before a restart: ${toolLabel(step.tool_name ?? "").toLowerCase()}.${action ? ` It was ${lowerFirst(action)}.` : ""}`;
  return `${lead} ${output.trim() ? "Here is what it did before the restart." : "Check the outside system, then choose."}`;
}

export function CheckStepCard({
  task,
  step,
  onChoose,
  decided,
}: {
  task: Pick<Task, "blocked_question" | "updated_at">;
  step: CheckStep;
  onChoose: (choice: StepChoiceWord) => Promise<unknown>;
  decided?: { choice: StepChoiceWord; at: string } | null;
}) {
  const [chosen, setChosen] = useState<{ choice: StepChoiceWord; at: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const done = decided ?? chosen;
  if (done)
    return <CardLine icon={Check} cardId={step.id} time={done.at} text={DECIDED_STEP_TEXT[done.choice]} />;

  const choose = async (choice: StepChoiceWord) => {
    if (busy) return;
    setBusy(true);
    setFailed(false);
    try {
      await onChoose(choice);
      setChosen({ choice, at: new Date(serverNow()).toISOString() });
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };
  const output = lastOutputText(step.partial_output ?? step.preview ?? "");
  const since = step.started_at ?? task.updated_at;
  return (
    <ChatCard
      icon={ListChecks}
      title="Check a step"
      meta={since ? timeAgo(since) : undefined}
      needsYou
      cardId={step.id}
    >
      <p>{checkStepText(task, step)}</p>
      {output ? (
        <div className="max-h-40 overflow-y-auto rounded-lg bg-neutral-50 p-2 text-sm dark:bg-neutral-900">
          <ChatMarkdown text={output} />
        </div>
      ) : null}
      <CardActions>
        <ActionButton variant="primary" disabled={busy} onClick={() => void choose("continue")}>
          {UNCERTAIN_STEP_CHOICES.continue}
        </ActionButton>
        <ActionButton variant="secondary" disabled={busy} onClick={() => void choose("skip")}>
          {UNCERTAIN_STEP_CHOICES.skip}
        </ActionButton>
      </CardActions>
      {failed ? (
        <p role="alert" className="text-sm text-red-600">
          {STEP_DECISION_FAILED}
        </p>
      ) : null}
    </ChatCard>
  );
}
