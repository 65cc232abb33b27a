// One bot's chat: the header, the thread, the composer, the details panel and the settings dialog,
// joined from the page data, the bot's live stream and the Bots area's roster.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import {
  type APPROVAL_DECISIONS,
  type ApprovalAnswer,
  approvalDeciders,
} from "../../answers/cards/approvalWords";
import { BotSettingsDialog } from "../../botSettings/BotSettingsDialog";
import type { SpendBot } from "../../botSettings/SpendTab";
import { useSettingsRoute } from "../../botSettings/settingsRoute";
import { postBotAction, updateBot } from "../../core/api/catalog/bots";
import type { Bot } from "../../core/api/catalog/records";
import { postTaskAction } from "../../core/api/catalog/tasks";
import { hasAccessToken } from "../../core/api/tokenStores";
import { useAuth } from "../../core/auth/AuthProvider";
import { useBotsShell } from "../../core/bots/botsShell";
import { botStateOf, botStateWord } from "../../core/bots/rosterWords";
import { clipLine } from "../../core/bots/shortTexts";
import { readMarkFor } from "../../core/bots/threadWords";
import { PointerContext, usePointerNotes } from "../../core/bots/usePointerNotes";
import { useWorkbench } from "../../core/bots/workbench";
import type { AvatarBot } from "../../core/looks/BotAvatar";
import { BotReportProvider } from "../../core/report/ReportProviders";
import { useNewItems } from "../../core/stream/newItems";
import { useBotStream } from "../../core/stream/streams";
import { WorkbenchDock } from "../../documents/WorkbenchDock";
import { buildThreadItems, mergeDecisions, type ThreadActions } from "../../trail/threadItems";
import { useVoiceStage, VoiceStageContext } from "../../voice/voiceStage";
import { FanoutList } from "../../workspace/FanoutList";
import { Composer } from "../composer/Composer";
import { MarkedItem } from "../composer/MarkedItem";
import { type PostParts, useSendQueue } from "../composer/useSendQueue";
import { useBotPageData } from "../data/botPageData";
import { useReconnectReload } from "../data/reconnectReload";
import { useStepChoices } from "../data/stepChoices";
import { BotComputer, useLiveViewOpen } from "../live/BotComputer";
import { ConnectionBanner, GoneCardBanner } from "../live/LiveWatchers";
import { useLiveActivity } from "../live/liveActivity";
import { nextSpendLimit } from "../thread/askWords";
import { BotThread } from "../thread/BotThread";
import { taskEventAnnouncement } from "./announcements";
import { BotChatHeader } from "./BotChatHeader";
import { BotDetails } from "./BotDetails";
import { useBotTrails } from "./botTrails";
import { useDetailsPanel } from "./detailsPanel";
import { LoadErrorNote, NotFoundNote, PageLoading } from "./PageNotes";
import { usePanelShortcut } from "./panelShortcut";
import { focusCard, useFocusCard, useReadMark } from "./readMark";

export const BOT_NOT_FOUND = "This bot does not exist, or you do not have access to it.";
const ACTIVE = ["running", "queued", "waiting", "waiting_approval"];
const nowIso = () => new Date().toISOString();

export function BotChatPage() {
  const botId = useParams().botId ?? "";
  const location = useLocation();
  const navigate = useNavigate();
  const query = useMemo(() => new URLSearchParams(location.search), [location.search]);
  const { user } = useAuth() as ReturnType<typeof useAuth> & { user?: { id: string } | null };
  const pointer = usePointerNotes(botId, query.has("settings"));
  const shell = useBotsShell();
  const stream = useBotStream(botId);
  const workbench = useWorkbench();
  const live = useLiveActivity(stream.events);
  const data = useBotPageData(botId, {
    reloadInbox: shell.reloadInbox,
    reloadGroups: shell.reloadGroups,
    answerPending: live.answerPending,
  });
  const { bot, tasks } = data;
  const details = useDetailsPanel(
    shell.size,
    query.get("panel"),
    tasks[0]?.id ?? null,
    workbench.isOpen,
    workbench.close,
  );
  const voice = useVoiceStage(details.mode);
  const shortcut = usePanelShortcut(voice, details.mode, details.show, details.toggle);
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
  const wasUp = useReconnectReload(stream.connected, botId, data.reloadAfterReconnect);
  const [liveEvent, setLiveEvent] = useState<{ id: string; text: string } | null>(null);
  const [announcement, setAnnouncement] = useState("");
  const [busy, setBusy] = useState(false);
  const [atBottom, setAtBottom] = useState(true);
  const [, setSelectedTask] = useState<string | null>(query.get("task"));
  const title = useRef<HTMLHeadingElement>(null);
  const liveView = useLiveViewOpen(query.get("view") === "computer");
  const [noticeSlot, setNoticeSlot] = useState<HTMLDivElement | null>(null);

  const settings = useSettingsRoute({
    loadBot: () => void data.loadBot(),
    openDetailsTab: details.openAt,
    selectTask: setSelectedTask,
    openRoutineSenders: details.openRoutineSenders,
  });

  const { setConversationId, setAutoOpenRule } = workbench;
  useEffect(() => setConversationId(bot?.conversation_id ?? null), [bot?.conversation_id, setConversationId]);
  useEffect(() => {
    setAutoOpenRule(() => false);
    return () => setAutoOpenRule(null);
  }, [setAutoOpenRule]);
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

  // "<bot> replied" once a new bot message follows the first load.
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

  const { loadBot } = data;
  useEffect(() => {
    if (stream.notFound) void loadBot();
  }, [stream.notFound, loadBot]);
  useEffect(() => {
    if (bot && (location.state as { focusHeading?: boolean } | null)?.focusHeading) title.current?.focus();
  }, [bot, location.state]);

  const focus = useFocusCard(botId, query.get("focus"), data.messagesLoaded, data.messages);
  const mark = readMarkFor(data.messages, data.proposals);
  useReadMark(mark, atBottom, (m) => {
    void data.withToken(async () => {
      const { markBotRead } = await import("../../core/api/catalog/bots");
      await markBotRead(botId, m);
    });
  });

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
    const { sendBotMessage } = await import("../../core/api/catalog/messages");
    const answer = await sendBotMessage(
      botId,
      text,
      (parts.files ?? []).map((f) => f.id),
      clientId,
      parts.choiceOf,
      parts.replyTo,
      parts.choices,
      parts.pointers?.map(({ id, n }) => ({ id, n })),
      parts.answers,
    );
    data.noteWaiting(answer as never);
    void data.loadMessages();
    void data.loadTasks();
  }

  const signedIn = () => {
    if (!hasAccessToken()) throw new Error("signed out");
  };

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
        locals: queue.local,
        ...mergeDecisions(card, serverDecisions),
        proposals,
        secrets: secretRequests,
      }),
    [messages, queue.local, card, serverDecisions, proposals, secretRequests],
  );
  const trails = useBotTrails({
    botId,
    frames: stream.events,
    tasks,
    thread,
    connected: stream.connected,
    stepSince: live.stepSince,
    youHaveControl: liveView.state === "user",
    failedTaskId: (shell.entries ?? []).find((e) => e.worker.id === botId)?.failed_task_id ?? null,
  });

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

  if (data.notFound) return <NotFoundNote text={BOT_NOT_FOUND} />;
  if (!bot && data.loadError)
    return <LoadErrorNote error={data.loadError} onRetry={() => void data.retryBot()} />;
  if (!bot) return <PageLoading />;

  const current = tasks.find((t) => ACTIVE.includes(t.status)) ?? null;
  const entry = (shell.entries ?? []).find((e) => e.worker.id === botId) ?? null;
  // The roster writes what a bot does as markdown; the header and the Now tab show one plain line.
  const activityText = clipLine(entry?.activity, 160);
  const state = botStateOf(bot, entry, tasks);
  const stateWord = botStateWord({
    state,
    archived: bot.status === "archived",
    rosterEntry: entry,
    taskStatus: current?.status ?? null,
  } as never);
  const items = trails.items;
  const stop = async (taskId: string) => {
    if (!hasAccessToken()) return;
    await postTaskAction(taskId, "stop");
    trails.markStopping(taskId);
  };
  const decide = async (id: string, body: (typeof APPROVAL_DECISIONS)[ApprovalAnswer]) => {
    await data.decideApproval(id, body);
    requestAnimationFrame(() => focusCard());
  };
  const actions: ThreadActions = {
    send: (text, files) => queue.send(text, { files }),
    retry: queue.retry,
    edit: queue.edit,
    ...approvalDeciders(decide),
    decideProposal: (id, decision, value) => data.answerProposal(id, decision, value),
    undoRoutine: data.undoRoutine,
    saveSecret: data.saveSecret,
    declineSecret: data.declineSecret,
    connectVault: () => settings.setSettingsParam("connections", "onepassword"),
    openRoutines: () => details.reveal("routines"),
    spend: {
      raiseTo: ((next) => (next === null ? null : String(next)))(nextSpendLimit(bot)),
      raise: async (amount) => {
        if (!hasAccessToken()) throw new Error("Not signed in");
        data.applyBot(await updateBot(botId, { spend_limit_usd: amount }));
        void data.loadTasks();
        shell.reloadInbox();
      },
      openLimit: () => details.reveal("usage"),
    },
    choose: (taskId, choice) => steps.choose(taskId, choice as "continue" | "skip"),
    stop,
    reply: queue.reply,
    react: data.react,
    deleteTurn: data.deleteTurn,
  };
  const phone = shell.size === "sm";
  const panelOpen = details.open && !(workbench.isOpen && details.mode === "inline");

  const page = (
    <BotReportProvider bot={bot as never} userId={user?.id ?? ""}>
      <div className="flex h-full min-h-0">
        <div className="relative flex min-w-0 flex-1 flex-col">
          {wasUp && !stream.connected ? <ConnectionBanner status="reconnecting" /> : null}
          {focus.gone ? <GoneCardBanner onClose={focus.dismiss} /> : null}
          <BotChatHeader
            island={{
              bot,
              stateWord,
              step: activityText,
              busy,
              onPause: () => void botAction("pause"),
              onResume: () => void botAction("resume"),
              onOpenSettings: () => settings.setSettingsParam(""),
              liveEvent,
            }}
            panelOpen={panelOpen}
            panelDot={details.dot}
            phone={phone}
            onTogglePanel={details.toggle}
            onBackToConversation={shortcut.panelBack ?? undefined}
            onOpenNavigation={shell.openNavigation}
            onArchive={() => void botAction("archive").then(() => navigate("/bots"))}
            memoryWaiting={data.memoryCount}
            onOpenMemory={() => settings.setSettingsParam("memory")}
            teachEvents={stream.events}
            viewTaskId={current?.id ?? tasks[0]?.id ?? null}
            onDescribe={queue.quote}
            noticeSlot={noticeSlot}
            titleRef={title}
          />
          <BotThread
            items={items}
            bot={{
              id: bot.id,
              name: bot.name,
              status: bot.status,
              timezone: bot.timezone,
              conversation_id: bot.conversation_id,
              avatar: bot as AvatarBot,
            }}
            hasMore={data.hasMore}
            loadingMore={data.loadingMore}
            onLoadMore={() => void data.loadEarlier()}
            loading={!data.messagesLoaded && !data.messagesError}
            error={data.messagesError}
            onRetry={() => void data.loadMessages()}
            actions={actions}
            announcement={announcement}
            onAtBottomChange={setAtBottom}
            pinCards={{ unanswered: data.unanswered }}
            hidden={voice.large}
            islandInset
            team={entry?.worker.is_orchestrator ? shell.entries : null}
            rowsRefresh={data.rowsRefresh}
            pastTasks={trails.pastTasks}
          />
          {voice.large ? (
            <div ref={voice.setStage} data-testid="voice-stage" className="min-h-0 flex-1" />
          ) : null}
          <div id="bot-composer" className={voice.large ? "hidden" : "px-3 pb-3"}>
            <div ref={setNoticeSlot} />
            <FanoutList botId={botId} />
            <Composer
              bot={bot}
              blockedQuestion={tasks.some((t) => t.status === "blocked" && !!t.blocked_question)}
              running={!!current}
              taskStatus={current?.status ?? null}
              onSend={(text, files, tagIds, clientId) => {
                const sent = queue.send(text, {
                  files,
                  tagIds,
                  clientId,
                  fromComposer: true,
                  ...(queue.replyTo ? { replyTo: queue.replyTo.id } : {}),
                  ...(pointer.pending.length ? { pointers: pointer.pending } : {}),
                });
                pointer.clear();
                return sent;
              }}
              pointers={{ pending: pointer.pending, onRemove: pointer.remove, appended: pointer.appended }}
              onPointItems={() => pointer.setPicking(true)}
              prefill={queue.prefill}
              replyTo={queue.replyTo}
              onClearReply={() => queue.reply(null)}
              tagging={{ excludeId: botId, notice: queue.tagNotice }}
            />
          </div>
        </div>
        <WorkbenchDock variant="worker" />
        <BotDetails
          bot={bot as SpendBot}
          mode={details.mode}
          open={panelOpen}
          tab={details.tab}
          onTab={details.setTab}
          onClose={() => details.show(false)}
          onEscapeInline={() => document.querySelector<HTMLElement>('[role="log"]')?.focus()}
          onBotChange={data.applyBot}
          stateWord={stateWord}
          stepText={activityText}
          liveView={{ expanded: liveView.open, onExpand: liveView.show, taskRunning: !!current }}
          voiceSlot={shortcut.voiceColumn ? voice.setPanel : undefined}
        />
      </div>
      <BotSettingsDialog
        bot={bot}
        open={settings.open}
        section={settings.section}
        phone={phone}
        onSectionChange={(key) => settings.setSettingsParam(key)}
        onClose={() => settings.setSettingsParam(null)}
        onBotChange={data.applyBot}
        counts={{ memory: data.memoryCount }}
      />
      <MarkedItem
        botName={bot.name}
        onSend={(text, note) => {
          signedIn();
          return postMessage(text, undefined, { pointers: [note] });
        }}
      />
    </BotReportProvider>
  );
  return (
    <BotComputer
      bot={bot}
      tasks={tasks}
      frames={stream.events}
      current={current}
      state={state}
      live={live}
      waiting={{ card, secrets: data.secretRequests, proposals: data.proposals, messages: data.messages }}
      panel={details}
      liveView={liveView}
      onStop={(taskId) => void stop(taskId).catch(() => {})}
      cards={{ items, actions }}
    >
      <PointerContext.Provider value={pointer}>
        <VoiceStageContext.Provider value={voice}>{page}</VoiceStageContext.Provider>
      </PointerContext.Provider>
    </BotComputer>
  );
}
