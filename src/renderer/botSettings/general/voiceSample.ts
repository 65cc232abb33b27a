// A voice's sample, streamed from the hub as raw speech. It goes to the hub directly: a sample is
// short, and a refused token only means the owner presses Play again.
import { apiUrl } from "../../core/api/hubAddress";
import { VoiceSampleError } from "../../core/bots/voiceWords";
import { pageDeps } from "../../core/page/pageDeps";

export const SAMPLE_FAILED = "The sample could not be played. Try again.";

/** The hub's own sentence from a refusal's body (`error`, else `detail`), else the standard one. */
export function sampleErrorText(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed && typeof parsed === "object") {
      for (const key of ["error", "detail"] as const) {
        const said = (parsed as Record<string, { user_message?: unknown } | undefined>)[key]?.user_message;
        if (typeof said === "string" && said.trim() !== "") return said;
      }
    }
  } catch {
    // Not JSON: the standard sentence.
  }
  return SAMPLE_FAILED;
}

export async function* streamVoiceSample(
  token: string,
  voice: string,
  signal: AbortSignal,
): AsyncGenerator<Uint8Array> {
  const answer = await pageDeps().fetch(apiUrl("/api/v1/voice/sample"), {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ voice }),
    signal,
  });
  if (!answer.ok || !answer.body) {
    const body = await answer.text().catch(() => "");
    throw new VoiceSampleError(sampleErrorText(body));
  }
  const reader = answer.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value && value.length > 0) yield value;
    }
  } finally {
    reader.releaseLock();
    void answer.body.cancel().catch(() => {});
  }
}
