// Voice mode: sessions, utterances written down as the hub's speech service would (strict about the
// recording), and answers spoken as 24 kHz PCM ending in the end mark.
import { z } from "zod";
import type { Company } from "../fixture";
import { sampleChunks } from "./botSettings";
import { type CatalogRoute, filePart, json, none, notFound, ok, q } from "./kit";

export const VOICE_MAX_UTTERANCE_S = 30;
const END_MARK = Buffer.from("FERNHOLD:VOICE:0", "ascii");
const CUT_MARK = Buffer.from("FERNHOLD:VOICE:1", "ascii");

/** What the next call of its kind answers instead of the usual. */
export type VoiceCue = "empty" | "cut" | "busy";
const cues = new WeakMap<Company, VoiceCue[]>();

/** The next transcription hears nothing ("empty"), the next answer is cut short ("cut") or refused as busy ("busy"). */
export function cueVoice(company: Company, cue: VoiceCue): void {
  cues.set(company, [...(cues.get(company) ?? []), cue]);
}

function takeCue(company: Company, kinds: readonly VoiceCue[]): VoiceCue | null {
  const held = cues.get(company) ?? [];
  const at = held.findIndex((cue) => kinds.includes(cue));
  return at < 0 ? null : (held.splice(at, 1)[0] ?? null);
}

interface HeldSession {
  botId: string | null;
  userId: string;
  ended: boolean;
}

// The company's voice sessions, by id, kept for the hub's life.
const sessions = new WeakMap<Company, Map<string, HeldSession>>();
const sessionsOf = (company: Company) => {
  let held = sessions.get(company);
  if (!held) {
    held = new Map();
    sessions.set(company, held);
  }
  return held;
};

/** A live session of this user, for a test to look at. */
export const voiceSessionOf = (company: Company, id: string): HeldSession | undefined =>
  sessionsOf(company).get(id);

const V = "/api/v1";
const WAV_HEADER_BYTES = 44;

export const voiceRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: `${V}/voice/sessions`,
    json: z.strictObject({ bot_id: z.string().min(1).optional() }),
    handle: ({ company, body, user }) => {
      const botId = typeof body.bot_id === "string" ? body.bot_id : null;
      if (botId && !company.bots.some((each) => each.bot.id === botId)) return notFound();
      const held = sessionsOf(company);
      const id = `vs-${held.size + 1}`;
      held.set(id, { botId, userId: user.userId, ended: false });
      return ok({ session_id: id, visual: { kind: "nebula" }, max_utterance_s: VOICE_MAX_UTTERANCE_S });
    },
  },
  {
    method: "POST",
    path: `${V}/voice/sessions/:sessionId/end`,
    handle: ({ company, params, user }) => {
      const held = sessionsOf(company).get(params.sessionId ?? "");
      if (!held || held.userId !== user.userId) return notFound();
      held.ended = true;
      return none();
    },
  },
  {
    method: "POST",
    path: `${V}/voice/speech`,
    json: z.strictObject({
      session_id: z.string().min(1),
      conversation_id: z.string().min(1),
      entry_id: z.string().min(1),
      end_mark: z.literal(true),
    }),
    handle: ({ company, body, user }) => {
      const held = sessionsOf(company).get(String(body.session_id));
      if (!held || held.ended || held.userId !== user.userId) return notFound();
      const bot = company.bots.find((each) => `c-${each.bot.id}` === body.conversation_id);
      const entry = bot?.messages.find((message) => message.id === body.entry_id);
      if (!entry) return notFound();
      if (entry.role !== "assistant" || entry.content.trim() === "") return none();
      const cue = takeCue(company, ["cut", "busy"]);
      if (cue === "busy") return json(503, {});
      const mark = cue === "cut" ? CUT_MARK : END_MARK;
      return {
        status: 200,
        headers: { "Content-Type": "application/octet-stream" },
        chunks: [...sampleChunks(), mark.subarray(0, 5), mark.subarray(5)],
      };
    },
  },
  {
    method: "POST",
    path: `${V}/voice/transcribe`,
    form: z.strictObject({
      audio: filePart,
      duration_ms: q.int,
      session_id: z.string().min(1),
      bot_id: z.string().min(1).optional(),
    }),
    handle: ({ body, company }) => {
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
      if (takeCue(company, ["empty"]))
        return json(422, {
          detail: { code: "voice_empty", user_message: "No speech was heard in that recording." },
        });
      return ok({ text: "What did the supplier send today?", utterance_id: `utt-${samples}` });
    },
  },
];
