// Everything the page of one bot shows from the hub, loaded at the start and kept current from the
// bot's stream by the reload plan, with the writes that the page's cards make.
import { useCallback, useEffect, useRef, useState } from "react";
import { getBotUsage } from "../../core/api/catalog/bots/bots";
import { listBotMessages } from "../../core/api/catalog/conversations/messages";
import { listSecretRequests } from "../../core/api/catalog/reach/secrets";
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
import type { ApprovalDecision } from "../../core/api/catalog/work/decisions";
import { listDecided, listProposals } from "../../core/api/catalog/work/decisions";
import { listRoutines } from "../../core/api/catalog/work/routines";
import { getTask, listBotTasks } from "../../core/api/catalog/work/tasks";
import type { ShownError } from "../../core/api/hubErrors";
import { serverNow } from "../../core/api/serverClock";
import { hasAccessToken } from "../../core/api/tokenStores";
import { reloadMailboxIfLoaded } from "../../core/bots/mailboxStore";
import { questionTasks } from "../../core/bots/words/threadWords";
import { pageDeps } from "../../core/page/pageDeps";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { type BotApprovals, useBotApprovals } from "./approvals";
import { type BotAsks, useBotAsks } from "./asks";
import { useBotCall } from "./botCall";
import { useBotRecord } from "./botRecord";
import { type MessagePages, type PageFetcher, unlessSignedOut, useMessagePages } from "./messagePages";
import { NO_PENDING_RELOADS, type PendingReloads, replaceTaskInTree, rowsKey } from "./pageRules";
import { usePageWrites } from "./pageWrites";
import { reloadPlanFor } from "./reloadPlan";

export const DEFERRED_RELOAD_MS = 1_000;
export const ANSWER_RELOAD_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000];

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

function allTasks(tasks: readonly Task[]): Task[] {
  return tasks.flatMap((task) => [task, ...allTasks(task.helpers ?? [])]);
}

export function useBotPageData(botId: string, options: BotPageOptions): BotPageData {
  const run = useBotCall(botId);
  const outer = useRef(options);
  outer.current = options;

  const [tasks, setTasks] = useState<Task[]>([]);
  const [serverDecisions, setServerDecisions] = useState<DecidedRecords | null>(null);
  const [proposals, setProposals] = useState<Proposal[]>([]);
  const [secretRequests, setSecretRequests] = useState<SecretRequest[]>([]);
  const [routines, setRoutines] = useState<unknown[]>([]);
  const [usage, setUsage] = useState<unknown>(null);
  const [waitingQuestions, setWaitingQuestions] = useState<readonly string[]>([]);
  const [rowsCount, setRowsCount] = useState(0);
  const heldTasks = useRef(tasks);
  heldTasks.current = tasks;
  const pending = useRef<PendingReloads>(NO_PENDING_RELOADS);
  const deferred = useRef<unknown>(null);
  const answerStep = useRef(0);

  const pages: MessagePages = useMessagePages(botId, run, fetchBotPage);
  const {
    bot,
    notFound,
    loadError,
    memoryCount,
    loadBot,
    applyBot,
    writeBot,
    retryBot,
    reset: resetBot,
  } = useBotRecord(botId, run);

  // --- loads -------------------------------------------------------------------------------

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
    resetBot();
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
    const wait = ANSWER_RELOAD_DELAYS_MS[answerStep.current];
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
        if (hasAccessToken()) void reloadMailboxIfLoaded(botId);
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
  const writes = usePageWrites({
    botId,
    reloads: options,
    pages,
    setProposals,
    setSecretRequests,
    loadBot,
    loadTasks,
    loadProposals,
    loadRoutines,
    loadDecided,
  });

  // --- what the page reads -------------------------------------------------------------------
  const blocked = new Set(questionTasks(allTasks(tasks)).map((task) => task.id));
  const rowsRefresh = pages.loaded ? rowsKey(pages.messages, rowsCount) : null;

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
    ...writes,
  };
}
