/*
 * Runs a voice session on fakes for the clock, microphone, player, page and hub calls, and checks
 * what it shows, sends and speaks. setUp builds the session and keeps each snapshot it reports;
 * tests then push microphone frames, feed chat entries or fire page events, and read the latest
 * snapshot. Starting is asynchronous, so most tests call start and then settle before they go on.
 * Audio and time move together: a frame pushed also moves the fake clock by its own length.
 */
import type { VoicePlayer } from "../core/bots/speechPlayer";
import { SpeechError } from "./speechStream";
import {
  createVoiceSession,
  outputLabel,
  type PageEvents,
  type SessionFeed,
  VOICE_TEXTS,
  type VoiceSessionDeps,
  type VoiceSnapshot,
} from "./voiceSession";

/**
 * By the measure in voiceDetector.ts a frame of 0.1 is -20 dB, while a frame of zeros has no power
 * and lands on the lowest level.
 */
const LOUD = 0.1;
const QUIET = 0;

/**
 * One speech stream the session asked for. The test plays the hub's part: it pushes chunks, then
 * ends or fails the stream.
 */
interface SpeechCall {
  target: Readonly<Record<string, string>>;
  signal: AbortSignal;
  push(chunk: Uint8Array): void;
  end(): void;
  fail(error: Error): void;
}

/**
 * Keeps playing until a test calls finish, so a stream's end and the end of its sound can be told
 * apart.
 */
function fakePlayer() {
  const player = {
    playing: false,
    onStart: null as (() => void) | null,
    onIdle: null as (() => void) | null,
    enqueued: 0,
    cleared: 0,
    tones: 0,
    closed: false,
    unlock: async () => {},
    enqueue() {
      player.enqueued += 1;
      // Only the first chunk into a silent player reports a start; later ones join the sound
      // already playing.
      if (!player.playing) {
        player.playing = true;
        player.onStart?.();
      }
    },
    // Stops the sound without calling onIdle, unlike finish: a cleared player didn't play to its
    // end.
    clear() {
      player.cleared += 1;
      player.playing = false;
    },
    close() {
      player.closed = true;
      player.playing = false;
    },
    playTone() {
      player.tones += 1;
    },
    level: () => 0.5,
    // The bot at a steady -40 dB with no delay, the level the owner has to talk over.
    output: () => ({ db: -40, delayMs: 0 }),
    /** The last scheduled sound ended. */
    finish() {
      // Cleared before the callback, so a handler that looks at the player finds it idle.
      player.playing = false;
      player.onIdle?.();
    },
  };
  return player;
}

/**
 * The track's state lives outside the stream object, so tests can read it and fire its end.
 */
function fakeTrack(label = "Desk microphone") {
  return { label, enabled: true, stopped: false, ended: null as (() => void) | null };
}

function setUp(
  options: {
    /**
     * Null stands for signed out, while leaving it out gives a working token.
     */
    token?: string | null;
    session?: () => Promise<{ session_id: string; max_utterance_s?: number }>;
    microphone?: () => Promise<unknown>;
    capture?: () => Promise<unknown>;
    desktop?: boolean;
    /**
     * Gets the number of the call, counted from 1, so a test can answer each one differently.
     */
    transcribe?: (call: number) => Promise<{ text: string; utterance_id: string }>;
    send?: (text: string, id: string, call: number) => Promise<void>;
  } = {},
) {
  const seen: VoiceSnapshot[] = [];
  const player = fakePlayer();
  const track = fakeTrack();
  // The session puts its handler here; until then pushed frames go nowhere.
  const port = { onmessage: null as ((event: { data: Float32Array }) => void) | null };
  const speech: SpeechCall[] = [];
  const ended: string[] = [];
  const transcribed: { ms: number; session: string; bot: string }[] = [];
  const sent: [string, string][] = [];
  const kept: [string, string, string][] = [];
  let sends = 0;
  let page: PageEvents | null = null;
  let captureClosed = false;
  const deps: VoiceSessionDeps = {
    // Goes through the globals, which beforeEach has replaced, so vi's clock also drives the
    // session's timers.
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as number),
    getToken: () => (options.token === undefined ? "token-1" : options.token),
    startSession: options.session ?? (async () => ({ session_id: "vs-1" })),
    endSession: (id) => {
      ended.push(id);
    },
    transcribe: (_audio, ms, session, bot) => {
      // Recorded before the reply is made, so the first call already reads a length of 1 and
      // answers "words 1".
      transcribed.push({ ms, session, bot });
      return options.transcribe
        ? options.transcribe(transcribed.length)
        : Promise.resolve({ text: `words ${transcribed.length}`, utterance_id: `utt-${transcribed.length}` });
    },
    speech: (_token, target, signal) => {
      // A queue of sound chunks in which null marks the end and an Error a failure.
      const chunks: (Uint8Array | Error | null)[] = [];
      let wake: (() => void) | null = null;
      // Queues first, then wakes the reader. If no reader waits yet, the item stays until one
      // comes.
      const put = (item: Uint8Array | Error | null) => {
        chunks.push(item);
        wake?.();
      };
      speech.push({ target, signal, push: put, end: () => put(null), fail: put });
      // Doesn't watch the signal: an aborted stream stays open until the test ends it, which lets
      // a test end a cancelled stream late.
      return (async function* () {
        for (;;) {
          // Checks the queue again after each wake, since only a queued item may let the reader go
          // on.
          while (chunks.length === 0) await new Promise<void>((resolve) => (wake = resolve));
          const next = chunks.shift();
          if (next === null || next === undefined) return;
          if (next instanceof Error) throw next;
          yield next;
        }
      })();
    },
    microphone:
      (options.microphone as VoiceSessionDeps["microphone"]) ??
      (async () => {
        // Made once per stream, so both getters return the same track and muting through one is
        // seen through the other.
        const tracks = [
          {
            get label() {
              return track.label;
            },
            // Writes through to the outer track, where tests check the mute.
            set enabled(on: boolean) {
              track.enabled = on;
            },
            get enabled() {
              return track.enabled;
            },
            stop: () => {
              track.stopped = true;
            },
            // Keeps the listener so a test can act out an unplugged microphone.
            addEventListener: (_type: "ended", listener: () => void) => {
              track.ended = listener;
            },
          },
        ];
        return { getAudioTracks: () => tracks, getTracks: () => tracks };
      }),
    // The input entry is there to be passed over when the output's name is picked.
    outputDevices: async () => [
      { deviceId: "default", kind: "audiooutput", label: "Default - Speakers" },
      { deviceId: "x", kind: "audioinput", label: "Desk microphone" },
    ],
    capture:
      (options.capture as VoiceSessionDeps["capture"]) ??
      (async () => ({
        sampleRate: 48_000,
        port,
        close: async () => {
          captureClosed = true;
        },
      })),
    player: player as unknown as VoicePlayer,
    // An error without a detail gives null, which makes the session use a text of its own.
    errorDetail: (error) => (error as { detail?: { user_message?: string; code?: string } }).detail ?? null,
    desktop: () => options.desktop ?? false,
    microphoneErrorText: (error) => `mic failed: ${(error as Error).name}`,
    randomId: () => "random-id",
    // Hands the page's events to the test. Once the session stops watching, the reference is null
    // again.
    watchPage: (events) => {
      page = events;
      return () => {
        page = null;
      };
    },
  };
  const channel = {
    botId: "bot-1",
    getConversationId: () => "conv-1",
    send: (text: string, id: string) => {
      // Counted before the choice below, so a custom send also sees its first call as 1.
      sends += 1;
      // A custom send skips the recording; a test that wants the message in the sent list adds it
      // itself.
      if (options.send) return options.send(text, id, sends);
      sent.push([text, id]);
      return Promise.resolve();
    },
    keepUnsent: (text: string, id: string, note: string) => kept.push([text, id, note]),
  };
  const session = createVoiceSession(deps, channel, (snapshot) => seen.push(snapshot));
  const last = () => seen[seen.length - 1] as VoiceSnapshot;
  // 960 samples at 48 kHz are 20 ms, and the clock moves as far after each frame. 800 ms is thus
  // 40 frames, with pending promises run in between.
  const frames = async (level: number, ms: number) => {
    for (let t = 0; t < ms; t += 20) {
      port.onmessage?.({ data: new Float32Array(960).fill(level) });
      await vi.advanceTimersByTimeAsync(20);
    }
  };
  // The defaults describe an idle bot on a live connection with nothing on screen at the opening;
  // a test names only what differs.
  const feed = (entries: SessionFeed["entries"], more: Partial<SessionFeed> = {}) =>
    session.feed({
      entries,
      opening: [],
      activity: { working: false, waitingForYou: false },
      ready: true,
      connected: true,
      ...more,
    });
  return {
    session,
    seen,
    last,
    player,
    track,
    speech,
    ended,
    transcribed,
    sent,
    kept,
    frames,
    feed,
    // A function, because the page's events are set after this object is built; a plain field
    // would stay null.
    page: () => page as PageEvents,
    captureClosed: () => captureClosed,
    /** One spoken sentence and the pause that sends it. */
    async turn() {
      // Silence first, so the room is heard before the voice. By the detector's defaults 800 ms is
      // well past the 120 ms a start needs, and 2,000 ms well past the 450 ms that end an
      // utterance.
      await frames(QUIET, 400);
      await frames(LOUD, 800);
      await frames(QUIET, 2_000);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the clock by nothing, yet lets pending promises and timers already due run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const answer = (id: string, content: string) => ({ id, role: "assistant", content });

describe("starting a voice session", () => {
  it("connects, shows the devices and the visual, and ends the hub's session when closed", async () => {
    const run = setUp();
    run.session.start();
    // Read before settling, while the hub hasn't answered yet.
    expect(run.last()).toMatchObject({ connecting: true, ended: false });
    await settle();
    expect(run.last()).toMatchObject({
      connecting: false,
      visual: { kind: "nebula" },
      devices: { microphone: "Desk microphone", output: "Speakers" },
    });
    run.session.end(null);
    // Read without settling, so the hub's session must be ended within the call itself.
    expect(run.ended).toEqual(["vs-1"]);
    expect(run.track.stopped).toBe(true);
    expect(run.player.closed).toBe(true);
    expect(run.captureClosed()).toBe(true);
    expect(run.last()).toMatchObject({ ended: true, error: null, notice: null });
  });

  // Each row makes one step of the start fail. In the desktop shell the error's name picks the
  // text: NotFoundError and OverconstrainedError mean no microphone, while NotAllowedError and a
  // plain Error mean a blocked one. In a browser the text comes from microphoneErrorText.
  it.each([
    ["no token", { token: null }, VOICE_TEXTS.signIn],
    [
      "a refusal with the hub's words",
      { session: () => Promise.reject({ detail: { user_message: "Voice is off for this bot." } }) },
      "Voice is off for this bot.",
    ],
    [
      "a failure without words",
      { session: () => Promise.reject(new Error("down")) },
      VOICE_TEXTS.startFailed,
    ],
    [
      "a refused microphone in a browser",
      { microphone: () => Promise.reject(Object.assign(new Error("no"), { name: "NotAllowedError" })) },
      "mic failed: NotAllowedError",
    ],
    [
      "a refused microphone in the desktop shell",
      { desktop: true, microphone: () => Promise.reject(new Error("no")) },
      VOICE_TEXTS.micBlocked,
    ],
    [
      "a microphone the desktop shell was not allowed to use",
      { desktop: true, microphone: () => Promise.reject(new DOMException("no", "NotAllowedError")) },
      VOICE_TEXTS.micBlocked,
    ],
    [
      "no microphone in the desktop shell",
      { desktop: true, microphone: () => Promise.reject(new DOMException("none", "NotFoundError")) },
      VOICE_TEXTS.micMissing,
    ],
    [
      "no microphone that meets the asked settings in the desktop shell",
      { desktop: true, microphone: () => Promise.reject(new DOMException("none", "OverconstrainedError")) },
      VOICE_TEXTS.micMissing,
    ],
    ["a worklet that did not load", { capture: () => Promise.reject(new Error("404")) }, "mic failed: Error"],
  ])("ends with an error on %s", async (_name, options, error) => {
    // The rows have different shapes, so the cast brings them to the options' type.
    const run = setUp(options as Parameters<typeof setUp>[0]);
    run.session.start();
    await settle();
    expect(run.last()).toMatchObject({ ended: true, connecting: false, error });
  });

  it("ends a session the hub opened after the panel went", async () => {
    // Keeps the promise's resolve, so the hub can answer after the panel has closed.
    let open: (value: { session_id: string }) => void = () => {};
    const run = setUp({ session: () => new Promise((resolve) => (open = resolve)) });
    run.session.start();
    run.session.end(null);
    // No id is known yet, so there is nothing to end; once the late answer brings one, that
    // session must be ended too or it would stay open at the hub.
    expect(run.ended).toEqual([]);
    open({ session_id: "vs-late" });
    await settle();
    expect(run.ended).toEqual(["vs-late"]);
  });

  it("ends with its error when the microphone track ends", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    // Calls the saved listener as the browser would when the device goes away.
    run.track.ended?.();
    expect(run.last()).toMatchObject({ ended: true, error: VOICE_TEXTS.micStopped });
  });
});

describe("hearing the owner", () => {
  it("sends what was said under the utterance's id with the ready tone, the heard words shown", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    await run.frames(QUIET, 400);
    await run.frames(LOUD, 800);
    expect(run.last().hearing).toBe(true);
    await run.frames(QUIET, 2_000);
    // The exact length depends on the detector and the pre-roll, so only its type is fixed.
    expect(run.transcribed).toEqual([{ ms: expect.any(Number), session: "vs-1", bot: "bot-1" }]);
    expect(run.sent).toEqual([["words 1", "utt-1"]]);
    expect(run.player.tones).toBe(1);
    expect(run.last()).toMatchObject({ hearing: false, thinking: true, heard: { turn: 1, text: "words 1" } });
  });

  it("hears nothing while muted, and loses the utterance the mute cut", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    await run.frames(QUIET, 400);
    // Long enough to count as talking, but cut by the mute before a pause can send it.
    await run.frames(LOUD, 300);
    run.session.toggleMute();
    expect(run.track.enabled).toBe(false);
    expect(run.last()).toMatchObject({ muted: true, hearing: false });
    // The fake keeps delivering frames while muted, so the session itself has to drop them.
    await run.frames(LOUD, 800);
    await run.frames(QUIET, 2_000);
    expect(run.transcribed).toEqual([]);
    run.session.toggleMute();
    expect(run.track.enabled).toBe(true);
    await run.turn();
    // Only the whole turn after the mute is sent; the 300 ms from before it don't come back.
    expect(run.sent).toHaveLength(1);
  });

  it("caps an utterance at the hub's longest, less the pre-roll and a frame", async () => {
    // One second as the hub's longest, against 1.5 s of talk without a pause below, so only the
    // cap can end the utterance.
    const run = setUp({ session: async () => ({ session_id: "vs-1", max_utterance_s: 1 }) });
    run.session.start();
    await settle();
    await run.frames(QUIET, 400);
    await run.frames(LOUD, 1_500);
    // Still talking, yet the first utterance already went to be written down.
    expect(run.transcribed.length).toBeGreaterThan(0);
    expect(run.transcribed[0]?.ms).toBeLessThanOrEqual(1_000);
  });

  it("does not hear frames while the tab is hidden", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    run.page().visibility(true);
    // A whole turn in a hidden tab takes 3.2 s, far from the five minutes that would end the
    // session.
    await run.turn();
    expect(run.transcribed).toEqual([]);
    run.page().visibility(false);
    await run.turn();
    expect(run.transcribed).toHaveLength(1);
  });

  it("hands a message still refused when the session ends to the chat, with the hub's words", async () => {
    const run = setUp({
      send: () => Promise.reject({ detail: { user_message: "You sent too many messages." } }),
    });
    run.session.start();
    await settle();
    await run.turn();
    // While the session lives the message stays with it for another try; it goes to the chat only
    // at the end, and under the same id.
    expect(run.kept).toEqual([]);
    run.session.end(null);
    expect(run.kept).toEqual([["words 1", "utt-1", "You sent too many messages."]]);
  });

  it("keeps a refused message and sends it again when the window is back online and when the stream reconnects", async () => {
    const run = setUp({
      send: (text, id, call) => {
        // The first refusal has no words and shows the session's own text, the second shows the
        // hub's, and the third call goes through.
        if (call <= 2) return Promise.reject({ detail: call === 1 ? {} : { user_message: "Offline." } });
        run.sent.push([text, id]);
        return Promise.resolve();
      },
    });
    run.session.start();
    await settle();
    await run.turn();
    expect(run.last().notice).toBe("The message was not sent. It will send when the connection returns.");
    run.page().online();
    await settle();
    expect(run.last().notice).toBe("Offline.");
    expect(run.sent).toEqual([]);
    // Sending again hangs on the change from disconnected to connected, so both states are fed.
    run.feed([], { connected: false });
    run.feed([], { connected: true });
    await settle();
    // The id is the one from the first try, so the repeated sends count as one message.
    expect(run.sent).toEqual([["words 1", "utt-1"]]);
  });

  it("tap while talking sends the turn at once", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    await run.frames(QUIET, 400);
    await run.frames(LOUD, 800);
    // No quiet frames follow the speech, so the tap alone ends the utterance.
    run.session.tap();
    await settle();
    expect(run.sent).toEqual([["words 1", "utt-1"]]);
  });

  it("stop drops what is being said; stop while idle ends the session and keeps it on screen", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    await run.frames(QUIET, 400);
    await run.frames(LOUD, 800);
    run.session.stop();
    expect(run.last()).toMatchObject({ hearing: false, ended: false });
    // A pause that would otherwise send the utterance shows that it was really dropped.
    await run.frames(QUIET, 2_000);
    expect(run.transcribed).toEqual([]);
    // With nothing being said or spoken, the same call now ends the session.
    run.session.stop();
    expect(run.last()).toMatchObject({ ended: true, error: null, notice: null });
    expect(run.ended).toEqual(["vs-1"]);
  });
});

describe("speaking the bot's answers", () => {
  it("speaks a new answer, never one on screen when voice mode opened, except the waiting question", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    const old = answer("e-old", "Done before.");
    const question = answer("e-ask", "Which day?");
    // Both entries were on screen at the opening. Only the last is spoken, because the bot waits
    // for an answer to it.
    run.feed([old, question], {
      opening: [old, question],
      activity: { working: false, waitingForYou: true },
    });
    expect(run.speech.map((call) => call.target)).toEqual([
      { session_id: "vs-1", conversation_id: "conv-1", entry_id: "e-ask" },
    ]);
    run.speech[0]?.push(new Uint8Array(4));
    run.speech[0]?.end();
    await settle();
    // The stream is over but its sound isn't: speaking lasts until the player runs dry.
    expect(run.last()).toMatchObject({ speaking: true, preparing: false });
    run.player.finish();
    expect(run.last().speaking).toBe(false);
  });

  it("reads one stream at a time: a stopped stream ending late leaves the next one reading", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    // An empty opening first, so the entries that follow count as new.
    run.feed([], { opening: [] });
    run.feed([answer("a", "One.")]);
    expect(run.speech).toHaveLength(1);
    // Aborts the stream for "a", but the fake keeps it open, so it can end late below.
    run.session.tap();
    expect(run.speech[0]?.signal.aborted).toBe(true);
    run.feed([answer("a", "One."), answer("b", "Two.")]);
    expect(run.speech).toHaveLength(2);
    run.feed([answer("a", "One."), answer("b", "Two."), answer("c", "Three.")]);
    // The cancelled stream ends now: the one for "b" still reads, so "c" waits.
    run.speech[0]?.end();
    await settle();
    expect(run.speech).toHaveLength(2);
    // If the late end of "a" cleared the state of "b", this would be false and "c" would start
    // alongside it.
    expect(run.last().preparing).toBe(true);
    run.speech[1]?.end();
    await settle();
    expect(run.speech.map((call) => call.target.entry_id)).toEqual(["a", "b", "c"]);
  });

  it("shows the stream's own words, and not for a stream it stopped", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    run.feed([], { opening: [] });
    run.feed([answer("a", "One.")]);
    run.speech[0]?.fail(new SpeechError(503, "Speech is busy. Try again in a moment."));
    await settle();
    expect(run.last().notice).toBe("Speech is busy. Try again in a moment.");
    run.feed([answer("a", "One."), answer("b", "Two.")]);
    run.session.stop();
    // A stopped stream usually fails with an abort error. The notice from the first failure must
    // stay as it was.
    run.speech[1]?.fail(new Error("aborted"));
    await settle();
    expect(run.last().notice).toBe("Speech is busy. Try again in a moment.");
  });

  it("after a hidden tab speaks only the two newest, newest first, and counts the rest", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    run.feed([], { opening: [] });
    // Hidden and shown again with no time in between: having been away is enough, however short.
    run.page().visibility(true);
    run.page().visibility(false);
    run.feed([answer("a", "1"), answer("b", "2"), answer("c", "3")]);
    // Three new entries less the two spoken leave one to count.
    expect(run.last().notice).toBe("1 earlier updates are on screen.");
    run.speech[0]?.end();
    await settle();
    expect(run.speech.map((call) => call.target.entry_id)).toEqual(["c", "b"]);
  });

  it("waits while the owner is heard, and the owner talking over the bot stops it", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    run.feed([], { opening: [] });
    await run.frames(QUIET, 400);
    // 300 ms puts the owner in the middle of an utterance, so the answer has to wait for the
    // pause.
    await run.frames(LOUD, 300);
    run.feed([answer("a", "One.")]);
    expect(run.speech).toHaveLength(0);
    await run.frames(QUIET, 2_000);
    expect(run.speech).toHaveLength(1);
    run.speech[0]?.push(new Uint8Array(4));
    await settle();
    expect(run.player.playing).toBe(true);
    // The player may have been cleared before, so the test compares with this count and not with
    // zero.
    const cleared = run.player.cleared;
    // Louder than the bot's own voice for long enough, once the guard has heard the bot a while.
    await run.frames(QUIET, 600);
    // 0.5 is about -6 dB against the bot's -40. By the guard's defaults, the 600 ms before pass
    // the 400 ms it needs to arm, and these 600 ms pass the 250 ms of loud frames it asks for.
    await run.frames(0.5, 600);
    expect(run.player.cleared).toBeGreaterThan(cleared);
  });
});

describe("the watchdog and the page", () => {
  it.each([
    ["silence before any turn", 3 * 60_000, false, VOICE_TEXTS.silence(3)],
    ["silence after a sent turn", 10 * 60_000, true, VOICE_TEXTS.silence(10)],
  ])("ends after %s", async (_name, limit, talk, notice) => {
    const run = setUp();
    run.session.start();
    await settle();
    if (talk) {
      await run.turn();
      // The bot's work starts and ends, so the wait below begins with an idle bot.
      run.feed([], { activity: { working: true, waitingForYou: false } });
      run.feed([], { activity: { working: false, waitingForYou: false } });
    }
    // The turn took 3.2 s already, so in the second row more than ten minutes have passed since
    // the start here. Still being open shows that the silence isn't counted from the start.
    await vi.advanceTimersByTimeAsync(limit - 2_000);
    expect(run.last().ended).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(run.last()).toMatchObject({ ended: true, notice, error: null });
  });

  it("ends after 30 minutes even while the bot works", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    // A working bot holds off the silence limits, which would otherwise end the session long
    // before 29 minutes.
    run.feed([], { activity: { working: true, waitingForYou: false } });
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(run.last().ended).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.last()).toMatchObject({ ended: true, notice: VOICE_TEXTS.thirtyMinutes });
  });

  it("ends after the tab stayed hidden 5 minutes, and at once when the page goes", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    // Without a working bot the three minutes of silence would end the session before the five
    // hidden ones.
    run.feed([], { activity: { working: true, waitingForYou: false } });
    run.page().visibility(true);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(run.last()).toMatchObject({ ended: true, notice: VOICE_TEXTS.hidden });
    const gone = setUp();
    gone.session.start();
    await settle();
    // No time passes after this: the hub's session must be ended in the same call, as a page that
    // goes may run nothing later.
    gone.page().pageHide();
    expect(gone.last()).toMatchObject({ ended: true, notice: null, error: null });
    expect(gone.ended).toEqual(["vs-1"]);
  });

  it("shows thinking at most a minute", async () => {
    const run = setUp({ transcribe: async () => ({ text: "hello", utterance_id: "u" }) });
    run.session.start();
    await settle();
    await run.turn();
    expect(run.last().thinking).toBe(true);
    // No answer is ever fed, so only the time limit can clear the thinking state.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.last().thinking).toBe(false);
  });

  it("changes nothing after the end", async () => {
    const run = setUp();
    run.session.start();
    await settle();
    run.session.end("Gone.");
    // The closing snapshot is already counted, so one more of whatever kind fails the test.
    const count = run.seen.length;
    await run.turn();
    run.feed([answer("a", "One.")]);
    run.session.tap();
    run.session.toggleMute();
    // Longer than the session's limits, so a timer left running would show itself.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(run.seen).toHaveLength(count);
    expect(run.transcribed).toEqual([]);
  });
});

describe("outputLabel", () => {
  // The "Default - " in front is cut off, an entry with an empty label is passed over, and a list
  // with inputs only gives null.
  it.each([
    [[{ deviceId: "default", kind: "audiooutput", label: "Default - Speakers" }], "Speakers"],
    [
      [
        { deviceId: "a", kind: "audiooutput", label: "" },
        { deviceId: "b", kind: "audiooutput", label: "Headphones" },
      ],
      "Headphones",
    ],
    [[{ deviceId: "a", kind: "audioinput", label: "Mic" }], null],
  ])("picks the output of %j", async (devices, label) => {
    expect(await outputLabel({ outputDevices: async () => devices })).toBe(label);
  });

  it("gives nothing when listing fails", async () => {
    // The name is only shown, so a failed listing gives null and doesn't reject.
    expect(await outputLabel({ outputDevices: () => Promise.reject(new Error("no")) })).toBe(null);
  });
});
