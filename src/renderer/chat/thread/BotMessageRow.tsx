// A bot's message in the thread: the quote it replies to, its body, its delivery notes, and the
// button that replies to another bot that waits.

import { AttachedFiles } from "../../answers/files/AttachedFiles";
import { isUuid } from "../../answers/files/pointMarks";
import type { BotMessage, MessageAuthor, MessageRow } from "../../core/api/catalog/records";
import { TextButton } from "../../core/kit/controls/Button";
import type { ThreadActions, ThreadMessage } from "../../trail/threadItems";
import { BotMessageBody, type BotMessageBodyProps } from "../messages/BotMessageBody";
import { MarkedPlaces, ReplyQuote } from "../messages/MessageMarks";
import { replyExcerpt } from "../messages/messageWords";
import { DeliveryNotes } from "../messages/OwnerBubble";
import { threadItemPointMarks } from "./threadPointMarks";

/** The message's author, else the author made from its bot post. */
export function messageAuthor(message: BotMessage, row?: MessageRow | null): MessageAuthor | null {
  if (message.author) return message.author;
  const post = row?.worker_post;
  return post ? { ...post, id: post.worker_id, name: post.worker_name } : null;
}

/** Feedback and replies go only to saved messages with a hub id. */
export const canAnswerMessage = (message: ThreadMessage): boolean => !message.local && isUuid(message.id);

/** A card's answer from another bot's message goes to that bot. */
export const mentionFor = (author: MessageAuthor | null, text: string): string =>
  author ? `@${author.name} ${text}` : text;

type BodyInputs = Omit<BotMessageBodyProps, "botName">;

export function savedMessageProps(
  message: ThreadMessage,
  actions: ThreadActions,
  row?: MessageRow | null,
): BodyInputs {
  const author = messageAuthor(message, row);
  const answerable = canAnswerMessage(message);
  const { react, reply, deleteTurn } = actions;
  return {
    content: message.content,
    time: message.created_at,
    myFeedback: message.my_feedback,
    onReact: react && answerable ? (feedback) => react(message.id, feedback) : undefined,
    onReply: reply && answerable ? (excerpt) => reply({ id: message.id, excerpt }) : undefined,
    onDelete: deleteTurn && message.can_delete ? () => deleteTurn(message.id) : undefined,
    onSendMessage: (text) => void actions.send(mentionFor(author, text)),
    onPrefillComposer: actions.prefill,
    pointers: message.pointers?.length ? (
      <MarkedPlaces
        places={message.pointers}
        align="start"
        onShow={actions.openComputer ? () => actions.openComputer?.() : undefined}
      />
    ) : undefined,
    files: message.files?.length ? <AttachedFiles files={message.files} align="start" /> : undefined,
    heldFiles: message.files,
  };
}

export interface BotMessageRowProps {
  message?: ThreadMessage | null;
  live?: { text: string; streaming: boolean };
  actions: ThreadActions;
  botName: string;
  row?: MessageRow | null;
  marked?: boolean;
}

export function BotMessageRow({ message, live, actions, botName, row, marked = false }: BotMessageRowProps) {
  if (!message && !live) return null;
  const author = message ? messageAuthor(message, row) : null;
  const name = author?.name ?? botName;
  const body: BodyInputs = message
    ? savedMessageProps(message, actions, row)
    : {
        content: live?.text ?? "",
        streaming: live?.streaming ?? false,
        onSendMessage: (text) => void actions.send(text),
        onPrefillComposer: actions.prefill,
      };
  const marks =
    message && marked && !message.local
      ? { "data-entry-id": message.id, ...(threadItemPointMarks({ kind: "message", message }) ?? {}) }
      : {};
  const waits = message && author && row?.worker_post?.waits && actions.reply;
  // The live text and the message saved from it draw the body in one place, so the cards the owner
  // opened stay open when the hub saves the answer.
  return (
    <div className="flex flex-col gap-2" {...marks}>
      {message?.reply_to ? <ReplyQuote quoted={message.reply_to} ownBubble={false} botName={name} /> : null}
      <BotMessageBody botName={name} {...body} />
      {message?.undelivered?.length ? <DeliveryNotes marks={message.undelivered} /> : null}
      {waits ? (
        <TextButton
          onClick={() =>
            actions.reply?.({ id: message.id, excerpt: replyExcerpt(message.content), name: author.name })
          }
        >
          {`Reply to ${author.name}`}
        </TextButton>
      ) : null}
    </div>
  );
}
