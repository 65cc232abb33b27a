import { apiClient } from "./apiClient";

export interface MessageFeedback {
  value: "up" | "down";
  category: string | null;
  reason: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Rates a bot's message, or clears the rating with null. */
export async function setMessageFeedback(
  token: string,
  botId: string,
  messageId: string,
  feedback: MessageFeedback | null,
): Promise<MessageFeedback | null> {
  const path = `/bots/${botId}/messages/${messageId}/feedback`;
  if (feedback === null) {
    await apiClient(token).delete(path);
    return null;
  }
  const down = feedback.value === "down";
  const sent: MessageFeedback = {
    value: feedback.value,
    category: down ? (feedback.category ?? null) : null,
    reason: down ? (feedback.reason ?? null) : null,
  };
  const { data } = await apiClient(token).post(path, sent);
  const body = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
  return {
    value: body.value === "up" || body.value === "down" ? body.value : sent.value,
    category: textOrNull(body.category),
    reason: textOrNull(body.reason),
  };
}
