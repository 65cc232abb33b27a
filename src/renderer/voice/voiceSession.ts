// One voice session from the moment voice mode opens until it ends: the hub's session, the
// microphone and its worklet frames, the turns of what the owner says, the bot's new answers spoken
// one stream at a time, and a watchdog for the session's limits. Everything it needs comes in `deps`.

import type { Transcription, VoiceSession, VoiceVisual } from "../core/api/catalog/conversations/voice";
import type { VoicePlayer } from "../core/bots/speechPlayer";
import { APP_NAME } from "../core/kit/text/wording";
import { createSpeechCursor, type SpokenEntry } from "./speechCursor";
import { SpeechError, type SpeechTarget } from "./speechStream";
import { createEchoGuard } from "./voiceDetector";
import { createTurnTaker, type TurnTaker } from "./voiceTurns";

const MINUTE = 60_000;
/**
 * Limits in milliseconds, checked by a watchdog that polls every `watchdogMs`, so a session can
 * outlast its limit by about a second. `firstSilenceMs` holds until the first message is sent,
 * `silenceMs` after that.
 */
export const VOICE_TIMING = {
  firstSilenceMs: 3 * MINUTE,
  silenceMs: 10 * MINUTE,
  sessionMs: 30 * MINUTE,
  hiddenMs: 5 * MINUTE,
  thinkingMs: 60_000,
  watchdogMs: 1_000,
};
const DEFAULT_INPUT_RATE = 48_000;
/** The failures of a microphone start that mean there is none to take, not that it was refused. */
const NO_MICROPHONE: readonly unknown[] = ["NotFoundError", "OverconstrainedError"];

/** The desktop shell's words for a microphone that did not start. */
function desktopMicText(error: unknown): string {
  // Anything can be thrown, so the name is read without assuming an Error. A thrown string gives
  // undefined, which is not in the list and falls through to the blocked text.
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  return NO_MICROPHONE.includes(name) ? VOICE_TEXTS.micMissing : VOICE_TEXTS.micBlocked;
}
/**
 * About 0.28: each measured frame closes that share of the gap to its target. A level at 0 with a
 * steady target of 1 goes to 0.28, then 0.49.
 */
const MIC_SMOOTHING = 1 - Math.exp(-20 / 60);

export const VOICE_TEXTS = {
  signIn: "Sign in again, then open the voice mode.",
  startFailed: "Voice mode did not start. Type the message instead.",
  micStopped: "The microphone stopped. Open the voice mode again.",
  micBlocked: `The microphone is blocked. Allow the microphone for ${APP_NAME}, then open the voice mode again.`,
  micMissing: "No microphone was found. Connect one, then open the voice mode again.",
  speechFailed: "The answer could not be spoken. It is on screen.",
  thirtyMinutes: "The voice session ended after 30 minutes. Open it again to keep talking.",
  hidden: "The voice session ended because the tab stayed hidden. Open it again to keep talking.",
  silence: (minutes: number) => `The voice session ended after ${minutes} minutes of silence.`,
  skipped: (n: number) => `${n} earlier updates are on screen.`,
};

/** What the session needs of the chat. */
export interface VoiceChannel {
  botId: string;
  getConversationId(): string | null;
  /** Settles once the chat took the message; fails when it must be sent again later. */
  send(text: string, id: string): Promise<void>;
  /** A message still unsent when the session ends: the chat keeps it as a failed message. */
  keepUnsent(text: string, id: string, note: string): void;
}

/** What the session reads of the voice feed. */
export interface SessionFeed {
  entries: readonly SpokenEntry[];
  /**
   * Null falls back to `entries` when the cursor is seeded.
   */
  opening: readonly SpokenEntry[] | null;
  activity: { working: boolean; waitingForYou: boolean };
  ready: boolean;
  connected: boolean;
}

export interface MicTrack {
  label: string;
  enabled: boolean;
  stop(): void;
  addEventListener(type: "ended", listener: () => void): void;
}
export interface MicStream {
  getAudioTracks(): MicTrack[];
  getTracks(): MicTrack[];
}
/** The worklet node's side of the capture: its context's rate and the port frames arrive on. */
export interface CaptureTap {
  sampleRate: number;
  port: { onmessage: ((event: { data: Float32Array }) => void) | null };
  close(): Promise<void>;
}

export interface PageEvents {
  visibility(hidden: boolean): void;
  pageHide(): void;
  online(): void;
}

export interface VoiceSessionDeps {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  getToken(): string | null;
  startSession(botId: string): Promise<VoiceSession>;
  endSession(sessionId: string): void;
  transcribe(audio: File, ms: number, sessionId: string, botId: string): Promise<Transcription>;
  speech(token: string, target: SpeechTarget, signal: AbortSignal): AsyncIterable<Uint8Array>;
  microphone(): Promise<MicStream>;
  /** The audio outputs the page can list; fails where listing is refused. */
  outputDevices(): Promise<{ deviceId: string; kind: string; label: string }[]>;
  capture(stream: MicStream): Promise<CaptureTap>;
  player: VoicePlayer;
  errorDetail(error: unknown): { user_message?: string; code?: string } | null;
  desktop(): boolean;
  microphoneErrorText(error: unknown): string;
  randomId(): string;
  /** Watches the page's visibility, page-hide and online events; answers the unwatch. */
  watchPage(events: PageEvents): () => void;
}

/**
 * What the interface draws. Each change makes a new object, so a snapshot handed out earlier keeps
 * its values.
 */
export interface VoiceSnapshot {
  ended: boolean;
  connecting: boolean;
  speaking: boolean;
  /** A stream is read and nothing plays yet: shown as thinking. */
  preparing: boolean;
  hearing: boolean;
  thinking: boolean;
  muted: boolean;
  error: string | null;
  notice: string | null;
  heard: { turn: number; text: string } | null;
  /** None until the hub answered; the field of light when it names no visual. */
  visual: VoiceVisual | null;
  devices: { microphone: string | null; output: string | null } | null;
}

/**
 * One queued answer. `progress` marks an interim update, which gives way as soon as a full answer
 * is queued.
 */
interface SpeechItem {
  id: string;
  content: string;
  progress: boolean;
}

const FIRST_SNAPSHOT: VoiceSnapshot = {
  ended: false,
  connecting: true,
  speaking: false,
  preparing: false,
  hearing: false,
  thinking: false,
  muted: false,
  error: null,
  notice: null,
  heard: null,
  visual: null,
  devices: null,
};

/** The entries the cursor starts from: those voice mode opened on, less a question that waits for the owner. */
export function seedEntries(feed: SessionFeed): readonly SpokenEntry[] {
  const opening = feed.opening ?? feed.entries;
  const last = opening[opening.length - 1];
  // With a user entry followed by an assistant question that still waits, the seed holds just the
  // user entry. The question is then left for the cursor to treat as new.
  return feed.activity.waitingForYou && last?.role === "assistant" ? opening.slice(0, -1) : opening;
}

/** The label of the output device: the default one, else the first with a label. */
export async function outputLabel(deps: Pick<VoiceSessionDeps, "outputDevices">): Promise<string | null> {
  // A refused device listing becomes null, because the label is just for display and must not stop
  // the session from opening.
  try {
    const outputs = (await deps.outputDevices()).filter(
      (device) => device.kind === "audiooutput" && device.label !== "",
    );
    const chosen = outputs.find((device) => device.deviceId === "default") ?? outputs[0];
    // "Default - Speakers" is shown as "Speakers".
    return chosen ? chosen.label.replace(/^Default - /, "") : null;
  } catch {
    return null;
  }
}

/**
 * All state lives in this closure and serves one session: `done` is never set back, so a new
 * session needs a new call. The owner calls `start()` once and passes feed changes to `feed()`,
 * which may come before the hub has answered.
 */
export function createVoiceSession(
  deps: VoiceSessionDeps,
  channel: VoiceChannel,
  onChange: (snapshot: VoiceSnapshot) => void,
) {
  let shown: VoiceSnapshot = FIRST_SNAPSHOT;
  const { player } = deps;
  const guard = createEchoGuard();
  const cursor = createSpeechCursor();
  let sessionId: string | null = null;
  // Filled from the hub's session before the turn taker is built, since the taker gets it as a
  // plain number; 0 when the hub names no limit.
  let maxUtteranceS = 0;
  let mic: MicStream | null = null;
  let tap: CaptureTap | null = null;
  let taker: TurnTaker | null = null;
  let seeded = false;
  let queue: SpeechItem[] = [];
  // True from the moment a stream is claimed until its last chunk is read. Playback can go on
  // after that, so it does not mean the same as `player.playing`.
  let fetching = false;
  let cancel: AbortController | null = null;
  // Each stream's own number: the late end of a cancelled stream leaves a newer one alone.
  let generation = 0;
  // Kept apart from `muted`, so that coming back to the tab does not unmute a microphone the owner
  // had muted.
  let paused = false;
  let muted = false;
  let hiddenAt: number | null = null;
  // Stays set after a return to the tab until the cursor next finds something to speak.
  let afterHidden = false;
  let startedAt = deps.now();
  let lastActiveAt = startedAt;
  let thinkingAt = 0;
  let utterances = 0;
  // One-way latch. Async code here must check it again after every await, because the session can
  // end during the wait.
  let done = false;
  let micLevel = 0;
  let feed: SessionFeed | null = null;
  let watchdog: unknown = null;
  let unwatch: (() => void) | null = null;

  const show = (change: Partial<VoiceSnapshot>) => {
    shown = { ...shown, ...change };
    onChange(shown);
  };
  const markActive = () => {
    lastActiveAt = deps.now();
  };
  const setThinking = (on: boolean) => {
    // 0 means not thinking. Turning it on again restarts the watchdog's clock even though the
    // shown flag does not change.
    thinkingAt = on ? deps.now() : 0;
    if (shown.thinking !== on) show({ thinking: on });
  };
  const notice = (text: string | null) => show({ notice: text });
  // Covers an answer in all its phases: waiting in the queue, being read, or still playing once
  // the stream has closed.
  const speechGoing = () => fetching || player.playing || queue.length > 0;
  const botBusy = () => !!feed && (feed.activity.working || feed.activity.waitingForYou);

  function refreshSpeaking() {
    const speaking = player.playing;
    const preparing = fetching && !speaking;
    if (shown.speaking !== speaking || shown.preparing !== preparing) show({ speaking, preparing });
  }

  function stopSpeech() {
    queue = [];
    cancel?.abort();
    cancel = null;
    // Aborting alone is not enough: a chunk already on its way could still arrive. The new number
    // makes the old loop break before it reaches the player.
    generation += 1;
    fetching = false;
    player.clear();
    guard.reset();
    refreshSpeaking();
  }

  // Starts the next queued answer if nothing stands in the way. It is cheap to call at any time:
  // while a stream is read, audio plays or the owner has the turn, it returns and leaves the queue
  // as it is, so whatever clears the obstacle must call it again.
  function speakNext() {
    const token = deps.getToken();
    if (done || shown.connecting || fetching || player.playing || !sessionId || !token) return;
    if (taker && (taker.hearing || taker.turnOpen)) return;
    const item = queue.shift();
    if (!item) return;
    const conversationId = channel.getConversationId();
    if (!conversationId) return;
    // Claimed before the first await, so a second call in the meantime returns at the guard
    // instead of opening a parallel stream.
    fetching = true;
    generation += 1;
    const own = generation;
    const abort = new AbortController();
    cancel = abort;
    refreshSpeaking();
    const target = { session_id: sessionId, conversation_id: conversationId, entry_id: item.id };
    void (async () => {
      try {
        for await (const chunk of deps.speech(token, target, abort.signal)) {
          if (own !== generation || done) break;
          player.enqueue(chunk);
          markActive();
        }
      } catch (error) {
        // A deliberate stop shows no error. After a real failure the code below still runs, so one
        // failed answer does not hold up the next.
        if (own === generation && !done && !abort.signal.aborted)
          notice(error instanceof SpeechError ? error.message : VOICE_TEXTS.speechFailed);
      }
      // `fetching` and `cancel` may already belong to a newer stream here, so a replaced one must
      // leave without touching them.
      if (own !== generation || done) return;
      fetching = false;
      cancel = null;
      refreshSpeaking();
      // If audio is still playing, `onIdle` starts the next answer instead. That handler in turn
      // waits while `fetching` is true, so a pause between chunks does not start another answer.
      if (!player.playing) speakNext();
    })();
  }

  function newSpeech(current: SessionFeed) {
    // Seeding happens once, on the first ready feed; seeding again later could move the cursor
    // past answers not yet spoken.
    if (!seeded) {
      seeded = true;
      cursor.seed(seedEntries(current));
    }
    const pick = cursor.pick(current.entries, deps.now(), afterHidden);
    if (pick.speak.length === 0) return;
    afterHidden = false;
    if (pick.skipped > 0) notice(VOICE_TEXTS.skipped(pick.skipped));
    setThinking(false);
    const items = pick.speak.map((id) => ({
      id,
      content: current.entries.find((entry) => entry.id === id)?.content ?? "",
      progress: pick.progress.includes(id),
    }));
    // A full answer makes waiting progress updates stale: a queue of two updates plus one new
    // answer becomes just the answer. The filter runs before the push, so updates from the same
    // batch stay.
    if (items.some((item) => !item.progress)) queue = queue.filter((item) => !item.progress);
    queue.push(...items);
    refreshSpeaking();
    speakNext();
  }

  function makeTaker(rate: number): TurnTaker {
    return createTurnTaker(
      {
        setTimeout: deps.setTimeout,
        clearTimeout: deps.clearTimeout,
        transcribe: (audio, ms) => {
          // The token can vanish during a session, so it is checked for each utterance; the taker
          // sees a rejected transcription.
          if (!sessionId || !deps.getToken()) return Promise.reject(new Error("no session"));
          return deps.transcribe(audio, ms, sessionId, channel.botId);
        },
        send: (text, id) => channel.send(text, id),
        keepUnsent: (text, id, note) => channel.keepUnsent(text, id, note),
        randomId: deps.randomId,
        errorDetail: deps.errorDetail,
        playTone: () => player.playTone(),
        speechGoing,
        stopSpeech,
        speakNext,
        onHeard: (heard) => show({ heard }),
        onNotice: notice,
        onThinking: setThinking,
        onActivity: markActive,
        onHearing: (hearing) => {
          if (shown.hearing !== hearing) show({ hearing });
        },
        onSent: () => {
          utterances += 1;
          // `feedChanged` ends thinking on a change of activity. If the bot was already busy when
          // the message went out, that change may not come, so it is cleared here.
          if (botBusy()) setThinking(false);
        },
      },
      rate,
      maxUtteranceS,
    );
  }

  function handleFrame(frame: Float32Array) {
    if (!taker || done || paused || muted) return;
    const db = taker.capture(frame);
    // Maps -60 dB to 0 and -10 dB to 1, clamped at both ends; -35 dB gives 0.5.
    const target = Math.min(1, Math.max(0, (db + 60) / 50));
    micLevel += (target - micLevel) * MIC_SMOOTHING;
    // While the bot speaks, the microphone can pick up its voice. The guard weighs the frame
    // against the player's own level and delay, and a frame it turns down never reaches the
    // detector. One it accepts cuts the speech off and then counts as the owner's.
    if (player.playing) {
      const output = player.output();
      if (!guard.push(db, taker.detector.startThreshold, output.db, output.delayMs)) return;
      stopSpeech();
    }
    taker.push(taker.detector.push(db));
  }

  function tick() {
    if (done) return;
    const now = deps.now();
    if (now - startedAt >= VOICE_TIMING.sessionMs) return end(VOICE_TEXTS.thirtyMinutes, "notice");
    if (hiddenAt !== null && now - hiddenAt >= VOICE_TIMING.hiddenMs)
      return end(VOICE_TEXTS.hidden, "notice");
    // Runs before the activity check below, so thinking that has just expired no longer keeps the
    // session alive.
    if (thinkingAt > 0 && now - thinkingAt >= VOICE_TIMING.thinkingMs) setThinking(false);
    // Silence is counted from the last tick on which anything was going on. A bot that stays busy
    // thus holds off the silence limit, but not the session or hidden limits.
    if (taker?.hearing || speechGoing() || thinkingAt > 0 || botBusy()) lastActiveAt = now;
    const limit = utterances > 0 ? VOICE_TIMING.silenceMs : VOICE_TIMING.firstSilenceMs;
    if (now - lastActiveAt >= limit) end(VOICE_TEXTS.silence(limit / MINUTE), "notice");
  }

  function end(text: string | null, kind: "error" | "notice" = "error") {
    if (done) return;
    // Set before the teardown, so callbacks fired by the steps below find the session over and a
    // second `end` does nothing.
    done = true;
    deps.clearInterval(watchdog);
    unwatch?.();
    taker?.end();
    cancel?.abort();
    cancel = null;
    generation += 1;
    fetching = false;
    queue = [];
    player.close();
    for (const track of mic?.getTracks() ?? []) track.stop();
    if (tap) {
      tap.port.onmessage = null;
      tap.close().catch(() => {});
    }
    if (sessionId && deps.getToken()) deps.endSession(sessionId);
    micLevel = 0;
    thinkingAt = 0;
    // A null text closes without a message, as for a page hide or the owner's own stop.
    show({
      ended: true,
      connecting: false,
      hearing: false,
      speaking: false,
      preparing: false,
      thinking: false,
      ...(text === null ? {} : kind === "error" ? { error: text } : { notice: text }),
    });
  }

  // Acquires the hub session, the microphone, the capture and the player in that order. Whatever
  // arrives after the session has ended must be released here, because `end()` ran before it was
  // stored.
  async function open() {
    const token = deps.getToken();
    if (!token) return end(VOICE_TEXTS.signIn);
    let session: VoiceSession;
    try {
      session = await deps.startSession(channel.botId);
    } catch (error) {
      // `||` also catches a message that is blank after trimming.
      if (!done) end(deps.errorDetail(error)?.user_message?.trim() || VOICE_TEXTS.startFailed);
      return;
    }
    if (done) {
      deps.endSession(session.session_id);
      return;
    }
    sessionId = session.session_id;
    maxUtteranceS = session.max_utterance_s ?? 0;
    show({ visual: session.visual ?? { kind: "nebula" } });
    try {
      const stream = await deps.microphone();
      if (done) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      mic = stream;
      const track = stream.getAudioTracks()[0];
      track?.addEventListener("ended", () => end(VOICE_TEXTS.micStopped));
      // Read after the microphone is granted, since browsers hide device labels until then.
      const output = await outputLabel(deps);
      if (done) return;
      show({ devices: { microphone: track?.label || null, output } });
      const made = await deps.capture(stream);
      if (done) {
        made.close().catch(() => {});
        return;
      }
      tap = made;
      taker = makeTaker(made.sampleRate || DEFAULT_INPUT_RATE);
      made.port.onmessage = (event) => handleFrame(event.data);
      await player.unlock();
      if (done) return;
      // Must come before `speakNext`, which refuses to start while connecting. Answers that
      // arrived earlier are already waiting in the queue.
      show({ connecting: false });
      if (feed?.ready) newSpeech(feed);
      speakNext();
    } catch (error) {
      if (!done) end(deps.desktop() ? desktopMicText(error) : deps.microphoneErrorText(error));
    }
  }

  function feedChanged(next: SessionFeed, before: SessionFeed | null) {
    if (done) return;
    // Needs a change in activity, not just a busy bot; otherwise any feed update during earlier
    // work would end the thinking for a message just sent.
    if (
      thinkingAt > 0 &&
      (next.activity.working || next.activity.waitingForYou) &&
      (!before ||
        before.activity.working !== next.activity.working ||
        before.activity.waitingForYou !== next.activity.waitingForYou)
    )
      setThinking(false);
    // Fires on the step from disconnected to connected, not on every update while connected.
    if (next.connected && !before?.connected && taker && taker.held > 0) void taker.resend();
    if (sessionId && next.ready) newSpeech(next);
  }

  return {
    start() {
      // Restarts the clocks, so time between creating the session and starting it does not count.
      startedAt = deps.now();
      lastActiveAt = startedAt;
      player.onStart = refreshSpeaking;
      player.onIdle = () => {
        guard.reset();
        refreshSpeaking();
        if (!fetching) speakNext();
      };
      // Runs before the opening steps, so the limits also cover a permission prompt left
      // unanswered.
      watchdog = deps.setInterval(tick, VOICE_TIMING.watchdogMs);
      unwatch = deps.watchPage({
        visibility(hidden) {
          if (done) return;
          paused = hidden;
          if (hidden) hiddenAt = deps.now();
          else {
            hiddenAt = null;
            afterHidden = true;
            markActive();
          }
        },
        pageHide: () => end(null),
        online: () => {
          if (!done) void taker?.resend();
        },
      });
      onChange(shown);
      void open();
    },
    /** The feed's entries, readiness, activity or connection changed. */
    feed(next: SessionFeed) {
      const before = feed;
      feed = next;
      feedChanged(next, before);
    },
    levels: () => ({ mic: micLevel, voice: done ? 0 : player.level() }),
    tap() {
      if (done) return;
      // The turn taker has first claim on a tap; speech is stopped when it has no use for it.
      if (taker?.tap()) return;
      if (speechGoing()) stopSpeech();
    },
    // Steps back one level per call: first it silences the speech, then drops the open turn, and
    // with neither left it ends the session.
    stop() {
      if (done) return;
      if (speechGoing()) return stopSpeech();
      if (taker?.drop()) return;
      end(null);
    },
    toggleMute() {
      if (done) return;
      muted = !muted;
      // Before the microphone arrives there are no tracks to disable, but `handleFrame` checks the
      // flag too, so an early mute still holds.
      for (const track of mic?.getAudioTracks() ?? []) track.enabled = !muted;
      if (muted) taker?.discard();
      show({ muted });
    },
    end,
  };
}
export type VoiceSessionControl = ReturnType<typeof createVoiceSession>;
