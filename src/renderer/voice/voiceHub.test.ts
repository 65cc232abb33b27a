// Voice mode's calls against the hub simulator: a session opened and ended, and an answer spoken.
import type { HubSimulator } from "../../../test/hub/hubSimulator";
import { cueVoice, voiceSessionOf } from "../../../test/hub/routes/voice";
import { pageOnHub } from "../../../test/support/cardHub";
import { startSignedIn } from "../../../test/support/hubPage";
import {
  endVoiceSession,
  startVoiceSession,
  transcribeUtterance,
} from "../core/api/catalog/conversations/voice";
import { serverErrorDetail } from "../core/api/hubErrors";
import { SPEECH_CUT_SHORT_TEXT, SpeechError, streamSpeech } from "./speechStream";
import { wavFile } from "./utteranceCapture";

let hub: HubSimulator;
let token: string;
beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(() => hub.stop());

/**
 * Collects a whole stream into one list of bytes. Its signal is never aborted, so a rejection
 * comes from the stream itself.
 */
const speak = async (target: Record<string, string>) => {
  const bytes: number[] = [];
  for await (const chunk of streamSpeech(token, target, new AbortController().signal)) bytes.push(...chunk);
  return bytes;
};

describe("a voice session at the hub", () => {
  it("speaks the bot's answer without its end mark, nothing for the owner's own words, and ends", async () => {
    const session = await startVoiceSession("b-quill");
    // The hub sets the longest utterance, and the client passes that value on.
    expect(session.max_utterance_s).toBe(30);
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
    const answer = quill?.messages.find((message) => message.role === "assistant");
    const asked = quill?.messages.find((message) => message.role === "user");
    // The target stays the same but for the entry, so the different outcomes below come from the
    // entry alone.
    const target = (entry: string) => ({
      session_id: session.session_id,
      conversation_id: "c-b-quill",
      entry_id: entry,
    });
    // A quarter second at 24 kHz, two bytes a sample.
    expect(await speak(target(answer?.id ?? ""))).toHaveLength(12_000);
    // The owner's message is a known entry: it gives an empty stream, where the unknown id below
    // gives an error.
    expect(await speak(target(asked?.id ?? ""))).toEqual([]);
    await expect(speak(target("nope"))).rejects.toBeInstanceOf(SpeechError);

    await endVoiceSession(session.session_id);
    // Looks at the hub's own record, not at the client's answer to the call.
    expect(voiceSessionOf(hub.company, session.session_id)?.ended).toBe(true);
    // The same target gave sound before the session ended, so the 404 comes from the ended
    // session.
    await expect(speak(target(answer?.id ?? ""))).rejects.toMatchObject({ status: 404 });
  });

  it("opens a session without a bot, and refuses a bot it does not know", async () => {
    expect((await startVoiceSession()).session_id).toMatch(/^vs-/);
    // Without a bot the request body is an empty object, with no bot field set to null.
    expect(hub.calls("POST /api/v1/voice/sessions")[0]?.body).toEqual({});
    await expect(startVoiceSession("b-none")).rejects.toThrow("answered 404");
  });

  // The three cues are queued before the first call, and each waits for a call it fits: "empty"
  // meets the first transcription, while "cut" and "busy" pass over the second one and meet the
  // two speech calls.
  it("answers its cues: nothing heard, an answer cut short, speech busy", async () => {
    const session = await startVoiceSession("b-quill");
    const answer = hub.company.bots
      .find((each) => each.bot.id === "b-quill")
      ?.messages.find((message) => message.role === "assistant");
    const target = {
      session_id: session.session_id,
      conversation_id: "c-b-quill",
      entry_id: answer?.id ?? "",
    };
    // 1,600 samples sent as 100 ms; the utterance id expected below ends in the same sample count.
    const audio = () =>
      transcribeUtterance(wavFile(new Int16Array(1_600)), 100, session.session_id, "b-quill");
    cueVoice(hub.company, "empty");
    cueVoice(hub.company, "cut");
    cueVoice(hub.company, "busy");
    // The rejection is turned into its detail here, so the code can be compared as a plain object.
    const empty = await audio().catch((error: unknown) => serverErrorDetail(error));
    expect(empty).toMatchObject({ code: "voice_empty" });
    expect(await audio()).toEqual({ text: "What did the supplier send today?", utterance_id: "utt-1600" });
    // The cut must reject: a stream that simply ended would pass for a complete answer.
    await expect(speak(target)).rejects.toMatchObject({ message: SPEECH_CUT_SHORT_TEXT });
    await expect(speak(target)).rejects.toMatchObject({
      status: 503,
      message: "Speech is busy. Try again in a moment.",
    });
    // The cues are used up, so the same target is spoken in full again.
    expect(await speak(target)).toHaveLength(12_000);
  });
});
