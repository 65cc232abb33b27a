// Each row of the thread in its form: a note, a card, a needs-you item, or a bot's row with its
// speaker's avatar when the row opens a run.
import { Clock } from "lucide-react";
import { ApprovalCard } from "../../answers/cards/ApprovalCard";
import type { DecideBody } from "../../answers/cards/approvalWords";
import { SecretRequestCard } from "../../answers/cards/SecretRequestCard";
import { StoppedTaskNote } from "../../answers/cards/StopCards";
import {
  CheckStepCard,
  SpendLimitCard,
  type StepChoiceWord,
  TaskQuestionCard,
} from "../../answers/cards/TaskCards";
import { NeedsYouItem } from "../../answers/needsYou/NeedsYouItem";
import { ProposalCard } from "../../answers/proposals/ProposalCard";
import { AppLink } from "../../core/api/AppLink";
import type { ApprovalDecisionWord, MessageRow, Task } from "../../core/api/catalog/records";
import { groupChatPath } from "../../core/bots/botPaths";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { formatDateAtTime } from "../../core/kit/text/formats";
import { BotAvatar } from "../../core/looks/BotAvatar";
import { PastTaskTrail, TrailThreadItem } from "../../trail/TrailThreadItem";
import type { ThreadActions, ThreadItem, ThreadMessage, ThreadRow } from "../../trail/threadItems";
import { ExchangeRow } from "../messages/Exchange";
import { OwnerBubble } from "../messages/OwnerBubble";
import { AskCardView } from "./AskCards";
import { BotMessageRow, messageAuthor } from "./BotMessageRow";
import { BrowserApprovalRow, browserCardOfApproval } from "./BrowserApprovalRow";

export interface GroupPlace {
  group_id: string;
  name: string;
}

export interface ThreadGroup {
  places: ReadonlyMap<string, GroupPlace>;
  entry?: Pick<RosterEntry, "worker"> | null;
  resolved: () => void;
}

export interface RowBot {
  id: string;
  name: string;
  status: string;
  timezone?: string | null;
  avatar?: Parameters<typeof BotAvatar>[0]["bot"];
}

export function decisionWordOf(body: DecideBody): ApprovalDecisionWord {
  if (!body.approved) return "deny";
  if (body.remove_rule) return "remove_rule";
  return body.always_allow ? "always_allow" : "allow_once";
}

export function GroupPlaceLine({ place, focusId }: { place: GroupPlace; focusId?: string | null }) {
  return (
    <p className="text-sm text-neutral-500">
      {`In ${place.name} · `}
      <AppLink to={groupChatPath(place, focusId)} aria-label={`Open the group chat of ${place.name}`}>
        Open the group chat
      </AppLink>
    </p>
  );
}

function itemTaskId(item: ThreadItem): string | null {
  if (item.kind === "approval") return item.approval.task_id ?? null;
  if (item.kind === "secret") return item.request.task_id ?? null;
  if (item.kind === "question" || item.kind === "uncertain") return item.task.id;
  return null;
}

export interface CardRowProps {
  item: ThreadItem;
  actions: ThreadActions;
  botName: string;
  botZone?: string | null;
  expires: boolean;
  group?: ThreadGroup;
  unreached?: boolean;
  leadId: string;
}

export function CardRow({
  item,
  actions,
  botName,
  botZone,
  expires,
  group,
  unreached,
  leadId,
}: CardRowProps) {
  switch (item.kind) {
    case "approval":
      if (!item.decision && item.approval.status !== "expired" && browserCardOfApproval(item.approval))
        return <BrowserApprovalRow approval={item.approval} onDecide={actions.decideBrowser} />;
      return (
        <ApprovalCard
          approval={item.approval}
          decision={item.decision}
          decidedAt={item.decidedAt}
          expires={expires}
          onDecide={(id, body) => actions.decideApproval(id, decisionWordOf(body))}
        />
      );
    case "proposal":
      return actions.decideProposal ? (
        <ProposalCard
          proposal={item.proposal}
          onDecide={(id, decision, value) =>
            (actions.decideProposal as NonNullable<ThreadActions["decideProposal"]>)(
              id,
              decision as "accept" | "reject",
              value,
            )
          }
          onUndo={actions.undoRoutine}
          onEditRoutines={actions.openRoutines}
          botName={botName}
          botZone={botZone}
          expires={expires}
        />
      ) : null;
    case "question": {
      const task = item.task as Task & { spend_scope?: string | null };
      if (task.spend_scope && !item.answeredAt && actions.spend) {
        const spend = actions.spend;
        return (
          <SpendLimitCard
            task={task}
            raiseTo={spend.raiseTo === null ? null : Number(spend.raiseTo)}
            onRaise={(amount) => spend.raise(String(amount))}
            onOpenLimit={spend.openLimit}
            onStop={actions.stop}
            expires={expires}
          />
        );
      }
      const open = !item.answeredAt && !item.expired;
      return (
        <TaskQuestionCard
          task={task}
          answeredAt={item.answeredAt}
          answeredIn={item.answeredIn}
          expired={item.expired}
          discarded={item.discarded}
          expires={expires}
          unreached={unreached}
          files={item.files}
          onStop={task.stop_offered && open ? actions.stop : undefined}
        />
      );
    }
    case "uncertain":
      return (
        <CheckStepCard
          task={item.task}
          step={item.step}
          decided={item.decided as { choice: StepChoiceWord; at: string } | undefined}
          onChoose={(choice) => actions.choose(item.task.id, choice)}
        />
      );
    case "secret": {
      const { saveSecret, declineSecret } = actions;
      return saveSecret && declineSecret ? (
        <SecretRequestCard
          request={item.request}
          botName={botName}
          expires={expires}
          onSave={(value, remember, username) => saveSecret(item.request.id, value, remember, username)}
          onDecline={() => declineSecret(item.request.id)}
          onConnectVault={actions.connectVault}
        />
      ) : null;
    }
    case "ask":
      return <AskCardView ask={item.ask} actions={item.actions} leadId={leadId} expires={expires} />;
    case "elsewhere":
      return (
        <ul data-card-id={item.item.id}>
          <NeedsYouItem item={item.item} entry={group?.entry} onResolved={() => group?.resolved()} inThread />
        </ul>
      );
    default:
      return null;
  }
}

export interface ThreadRowViewProps {
  row: ThreadRow;
  bot: RowBot;
  actions: ThreadActions;
  group?: ThreadGroup;
  unreached?: boolean;
  messageRow?: MessageRow | null;
  /** All items of the thread, which a trail reads for the asks of its job. */
  thread?: readonly ThreadItem[];
  /** Finished tasks the owner started that have no live trail, by id. */
  pastTasks?: ReadonlyMap<string, Task>;
  onOpenExchange?: (requestId: string) => void;
}

function QueueNote({ message }: { message: ThreadMessage }) {
  return (
    <p
      title={formatDateAtTime(message.created_at)}
      className="flex items-center justify-center gap-1.5 text-sm text-neutral-500"
    >
      <Clock aria-hidden="true" size={14} />
      {message.content}
    </p>
  );
}

export function ThreadRowView({
  row,
  bot,
  actions,
  group,
  unreached,
  messageRow,
  thread = [],
  pastTasks,
  onOpenExchange,
}: ThreadRowViewProps) {
  const { item } = row;
  if (item.kind === "message") {
    const { message } = item;
    if (messageRow?.exchange && onOpenExchange)
      return (
        <div className="@[40rem]:pl-[52px] @[54rem]:pl-0">
          <ExchangeRow summary={messageRow.exchange} onOpen={onOpenExchange} />
        </div>
      );
    if (message.role === "user")
      return (
        <OwnerBubble message={message} actions={actions} botName={bot.name} sentTo={messageRow?.sent_to} />
      );
    if (row.side === "note" && message.queue_ack) return <QueueNote message={message} />;
    if (row.side === "note" && message.stopped_task) {
      const past = pastTasks?.get(message.stopped_task.id);
      return (
        <>
          {past ? <PastTaskTrail task={past} /> : null}
          <StoppedTaskNote
            item={{ created_at: message.created_at, stopped_task: message.stopped_task }}
            botName={bot.name}
          />
        </>
      );
    }
  }
  if (item.kind === "trail")
    return (
      <div className="@[40rem]:pl-[52px] @[54rem]:pl-0">
        <TrailThreadItem
          item={item}
          thread={thread}
          botName={bot.name}
          onStop={actions.stop}
          renderAnswer={(answer, streaming) => (
            <BotMessageRow
              message={item.saved}
              live={{ text: answer.text, streaming }}
              actions={actions}
              botName={bot.name}
              row={messageRow}
              marked
            />
          )}
        />
      </div>
    );
  const answerOf = item.kind === "message" ? item.message.answer_of : null;
  const pastAnswer = answerOf ? pastTasks?.get(answerOf) : undefined;

  const author = item.kind === "message" ? messageAuthor(item.message, messageRow) : null;
  const face = item.kind === "ask" ? item.ask.worker : (author ?? bot.avatar ?? null);
  const taskId = itemTaskId(item);
  const place =
    item.kind === "elsewhere"
      ? (item.item.place ?? null)
      : taskId
        ? (group?.places.get(taskId) ?? null)
        : null;
  return (
    <div className="flex gap-5 @[40rem]:pl-0 @[54rem]:relative @[54rem]:block">
      <div className="hidden w-8 shrink-0 @[40rem]:block @[54rem]:absolute @[54rem]:top-0 @[54rem]:-left-[52px]">
        {row.first && face ? (
          <BotAvatar bot={face as Parameters<typeof BotAvatar>[0]["bot"]} size={32} />
        ) : null}
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-2">
        {row.first && author ? (
          <p className="text-sm font-semibold">
            {author.name}
            <span className="sr-only">, a bot</span>
          </p>
        ) : null}
        {place ? (
          <GroupPlaceLine
            place={{ group_id: place.group_id, name: place.name ?? "" }}
            focusId={item.kind === "elsewhere" ? item.item.id : null}
          />
        ) : null}
        {pastAnswer ? <PastTaskTrail task={pastAnswer} /> : null}
        {item.kind === "message" ? (
          <BotMessageRow message={item.message} actions={actions} botName={bot.name} row={messageRow} />
        ) : (
          <CardRow
            item={item}
            actions={actions}
            botName={author?.name ?? bot.name}
            botZone={author ? null : bot.timezone}
            expires={bot.status === "active"}
            group={group}
            unreached={unreached}
            leadId={bot.id}
          />
        )}
      </div>
    </div>
  );
}
