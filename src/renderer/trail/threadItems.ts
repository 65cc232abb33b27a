// The thread of a chat: its sources merged into one list ordered by time, the trail parts woven
// in, and each row marked with its stamp and its place in a run of one speaker. All pure.

import type {
  Approval,
  ApprovalDecisionWord,
  AskCard,
  BotMessage,
  ChatFile,
  DecidedRecords,
  InboxItem,
  LocalDecision,
  LocalMessage,
  MessageFeedback,
  MessageRow,
  Proposal,
  SecretRequest,
  StepChoice,
  Task,
  TaskStep,
} from "../core/api/catalog/records";
import type { ApprovalDecision } from "../core/api/catalog/work/decisions";
import { approvalWaitingLine } from "../core/bots/words/browserCards";
import { STOPPED_BY_OWNER_TEXT } from "../core/bots/words/taskWords";
import {
  askWaitingLine,
  blockFieldValues,
  NO_TIME_KEY,
  questionMessages,
  questionTasks,
  shownQuestions,
  uncheckedStepTasks,
  WAITING_BLOCK_TAGS,
  withoutLoginSecrets,
} from "../core/bots/words/threadWords";
import type { TrailState } from "./trailTypes";

/** A saved message, or an owner message that the hub has not confirmed yet. */
export type ThreadMessage = BotMessage & { local?: LocalMessage["state"]; error?: string; refused?: boolean };

/**
 * Without a `decision` the approval still waits. The word "expired" counts as a decision too, so
 * such an entry is closed.
 */
export interface ApprovalEntry {
  approval: Approval;
  decision?: ApprovalDecisionWord;
  decidedAt?: string;
}

/**
 * A question is open as long as `answeredAt` is empty, whatever `expired` and `discarded` say.
 */
export interface QuestionEntry {
  task: Task;
  answeredAt?: string | null;
  expired?: boolean;
  discarded?: boolean;
  answeredIn?: { worker_id: string; name?: string };
  /**
   * Filled by `buildThreadItems` from the bot message that the card replaces.
   */
  files?: ChatFile[];
}

export interface UncertainEntry {
  task: Task;
  step: TaskStep;
  /**
   * Absent while the step still needs a choice; its presence alone closes the entry.
   */
  decided?: { choice: string; at: string };
}

/** The operations that answer the asks of other bots. */
export interface AskActions {
  answer(ask: AskCard, text: string): Promise<void>;
  choose(ask: AskCard, choices: string[], text: string): Promise<void>;
  decideApproval(ask: AskCard, body: ApprovalDecision): Promise<void>;
  saveSecret(ask: AskCard, value: string, remember: boolean, username?: string): Promise<void>;
  declineSecret(ask: AskCard): Promise<void>;
  decideGrant(ask: AskCard, decision: string, value?: unknown): Promise<void>;
  chooseStep(ask: AskCard, decision: string): Promise<void>;
  raiseSpend(ask: AskCard, amount: string): Promise<void>;
  stopTask(ask: AskCard): Promise<void>;
  done(): Promise<void>;
}

/** One shown segment of a task's work trail. */
export interface TrailItemFields {
  /**
   * Used as the row's key without a prefix, so it must not look like the keys of other kinds, such
   * as "m-" and an id.
   */
  key: string;
  segmentKey: string;
  at: string;
  trail: TrailState;
  task: Task;
  saved: BotMessage | null;
  connected: boolean;
  lastFrameAt: number | null;
  stepSince: number | null;
  stopping: boolean;
  youHaveControl: boolean;
}

/**
 * A new kind needs a branch in `threadItemTime` and `waitsForOwner`, whose defaults would
 * otherwise quietly sort it as untimed and treat it as not waiting.
 */
export type ThreadItem =
  | { kind: "message"; message: ThreadMessage }
  | ({ kind: "approval"; run?: ApprovalEntry[] } & ApprovalEntry)
  | { kind: "proposal"; proposal: Proposal }
  | { kind: "secret"; request: SecretRequest }
  | ({ kind: "question" } & QuestionEntry)
  | ({ kind: "uncertain" } & UncertainEntry)
  | { kind: "elsewhere"; item: InboxItem }
  | { kind: "ask"; ask: AskCard; actions: AskActions }
  | ({ kind: "trail" } & TrailItemFields);

/**
 * Messages not yet confirmed count as well, since `localMessageItem` gives them the role "user".
 */
const isOwnerMessage = (item: ThreadItem): boolean => item.kind === "message" && item.message.role === "user";

// A long chat is asked what waits at every new list: a message, never changed in place, is read once.
const messageWaits = new WeakMap<ThreadMessage, boolean>();

export function waitsForOwner(item: ThreadItem): boolean {
  switch (item.kind) {
    case "message": {
      const { message } = item;
      // Leaves before `content` is touched, so the owner's own words can't count as waiting even
      // when they quote a block.
      if (message.role === "user") return false;
      let waits = messageWaits.get(message);
      if (waits === undefined) {
        // Taken once into a local, because the tests below it may search the text several times.
        const { content } = message;
        // Every block opens with a bracket: words without one are read once, not once a block.
        waits =
          content.includes("[") &&
          (WAITING_BLOCK_TAGS.some((tag) => content.includes(`[${tag}]`)) ||
            blockFieldValues(content, "WORKER_CLI_LOGIN", "state").includes("waiting"));
        // Stores false as well as true; that is why the lookup above compares with undefined and
        // not for truth.
        messageWaits.set(message, waits);
      }
      return waits;
    }
    case "approval":
      return !item.decision;
    case "proposal":
      return item.proposal.status === "pending";
    case "secret":
      return item.request.status === "pending";
    case "question":
      return !item.answeredAt;
    case "uncertain":
      return !item.decided;
    case "elsewhere":
      // True by itself, but `openItemsForOwner` leaves this kind out before asking.
      return true;
    case "ask":
      return item.ask.state === "open";
    default:
      return false;
  }
}

/** The items that wait for the owner and that the owner's last message has not answered. */
export function openItemsForOwner(items: readonly ThreadItem[]): ThreadItem[] {
  // With no owner message the value stays -1, so every index is greater and no message is ruled
  // out by position.
  let lastOwner = -1;
  items.forEach((item, index) => {
    if (isOwnerMessage(item)) lastOwner = index;
  });
  // Position matters for messages alone: a reply in the chat may answer a bot's words, but a
  // pending approval stays open until it is decided. The position is tested before
  // `waitsForOwner`, which keeps older messages from being read.
  return items.filter(
    (item, index) =>
      item.kind !== "elsewhere" && (item.kind !== "message" || index > lastOwner) && waitsForOwner(item),
  );
}

/**
 * Known by its trimmed text, so the owner typing the same sentence must be excluded by role.
 */
const isStopNote = (item: ThreadItem): boolean =>
  item.kind === "message" &&
  item.message.role !== "user" &&
  item.message.content.trim() === STOPPED_BY_OWNER_TEXT;

const isQueueAck = (item: ThreadItem): boolean =>
  item.kind === "message" && item.message.role !== "user" && item.message.queue_ack === true;

type EntrySide = "note" | "owner" | "worker";

function entrySide(item: ThreadItem): EntrySide {
  // Comes first because stop notes and queue notes are messages too and would otherwise land on
  // the worker's side.
  if (isStopNote(item) || isQueueAck(item) || item.kind === "trail") return "note";
  if (item.kind === "message") return item.message.role === "user" ? "owner" : "worker";
  return "worker";
}

/**
 * Cards and messages without an author give the empty text, so a card continues the run of the
 * chat's own bot. An ask belongs to another bot and carries that bot's id.
 */
function entryAuthor(item: ThreadItem): string {
  if (item.kind === "message") return item.message.author?.id ?? "";
  if (item.kind === "ask") return item.ask.worker.id;
  return "";
}

export function startsNewGroup(
  lastRow: ThreadItem | null | undefined,
  item: ThreadItem | null | undefined,
): boolean {
  if (!lastRow || !item) return true;
  return entrySide(lastRow) !== entrySide(item) || entryAuthor(lastRow) !== entryAuthor(item);
}

export interface ThreadRow {
  item: ThreadItem;
  side: "owner" | "worker" | "note";
  /**
   * The stamp to show above the row, or null for none. It is not the row's day: later rows of the
   * same day hold null.
   */
  day: string | null;
  first: boolean;
}

/** What the bot page holds of cards. */
export interface CardState {
  /**
   * May still hold approvals that are already in `decided`, so readers have to filter them out.
   */
  approvals: readonly Approval[];
  /**
   * Keyed by approval id.
   */
  decided: Readonly<Record<string, LocalDecision>>;
  tasks: readonly Task[];
  /**
   * Keyed by task id, unlike `decided`.
   */
  uncertainSteps: Readonly<Record<string, TaskStep>>;
  chosen: Readonly<Record<string, StepChoice>>;
  asks: { list: readonly AskCard[]; actions: AskActions } | null;
}

export interface TrailPart {
  /**
   * How many items to go past the anchor's place before the part is put in; a number too large
   * means the end.
   */
  n: number;
  /**
   * Orders parts that land in the same place. A part without one counts as 0.
   */
  time?: string | number;
  item: ThreadItem;
}

export interface TrailPlacement {
  /**
   * A time text, compared as text with the items' times, so it has to be written in the same
   * format.
   */
  anchor: string;
  parts: readonly TrailPart[];
}

export interface WaitingCard {
  /**
   * The bare id of the record, for a question that of its task; it has no prefix and so differs
   * from the row key.
   */
  id: string;
  line: string;
}

export interface ReplyTarget {
  id: string;
  excerpt: string;
  name?: string;
}

/** The operations that rows call, given by the page. */
export interface ThreadActions {
  send(text: string, files?: ChatFile[]): void | Promise<void>;
  /**
   * Operations marked optional can be missing on a page, so a row must check for them before it
   * offers or calls them.
   */
  openComputer?(): void;
  retry(localId: string): void;
  edit(localId: string): void;
  decideApproval(approvalId: string, decision: ApprovalDecisionWord): Promise<void>;
  decideBrowser(approvalId: string, choice: string): Promise<void>;
  decideProposal?(id: string, decision: "accept" | "reject", value?: unknown): Promise<Proposal>;
  undoRoutine?(proposalId: string): Promise<void>;
  openRoutines?(): void;
  saveSecret?(requestId: string, value: string, remember: boolean, username?: string): Promise<void>;
  declineSecret?(requestId: string): Promise<void>;
  connectVault?(): void;
  choose(taskId: string, choice: string): Promise<void>;
  stop(taskId: string): Promise<void>;
  spend?: { raiseTo: string | null; raise(amount: string): Promise<void>; openLimit(): void };
  reply?(target: ReplyTarget): void;
  react?(messageId: string, feedback: MessageFeedback | null): Promise<void>;
  deleteTurn?(messageId: string): Promise<void>;
  /** Puts a text into the composer for the owner to finish. */
  prefill?(text: string): void;
}

export interface DecisionLists {
  approvals: ApprovalEntry[];
  questions: QuestionEntry[];
  uncertain: UncertainEntry[];
}

/** The hub's decided records as thread material, less what was decided on this page. */
export function serverDecisionItems(
  records: DecidedRecords | null | undefined,
  decidedHere: ReadonlySet<string>,
  chosenHere: ReadonlySet<string>,
): DecisionLists {
  // Gives empty lists, so callers can spread the result without a check of their own.
  if (!records) return { approvals: [], questions: [], uncertain: [] };
  // Approvals and steps are filtered by what was decided here; questions are not, because
  // `CardState` keeps no answers to questions. An empty `decided_at` leaves `decidedAt` out.
  return {
    approvals: records.approvals
      .filter((each) => !decidedHere.has(each.approval.id))
      .map((each) => ({
        approval: each.approval,
        decision: each.decision,
        ...(each.decided_at ? { decidedAt: each.decided_at } : {}),
      })),
    questions: records.questions.map((each) => ({
      task: each.task,
      answeredAt: each.answered_at,
      expired: each.expired,
      discarded: each.discarded,
      ...(each.answered_in ? { answeredIn: each.answered_in } : {}),
    })),
    uncertain: records.steps
      .filter((each) => !chosenHere.has(each.step.id))
      .map((each) => ({
        task: each.task,
        step: each.step,
        decided: { choice: each.choice, at: each.decided_at },
      })),
  };
}

/**
 * Joins the page's state with the hub's records so that each approval or step decided in both
 * places appears once. The page's own decision beats the hub's, and a hub decision beats a card
 * that still waits on the page.
 */
export function mergeDecisions(
  card: CardState,
  records: DecidedRecords | null | undefined,
): DecisionLists & { asks: CardState["asks"] } {
  const decidedHere = Object.values(card.decided);
  const chosenHere = Object.values(card.chosen);
  // The hub's lists are cleaned of local decisions first, so that `serverApprovals` below and the
  // final lists work on the same remainder. Step ids are taken from the choices themselves, not
  // from the keys of `chosen`.
  const server = serverDecisionItems(
    records,
    new Set(Object.keys(card.decided)),
    new Set(chosenHere.map((choice) => choice.step.id)),
  );
  // Needed for an approval that the page still lists as waiting while the hub already has it as
  // decided; without this it would appear twice.
  const serverApprovals = new Set(server.approvals.map((each) => each.approval.id));
  // Each list runs from waiting to decided here to decided at the hub. `buildThreadItems` sorts by
  // time later, so this order then matters for equal times.
  return {
    approvals: [
      ...card.approvals
        .filter((approval) => !Object.hasOwn(card.decided, approval.id) && !serverApprovals.has(approval.id))
        .map((approval) => ({ approval })),
      ...decidedHere.map((each) => ({
        approval: each.approval,
        decision: each.decision,
        decidedAt: each.decidedAt,
      })),
      ...server.approvals,
    ],
    questions: [...questionTasks(card.tasks).map((task) => ({ task })), ...server.questions],
    uncertain: [
      ...uncheckedStepTasks({
        tasks: card.tasks,
        uncertainSteps: card.uncertainSteps,
        chosen: card.chosen,
      }).map((task) => ({ task, step: card.uncertainSteps[task.id] as TaskStep })),
      ...chosenHere.map((each) => ({
        task: each.task,
        step: each.step,
        decided: { choice: each.choice, at: each.at },
      })),
      ...server.uncertain,
    ],
    asks: card.asks,
  };
}

/** An owner message not yet in the hub's thread, as the thread shows it. */
export function localMessageItem(local: LocalMessage): ThreadMessage {
  // Fills in what a saved message would have, with empty lists and nulls, so rows can treat both
  // alike. Pointers are cut to four fields, and `error` and `refused` are left out when undefined,
  // not set to it.
  return {
    id: local.id,
    role: "user",
    content: local.text,
    created_at: local.created_at,
    task_id: null,
    answer_of: null,
    reply_to: null,
    files: local.files ?? [],
    pointers: (local.pointers ?? []).map(({ id, n, label, image }) => ({ id, n, label, image })),
    reactions: [],
    my_feedback: null,
    client_message_id: local.clientId,
    local: local.state,
    ...(local.error !== undefined ? { error: local.error } : {}),
    ...(local.refused !== undefined ? { refused: local.refused } : {}),
  };
}

export interface ThreadSources extends DecisionLists {
  messages: readonly BotMessage[];
  locals: readonly LocalMessage[];
  asks: CardState["asks"];
  proposals: readonly Proposal[];
  secrets: readonly SecretRequest[];
  /** Absent on a group's page. */
  elsewhere?: readonly InboxItem[];
}

/**
 * Settles which questions are shown and which messages they replace, joins all sources into one
 * list and sorts it. The order of joining is the order for items with equal times: messages first,
 * asks last.
 */
export function buildThreadItems(sources: ThreadSources): ThreadItem[] {
  const { messages } = sources;
  const questions = shownQuestions(messages, sources.questions);
  // A bot message that repeats a blocked question is drawn by the question's card.
  const taken = questionMessages(messages, questions);
  // Holds the message objects themselves, so a message is dropped by identity and not by its text
  // or id.
  const takenMessages = new Set<unknown>(taken.values());
  const items: ThreadItem[] = [
    ...messages
      .filter((message) => !takenMessages.has(message))
      .map((message): ThreadItem => ({ kind: "message", message })),
    ...sources.locals.map((local): ThreadItem => ({ kind: "message", message: localMessageItem(local) })),
    ...sources.approvals.map((entry): ThreadItem => ({ kind: "approval", ...entry })),
    ...sources.proposals.map((proposal): ThreadItem => ({ kind: "proposal", proposal })),
    ...withoutLoginSecrets(sources.secrets, messages).map(
      (request): ThreadItem => ({ kind: "secret", request }),
    ),
    ...questions.map((question): ThreadItem => {
      // The map is keyed by the question object, so the lookup works with the same objects that
      // were given to `questionMessages`, not with copies.
      const message = taken.get(question) as BotMessage | undefined;
      return { kind: "question", ...question, ...(message ? { files: message.files } : {}) };
    }),
    ...sources.uncertain.map((entry): ThreadItem => ({ kind: "uncertain", ...entry })),
    ...(sources.elsewhere ?? []).map((item): ThreadItem => ({ kind: "elsewhere", item })),
    ...(sources.asks?.list ?? []).map(
      (ask): ThreadItem => ({
        kind: "ask",
        ask,
        actions: (sources.asks as NonNullable<CardState["asks"]>).actions,
      }),
    ),
  ];
  return sortByTime(items);
}

/**
 * Compares plain character codes, so the result doesn't depend on the reader's language settings.
 */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A stable sort by the items' time texts, compared by character code. */
function sortByTime(items: ThreadItem[]): ThreadItem[] {
  // Works out each time once before sorting, and uses the old index for ties.
  return items
    .map((item, index) => ({ item, index, time: threadItemTime(item) }))
    .sort((a, b) => byCode(a.time, b.time) || a.index - b.index)
    .map(({ item }) => item);
}

/**
 * An empty text counts as no time, just like null or undefined.
 */
const timeOr = (time: string | null | undefined): string => time || NO_TIME_KEY;

export function threadItemTime(item: ThreadItem): string {
  switch (item.kind) {
    case "message":
      return timeOr(item.message.created_at);
    case "approval":
      return timeOr(item.approval.created_at);
    case "proposal":
      return timeOr(item.proposal.created_at);
    case "secret":
      return timeOr(item.request.created_at);
    case "question":
      // Uses the time the task last changed, not when it was created, so the question stands where
      // the task got blocked and not where it began.
      return timeOr(item.task.updated_at);
    case "uncertain":
      // A step that has no start time falls back to its task's last change before it counts as
      // untimed.
      return timeOr(item.step.started_at || item.task.updated_at);
    case "elsewhere":
      return timeOr(item.item.created_at);
    case "ask":
      return timeOr(item.ask.created_at);
    case "trail":
      return timeOr(item.at);
    default:
      return NO_TIME_KEY;
  }
}

/**
 * Keeps the order numbers of different placements apart: the third part of the second placement
 * gets 100002. This holds as long as one placement has no more than 100,000 parts.
 */
const PLACEMENT_ORDER = 100_000;

/**
 * Expects `items` in time order, since the first later item is taken as the starting point.
 * Positions refer to the list before anything is put in, so parts don't push each other along.
 */
export function placeTrailParts(items: ThreadItem[], placements: readonly TrailPlacement[]): ThreadItem[] {
  const placed = placements.flatMap((placement, p) => {
    // Looks for the first item strictly later than the anchor; one with the same time stays in
    // front of the trail. Untimed items are skipped, as their key is no real time.
    const found = items.findIndex((item) => {
      const time = threadItemTime(item);
      return time !== NO_TIME_KEY && time > placement.anchor;
    });
    // With nothing later than the anchor, the parts go to the end.
    const start = found < 0 ? items.length : found;
    return placement.parts.map((part, q) => ({
      at: start + Math.min(part.n, items.length - start),
      time: part.time ?? 0,
      order: p * PLACEMENT_ORDER + q,
      item: part.item,
    }));
  });
  // Returns the list it was given, not a copy, when there is nothing to weave in.
  if (placed.length === 0) return items;
  placed.sort((a, b) => a.at - b.at || compareTimes(a.time, b.time) || a.order - b.order);
  const out: ThreadItem[] = [];
  let next = 0;
  // Runs one step past the last item, because parts placed at the end have an index equal to the
  // length.
  for (let i = 0; i <= items.length; i += 1) {
    // Parts are sorted by place, so one pointer moving forward is enough, and several parts for
    // one place come out together before the item there.
    while (next < placed.length && placed[next]?.at === i)
      out.push((placed[next++] as { item: ThreadItem }).item);
    if (i < items.length) out.push(items[i] as ThreadItem);
  }
  return out;
}

/**
 * Two numbers are compared by value. A mix is compared as text, so a missing time, 0, becomes "0"
 * and comes before a text that starts with "2026".
 */
function compareTimes(a: string | number, b: string | number): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  return byCode(String(a), String(b));
}

export interface RowMarkOptions {
  gapMinutes?: number;
  stamp: (time: string) => string;
}

export const STAMP_GAP_MINUTES = 30;

/**
 * Walks the rows once and carries the last day, the last counted time and the last speaker along.
 * The rows must therefore be in their final order, with trail parts already placed.
 */
export function markThreadRows(
  items: readonly ThreadItem[],
  dayOf: (time: string) => string,
  options?: RowMarkOptions,
): ThreadRow[] {
  const gapMs = (options?.gapMinutes ?? STAMP_GAP_MINUTES) * 60_000;
  // Empty, so the first row with a time differs from it and gets a stamp.
  let lastDay = "";
  // The time of the last row that counts for the gap, or null before there is one.
  let counted: number | null = null;
  let previous: { side: string; author: string } | null = null;
  return items.map((item) => {
    const time = threadItemTime(item);
    const hasTime = time !== NO_TIME_KEY;
    // A row without a time takes over the day before it, so it can't cause a stamp.
    const day = hasTime ? dayOf(time) : lastDay;
    const side = entrySide(item);
    // Stop and queue notes are quiet: they neither get a stamp for a gap nor move the time it is
    // measured from. A trail is on the note side too but counts.
    const quiet = side === "note" && item.kind !== "trail";
    const at = hasTime ? Date.parse(time) : Number.NaN;
    // Without options there is no gap rule. The limit itself counts: with 30 minutes, 09:00 to
    // 09:30 gives a stamp and 09:29 doesn't.
    const gap =
      !!options && hasTime && !quiet && counted !== null && !Number.isNaN(at) && at - counted >= gapMs;
    // A change of day stamps a quiet note as well. Without options the stamp is just the day text.
    const stamp = day !== lastDay || gap ? (options && hasTime ? options.stamp(time) : day) : null;
    lastDay = day;
    if (!Number.isNaN(at) && !quiet) counted = at;
    const author = entryAuthor(item);
    // A stamp breaks a run even when the speaker stays the same, and a note doesn't start one.
    const first =
      side !== "note" &&
      (stamp !== null || previous === null || previous.side !== side || previous.author !== author);
    // Notes are recorded here too, so the first message after a note starts a new run even if the
    // same bot spoke before it.
    previous = { side, author };
    return { item, side, day: stamp, first };
  });
}

/** Runs of decided approvals with no stamp between them become one row. */
export function groupDecidedApprovals(rows: readonly ThreadRow[]): ThreadRow[] {
  const out: ThreadRow[] = [];
  for (const row of rows) {
    const { item } = row;
    // Waiting approvals need a row of their own, and expired ones were not decided by anybody's
    // word, so both pass through without a `run` and thereby end the run above them.
    if (item.kind !== "approval" || !item.decision || item.decision === "expired") {
      out.push(row);
      continue;
    }
    const entry: ApprovalEntry = {
      approval: item.approval,
      decision: item.decision,
      ...(item.decidedAt !== undefined ? { decidedAt: item.decidedAt } : {}),
    };
    const last = out[out.length - 1];
    // The check for `run` keeps a decided approval from joining a waiting or expired one. A stamp
    // on this row starts a new run so that the stamp isn't lost.
    if (row.day === null && last?.item.kind === "approval" && last.item.run) {
      // Builds a new row and a new list, leaving the rows passed in unchanged. The row keeps the
      // side, stamp and key of the run's first approval.
      out[out.length - 1] = { ...last, item: { ...last.item, run: [...last.item.run, entry] } };
    } else {
      // Even a single decided approval gets a run of one, which is what the next row looks for.
      out.push({ ...row, item: { ...item, run: [entry] } });
    }
  }
  return out;
}

/**
 * A shape that is not listed here is shown as "circle"; a colour not in the list below becomes
 * "slate".
 */
const SHAPES: readonly string[] = ["circle", "rounded", "hexagon"];
const COLORS: readonly string[] = ["blue", "slate", "green", "amber", "red", "navy"];

/** A bot's post in the chat takes that bot as its author. */
export function withPostAuthors(
  items: ThreadItem[],
  rows: ReadonlyMap<string, MessageRow> | null | undefined,
): ThreadItem[] {
  if (!rows || rows.size === 0) return items;
  let changed = false;
  const next = items.map((item): ThreadItem => {
    // An author already on the message stays, even if a post for the same id is found.
    if (item.kind !== "message" || item.message.author) return item;
    const post = rows.get(item.message.id)?.worker_post;
    if (!post) return item;
    changed = true;
    const author = {
      id: post.worker_id,
      name: post.worker_name,
      avatar: post.avatar || "",
      avatar_shape: SHAPES.includes(post.avatar_shape ?? "") ? (post.avatar_shape as string) : "circle",
      avatar_color: COLORS.includes(post.avatar_color ?? "") ? (post.avatar_color as string) : "slate",
      look: post.look ?? null,
    };
    // Makes a new message and leaves the saved one alone. The new object has no entry in
    // `messageWaits`, so its text is read once more.
    return { kind: "message", message: { ...item.message, author } };
  });
  // Hands back the old list when no author was filled in, so a comparison by reference sees no
  // change.
  return changed ? next : items;
}

/**
 * The prefixes keep records of different kinds apart when they share an id: message "1" is "m-1"
 * and approval "1" is "a-1".
 */
export function threadItemKey(item: ThreadItem): string {
  switch (item.kind) {
    case "message":
      return `m-${item.message.id}`;
    case "trail":
      return item.key;
    case "approval":
      return `a-${item.approval.id}`;
    case "proposal":
      return `p-${item.proposal.id}`;
    case "secret":
      return `s-${item.request.id}`;
    case "question":
      // Changes from "open" to the answer time once answered, so one task can have an open
      // question and earlier answered ones in the list together.
      return `q-${item.task.id}-${item.answeredAt || "open"}`;
    case "uncertain":
      return `u-${item.step.id}`;
    case "elsewhere":
      return `e-${item.item.id}`;
    case "ask":
      return `k-${item.ask.card_id}`;
  }
}

/** The first card that waits for the owner; the secrets are those the thread shows as cards. */
export function firstWaitingCard(
  card: CardState,
  secrets: readonly SecretRequest[],
  proposals: readonly Proposal[],
): WaitingCard | null {
  // The kinds are searched in a fixed order, approvals first and asks last, so the result is the
  // first by kind and not the oldest by time. `Object.hasOwn` ignores names that every object
  // inherits.
  const approval = card.approvals.find((each) => !Object.hasOwn(card.decided, each.id));
  if (approval) return { id: approval.id, line: approvalWaitingLine(approval) };
  const question = questionTasks(card.tasks)[0];
  if (question) return { id: question.id, line: "Waiting for you: a question" };
  const checking = uncheckedStepTasks({
    tasks: card.tasks,
    uncertainSteps: card.uncertainSteps,
    chosen: card.chosen,
  })[0];
  // A task may be listed without a known step; then the search goes on to the secrets.
  const step = checking ? card.uncertainSteps[checking.id] : undefined;
  if (step) return { id: step.id, line: "Waiting for you: a step to check" };
  const secret = secrets.find((each) => each.status === "pending");
  if (secret) return { id: secret.id, line: "Waiting for you: a secret" };
  const proposal = proposals.find((each) => each.status === "pending");
  if (proposal) return { id: proposal.id, line: "Waiting for you: a proposed setting" };
  const ask = card.asks?.list.find((each) => each.state === "open");
  return ask ? { id: ask.card_id, line: askWaitingLine(ask) } : null;
}
