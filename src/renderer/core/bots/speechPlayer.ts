// Plays streamed speech (raw 16-bit little-endian mono at 24 kHz) as its chunks arrive, one after
// another without gaps, and stops at once when cleared; it tells how loud its output is and how late
// it reaches the speakers, for the echo guard. A chunk may end inside a sample: the odd byte waits.
import { SPEECH_SAMPLE_RATE } from "./voiceWords";

const LEAD_S = 0.03;
const ANALYSER_WINDOW = 512;

export const READY_TONE = {
  peak: 0.04,
  notes: [
    { hz: 660, startMs: 0 },
    { hz: 990, startMs: 130 },
  ],
  noteMs: 70,
  attackMs: 8,
};

/** The two rising notes that tell the owner a turn was taken. */
export function readyToneSamples(rate: number): Float32Array {
  const last = Math.max(...READY_TONE.notes.map((note) => note.startMs));
  const samples = new Float32Array(Math.ceil(((last + READY_TONE.noteMs) / 1_000) * rate));
  const noteLength = Math.round((READY_TONE.noteMs / 1_000) * rate);
  const attack = Math.round((READY_TONE.attackMs / 1_000) * rate);
  for (const note of READY_TONE.notes) {
    const start = Math.round((note.startMs / 1_000) * rate);
    for (let i = 0; i < noteLength && start + i < samples.length; i++) {
      const rise = i < attack ? 0.5 - 0.5 * Math.cos((Math.PI * i) / attack) : 1;
      const fall = Math.cos((Math.PI * i) / (2 * noteLength)) ** 2;
      samples[start + i] =
        (samples[start + i] ?? 0) +
        READY_TONE.peak * rise * fall * Math.sin((2 * Math.PI * note.hz * i) / rate);
    }
  }
  return samples;
}

/** The parts of an audio context the player uses, so a test can hand it a small fake. */
export interface PlayerContext {
  readonly currentTime: number;
  readonly state: string;
  readonly outputLatency?: number;
  readonly baseLatency?: number;
  readonly destination: unknown;
  createBuffer(
    channels: number,
    length: number,
    rate: number,
  ): { getChannelData(channel: number): Float32Array; duration: number };
  createBufferSource(): PlayerSource;
  createAnalyser(): PlayerAnalyser;
  resume(): Promise<void>;
  close(): Promise<void>;
}
export interface PlayerSource {
  buffer: unknown;
  onended: (() => void) | null;
  connect(to: unknown): void;
  start(at?: number): void;
  stop(): void;
}
export interface PlayerAnalyser {
  fftSize: number;
  connect(to: unknown): void;
  getByteTimeDomainData(into: Uint8Array): void;
  getFloatTimeDomainData(into: Float32Array): void;
}

/** The samples of `bytes` after `carry`, and the byte left over when the count is odd. */
export function pcmSamples(
  carry: Uint8Array | null,
  bytes: Uint8Array,
): { samples: Float32Array; rest: Uint8Array | null } {
  const all = carry ? new Uint8Array(carry.length + bytes.length) : bytes;
  if (carry) {
    all.set(carry);
    all.set(bytes, carry.length);
  }
  const whole = all.length - (all.length % 2);
  const view = new DataView(all.buffer, all.byteOffset, whole);
  const samples = new Float32Array(whole / 2);
  for (let i = 0; i < samples.length; i += 1) samples[i] = view.getInt16(i * 2, true) / 32768;
  return { samples, rest: whole < all.length ? all.slice(whole) : null };
}

/** What the voice sample of the settings needs of a player. */
export interface SpeechPlayer {
  unlock(): Promise<void>;
  enqueue(bytes: Uint8Array): void;
  readonly playing: boolean;
  onIdle: (() => void) | null;
  clear(): void;
  close(): void;
}

/** What voice mode needs of it besides. */
export interface VoicePlayer extends SpeechPlayer {
  onStart: (() => void) | null;
  playTone(): void;
  level(): number;
  output(): { db: number; delayMs: number };
}

const webAudio = (rate: number) => new AudioContext({ sampleRate: rate }) as unknown as PlayerContext;

export function createSpeechPlayer(makeContext: (rate: number) => PlayerContext = webAudio): VoicePlayer {
  let context: PlayerContext | null = null;
  let analyser: PlayerAnalyser | null = null;
  let nextAt = 0;
  let carry: Uint8Array | null = null;
  let active = 0;
  let generation = 0;
  const sources = new Set<PlayerSource>();

  function ensure(): PlayerContext {
    if (!context) {
      context = makeContext(SPEECH_SAMPLE_RATE);
      analyser = context.createAnalyser();
      analyser.fftSize = ANALYSER_WINDOW;
      analyser.connect(context.destination);
    }
    return context;
  }

  function start(samples: Float32Array, at: number | null): PlayerSource {
    const audio = ensure();
    const buffer = audio.createBuffer(1, samples.length, SPEECH_SAMPLE_RATE);
    buffer.getChannelData(0).set(samples);
    const source = audio.createBufferSource();
    source.buffer = buffer;
    source.connect(analyser);
    sources.add(source);
    source.start(at ?? undefined);
    return source;
  }

  function clear() {
    generation += 1;
    active = 0;
    carry = null;
    nextAt = 0;
    for (const source of sources) {
      try {
        source.stop();
      } catch {
        // Already ended.
      }
    }
    sources.clear();
  }

  const player: VoicePlayer = {
    onStart: null,
    onIdle: null,
    async unlock() {
      const audio = ensure();
      if (audio.state === "suspended") await audio.resume();
    },
    get playing() {
      return active > 0;
    },
    enqueue(chunk: Uint8Array) {
      const audio = ensure();
      const { samples, rest } = pcmSamples(carry, chunk);
      carry = rest;
      if (samples.length === 0) return;
      const at = Math.max(nextAt, audio.currentTime + LEAD_S);
      nextAt = at + samples.length / SPEECH_SAMPLE_RATE;
      const own = generation;
      const source = start(samples, at);
      active += 1;
      if (active === 1) player.onStart?.();
      source.onended = () => {
        sources.delete(source);
        if (own !== generation) return;
        active -= 1;
        if (active === 0) player.onIdle?.();
      };
    },
    /** Sounds now, over speech if need be, and counts as nothing played. */
    playTone() {
      const source = start(readyToneSamples(SPEECH_SAMPLE_RATE), null);
      source.onended = () => sources.delete(source);
    },
    level(): number {
      if (active === 0 || !analyser) return 0;
      const bytes = new Uint8Array(ANALYSER_WINDOW);
      analyser.getByteTimeDomainData(bytes);
      let sum = 0;
      for (const byte of bytes) sum += ((byte - 128) / 128) ** 2;
      return Math.min(1, Math.sqrt(sum / bytes.length) * 2.2);
    },
    output(): { db: number; delayMs: number } {
      if (active === 0 || !analyser || !context) return { db: -90, delayMs: 0 };
      const samples = new Float32Array(ANALYSER_WINDOW);
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      const mean = sum / samples.length;
      return {
        db: mean > 0 ? Math.max(-90, 10 * Math.log10(mean)) : -90,
        delayMs: ((context.outputLatency ?? 0) + (context.baseLatency ?? 0)) * 1_000,
      };
    },
    clear,
    close() {
      clear();
      const closing = context;
      context = null;
      analyser = null;
      closing?.close().catch(() => {});
    },
  };
  return player;
}
