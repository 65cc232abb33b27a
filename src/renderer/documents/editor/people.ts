// Who is in a document besides this tab, one entry a person or bot, for the page's header.
import { participantColor } from "./colors";

export interface PeopleEntry {
  id: string;
  name: string;
  color: string;
  bot: boolean;
  doing: string | null;
}

interface PresenceState {
  user?: { id?: unknown; name?: unknown; color?: unknown; avatar?: unknown } | null;
  kind?: unknown;
  doing?: unknown;
}

export function peopleInDoc(
  states: ReadonlyMap<number, unknown>,
  ownClientId: number,
  ownUserId: string | null | undefined,
): PeopleEntry[] {
  const entries = new Map<string, PeopleEntry>();
  for (const [clientId, raw] of states) {
    const state = (raw ?? {}) as PresenceState;
    const id = state.user?.id;
    if (typeof id !== "string" || id === "" || clientId === ownClientId) continue;
    const bot = state.kind === "bot";
    if (!bot && id === ownUserId) continue;
    entries.set(id, {
      id,
      name: typeof state.user?.name === "string" ? state.user.name : "",
      color: participantColor(state),
      bot,
      doing: bot && typeof state.doing === "string" ? state.doing : null,
    });
  }
  return [...entries.values()];
}
