// What a lead bot's page hands down to every bot message: the linker of its team's names.
import { createContext, useMemo } from "react";
import { makeTeamLinker, type TeamMember } from "../../core/bots/words/tidyText";

export const TeamLinkerContext = createContext<((text: string) => string) | null>(null);

/** The linker of the owner's other bots, for a lead bot's chat; made again only when names change. */
export function useTeamLinker(
  entries: readonly { worker: TeamMember; lead?: boolean }[] | null | undefined,
): ((text: string) => string) | null {
  const members = (entries ?? []).filter((entry) => !entry.lead).map((entry) => entry.worker);
  const key = members.map((member) => `${member.id}\n${member.name}`).join("\n\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the names, not the list's identity, decide
  return useMemo(() => makeTeamLinker(members), [key]);
}
