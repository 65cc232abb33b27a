// When the owner talks, decided frame by frame from levels in dB: the detector finds each
// utterance's start and end against a floor it learns from the room, and the echo guard tells the
// owner talking over the bot from the bot's own voice coming back from the speakers.

export const FRAME_MS = 20;
/**
 * Lowest level used here; frames without power are set to it, so the logarithm of zero never gives
 * minus infinity.
 */
const LEVEL_FLOOR_DB = -90;
/**
 * Levels at or under this are kept out of the room's history, so a stretch of zero samples can't
 * drag the learned floor down.
 */
const DIGITAL_SILENCE_DB = -85;
/**
 * Five frames of 20 ms, so the peak follows a 100 ms average and not one click.
 */
const LOUDNESS_FRAMES = 5;
export const MAX_OUTPUT_DELAY_MS = 1_000;

/**
 * Start lies above end so that a level between them doesn't flip the state. With the floor at -70,
 * speech starts at -58 and ends under -62, or under a higher line once the peak passes -40.
 */
export const VOICE_DETECTOR_TUNING = {
  startDb: 12,
  endDb: 8,
  dropDb: 22,
  startMs: 120,
  endMs: 450,
  resumeMs: 60,
  maxMs: 60_000,
  floorMs: 3_000,
  floorPercentile: 0.2,
  minFloorDb: -70,
  steadyMs: 800,
  steadyDb: 8,
  steadyUnderPeakDb: 18,
  noiseMs: 2_500,
  noiseDb: 12,
  fallDb: 8,
};
export type VoiceDetectorTuning = typeof VOICE_DETECTOR_TUNING;

export const ECHO_GUARD_TUNING = {
  marginDb: 10,
  holdMs: 250,
  windowMs: 500,
  armMs: 400,
  echoMs: 2_000,
  echoSpreadMs: 300,
  voiceFloorDb: -60,
  audibleUnderDb: 6,
};
export type EchoGuardTuning = typeof ECHO_GUARD_TUNING;

export type VoiceEvent =
  { type: "start" } | { type: "end"; reason: "max" | "silence" | "tap"; voicedMs: number };

/** The element at floor(n × p) of the sorted levels, at most the last one. */
export function percentile(levels: readonly number[], p: number): number {
  const sorted = [...levels].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? LEVEL_FLOOR_DB;
}

/**
 * Mean square in dB: samples all at 1 give 0, all at 0.1 give -20. An empty frame divides by 1 and
 * gets the lowest level.
 */
export function frameLevelDb(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += (samples[i] ?? 0) ** 2;
  const mean = sum / Math.max(1, samples.length);
  return mean > 0 ? Math.max(LEVEL_FLOOR_DB, 10 * Math.log10(mean)) : LEVEL_FLOOR_DB;
}

const frames = (ms: number) => Math.round(ms / FRAME_MS);

export function createVoiceActivityDetector(overrides: Partial<VoiceDetectorTuning> = {}) {
  const t = { ...VOICE_DETECTOR_TUNING, ...overrides };
  const roomFrames = frames(t.floorMs);
  const steadyFrames = frames(t.steadyMs);
  const noiseFrames = frames(t.noiseMs);
  // Long enough for the wider of the two windows roomChanged looks at.
  const tailFrames = Math.max(steadyFrames, noiseFrames);

  let room: number[] = [];
  // The history from before a steady noise took over, kept so the old floor can come back when the
  // noise stops.
  let quietRoom: number[] | null = null;
  const recent: number[] = [];
  let tail: number[] = [];
  let speaking = false;
  let aboveMs = 0;
  let belowMs = 0;
  let overEndMs = 0;
  let speechMs = 0;
  let peakDb = LEVEL_FLOOR_DB;
  let floorDb = t.minFloorDb;

  // A low percentile lets short louder sounds pass without raising the floor, and the minimum
  // keeps a very quiet room from making faint sounds count as speech.
  const floorOf = (levels: readonly number[]) =>
    Math.max(t.minFloorDb, percentile(levels, t.floorPercentile));
  const startThreshold = () => floorDb + t.startDb;
  // After loud speech the end line follows the peak: floor -70 and peak -30 give max(-62, -52), so
  // -52 already counts as a pause.
  const endThreshold = () => Math.max(floorDb + t.endDb, peakDb - t.dropDb);
  // Averages power, not dB: one loud frame among four near-silent ones counts about 7 dB under its
  // own level.
  const loudness = () => {
    const mean = recent.reduce((sum, level) => sum + 10 ** (level / 10), 0) / Math.max(1, recent.length);
    return mean > 0 ? 10 * Math.log10(mean) : LEVEL_FLOOR_DB;
  };

  function learn(level: number) {
    recent.push(level);
    if (recent.length > LOUDNESS_FRAMES) recent.shift();
    // A frame over the start threshold may be the owner's first words, which must not become the
    // floor; a steady new noise is learned through the room change instead.
    if (level <= DIGITAL_SILENCE_DB || speaking || level >= startThreshold()) return;
    // The noise stopped. With a quiet floor of -70 and a noise floor of -45, a frame at -68 is
    // under -53 and also under -62, so the old history returns. A level that doesn't fit the old
    // room starts an empty history instead.
    if (quietRoom && level < floorDb - t.fallDb) {
      if (level < floorOf(quietRoom) + t.endDb) {
        room = quietRoom;
        quietRoom = null;
      } else room = [];
    }
    room.push(level);
    if (room.length > roomFrames) room.shift();
    floorDb = floorOf(room);
  }

  const spread = (levels: readonly number[]) => percentile(levels, 0.9) - Math.min(...levels);

  // Ends an utterance that is really a steady sound: 800 ms within 8 dB and well under the peak,
  // or 2.5 s within 12 dB at whatever loudness. Speech swings more than that. The sound then
  // becomes the new room.
  function roomChanged(): boolean {
    const short = tail.slice(-steadyFrames);
    const long = tail.slice(-noiseFrames);
    let steady: { levels: number[]; ms: number } | null = null;
    if (
      tail.length >= steadyFrames &&
      spread(short) <= t.steadyDb &&
      percentile(short, 0.9) <= peakDb - t.steadyUnderPeakDb
    )
      steady = { levels: short, ms: t.steadyMs };
    else if (tail.length >= noiseFrames && spread(long) <= t.noiseDb)
      steady = { levels: long, ms: t.noiseMs };
    if (!steady) return false;
    const heard = steady.levels.filter((level) => level > DIGITAL_SILENCE_DB);
    if (heard.length > 0) {
      // Set only when empty, so a second noise on top of the first doesn't replace the quiet
      // history.
      quietRoom ??= room;
      room = heard.slice(-roomFrames);
      floorDb = floorOf(room);
    }
    // Counts the steady stretch as not voiced. A noise that set off a start and held for 2,500 ms
    // has speechMs 2,620 and leaves 120 voiced.
    belowMs = Math.max(belowMs, steady.ms);
    return true;
  }

  // Forgets the utterance but keeps the learned room, so the next start is judged against the same
  // floor.
  function discard() {
    speaking = false;
    aboveMs = 0;
    belowMs = 0;
    overEndMs = 0;
    speechMs = 0;
    peakDb = LEVEL_FLOOR_DB;
    tail = [];
  }

  function end(reason: "max" | "silence" | "tap"): VoiceEvent {
    // Must be read before discard clears the counters. 800 ms of speech and 460 ms of pause give
    // 1,260 - 460 = 800.
    const voicedMs = Math.max(0, speechMs - belowMs);
    discard();
    return { type: "end", reason, voicedMs };
  }

  return {
    get floor() {
      return floorDb;
    },
    get isSpeaking() {
      return speaking;
    },
    get startThreshold() {
      return startThreshold();
    },
    get endThreshold() {
      return endThreshold();
    },
    push(db: number, ms = FRAME_MS): VoiceEvent | null {
      const level = Math.max(db, LEVEL_FLOOR_DB);
      learn(level);
      if (!speaking) {
        // One frame under the threshold starts the count again, so six loud frames in a row are
        // needed by default.
        aboveMs = level >= startThreshold() ? aboveMs + ms : 0;
        if (aboveMs < t.startMs) return null;
        speaking = true;
        aboveMs = 0;
        belowMs = 0;
        overEndMs = 0;
        // The frames that led to the start were speech too, so they are counted in.
        speechMs = t.startMs;
        peakDb = loudness();
        return { type: "start" };
      }
      speechMs += ms;
      peakDb = Math.max(peakDb, loudness());
      tail.push(level);
      if (tail.length > tailFrames) tail.shift();
      if (level < endThreshold()) {
        belowMs += ms;
        overEndMs = 0;
      } else {
        overEndMs += ms;
        // A pause is cancelled only after 60 ms back over the line; a shorter click leaves the
        // pause time standing.
        if (overEndMs >= t.resumeMs) belowMs = 0;
      }
      if (speechMs >= t.maxMs) return end("max");
      if (belowMs >= t.endMs) return end("silence");
      if (roomChanged()) return end("silence");
      return null;
    },
    tap: (): VoiceEvent | null => (speaking ? end("tap") : null),
    discard,
  };
}
export type VoiceActivityDetector = ReturnType<typeof createVoiceActivityDetector>;

export function createEchoGuard(overrides: Partial<EchoGuardTuning> = {}) {
  const t = { ...ECHO_GUARD_TUNING, ...overrides };
  const lossFrames = frames(t.echoMs);
  const spreadFrames = frames(t.echoSpreadMs);
  const windowFrames = frames(t.windowMs);

  const loss: number[] = [];
  let voice: number[] = [];
  let recent: boolean[] = [];
  let voiceMs = 0;

  return {
    push(micDb: number, startThreshold: number, outputDb: number, delayMs = 0): boolean {
      const mic = Math.max(micDb, LEVEL_FLOOR_DB);
      // A reported delay outside 0 to 1,000 ms is clamped, which also bounds the history kept
      // below.
      const delayFrames = Math.round(Math.min(MAX_OUTPUT_DELAY_MS, Math.max(0, delayMs)) / FRAME_MS);
      voice.push(Math.max(outputDb, LEVEL_FLOOR_DB));
      while (voice.length > delayFrames + spreadFrames) voice.shift();
      const armed = voiceMs >= t.armMs;
      // What of the bot's own output reaches the microphone now.
      const reachEnd = Math.max(0, voice.length - delayFrames);
      // With a delay of 100 ms the newest 5 frames haven't arrived yet, so the 15 before them are
      // used and the loudest is the reference.
      const reach = voice.slice(Math.max(0, reachEnd - spreadFrames), reachEnd);
      const reference = reach.length > 0 ? Math.max(...reach) : LEVEL_FLOOR_DB;
      const audible = reference > t.voiceFloorDb;
      // Until enough of the bot has been heard nothing counts as the owner. Afterwards output at
      // -40 with a median loss of -15 gives a threshold of -45, unless the room's own is higher.
      const threshold = !armed
        ? Number.POSITIVE_INFINITY
        : !audible || loss.length === 0
          ? startThreshold
          : Math.max(startThreshold, reference + percentile(loss, 0.5) + t.marginDb);
      recent.push(armed && mic >= threshold);
      if (recent.length > windowFrames) recent.shift();
      const overMs = FRAME_MS * recent.filter(Boolean).length;
      if (audible) {
        voiceMs += FRAME_MS;
        // Once armed, loss is learned only while no recent frame is over the threshold, so the
        // owner's voice isn't taken for echo.
        if ((!armed || overMs === 0) && mic >= startThreshold - t.audibleUnderDb) {
          loss.push(mic - reference);
          if (loss.length > lossFrames) loss.shift();
        }
      }
      // The frames needn't be consecutive: 13 of the last 25 are enough, which bridges short gaps
      // between words.
      return overMs >= t.holdMs;
    },
    // Keeps the learned loss and the arming time, so the next answer is guarded from its first
    // frame.
    reset() {
      voice = [];
      recent = [];
    },
  };
}
export type EchoGuard = ReturnType<typeof createEchoGuard>;
