import {
  createEchoGuard,
  createVoiceActivityDetector,
  frameLevelDb,
  percentile,
  type VoiceActivityDetector,
  type VoiceEvent,
} from "./voiceDetector";

/** Pushes `count` frames of one level and answers the events they gave. */
function feed(detector: VoiceActivityDetector, level: number, count: number): VoiceEvent[] {
  const events: VoiceEvent[] = [];
  for (let i = 0; i < count; i++) {
    const event = detector.push(level);
    if (event) events.push(event);
  }
  return events;
}

describe("the levels", () => {
  it.each([
    [[], -90],
    [[0, 0, 0], -90],
    [[1, -1], 0],
    [[0.1, -0.1], -20],
    [[1e-6], -90],
  ])("frameLevelDb(%j) is %d", (samples, level) => {
    expect(frameLevelDb(samples)).toBeCloseTo(level, 6);
  });

  it("takes the upper middle as the median of an even count", () => {
    expect(percentile([4, 1, 3, 2], 0.5)).toBe(3);
    expect(percentile([5], 0.9)).toBe(5);
  });
});

describe("the voice activity detector", () => {
  it("keeps the floor at -70 in a silent room and starts after 120 ms at -58, not 100 ms", () => {
    const detector = createVoiceActivityDetector();
    feed(detector, -95, 200);
    expect(detector.floor).toBe(-70);
    expect(feed(detector, -58, 5)).toEqual([]);
    feed(detector, -95, 1);
    expect(feed(detector, -58, 6)).toEqual([{ type: "start" }]);
  });

  it("lets a steady hum raise the floor to -50 within seconds, ending the utterance it began", () => {
    const detector = createVoiceActivityDetector();
    const events = feed(detector, -50, 200);
    expect(events).toEqual([{ type: "start" }, { type: "end", reason: "silence", voicedMs: 120 }]);
    expect(detector.floor).toBe(-50);
    expect(detector.startThreshold).toBe(-38);
  });

  it("learns a quieter room right away and starts only over its threshold", () => {
    const detector = createVoiceActivityDetector();
    feed(detector, -62, 150);
    expect(detector.floor).toBe(-62);
    expect(feed(detector, -51, 20)).toEqual([]);
    expect(feed(detector, -50, 6)).toEqual([{ type: "start" }]);
  });

  it("ends after 450 ms under the end threshold, leaving that time out, and clears it after 60 ms over", () => {
    const detector = createVoiceActivityDetector();
    feed(detector, -60, 150);
    expect(feed(detector, -20, 6)).toEqual([{ type: "start" }]);
    feed(detector, -20, 10);
    expect(detector.endThreshold).toBeCloseTo(-42, 6);
    // 40 ms over keeps the time under: 400 + 60 ms under end it.
    feed(detector, -60, 20);
    feed(detector, -30, 2);
    expect(feed(detector, -60, 3)).toEqual([{ type: "end", reason: "silence", voicedMs: 820 - 460 }]);
    // 60 ms over clears it: 440 ms under is not enough, 460 is.
    feed(detector, -20, 16);
    feed(detector, -60, 10);
    feed(detector, -30, 3);
    expect(feed(detector, -60, 22)).toEqual([]);
    expect(feed(detector, -60, 1)).toEqual([{ type: "end", reason: "silence", voicedMs: 1_040 - 460 }]);
  });

  it("ends on a steady fan 18 dB under the peak after 800 ms, and brings the quiet room back when it stops", () => {
    const detector = createVoiceActivityDetector();
    feed(detector, -60, 150);
    feed(detector, -10, 6);
    feed(detector, -10, 20);
    // The fan alone, over the end threshold of -32 but steady and far under the peak.
    const events = feed(detector, -30, 40);
    // The 0.9 percentile overlooks the last three louder frames, so the stretch is found 60 ms early.
    expect(events).toEqual([{ type: "end", reason: "silence", voicedMs: 120 + 400 - 60 }]);
    expect(detector.floor).toBe(-30);
    feed(detector, -62, 1);
    expect(detector.floor).toBe(-60);
  });

  it("ends on a loud steady noise within 12 dB after 2,500 ms, and keeps an emptied room when the fall is not home", () => {
    const detector = createVoiceActivityDetector();
    feed(detector, -60, 150);
    feed(detector, -20, 6);
    const events = feed(detector, -25, 125);
    expect(events).toEqual([{ type: "end", reason: "silence", voicedMs: 120 }]);
    expect(detector.floor).toBe(-25);
    // Down 10 dB, but not within 8 dB of the old floor: the room starts anew from this level.
    feed(detector, -35, 1);
    expect(detector.floor).toBe(-35);
  });

  it("ends at the cap, counting the 120 ms of the start", () => {
    const maxMs = 30 * 1_000 - 420 - 20;
    const detector = createVoiceActivityDetector({ maxMs });
    feed(detector, -20, 6);
    // Speech that rises and falls, never a steady noise.
    const events: VoiceEvent[] = [];
    for (let i = 0; i < (maxMs - 120) / 20; i++) {
      const event = detector.push(i % 2 === 0 ? -20 : -5);
      if (event) events.push(event);
    }
    expect(events).toEqual([{ type: "end", reason: "max", voicedMs: maxMs }]);
  });

  it("taps only inside an utterance and discards one without an event", () => {
    const detector = createVoiceActivityDetector();
    expect(detector.tap()).toBeNull();
    feed(detector, -20, 6);
    feed(detector, -20, 4);
    expect(detector.tap()).toEqual({ type: "end", reason: "tap", voicedMs: 200 });
    feed(detector, -20, 6);
    detector.discard();
    expect(detector.isSpeaking).toBe(false);
    expect(detector.tap()).toBeNull();
  });
});

describe("the echo guard", () => {
  const run = (
    guard: ReturnType<typeof createEchoGuard>,
    count: number,
    mic: number,
    start: number,
    out: number,
    delayMs = 0,
  ) => Array.from({ length: count }, () => guard.push(mic, start, out, delayMs));

  it("stays unarmed for the first 400 ms of audible own speech", () => {
    const early = createEchoGuard();
    // The echo comes back 10 dB under the output while the guard learns.
    expect(run(early, 19, -40, -58, -30).some(Boolean)).toBe(false);
    // The 20th frame is still unarmed, so the 13 frames over begin with the 21st.
    expect(run(early, 14, -15, -58, -30).indexOf(true)).toBe(13);
    const armed = createEchoGuard();
    run(armed, 20, -40, -58, -30);
    expect(run(armed, 13, -15, -58, -30).indexOf(true)).toBe(12);
  });

  it.each([
    ["the threshold itself", -35, -58, 12],
    ["a level under it", -36, -58, -1],
    ["a higher start threshold", -35, -30, -1],
  ])("with a median loss of -25 and the echo at -20, fires for %s as told", (_name, mic, start, at) => {
    const guard = createEchoGuard();
    run(guard, 20, -45, -58, -20);
    expect(run(guard, 30, mic, start, -20).indexOf(true)).toBe(at);
  });

  it.each([
    [1_500, false],
    [1_000, false],
    [800, true],
  ])("hears the output as old as a delay of %i ms, capped at 1,000 ms: fires %s", (delayMs, fires) => {
    const guard = createEchoGuard();
    run(guard, 20, -45, -58, -20);
    guard.reset();
    // A short burst of output, then silence: while its echo is due, -40 stays under the echo's -35.
    run(guard, 10, -90, -58, -20, delayMs);
    run(guard, 40, -90, -58, -90, delayMs);
    expect(run(guard, 30, -40, -58, -90, delayMs).some(Boolean)).toBe(fires);
  });
});
