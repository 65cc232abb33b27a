// The small rules of a bot's chat thread: what waits for the owner, sides and groups, marker blocks,
// read marks and the owner's messages that are not stored yet.
import type { AskCard } from "../../api/catalog/records";
import { type MarkerRule, markerBlocks, oneOfTypes, replaceMarkerBlocks } from "../../kit/text/markerBlocks";
import { botPageUrl } from "../botPaths";
import { clipLine, joinWithAnd } from "./shortTexts";

export const WAITING_BLOCK_TAGS: readonly string[] = [
  "EMAIL_DRAFT",
  "WORKER_CHOICE",
  "WORKER_CONNECT",
  "WORKER_LOOK",
];
/**
 * Compares above any ISO time string, so a message without a time counts as the newest and an
 * entry without one is not overtaken by a proposal.
 */
export const NO_TIME_KEY = "\uffff";
export const EVENT_TIME_STEP_MS = 1_000;
/**
 * Reading and saving both build the key here. A changed format would leave the messages already
 * held in a session unreachable.
 */
export const unsentKey = (conversationId: string): string => `workers.failed.${conversationId}`;

export interface ThreadMessage {
  id: string;
  /**
   * The union widens to string, so the type rules no role out. The rules below test only for
   * "user" and treat any other role as the bot's side.
   */
  role: "user" | "assistant" | string;
  content: string;
  /**
   * Compared as text and never parsed, so the order is right only while the times share one format
   * and zone.
   */
  created_at?: string;
  task_id?: string | null;
  files?: readonly { id: string }[] | null;
  new_request?: boolean;
  queue_ack?: boolean | null;
  author?: { id: string } | null;
}

export interface ThreadTask {
  id: string;
  status: string;
  blocked_question?: string | null;
}

/** A question card of the thread: a blocked task's question, or one the hub has decided. */
export interface ThreadQuestion {
  answeredAt?: string | null;
  /**
   * An expired question counts as open even when answeredAt is set, and it is shown even when it
   * was discarded.
   */
  expired?: boolean;
  discarded?: boolean;
  task: ThreadTask;
}

/**
 * Accepts both closing forms, with and without a slash before END.
 */
const blocksOf = (tag: string): MarkerRule => ({ opens: oneOfTypes(tag), slashCloses: true });

/**
 * Gives the string values of one field, in block order. A block whose field is missing or not a
 * string adds nothing, so the result can be shorter than the number of blocks.
 */
export function blockFieldValues(text: string, tag: string, field: string): string[] {
  const values: string[] = [];
  for (const block of markerBlocks(text, blocksOf(tag))) {
    // The try stands inside the loop, so one bad body costs only its own value and not those of
    // the blocks around it.
    try {
      const body: unknown = JSON.parse(block.body.trim());
      const value =
        typeof body === "object" && body !== null ? (body as Record<string, unknown>)[field] : undefined;
      if (typeof value === "string") values.push(value);
    } catch {
      // A body that does not parse names nothing.
    }
  }
  return values;
}

/**
 * Reads only the last opening tag and the first close after it. When that block is broken the
 * answer is null, with no fall back to an earlier block.
 */
export function choiceTaskOf(message: ThreadMessage): string | null {
  if (message.role === "user") return null;
  const open = message.content.lastIndexOf("[WORKER_CHOICE]");
  if (open < 0) return null;
  const bodyStart = open + "[WORKER_CHOICE]".length;
  const close = message.content.indexOf("[END_WORKER_CHOICE]", bodyStart);
  if (close < 0) return null;
  try {
    const body: unknown = JSON.parse(message.content.slice(bodyStart, close).trim());
    const taskId =
      typeof body === "object" && body !== null ? (body as Record<string, unknown>).task_id : undefined;
    return typeof taskId === "string" ? taskId : null;
  } catch {
    return null;
  }
}

export const questionTasks = <T extends ThreadTask>(tasks: readonly T[]): T[] =>
  tasks.filter((task) => task.status === "blocked" && !!task.blocked_question);

/** Task id to the step the bot is unsure of; the steps the owner chose on the page are keyed by step id. */
export type UncertainSteps = Readonly<Record<string, { id: string } | undefined>>;

/**
 * The keys are ids from data, so one such as "toString" must not reach a member that the record
 * inherits.
 */
const ownValue = <V>(record: Readonly<Record<string, V>>, key: string): V | undefined =>
  Object.hasOwn(record, key) ? record[key] : undefined;

export function uncheckedStepTasks<T extends ThreadTask>({
  tasks,
  uncertainSteps,
  chosen,
}: {
  tasks: readonly T[];
  uncertainSteps: UncertainSteps;
  chosen: Readonly<Record<string, unknown>>;
}): T[] {
  return tasks.filter((task) => {
    const step = ownValue(uncertainSteps, task.id);
    // Only the presence of the step id in the choices matters, not its value, so a choice stored
    // as undefined still counts as made.
    return task.status === "needs_person" && !!step && !Object.hasOwn(chosen, step.id);
  });
}

/**
 * Gives the id of the card to bring into view. What the id names depends on the status: an
 * approval, the task itself for its question, or a step.
 */
export function focusCardFor(
  task: ThreadTask,
  approvals: readonly { id: string; task_id?: string | null }[],
  uncertainSteps: UncertainSteps,
): string | null {
  switch (task.status) {
    case "waiting_approval":
      return approvals.find((approval) => approval.task_id === task.id)?.id ?? null;
    case "blocked":
      // Asks questionTasks, so a blocked task has a card to focus exactly when it counts as asking
      // something.
      return questionTasks([task]).length > 0 ? task.id : null;
    case "needs_person":
      return ownValue(uncertainSteps, task.id)?.id ?? null;
    default:
      return null;
  }
}

const timeKey = (message: ThreadMessage): string => message.created_at ?? NO_TIME_KEY;

/** The bot messages, newest first; of two with one time the later in the list counts as newer. */
const botMessagesNewestFirst = (messages: readonly ThreadMessage[]): ThreadMessage[] =>
  messages
    .map((message, index) => ({ message, index }))
    .filter(({ message }) => message.role !== "user")
    .sort((a, b) => {
      // The sort runs on the new array made by map, so the caller's list keeps its order. The
      // index settles equal times, which includes two messages that both have no time.
      const [ka, kb] = [timeKey(a.message), timeKey(b.message)];
      return ka < kb ? 1 : ka > kb ? -1 : b.index - a.index;
    })
    .map(({ message }) => message);

export function replyTargetFor(
  messages: readonly ThreadMessage[],
  tasks: readonly ThreadTask[],
  taskId: string | null | undefined,
): string | null {
  // A reply gets a target only while its task is blocked on a question. The message is then found
  // by task id alone, whatever its words are.
  if (!taskId || !questionTasks(tasks).some((task) => task.id === taskId)) return null;
  return botMessagesNewestFirst(messages).find((message) => message.task_id === taskId)?.id ?? null;
}

/**
 * Holds the earlier time until a full step has passed. With 5000 held, 5999 still gives 5000 and
 * 6000 gives 6000.
 */
export const throttledNow = (previous: number | null, now: number): number =>
  previous !== null && now - previous < EVENT_TIME_STEP_MS ? previous : now;

const isOpenQuestion = (question: ThreadQuestion): boolean => !question.answeredAt || !!question.expired;

/**
 * Pairs questions with bot messages by their trimmed words. Questions are served in list order, so
 * with two alike the first gets the newest message. A question without a match is left out of the
 * map.
 */
export function questionMessages<Q extends ThreadQuestion>(
  messages: readonly ThreadMessage[],
  questions: readonly Q[],
): Map<Q, ThreadMessage> {
  const newestFirst = botMessagesNewestFirst(messages);
  const taken = new Set<ThreadMessage>();
  const answered = new Map<Q, ThreadMessage>();
  for (const question of questions) {
    const text = question.task.blocked_question?.trim() ?? "";
    if (!isOpenQuestion(question) || text === "") continue;
    // The taken messages are tracked as objects, so one message never stands for two questions
    // even when the words are the same.
    const message = newestFirst.find((m) => !taken.has(m) && m.content.trim() === text);
    if (!message) continue;
    taken.add(message);
    answered.set(question, message);
  }
  return answered;
}

export function shownQuestions<Q extends ThreadQuestion>(
  messages: readonly ThreadMessage[],
  questions: readonly Q[],
): Q[] {
  // Messages without a readable choice block give null and are dropped here, so the set holds only
  // task ids that a bot's choice card names.
  const choiceTasks = new Set(messages.map(choiceTaskOf).filter((id): id is string => id !== null));
  return questions.filter(
    (question) =>
      (!!question.answeredAt && !question.discarded) ||
      !!question.expired ||
      !choiceTasks.has(question.task.id),
  );
}

/**
 * Maps a card id to the text of the owner's answer. A card without an entry has not been answered
 * yet.
 */
export function choiceAnswers(messages: readonly ThreadMessage[]): Map<string, string> {
  const answers = new Map<string, string>();
  messages.forEach((message, index) => {
    if (message.role === "user") return;
    const cards = blockFieldValues(message.content, "WORKER_CHOICE", "card_id");
    if (cards.length === 0) return;
    // One reply can answer the cards of several bot messages before it. A new request is passed
    // over because it is not an answer to them.
    const reply = messages.slice(index + 1).find((later) => later.role === "user" && !later.new_request);
    if (!reply) return;
    // When a card id comes again in a later message that has a reply, the later answer replaces
    // the earlier one.
    for (const card of cards) answers.set(card, reply.content);
  });
  return answers;
}

export function withoutDeletedMessage(messages: readonly ThreadMessage[], id: string): ThreadMessage[] {
  const index = messages.findIndex((message) => message.id === id);
  // An unknown id still gives a new array, so the caller can change the result without touching
  // the list it passed in.
  if (index < 0) return [...messages];
  const kept = messages.filter((_, i) => i !== index);
  if (messages[index]?.role !== "user") return kept;
  // Without the owner's answer the choice cards it answered would stand open again; they go with it.
  for (let i = index - 1; i >= 0 && kept[i]?.role !== "user"; i--) {
    // Taking one message out shifts only those after it, so the positions below index are the same
    // in both lists.
    const message = kept[i] as ThreadMessage;
    const content = replaceMarkerBlocks(message.content, blocksOf("WORKER_CHOICE"), () => "");
    // A changed message is copied, so the caller's objects stay as they were. One without a block
    // keeps its own object and its trailing spaces.
    if (content !== message.content) kept[i] = { ...message, content: content.trimEnd() };
  }
  return kept;
}

export function withoutLoginSecrets<S extends { id: string }>(
  secrets: readonly S[],
  messages: readonly ThreadMessage[],
): S[] {
  // Roles are not checked here: a sign-in block counts on either side of the thread.
  const shownBySignIn = new Set(
    messages.flatMap((message) => blockFieldValues(message.content, "WORKER_CLI_LOGIN", "secret_request_id")),
  );
  return secrets.filter((secret) => !shownBySignIn.has(secret.id));
}

export function withoutAskApprovals<A extends { id: string }>(
  approvals: readonly A[],
  asks: readonly Pick<AskCard, "kind" | "card_id">[],
): A[] {
  const shownByAsk = new Set(asks.filter((ask) => ask.kind === "approval").map((ask) => ask.card_id));
  return approvals.filter((approval) => !shownByAsk.has(approval.id));
}

export function readMarkFor(
  entries: readonly { id: string; created_at?: string }[],
  proposals: readonly { id: string; created_at: string }[],
): { up_to_proposal_id: string } | { up_to_entry_id: string } | null {
  // Sorts a copy, as sort works in place. The proposals may come in any order, but the newest
  // entry is taken by position, so the entries must come oldest first.
  const newest = [...proposals].sort((a, b) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0,
  )[0];
  const last = entries[entries.length - 1];
  // The comparison is strict, so at equal times the mark goes to the entry.
  if (newest && (!last || newest.created_at > (last.created_at ?? NO_TIME_KEY)))
    return { up_to_proposal_id: newest.id };
  return last ? { up_to_entry_id: last.id } : null;
}

export interface LocalMessage {
  id: string;
  text: string;
  files?: readonly { id: string }[];
  state: "sending" | "failed";
  /**
   * How many copies of this message the thread held when it was sent. Missing counts as zero in
   * dropDeliveredLocals.
   */
  seen?: number;
}

/**
 * Counts the owner's messages that could be the stored form of a local. With files, one shared
 * file id is enough and the text is ignored. Without files, or with an empty list, the text must
 * be equal to the last space.
 */
export function countSentCopies(
  thread: readonly ThreadMessage[],
  text: string,
  files?: readonly { id: string }[] | null,
): number {
  const owners = thread.filter((message) => message.role === "user");
  if (files && files.length > 0) {
    const ids = new Set(files.map((file) => file.id));
    return owners.filter((message) => (message.files ?? []).some((file) => ids.has(file.id))).length;
  }
  return owners.filter((message) => message.content === text).length;
}

/**
 * Locals with the same key compete for the same stored copies. The prefix keeps keys made of file
 * ids apart from ordinary texts.
 */
const localKey = (local: LocalMessage): string =>
  local.files && local.files.length > 0
    ? `files:${local.files.map((file) => file.id).join(",")}`
    : local.text;

/**
 * The locals the thread does not hold yet: each copy beyond those a local had seen when it was sent
 * confirms one sending local of its key. A failed local stays, so a like text never takes its Retry
 * away.
 */
export function dropDeliveredLocals<L extends LocalMessage>(
  locals: readonly L[],
  thread: readonly ThreadMessage[],
): L[] {
  // Counts the copies already used up for each key, so one stored copy cannot confirm two locals.
  // With two alike that saw none and one stored copy, 1 is above 0 and drops the first, then 1 is
  // not above 1 and the second stays.
  const dropped = new Map<string, number>();
  return locals.filter((local) => {
    if (local.state === "failed") return true;
    const key = localKey(local);
    const before = dropped.get(key) ?? 0;
    if (countSentCopies(thread, local.text, local.files) - (local.seen ?? 0) > before) {
      dropped.set(key, before + 1);
      return false;
    }
    return true;
  });
}

type SessionStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;
/**
 * A function and not a constant, because reading window.sessionStorage can itself throw. Called
 * inside the try blocks below, it turns that into an empty list or a skipped save.
 */
const pageSession = (): SessionStore => window.sessionStorage;

/**
 * Never throws: no entry, broken JSON, a value that is not a list and a store that refuses all
 * give an empty list.
 */
export function readUnsentMessages(
  conversationId: string,
  storage: () => SessionStore = pageSession,
): LocalMessage[] {
  try {
    const raw = storage().getItem(unsentKey(conversationId));
    if (raw === null) return [];
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    // Only id and text are checked. The state is then set to failed whatever was stored, since a
    // message read back has no send running on this page.
    return list
      .filter(
        (item): item is LocalMessage =>
          typeof item === "object" &&
          item !== null &&
          typeof item.id === "string" &&
          typeof item.text === "string",
      )
      .map((item) => ({ ...item, state: "failed" }));
  } catch {
    return [];
  }
}

export function saveUnsentMessages(
  conversationId: string,
  locals: readonly LocalMessage[],
  storage: () => SessionStore = pageSession,
): void {
  try {
    // Messages still being sent are not written, so a reload before their outcome is known does
    // not bring them back from here.
    const failed = locals.filter((local) => local.state === "failed");
    if (failed.length === 0) storage().removeItem(unsentKey(conversationId));
    else storage().setItem(unsentKey(conversationId), JSON.stringify(failed));
  } catch {
    // A storage that refuses only loses the unsent copies on reload.
  }
}

export const asksLine = (name: string): string => `${name} asks`;

export const chatOf = (name: string): string =>
  name.endsWith("s") ? `${name}\u2019 chat` : `${name}\u2019s chat`;

/**
 * Takes the first text that is not empty, so an empty question falls through to the approval's
 * summary, the secret's name or the login's name.
 */
export function askWaitingLine(ask: AskCard): string {
  const what = [ask.question, ask.approval?.summary, ask.secret?.name, ask.cli_login?.name].find(
    (text) => !!text,
  );
  return what ? `${ask.worker.name} asks: ${clipLine(what, 80)}` : asksLine(ask.worker.name);
}

export function askJobLine(ask: AskCard): string {
  if (ask.step) return `Part ${ask.step.number} of ${ask.step.count}: ${ask.step.title}`;
  return ask.task_title ? `For the job: ${ask.task_title}` : "Open the job";
}

/**
 * A card that is part of a larger job opens that job on the lead's page. Without a step it opens
 * the asking bot's own task.
 */
export function askJobLink(ask: AskCard, leadId: string): string {
  if (ask.step) return botPageUrl(leadId, { task: ask.step.job_task_id });
  return botPageUrl(ask.worker.id, { task: ask.task_id });
}

/**
 * Gives the words for an answer already made. Approval, grant and proposal answers outside the
 * known pair are shown as they are.
 */
export function askAnswerText(ask: AskCard): string {
  const answer = ask.answer ?? "";
  switch (ask.kind) {
    case "approval":
      return answer === "approved" ? "Allowed" : answer === "declined" ? "Denied" : answer;
    case "secret":
      // Any answer but a refusal gives empty text, so the secret's value is not returned for
      // display.
      return answer === "declined" ? "Not now" : "";
    case "account_grant":
    case "proposal":
      return answer === "accepted" ? "Accepted" : answer === "rejected" ? "Rejected" : answer;
    case "cli_login":
      return "";
    default:
      return answer;
  }
}

/**
 * An ask that does not say where it was answered counts as elsewhere.
 */
export const answeredPlace = (ask: AskCard, leadId: string): "orchestrator" | "elsewhere" =>
  ask.answered_in?.worker_id === leadId ? "orchestrator" : "elsewhere";

/**
 * An empty text, which askAnswerText gives for secrets and logins, ends the sentence after the
 * place instead of leaving a bare colon.
 */
export function answeredLine(name: string, text: string, place: "orchestrator" | "elsewhere"): string {
  if (place === "elsewhere")
    return text ? `Answered in ${chatOf(name)}: ${text}` : `Answered in ${chatOf(name)}.`;
  return text ? `You answered: ${text}` : "You answered.";
}

export const answeredInLead = (text: string, place = "Tovan"): string =>
  text ? `You answered in ${place}: ${text}` : `You answered in ${place}.`;

export const askRuleLine = (rule: string): string => `Your rule \u201c${rule}\u201d asks before this.`;

export function strayFilesNote({ files, unknown }: { files: readonly string[]; unknown?: boolean }): string {
  // Checked first because the list means nothing when the computer could not be read. Otherwise
  // the caller needs at least one file for the sentence to make sense.
  if (unknown)
    return "The system could not check the bot's computer for files that are not in your files yet. Anything there stays on its computer.";
  const one = files.length === 1;
  return `${one ? "One file is" : `${files.length} files are`} only on the bot's computer, not in your files yet: ${joinWithAnd(files)}. ${one ? "It stays" : "They stay"} on its computer when the task stops.`;
}
