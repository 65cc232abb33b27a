// The bot chat page's state, one hook a concern: its address, the bot's sources (the shell, the
// live stream, the page data), the panes, what the page keeps in step, the announcements, the read
// mark, the page's writes and the thread's items.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type Location, useLocation, useNavigate, useParams } from "react-router";
import { markBotRead, postBotAction } from "../../core/api/catalog/bots/bots";
import type { Bot } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import type { BotsShell } from "../../core/bots/botsShell";
import { useBotsShell } from "../../core/bots/botsShell";
import { openLiveDocEvents } from "../../core/bots/files/liveDocs";
import { useWorkbench, type WorkbenchValue } from "../../core/bots/files/workbench";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { readMarkFor } from "../../core/bots/words/threadWords";
import { type BotLook, lookKey } from "../../core/looks/looks";
import type { StreamState } from "../../core/stream/eventStream";
import { useNewItems } from "../../core/stream/newItems";
import { useBotStream } from "../../core/stream/streams";
import { buildThreadItems, mergeDecisions } from "../../trail/threadItems";
import { useVoiceStage } from "../../voice/voiceStage";
import { type PostParts, useSendQueue } from "../composer/useSendQueue";
import { type BotPageData, useBotPageData } from "../data/botPageData";
import { rosterAsksReload } from "../data/pageRules";
import { useReconnectReload } from "../data/reconnectReload";
import { useStepChoices } from "../data/stepChoices";
import { useLiveViewOpen } from "../live/BotComputer";
import { type TimedLiveActivity, useLiveActivity } from "../live/liveActivity";
import { taskEventAnnouncement } from "./announcements";
import { useBotTrails } from "./botTrails";
import { usePanelShortcut } from "./panelShortcut";
import { useFocusCard, useReadMark } from "./readMark";
import { useDetailsPanel } from "./useDetailsPanel";

const nowIso = () => new Date().toISOString();

/** The bot the address names, and the address's query. */
export function useBotChatRoute() {
  const botId = useParams().botId ?? "";
  const location = useLocation();
  const navigate = useNavigate();
  const query = useMemo(() => new URLSearchParams(location.search), [location.search]);
  return { botId, location, navigate, query };
}

/** The Bots area's shell, the bot's live stream and what it shows, and the page's data. */
export function useBotSources(botId: string) {
  const shell = useBotsShell();
  const stream = useBotStream(botId);
  const workbench = useWorkbench();
  const live = useLiveActivity(stream.events);
  const data = useBotPageData(botId, {
    reloadInbox: shell.reloadInbox,
    reloadGroups: shell.reloadGroups,
    answerPending: live.answerPending,
  });
  /** Whether the stream was up before, so that a drop shows as reconnecting. */
  const wasUp = useReconnectReload(stream.connected, botId, data.reloadAfterReconnect);
  useNewItems(stream.events, (frames) => openLiveDocEvents(frames, workbench.openArtifact), botId);
  return { shell, stream, workbench, live, data, wasUp };
}

/**
 * The page's panes: the details panel, the voice stage and its shortcut, the live view, and the
 * slot above the composer where the header's notices show.
 */
export function useBotPanes(
  shell: BotsShell,
  query: URLSearchParams,
  tasks: BotPageData["tasks"],
  workbench: WorkbenchValue,
) {
  const details = useDetailsPanel(
    shell.size,
    query.get("panel"),
    tasks[0]?.id ?? null,
    workbench.isOpen,
    workbench.close,
  );
  const voice = useVoiceStage(details.mode);
  const shortcut = usePanelShortcut(voice, details.mode, details.show, details.toggle);
  const liveView = useLiveViewOpen(query.get("view") === "computer");
  const [noticeSlot, setNoticeSlot] = useState<HTMLDivElement | null>(null);
  return { details, voice, shortcut, liveView, noticeSlot, setNoticeSlot };
}

export interface PageSync {
  botId: string;
  data: BotPageData;
  stream: StreamState;
  workbench: WorkbenchValue;
  location: Location;
  query: URLSearchParams;
  /** The bot's roster entry, which hears of a new look or status before the page does. */
  entry: StoredRosterEntry | null;
}

/**
 * What the page keeps in step: the workbench follows the bot's conversation and opens by itself
 * for none of it, a bot the stream no longer finds is read again, the heading takes the focus when
 * the address asks, and so does the card the address names.
 */
export function useBotPageSync({ botId, data, stream, workbench, location, query, entry }: PageSync) {
  const { bot } = data;
  const title = useRef<HTMLHeadingElement>(null);
  const { setConversationId, setAutoOpenRule } = workbench;
  useEffect(() => setConversationId(bot?.conversation_id ?? null), [bot?.conversation_id, setConversationId]);
  useEffect(() => {
    setAutoOpenRule(() => false);
    return () => setAutoOpenRule(null);
  }, [setAutoOpenRule]);

  const { loadBot } = data;
  useEffect(() => {
    if (stream.notFound) void loadBot();
  }, [stream.notFound, loadBot]);
  useRosterReload(bot, entry, loadBot);
  useEffect(() => {
    if (bot && (location.state as { focusHeading?: boolean } | null)?.focusHeading) title.current?.focus();
  }, [bot, location.state]);

  const focus = useFocusCard(botId, query.get("focus"), data.messagesLoaded, data.messages);
  return { title, focus };
}

/** Reads the bot again when its roster entry shows another look, or a status it took just now. */
function useRosterReload(bot: Bot | null, entry: StoredRosterEntry | null, loadBot: () => Promise<unknown>) {
  const botLook = bot ? lookKey(bot.look as BotLook | null) : null;
  const entryLook = entry ? lookKey(entry.worker.look) : null;
  const botStatus = bot?.status ?? "";
  const entryStatus = entry?.worker.status;
  const lastStatus = useRef<string | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of either look or of the entry asks again
  useEffect(() => {
    const last = lastStatus.current;
    lastStatus.current = entryStatus;
    if (botLook === null || entryLook === null || entryStatus === undefined) return;
    const shown = { lookKey: botLook, status: botStatus };
    if (rosterAsksReload(shown, { lookKey: entryLook, status: entryStatus }, last)) void loadBot();
  }, [entryLook, entryStatus, botLook]);
}

/**
 * What the header's island and the screen reader hear of the bot's work: a task's event as it
 * comes, a proposal or a changed routine, and "<bot> replied" once a new bot message follows the
 * first load.
 */
export function useBotAnnouncements(botId: string, data: BotPageData, stream: StreamState) {
  const { bot, tasks } = data;
  const [liveEvent, setLiveEvent] = useState<{ id: string; text: string } | null>(null);
  const [announcement, setAnnouncement] = useState("");
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new bot starts with no live event
  useEffect(() => setLiveEvent(null), [botId]);

  const botName = bot?.name ?? "The bot";
  useNewItems(
    stream.events,
    (frames) => {
      data.reloadFor(frames);
      const text = taskEventAnnouncement(frames, botName, tasks, bot?.timezone);
      if (text) {
        setLiveEvent({ id: `${Date.now()}-${text}`, text });
        return;
      }
      const ended = (tool: string) => frames.some((f) => f.type === "tool_call_end" && f.tool === tool);
      if (ended("propose_setting")) setAnnouncement(`${botName} proposes a setting`);
      else if (ended("routines")) setAnnouncement(`${botName} changed a routine`);
      else if (ended("propose_worker")) setAnnouncement(`${botName} proposes a new bot`);
    },
    botId,
  );

  const lastReply = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (!data.messagesLoaded) {
      lastReply.current = undefined;
      return;
    }
    const last = [...data.messages].reverse().find((m) => m.role === "assistant" && m.content.trim() !== "");
    const id = last?.id ?? null;
    if (lastReply.current !== undefined && id !== null && id !== lastReply.current)
      setAnnouncement(`${botName} replied`);
    lastReply.current = id;
  }, [data.messages, data.messagesLoaded, botName]);

  return { liveEvent, announcement };
}

/** The bot's read mark moves while the owner reads at the bottom; answers the setter the thread tells. */
export function useBotReadMark(botId: string, data: BotPageData) {
  const [atBottom, setAtBottom] = useState(true);
  const mark = readMarkFor(data.messages, data.proposals);
  useReadMark(mark, atBottom, (m) => {
    void data.withToken(async () => {
      await markBotRead(botId, m);
    });
  });
  return setAtBottom;
}

/**
 * The page's writes: the owner's messages through the send queue (a paused bot resumed first), and
 * the bot's pause, resume and archive.
 */
export function useBotWrites(botId: string, data: BotPageData, shell: BotsShell) {
  const { bot } = data;
  const [busy, setBusy] = useState(false);

  const resumeIfPaused = useCallback(async () => {
    if (!hasAccessToken() || data.bot?.status !== "paused") return;
    await data.writeBot(() => postBotAction(botId, "resume") as Promise<Bot>);
  }, [data, botId]);

  const queue = useSendQueue({
    threadId: botId,
    messages: data.messages,
    hidden: data.hiddenEntries,
    tags: {
      conversationId: bot?.conversation_id ?? null,
      reload: () => void data.loadMessages(),
      before: resumeIfPaused,
    },
    post: (text, clientId, parts) => postMessage(text, clientId, parts),
  });
  async function postMessage(text: string, clientId: string | undefined, parts: PostParts) {
    await resumeIfPaused();
    const { sendBotMessage } = await import("../../core/api/catalog/conversations/messages");
    const answer = await sendBotMessage({
      botId,
      text,
      fileIds: (parts.files ?? []).map((f) => f.id),
      clientMessageId: clientId,
      choiceOf: parts.choiceOf,
      replyTo: parts.replyTo,
      choices: parts.choices,
      pointers: parts.pointers?.map(({ id, n }) => ({ id, n })),
      answers: parts.answers,
    });
    data.noteWaiting(answer as never);
    void data.loadMessages();
    void data.loadTasks();
  }

  const botAction = async (action: "pause" | "resume" | "archive") => {
    if (!hasAccessToken()) return;
    setBusy(true);
    try {
      await data.writeBot(() => postBotAction(botId, action) as Promise<Bot>);
      shell.reloadRoster();
    } finally {
      setBusy(false);
    }
  };

  return { queue, postMessage, busy, botAction };
}

export interface ThreadSources {
  botId: string;
  data: BotPageData;
  shell: BotsShell;
  stream: StreamState;
  live: TimedLiveActivity;
  /** The messages still on their way, as the send queue holds them. */
  locals: ReturnType<typeof useSendQueue>["local"];
  youHaveControl: boolean;
}

/**
 * The thread's items: the messages, those on their way, the cards with their decisions and the
 * owner's answers to unsure steps, and the work trails drawn among them.
 */
export function useBotThreadItems({
  botId,
  data,
  shell,
  stream,
  live,
  locals,
  youHaveControl,
}: ThreadSources) {
  const { tasks } = data;
  const uncertain = useMemo(() => {
    const map: Record<string, NonNullable<(typeof tasks)[number]["uncertain_step"]>> = {};
    for (const task of tasks)
      if (task.status === "needs_person" && task.uncertain_step) map[task.id] = task.uncertain_step;
    return map;
  }, [tasks]);
  const steps = useStepChoices(
    botId,
    tasks,
    uncertain,
    () => {
      void data.loadTasks();
      shell.reloadInbox();
    },
    nowIso,
  );

  const { approvals, decided, serverDecisions, messages, proposals, secretRequests } = data;
  const { list: askList, actions: askActions } = data.asks;
  const card = useMemo(
    () => ({
      approvals,
      decided,
      tasks,
      uncertainSteps: uncertain,
      chosen: steps.chosen,
      asks: { list: askList, actions: askActions },
    }),
    [approvals, decided, tasks, uncertain, steps.chosen, askList, askActions],
  );
  const thread = useMemo(
    () =>
      buildThreadItems({
        messages,
        locals,
        ...mergeDecisions(card, serverDecisions),
        proposals,
        secrets: secretRequests,
      }),
    [messages, locals, card, serverDecisions, proposals, secretRequests],
  );
  const trails = useBotTrails({
    botId,
    frames: stream.events,
    tasks,
    thread,
    connected: stream.connected,
    stepSince: live.stepSince,
    youHaveControl,
    failedTaskId: (shell.entries ?? []).find((e) => e.worker.id === botId)?.failed_task_id ?? null,
  });
  return { steps, card, trails };
}
