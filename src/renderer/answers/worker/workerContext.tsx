// What a bot's own chat page hands to the cards of the blocks that bot writes about itself. Any
// other place provides nothing, and there those cards draw nothing.
import { type ComponentType, createContext, type ReactNode, useContext } from "react";
import type { Bot, SecretRequest } from "../../core/api/catalog/records";
import { joinAnswerLines } from "../cardKit/answerWords";

/** The look chooser of the bot's settings, which this layer cannot reach but the chat page can. */
export type LookChooser = ComponentType<{
  cardId: string;
  bot: Bot;
  chosen: boolean;
  onChosen(bot: Bot): void;
}>;

export interface WorkerCardContextValue {
  botId: string;
  bot: Bot | null;
  choiceAnswer(cardId: string): string | undefined;
  answerChoice(chosen: string[], own: string, cardId: string): Promise<void>;
  answerForm(text: string, answers: Record<string, string>, cardId: string): Promise<void>;
  discardCard(cardId: string): Promise<void>;
  lookChosen(bot: Bot): void;
  LookChooser: LookChooser;
  secrets: readonly SecretRequest[];
  saveSecret(requestId: string, value: string, remember: boolean, username?: string): Promise<void>;
  connectVault(): void;
}

const WorkerCardContext = createContext<WorkerCardContextValue | null>(null);

export function WorkerCardProvider({
  value,
  children,
}: {
  value: WorkerCardContextValue;
  children: ReactNode;
}) {
  return <WorkerCardContext.Provider value={value}>{children}</WorkerCardContext.Provider>;
}

/** The context when it belongs to the bot that wrote the block; `workerId` absent only where a block may omit it. */
export function useWorkerCards(workerId: unknown, optional = false): WorkerCardContextValue | null {
  const context = useContext(WorkerCardContext);
  if (!context) return null;
  if (workerId === context.botId || (optional && workerId === undefined)) return context;
  return null;
}

export const useDiscardCard = (): ((cardId: string) => Promise<void>) | null =>
  useContext(WorkerCardContext)?.discardCard ?? null;

const NO_ANSWERS = (): undefined => undefined;

/** The owner's answer to each question card of the chat; none outside a bot's own chat. */
export const useChoiceAnswer = (): ((cardId: string) => string | undefined) =>
  useContext(WorkerCardContext)?.choiceAnswer ?? NO_ANSWERS;

export interface WorkerSendParts {
  choiceOf: string;
  choices?: string[];
  custom?: string;
  answers?: Record<string, string>;
}

/** The answers of question and form cards, sent as the owner's next message. */
export function workerAnswerHandlers(send: (text: string, parts: WorkerSendParts) => Promise<void>) {
  return {
    answerChoice: (chosen: string[], own: string, cardId: string) =>
      send(joinAnswerLines(chosen, own), { choiceOf: cardId, choices: chosen, custom: own }),
    answerForm: (text: string, answers: Record<string, string>, cardId: string) =>
      send(text, { choiceOf: cardId, answers }),
  };
}

/** The bot chat's context whichever bot a block names; none elsewhere. */
export const useWorkerChat = (): WorkerCardContextValue | null => useContext(WorkerCardContext);
