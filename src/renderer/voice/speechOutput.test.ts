/*
 * Checks spoken answers on their way from the hub's bytes to scheduled sound. The stream tests cut
 * a body into chunks and collect what `speechAudio` hands on, while the request tests put a canned
 * answer behind a fake page and drain `streamSpeech`. The player tests use no real audio: the fake
 * context records what was started, its clock stands still until a test moves it, and a source
 * ends when a test calls its `onended`. The last tests take the ready tone and the speech cursor
 * on their own, with times passed in as plain numbers.
 */
import { fakePage, json } from "../../../test/support/fakePage";
import { setApiBase } from "../core/api/hubAddress";
import {
  createSpeechPlayer,
  type PlayerContext,
  type PlayerSource,
  readyToneSamples,
} from "../core/bots/speechPlayer";
import { installPageDeps } from "../core/page/pageDeps";
import { createSpeechCursor } from "./speechCursor";
import { SPEECH_CUT_SHORT_TEXT, SpeechError, speechAudio, streamSpeech } from "./speechStream";

/**
 * Both marks are exactly 16 bytes, 15 for the words and one for the digit. That is the length
 * `speechAudio` holds back, so a longer or shorter mark would be played as audio.
 */
const MARK_0 = new TextEncoder().encode("FERNHOLD:VOICE:0");
const MARK_1 = new TextEncoder().encode("FERNHOLD:VOICE:1");
const bytes = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};
/**
 * Splits the body at ascending cut positions. A cut at 0 or at the full length gives an empty
 * chunk, which the reader has to skip.
 */
async function* chunked(body: Uint8Array, cuts: number[]) {
  let from = 0;
  for (const cut of [...cuts, body.length]) {
    yield body.slice(from, cut);
    from = cut;
  }
}
/**
 * The list is filled outside the `try`'s scope, so audio handed on before a failure is still there
 * to compare.
 */
async function read(body: Uint8Array, cuts: number[] = []) {
  const audio: number[] = [];
  try {
    for await (const chunk of speechAudio(chunked(body, cuts))) audio.push(...chunk);
    return { audio, error: null };
  } catch (error) {
    return { audio, error: error as SpeechError };
  }
}

describe("reading the speech stream", () => {
  // Forty different bytes, so a lost, repeated or reordered one shows in the comparison.
  const pcm = Uint8Array.from({ length: 40 }, (_, i) => i + 1);

  it("plays up to a 0 mark wherever the chunks split, and never plays the mark", async () => {
    const body = bytes(pcm, MARK_0);
    // The body is 56 bytes long, so the cut visits each place in the audio, in the mark and at
    // both ends.
    for (let cut = 0; cut <= body.length; cut++) {
      expect(await read(body, [cut])).toEqual({ audio: [...pcm], error: null });
    }
    // Here the mark, bytes 40 to 55, arrives in three pieces: 1, 9 and 6 bytes. The first chunk of
    // 3 bytes is held back whole.
    expect(await read(body, [3, 17, 41, 50])).toEqual({ audio: [...pcm], error: null });
  });

  it("plays the audio before a 1 mark, then fails as cut short", async () => {
    const { audio, error } = await read(bytes(pcm, MARK_1), [45]);
    expect(audio).toEqual([...pcm]);
    expect(error).toBeInstanceOf(SpeechError);
    // The status is 200 because the request itself succeeded; the failure is told by the mark at
    // the end of the body.
    expect([error?.status, error?.message]).toEqual([200, SPEECH_CUT_SHORT_TEXT]);
  });

  // Three ways to miss being a mark: too few bytes, the right length with other content, and the
  // right words at 15 bytes. In each case the held bytes must come out as audio once the body
  // ends.
  it.each([
    ["10 bytes", pcm.slice(0, 10)],
    ["16 bytes that are no mark", pcm.slice(0, 16)],
    ["a mark's words without its 16 bytes", new TextEncoder().encode("FERNHOLD:VOICE:")],
  ])("plays %s whole", async (_name, body) => {
    expect(await read(body, [4])).toEqual({ audio: [...body], error: null });
  });
});

describe("streamSpeech", () => {
  afterEach(() => setApiBase(""));
  const target = { session_id: "vs-1", conversation_id: "c-1", entry_id: "e-1" };
  // `streamSpeech` is a generator, so it sends its request at the first pull. That is why a
  // refusal surfaces inside the loop and is caught here.
  const run = async (answer: Response) => {
    const page = fakePage({ route: () => answer });
    installPageDeps(page.deps);
    setApiBase("https://hub.example");
    const chunks: Uint8Array[] = [];
    try {
      for await (const chunk of streamSpeech("tok", target, new AbortController().signal)) chunks.push(chunk);
      return { page, chunks, error: null as SpeechError | null };
    } catch (error) {
      return { page, chunks, error: error as SpeechError };
    }
  };

  it("asks with the token and the target with its end mark, and plays nothing for a 204", async () => {
    // A `Response` with status 204 may not carry a body, so it is built with null.
    const { page, chunks, error } = await run(new Response(null, { status: 204 }));
    expect([chunks, error]).toEqual([[], null]);
    expect(page.requests[0]).toMatchObject({
      method: "POST",
      url: "https://hub.example/api/v1/voice/speech",
      headers: { authorization: "Bearer tok", "content-type": "application/json" },
      body: { ...target, end_mark: true },
    });
  });

  // The fallbacks in turn: 503 without words gives the busy text, a `detail` that is a plain
  // string has no `user_message` and gives the general text, and blank words under `error` give
  // way to those under `detail`.
  it.each([
    [503, {}, "Speech is busy. Try again in a moment."],
    [500, { detail: "boom" }, "The answer could not be spoken. It is on screen."],
    [429, { detail: { user_message: "Too many voices at once." } }, "Too many voices at once."],
    [503, { error: { user_message: " " }, detail: { user_message: "Later, please." } }, "Later, please."],
  ])("fails a %i answer with its words", async (status, body, words) => {
    const { error } = await run(json(status, body));
    expect([error?.status, error?.message]).toEqual([status, words]);
  });
});

/** An audio context of our own: it keeps what was scheduled and ends sources when told. */
function fakeContext() {
  const started: { at: number | undefined; samples: Float32Array; source: PlayerSource }[] = [];
  let closed = 0;
  const context = {
    currentTime: 10,
    state: "suspended",
    outputLatency: 0.02,
    baseLatency: 0.01,
    destination: {},
    // One array backs each buffer, so what the player writes is what `start` records later. The
    // duration is real arithmetic, as the end-to-end schedule depends on it: 240 samples at 24,000
    // Hz last 10 ms.
    createBuffer: (_channels: number, length: number, rate: number) => {
      const data = new Float32Array(length);
      return { getChannelData: () => data, duration: length / rate };
    },
    createBufferSource() {
      const source: PlayerSource & { buffer: { getChannelData(c: number): Float32Array } | null } = {
        buffer: null,
        onended: null,
        connect: () => {},
        start: (at?: number) =>
          started.push({ at, samples: source.buffer?.getChannelData(0) ?? new Float32Array(), source }),
        // Stopping does not fire `onended` here, so a test decides when, and whether, a cleared
        // source reports its end.
        stop: () => {},
      };
      return source;
    },
    createAnalyser: () => ({
      fftSize: 0,
      connect: () => {},
      // Byte samples rest at 128, so 192 is an amplitude of 0.5. The float samples of 0.1 are -20
      // dB.
      getByteTimeDomainData: (into: Uint8Array) => into.fill(192),
      getFloatTimeDomainData: (into: Float32Array) => into.fill(0.1),
    }),
    resume: async () => {
      context.state = "running";
    },
    close: async () => {
      closed += 1;
    },
  };
  // The count goes out as a function, since a plain number would stay at its value of now.
  return { context, started, closed: () => closed };
}

describe("the speech player", () => {
  const setUp = () => {
    const fake = fakeContext();
    const player = createSpeechPlayer(() => fake.context as unknown as PlayerContext);
    const calls: string[] = [];
    player.onStart = () => calls.push("start");
    player.onIdle = () => calls.push("idle");
    return { ...fake, player, calls };
  };

  it("carries an odd byte into the next chunk, and a clear drops it", () => {
    const { player, started } = setUp();
    // Samples are little-endian 16-bit: 00 40 is 16,384 of 32,768, so 0.5. The third byte waits
    // and pairs with c0 to make -0.5.
    player.enqueue(Uint8Array.from([0x00, 0x40, 0x00]));
    expect([...(started[0]?.samples ?? [])]).toEqual([0.5]);
    player.enqueue(Uint8Array.from([0xc0]));
    expect([...(started[1]?.samples ?? [])]).toEqual([-0.5]);
    player.enqueue(Uint8Array.from([0x00]));
    player.clear();
    // Had the byte from before the clear survived, it would pair with 00 and give 0 in place of
    // 0.25.
    player.enqueue(Uint8Array.from([0x00, 0x20]));
    expect([...(started[2]?.samples ?? [])]).toEqual([0.25]);
  });

  it("starts 30 ms ahead, then schedules chunks end to end", () => {
    const { player, started, context } = setUp();
    // 480 bytes are 240 samples, or 10 ms, so the second chunk starts at 10.04.
    player.enqueue(new Uint8Array(480));
    player.enqueue(new Uint8Array(480));
    expect(started.map((one) => one.at)).toEqual([10.03, 10.04]);
    // The queue ran out at 10.05, long before this moment, so the lead of 30 ms is taken afresh
    // from the clock.
    context.currentTime = 20;
    player.enqueue(new Uint8Array(2));
    expect(started[2]?.at).toBeCloseTo(20.03, 9);
  });

  it("counts only the chunks of the current generation toward going idle", () => {
    const { player, started, calls } = setUp();
    player.enqueue(new Uint8Array(4));
    player.clear();
    player.enqueue(new Uint8Array(4));
    // A source from before the clear ends late. It must not make the player idle while the newer
    // chunk still plays.
    started[0]?.source.onended?.();
    expect([calls, player.playing]).toEqual([["start", "start"], true]);
    started[1]?.source.onended?.();
    expect([calls, player.playing]).toEqual([["start", "start", "idle"], false]);
  });

  it("reads no level or output while only the tone sounds, and both while speech plays", async () => {
    const { player } = setUp();
    await player.unlock();
    player.playTone();
    expect([player.level(), player.output()]).toEqual([0, { db: -90, delayMs: 0 }]);
    player.enqueue(new Uint8Array(4));
    expect(player.level()).toBeCloseTo(1, 6);
    expect(player.output().db).toBeCloseTo(-20, 6);
    // The fake's two latencies, 0.02 s and 0.01 s, add up to these 30 ms.
    expect(player.output().delayMs).toBeCloseTo(30, 6);
  });

  it("closes its context and makes a new one on the next use", () => {
    const { player, closed } = setUp();
    player.enqueue(new Uint8Array(2));
    player.close();
    // No source has reported its end, so closing alone must turn `playing` off.
    expect([closed(), player.playing]).toEqual([1, false]);
  });
});

describe("the ready tone", () => {
  it("lasts 200 ms: 660 Hz from 0 to 70 ms and 990 Hz from 130 to 200 ms", () => {
    const tone = readyToneSamples(24_000);
    expect(tone).toHaveLength(4_800);
    // At 24,000 Hz a millisecond is 24 samples, which turns the bounds in ms into indexes.
    const loudest = (from: number, to: number) => Math.max(...tone.slice(from * 24, to * 24).map(Math.abs));
    expect(loudest(70, 130)).toBe(0);
    expect(loudest(0, 70)).toBeGreaterThan(0.02);
    expect(loudest(130, 200)).toBeGreaterThan(0.02);
    expect(Math.max(...tone.map(Math.abs))).toBeLessThanOrEqual(0.04);
  });
});

describe("the speech cursor", () => {
  const answer = (id: string, content = `Answer ${id}`) => ({ id, role: "assistant", content });

  it("speaks only new answers after its seed, and after a hidden tab the newest two", () => {
    const cursor = createSpeechCursor();
    cursor.seed([answer("a0")]);
    const five = ["a1", "a2", "a3", "a4", "a5"].map((id) => answer(id));
    const entries = [answer("a0"), { id: "u1", role: "user", content: "Hi" }, answer("blank", " "), ...five];
    // A fresh cursor without a seed, on a visible tab, takes all five in order.
    expect(createSpeechCursor().pick(five, 0, false)).toEqual({
      speak: ["a1", "a2", "a3", "a4", "a5"],
      progress: [],
      skipped: 0,
    });
    // Newest first here. The three skipped are a1 to a3; the seeded answer, the user's entry and
    // the blank answer are not counted.
    expect(cursor.pick(entries, 0, true)).toEqual({ speak: ["a5", "a4"], progress: [], skipped: 3 });
  });

  it("speaks a grown answer again only 45 s after the last update", () => {
    const cursor = createSpeechCursor();
    cursor.pick([answer("a1", "Looking")], 0, false);
    expect(cursor.pick([answer("a1", "Looking at it")], 1_000, false)).toEqual({
      speak: ["a1"],
      progress: ["a1"],
      skipped: 0,
    });
    expect(cursor.pick([answer("a1", "Looking at it now")], 11_000, false).speak).toEqual([]);
    // The wait runs from the update at 1,000 ms, so 46,000 is exactly 45 s on. The silent pick at
    // 11,000 did not restart it.
    expect(cursor.pick([answer("a1", "Looking at it now, found")], 46_000, false).progress).toEqual(["a1"]);
  });
});
