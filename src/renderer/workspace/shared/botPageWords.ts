// Words and sets that a bot's chat page, its header and its settings dialog share.

export const BOT_NOT_FOUND_TEXT = "This bot does not exist, or you do not have access to it.";

/** The live computer states in which there is something to watch. */
export const LIVE_VIEW_STATES: ReadonlySet<string> = new Set([
  "live",
  "idle",
  "user",
  "handoff",
  "reconnecting",
]);
