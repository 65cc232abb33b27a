// The questions the hub asks after a recording, answered with the answer shown at once.
import { useCallback, useEffect, useRef, useState } from "react";
import { countLabel } from "../../core/bots/words/shortTexts";
import {
  answerTeachQuestion,
  readTeachQuestions,
  type TeachAnswer,
  type TeachCallResult,
  type TeachError,
  type TeachQuestion,
  type TeachQuestions,
} from "./teachCalls";

/**
 * "saving" lasts from the click to the hub's answer. A failed answer leaves no mark at all.
 */
export type AnswerMarkState = "saving" | "saved";

export interface TeachQuestionsStore {
  questions: TeachQuestion[];
  open: number;
  loaded: boolean;
  readError: TeachError | null;
  marks: Record<string, AnswerMarkState>;
  reload(): Promise<void>;
  answer(id: string, answer: TeachAnswer): Promise<TeachCallResult<TeachQuestions>>;
  skipAll(): Promise<TeachCallResult<TeachQuestions> | null>;
}

/**
 * Body that skips a question. `answerBody` starts from the same nulls, so fields the caller leaves
 * out are sent as null.
 */
export const SKIP: TeachAnswer = { answer: null, choice: null, name: null, skipped: true };
export const answerBody = (fields: Partial<TeachAnswer>): TeachAnswer => ({
  ...SKIP,
  skipped: false,
  ...fields,
});

/**
 * Local count, used only until the hub's own `open` number arrives.
 */
const openOf = (questions: TeachQuestion[]) => questions.filter((each) => each.state === "open").length;

/** The question as the owner reads it. */
export function questionText(question: TeachQuestion): { text: string; second?: string } {
  // Empty strings fall through as well, since `||` is used: label first, then title, then the
  // general words.
  const field = question.label || question.title || "this field";
  if (question.kind === "varies") {
    const given = question.typed === true ? "typed" : "chose";
    return {
      text: `Is ${field} different each time?${question.chosen ? ` You ${given} ${question.chosen}.` : ""}`,
    };
  }
  // The row is added as a second line only when it says something other than `target`, so the same
  // words do not appear twice.
  if (question.kind === "why") {
    const target = question.target || question.title || "this row";
    return {
      text: `You clicked ${target}. Why this one?`,
      ...(question.place && question.place !== question.target
        ? { second: `The row: ${question.place}` }
        : {}),
    };
  }
  return { text: "What should the bot give you when it is done?" };
}

export const fieldName = (question: TeachQuestion) => question.label || question.title || "this field";

export function answerText(question: TeachQuestion): string {
  if (question.state === "skipped") return "Skipped";
  // Any choice other than "same" reads as different, and a missing name leaves the end of the
  // sentence empty.
  if (question.kind === "varies")
    return question.choice === "same"
      ? "The same each time"
      : `Different each time, named ${question.name ?? ""}`;
  return question.answer ?? "";
}

/**
 * Text the input opens with. An earlier answer goes before the suggestion, and a "why" question
 * never offers a suggestion.
 */
export function answerStart(question: TeachQuestion): string {
  if (question.kind === "varies") return question.name || question.suggested || "";
  if (question.kind === "why") return question.answer || "";
  return question.answer || question.suggested || "";
}

/** The line of the learn status about the questions. */
export function questionsLine(store: Pick<TeachQuestionsStore, "loaded" | "readError" | "open">): string {
  // Zero open means finished only after a read that worked. Before the first read, or after a
  // failed one, `open` can be 0 too, and the neutral line below is used.
  if (store.loaded && !store.readError && store.open === 0)
    return "All questions are answered or skipped. The bot learns the job in the next step.";
  if (store.open === 0) return "The bot learns this job from your steps and your answers.";
  return `${countLabel(store.open, "question", "questions")} open. The bot learns the job better with your answers.`;
}

/**
 * Returned without a call to the hub when the question is not in the held list.
 */
const NOT_HELD: TeachCallResult<TeachQuestions> = {
  ok: false,
  error: { code: "teach_question_not_found", message: "" },
};

export function useTeachQuestions(botId: string, recordingId: string | null): TeachQuestionsStore {
  const [questions, setQuestions] = useState<TeachQuestion[]>([]);
  const [open, setOpen] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [readError, setReadError] = useState<TeachError | null>(null);
  const [marks, setMarks] = useState<Record<string, AnswerMarkState>>({});
  const held = useRef<TeachQuestion[]>([]);
  // The recording that answers must belong to. Each async step notes it before its call and
  // compares afterwards, so a late answer for an earlier recording changes nothing.
  const forId = useRef(recordingId);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Keeps the ref, the list and the count in step. Without a count the open ones are counted from
  // the list: three open with one just answered gives 2 at once.
  const put = useCallback((list: TeachQuestion[], count = openOf(list)) => {
    held.current = list;
    setQuestions(list);
    setOpen(count);
  }, []);
  const mark = useCallback((id: string, to: AnswerMarkState | null) => {
    setMarks((all) => {
      // Takes the key out first, so null removes the mark and does not leave an empty entry.
      const { [id]: _gone, ...rest } = all;
      return to ? { ...rest, [id]: to } : rest;
    });
  }, []);

  const reload = useCallback(async () => {
    const rid = forId.current;
    if (!rid) return;
    const answer = await readTeachQuestions(botId, rid);
    if (!alive.current || forId.current !== rid) return;
    // Set after a failed read too: `loaded` means that an answer came, and `readError` tells which
    // kind. The questions held before stay.
    setLoaded(true);
    if (answer.ok) {
      put(answer.data.questions, answer.data.open);
      setReadError(null);
    } else setReadError(answer.error);
  }, [botId, put]);

  useEffect(() => {
    // Has to come before `reload()`, which takes the id from this ref. With a null id the reload
    // returns at once and the store stays empty and not loaded.
    forId.current = recordingId;
    put([], 0);
    setLoaded(false);
    setReadError(null);
    setMarks({});
    void reload();
  }, [recordingId, put, reload]);

  const answer = useCallback(
    async (id: string, body: TeachAnswer) => {
      const rid = forId.current;
      // The list as it was before the change, for putting back if the hub refuses.
      const before = held.current;
      if (!rid || !before.some((each) => each.id === id)) return NOT_HELD;
      // The new state shows before the call goes out. A skip clears choice, answer and name, so
      // nothing of an earlier answer is left beside it.
      put(
        before.map((each) =>
          each.id !== id
            ? each
            : body.skipped
              ? { ...each, state: "skipped", choice: null, answer: null, name: null }
              : { ...each, state: "answered", choice: body.choice, answer: body.answer, name: body.name },
        ),
      );
      mark(id, "saving");
      const result = await answerTeachQuestion(botId, rid, id, body);
      if (!alive.current || forId.current !== rid) return result;
      if (result.ok) {
        // The hub's list replaces the local guess, since one answer may change more than the one
        // question.
        put(result.data.questions, result.data.open);
        mark(id, "saved");
      } else {
        put(before);
        mark(id, null);
        // The held list no longer matches the hub's, so it is read anew. The caller gets the
        // failed result without waiting for that.
        if (result.error.code === "teach_question_not_found") void reload();
      }
      return result;
    },
    [botId, put, mark, reload],
  );

  const skipAll = useCallback(async () => {
    // The ids are collected up front because every `answer` call replaces the held list while the
    // loop runs.
    const ids = held.current.filter((each) => each.state === "open").map((each) => each.id);
    let last: TeachCallResult<TeachQuestions> | null = null;
    for (const id of ids) {
      last = await answer(id, SKIP);
      // Skips go one after another and stop at the first failure; those already accepted stay
      // skipped. With nothing open the result is null, not a failure.
      if (!last.ok || !alive.current) break;
    }
    return last;
  }, [answer]);

  return { questions, open, loaded, readError, marks, reload, answer, skipAll };
}
