// What a lead bot's page hands down to every bot message: its team, whose names its texts link.
import { createContext, useMemo } from "react";
import { type BotWords, botWords } from "../../core/bots/words/botWords";
import type { TeamMember } from "../../core/bots/words/tidyText";

// Outside a lead bot's chat a bot's texts are tidied and link no names.
export const BotWordsContext = createContext<BotWords>(botWords([]));

/** How a chat's bot texts read: the owner's other bots as its team, for a lead bot's chat; made again only when names change. */
export function useBotWords(
  entries: readonly { worker: TeamMember; lead?: boolean }[] | null | undefined,
): BotWords {
  const members = (entries ?? []).filter((entry) => !entry.lead).map((entry) => entry.worker);
  const words = botWords(members);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the names, not the list's identity, decide
  return useMemo(() => words, [words.key]);
}
