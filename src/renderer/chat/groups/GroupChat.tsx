// A group's chat: its state and members, the members' posts under their own names, the activity
// strip of their work, the composer, and the Members panel.
import { ArrowLeft, Users } from "lucide-react";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useNavigate, useParams } from "react-router";
import {
  type APPROVAL_DECISIONS,
  type ApprovalAnswer,
  approvalDeciders,
} from "../../answers/cards/approvalWords";
import { AppLink } from "../../core/api/AppLink";
import { deleteGroup, markGroupRead, updateGroup } from "../../core/api/catalog/conversations/groupChat";
import { type GroupFields, sendGroupMessage } from "../../core/api/catalog/conversations/groups";
import type { BotMessage, GroupMember } from "../../core/api/catalog/records";
import { postTaskAction } from "../../core/api/catalog/work/tasks";
import { hasAccessToken } from "../../core/api/tokenStores";
import { useBotsShell } from "../../core/bots/botsShell";
import {
  detailsMode,
  detailsOpenDefault,
  readDetailsOpen,
  writeDetailsOpen,
} from "../../core/bots/detailsPanel";
import { useWorkbench } from "../../core/bots/files/workbench";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { spentText } from "../../core/kit/text/money";
import { avatarText } from "../../core/looks/avatarText";
import { type AvatarBot, BotAvatar } from "../../core/looks/BotAvatar";
import { LoadErrorNote, NotFoundNote, PageLoading } from "../../core/page/PageNotes";
import { pageDeps } from "../../core/page/pageDeps";
import { ErrorNote } from "../../core/report/ErrorNote";
import { useNewItems } from "../../core/stream/newItems";
import { useGroupStream } from "../../core/stream/streams";
import { WorkbenchDock } from "../../documents/workbench/WorkbenchDock";
import { buildThreadItems, mergeDecisions, type ThreadActions } from "../../trail/threadItems";
import {
  GROUP_NOT_FOUND_TEXT,
  groupEmptyText,
  groupStatusText,
  MISSING_MEMBER_LOOK,
  NO_BOT_CAN_ANSWER_TEXT,
  needsYouBotIds,
  openGroupTasks,
  pausedAnswerText,
  pausedBots,
  UNNAMED_BOT,
  WORKING_STATUSES,
} from "../../workspace/shared/groupRules";
import { Composer } from "../composer/Composer";
import { type PrefillRequest, useSendQueue } from "../composer/useSendQueue";
import { useReconnectReload } from "../data/reconnectReload";
import { useStepChoices } from "../data/stepChoices";
import { ConnectionBanner } from "../live/LiveWatchers";
import { ResponsivePanel } from "../page/ResponsivePanel";
import { useReadMark } from "../page/readMark";
import { BotThread } from "../thread/BotThread";
import { useEndedTrails, useEndedWork } from "./endedWork";
import { GroupActivityStrip } from "./GroupActivityStrip";
import { GroupMembersPanel } from "./GroupMembersPanel";
import { useGroupPageData } from "./groupPageData";

/**
 * Lives at module level, so useStepChoices is handed the same function on each render instead of a
 * new closure.
 */
const nowIso = () => new Date().toISOString();
/**
 * One shared empty array. Writing `?? []` in the component would make a new array on each render
 * while the group is not loaded, and the memo that lists openTasks as a dependency would rebuild
 * its items each time.
 */
const NO_RECORDS: never[] = [];

/** A member's post names its member, else the name it was written under. */
export function withAuthors(
  messages: readonly BotMessage[],
  members: ReadonlyMap<string, GroupMember>,
): BotMessage[] {
  // Returns a new array in the same order and leaves the input messages untouched. Only messages
  // written by a member are copied; the others pass through as the same objects.
  return messages.map((message) => {
    const raw = message as BotMessage & { worker_id?: string; worker_name?: string };
    // An absent or empty worker_id means there is no member to name, so whatever author the
    // message already has stays.
    if (!raw.worker_id) return message;
    const member = members.get(raw.worker_id);
    // The current member record wins over the name stored with the post. If a member was "Ada"
    // when it wrote and is now "Bea", its old posts show "Bea"; once it is no longer in the
    // members map they show "Ada" again. UNNAMED_BOT is used only when neither name is present.
    const name = member?.name ?? raw.worker_name ?? UNNAMED_BOT;
    // The spread comes first, so the author built here replaces one the message may carry. A
    // missing member takes all its looks from MISSING_MEMBER_LOOK, while a present member falls
    // back separately for a null shape or colour.
    return {
      ...message,
      author: {
        id: raw.worker_id,
        name,
        avatar: member ? avatarText(member) : MISSING_MEMBER_LOOK.avatar,
        avatar_shape: member?.avatar_shape ?? MISSING_MEMBER_LOOK.avatar_shape,
        avatar_color: member?.avatar_color ?? MISSING_MEMBER_LOOK.avatar_color,
        look: member?.look ?? null,
      },
    } as BotMessage;
  });
}

/**
 * Two sources feed the page: useGroupPageData holds the loaded records, and useGroupStream
 * delivers live frames. New frames are not written into the thread here; they go to
 * data.reloadFor, and the thread is rebuilt from the loaded messages, the send queue's local posts
 * and the open decisions. Posts from the thread and the composer both pass through `post`, which
 * checks for paused bots before the queue sees them. State that belongs to one group is reset by
 * effects on groupId, since the component can stay mounted when the route moves to another group.
 */
export function GroupChat() {
  // An empty string stands in for a missing route parameter, so the hooks below still get a string
  // and can run unconditionally.
  const groupId = useParams().groupId ?? "";
  const shell = useBotsShell();
  const navigate = useNavigate();
  const workbench = useWorkbench();
  const data = useGroupPageData(groupId, shell.reloadInbox);
  const { group } = data;
  // After a route change the loaded group may still be the earlier one, so its members count only
  // when the ids match. Members w1 and w2 give "w1,w2". A string compares by value, so reloading
  // an unchanged member list gives an equal key, which a fresh array would not.
  const memberKey = group?.id === groupId ? group.members.map((m) => m.worker_id).join(",") : "";
  // The stream gets null until the group on the route has been loaded, so it is never paired with
  // another group's member key.
  const stream = useGroupStream(group?.id === groupId ? groupId : null, memberKey);
  // Holds the ids of tasks whose stop request has succeeded, for the activity strip.
  const [stopping, setStopping] = useState<Set<string>>(new Set());
  const [announcement, setAnnouncement] = useState("");
  const [atBottom, setAtBottom] = useState(true);
  const mode = detailsMode(shell.size);
  // The initializer function runs on mount only, so the stored choice is not read again on each
  // render.
  const [membersOpen, setMembersOpen] = useState(() => detailsOpenDefault(shell.size, readDetailsOpen()));
  // A change of window size works out the default again from the stored choice. A panel opened or
  // closed outside inline mode was not stored, so that state does not survive the change.
  useEffect(() => setMembersOpen(detailsOpenDefault(shell.size, readDetailsOpen())), [shell.size]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new group starts with nothing stopping
  useEffect(() => setStopping(new Set()), [groupId]);

  // Taken out of the workbench object so that the effects depend on these two functions and do not
  // rerun when only the object around them is new.
  const { setConversationId, setAutoOpenRule } = workbench;
  // Points the workbench at this group's conversation, or at null while no group is loaded.
  useEffect(
    () => setConversationId(group?.conversation_id ?? null),
    [group?.conversation_id, setConversationId],
  );
  // While this page is mounted, the workbench's auto-open rule answers false. The cleanup puts
  // null back, so the rule does not outlive the page.
  useEffect(() => {
    setAutoOpenRule(() => false);
    return () => setAutoOpenRule(null);
  }, [setAutoOpenRule]);

  const [lastFrameAt, setLastFrameAt] = useState<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new group has heard no frame yet
  useEffect(() => setLastFrameAt(null), [groupId]);
  // Handles new frames in batches, with groupId telling the hook which group they belong to.
  useNewItems(
    stream.events,
    (frames) => {
      // Each batch counts, whatever its frame types, because the strip is told when anything was
      // last heard and not when a bot last replied.
      setLastFrameAt(pageDeps().now());
      data.reloadFor(frames);
      // One batch makes at most one announcement, and an approval request goes before a reply. A
      // batch holding both message_end and assistant_action_proposed is announced only as needing
      // approval.
      if (frames.some((f) => f.type === "assistant_action_proposed"))
        setAnnouncement("A bot needs your approval");
      else if (frames.some((f) => f.type === "message_end")) setAnnouncement("A bot replied");
    },
    groupId,
  );
  const wasUp = useReconnectReload(stream.connected, groupId, data.reloadAfterReconnect);
  // Pulled out of `data` so that the effect depends on the function alone.
  const { markGone } = data;
  // The stream can learn that the group is gone while the loaded record is still on screen, so the
  // news is passed on to the page data, whose notFound flag picks the page shown below.
  useEffect(() => {
    if (stream.notFound) markGone();
  }, [stream.notFound, markGone]);

  const openTasks = group?.open_tasks ?? NO_RECORDS;
  // The order of these two hooks matters: the ended tasks found here are an input of
  // useEndedTrails on the next line.
  const endedTasks = useEndedWork(stream.events, openTasks, groupId);
  const ended = useEndedTrails(stream.events, openTasks, endedTasks, groupId);
  // Indexed by worker_id for withAuthors, the strip and the composer's mentions. It is rebuilt
  // only with a new group object, which keeps the messages memo below stable.
  const members = useMemo(() => new Map((group?.members ?? []).map((m) => [m.worker_id, m])), [group]);
  const messages = useMemo(() => withAuthors(data.pages.messages, members), [data.pages.messages, members]);

  // Takes the last message as the newest, so the list must run from oldest to newest. An empty
  // list gives no mark.
  const newest = messages[messages.length - 1];
  const mark = newest ? { up_to_entry_id: newest.id } : null;
  // The callback waits for the read mark to be stored before it reloads the group list, so the
  // list is fetched after the change. If marking fails, the reload is skipped.
  useReadMark(mark, atBottom, (m) => {
    void data.withToken(async () => {
      await markGroupRead(groupId, m.up_to_entry_id);
      shell.reloadGroups();
    });
  });

  // The queue gets the messages as loaded, without the authors that withAuthors adds for display.
  const queue = useSendQueue({
    threadId: groupId,
    messages: data.pages.messages,
    hidden: data.pages.hidden,
    persist: false,
    conflictNote: NO_BOT_CAN_ANSWER_TEXT,
    // Only the send itself is awaited, so its failure reaches the queue. The two reloads start
    // after it succeeds and are not waited for, so a slow reload does not hold back the post.
    post: async (text, clientId) => {
      await sendGroupMessage(groupId, text, clientId);
      void data.loadMessages();
      void data.loadGroup();
    },
  });

  // A post the hub would refuse, as it goes to a paused member, is not sent: its words stay in the
  // composer with the hub's reason.
  const [held, setHeld] = useState<{ note: string; prefill: PrefillRequest } | null>(null);
  // The composer has a single prefill, filled from two places: the queue's own request and a post
  // refused by the check below.
  const [prefill, setPrefill] = useState<PrefillRequest | null>(null);
  // A null from the queue is ignored; copying it would wipe out the words that a refused post has
  // just put back.
  useEffect(() => {
    if (queue.prefill) setPrefill(queue.prefill);
  }, [queue.prefill]);
  const paused = useMemo(() => pausedBots(shell.entries), [shell.entries]);
  // The check runs before the queue sees the text, so a refused post never appears as a local post
  // in the thread. Without a loaded group there is nothing to check against, but the composer is
  // not rendered then either.
  const post = (text: string, options?: { fromComposer: true }) => {
    const refused = group ? pausedAnswerText(group.members, group.lead_worker_id, text, paused) : null;
    if (refused) {
      // The key goes up by one from the last prefill, 1 when there was none and 4 after 3.
      // Refusing the same words twice therefore still gives two different requests.
      const again = { text, key: (prefill?.key ?? 0) + 1 };
      setHeld({ note: refused, prefill: again });
      setPrefill(again);
      // Resolves instead of rejecting: the caller has no failure to handle, as the reason is
      // already shown through `held`.
      return Promise.resolve();
    }
    // Cleared before sending, because a held note hides the queue's sendError below and would
    // cover the failure of this new post.
    setHeld(null);
    return queue.send(text, options);
  };

  const { loadGroup } = data;
  const reloadInbox = shell.reloadInbox;
  const steps = useStepChoices(
    groupId,
    openTasks,
    data.uncertainSteps,
    () => {
      // The open tasks arrive as part of the group record, so loading the group renews them after
      // a choice. The inbox is reloaded as well.
      void loadGroup();
      reloadInbox();
    },
    nowIso,
  );
  // Named one by one so that the memo below can list the values it reads instead of the whole
  // `data` object.
  const { approvals, decided, uncertainSteps } = data;
  // Merges the posts, the queue's local posts and the decisions into one list. Proposals and
  // secrets are passed as the shared empty array, so the items come only from the other inputs. A
  // value newly read in here must also join the dependency list, or the thread will show old
  // items.
  const items = useMemo(
    () =>
      buildThreadItems({
        messages,
        locals: queue.local,
        ...mergeDecisions(
          { approvals, decided, tasks: openTasks, uncertainSteps, chosen: steps.chosen, asks: null },
          null,
        ),
        proposals: NO_RECORDS,
        secrets: NO_RECORDS,
      }),
    [messages, queue.local, approvals, decided, openTasks, uncertainSteps, steps.chosen],
  );

  // The task is marked as stopping only after the request succeeds, so a failed request leaves it
  // unmarked. A new Set is needed for React to notice the change, and building it from `now` keeps
  // both ids when two stops finish close together.
  const stop = useCallback(async (taskId: string) => {
    if (!hasAccessToken()) return;
    await postTaskAction(taskId, "stop");
    setStopping((now) => new Set(now).add(taskId));
  }, []);

  // Gives data.decideApproval the shape that approvalDeciders takes to build the thread's approval
  // actions.
  const decide = (id: string, body: (typeof APPROVAL_DECISIONS)[ApprovalAnswer]) =>
    data.decideApproval(id, body);
  const actions: ThreadActions = {
    send: (text) => post(text),
    retry: queue.retry,
    edit: queue.edit,
    ...approvalDeciders(decide),
    // The cast only narrows the type and checks nothing at run time; the thread has to pass
    // "continue" or "skip".
    choose: (taskId, choice) => steps.choose(taskId, choice as "continue" | "skip"),
    stop,
  };

  // These returns must stay below all the hooks, which React needs to run in the same order on
  // each render. Their order matters too: a missing group wins over a load error, and a load error
  // replaces the page only when there is no group to show, so a failed reload leaves the chat
  // standing.
  if (data.notFound) return <NotFoundNote text={GROUP_NOT_FOUND_TEXT} />;
  if (!group && data.loadError) return <LoadErrorNote error={data.loadError} onRetry={data.retryGroup} />;
  if (!group) return <PageLoading />;

  // Holds bots and not tasks, so a bot with two tasks in a working status counts once.
  const working = new Set(
    openTasks.filter((t) => WORKING_STATUSES.includes(t.status)).map((t) => t.worker_id),
  );
  // May be null. The status text then gets an empty set, while the activity strip receives the
  // null itself.
  const needing = needsYouBotIds(shell.entries, shell.rosterError);
  const status = groupStatusText(group.members, working, needing ?? new Set(), paused);
  // Undefined when the lead's id matches no member; the next line tests for that before it looks
  // the lead up among the paused bots.
  const lead = group.members.find((m) => m.worker_id === group.lead_worker_id);
  const emptyText = groupEmptyText(lead, lead !== undefined && paused.has(lead.worker_id));
  // An open workbench hides the inline panel without touching membersOpen, so the panel returns
  // when the workbench closes.
  const panelShown = membersOpen && !(workbench.isOpen && mode === "inline");

  const toggleMembers = () => {
    const next = !membersOpen;
    // Only the inline choice is stored. Opening the panel in another mode does not change what the
    // page does by default next time.
    if (mode === "inline") writeDetailsOpen(next);
    setMembersOpen(next);
  };
  // A failed update rejects into GroupMembersPanel, which shows the error and keeps its form open.
  // Loading the group is awaited, so the panel leaves its form only after that load has finished.
  const save = async (fields: GroupFields) => {
    if (!hasAccessToken()) return;
    await updateGroup(groupId, fields);
    shell.reloadGroups();
    await data.loadGroup();
  };
  // Leaves the page only after the deletion succeeds. A failure rejects into the panel, and the
  // user stays here to read it.
  const remove = async () => {
    if (!hasAccessToken()) return;
    await deleteGroup(groupId);
    shell.reloadGroups();
    navigate("/bots");
  };
  // Built once and placed in either wrapper below. The key remounts it for another group, so a
  // half-filled form cannot carry over. Inline it gets no onClose and so draws no close button of
  // its own.
  const panel = (
    <GroupMembersPanel
      key={group.id}
      group={group}
      entries={shell.entries ?? []}
      onSave={save}
      onDelete={remove}
      onClose={mode === "inline" ? undefined : () => setMembersOpen(false)}
    />
  );

  return (
    <div className="flex h-full min-h-0">
      <div className="flex min-w-0 flex-1 flex-col">
        <header className="flex items-center gap-3 border-b border-neutral-200 px-4 py-3 dark:border-neutral-700">
          {shell.size === "sm" ? (
            <AppLink to="/bots" aria-label="All bots" className="flex size-10 items-center justify-center">
              <ArrowLeft className="size-5" aria-hidden="true" />
            </AppLink>
          ) : null}
          <span className="flex -space-x-2" aria-hidden="true">
            {group.members.slice(0, 3).map((m) => (
              <BotAvatar key={m.worker_id} bot={m as AvatarBot} size={32} />
            ))}
          </span>
          <div className="min-w-0 flex-1">
            <h1 className="truncate text-lg font-semibold">{group.name}</h1>
            <p className={cx(MUTED_TEXT, "truncate")}>
              <span
                className={status.needsYou ? "font-semibold text-amber-800 dark:text-amber-300" : undefined}
              >
                {status.text}
              </span>
              {" · "}
              {spentText(group.month_spent_usd, "this month")}
              {" · "}
              {group.members.map((m) => m.name).join(", ")}
            </p>
          </div>
          <ActionButton
            onClick={toggleMembers}
            aria-expanded={panelShown}
            aria-controls={mode === "inline" ? "group-members" : "group-members-sheet"}
            leftIcon={<Users className="size-4" aria-hidden="true" />}
          >
            Members
          </ActionButton>
        </header>
        {wasUp && !stream.connected ? <ConnectionBanner status="reconnecting" /> : null}
        <BotThread
          items={items}
          // The group has no face of its own; the members' posts carry theirs.
          bot={{ id: group.id, name: group.name, status: "active" }}
          emptyText={emptyText}
          hasMore={data.pages.hasMore}
          loadingMore={data.pages.loadingMore}
          onLoadMore={() => void data.pages.loadEarlier()}
          loading={!data.pages.loaded && !data.pages.error}
          error={data.pages.error}
          onRetry={() => void data.loadMessages()}
          actions={actions}
          announcement={announcement}
          onAtBottomChange={setAtBottom}
        />
        <GroupActivityStrip
          tasks={openGroupTasks(openTasks)}
          ended={ended}
          members={members}
          needsYou={needing}
          approvals={data.approvals}
          uncertainSteps={new Map(Object.entries(data.uncertainSteps))}
          lastFrameAt={lastFrameAt}
          connected={stream.connected}
          stopping={stopping}
          onStop={stop}
        />
        <div id="bot-composer" className="border-t border-neutral-200 p-3 dark:border-neutral-700">
          {held ? <ErrorNote note={{ message: held.note }} /> : null}
          {queue.sendError && !held ? <ErrorNote note={queue.sendError} /> : null}
          <Composer
            bot={{ name: group.name, status: "active" }}
            placeholder={`Write to ${group.name}. Mention a bot with @ and their name.`}
            prefill={prefill}
            mentions={[...members.values()].map((member) => member.name)}
            onSend={(text) => post(text, { fromComposer: true })}
          />
        </div>
      </div>
      <WorkbenchDock variant="worker" />
      {panelShown ? (
        mode === "inline" ? (
          <ResponsivePanel
            id="group-members-panel"
            mode="inline"
            label="Group members"
            closeLabel="Close members"
            onClose={() => setMembersOpen(false)}
            className={shell.size === "xl" ? "w-[400px]" : "w-[360px]"}
          >
            {panel}
          </ResponsivePanel>
        ) : (
          <ResponsivePanel
            id="group-members-sheet"
            mode={mode}
            label="Group members"
            closeLabel="Close members"
            onClose={() => setMembersOpen(false)}
          >
            {panel}
          </ResponsivePanel>
        )
      ) : null}
    </div>
  );
}
