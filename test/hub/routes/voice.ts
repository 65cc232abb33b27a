// Voice mode: utterances written down as the hub's speech service would, strict about the recording.
import { z } from "zod";
import { type CatalogRoute, filePart, json, ok, q } from "./kit";

const V = "/api/v1";
const WAV_HEADER_BYTES = 44;

export const voiceRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: `${V}/voice/transcribe`,
    form: z.strictObject({
      audio: filePart,
      duration_ms: q.int,
      session_id: z.string().min(1),
      bot_id: z.string().min(1).optional(),
    }),
    handle: ({ body }) => {
      const sent = body as { audio: z.infer<typeof filePart>; duration_ms: string };
      const fields = Object.keys(body);
      // 16 kHz mono 16-bit: two bytes a sample, 16 samples a millisecond.
      const samples = (sent.audio.size - WAV_HEADER_BYTES) / 2;
      if (
        fields[0] !== "audio" ||
        sent.audio.type !== "audio/wav" ||
        Math.abs(samples / 16 - Number(sent.duration_ms)) > 1
      )
        return json(422, {
          detail: { code: "voice_bad_audio", user_message: "That recording could not be read." },
        });
      return ok({ text: "What did the supplier send today?", utterance_id: `utt-${samples}` });
    },
  },
];
