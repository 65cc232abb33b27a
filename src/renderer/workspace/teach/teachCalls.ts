// The hub's calls of teaching a bot a job. No call throws: each answers ok with its data or a
// `TeachError` that the screens word and branch on.
import { apiClient } from "../../core/api/apiClient";
import type { HttpAnswer } from "../../core/api/httpClient";
import { serverErrorDetail } from "../../core/api/hubErrors";
import { hubPath } from "../../core/api/hubPath";
import { noteServerClock } from "../../core/api/serverClock";
import { pageDeps } from "../../core/page/pageDeps";

export type TeachSurface = "page" | "desktop";
/**
 * One list serves both as the source of the TeachState type and as the runtime check in
 * readTeachError. A new state belongs here and in one of the two groups below, which together
 * cover the list.
 */
export const TEACH_STATES = [
  "starting",
  "ready",
  "setup",
  "recording",
  "paused",
  "stopped",
  "failed",
] as const;
export type TeachState = (typeof TEACH_STATES)[number];
/**
 * Typed as plain strings so that includes accepts TeachRecording.state, which is a string and not
 * a TeachState.
 */
export const TEACH_ACTIVE_STATES: readonly string[] = ["starting", "ready", "setup", "recording", "paused"];
export const TEACH_ENDED_STATES: readonly string[] = ["stopped", "failed"];

export interface PausedJob {
  id: string;
  name: string;
}

export interface TeachRecording {
  id: string;
  name: string;
  surface: TeachSurface;
  start_place: string;
  /**
   * Not narrowed to TeachState, since nothing checks the hub's answer. A state outside the list is
   * possible here, and teachPhase treats it as recording.
   */
  state: string;
  part: string | null;
  part_started_at: string | null;
  part_limit_seconds: number | null;
  usual_start_seconds: number | null;
  start_limit_seconds: number | null;
  created_at: string | null;
  started_at: string | null;
  stopped_at: string | null;
  end_reason: string | null;
  max_minutes: number;
  max_steps: number;
  paused_task_id: string | null;
  paused_jobs: PausedJob[];
}

export interface TeachStep {
  id: string;
  kind: string;
  seq: number | null;
  /**
   * The seq of the step that a call or note belongs to. A call row can have a null seq of its own
   * and a step_seq of 3, which places it under step 3.
   */
  step_seq: number | null;
  title: string | null;
  excluded: boolean;
  still_id?: string | null;
  has_still?: boolean;
  created_at: string;
  body: Record<string, unknown>;
}

export interface TeachStepRow extends TeachStep {
  calls: TeachStep[];
  notes: TeachStep[];
}

export interface TeachRowsPage {
  recording: TeachRecording;
  steps: TeachStepRow[];
  other: TeachStep[];
  /**
   * The value to pass as after in the next readTeachRows. With 250 steps and the default limit of
   * 200, the reads go out with 0 and then 200.
   */
  next_after: number | null;
}

export interface TeachQuestion {
  id: string;
  kind: "varies" | "why" | "result";
  state: "open" | "answered" | "skipped";
  label?: string | null;
  title?: string | null;
  target?: string | null;
  place?: string | null;
  chosen?: string | null;
  /** The value was typed into the field rather than chosen among its options. */
  typed?: boolean | null;
  suggested?: string | null;
  choice?: string | null;
  answer?: string | null;
  name?: string | null;
}

export interface TeachAnswer {
  answer: string | null;
  choice: string | null;
  name: string | null;
  skipped: boolean;
}

export interface TeachQuestions {
  questions: TeachQuestion[];
  open: number;
}

export interface TeachDraft {
  state: string;
  skill_id: string | null;
  skill_name: string | null;
  studio_url: string | null;
  code: string | null;
  current: boolean;
  on: boolean;
  turn: string;
  sites: string[];
  sites_allowed: string[];
  full?: string[];
  claimed?: boolean;
}

export interface TeachStepFrame {
  type: "teach_step";
  recording_id: string;
}

export type TeachErrorCode =
  | "teach_busy"
  | "teach_bad_state"
  | "teach_control_not_held"
  | "teach_computer_unreachable"
  | "teach_question_not_found"
  | "teach_bad_answer"
  | "not_found"
  | "other";

/**
 * Code decides which optional fields are filled: reason with job and taskId or with recordingId
 * for teach_busy, state for teach_bad_state, status for other. Message is a sentence for the owner
 * in the errors built here.
 */
export interface TeachError {
  code: TeachErrorCode;
  message: string;
  reason?: "bot_busy" | "recording_open";
  job?: string | null;
  taskId?: string | null;
  recordingId?: string | null;
  state?: TeachState | null;
  status?: number | null;
}

/**
 * Check ok first; TypeScript then narrows to data or error. A null in data is a success, as when
 * no recording is open.
 */
export type TeachCallResult<T> = { ok: true; data: T } | { ok: false; error: TeachError };

export interface TeachStart {
  name: string;
  surface: TeachSurface;
  start_address: string;
  pause_work: boolean;
}

export type TeachMove = "record" | "setup" | "pause" | "resume" | "stop";
export type TeachNoteMark = "repeats" | "decided";

export const TRY_AGAIN = "That did not work. Try again.";
export const LEARN_LIMIT_MS = 120_000;
const GONE = "This recording is gone.";
const QUESTION_CHANGED = "This question changed because the steps changed. Read it again and answer it.";
const BAD_ANSWER = "Give the answer that this question asks for, or skip it.";

/**
 * Treats the empty string like a missing value, so a busy answer with job "" gives null, and an
 * empty user_message gives way to TRY_AGAIN.
 */
const textOr = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/**
 * The failure can be anything that was thrown, so each access is optional. Null means that no
 * answer with a numeric status came back.
 */
function statusOf(failure: unknown): number | null {
  const response = (failure as { response?: { status?: unknown } } | null)?.response;
  return typeof response?.status === "number" ? response.status : null;
}

/** A failed call as the teach screens keep it. */
export function readTeachError(failure: unknown): TeachError {
  const status = statusOf(failure);
  const detail = serverErrorDetail(failure) as (Record<string, unknown> & { user_message: string }) | null;
  // The code is judged before the status. The hub can send a teach code with a 404, and testing
  // the status first would turn that into not_found and lose the state or reason.
  const code = textOr(detail?.code);
  const message = textOr(detail?.user_message) ?? TRY_AGAIN;
  if (code === "teach_busy") {
    if (detail?.reason === "bot_busy")
      return { code, message, reason: "bot_busy", job: textOr(detail.job), taskId: textOr(detail.task_id) };
    // Every reason other than bot_busy lands here, a missing one included, so the busy error
    // leaves with one of the two known reasons.
    return { code, message, reason: "recording_open", recordingId: textOr(detail?.recording_id) };
  }
  if (code === "teach_bad_state") {
    // Looking the value up in the list both checks and narrows it: "paused" comes back as a
    // TeachState, and an unknown "melted" becomes null.
    const state = TEACH_STATES.find((each) => each === detail?.state) ?? null;
    return { code, message, state };
  }
  if (code === "teach_control_not_held" || code === "teach_computer_unreachable") return { code, message };
  // Reached only without one of the codes above. The hub's own words are dropped here, since a
  // bare 404 says nothing useful to the owner.
  if (status === 404) return { code: "not_found", message: GONE };
  return { code: "other", message, status };
}

/** The question calls word their own two refusals first. */
export function readQuestionError(failure: unknown): TeachError {
  // These codes must be caught before readTeachError, which does not know them and would report a
  // 404 with teach_question_not_found as a recording that is gone.
  const code = textOr(serverErrorDetail(failure)?.code);
  if (code === "teach_question_not_found") return { code, message: QUESTION_CHANGED };
  if (code === "teach_bad_answer") return { code, message: BAD_ANSWER };
  return readTeachError(failure);
}

/**
 * Turns a rejection or a throw in work into an error result. The await has to stay inside the try:
 * returning the bare promise would let its rejection escape to the caller. The read parameter lets
 * the question calls word their own refusals.
 */
async function call<T>(work: () => Promise<T>, read = readTeachError): Promise<TeachCallResult<T>> {
  try {
    return { ok: true, data: await work() };
  } catch (failure) {
    return { ok: false, error: read(failure) };
  }
}

/** The recording's times are the hub's: each answer that carries them sets the page's view of its clock. */
function onHubClock<T>(answer: HttpAnswer<T>): T {
  // Takes the Date header of the answer. Creating and moving a recording pass through here; the
  // plain reads and step edits do not touch the clock.
  noteServerClock(answer.headers.get("date"));
  return answer.data;
}

/**
 * The hubPath tag encodes the inserted ids, so "rec/1" becomes rec%2F1 and stays one segment.
 * Suffixes such as /open are appended outside the tag, which suits fixed text and numbers but not
 * further ids.
 */
const base = (bot: string) => hubPath`/bots/${bot}/teach/recordings`;
const one = (bot: string, rid: string) => hubPath`/bots/${bot}/teach/recordings/${rid}`;

export const createTeachRecording = (bot: string, start: TeachStart & { viewer_id: string }) =>
  call(async () => {
    // The spread also carries viewer_id, surface and pause_work; the trimmed values must come
    // after it to replace the raw ones.
    const sent = { ...start, name: start.name.trim(), start_address: start.start_address.trim() };
    return onHubClock(await apiClient().post<TeachRecording>(base(bot), sent));
  });

/**
 * Null data means that the bot has no open recording, which is an ok answer and not an error. In
 * the tests' hub this read also moves a starting recording on to its next part.
 */
export const readOpenTeachRecording = (bot: string) =>
  call(
    async () =>
      (await apiClient().get<{ recording: TeachRecording | null }>(`${base(bot)}/open`)).data.recording ??
      null,
  );

export const moveTeachRecording = (bot: string, rid: string, action: TeachMove) =>
  call(async () => onHubClock(await apiClient().post<TeachRecording>(`${one(bot, rid)}/state`, { action })));

/**
 * Reads one page, not the whole recording: the caller goes on with next_after, and starts over
 * from 0 to pick up calls that joined an earlier step late.
 */
export const readTeachRows = (bot: string, rid: string, after = 0, limit = 200) =>
  call(async () => (await apiClient().get<TeachRowsPage>(one(bot, rid), { params: { after, limit } })).data);

export const renameTeachStep = (bot: string, rid: string, seq: number, title: string) =>
  call(async () => (await apiClient().patch<TeachStep>(`${one(bot, rid)}/steps/${seq}`, { title })).data);

/**
 * Works in both directions: true leaves the step out, false takes it back in.
 */
export const excludeTeachStep = (bot: string, rid: string, seq: number, excluded: boolean) =>
  call(
    async () =>
      (await apiClient().post<TeachStep>(`${one(bot, rid)}/steps/${seq}/exclude`, { excluded })).data,
  );

export const addTeachNote = (
  bot: string,
  rid: string,
  note: { text: string; step_seq: number | null; mark: TeachNoteMark | null },
) => call(async () => (await apiClient().post<TeachStep>(`${one(bot, rid)}/notes`, note)).data);

/**
 * Resolves to the jobs in the answer's paused_jobs, with a missing list read as empty, so the
 * caller can use it without a check.
 */
export const resumeTeachJobs = (bot: string, rid: string) =>
  call(
    async () =>
      (await apiClient().post<{ paused_jobs?: PausedJob[] }>(`${one(bot, rid)}/jobs/resume`)).data
        .paused_jobs ?? [],
  );

/**
 * The null replaces whatever the hub answers, so success is told by ok alone.
 */
export const deleteTeachRecording = (bot: string, rid: string) =>
  call(async () => {
    await apiClient().delete(one(bot, rid));
    return null;
  });

export const readTeachDraft = (bot: string, rid: string) =>
  call(async () => (await apiClient().get<TeachDraft>(`${one(bot, rid)}/draft`)).data);

/** Gives up after two minutes, which reads as no answer. */
export const learnTeachDraft = (bot: string, rid: string) =>
  call(async () => {
    const deps = pageDeps();
    const limit = new AbortController();
    // The abort makes the pending post reject, and call turns that into an error result like any
    // other failure. Timers come from pageDeps, as the storage does, and not from the globals.
    const timer = deps.setTimeout(() => limit.abort(), LEARN_LIMIT_MS);
    try {
      return (
        await apiClient().post<TeachDraft>(`${one(bot, rid)}/draft`, undefined, { signal: limit.signal })
      ).data;
    } finally {
      // Runs after success and failure alike; otherwise the timer would stay pending for the rest
      // of the two minutes after a quick answer.
      deps.clearTimeout(timer);
    }
  });

export const turnOnTeachDraft = (bot: string, rid: string, clientMessageId: string, sites: string[]) =>
  call(
    async () =>
      (
        await apiClient().post<TeachDraft>(`${one(bot, rid)}/draft/turn_on`, {
          client_message_id: clientMessageId,
          sites,
        })
      ).data,
  );

export const readTeachQuestions = (bot: string, rid: string) =>
  call(
    async () => (await apiClient().get<TeachQuestions>(`${one(bot, rid)}/questions`)).data,
    readQuestionError,
  );

/**
 * Writes out the whole path instead of extending one(), because qid is an id too and has to pass
 * through the hubPath tag. A question "q/1" is sent as q%2F1.
 */
export const answerTeachQuestion = (bot: string, rid: string, qid: string, answer: TeachAnswer) =>
  call(
    async () =>
      (
        await apiClient().put<TeachQuestions>(
          hubPath`/bots/${bot}/teach/recordings/${rid}/questions/${qid}`,
          answer,
        )
      ).data,
    readQuestionError,
  );

// Storage that the browser refuses reads as nothing kept.
const addressKey = (rid: string) => `workers.teach.address.${rid}`;
const notNowKey = (rid: string) => `workers.teach.notNow.${rid}`;

/**
 * The work must include fetching the storage, since a browser can throw on that access as well as
 * on a read or write. A failed write is dropped silently, and a failed read gives the otherwise
 * value.
 */
function quietly<T>(work: () => T, otherwise: T): T {
  try {
    return work();
  } catch {
    return otherwise;
  }
}

/**
 * Session storage ends with the tab, so the typed address is a help for the current sitting. The
 * Not now mark below goes to local storage and outlasts it.
 */
export const keepStartAddress = (rid: string, address: string) =>
  quietly(() => pageDeps().sessionStorage().setItem(addressKey(rid), address.trim()), undefined);
export const dropStartAddress = (rid: string) =>
  quietly(() => pageDeps().sessionStorage().removeItem(addressKey(rid)), undefined);
export const markNotNow = (rid: string) =>
  quietly(() => pageDeps().localStorage().setItem(notNowKey(rid), "1"), undefined);
/**
 * Compares with exactly "1"; a missing key or a value such as "true" counts as not marked.
 */
export const isNotNow = (rid: string) =>
  quietly(() => pageDeps().localStorage().getItem(notNowKey(rid)) === "1", false);

export function startAddressOf(recording: Pick<TeachRecording, "id" | "surface" | "start_place">): string {
  if (recording.surface !== "page") return recording.start_place;
  // Uses || and not ??, so that a kept address of only spaces, stored as "" after trimming, also
  // falls back to start_place.
  return (
    quietly(() => pageDeps().sessionStorage().getItem(addressKey(recording.id)), null) ||
    recording.start_place
  );
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The path the owner typed beyond the place's origin, when it adds to it. */
export function typedPathOf(recording: Pick<TeachRecording, "id" | "surface" | "start_place">): string {
  if (recording.surface !== "page" || !recording.start_place) return "";
  const typed = parsed(startAddressOf(recording));
  const place = parsed(recording.start_place);
  if (!typed || !place || typed.origin !== place.origin || typed.pathname === "/") return "";
  return typed.pathname;
}

export type TeachPhase = "start" | "recording" | "stopped";

export function teachPhase(recording: Pick<TeachRecording, "state"> | null | undefined): TeachPhase {
  // A failed start leads back to the start screen, like having no recording. What is neither
  // starting, failed nor stopped counts as recording, states outside TEACH_STATES included.
  if (!recording || recording.state === "starting" || recording.state === "failed") return "start";
  return recording.state === "stopped" ? "stopped" : "recording";
}
