// The fake hub's bots at work: one state of each bot's messages, tasks, steps and open items that
// the REST answers read and the bot streams tell. A message sent with a client message id starts
// the bot's play, a timed script whose steps change that state and send the frames that go with
// each change; so do a bot made from words (its first job) and a post in a group (the answer of
// the member it goes to, told on the group's stream). A test picks the play, holds it before a
// step, sends any frame on cue, or closes and drops a bot's stream.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import type { BotMessage, Task, TaskStep } from "../../src/renderer/core/api/catalog/records";
import {
  type BotsStreamHub,
  bearerOffer,
  changeBot,
  changeInbox,
  refuseUpgrade,
  UNKNOWN_TOKEN_CLOSE,
} from "./botsStream";
import type { Company, CompanyBot, HubMessage, InboxItem } from "./fixture";
import type { Answer, PlayHooks } from "./routes/kit";
import { endOfTask } from "./world/activity";

// Captured at load, so a test's fake timers never hold back the plays.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

export const BOT_STREAM_ROUTE = /^\/api\/v1\/bots\/([^/]+)\/stream$/;
export const GROUP_STREAM_ROUTE = /^\/api\/v1\/bots\/groups\/([^/]+)\/stream$/;
export const UNKNOWN_BOT_CLOSE = 4404;
export const STOPPED_BY_OWNER_TEXT = "You stopped this task.";

export interface StreamFrameOut {
  type: string;
  [field: string]: unknown;
}

export interface RoomUpgrade {
  /** The path as the client asked for it, still percent-encoded. */
  path: string;
  key: string;
}

export interface RoomClose {
  key: string;
  code: number;
  reason: string;
}

export interface StreamRoomsDeps {
  userOf(token: string): string | undefined;
  /** Whether the room is there; a client of a room that is not is closed with 4404. */
  exists(key: string): boolean;
}

/**
 * Sockets gathered by a key (a bot id, or a group id for a group's stream), each let in as the
 * shared bots stream lets clients in: exactly "bearer" and a token the hub issued.
 */
export class StreamRooms {
  readonly upgrades: RoomUpgrade[] = [];
  /** Every close a client sent, in order. */
  readonly closes: RoomClose[] = [];
  /** Every frame sent, in order, with its room. */
  readonly sent: { key: string; frame: StreamFrameOut | string }[] = [];
  private readonly rooms = new Map<string, Set<WebSocket>>();
  private refusing = false;
  private readonly server = new WebSocketServer({ noServer: true, handleProtocols: () => "bearer" });

  constructor(private readonly deps: StreamRoomsDeps) {}

  clients(key: string): ReadonlySet<WebSocket> {
    return this.rooms.get(key) ?? new Set();
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, key: string): void {
    this.upgrades.push({ path: new URL(req.url ?? "/", "http://hub.invalid").pathname, key });
    const token = bearerOffer(req.headers["sec-websocket-protocol"]);
    if (this.refusing || token === null) {
      refuseUpgrade(socket, this.refusing ? "503 Service Unavailable" : "401 Unauthorized");
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => {
      if (this.deps.userOf(token) === undefined) {
        ws.close(UNKNOWN_TOKEN_CLOSE, "Unknown token");
        return;
      }
      if (!this.deps.exists(key)) {
        ws.close(UNKNOWN_BOT_CLOSE, "Not found");
        return;
      }
      const room = this.rooms.get(key) ?? new Set<WebSocket>();
      this.rooms.set(key, room);
      room.add(ws);
      ws.on("close", (code: number, reason: Buffer) => {
        room.delete(ws);
        this.closes.push({ key, code, reason: reason.toString("utf8") });
      });
    });
  }

  /** Sends a frame to the room: an object as JSON, a text as it is. */
  send(key: string, frame: StreamFrameOut | string): void {
    this.sent.push({ key, frame });
    const data = typeof frame === "string" ? frame : JSON.stringify(frame);
    for (const client of this.clients(key)) client.send(data);
  }

  close(key: string, code: number, reason = ""): void {
    for (const client of this.clients(key)) client.close(code, reason);
  }

  /** Cuts the room's links without a close frame, as a lost network does. */
  drop(key: string): void {
    for (const client of this.clients(key)) client.terminate();
  }

  /** While on, every upgrade is answered 503. */
  refuseUpgrades(on: boolean): void {
    this.refusing = on;
  }

  stop(): void {
    for (const room of this.rooms.values()) for (const client of room) client.terminate();
    this.server.close();
  }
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
  | "research";

/** A play that no message of the bot's chat starts. */
export type OwnPlayName =
  /** A bot made from words: a web search on them, then an answer in its chat. */
  | "first_job"
  /** A group member's answer to a post: a web search, then its post in the group. */
  | "group_answer";

export type StepName =
  "place" | "run" | "tool" | "list" | "text" | "search" | "searched" | "ask" | "answer" | "complete" | "end";

export interface PlayOptions {
  /** The play waits before each of these steps until `resume` is called. */
  holdBefore?: readonly StepName[];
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

interface RunningPlay extends Play {
  /** Sends a frame where the play is watched: the bot's stream, or the group's. */
  tell: (frame: StreamFrameOut) => void;
  steps: { name: StepName; run: () => void }[];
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

export interface BotWorldDeps {
  company: Company;
  botsStream: BotsStreamHub;
  userOf(token: string): string | undefined;
  now(): number;
}

export const DEFAULT_REPLY = "All 44 March invoices match the bank feed; I filed the report.";
export const DEFAULT_OUTCOME = "Reconciled March: all 44 invoices match.";
export const NOT_DONE_OUTCOME = "Not done: Which month should I reconcile?";
export const NOT_DONE_REPLY = "Which month should I reconcile, March or April?";
export const ANSWER_REPLY = "Thanks, I booked the travel costs to Sales.";
export const TEXT_CHUNKS: readonly string[] = ["All 44 March ", "invoices match ", "the bank feed."];

/** What an errand's bot answers to the owner's words. */
export function errandReply(text: string): { reply: string; outcome: string } {
  const asked = text
    .trim()
    .replace(/\s+/g, " ")
    .replace(/[.!?]+$/, "");
  const shown = asked.length > 80 ? `${asked.slice(0, 79)}…` : asked;
  return {
    reply: `Here is a first pass at “${shown}”: I noted what it needs and saved the notes to your files.`,
    outcome: `Noted what “${shown}” needs; the notes are in your files.`,
  };
}
export const RESEARCH_NOTE = "I will search the web for current prices first.";
export const RESEARCH_APPROVAL = "Save the price comparison to your files";
export const RESEARCH_REPLY = [
  "Here are three options I found:",
  "",
  "| Option | Price per month | Free trial |",
  "|---|---|---|",
  "| Northwind | $12 | 30 days |",
  "| Bluefin | $9 | 14 days |",
  "| Kestrel | $15 | None |",
  "",
  "The same list as a CSV file, saved to your files:",
  "",
  "```csv",
  "option,price_usd,trial_days",
  "Northwind,12,30",
  "Bluefin,9,14",
  "Kestrel,15,0",
  "```",
].join("\n");
export const RESEARCH_OUTCOME = "Compared three options; Bluefin is the cheapest.";
export const RESEARCH_DECLINED_REPLY =
  "Bluefin is the cheapest at $9 a month. I did not save a file, as you declined.";
export const FIRST_JOB_NOTE = "I will start with a search of the web.";
export const FIRST_JOB_OUTCOME = "Did the first run of the job.";
export const FIRST_JOB_SPENT_USD = "0.06";
/** A new bot's first answer, which quotes the words it was made from. */
export const firstJobReply = (words: string): string =>
  [
    "I'm set up and did the first run of the job you gave me:",
    "",
    ...words.split("\n").map((line) => `> ${line}`),
    "",
    "I searched the web for it and found nothing that needs you yet. I'll keep at it and check in with you only when I need something.",
  ].join("\n");
export const GROUP_NOTE = "I will look this up first.";
export const GROUP_REPLY = [
  "I looked into it. Here is what I found:",
  "",
  "1. Everything you asked about is in order.",
  "2. Nothing needs your decision right now.",
  "",
  "Ask me here if you want more detail.",
].join("\n");
export const GROUP_OUTCOME = "Answered in the group.";
/** The key under which a bot's first job is found: `play` and `played` take it. */
export const firstJobKey = (botId: string): string => `first-job-${botId}`;

/** What a turn that searches the web says, where it keeps its answer, and what it costs. */
interface SearchScript {
  note: string;
  /** Whether the turn asks to save what it found, and answers only once the owner decided. */
  asks: boolean;
  reply: string;
  outcome: string;
  spentUsd: string;
  /** Keeps the answer where it is read: the bot's chat, or the group's thread. */
  keep(content: string): { id: string; content: string; created_at: string };
}

/**
 * What a message with a client message id, a bot made from words and a post in a group start, and
 * what a test can change.
 */
export class BotWorld implements PlayHooks {
  readonly streams: StreamRooms;
  /** The groups' streams, by group id, let in by the same rules. */
  readonly groupStreams: StreamRooms;
  /** How long each step of a play waits after the one before. */
  gapMs = 60;
  private readonly plays = new Map<string, RunningPlay>();
  private readonly queued = new Map<string, { name: PlayName; options: PlayOptions }[]>();
  private readonly usual = new Map<string, PlayName>();
  private readonly groupAnswers = new Map<string, PlayOptions[]>();
  private taskCount = 0;
  private stopped = false;

  constructor(private readonly deps: BotWorldDeps) {
    this.streams = new StreamRooms({
      userOf: deps.userOf,
      exists: (key) => deps.company.bots.some((each) => each.bot.id === key),
    });
    this.groupStreams = new StreamRooms({
      userOf: deps.userOf,
      exists: (key) => deps.company.groups.some((group) => group.id === key),
    });
  }

  /** Lets a bot's or a group's stream in when the path is one; answers whether it was. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = new URL(req.url ?? "/", "http://hub.invalid").pathname;
    const group = GROUP_STREAM_ROUTE.exec(path);
    if (group?.[1]) {
      this.groupStreams.upgrade(req, socket, head, decodeURIComponent(group[1]));
      return true;
    }
    const found = BOT_STREAM_ROUTE.exec(path);
    if (!found?.[1]) return false;
    this.streams.upgrade(req, socket, head, decodeURIComponent(found[1]));
    return true;
  }

  /** The play the bot's next message starts; without one it is the default play. */
  nextPlay(botId: string, name: PlayName, options: PlayOptions = {}): void {
    this.queued.set(botId, [...(this.queued.get(botId) ?? []), { name, options }]);
  }

  /** The options of the bot's next answer in a group. */
  nextGroupAnswer(botId: string, options: PlayOptions): void {
    this.groupAnswers.set(botId, [...(this.groupAnswers.get(botId) ?? []), options]);
  }

  /** The play a bot's messages start when no other is queued for it. */
  playByDefault(botId: string, name: PlayName): void {
    this.usual.set(botId, name);
  }

  play(clientMessageId: string): Play | undefined {
    return this.plays.get(clientMessageId);
  }

  /** Resolves once the play has run its last step. */
  played(clientMessageId: string): Promise<void> {
    return this.plays.get(clientMessageId)?.ended ?? Promise.reject(new Error(`no play ${clientMessageId}`));
  }

  /** Goes on with a play that waits before a step. */
  resume(clientMessageId: string): void {
    const play = this.plays.get(clientMessageId);
    if (!play?.held) return;
    play.held = false;
    this.next(play, true);
  }

  send(botId: string, frame: StreamFrameOut | string): void {
    this.streams.send(botId, frame);
  }

  stop(): void {
    this.stopped = true;
    for (const play of this.plays.values()) if (play.timer) realClearTimeout(play.timer);
    this.streams.stop();
    this.groupStreams.stop();
  }

  messageSent(each: CompanyBot, message: HubMessage, sent: Record<string, unknown>): Answer {
    const cid = typeof sent.client_message_id === "string" ? sent.client_message_id : null;
    if (cid === null) return { status: 200, body: { message, client_message_id: null } };
    const { name, options } = this.queued.get(each.bot.id)?.shift() ?? {
      name: this.usual.get(each.bot.id) ?? "default",
      options: {},
    };
    if (name === "too_many") {
      each.messages.pop();
      return { status: 429, body: { detail: "Too many requests" } };
    }
    const play = this.start(each, message, cid, name, options);
    const answer = (place: Play["place"]) => ({
      status: 200,
      body: { message, client_message_id: cid, task_id: place.task_id, placed: place.placed },
    });
    this.send(each.bot.id, { type: "owner_message_received", client_message_id: cid });
    if (name === "placed_first") {
      // The hub answers what it knew when it took the message: not placed yet.
      const unplaced = { ...play.place, task_id: null, placed: false };
      this.sendPlaced(play);
      return { ...answer(unplaced), delayMs: this.gapMs };
    }
    return { ...answer(play.place), delayMs: this.gapMs };
  }

  placeOf(botId: string, clientMessageId: string): Answer | null {
    const play = this.plays.get(clientMessageId);
    if (!play || play.botId !== botId) return null;
    return { status: 200, body: { message_id: play.messageId, ...play.place } };
  }

  /** A stop of a task in a play ends it one step later, as the hub stops a run. */
  taskStopped(taskId: string): Answer | null {
    const play = [...this.plays.values()].find((each) => each.task?.id === taskId && !each.done);
    const task = play?.task;
    if (!play || !task) return null;
    if (play.timer) realClearTimeout(play.timer);
    play.steps = [
      {
        name: "end",
        run: () => {
          task.status = "cancelled";
          task.completed_at = this.iso();
          task.last_error = STOPPED_BY_OWNER_TEXT;
          play.tell({ type: "worker_task_updated", task_id: task.id, status: task.status });
          play.tell({ type: "message_end", task_id: task.id });
        },
      },
    ];
    play.held = false;
    play.waitsFor = null;
    this.next(play, true);
    return { status: 200, body: { id: task.id, status: task.status } };
  }

  /** A bot made from words starts its first job on them at once; its later messages play Wren's turn. */
  botMade(each: CompanyBot, words: string, ownerId: string): void {
    const botId = each.bot.id;
    this.usual.set(botId, "research");
    const play = this.begin({
      name: "first_job",
      botId,
      clientMessageId: firstJobKey(botId),
      messageId: null,
      text: words,
      ownerId,
      tell: (frame) => this.send(botId, frame),
    });
    const task = this.takeJob(each, play, "message");
    play.steps = this.searchSteps(each, play, task, {
      note: FIRST_JOB_NOTE,
      asks: false,
      reply: firstJobReply(words),
      outcome: FIRST_JOB_OUTCOME,
      spentUsd: FIRST_JOB_SPENT_USD,
      keep: (content) => this.reply(each, content, task.id),
    });
    this.next(play, false);
  }

  /**
   * A post with a client message id in a group: the member it goes to takes it as a job and posts
   * its answer in the group, its work told on the group's stream.
   */
  groupPosted(
    group: Company["groups"][number],
    member: CompanyBot,
    text: string,
    cid: string,
    ownerId: string,
  ): void {
    const play = this.begin(
      {
        name: "group_answer",
        botId: member.bot.id,
        clientMessageId: cid,
        messageId: null,
        text,
        ownerId,
        tell: (frame) => this.groupStreams.send(group.id, frame),
      },
      this.groupAnswers.get(member.bot.id)?.shift(),
    );
    const task = this.takeJob(member, play, "group");
    // The group's month counts what its posts' jobs cost.
    group.task_ids.push(task.id);
    play.steps = this.searchSteps(member, play, task, {
      note: GROUP_NOTE,
      asks: false,
      reply: GROUP_REPLY,
      outcome: GROUP_OUTCOME,
      spentUsd: "0.05",
      keep: (content) => {
        const post = {
          id: `ge-${group.messages.length + 1}`,
          author_id: member.bot.id,
          text: content,
          created_at: this.iso(),
        };
        group.messages.push(post);
        return { id: post.id, content, created_at: post.created_at };
      },
    });
    this.next(play, false);
  }

  /** Takes answered items away and tells the shared stream, as the hub does. */
  itemsAnswered(each: CompanyBot, answered: (item: InboxItem) => boolean): void {
    const gone = each.inbox.filter(answered);
    if (gone.length === 0) return;
    const left = each.inbox.filter((item) => !gone.includes(item));
    changeInbox(this.deps.botsStream, this.deps.company, each.bot.id, left, this.deps.now());
    for (const play of this.plays.values()) {
      if (play.waitsFor === null || !gone.some((item) => item.approval?.id === play.waitsFor)) continue;
      play.waitsFor = null;
      play.held = false;
      this.next(play, true);
    }
  }

  private iso(): string {
    return new Date(this.deps.now()).toISOString();
  }

  private newTask(each: CompanyBot, text: string): WorldTask {
    this.taskCount += 1;
    const task: WorldTask = {
      id: `t-play-${this.taskCount}`,
      status: "queued",
      title: text.slice(0, 80),
      goal: text,
      plan: null,
      progress_line: null,
      outcome: null,
      source: "message",
      parent_task_id: null,
      created_at: this.iso(),
      started_at: null,
      completed_at: null,
      worker_id: each.bot.id,
      run_started_at: null,
      last_error: null,
      files: [],
      spent_usd: null,
      waited_ms: null,
    };
    each.tasks.push(task);
    return task;
  }

  /** The activity tells the ended task, as the hub's feed does. */
  private ended(each: CompanyBot, task: WorldTask): void {
    const item = endOfTask(each, task);
    if (!item) return;
    this.deps.company.activity.unshift(item);
    this.deps.botsStream.send({ type: "activity_added", item });
  }

  private reply(each: CompanyBot, content: string, taskId: string | null): BotMessage {
    const message: BotMessage = {
      id: `m-${each.bot.id}-${each.messages.length + 1}`,
      role: "assistant",
      content,
      created_at: this.iso(),
      task_id: taskId,
      answer_of: taskId,
      reply_to: null,
      files: [],
      pointers: [],
      reactions: [],
      my_feedback: null,
      author: null,
      queue_ack: null,
      undelivered: [],
    };
    each.messages.push(message);
    return message;
  }

  private sendPlaced(play: Play): void {
    this.send(play.botId, {
      type: "owner_message_placed",
      client_message_id: play.clientMessageId,
      ...play.place,
    });
  }

  /** A play with no steps yet, found by its key from now on. */
  private begin(
    fields: Pick<
      RunningPlay,
      "name" | "botId" | "clientMessageId" | "messageId" | "text" | "ownerId" | "tell"
    >,
    options: PlayOptions = {},
  ): RunningPlay {
    let finish = () => {};
    const ended = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const play: RunningPlay = {
      ...fields,
      task: null,
      place: { task_id: null, placed: false, kind: "job", reply_id: null },
      done: false,
      steps: [],
      holdBefore: options.holdBefore ?? [],
      timer: null,
      held: false,
      waitsFor: null,
      ended,
      finish,
    };
    this.plays.set(fields.clientMessageId, play);
    return play;
  }

  /** A task that the bot takes at once, as the play's job; its run starts with the next step. */
  private takeJob(each: CompanyBot, play: RunningPlay, source: string): WorldTask {
    const task = this.newTask(each, play.text);
    task.source = source;
    task.status = "running";
    play.task = task;
    play.place = { task_id: task.id, placed: true, kind: "job", reply_id: null };
    return task;
  }

  private start(
    each: CompanyBot,
    message: HubMessage,
    cid: string,
    name: PlayName,
    options: PlayOptions,
  ): RunningPlay {
    const botId = each.bot.id;
    const play = this.begin(
      {
        name,
        botId,
        clientMessageId: cid,
        messageId: message.id,
        text: message.content,
        ownerId: (message.author as { id?: string } | null)?.id ?? "",
        tell: (frame) => this.send(botId, frame),
      },
      options,
    );
    if (name === "answer") {
      const asked = [...each.tasks]
        .reverse()
        .find((t) => t.status === "needs_person" || t.status === "blocked");
      const taskId = asked?.id ?? this.newTask(each, message.content).id;
      message.task_id = taskId;
      play.steps = [
        {
          name: "place",
          run: () => {
            const replied = this.reply(each, ANSWER_REPLY, taskId);
            play.place = { task_id: taskId, placed: true, kind: "answer", reply_id: replied.id };
            this.sendPlaced(play);
          },
        },
      ];
    } else {
      const task = this.newTask(each, message.content);
      const place = () => {
        // The bot takes the job at once; its run starts with the next step.
        task.status = "running";
        play.task = task;
        play.place = { task_id: task.id, placed: true, kind: "job", reply_id: null };
        message.task_id = task.id;
      };
      if (name === "listed") {
        // On the list the message waits beside the bot's running job, in no task of its own.
        each.tasks.pop();
        this.taskCount -= 1;
        const running = each.tasks.find((t) => t.status === "running");
        play.place = { task_id: running?.id ?? null, placed: false, kind: "job", reply_id: null };
        play.steps.push({
          name: "place",
          run: () => {
            this.taskCount += 1;
            each.tasks.push(task);
            place();
            this.sendPlaced(play);
          },
        });
      } else {
        place();
        if (name !== "placed_first") play.steps.push({ name: "place", run: () => this.sendPlaced(play) });
      }
      play.steps.push(
        ...(name === "research"
          ? this.searchSteps(each, play, task, this.researchScript(each, task))
          : this.workSteps(each, play, task)),
      );
      if (name === "frames_first") {
        each.tasks.splice(each.tasks.indexOf(task), 1);
        const tool = play.steps.findIndex((step) => step.name === "tool");
        play.steps.splice(tool + 1, 0, { name: "list", run: () => void each.tasks.push(task) });
      }
    }
    this.next(play, false);
    return play;
  }

  private workSteps(each: CompanyBot, play: RunningPlay, task: WorldTask): RunningPlay["steps"] {
    const botId = each.bot.id;
    const steps: TaskStep[] = [];
    each.steps[task.id] = steps;
    const callId = `${task.id}-call-1`;
    const errand = play.name === "errand" ? errandReply(play.text) : null;
    const tool = errand
      ? { name: "web_search", label: "Searched the web", args: { query: play.text } }
      : { name: "browser", label: "Opened the bank feed", args: { url: "https://bank.example" } };
    const step = (status: TaskStep["status"]): TaskStep & { tool_call_id: string } => ({
      id: `${task.id}-s1`,
      step_key: `${task.id}:${callId}`,
      tool_call_id: callId,
      seq: 1,
      kind: "tool_call",
      status,
      tool_name: tool.name,
      label: tool.label,
      note: null,
      draft: null,
      result_kind: null,
      started_at: task.run_started_at ?? this.iso(),
      ended_at: status === "started" ? null : this.iso(),
      task_id: task.id,
      finished_at: status === "started" ? null : this.iso(),
    });
    const notDone = play.name === "not_done";
    return [
      {
        name: "run",
        run: () => {
          task.status = "running";
          task.started_at = this.iso();
          task.run_started_at = task.started_at;
          this.send(botId, { type: "worker_task_updated", task_id: task.id, status: "running" });
          this.send(botId, { type: "turn_started", task_id: task.id });
        },
      },
      {
        name: "tool",
        run: () => {
          steps.splice(0, steps.length, step("started"));
          const call = { task_id: task.id, toolCallId: callId, toolName: tool.name };
          this.send(botId, { type: "tool_call_start", ...call, args: tool.args });
          steps.splice(0, steps.length, step("done"));
          this.send(botId, { type: "tool_call_end", ...call, is_error: false, skipped: false });
        },
      },
      {
        name: "text",
        run: () => {
          for (const [i, content] of (errand ? [errand.reply] : TEXT_CHUNKS).entries())
            this.send(botId, {
              type: "ai_chunk",
              task_id: task.id,
              content,
              run: `${task.id}-r1`,
              seq: i + 1,
            });
        },
      },
      {
        name: "complete",
        run: () => {
          const said = errand?.reply ?? (notDone ? NOT_DONE_REPLY : DEFAULT_REPLY);
          const replied = this.reply(each, said, task.id);
          task.status = "completed";
          task.completed_at = this.iso();
          task.spent_usd = "0.42";
          task.files = [{ id: `${task.id}-f1`, name: errand ? "notes.md" : "march-report.pdf" }];
          if (play.name !== "no_outcome")
            task.outcome = errand?.outcome ?? (notDone ? NOT_DONE_OUTCOME : DEFAULT_OUTCOME);
          this.ended(each, task);
          this.send(botId, {
            type: "worker_task_updated",
            task_id: task.id,
            status: "completed",
            entry: { id: replied.id, content: replied.content, created_at: replied.created_at },
          });
        },
      },
      { name: "end", run: () => this.send(botId, { type: "message_end", task_id: task.id }) },
    ];
  }

  /** Wren's turn: a search, an approval to save the comparison, then a table and a CSV file. */
  private researchScript(each: CompanyBot, task: WorldTask): SearchScript {
    return {
      note: RESEARCH_NOTE,
      asks: true,
      reply: RESEARCH_REPLY,
      outcome: RESEARCH_OUTCOME,
      spentUsd: "0.18",
      keep: (content) => this.reply(each, content, task.id),
    };
  }

  /**
   * A turn that notes what it will do, searches the web on the play's words, may wait on an
   * approval, then streams its answer and keeps it where the script says.
   */
  private searchSteps(
    each: CompanyBot,
    play: RunningPlay,
    task: WorldTask,
    script: SearchScript,
  ): RunningPlay["steps"] {
    const botId = each.bot.id;
    const tell = play.tell;
    const steps: TaskStep[] = [];
    each.steps[task.id] = steps;
    const callId = `${task.id}-call-1`;
    const args = { query: play.text };
    const approvalId = `a-${task.id}`;
    const status = (value: string, extra: Record<string, unknown> = {}) => {
      task.status = value as Task["status"];
      tell({ type: "worker_task_updated", task_id: task.id, status: value, ...extra });
    };
    // The note the bot wrote before the search is saved as its own step, tied to the call.
    let note: TaskStep & { note_call_id: string } = {
      id: `${task.id}-s1`,
      step_key: `${task.id}:turn-1`,
      note_call_id: callId,
      seq: 1,
      kind: "model_turn",
      status: "done",
      tool_name: null,
      label: "",
      note: script.note,
      draft: null,
      result_kind: null,
      started_at: this.iso(),
      ended_at: this.iso(),
      task_id: task.id,
      finished_at: this.iso(),
    };
    const search = (done: boolean): TaskStep & { tool_call_id: string } => ({
      id: `${task.id}-s2`,
      step_key: `${task.id}:${callId}`,
      tool_call_id: callId,
      seq: 2,
      kind: "tool_call",
      status: done ? "done" : "started",
      tool_name: "web_search",
      label: "Searched the web",
      note: null,
      draft: null,
      result_kind: null,
      started_at: task.run_started_at ?? this.iso(),
      ended_at: done ? this.iso() : null,
      task_id: task.id,
      finished_at: done ? this.iso() : null,
    });
    const declined = () =>
      (each.decided?.approvals ?? []).some(
        (record) =>
          (record as { approval?: { id?: string }; decision?: string }).approval?.id === approvalId &&
          (record as { decision?: string }).decision === "deny",
      );
    let reply = script.reply;
    let askedAt = 0;
    // The roster tells what the bot does, as the hub's does.
    const roster = (state: CompanyBot["state"], activity: string) =>
      changeBot(
        this.deps.botsStream,
        this.deps.company,
        botId,
        (bot) => {
          bot.state = state;
          bot.activity = activity;
        },
        this.deps.now(),
      );
    const chunks = (run: string, text: string) =>
      text.split(/(?<=\n\n)/).forEach((content, i) => {
        tell({ type: "ai_chunk", task_id: task.id, content, run, seq: i + 1 });
      });
    // The bot asks to save what it found, and waits for the owner's decision.
    const ask = () => {
      const approval = {
        id: approvalId,
        kind: "general",
        status: "pending",
        summary: RESEARCH_APPROVAL,
        permission: "Save files to your files",
        rules: [],
        stop_asking: false,
        after_stop: null,
        created_at: this.iso(),
        worker_id: botId,
        task_id: task.id,
        tool_name: "create_file",
        action_user_id: play.ownerId,
        args_preview: { filename: "price-comparison.csv" },
      };
      const item: InboxItem = {
        id: `i-${approvalId}`,
        worker_id: botId,
        kind: "approval",
        label: RESEARCH_APPROVAL,
        summary: RESEARCH_APPROVAL,
        options: null,
        multi_select: false,
        task_id: task.id,
        place: null,
        scope: null,
        approval,
        proposal: null,
        created_at: approval.created_at,
      };
      changeInbox(this.deps.botsStream, this.deps.company, botId, [...each.inbox, item], this.deps.now());
      status("waiting_approval");
      tell({ type: "assistant_action_proposed", task_id: task.id });
      play.waitsFor = approvalId;
      askedAt = this.deps.now();
    };
    return [
      {
        name: "run",
        run: () => {
          task.started_at = this.iso();
          task.run_started_at = task.started_at;
          status("running");
          tell({ type: "turn_started", task_id: task.id });
          roster("working", "Searching the web");
        },
      },
      {
        name: "search",
        run: () => {
          chunks(`${task.id}-r1`, script.note);
          const at = this.iso();
          note = { ...note, started_at: at, ended_at: at, finished_at: at };
          steps.splice(0, steps.length, note, search(false));
          tell({
            type: "tool_call_start",
            task_id: task.id,
            toolCallId: callId,
            toolName: "web_search",
            args,
          });
        },
      },
      {
        name: "searched",
        run: () => {
          steps.splice(0, steps.length, note, search(true));
          tell({
            type: "tool_call_end",
            task_id: task.id,
            toolCallId: callId,
            toolName: "web_search",
            is_error: false,
            skipped: false,
          });
        },
      },
      ...(script.asks ? [{ name: "ask" as const, run: ask }] : []),
      {
        name: "answer",
        run: () => {
          roster("working", "Writing the answer");
          if (script.asks) {
            if (declined()) reply = RESEARCH_DECLINED_REPLY;
            // The time the owner took to decide is not the bot's work.
            task.waited_ms = this.deps.now() - askedAt;
            status("running");
            tell({ type: "turn_started", task_id: task.id });
          }
          chunks(`${task.id}-r2`, reply);
        },
      },
      {
        name: "complete",
        run: () => {
          const kept = script.keep(reply);
          task.completed_at = this.iso();
          task.spent_usd = script.spentUsd;
          task.outcome = script.outcome;
          roster("idle", script.outcome);
          status("completed", {
            entry: { id: kept.id, content: kept.content, created_at: kept.created_at },
          });
          this.ended(each, task);
        },
      },
      { name: "end", run: () => tell({ type: "message_end", task_id: task.id }) },
    ];
  }

  /** Runs the play's next step after the gap, or holds before it. */
  private next(play: RunningPlay, resumed: boolean): void {
    const step = play.steps[0];
    if (!step || this.stopped) {
      play.done = true;
      play.finish();
      return;
    }
    if (play.waitsFor !== null) {
      play.held = true;
      return;
    }
    if (!resumed && play.holdBefore.includes(step.name)) {
      play.held = true;
      return;
    }
    play.timer = realSetTimeout(() => {
      play.timer = null;
      play.steps.shift();
      step.run();
      this.next(play, false);
    }, this.gapMs);
  }
}
