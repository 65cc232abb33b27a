// What a bot page hands down to every bot message: the owner's answers to choice cards, and the
// linker of the lead bot's team names.
import { createContext, useContext, useMemo } from "react";
import type { Bot } from "../../core/api/catalog/records";
import { makeTeamLinker, type TeamMember } from "../../core/bots/words/tidyText";
import type { ChoiceAnswerLookup } from "./bodyParts";

/** The owner's answer to each choice card of the chat; only a bot's own chat page provides it. */
export const ChoiceAnswerContext = createContext<ChoiceAnswerLookup>(null);

export const useChoiceAnswer = (): ChoiceAnswerLookup => useContext(ChoiceAnswerContext);

/** The bot of the chat and what a look chosen through one of its cards does; only a bot's chat has it. */
export const LookCardContext = createContext<{ bot: Bot; lookChosen: (bot: Bot) => void } | null>(null);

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
