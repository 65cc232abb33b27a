// A bot's question with options, and the controls that answer or discard a question.
import { Check, ChevronRight, CircleHelp } from "lucide-react";
import { type FormEvent, useContext, useEffect, useId, useRef, useState } from "react";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { AlertText } from "../../core/kit/forms/settingsKit";
import { ErrorNote } from "../../core/report/ErrorNote";
import { joinAnswerLines } from "./answerWords";
import { ChatCard } from "./ChatCard";
import { AskerContext, focusNeedsYou, LabelWithNote, MAX_QUESTION_OPTIONS } from "./cardParts";

export const ANSWER_NOT_SENT = "The answer was not sent. Try again.";
export const QUESTION_NOT_DISCARDED = "The question was not discarded. Try again.";

export function DiscardQuestionButton({
  onDiscard,
  disabled = false,
}: {
  onDiscard: () => Promise<unknown>;
  disabled?: boolean;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const discard = async () => {
    setBusy(true);
    setError(null);
    try {
      await onDiscard();
    } catch (failure) {
      setError(toShownError(failure, QUESTION_NOT_DISCARDED));
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <ActionButton
        variant="quiet"
        aria-label="Discard this question"
        disabled={disabled || busy}
        onClick={() => void discard()}
        className="max-sm:min-h-11"
      >
        {busy ? <Spinner size={14} className="mr-1.5" /> : null}
        Discard
      </ActionButton>
      {error ? <ErrorNote note={error} className="basis-full" /> : null}
    </>
  );
}

export function AnswerForm({
  label,
  name,
  onSend,
}: {
  label: string;
  name: string;
  onSend: (text: string) => Promise<unknown>;
}) {
  const inputId = useId();
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = text.trim();
    if (trimmed === "" || sending) return;
    setFailed(false);
    setSending(true);
    try {
      await onSend(trimmed);
    } catch {
      setFailed(true);
    } finally {
      setSending(false);
    }
  };
  return (
    <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-1">
      <label htmlFor={inputId} className="text-sm text-neutral-500">
        {label}
      </label>
      <div className="flex flex-col gap-2 sm:flex-row">
        <input
          id={inputId}
          value={text}
          aria-label={`${label}, ${name}`}
          disabled={sending}
          onChange={(event) => setText(event.target.value)}
          className="min-h-11 flex-1 rounded-lg border border-neutral-300 px-3 dark:border-neutral-700 dark:bg-neutral-900"
        />
        <ActionButton
          type="submit"
          variant="primary"
          aria-label={`Send answer, ${name}`}
          disabled={text.trim() === "" || sending}
        >
          {sending ? <Spinner size={14} className="mr-1.5" /> : null}
          Send answer
        </ActionButton>
      </div>
      {failed ? <AlertText>{ANSWER_NOT_SENT}</AlertText> : null}
    </form>
  );
}

export function OptionButton({
  label,
  note,
  onClick,
  disabled,
  busy,
  ariaLabel,
}: {
  label: string;
  note?: string | null;
  onClick: () => void;
  disabled?: boolean;
  busy?: boolean;
  ariaLabel?: string;
}) {
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={onClick}
      className="flex min-h-11 w-full items-center gap-2 rounded-xl border border-neutral-200 px-3 py-2 text-left hover:bg-neutral-50 disabled:opacity-60 dark:border-neutral-700 dark:hover:bg-neutral-800"
    >
      {busy ? <Spinner size={14} /> : null}
      <span className="min-w-0 flex-1">
        <LabelWithNote label={label} note={note} />
      </span>
      <ChevronRight aria-hidden="true" width={16} height={16} className="shrink-0 text-neutral-400" />
    </button>
  );
}

export function MultiSelectOptions({
  options,
  notes,
  disabled = false,
  onSend,
}: {
  options: readonly string[];
  notes?: Readonly<Record<string, string>> | null;
  disabled?: boolean;
  onSend: (chosen: string[], ownText: string) => void;
}) {
  const ownId = useId();
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [own, setOwn] = useState("");
  const toggle = (option: string) =>
    setChosen((now) => {
      const next = new Set(now);
      if (next.has(option)) next.delete(option);
      else next.add(option);
      return next;
    });
  const canSend = !disabled && (chosen.size > 0 || own.trim() !== "");
  return (
    <>
      <fieldset aria-label="Options, pick one or more" className="flex flex-col gap-2">
        {options.map((option) => {
          const on = chosen.has(option);
          return (
            // biome-ignore lint/a11y/useSemanticElements: a whole row with its note is the control.
            <button
              key={option}
              type="button"
              role="checkbox"
              aria-checked={on}
              disabled={disabled}
              onClick={() => toggle(option)}
              className="flex min-h-11 w-full items-center gap-2 rounded-xl border border-neutral-200 px-3 py-2 text-left disabled:opacity-60 dark:border-neutral-700"
            >
              <span
                aria-hidden="true"
                className={cx(
                  "flex h-4 w-4 shrink-0 items-center justify-center rounded border",
                  on ? "border-brand-700 bg-brand-700 text-white" : "border-neutral-400",
                )}
              >
                {on ? <Check width={12} height={12} /> : null}
              </span>
              <LabelWithNote label={option} note={notes?.[option]} />
            </button>
          );
        })}
      </fieldset>
      <div className="flex flex-col gap-2 sm:flex-row sm:items-end">
        <div className="flex flex-1 flex-col gap-1">
          <label htmlFor={ownId} className="text-sm text-neutral-500">
            Your own answer (optional)
          </label>
          <input
            id={ownId}
            value={own}
            disabled={disabled}
            onChange={(event) => setOwn(event.target.value)}
            className="min-h-11 rounded-lg border border-neutral-300 px-3 dark:border-neutral-700 dark:bg-neutral-900"
          />
        </div>
        <ActionButton
          variant="primary"
          disabled={!canSend}
          onClick={() =>
            onSend(
              options.filter((option) => chosen.has(option)),
              own,
            )
          }
        >
          Send answer
        </ActionButton>
      </div>
    </>
  );
}

export function QuestionCard({
  cardId,
  question,
  hint,
  options,
  answer,
  multiSelect = false,
  optionNotes,
  onAnswer,
  onDiscard,
}: {
  cardId: string;
  question: string;
  hint?: string | null;
  options: readonly string[];
  answer?: string | null;
  multiSelect?: boolean;
  optionNotes?: Readonly<Record<string, string>> | null;
  onAnswer: (chosen: string[], ownText: string) => Promise<unknown>;
  onDiscard?: () => Promise<unknown>;
}) {
  const asker = useContext(AskerContext);
  const [ownAnswer, setOwnAnswer] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shown = options.slice(0, MAX_QUESTION_OPTIONS);

  const send = async (chosen: string[], ownText: string) => {
    if (chosen.length === 0 && ownText.trim() === "") return;
    setError(null);
    setOwnAnswer(joinAnswerLines(chosen, ownText));
    try {
      await onAnswer(chosen, ownText);
    } catch (failure) {
      if (!mounted.current) return;
      setOwnAnswer(null);
      setError(toShownError(failure, ANSWER_NOT_SENT).message);
      return;
    }
    if (mounted.current) focusNeedsYou();
  };

  if (typeof answer === "string" && answer !== "") return null;
  if ((answer === undefined || answer === null) && ownAnswer !== null) return null;

  return (
    <ChatCard icon={CircleHelp} title={question} needsYou cardId={cardId}>
      {hint ? <p className="text-neutral-500">{hint}</p> : null}
      {multiSelect ? (
        <MultiSelectOptions
          options={shown}
          notes={optionNotes}
          onSend={(chosen, own) => void send(chosen, own)}
        />
      ) : (
        <>
          <fieldset aria-label="Options" className="flex flex-col gap-2">
            {shown.map((option) => (
              <OptionButton
                key={option}
                label={option}
                note={optionNotes?.[option]}
                onClick={() => void send([option], "")}
              />
            ))}
          </fieldset>
          {asker ? (
            <AnswerForm
              label="Or type your own answer"
              name={`${asker.bot.name}, ${question}`}
              onSend={(text) => send([], text)}
            />
          ) : (
            <p className="text-sm text-neutral-500">Or type your own answer below.</p>
          )}
        </>
      )}
      {error ? <AlertText>{error}</AlertText> : null}
      {onDiscard ? (
        <div className="flex justify-end">
          <DiscardQuestionButton onDiscard={onDiscard} />
        </div>
      ) : null}
    </ChatCard>
  );
}
