// The automation builder's step trail, the choice between a skill and an automation, and a plain
// question with options; the last two answer through the chat's send operation.
import { Check, Wrench, Zap } from "lucide-react";
import { Fragment } from "react";
import { cx } from "../../core/kit/cx";
import { joinAnswerLines } from "../cardKit/answerWords";
import { QuestionCard } from "../cardKit/QuestionCard";
import { type ChoicePayload, stepLabel } from "./automationRules";

const keysOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((key): key is string => typeof key === "string") : [];

export function AutomationBuilderSteps({
  data,
}: {
  data: { step?: unknown; completed?: unknown; remaining?: unknown };
}) {
  const completed = keysOf(data.completed);
  const step = typeof data.step === "string" ? data.step : undefined;
  const keys = [...completed, ...(step === undefined ? [] : [step]), ...keysOf(data.remaining)];
  return (
    <p className="my-2 flex flex-wrap items-center gap-1.5 text-sm" data-builder-steps="">
      <span className="font-medium">Automation Builder:</span>
      {keys.map((key, i) => {
        const done = completed.includes(key) && i < completed.length;
        const current = !done && key === step;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a key may repeat; its place is its identity
          <Fragment key={i}>
            {i > 0 ? (
              <span aria-hidden="true" className="text-neutral-400">
                ›
              </span>
            ) : null}
            <span
              data-step={done ? "done" : current ? "current" : "later"}
              className={cx(
                "inline-flex items-center gap-0.5",
                done && "text-emerald-700 dark:text-emerald-300",
                current && "font-bold text-amber-700 dark:text-amber-300",
                !done && !current && "text-neutral-500",
              )}
            >
              {done ? <Check aria-hidden="true" className="h-3.5 w-3.5" /> : null}
              {stepLabel(key)}
            </span>
          </Fragment>
        );
      })}
    </p>
  );
}

const CHOICES = [
  {
    icon: Wrench,
    title: "Skill",
    text: "A direct API call your chat can run anytime on demand",
    example: "Send a Slack message right now",
    go: "Build a Skill →",
    sends: "I want to build a skill",
  },
  {
    icon: Zap,
    title: "Automation",
    text: "A multi-step workflow that runs on a schedule or trigger",
    example: "Every morning, summarize tickets and post to Slack",
    go: "Build an Automation →",
    sends: "I want to build an automation",
  },
];

export function BuildChoiceCard({
  onSendMessage,
}: {
  data?: unknown;
  onSendMessage?: (text: string) => void;
}) {
  return (
    <div className="my-2 grid gap-2 sm:grid-cols-2" data-build-choice="">
      {CHOICES.map(({ icon: Icon, ...choice }) => (
        <button
          key={choice.title}
          type="button"
          onClick={() => onSendMessage?.(choice.sends)}
          className="flex flex-col items-start gap-1 rounded-xl border border-neutral-200 bg-white p-3 text-left text-sm hover:border-brand-500 focus-visible:outline-2 focus-visible:outline-brand-500 dark:border-neutral-800 dark:bg-neutral-900"
        >
          <span className="flex items-center gap-1.5 font-semibold">
            <Icon aria-hidden="true" className="h-4 w-4 text-brand-700 dark:text-brand-300" />
            {choice.title}
          </span>
          <span>{choice.text}</span>
          <span className="italic text-neutral-600 dark:text-neutral-400">"{choice.example}"</span>
          <span className="font-medium text-brand-700 dark:text-brand-300">{choice.go}</span>
        </button>
      ))}
    </div>
  );
}

export function ChoiceCard({
  payload,
  cardId,
  onSendMessage,
}: {
  payload: ChoicePayload;
  cardId: string;
  onSendMessage?: (text: string) => void;
}) {
  const answer = async (chosen: string[], ownText: string) => {
    if (!onSendMessage) throw new Error("The chat cannot send here.");
    onSendMessage(joinAnswerLines(chosen, ownText));
  };
  return (
    <QuestionCard cardId={cardId} question={payload.question} options={payload.options} onAnswer={answer} />
  );
}
