// A bot's question in its chat: a plain question card, or a form of small questions answered in one
// go. The answers go back through the bot's chat page, or as plain text where there is none.
import { Check, ClipboardList } from "lucide-react";
import { type FormEvent, useId, useState } from "react";
import { toShownError } from "../../core/api/hubErrors";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { AlertText, FIELD_CLASS } from "../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { joinAnswerLines } from "../cardKit/answerWords";
import { CardActions, ChatCard } from "../cardKit/ChatCard";
import { DiscardedQuestionEntry } from "../cardKit/cardEntries";
import { focusNeedsYou, LabelWithNote } from "../cardKit/cardParts";
import { DiscardQuestionButton, QuestionCard } from "../cardKit/QuestionCard";
import { useWorkerChat } from "./workerContext";
import {
  FORM_TEXT_MAX,
  type FormQuestion,
  formAnswerText,
  formOf,
  type WorkerChoicePayload,
} from "./workerPayloads";

export const FORM_NOT_SENT = "The answers were not sent. Your answers are kept. Try again.";

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((each): each is string => typeof each === "string") : [];
const notes = (value: unknown): Record<string, string> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, string>)
    : null;
const hintOf = (question: FormQuestion) => (typeof question.hint === "string" ? question.hint : "");

export function FormQuestionLegend({ question }: { question: FormQuestion }) {
  return (
    <>
      {question.ask}
      {question.optional === true ? <span className="text-neutral-500"> (optional)</span> : null}
    </>
  );
}

interface QuestionProps {
  question: FormQuestion;
  group: string;
  value: string;
  onChange(value: string): void;
}

function RadioRows({
  question,
  group,
  value,
  onChange,
  options,
  wide,
}: QuestionProps & { options: readonly string[]; wide: boolean }) {
  const hint = hintOf(question);
  const optionNotes = notes(question.option_notes);
  return (
    <fieldset className="flex min-w-0 flex-col gap-2">
      <legend className="mb-1 font-medium">
        <FormQuestionLegend question={question} />
      </legend>
      {hint ? <p className="text-sm text-neutral-500 dark:text-neutral-400">{hint}</p> : null}
      <div className={cx("flex gap-2", wide ? "flex-row flex-wrap" : "flex-col")}>
        {options.map((option) => {
          const chosen = value === option;
          return (
            <label
              key={option}
              className={cx(
                "flex min-h-11 cursor-pointer items-center gap-2 rounded-xl border px-3 py-2 has-[:focus-visible]:ring-2 has-[:focus-visible]:ring-brand-500",
                wide && "min-w-[88px] justify-center font-semibold",
                chosen
                  ? wide
                    ? "border-brand-700 bg-brand-700 text-white"
                    : "border-brand-500 bg-brand-100 dark:bg-brand-700/30"
                  : "border-neutral-300 dark:border-neutral-700",
              )}
            >
              <input
                type="radio"
                name={group}
                value={option}
                checked={chosen}
                onChange={() => onChange(option)}
                className={wide ? "sr-only" : "h-4 w-4 accent-brand-700"}
              />
              {wide && chosen ? <Check aria-hidden="true" width={16} height={16} /> : null}
              {wide ? option : <LabelWithNote label={option} note={optionNotes?.[option]} />}
            </label>
          );
        })}
      </div>
    </fieldset>
  );
}

export const YesNoQuestion = (props: QuestionProps) => <RadioRows {...props} options={["Yes", "No"]} wide />;

export const ChoiceQuestion = (props: QuestionProps) => (
  <RadioRows {...props} options={strings(props.question.options)} wide={false} />
);

export function TextQuestion({ question, value, onChange }: Omit<QuestionProps, "group">) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="font-medium">
        <FormQuestionLegend question={question} />
      </label>
      <input
        id={id}
        value={value}
        maxLength={FORM_TEXT_MAX}
        placeholder={hintOf(question)}
        onChange={(event) => onChange(event.target.value)}
        className={cx(FIELD_CLASS, "h-11")}
      />
    </div>
  );
}

export function QuestionFormCard({
  cardId,
  title,
  questions,
  answer,
  onAnswer,
  onDiscard,
}: {
  cardId: string;
  title: string;
  questions: readonly FormQuestion[];
  answer?: string;
  onAnswer(text: string, answers: Record<string, string>): Promise<unknown>;
  onDiscard?: () => Promise<unknown>;
}) {
  const formId = useId();
  const [values, setValues] = useState<Record<string, string>>({});
  const [sending, setSending] = useState<"no" | "sending" | "sent">("no");
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  if ((answer !== undefined && answer !== "") || sending !== "no") return null;

  const answers: Record<string, string> = {};
  for (const question of questions) {
    const value = values[question.id]?.trim() ?? "";
    if (value !== "") answers[question.id] = value;
  }
  const answered = Object.keys(answers).length;
  const send = async () => {
    if (answered === 0) return;
    setError(null);
    setSending("sending");
    try {
      await onAnswer(formAnswerText(questions, answers), answers);
    } catch (failure) {
      if (!mounted.current) return;
      setSending("no");
      setError(toShownError(failure, FORM_NOT_SENT).message);
      return;
    }
    if (!mounted.current) return;
    setSending("sent");
    focusNeedsYou();
  };
  const set = (id: string) => (value: string) => setValues((before) => ({ ...before, [id]: value }));

  return (
    <ChatCard icon={ClipboardList} title={title} needsYou cardId={cardId}>
      <form
        className="flex flex-col gap-4"
        onSubmit={(event: FormEvent) => event.preventDefault()}
        aria-label={title}
      >
        {questions.map((question) => {
          const props = {
            question,
            group: `${formId}-${question.id}`,
            value: values[question.id] ?? "",
            onChange: set(question.id),
          };
          if (question.kind === "yes_no") return <YesNoQuestion key={question.id} {...props} />;
          if (question.kind === "choice") return <ChoiceQuestion key={question.id} {...props} />;
          return <TextQuestion key={question.id} {...props} />;
        })}
        <div className="flex flex-col gap-1 text-sm text-neutral-600 dark:text-neutral-300">
          <p aria-live="polite">{`${answered} of ${questions.length} answered`}</p>
          {answered > 0 && answered < questions.length ? (
            <p>You can send now. Parts you leave empty go to the bot as not answered.</p>
          ) : null}
        </div>
        {error ? <AlertText>{error}</AlertText> : null}
        <CardActions>
          <ActionButton variant="primary" disabled={answered === 0} onClick={() => void send()}>
            Send answers
          </ActionButton>
          {onDiscard ? <DiscardQuestionButton onDiscard={onDiscard} /> : null}
        </CardActions>
      </form>
    </ChatCard>
  );
}

export function WorkerChoiceCard({
  payload,
  onSendMessage,
}: {
  payload: WorkerChoicePayload;
  onSendMessage?: (text: string) => void;
}) {
  const chat = useWorkerChat();
  const cardId = payload.card_id;
  if (payload.discarded === true)
    return <DiscardedQuestionEntry question={payload.question} cardId={cardId} />;
  const onDiscard = chat ? () => chat.discardCard(cardId) : undefined;
  const answer = chat?.choiceAnswer(cardId);
  const form = formOf(payload);
  if (form)
    return (
      <QuestionFormCard
        cardId={cardId}
        title={payload.question}
        questions={form}
        answer={answer}
        onAnswer={async (text, answers) => {
          if (chat) await chat.answerForm(text, answers, cardId);
          else onSendMessage?.(text);
        }}
        onDiscard={onDiscard}
      />
    );
  return (
    <QuestionCard
      cardId={cardId}
      question={payload.question}
      hint={typeof payload.hint === "string" ? payload.hint : null}
      options={strings(payload.options)}
      answer={answer}
      multiSelect={payload.multi_select === true}
      optionNotes={notes(payload.option_notes)}
      onAnswer={async (chosen, own) => {
        if (chat) await chat.answerChoice(chosen, own, cardId);
        else onSendMessage?.(joinAnswerLines(chosen, own));
      }}
      onDiscard={onDiscard}
    />
  );
}
