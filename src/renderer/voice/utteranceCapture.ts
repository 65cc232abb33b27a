// What the owner says, on its way to the hub: each capture frame at 16 kHz, a short pre-roll kept
// so the first syllable is not lost, the utterances of one turn joined, and the WAV file.

export const UPLOAD_SAMPLE_RATE = 16_000;
export const PRE_ROLL_MS = 420;
const PRE_ROLL_SAMPLES = PRE_ROLL_MS * (UPLOAD_SAMPLE_RATE / 1_000);
const JOIN_GAP_SAMPLES = 3_200;

export interface Utterance {
  samples: Int16Array;
  ms: number;
}

export interface ResampleState {
  /** Where the next frame's reading starts, in its input samples. */
  pos: number;
}

const utteranceOf = (samples: Int16Array): Utterance => ({
  samples,
  ms: Math.round((samples.length / UPLOAD_SAMPLE_RATE) * 1_000),
});

/** Linear interpolation, no filtering; the position carried keeps the rate exact over frames. */
export function resampleTo16k(frame: ArrayLike<number>, inputRate: number, state: ResampleState): Int16Array {
  const step = inputRate / UPLOAD_SAMPLE_RATE;
  const out: number[] = [];
  let pos = state.pos;
  for (; pos < frame.length; pos += step) {
    const whole = Math.floor(pos);
    const here = frame[whole] ?? 0;
    const next = frame[Math.min(whole + 1, frame.length - 1)] ?? here;
    const value = Math.max(-1, Math.min(1, here + (next - here) * (pos - whole)));
    out.push(Math.trunc(value * 32_767));
  }
  state.pos = pos - frame.length;
  return Int16Array.from(out);
}

export function createUtteranceBuffer() {
  let ring: Int16Array[] = [];
  let ringSamples = 0;
  let open: Int16Array[] | null = null;
  let openSamples = 0;

  return {
    get isOpen() {
      return open !== null;
    },
    push(frame: Int16Array) {
      if (open) {
        open.push(frame);
        openSamples += frame.length;
        return;
      }
      ring.push(frame);
      ringSamples += frame.length;
      while (ring.length > 1 && ringSamples - (ring[0]?.length ?? 0) >= PRE_ROLL_SAMPLES)
        ringSamples -= ring.shift()?.length ?? 0;
    },
    begin() {
      open = ring;
      openSamples = ringSamples;
      ring = [];
      ringSamples = 0;
    },
    finish(): Utterance | null {
      if (!open) return null;
      const samples = new Int16Array(openSamples);
      let at = 0;
      for (const frame of open) {
        samples.set(frame, at);
        at += frame.length;
      }
      open = null;
      openSamples = 0;
      return utteranceOf(samples);
    },
    discard() {
      open = null;
      openSamples = 0;
    },
  };
}
export type UtteranceBuffer = ReturnType<typeof createUtteranceBuffer>;

/** One recording of a turn's utterances in order, with 200 ms of silence between each two. */
export function joinUtterances(parts: readonly Int16Array[]): Utterance {
  const total =
    parts.reduce((sum, part) => sum + part.length, 0) + JOIN_GAP_SAMPLES * Math.max(0, parts.length - 1);
  const samples = new Int16Array(total);
  let at = 0;
  for (const part of parts) {
    samples.set(part, at);
    at += part.length + JOIN_GAP_SAMPLES;
  }
  return utteranceOf(samples);
}

export function wavFile(samples: Int16Array, name = "utterance.wav"): File {
  const bytes = new ArrayBuffer(44 + samples.length * 2);
  const view = new DataView(bytes);
  const text = (at: number, words: string) => {
    for (let i = 0; i < words.length; i++) view.setUint8(at + i, words.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, UPLOAD_SAMPLE_RATE, true);
  view.setUint32(28, UPLOAD_SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, samples[i] ?? 0, true);
  return new File([bytes], name, { type: "audio/wav" });
}
