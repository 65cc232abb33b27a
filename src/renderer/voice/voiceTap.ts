// The microphone's samples cut into whole 20 ms frames on the audio thread; each full frame goes to
// the page at once, its memory handed over rather than copied.

export interface TapPort {
  postMessage(message: Float32Array, transfer: Transferable[]): void;
}

export function createFrameCutter(sampleRate: number, port: TapPort) {
  const size = Math.round(sampleRate * 0.02);
  let frame = new Float32Array(size);
  let filled = 0;
  return {
    size,
    push(samples: Float32Array) {
      let from = 0;
      while (from < samples.length) {
        const taken = Math.min(size - filled, samples.length - from);
        frame.set(samples.subarray(from, from + taken), filled);
        filled += taken;
        from += taken;
        if (filled === size) {
          port.postMessage(frame, [frame.buffer]);
          frame = new Float32Array(size);
          filled = 0;
        }
      }
    },
  };
}
