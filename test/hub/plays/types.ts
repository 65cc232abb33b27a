// The plays' shared shapes: a play as it goes, its steps, the task it works on, and what its steps
// change besides the play itself.
import type { Task } from "../../../src/renderer/core/api/catalog/records";
import type { BotsStreamHub } from "../botsStream";
import type { Company } from "../fixture";
import type { StreamFrameOut } from "../streamRooms";

/** What a play's steps write to: the company's records and the shared bots stream, at the hub's time. */
export interface WorldDeps {
  company: Company;
  botsStream: BotsStreamHub;
  now(): number;
}

/** A task as the hub keeps it, with the fields that its record adds to the catalog's. */
export type WorldTask = Task & {
  worker_id: string;
  run_started_at: string | null;
  last_error: string | null;
  files: { id: string; name: string }[];
  spent_usd: string | null;
  waited_ms: number | null;
};

export type PlayName =
  /** Received, placed as a job, a tool call and text, completed with an outcome and a reply. */
  | "default"
  /** Placed as the answer to an open question of the bot, with the message that replies. */
  | "answer"
  /** Kept on the list of the bot's running job; placed into a new job when the play goes on past its hold. */
  | "listed"
  /** Completed with a reply and no outcome ever written. */
  | "no_outcome"
  /** Completed with an outcome "Not done: …" and a reply that asks back. */
  | "not_done"
  /** The placement frame reaches the stream before the send's answer, which still says unplaced. */
  | "placed_first"
  /** The send is refused with 429; nothing else happens. */
  | "too_many"
  /** Like the default, but the task joins the bot's task list only after its first frames. */
  | "frames_first"
  /** Like the default, but the tool call, the text, the reply and the outcome take up the message's own words. */
  | "errand"
  /**
   * A web search with a note before it, an approval that the play waits on, then an answer with a
   * table and a code block, completed with the saved reply.
   */
  | "research"
  /**
   * A turn that needs the owner's Google account: a search, a request to connect Google that the
   * play waits on, then an answer from the inbox it may now read.
   */
  | "connect_google"
  /** A long answer with every part of the renderer, streamed in small chunks cut inside its markers. */
  | "rich_answer"
  /** The skill and automation cards' answer, streamed like the long answer. */
  | "skill_cards"
  /** A table, a connect card, a form and a sign-in in the bot's browser, streamed like the long answer. */
  | "main_road"
  /** A block of every row of the block card table, views among them, streamed like the long answer. */
  | "every_card"
  /**
   * An answer with a view of the orders, streamed like the long answer; a message holding the input of
   * its target form runs the tool that saves the target, then answers with a view of it.
   */
  | "orders_view"
  /** An answer with the view of one kit that the message names, every component of the kit in it. */
  | "kit_view";

/** A play that no message of the bot's chat starts. */
export type OwnPlayName =
  /** A bot made from words: a web search on them, then an answer in its chat. */
  | "first_job"
  /** A group member's answer to a post: a web search, then its post in the group. */
  | "group_answer"
  /** Quill's running job going on beside queued and earlier jobs, told step by step. */
  | "details_job";

export type StepName =
  | "place"
  | "run"
  | "tool"
  | "list"
  | "text"
  | "search"
  | "searched"
  | "ask"
  | "answer"
  | "complete"
  | "end"
  | "watch"
  | "retry";

export interface PlayStep {
  name: StepName;
  run: () => void;
}

export interface PlayOptions {
  /** The play waits before each of these steps until `resume` is called. */
  holdBefore?: readonly StepName[];
  /** The text a rich answer gives in place of its own. */
  answer?: string;
  /** The outcome its task ends with in place of the rich answer's own, which tells of another answer. */
  outcome?: string;
}

/** One play as it goes. */
export interface Play {
  name: PlayName | OwnPlayName;
  botId: string;
  /** The key it goes by: the message's client message id, or `firstJobKey` of a new bot. */
  clientMessageId: string;
  /** The owner's message in the bot's chat; a first job and a group's answer have none. */
  messageId: string | null;
  text: string;
  task: WorldTask | null;
  place: {
    task_id: string | null;
    placed: boolean;
    kind: "job" | "addition" | "answer";
    reply_id: string | null;
  };
  done: boolean;
}

export interface RunningPlay extends Play {
  /** Sends a frame where the play is watched: the bot's stream, or the group's. */
  tell: (frame: StreamFrameOut) => void;
  steps: PlayStep[];
  holdBefore: readonly StepName[];
  timer: ReturnType<typeof setTimeout> | null;
  held: boolean;
  /** Who sent the message: the person an approval of the play asks. */
  ownerId: string;
  /** The approval whose decision the play waits for before its next step. */
  waitsFor: string | null;
  ended: Promise<void>;
  finish: () => void;
}

/** What a turn that searches the web says, where it keeps its answer, and what it costs. */
export interface SearchScript {
  note: string;
  /** What the turn asks and waits on: to save what it found, or the owner's Google account. */
  asks: false | "approval" | "google";
  reply: string;
  outcome: string;
  spentUsd: string;
  /** Keeps the answer where it is read: the bot's chat, or the group's thread. */
  keep(content: string): { id: string; content: string; created_at: string };
}
