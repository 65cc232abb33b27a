// Voice mode's calls: an utterance sent to be written down.
import { apiClient } from "../apiClient";

export interface Transcription {
  /** What was said; empty when nothing could be made out. */
  text: string;
  utterance_id: string;
}

/** The form's parts in the order the hub reads them; "bot_id" only with a bot. */
export async function transcribeUtterance(
  audio: File,
  durationMs: number,
  sessionId: string,
  botId?: string | null,
): Promise<Transcription> {
  const form = new FormData();
  form.append("audio", audio);
  form.append("duration_ms", String(durationMs));
  form.append("session_id", sessionId);
  if (botId) form.append("bot_id", botId);
  return (await apiClient().post<Transcription>("/voice/transcribe", form)).data;
}
