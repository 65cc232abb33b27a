import { createContext, useContext } from "react";

export type AnswerMode = "compact" | "chat";

/** The style class of an answer in the chat column; wide tables and blocks are measured under it. */
export const FLOW_CLASS = "fh-flow";

export const AnswerModeContext = createContext<AnswerMode>("compact");

/** How answer parts lay themselves out; outside any answer they are compact. */
export function useAnswerMode(): AnswerMode {
  return useContext(AnswerModeContext);
}

export function answerModeOf(className: string | undefined): AnswerMode {
  return (className ?? "").split(/\s+/).includes("fh-compact") ? "compact" : "chat";
}
