// The `voice-tap` processor, bundled on its own to /voice-tap.worklet.js: it only hands frames over.
import { createFrameCutter } from "./voiceTap";

declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

class VoiceTap extends AudioWorkletProcessor {
  private readonly cutter = createFrameCutter(sampleRate, this.port);

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel) this.cutter.push(channel);
    return true;
  }
}

registerProcessor("voice-tap", VoiceTap);
