// The bot's answer as speech: raw 24 kHz PCM streamed by the hub, whose last 16 bytes may be the end
// mark that says whether all of the answer could be spoken. The mark is never played.
import { apiUrl } from "../core/api/hubAddress";
import { pageDeps } from "../core/page/pageDeps";

const END_MARK_BYTES = 16;
const END_MARK_START = "FERNHOLD:VOICE:";

export class SpeechError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "SpeechError";
  }
}

export const SPEECH_CUT_SHORT_TEXT = "The rest of the answer could not be spoken just now. It is on screen.";
const BUSY_TEXT = "Speech is busy. Try again in a moment.";
const REFUSED_TEXT = "The answer could not be spoken. It is on screen.";

/** Hands on the audio of a body as it comes, holding back the last 16 bytes until the end. */
export async function* speechAudio(body: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  let held = new Uint8Array(0);
  for await (const chunk of body) {
    if (chunk.length === 0) continue;
    const joined = new Uint8Array(held.length + chunk.length);
    joined.set(held);
    joined.set(chunk, held.length);
    if (joined.length > END_MARK_BYTES) {
      yield joined.slice(0, joined.length - END_MARK_BYTES);
      held = joined.slice(joined.length - END_MARK_BYTES);
    } else held = joined;
  }
  if (held.length === END_MARK_BYTES) {
    const mark = new TextDecoder().decode(held);
    if (mark.startsWith(END_MARK_START)) {
      if (mark.endsWith("1")) throw new SpeechError(200, SPEECH_CUT_SHORT_TEXT);
      return;
    }
  }
  if (held.length > 0) yield held;
}

const blankless = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value : null;

async function refusalText(answer: Response): Promise<string> {
  try {
    const body = (await answer.json()) as {
      error?: { user_message?: unknown };
      detail?: { user_message?: unknown };
    };
    const told = blankless(body?.error?.user_message) ?? blankless(body?.detail?.user_message);
    if (told) return told;
  } catch {
    // No JSON: the general words hold.
  }
  return answer.status === 503 ? BUSY_TEXT : REFUSED_TEXT;
}

async function* chunksOf(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Voice mode asks by `session_id`, `conversation_id` and `entry_id`. */
export type SpeechTarget = Readonly<Record<string, string>>;

/** Nothing for a 204; a refusal fails with a SpeechError before any audio. */
export async function* streamSpeech(
  token: string,
  target: SpeechTarget,
  signal: AbortSignal,
): AsyncGenerator<Uint8Array> {
  const answer = await pageDeps().fetch(apiUrl("/api/v1/voice/speech"), {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ ...target, end_mark: true }),
    signal,
  });
  if (answer.status === 204) return;
  if (!answer.ok || !answer.body) throw new SpeechError(answer.status, await refusalText(answer));
  yield* speechAudio(chunksOf(answer.body));
}
