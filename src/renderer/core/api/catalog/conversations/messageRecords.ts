// A conversation's messages as the hub keeps them, and the page's own records of what the hub does
// not hold yet. Times are ISO 8601 texts from the hub; the thread compares them as text.

import type { AvatarFields } from "../bots/botRecords";

/** A file of a message or a card, as a message lists it and an upload returns it. */
export interface ChatFile {
  id: string;
  name: string;
  /** "application/octet-stream" when an upload had no known type. */
  mime_type: string;
  size: number;
}

/** A numbered place the owner pointed at, sent with a message. */
export interface PointerNote {
  id: string;
  n: number;
  label: string;
  place?: string | null;
  /** A JPEG data address, or the empty text. */
  image: string;
  box?: unknown;
  snapshotId?: string | null;
}

/** What a marked element of the page stands for, as the hub reads it. */
export interface PointedItem {
  id: string;
  label: string;
  place?: string | null;
  image_b64?: string;
}

export interface MessageFeedback {
  value: "up" | "down";
  category: string | null;
  reason: string | null;
}

export interface MessageAuthor extends AvatarFields {
  id: string;
  name: string;
}

/** A failure to deliver a bot's message to an outside messaging platform. */
export interface DeliveryMark {
  platform: string;
  final: boolean;
  unreachable: boolean;
}

/** One saved message of a conversation. */
export interface BotMessage {
  id: string;
  /** `user` is the owner, `assistant` a bot. */
  role: "user" | "assistant";
  content: string;
  created_at: string;
  task_id: string | null;
  /** The task whose final answer this message is. */
  answer_of: string | null;
  reply_to: { id: string; role: "user" | "assistant"; excerpt: string } | null;
  files: ChatFile[];
  pointers: { id: string; n: number; label: string; image: string }[];
  reactions: { kind: string; name: string; emoji: string }[];
  my_feedback: MessageFeedback | null;
  /** The bot that wrote it when that is not the chat's own bot. */
  author?: MessageAuthor | null;
  queue_ack?: boolean | null;
  stopped_task?: { id: string; title: string; words: string; resumed_in?: unknown };
  undelivered?: DeliveryMark[];
  can_delete?: boolean;
  new_request?: boolean;
  client_message_id?: string;
  /** In a group chat: the member that wrote it. */
  worker_id?: string;
  worker_name?: string;
}

/** An owner message that the hub's thread does not hold yet. */
export interface LocalMessage {
  /** "local-<ms>-<random>"; never a hub id. */
  id: string;
  text: string;
  /** Taken on the hub's clock so that it sorts among the hub's messages. */
  created_at: string;
  state: "sending" | "failed";
  /** Owner messages of the thread with the same text (or files) when it was sent. */
  seen: number;
  files?: ChatFile[];
  clientId: string;
  choiceOf?: string;
  choices?: string[];
  custom?: string;
  formAnswers?: Record<string, unknown>;
  replyTo?: string;
  pointers?: PointerNote[];
  tagIds?: string[];
  /** Refused because the bot is paused by an admin or not active: a retry cannot mend it. */
  refused?: boolean;
  error?: string;
}

/** An entry whose shown text the hub replaced. */
export interface HiddenEntry {
  id: string;
  content: string;
  client_message_id?: string | null;
}

/** What the page reads of the answer to a sent message. */
export interface SendAnswer {
  waiting_card_ids?: string[];
  waiting_question_ids?: string[];
}

/** The messaging facts of one chat entry. */
export interface MessageRow {
  entry_id: string;
  exchange?: { request_id: string; count: number; with_name: string; last: string } | null;
  worker_post?: ({ worker_id: string; worker_name: string; waits: boolean } & AvatarFields) | null;
  sent_to?: { names: string[]; through: boolean } | null;
}
