import { createTurnTaker, type TurnDeps } from "./voiceTurns";

const LOUD = new Float32Array(960).fill(0.1);
const QUIET = new Float32Array(960);

function setUp(answers: (ms: number, call: number) => Promise<{ text: string; utterance_id: string }>) {
  const calls = {
    transcribed: [] as number[],
    sent: [] as [string, string][],
    kept: [] as [string, string, string][],
    tones: 0,
    speakNext: 0,
  };
  const seen = { notice: null as string | null, heard: null as unknown, thinking: false };
  let sendFails = false;
  let pending: ((reject: (error: unknown) => void) => void) | null = null;
  const deps: TurnDeps = {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
    transcribe: (_audio, ms) => {
      calls.transcribed.push(ms);
      return answers(ms, calls.transcribed.length);
    },
    send: async (text, id) => {
      if (pending) return new Promise((_, reject) => pending?.(reject));
      if (sendFails) throw new Error("offline");
      calls.sent.push([text, id]);
    },
    keepUnsent: (text, id, note) => {
      calls.kept.push([text, id, note]);
    },
    randomId: () => "random-id",
    errorDetail: (error) => (error as { detail?: { code?: string; user_message?: string } }).detail ?? null,
    playTone: () => {
      calls.tones += 1;
    },
    speechGoing: () => false,
    stopSpeech: () => {},
    speakNext: () => {
      calls.speakNext += 1;
    },
    onHeard: (heard) => {
      seen.heard = heard;
    },
    onNotice: (text) => {
      seen.notice = text;
    },
    onThinking: (on) => {
      seen.thinking = on;
    },
    onActivity: () => {},
    onHearing: () => {},
    onSent: () => {},
  };
  const taker = createTurnTaker(deps, 48_000);
  const frames = async (frame: Float32Array, ms: number) => {
    for (let t = 0; t < ms; t += 20) {
      const level = taker.capture(frame);
      taker.push(taker.detector.push(level));
      await vi.advanceTimersByTimeAsync(20);
    }
  };
  return {
    taker,
    calls,
    seen,
    speak: (ms: number) => frames(LOUD, ms),
    pause: (ms: number) => frames(QUIET, ms),
    failSends: () => {
      sendFails = true;
    },
    fixSends: () => {
      sendFails = false;
    },
    /** Sends wait until the test refuses them. */
    slowSends: (hold: (reject: (error: unknown) => void) => void) => {
      pending = hold;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const answered = (text: string, id: string) => Promise.resolve({ text, utterance_id: id });

describe("turns of the owner's speech", () => {
  it("makes one turn of two utterances 800 ms apart, sent as the joined text under the first part's id", async () => {
    const { calls, seen, speak, pause } = setUp((_ms, call) =>
      call === 3
        ? answered("Send the invoice to Ada today", "u-whole")
        : answered(`part ${call}`, `u-${call}`),
    );
    await speak(600);
    await pause(800);
    await speak(600);
    await pause(1_600);
    // Each part, then the quiet joined recording of both.
    expect(calls.transcribed).toHaveLength(3);
    expect(calls.sent).toEqual([["Send the invoice to Ada today", "u-1"]]);
    expect(calls.tones).toBe(1);
    expect(seen.heard).toEqual({ turn: 1, text: "Send the invoice to Ada today" });
  });

  it("transcribes no utterance voiced under 400 ms, and the turn's timer keeps running", async () => {
    const { calls, speak, pause } = setUp(() => answered("Yes", "u-1"));
    await speak(300);
    await pause(600);
    expect(calls.transcribed).toEqual([]);
    await speak(600);
    await pause(500);
    await speak(260);
    await pause(1_000);
    expect(calls.transcribed).toHaveLength(1);
    expect(calls.sent).toEqual([["Yes", "u-1"]]);
  });

  it("sends a due turn as soon as a short utterance ends", async () => {
    const { calls, speak, pause } = setUp(() => answered("Book it", "u-1"));
    await speak(600);
    // 450 ms until the detector's end, then 1,050 ms: the timer fires during the next words.
    await pause(1_000);
    await speak(300);
    expect(calls.sent).toEqual([]);
    await pause(460);
    expect(calls.sent).toEqual([["Book it", "u-1"]]);
  });

  it("keeps an empty turn's words as the notice, plays no tone and goes on speaking", async () => {
    const { calls, seen, speak, pause } = setUp(() =>
      Promise.reject({ detail: { code: "voice_empty", user_message: "No speech was found." } }),
    );
    await speak(600);
    expect(seen.notice).toBeNull();
    await pause(1_600);
    expect([calls.sent, calls.tones, seen.notice, seen.thinking]).toEqual([
      [],
      0,
      "No speech was found.",
      false,
    ]);
    expect(calls.speakNext).toBeGreaterThan(0);
  });

  it("holds a message that was not sent and sends it again in order", async () => {
    const setup = setUp((_ms, call) => answered(`turn ${call}`, `u-${call}`));
    setup.failSends();
    await setup.speak(600);
    await setup.pause(1_600);
    expect(setup.seen.notice).toBe("The message was not sent. It will send when the connection returns.");
    expect(setup.taker.held).toBe(1);
    setup.fixSends();
    await setup.taker.resend();
    expect(setup.calls.sent).toEqual([["turn 1", "u-1"]]);
  });

  it("sends a refused message again before the next turn, in order, while the connection stays", async () => {
    const setup = setUp((_ms, call) => answered(`turn ${call}`, `u-${call}`));
    setup.failSends();
    await setup.speak(600);
    await setup.pause(1_600);
    expect(setup.taker.held).toBe(1);
    setup.fixSends();
    await setup.speak(600);
    await setup.pause(1_600);
    expect(setup.calls.sent).toEqual([
      ["turn 1", "u-1"],
      ["turn 2", "u-2"],
    ]);
    expect(setup.taker.held).toBe(0);
  });

  it("hands a message still refused at the end to the chat with its notice, and one refused after", async () => {
    let refuse: (error: unknown) => void = () => {};
    const setup = setUp((_ms, call) => answered(`turn ${call}`, `u-${call}`));
    setup.failSends();
    await setup.speak(600);
    await setup.pause(1_600);
    expect(setup.calls.kept).toEqual([]);
    setup.taker.end();
    const note = "The message was not sent. It will send when the connection returns.";
    expect(setup.calls.kept).toEqual([["turn 1", "u-1", note]]);
    expect(setup.taker.held).toBe(0);

    const late = setUp((_ms, call) => answered(`late ${call}`, `l-${call}`));
    late.slowSends((reject) => {
      refuse = reject;
    });
    await late.speak(600);
    await late.pause(1_600);
    late.taker.end();
    refuse({ detail: { user_message: "You sent too many messages." } });
    await vi.advanceTimersByTimeAsync(0);
    expect(late.calls.kept).toEqual([["late 1", "l-1", "You sent too many messages."]]);
  });

  it("sends at once on a tap while talking, and drops what is being said on stop", async () => {
    const first = setUp(() => answered("Now", "u-1"));
    await first.speak(600);
    expect(first.taker.tap()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.calls.sent).toEqual([["Now", "u-1"]]);

    const second = setUp(() => answered("Never", "u-1"));
    await second.speak(600);
    expect(second.taker.drop()).toBe(true);
    await second.pause(2_000);
    expect([second.calls.transcribed, second.calls.sent]).toEqual([[], []]);
    expect(second.taker.drop()).toBe(false);
  });
});
