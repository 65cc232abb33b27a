// A player of streamed speech over Web Audio: raw 16-bit little-endian mono at 24 kHz, each chunk
// queued right after the last. A chunk may end inside a sample, so an odd byte waits for the next.
import { SPEECH_SAMPLE_RATE } from "./voiceWords";

const LEAD_S = 0.03;

export interface SpeechPlayer {
  unlock(): Promise<void>;
  enqueue(bytes: Uint8Array): void;
  readonly playing: boolean;
  onIdle: (() => void) | null;
  clear(): void;
  close(): void;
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

export function createSpeechPlayer(makeContext: () => AudioContext = () => new AudioContext()): SpeechPlayer {
  let context: AudioContext | null = null;
  let carry: Uint8Array | null = null;
  let endsAt = 0;
  const sources = new Set<AudioBufferSourceNode>();
  const player: SpeechPlayer = {
    onIdle: null,
    get playing() {
      return sources.size > 0;
    },
    async unlock() {
      context ??= makeContext();
      if (context.state === "suspended") await context.resume();
    },
    enqueue(bytes) {
      if (!context) return;
      const { samples, rest } = pcmSamples(carry, bytes);
      carry = rest;
      if (samples.length === 0) return;
      const buffer = context.createBuffer(1, samples.length, SPEECH_SAMPLE_RATE);
      buffer.getChannelData(0).set(samples);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      const start = Math.max(endsAt, context.currentTime + LEAD_S);
      endsAt = start + buffer.duration;
      sources.add(source);
      source.onended = () => {
        sources.delete(source);
        if (sources.size === 0) player.onIdle?.();
      };
      source.start(start);
    },
    clear() {
      for (const source of sources) {
        source.onended = null;
        try {
          source.stop();
        } catch {
          // Already over.
        }
      }
      sources.clear();
      carry = null;
      endsAt = 0;
    },
    close() {
      player.clear();
      void context?.close().catch(() => {});
      context = null;
    },
  };
  return player;
}
