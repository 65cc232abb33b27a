import { createContext, type ReactNode, useContext } from "react";

/** What an answer's overrides and block cards know of the answer they stand in. */
export interface AnswerContextValue {
  className?: string;
  onSendMessage?: (text: string) => void;
  onPrefillComposer?: (text: string) => void;
  viewAuthor?: string;
  /** Draws a markdown text as an answer of its own, for a card that shows words in its place. */
  renderAnswer?: (content: string, className?: string) => ReactNode;
}

export const AnswerContext = createContext<AnswerContextValue>({});

export const useAnswerContext = (): AnswerContextValue => useContext(AnswerContext);
