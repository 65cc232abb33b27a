// The bodies of the blocks a bot writes about itself, read leniently: a check per block, and the
// chat text of a form's answers.

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === "string";

export interface WorkerLookPayload {
  card_id: string;
  worker_id?: unknown;
  chosen?: unknown;
}

export interface WorkerFirstRunPayload {
  card_id: string;
  routine_id: string;
  name: string;
  worker_id?: unknown;
  next_run_at?: unknown;
  timezone?: unknown;
}

export interface WorkerConnectPayload {
  card_id: string;
  worker_id: string;
  toolkit: string;
  name: string;
  task_id?: string | null;
  closed?: unknown;
}

export interface MemoryChange {
  revision_id: string;
  summary: string;
  undone?: unknown;
}

export interface WorkerMemoryPayload {
  card_id: string;
  worker_id: string;
  changes?: unknown;
  undone?: unknown;
  owner_words?: unknown;
  owner_words_used?: unknown;
}

export const FORM_KINDS = ["yes_no", "choice", "text"] as const;

export interface FormQuestion {
  id: string;
  ask: string;
  kind: (typeof FORM_KINDS)[number];
  optional?: unknown;
  hint?: unknown;
  options?: unknown;
  option_notes?: unknown;
}

export interface WorkerChoicePayload {
  card_id: string;
  question: string;
  options: unknown[];
  hint?: unknown;
  multi_select?: unknown;
  option_notes?: unknown;
  form?: unknown;
  discarded?: unknown;
  worker_id?: unknown;
}

export const CLI_LOGIN_STATES = ["waiting", "connected", "ended"] as const;

export interface CliLoginPayload {
  card_id: string;
  worker_id: string;
  name: string;
  state: (typeof CLI_LOGIN_STATES)[number];
  detail?: string | null;
  program?: string | null;
  url?: string;
  browser?: boolean;
  code?: string | null;
  paste?: boolean;
  paste_kind?: "code" | "address" | null;
  secret_request_id?: string | null;
}

export const isWorkerLookPayload = (value: unknown): value is WorkerLookPayload =>
  isRecord(value) && isText(value.card_id);

export const isWorkerFirstRunPayload = (value: unknown): value is WorkerFirstRunPayload =>
  isRecord(value) && isText(value.card_id) && isText(value.routine_id) && isText(value.name);

export const isWorkerConnectPayload = (value: unknown): value is WorkerConnectPayload =>
  isRecord(value) &&
  isText(value.card_id) &&
  isText(value.worker_id) &&
  isText(value.toolkit) &&
  value.toolkit !== "" &&
  isText(value.name) &&
  (value.task_id === undefined || value.task_id === null || isText(value.task_id));

export const isWorkerMemoryPayload = (value: unknown): value is WorkerMemoryPayload =>
  isRecord(value) && isText(value.card_id) && isText(value.worker_id);

export const isWorkerChoicePayload = (value: unknown): value is WorkerChoicePayload =>
  isRecord(value) && isText(value.card_id) && isText(value.question) && Array.isArray(value.options);

export const isFormQuestion = (value: unknown): value is FormQuestion =>
  isRecord(value) &&
  isText(value.id) &&
  isText(value.ask) &&
  (FORM_KINDS as readonly unknown[]).includes(value.kind);

/** The form's questions when every entry is one, else none: the card is then a plain question. */
export function formOf(payload: WorkerChoicePayload): FormQuestion[] | null {
  const { form } = payload;
  return Array.isArray(form) && form.every(isFormQuestion) ? form : null;
}

export function isHttpsUrl(value: string): boolean {
  try {
    return new URL(value).protocol === "https:";
  } catch {
    return false;
  }
}

const textOrNull = (value: unknown) => value === undefined || value === null || isText(value);

export function isCliLoginPayload(value: unknown): value is CliLoginPayload {
  if (!isRecord(value)) return false;
  const { card_id, worker_id, name, state, url, browser, paste, paste_kind } = value;
  if (!isText(card_id) || !isText(worker_id) || !isText(name) || name.trim() === "") return false;
  if (!(CLI_LOGIN_STATES as readonly unknown[]).includes(state)) return false;
  if (!textOrNull(value.detail) || !textOrNull(value.program) || !textOrNull(value.code)) return false;
  if (!textOrNull(value.secret_request_id)) return false;
  if (browser !== undefined && typeof browser !== "boolean") return false;
  if (paste !== undefined && typeof paste !== "boolean") return false;
  if (!(paste_kind === undefined || paste_kind === null || paste_kind === "code" || paste_kind === "address"))
    return false;
  if (browser === true && url === undefined) return true;
  return isText(url) && isHttpsUrl(url);
}

export const NOT_ANSWERED_TEXT = "not answered";
export const FORM_TEXT_MAX = 500;

/** One line a question, in the form's order; a question left empty reads "not answered". */
export function formAnswerText(
  questions: readonly FormQuestion[],
  answers: Readonly<Record<string, string>>,
) {
  return questions
    .map((question) => {
      const answer = answers[question.id]?.trim() || NOT_ANSWERED_TEXT;
      const { ask } = question;
      return /[?:]$/.test(ask) ? `${ask} ${answer}` : `${ask}: ${answer}`;
    })
    .join("\n");
}
