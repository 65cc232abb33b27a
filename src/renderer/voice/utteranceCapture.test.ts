/*
 * Checks what becomes of recorded speech before and during its upload. Samples are resampled to 16
 * kHz, gathered in a buffer with pre-roll, joined with silence and written as a WAV file, each
 * step tested alone on small made-up arrays. The last test sends such a file to a simulated hub
 * and looks at the form it received.
 */
import type { HubSimulator } from "../../../test/hub/hubSimulator";
import { pageOnHub } from "../../../test/support/cardHub";
import { startSignedIn } from "../../../test/support/hubPage";
import { transcribeUtterance } from "../core/api/catalog/conversations/voice";
import {
  createUtteranceBuffer,
  joinUtterances,
  resampleTo16k,
  UPLOAD_SAMPLE_RATE,
  wavFile,
} from "./utteranceCapture";

const frameOf = (length: number, value = 0.5) => new Float32Array(length).fill(value);

describe("resampling to 16 kHz", () => {
  it("gives 320 samples of a 48 kHz frame and keeps 44.1 kHz exact over time", () => {
    expect(resampleTo16k(frameOf(960), 48_000, { pos: 0 })).toHaveLength(320);
    // One state runs through all 100 frames, as in a live capture. The step is 2.75625 input
    // samples, so 882 of them give 320; rounding in the added-up position may tip one more read
    // into a frame.
    const state = { pos: 0 };
    const counts = Array.from({ length: 100 }, () => resampleTo16k(frameOf(882), 44_100, state).length);
    expect(counts.every((count) => count === 320 || count === 321)).toBe(true);
    // 100 frames of 20 ms are 2 s: 32,000 samples, give or take the one being read.
    expect(Math.abs(counts.reduce((a, b) => a + b, 0) - 32_000)).toBeLessThanOrEqual(1);
  });

  // Values are clamped before they are scaled by 32,767, so -32,768 never occurs. Fractions are
  // cut toward zero: 0.5 gives 16,383.5 and so 16,383, and the negative side mirrors it.
  it.each([
    [1, 32_767],
    [-1, -32_767],
    [1.5, 32_767],
    [-3, -32_767],
    [0.5, 16_383],
    [-0.5, -16_383],
  ])("turns %d into %d", (value, sample) => {
    // A step of 3 over three equal samples gives a single output.
    expect(resampleTo16k([value, value, value], 48_000, { pos: 0 })[0]).toBe(sample);
  });

  it("interpolates between samples and never reads past the frame", () => {
    // A step of 2 over a 3-sample frame reads at 0 and 2, and the next frame starts at 1.
    const state = { pos: 0 };
    resampleTo16k([0, 0, 0], 32_000, state);
    expect(state.pos).toBe(1);
    // The step is 1.5, so reads fall at 0, 1.5 and 3; the middle one lies halfway between 1 and 0.
    expect([...resampleTo16k([0, 1, 0, -1], 24_000, { pos: 0 })]).toEqual([0, 16_383, -32_767]);
    // The step is 0.5. The read at 1.5 has no right neighbour, so the last sample is held.
    expect([...resampleTo16k([0, 1], 8_000, { pos: 0 })]).toEqual([0, 16_383, 32_767, 32_767]);
  });
});

describe("the utterance buffer", () => {
  const frame = () => new Int16Array(320).fill(7);

  it("opens with 420 ms of pre-roll, exactly 21 frames of a 48 kHz capture", () => {
    const buffer = createUtteranceBuffer();
    // 420 ms are 6,720 samples, or 21 frames of 320. Of the 50 frames pushed, the oldest 29 are
    // dropped.
    for (let i = 0; i < 50; i++) buffer.push(frame());
    buffer.begin();
    for (let i = 0; i < 10; i++) buffer.push(frame());
    const utterance = buffer.finish();
    // 21 frames of pre-roll and 10 of speech make 9,920 samples, which are 620 ms.
    expect(utterance?.samples).toHaveLength(31 * 320);
    expect(utterance?.ms).toBe(620);
    expect(buffer.isOpen).toBe(false);
  });

  it("has a shorter pre-roll right after an utterance, and discards one without an answer", () => {
    const buffer = createUtteranceBuffer();
    buffer.begin();
    buffer.push(frame());
    buffer.discard();
    expect(buffer.finish()).toBeNull();
    // `begin` emptied the ring and the discarded frame never went back into it, so these five are
    // the whole pre-roll.
    for (let i = 0; i < 5; i++) buffer.push(frame());
    buffer.begin();
    expect(buffer.finish()?.samples).toHaveLength(5 * 320);
  });

  it("joins utterances with 200 ms of silence between them", () => {
    const joined = joinUtterances([new Int16Array(8_000).fill(1), new Int16Array(4_000).fill(2)]);
    expect(joined.samples).toHaveLength(8_000 + 3_200 + 4_000);
    // 15,200 samples at 16 per ms; the silence counts toward the length.
    expect(joined.ms).toBe(950);
    // The samples on either side of both seams, where an offset wrong by one would show.
    expect([
      joined.samples[7_999],
      joined.samples[8_000],
      joined.samples[11_199],
      joined.samples[11_200],
    ]).toEqual([1, 0, 0, 2]);
  });
});

describe("the WAV file", () => {
  it("writes the 44-byte header and the samples little-endian", async () => {
    const file = wavFile(Int16Array.from([1, -2, 32_767]));
    expect([file.name, file.type, file.size]).toEqual(["utterance.wav", "audio/wav", 50]);
    const view = new DataView(await file.arrayBuffer());
    const text = (at: number) => String.fromCharCode(...new Uint8Array(view.buffer, at, 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    // The RIFF size leaves out its own first 8 bytes: 50 - 8 = 42. Then come the length of the
    // format block, 16, and format 1, plain PCM.
    expect([view.getUint32(4, true), view.getUint32(16, true), view.getUint16(20, true)]).toEqual([
      42, 16, 1,
    ]);
    // One channel, and a byte rate of 16,000 samples of 2 bytes each.
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true)]).toEqual([
      1,
      UPLOAD_SAMPLE_RATE,
      32_000,
    ]);
    // 2 bytes per sample frame, 16 bits per sample, and 3 samples as 6 bytes of data.
    expect([view.getUint16(32, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([
      2, 16, 6,
    ]);
    expect([view.getInt16(44, true), view.getInt16(46, true), view.getInt16(48, true)]).toEqual([
      1, -2, 32_767,
    ]);
  });

  it("sizes 16,000 samples as 32,000 bytes of data", () => {
    const file = wavFile(new Int16Array(16_000), "turn.wav");
    expect([file.name, file.size]).toEqual(["turn.wav", 32_044]);
  });
});

describe("transcribeUtterance against the hub", () => {
  let hub: HubSimulator;
  // Each test gets its own hub and sign-in, so the recorded calls are its own.
  beforeEach(async () => {
    const started = await startSignedIn();
    hub = started.hub;
    pageOnHub(hub, started.token);
  });
  afterEach(() => hub.stop());

  it("sends the bot id when there is one, and fails with the hub's detail on a recording it cannot read", async () => {
    // 8,000 samples are 500 ms and 16,000 bytes, 16,044 with the header. The duration is passed
    // separately and arrives as text, like the other form fields.
    const audio = wavFile(new Int16Array(8_000));
    await transcribeUtterance(audio, 500, "vs-1", "b-quill");
    expect(hub.calls("POST /api/v1/voice/transcribe").map((call) => call.form)).toEqual([
      {
        audio: { filename: "utterance.wav", type: "audio/wav", size: 16_044 },
        duration_ms: "500",
        session_id: "vs-1",
        bot_id: "b-quill",
      },
    ]);
    // The bot id is left out here. A refusal has to reach the caller as a rejection that carries
    // the status.
    await expect(transcribeUtterance(audio, 900, "vs-1")).rejects.toThrow("answered 422");
  });
});
