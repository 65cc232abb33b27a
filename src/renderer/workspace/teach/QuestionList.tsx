// The hub's questions after a recording, each answered, changed or skipped in its row.
import { Check, Loader2 } from "lucide-react";
import { useState } from "react";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import type { TeachAnswer, TeachQuestion } from "./teachCalls";
import {
  type AnswerMarkState,
  answerBody,
  answerStart,
  answerText,
  fieldName,
  questionText,
  SKIP,
  type TeachQuestionsStore,
} from "./useTeachQuestions";

/**
 * Stands in wherever a failed answer brings no message or an empty one.
 */
const TRY_AGAIN = "That did not work. Try again.";

/**
 * The two early returns cover the time before the first load and a failed read with nothing to
 * show. If a read fails while questions are already there, the list stays usable and the retry
 * line goes above it.
 */
export function QuestionList({ store }: { store: TeachQuestionsStore }) {
  const [skipError, setSkipError] = useState<string | null>(null);
  if (!store.loaded)
    return <p className="text-sm text-neutral-600 dark:text-neutral-300">Loading the questions</p>;
  if (store.readError && store.questions.length === 0)
    return (
      <p role="alert" className="text-sm">
        The questions did not load. <TextButton onClick={() => void store.reload()}>Try again</TextButton>
      </p>
    );
  const skipAll = async () => {
    setSkipError(null);
    // May resolve to nothing, so the error is set only for a result that is there and failed. The
    // old error is cleared first, so that it does not stand beside a new attempt.
    const last = await store.skipAll();
    if (last && !last.ok) setSkipError(last.error.message || TRY_AGAIN);
  };
  return (
    <div className="flex flex-col gap-3">
      {store.readError ? (
        <p role="alert" className="text-sm">
          The questions did not load. <TextButton onClick={() => void store.reload()}>Try again</TextButton>
        </p>
      ) : null}
      <ul className="flex flex-col gap-3">
        {store.questions.map((question) => (
          <li key={question.id}>
            <QuestionRow question={question} mark={store.marks[question.id]} answer={store.answer} />
          </li>
        ))}
      </ul>
      {store.open > 1 ? (
        <TextButton className="self-start text-sm" onClick={() => void skipAll()}>
          Skip all questions
        </TextButton>
      ) : null}
      {skipError ? (
        <p role="alert" className="text-sm text-red-700 dark:text-red-300">
          {skipError}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Draws the two marks that have words. With no mark, or with another state, the row shows nothing
 * here and leaves errors to its own alert.
 */
function AnswerMark({ mark }: { mark: AnswerMarkState | undefined }) {
  if (mark === "saving")
    return (
      <span className="flex items-center gap-1 text-xs text-neutral-600 dark:text-neutral-300">
        <Loader2 aria-hidden="true" className="size-3 animate-spin motion-reduce:animate-none" /> Saving
      </span>
    );
  if (mark === "saved")
    return (
      <span className="flex items-center gap-1 text-xs text-green-800 dark:text-green-300">
        <Check aria-hidden="true" className="size-3" /> Saved
      </span>
    );
  return null;
}

interface RowProps {
  question: TeachQuestion;
  mark: AnswerMarkState | undefined;
  /**
   * Failure is expected as a result with `ok` false, not as a rejection: `send` restores the row
   * only after the promise resolves.
   */
  answer(id: string, body: TeachAnswer): Promise<{ ok: boolean; error?: { message: string } }>;
}

/**
 * A row has two forms: a closed line with the answer, and an open box. `changing` reopens a
 * question that is no longer open, and `naming` swaps the two choice buttons of a "varies"
 * question for the name field.
 */
function QuestionRow({ question, mark, answer }: RowProps) {
  const [changing, setChanging] = useState(false);
  const [naming, setNaming] = useState(false);
  // The function form runs on the first render only. A later change to the question does not touch
  // what is being typed; pressing Change sets the value afresh.
  const [value, setValue] = useState(() => answerStart(question));
  const [error, setError] = useState<string | null>(null);
  // An open question keeps its box whatever `changing` says, so `setChanging(false)` closes only a
  // row whose question was already answered or skipped.
  const open = question.state === "open" || changing;
  const { text, second } = questionText(question);
  const field = fieldName(question);

  // Closes the box before the answer is back and puts it back if the answer failed. The typed
  // value is not cleared, so a failed save of a name reopens the field with the same words in it.
  const send = async (body: TeachAnswer) => {
    // Kept before the setters run, because these two values are what a failure restores.
    const wasChanging = changing;
    const wasNaming = naming;
    setChanging(false);
    setNaming(false);
    setError(null);
    const result = await answer(question.id, body);
    if (!result.ok) {
      setChanging(wasChanging);
      setNaming(wasNaming);
      setError(result.error?.message || TRY_AGAIN);
    }
  };

  if (!open)
    return (
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className="text-neutral-700 dark:text-neutral-300">{text}</span>
        <span className="font-medium">{answerText(question)}</span>
        <AnswerMark mark={mark} />
        <TextButton
          onClick={() => {
            setError(null);
            // Drops text left over from a change that was cancelled earlier and starts from the
            // answer the question has now.
            setValue(answerStart(question));
            // A value already said to vary opens at its name field. One answered as the same each
            // time, or skipped, opens at the two choice buttons.
            setNaming(question.kind === "varies" && question.choice === "varies");
            setChanging(true);
          }}
        >
          {question.state === "skipped" ? "Answer" : "Change"}
        </TextButton>
        {error ? (
          <p role="alert" className="w-full text-red-700 dark:text-red-300">
            {error}
          </p>
        ) : null}
      </div>
    );

  const cancelButton = (
    <TextButton
      onClick={() => {
        // On a question not answered yet, Cancel goes one step back, from the name field to the
        // two choices. When an earlier answer is being changed, it closes the whole box instead,
        // even from the name field.
        if (question.kind === "varies" && naming && !changing) setNaming(false);
        else {
          setChanging(false);
          setNaming(false);
        }
      }}
    >
      Cancel
    </TextButton>
  );
  // Questions of other kinds are answered in words, so they have the field from the start. A
  // "varies" question gets it after "Yes, different each time".
  const withField = question.kind !== "varies" || naming;
  const save = () => {
    // The Save button is off only for an empty field, so a value of spaces alone can still arrive
    // here and is caught after trimming.
    const trimmed = value.trim();
    if (question.kind === "varies") {
      // A blank name gets a message, since the owner has another choice to fall back on. For the
      // other kinds, blank text sends nothing and the box stays as it is.
      if (!trimmed) return setError('Write a name for the value, or choose "No, the same each time".');
      return void send(answerBody({ choice: "varies", name: trimmed }));
    }
    if (trimmed) void send(answerBody({ answer: trimmed }));
  };
  const placeholder =
    question.kind === "varies"
      ? `For example: ${field.toLowerCase()}`
      : question.kind === "why"
        ? "For example: the newest one"
        : "For example: the new record number";
  return (
    <div className="flex flex-col gap-2 rounded-lg border border-neutral-200 p-3 dark:border-neutral-700">
      <p className={cx("font-medium", "text-base")}>{text}</p>
      {second ? <p className="text-sm text-neutral-700 dark:text-neutral-300">{second}</p> : null}
      {withField ? (
        <form
          className="flex flex-wrap items-center gap-2"
          onSubmit={(event) => {
            event.preventDefault();
            save();
          }}
        >
          <input
            aria-label={question.kind === "varies" ? `A name for ${field}` : text}
            placeholder={placeholder}
            maxLength={question.kind === "varies" ? 60 : 500}
            value={value}
            onChange={(event) => setValue(event.target.value)}
            className="min-w-48 flex-1 rounded-md border border-neutral-300 px-2 py-1 text-sm dark:border-neutral-600 dark:bg-neutral-900"
          />
          <ActionButton size="sm" type="submit" disabled={value === ""}>
            Save
          </ActionButton>
          <TextButton onClick={() => void send(SKIP)}>Skip</TextButton>
          {changing || question.kind === "varies" ? cancelButton : null}
        </form>
      ) : (
        <div className="flex flex-wrap items-center gap-2">
          <ActionButton size="sm" onClick={() => setNaming(true)}>
            Yes, different each time
          </ActionButton>
          <ActionButton size="sm" onClick={() => void send(answerBody({ choice: "same" }))}>
            No, the same each time
          </ActionButton>
          <TextButton onClick={() => void send(SKIP)}>Skip</TextButton>
          {changing ? cancelButton : null}
        </div>
      )}
      {error ? (
        <p role="alert" className="text-sm text-red-700 dark:text-red-300">
          {error}
        </p>
      ) : null}
    </div>
  );
}
