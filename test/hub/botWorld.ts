// The fake hub's bots at work: one state of each bot's messages, tasks, steps and open items that
// the REST answers read and the bot streams tell. A message sent with a client message id starts
// the bot's play, a timed script whose steps change that state and send the frames that go with
// each change; so do a bot made from words (its first job) and a post in a group (the answer of
// the member it goes to, told on the group's stream). A test picks the play, holds it before a
// step, sends any frame on cue, or closes and drops a bot's stream.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type BotsStreamHub, changeInbox } from "./botsStream";
import { DesktopSockets } from "./desktopSockets";
import { DocSync } from "./docSync";
import type { Company, CompanyBot, HubMessage, InboxItem } from "./fixture";
import { ownerInputOf } from "./ownerInput";
import { type ChatPlayDeps, sendPlaced, startChatPlay } from "./plays/chat";
import { startDetailsJob } from "./plays/detailsJob";
import { startFirstJob } from "./plays/firstJob";
import { type GroupAnswerDeps, startGroupAnswer } from "./plays/groupAnswer";
import { PlayRunner } from "./plays/runner";
import { stopSteps } from "./plays/stopped";
import type { Play, PlayName, PlayOptions } from "./plays/types";
import type { Answer, PlayHooks } from "./routes/kit";
import { teachAskOf, turnedOn } from "./routes/teach";
import { pageStateOf, recordOwnerInput } from "./routes/teachInput";
import { BOT_STREAM_ROUTE, GROUP_STREAM_ROUTE, type StreamFrameOut, StreamRooms } from "./streamRooms";
import { ViewSockets } from "./viewSockets";

/** The wait between two steps of a play in the demo, as a bot's frames come. */
export const PLAY_GAP_MS = 60;

export interface BotWorldDeps {
  company: Company;
  botsStream: BotsStreamHub;
  userOf(token: string): string | undefined;
  now(): number;
}

/**
 * What a message with a client message id, a bot made from words and a post in a group start, and
 * what a test can change.
 */
export class BotWorld implements PlayHooks {
  readonly streams: StreamRooms;
  /** The groups' streams, by group id, let in by the same rules. */
  readonly groupStreams: StreamRooms;
  /** The view sockets of the bots' browser sessions. */
  readonly views: ViewSockets;
  /** The desktop sockets of desktop sessions, each relaying its session's RFB server. */
  readonly desktops: DesktopSockets;
  /** The live documents' sync sockets, where bots write too. */
  readonly docSync: DocSync;
  /** How long each step of a play waits after the one before. */
  gapMs = PLAY_GAP_MS;
  private readonly runner: PlayRunner;
  private readonly playDeps: ChatPlayDeps & GroupAnswerDeps;
  private readonly queued = new Map<string, { name: PlayName; options: PlayOptions }[]>();
  private readonly usual = new Map<string, PlayName>();
  private readonly onWords = new Map<string, { words: string; name: PlayName }[]>();
  private readonly groupAnswers = new Map<string, PlayOptions[]>();

  constructor(private readonly deps: BotWorldDeps) {
    this.streams = new StreamRooms({
      userOf: deps.userOf,
      exists: (key) => deps.company.bots.some((each) => each.bot.id === key),
    });
    this.groupStreams = new StreamRooms({
      userOf: deps.userOf,
      exists: (key) => deps.company.groups.some((group) => group.id === key),
    });
    this.views = new ViewSockets({
      browser: deps.company.browser,
      userOf: deps.userOf,
      heard: (sessionId, message) => this.ownerInput(sessionId, message),
      pageOf: (sessionId) => {
        const each = this.botOfSession(sessionId);
        return each ? pageStateOf(each) : null;
      },
    });
    this.desktops = new DesktopSockets({ browser: deps.company.browser, userOf: deps.userOf });
    this.docSync = new DocSync({ docs: deps.company.docs, userOf: deps.userOf, now: deps.now });
    this.runner = new PlayRunner({ now: deps.now, gapMs: () => this.gapMs });
    this.playDeps = {
      company: deps.company,
      botsStream: deps.botsStream,
      now: deps.now,
      runner: this.runner,
      send: (botId, frame) => this.send(botId, frame),
      tellGroup: (groupId, frame) => this.groupStreams.send(groupId, frame),
    };
  }

  /** Lets a bot's or a group's stream in when the path is one; answers whether it was. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (this.views.upgrade(req, socket, head)) return true;
    if (this.desktops.upgrade(req, socket, head)) return true;
    if (this.docSync.upgrade(req, socket, head)) return true;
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

  /** The play a bot's message starts when it holds these words and no other play is queued. */
  playOnWords(botId: string, words: string, name: PlayName): void {
    this.onWords.set(botId, [...(this.onWords.get(botId) ?? []), { words: words.toLowerCase(), name }]);
  }

  /** The play a bot's messages start when no other is queued for it. */
  playByDefault(botId: string, name: PlayName): void {
    this.usual.set(botId, name);
  }

  play(clientMessageId: string): Play | undefined {
    return this.runner.plays.get(clientMessageId);
  }

  /** Resolves once the play has run its last step. */
  played(clientMessageId: string): Promise<void> {
    return (
      this.runner.plays.get(clientMessageId)?.ended ?? Promise.reject(new Error(`no play ${clientMessageId}`))
    );
  }

  /** Goes on with a play that waits before a step. */
  resume(clientMessageId: string): void {
    this.runner.resume(clientMessageId);
  }

  send(botId: string, frame: StreamFrameOut | string): void {
    this.streams.send(botId, frame);
  }

  stop(): void {
    this.runner.stop();
    this.streams.stop();
    this.groupStreams.stop();
    this.views.stop();
    void this.desktops.stop();
    this.docSync.stop();
  }

  /** The owner's input on a bot's browser goes to the bot's open recording, if one records it. */
  private ownerInput(sessionId: string, message: Record<string, unknown>): void {
    const each = this.botOfSession(sessionId);
    if (!each) return;
    const input = ownerInputOf(message, pageStateOf(each)?.page);
    if (!input) return;
    const changed = recordOwnerInput(each, input, this.deps.now(), (recordingId) =>
      this.send(each.bot.id, { type: "teach_step", recording_id: recordingId }),
    );
    if (changed) this.views.redraw(sessionId);
  }

  controlBack(each: CompanyBot): void {
    const since = this.views.hubNow() / 1000;
    for (const session of this.deps.company.browser.sessions)
      if (session.conversation_id === each.bot.conversation_id)
        this.views.send(session.id, { type: "control", holder: "agent", you: false, since });
  }

  pageShown(each: CompanyBot): void {
    for (const session of this.deps.company.browser.sessions)
      if (session.conversation_id === each.bot.conversation_id && session.kind !== "desktop")
        this.views.redraw(session.id);
  }

  private botOfSession(sessionId: string): CompanyBot | undefined {
    const session = this.deps.company.browser.sessions.find((s) => s.id === sessionId);
    return (
      session && this.deps.company.bots.find((bot) => bot.bot.conversation_id === session.conversation_id)
    );
  }

  messageSent(each: CompanyBot, message: HubMessage, sent: Record<string, unknown>): Answer {
    const cid = typeof sent.client_message_id === "string" ? sent.client_message_id : null;
    if (cid === null) return { status: 200, body: { message, client_message_id: null } };
    const said = message.content.toLowerCase();
    const named = this.onWords.get(each.bot.id)?.find((worded) => said.includes(worded.words))?.name;
    const teach = teachAskOf(each, cid);
    const { name, options } =
      this.queued.get(each.bot.id)?.shift() ??
      (teach
        ? {
            name: "rich_answer" as const,
            options: {
              answer: teachCheckAnswer(teach.draft.skill_name ?? ""),
              outcome: teachCheckOutcome(teach.draft.skill_name ?? ""),
            },
          }
        : { name: named ?? this.usual.get(each.bot.id) ?? "default", options: {} });
    if (name === "too_many") {
      each.messages.pop();
      return { status: 429, body: { detail: "Too many requests" } };
    }
    const play = startChatPlay(this.playDeps, each, message, cid, name, options);
    if (teach) void play.ended.then(() => turnedOn(this.deps.company, each, teach));
    const answer = (place: Play["place"]) => ({
      status: 200,
      body: { message, client_message_id: cid, task_id: place.task_id, placed: place.placed },
    });
    this.send(each.bot.id, { type: "owner_message_received", client_message_id: cid });
    if (name === "placed_first") {
      // The hub answers what it knew when it took the message: not placed yet.
      const unplaced = { ...play.place, task_id: null, placed: false };
      sendPlaced(play);
      return { ...answer(unplaced), delayMs: this.gapMs };
    }
    return { ...answer(play.place), delayMs: this.gapMs };
  }

  placeOf(botId: string, clientMessageId: string): Answer | null {
    const play = this.runner.plays.get(clientMessageId);
    if (!play || play.botId !== botId) return null;
    return { status: 200, body: { message_id: play.messageId, ...play.place } };
  }

  /** A stop of a task in a play ends it one step later, as the hub stops a run. */
  playRuns(taskId: string): boolean {
    return this.runner.runningTask(taskId) !== undefined;
  }

  taskStopped(taskId: string): Answer | null {
    const play = this.runner.runningTask(taskId);
    const task = play?.task;
    if (!play || !task) return null;
    this.runner.cut(play, stopSteps(this.deps, play, task));
    return { status: 200, body: { id: task.id, status: task.status } };
  }

  /** A bot made from words starts its first job on them at once; its later messages play Wren's turn. */
  botMade(each: CompanyBot, words: string, ownerId: string): void {
    this.usual.set(each.bot.id, "research");
    startFirstJob(this.playDeps, each, words, ownerId);
  }

  /** Quill's running job goes on while its details are watched (`detailsJobKey` finds the play). */
  playDetailsJob(options: PlayOptions = {}): void {
    const quill = this.deps.company.bots.find((each) => each.bot.id === "b-quill");
    if (!quill) throw new Error("no Quill in this world");
    startDetailsJob(this.playDeps, quill, options);
  }

  /** A post with a client message id in a group starts the answer of the member it goes to. */
  groupPosted(
    group: Company["groups"][number],
    member: CompanyBot,
    text: string,
    cid: string,
    ownerId: string,
  ): void {
    const options = this.groupAnswers.get(member.bot.id)?.shift();
    startGroupAnswer(this.playDeps, { group, member, text, cid, ownerId }, options);
  }

  /** Takes answered items away and tells the shared stream, as the hub does. */
  itemsAnswered(each: CompanyBot, answered: (item: InboxItem) => boolean): void {
    const gone = each.inbox.filter(answered);
    if (gone.length === 0) return;
    const left = each.inbox.filter((item) => !gone.includes(item));
    changeInbox(this.deps.botsStream, this.deps.company, each.bot.id, left, this.deps.now());
    this.runner.approvalsDecided((waited) =>
      gone.some((item) => item.approval?.id === waited || item.proposal?.id === waited),
    );
  }
}

/** The job's outcome once the bot turned on the skill it was taught. */
export const teachCheckOutcome = (skill: string): string => `Checked the skill "${skill}" and turned it on.`;

/** The bot's answer to the ask to turn on a skill it was taught: it checked it, and it is on. */
export const teachCheckAnswer = (skill: string): string =>
  [
    `I checked the skill "${skill}" against your recording: I can do each step, so I turned it on.`,
    "",
    `When you want it done, write "Do the job ${skill}."`,
  ].join("\n");
