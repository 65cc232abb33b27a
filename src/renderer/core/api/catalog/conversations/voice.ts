// Voice mode's calls: the session opened and ended, and each utterance sent to be written down.

import { apiClient } from "../../apiClient";

/** What voice mode shows for the bot: its look's picture, or the field of light. */
export interface VoiceVisual {
  kind: string;
  image?: string;
}

export interface VoiceSession {
  session_id: string;
  visual?: VoiceVisual;
  /** The longest utterance the hub takes, in seconds; 0 or none for no cap. */
  max_utterance_s?: number;
}

export async function startVoiceSession(botId?: string | null): Promise<VoiceSession> {
  return (await apiClient().post<VoiceSession>("/voice/sessions", botId ? { bot_id: botId } : {})).data;
}

/**
 * Sent with the keep-alive flag, so that it goes out even while the page unloads. It settles once
 * sent, and its answer or failure changes nothing.
 */
export async function endVoiceSession(sessionId: string): Promise<void> {
  try {
    await apiClient().post(`/voice/sessions/${encodeURIComponent(sessionId)}/end`, undefined, {
      keepalive: true,
    });
  } catch {
    // Nothing to tell: the hub ends a forgotten session by itself.
  }
}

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
