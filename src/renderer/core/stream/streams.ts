// The streams of one bot's page and of one group's page.
import { type StreamState, useEventStream } from "./eventStream";

export function useBotStream(botId: string | null | undefined): StreamState {
  return useEventStream(botId ? `/api/v1/bots/${encodeURIComponent(botId)}/stream` : null);
}

/** The reset text (the member ids) opens the stream afresh when the members change. */
export function useGroupStream(groupId: string | null | undefined, reset = ""): StreamState {
  return useEventStream(groupId ? `/api/v1/bots/groups/${encodeURIComponent(groupId)}/stream` : null, reset);
}
