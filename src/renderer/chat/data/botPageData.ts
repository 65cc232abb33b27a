// Everything the page of one bot shows from the hub, loaded at the start and kept current from the
// bot's stream by the reload plan, with the writes that the page's cards make.
import { useCallback, useEffect, useRef, useState } from "react";
import { getBot, getBotUsage } from "../../core/api/catalog/bots";
import type { ApprovalDecision } from "../../core/api/catalog/decisions";
import {
  decideProposal,
  discardCard as discardCardCall,
  listDecided,
  listProposals,
  undoProposal,
} from "../../core/api/catalog/decisions";
import { deleteBotMessage, listBotMessages, setMessageFeedback } from "../../core/api/catalog/messages";
import type {
  Bot,
  BotMessage,
  DecidedRecords,
  HiddenEntry,
  LocalDecision,
  MessageFeedback,
  Proposal,
  SecretRequest,
  SendAnswer,
  Task,
} from "../../core/api/catalog/records";
import { listRoutines } from "../../core/api/catalog/routines";
import { declineSecretRequest, listSecretRequests, saveSecretRequest } from "../../core/api/catalog/secrets";
import { getTask, listBotTasks } from "../../core/api/catalog/tasks";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import { serverNow } from "../../core/api/serverClock";
import { hasAccessToken } from "../../core/api/tokenStores";
import { refreshStoredMailbox } from "../../core/bots/mailboxStore";
import { questionTasks, withoutDeletedMessage } from "../../core/bots/threadWords";
import { pageDeps } from "../../core/page/pageDeps";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { type BotApprovals, useBotApprovals } from "./approvals";
import { type BotAsks, useBotAsks } from "./asks";
import { ensureSession, NOT_SIGNED_IN, useBotCall } from "./botCall";
import { type MessagePages, type PageFetcher, unlessSignedOut, useMessagePages } from "./messagePages";
import { NO_PENDING_RELOADS, type PendingReloads, replaceTaskInTree } from "./pageRules";
import { reloadPlanFor } from "./reloadPlan";

export const BOT_LOAD_FAILED = "This bot could not be loaded.";
export const DEFERRED_RELOAD_MS = 1_000;
export const ANSWER_PENDING_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000];

export interface BotPageOptions {
  reloadInbox: () => void;
  reloadGroups: () => void;
  /** True after a `message_end` until the task reports a status other than running. */
  answerPending: boolean;
}

export interface BotPageData {
  bot: Bot | null;
  notFound: boolean;
  loadError: ShownError | null;
  messages: BotMessage[];
  hiddenEntries: HiddenEntry[];
  messagesLoaded: boolean;
  messagesError: ShownError | null;
  rowsRefresh: string | null;
  hasMore: boolean;
  loadingMore: boolean;
  tasks: Task[];
  serverDecisions: DecidedRecords | null;
  proposals: Proposal[];
  secretRequests: SecretRequest[];
  memoryCount: number;
  routines: unknown[];
  usage: unknown;
  approvals: BotApprovals["approvals"];
  asks: BotAsks["asks"];
  decided: Readonly<Record<string, LocalDecision>>;
  unanswered: string[];
  withToken: ReturnType<typeof useBotCall>;
  applyBot(bot: Bot): void;
  writeBot(call: () => Promise<Bot>): Promise<Bot>;
  loadBot(): Promise<void>;
  retryBot(): Promise<void>;
  loadMessages(): Promise<void>;
  loadEarlier(): Promise<void>;
  loadTasks(): Promise<void>;
  reloadFor(frames: readonly BotStreamFrame[]): void;
  reloadAfterReconnect(): void;
  noteWaiting(answer: SendAnswer | null | undefined): void;
  decideApproval(id: string, body: ApprovalDecision): Promise<void>;
  answerProposal(id: string, decision: string, value?: unknown): Promise<Proposal>;
  undoRoutine(proposalId: string): Promise<void>;
  saveSecret(requestId: string, value: string, remember: boolean, username?: string): Promise<void>;
  declineSecret(requestId: string): Promise<void>;
  discardCard(cardId: string): Promise<void>;
  react(messageId: string, feedback: MessageFeedback | null): Promise<void>;
  deleteTurn(messageId: string): Promise<void>;
}

const fetchBotPage: PageFetcher = (botId, query) => listBotMessages(botId, query);
const nowIso = () => new Date(serverNow()).toISOString();
const ignore = unlessSignedOut(() => {});

function signedIn(): void {
  if (!hasAccessToken()) throw new Error(NOT_SIGNED_IN);
}

function allTasks(tasks: readonly Task[]): Task[] {
  return tasks.flatMap((task) => [task, ...allTasks(task.helpers ?? [])]);
}

/** The answered record in place of the old one; fields the answer leaves out stay as they were. */
const putInPlace = <R extends { id: string }>(list: R[], record: R): R[] =>
  list.map((each) => (each.id === record.id ? { ...each, ...record } : each));

export function useBotPageData(botId: string, options: BotPageOptions): BotPageData {
  const run = useBotCall(botId);
  const shown = useRef(botId);
  shown.current = botId;
  const outer = useRef(options);
  outer.current = options;

  const [bot, setBot] = useState<Bot | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [loadError, setLoadError] = useState<ShownError | null>(null);
  const [memoryCount, setMemoryCount] = useState(0);
  const [tasks, setTasks] = useState<Task[]>([]);
  const [serverDecisions, setServerDecisions] = useState<DecidedRecords | null>(null);
  const [proposals, setProposals] = useState<Proposal[]>([]);
  const [secretRequests, setSecretRequests] = useState<SecretRequest[]>([]);
  const [routines, setRoutines] = useState<unknown[]>([]);
  const [usage, setUsage] = useState<unknown>(null);
  const [waitingQuestions, setWaitingQuestions] = useState<readonly string[]>([]);
  const [rowsCount, setRowsCount] = useState(0);
  const tickets = useRef({ next: 0, stored: -1 });
  const heldTasks = useRef(tasks);
  heldTasks.current = tasks;
  const pending = useRef<PendingReloads>(NO_PENDING_RELOADS);
  const deferred = useRef<unknown>(null);
  const answerStep = useRef(0);

  const pages: MessagePages = useMessagePages(botId, run, fetchBotPage);

  // --- loads -------------------------------------------------------------------------------
  const storeBot = useCallback((ticket: number, next: Bot) => {
    if (ticket < tickets.current.stored) return;
    tickets.current.stored = ticket;
    setBot(next);
  }, []);

  const loadBot = useCallback(() => {
    const ticket = tickets.current.next++;
    return run(
      async (same) => {
        const answer = await getBot(botId);
        if (!same()) return;
        storeBot(ticket, answer);
        setNotFound(false);
        setLoadError(null);
        const badge = (answer as { memory_badge?: unknown }).memory_badge;
        if (typeof badge === "number") setMemoryCount(badge);
      },
      unlessSignedOut((error) => {
        if (httpStatusOf(error) === 404) setNotFound(true);
        else setLoadError(toShownError(error, BOT_LOAD_FAILED));
      }),
    );
  }, [run, botId, storeBot]);

  const loadInto = useCallback(
    <T>(read: (id: string) => Promise<T>, store: (value: T) => void) =>
      run(async (same) => {
        const value = await read(botId);
        if (same()) store(value);
      }, ignore),
    [run, botId],
  );
  const loadTasks = useCallback(() => loadInto(listBotTasks, setTasks), [loadInto]);
  const loadDecided = useCallback(() => loadInto(listDecided, setServerDecisions), [loadInto]);
  const loadProposals = useCallback(() => loadInto(listProposals, setProposals), [loadInto]);
  const loadSecrets = useCallback(() => loadInto(listSecretRequests, setSecretRequests), [loadInto]);
  const loadRoutines = useCallback(() => loadInto(listRoutines, (list) => setRoutines(list)), [loadInto]);
  const loadUsage = useCallback(() => loadInto(getBotUsage, setUsage), [loadInto]);

  const reloadTask = useCallback(
    (taskId: string) =>
      run(async (same) => {
        const task = await getTask(taskId);
        if (!same()) return;
        const tree = replaceTaskInTree(heldTasks.current, task);
        if (tree) setTasks(tree);
        else await loadTasks();
      }, ignore),
    [run, loadTasks],
  );

  const afterDecide = useCallback(() => {
    void loadTasks();
    outer.current.reloadInbox();
  }, [loadTasks]);
  const approvals = useBotApprovals(botId, run, afterDecide, loadDecided, nowIso);
  const asks = useBotAsks(botId, options.reloadInbox, approvals.approvals);

  // --- start and change of bot ---------------------------------------------------------------
  // biome-ignore lint/correctness/useExhaustiveDependencies: everything here follows the bot id
  useEffect(() => {
    const deps = pageDeps();
    if (deferred.current !== null) deps.clearTimeout(deferred.current);
    deferred.current = null;
    pending.current = NO_PENDING_RELOADS;
    answerStep.current = 0;
    tickets.current.stored = -1;
    setBot(null);
    setNotFound(false);
    setLoadError(null);
    setMemoryCount(0);
    pages.reset();
    setTasks([]);
    approvals.reset();
    setWaitingQuestions([]);
    setServerDecisions(null);
    setProposals([]);
    setSecretRequests([]);
    setRoutines([]);
    setUsage(null);
    void loadBot();
    void pages.load();
    void loadTasks();
    void approvals.load();
    void loadProposals();
    void loadSecrets();
    void loadDecided();
    void loadRoutines();
    return () => {
      if (deferred.current !== null) deps.clearTimeout(deferred.current);
      deferred.current = null;
    };
  }, [botId]);

  const spendLimit = bot?.spend_limit_usd;
  const botShown = bot !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the usage follows the spend limit
  useEffect(() => {
    if (botShown) void loadUsage();
  }, [botShown, spendLimit, loadUsage]);

  // --- the answer pending wait ---------------------------------------------------------------
  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the messages starts the wait anew
  useEffect(() => {
    if (!options.answerPending) {
      answerStep.current = 0;
      return;
    }
    const wait = ANSWER_PENDING_DELAYS_MS[answerStep.current];
    if (wait === undefined) return;
    const deps = pageDeps();
    const timer = deps.setTimeout(() => {
      answerStep.current += 1;
      void pages.load();
    }, wait);
    return () => deps.clearTimeout(timer);
  }, [options.answerPending, pages.messages, pages.load]);

  // --- frames --------------------------------------------------------------------------------
  const runDeferred = useCallback(() => {
    deferred.current = null;
    const due = pending.current;
    pending.current = NO_PENDING_RELOADS;
    if (due.decided) void loadDecided();
    if (due.usage) void loadUsage();
    if (due.routines) void loadRoutines();
  }, [loadDecided, loadUsage, loadRoutines]);

  const reloadFor = useCallback(
    (frames: readonly BotStreamFrame[]) => {
      const plan = reloadPlanFor(frames, heldTasks.current);
      if (plan.rows) setRowsCount((count) => count + 1);
      if (plan.deletedEntries.length > 0) {
        const deleted = new Set(plan.deletedEntries);
        pages.setMessages((current) => current.filter((message) => !deleted.has(message.id)));
      }
      pages.hide(plan.hiddenEntries);
      if (plan.messages) void pages.load();
      if (plan.allTasks) void loadTasks();
      for (const taskId of plan.taskIds) void reloadTask(taskId);
      if (plan.bot) {
        void loadBot();
        if (hasAccessToken()) void refreshStoredMailbox(botId);
      }
      if (plan.approvals) void approvals.load();
      asks.reloadFor(frames);
      const routed = frames.findLast((frame) => frame.type === "owner_message_routed");
      if (routed) {
        const ids = (value: unknown): string[] =>
          Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
        approvals.noteWaiting(ids(routed.waiting_card_ids));
        setWaitingQuestions(ids(routed.waiting_question_ids));
        void loadTasks();
        void pages.load();
      }
      if (plan.proposals) void loadProposals();
      if (plan.secrets) void loadSecrets();
      if (plan.decided || plan.usage || plan.routines) {
        const was = pending.current;
        pending.current = {
          decided: was.decided || plan.decided,
          usage: was.usage || plan.usage,
          routines: was.routines || plan.routines,
        };
        const deps = pageDeps();
        if (deferred.current !== null) deps.clearTimeout(deferred.current);
        deferred.current = deps.setTimeout(runDeferred, DEFERRED_RELOAD_MS);
      }
    },
    [pages, loadTasks, reloadTask, loadBot, botId, approvals, asks, loadProposals, loadSecrets, runDeferred],
  );

  const reloadAfterReconnect = useCallback(() => {
    void pages.load();
    void loadTasks();
    void approvals.load();
    void loadProposals();
    void loadSecrets();
    void loadDecided();
    void asks.reload();
  }, [pages, loadTasks, approvals, loadProposals, loadSecrets, loadDecided, asks]);

  const noteWaiting = useCallback(
    (answer: SendAnswer | null | undefined) => {
      approvals.noteWaiting(answer?.waiting_card_ids);
      setWaitingQuestions(answer?.waiting_question_ids ?? []);
    },
    [approvals],
  );

  // --- writes --------------------------------------------------------------------------------
  const applyBot = useCallback((next: Bot) => storeBot(tickets.current.next++, next), [storeBot]);
  const writeBot = useCallback(
    async (call: () => Promise<Bot>) => {
      const ticket = tickets.current.next++;
      const answer = await call();
      storeBot(ticket, answer);
      return answer;
    },
    [storeBot],
  );
  const retryBot = useCallback(() => {
    setLoadError(null);
    return loadBot();
  }, [loadBot]);

  /** Runs a write for this bot; its answer is put in place only while the page shows the bot. */
  const write = useCallback(
    async <T>(request: () => Promise<T>, after: (answer: T) => void): Promise<T> => {
      const mine = botId;
      await ensureSession();
      const answer = await request();
      if (shown.current === mine) after(answer);
      return answer;
    },
    [botId],
  );

  const answerProposal = useCallback(
    async (id: string, decision: string, value?: unknown) => {
      try {
        return await write(
          () => decideProposal(id, decision, value),
          (answer) => {
            setProposals((current) => putInPlace(current, answer));
            void loadBot();
            void loadProposals();
            outer.current.reloadInbox();
            if (answer.kind === "worker" && answer.status === "accepted") outer.current.reloadGroups();
          },
        );
      } catch (error) {
        if (httpStatusOf(error) === 409) {
          void loadProposals();
          outer.current.reloadInbox();
        }
        throw error;
      }
    },
    [write, loadBot, loadProposals],
  );

  const undoRoutine = useCallback(
    async (proposalId: string) => {
      await write(
        () => undoProposal(proposalId),
        (answer) => {
          setProposals((current) => putInPlace(current, answer));
          void loadTasks();
          void loadRoutines();
        },
      );
    },
    [write, loadTasks, loadRoutines],
  );

  const afterSecret = useCallback(
    (answer: SecretRequest) => {
      setSecretRequests((current) => putInPlace(current, answer));
      void loadTasks();
      outer.current.reloadInbox();
    },
    [loadTasks],
  );
  const saveSecret = useCallback(
    async (requestId: string, value: string, remember: boolean, username?: string) => {
      await write(
        () => saveSecretRequest(botId, requestId, { value, remember, ...(username ? { username } : {}) }),
        afterSecret,
      );
    },
    [write, botId, afterSecret],
  );
  const declineSecret = useCallback(
    async (requestId: string) => {
      await write(() => declineSecretRequest(botId, requestId), afterSecret);
    },
    [write, botId, afterSecret],
  );

  const discardCard = useCallback(
    async (cardId: string) => {
      await write(
        async () => {
          try {
            await discardCardCall(botId, cardId);
          } catch (error) {
            // Handled elsewhere first: the card goes all the same.
            if (httpStatusOf(error) !== 409) throw error;
          }
        },
        () => {
          void loadTasks();
          void loadDecided();
          void pages.load();
          outer.current.reloadInbox();
        },
      );
    },
    [write, botId, loadTasks, loadDecided, pages],
  );

  const react = useCallback(
    async (messageId: string, feedback: MessageFeedback | null) => {
      const mine = botId;
      signedIn();
      const answer = await setMessageFeedback(botId, messageId, feedback);
      if (shown.current !== mine) return;
      pages.setMessages((current) =>
        current.map((message) => (message.id === messageId ? { ...message, my_feedback: answer } : message)),
      );
    },
    [botId, pages],
  );

  const deleteTurn = useCallback(
    async (messageId: string) => {
      const mine = botId;
      signedIn();
      await deleteBotMessage(botId, messageId);
      if (shown.current !== mine) return;
      pages.setMessages((current) =>
        (withoutDeletedMessage(current, messageId) as BotMessage[]).map((message) =>
          message.reply_to?.id === messageId ? { ...message, reply_to: null } : message,
        ),
      );
    },
    [botId, pages],
  );

  // --- what the page reads -------------------------------------------------------------------
  const blocked = new Set(questionTasks(allTasks(tasks)).map((task) => task.id));
  const rowsRefresh = pages.loaded
    ? [rowsCount, ...pages.messages.map((message) => `${message.id}:${message.content}`)].join("\n")
    : null;

  return {
    bot,
    notFound,
    loadError,
    messages: pages.messages,
    hiddenEntries: pages.hidden,
    messagesLoaded: pages.loaded,
    messagesError: pages.error,
    rowsRefresh,
    hasMore: pages.hasMore,
    loadingMore: pages.loadingMore,
    tasks,
    serverDecisions,
    proposals,
    secretRequests,
    memoryCount,
    routines,
    usage,
    approvals: asks.approvals,
    asks: asks.asks,
    decided: approvals.decided,
    unanswered: [...approvals.unanswered, ...waitingQuestions.filter((id) => blocked.has(id))],
    withToken: run,
    applyBot,
    writeBot,
    loadBot,
    retryBot,
    loadMessages: pages.load,
    loadEarlier: pages.loadEarlier,
    loadTasks,
    reloadFor,
    reloadAfterReconnect,
    noteWaiting,
    decideApproval: approvals.decide,
    answerProposal,
    undoRoutine,
    saveSecret,
    declineSecret,
    discardCard,
    react,
    deleteTurn,
  };
}
