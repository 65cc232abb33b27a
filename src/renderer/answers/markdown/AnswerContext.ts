import { createContext, useContext } from "react";

/** What an answer's overrides and block cards know of the answer they stand in. */
export interface AnswerContextValue {
  className?: string;
  onSendMessage?: (text: string) => void;
  onPrefillComposer?: (text: string) => void;
  viewAuthor?: string;
}

export const AnswerContext = createContext<AnswerContextValue>({});

export const useAnswerContext = (): AnswerContextValue => useContext(AnswerContext);
