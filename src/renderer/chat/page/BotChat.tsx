// One bot's chat: the header, the thread, the composer, the details panel and the settings dialog,
// joined from the page data, the bot's live stream and the Bots area's roster.
import {
  type APPROVAL_DECISIONS,
  type ApprovalAnswer,
  approvalDeciders,
} from "../../answers/cards/approvalWords";
import { WorkerCardProvider } from "../../answers/worker/workerContext";
import { BotSettingsDialog } from "../../botSettings/BotSettingsDialog";
import { useMailboxRoute } from "../../botSettings/mailboxRoute";
import type { SpendBot } from "../../botSettings/SpendTab";
import { useSettingsRoute } from "../../botSettings/settingsRoute";
import { updateBot } from "../../core/api/catalog/bots/bots";
import type { Bot, Routine } from "../../core/api/catalog/records";
import { postTaskAction } from "../../core/api/catalog/work/tasks";
import { getAccessToken, hasAccessToken } from "../../core/api/tokenStores";
import { useAuth } from "../../core/auth/AuthProvider";
import { focusCard, focusLog } from "../../core/bots/threadFocus";
import { PointerContext, usePointerNotes } from "../../core/bots/usePointerNotes";
import { botStateOf, botStateWord } from "../../core/bots/words/rosterWords";
import { clipLine } from "../../core/bots/words/shortTexts";
import { currentTaskOf } from "../../core/bots/words/taskWords";
import { type AvatarBot, BotAvatar } from "../../core/looks/BotAvatar";
import { LoadErrorNote, NotFoundNote, PageLoading } from "../../core/page/PageNotes";
import { BotReportProvider } from "../../core/report/ReportProviders";
import { WorkbenchDock } from "../../documents/workbench/WorkbenchDock";
import type { ThreadActions } from "../../trail/threadItems";
import { VoiceStageContext } from "../../voice/voiceStage";
import { FanoutList } from "../../workspace/details/FanoutList";
import { BOT_NOT_FOUND_TEXT } from "../../workspace/shared/botPageWords";
import { Composer } from "../composer/Composer";
import { MarkedItem } from "../composer/MarkedItem";
import { BotComputer } from "../live/BotComputer";
import { ConnectionBanner, GoneCardBanner } from "../live/LiveWatchers";
import { nextSpendLimit } from "../thread/askWords";
import { BotThread } from "../thread/BotThread";
import { BotChatHeader } from "./BotChatHeader";
import { BotDetails } from "./BotDetails";
import { BotIdentity } from "./BotIdentity";
import {
  useBotAnnouncements,
  useBotChatRoute,
  useBotPageSync,
  useBotPanes,
  useBotReadMark,
  useBotSources,
  useBotThreadItems,
  useBotWrites,
} from "./botChatHooks";
import { DetailsTabs } from "./DetailsTabs";
import { ResponsivePanel } from "./ResponsivePanel";
import { useWorkerCardValue } from "./workerCards";

export function BotChat() {
  const { botId, location, navigate, query } = useBotChatRoute();
  const { user } = useAuth();
  const pointer = usePointerNotes(botId, query.has("settings"));
  const { shell, stream, workbench, live, data, wasUp } = useBotSources(botId);
  const { bot, tasks } = data;
  const { details, voice, shortcut, liveView, noticeSlot, setNoticeSlot } = useBotPanes(
    shell,
    query,
    tasks,
    workbench,
  );

  const mailbox = useMailboxRoute();
  const settings = useSettingsRoute({
    loadBot: () => void data.loadBot(),
    openDetailsTab: details.openAt,
    openRoutineSenders: details.openRoutineSenders,
  });

  const rosterEntry = (shell.entries ?? []).find((e) => e.worker.id === botId) ?? null;
  const { title, focus } = useBotPageSync({
    botId,
    data,
    stream,
    workbench,
    location,
    query,
    entry: rosterEntry,
  });
  const { liveEvent, announcement } = useBotAnnouncements(botId, data, stream);
  const setAtBottom = useBotReadMark(botId, data);
  const { queue, postMessage, busy, botAction } = useBotWrites(botId, data, shell);

  const signedIn = () => {
    if (!hasAccessToken()) throw new Error("signed out");
  };

  const connectVault = () => settings.setSettingsParam("connections", "onepassword");
  const workerCards = useWorkerCardValue({
    botId,
    data,
    queue,
    reloadRoster: shell.reloadRoster,
    connectVault,
  });

  const { steps, card, trails } = useBotThreadItems({
    botId,
    data,
    shell,
    stream,
    live,
    locals: queue.local,
    youHaveControl: liveView.state === "user",
  });

  if (data.notFound) return <NotFoundNote text={BOT_NOT_FOUND_TEXT} />;
  if (!bot && data.loadError)
    return <LoadErrorNote error={data.loadError} onRetry={() => void data.retryBot()} />;
  if (!bot) return <PageLoading />;

  const current = currentTaskOf(tasks);
  const entry = rosterEntry;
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
    connectVault,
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
    prefill: queue.quote,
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
              state,
              entry,
              tasks,
              current,
              usage: data.usage,
              routines: data.routines as Routine[],
              activityText,
              liveEvent,
              liveState: liveView.state,
              busy,
              botAction,
              stop,
              openSettings: () => settings.setSettingsParam(""),
              openLiveView: liveView.show,
              onAsked: () => void data.loadBot(),
            }}
            panelOpen={panelOpen}
            panelDot={details.dot}
            phone={phone}
            onTogglePanel={details.toggle}
            onBackToConversation={shortcut.panelBack ?? undefined}
            onOpenNavigation={shell.openNavigation}
            onArchive={() => botAction("archive").then(() => navigate("/bots"))}
            memoryWaiting={data.memoryCount}
            onOpenMemory={() => settings.setSettingsParam("memory")}
            teachEvents={stream.events}
            viewTaskId={current?.id ?? tasks[0]?.id ?? null}
            onDescribe={queue.quote}
            noticeSlot={noticeSlot}
            titleRef={title}
          />
          <WorkerCardProvider value={workerCards}>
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
          </WorkerCardProvider>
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
              voice={{
                botId,
                conversationId: bot.conversation_id ?? null,
                thread: { messages: data.messages, loaded: data.messagesLoaded },
                getToken: getAccessToken,
                onSend: (text, id) => queue.send(text, { clientId: id }),
                onUnsent: queue.keepFailed,
                speaker: { name: bot.name, mark: <BotAvatar bot={bot as AvatarBot} size={20} /> },
                sidePanel: ResponsivePanel,
                onOpenSettings: () => settings.setSettingsParam("general"),
              }}
            />
          </div>
        </div>
        <WorkbenchDock variant="worker" />
        <BotDetails
          mode={details.mode}
          size={shell.size}
          open={details.open}
          dockOpen={workbench.isOpen}
          tab={details.tab}
          setTab={details.setTab}
          onClose={() => details.show(false)}
          onEscapeInline={focusLog}
          identity={
            <BotIdentity
              bot={bot}
              state={state}
              stateWord={stateWord}
              motion={state}
              onBotChange={data.applyBot}
              onOpenSettings={() => settings.setSettingsParam("")}
              onOpenMail={mailbox.openMailbox}
            />
          }
          voiceColumn={shortcut.voiceColumn ? voice.setPanel : undefined}
        >
          <DetailsTabs
            tab={details.tab}
            bot={bot as SpendBot & Bot}
            tasks={tasks}
            stepText={activityText}
            frames={stream.events}
            liveState={liveView.state}
            liveView={{ expanded: liveView.open, onExpand: liveView.show, taskRunning: !!current }}
            currentTaskId={current?.id ?? null}
            failedTaskId={entry?.failed_task_id ?? null}
            routines={data.routines as Routine[]}
            onBotChange={data.applyBot}
            onChanged={() => void data.loadTasks()}
            routineEdit={details.routineEdit}
            onRoutineEditOpened={details.routineEditDone}
            onAnswerInThread={() => {
              focusCard();
              if (details.mode !== "inline") details.show(false);
            }}
          />
        </BotDetails>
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
