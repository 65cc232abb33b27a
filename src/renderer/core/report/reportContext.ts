import { createContext, useContext } from "react";
import type { ShownError } from "../api/hubErrors";

/** Opens a fresh problem report, starting from the error that led to it when there is one. */
export type ReportOpener = (startError?: ShownError) => void;

export const AccountReportContext = createContext<ReportOpener | null>(null);
/** Set only around the page of a bot that the signed-in person owns. */
export const BotReportContext = createContext<ReportOpener | null>(null);

/** The report about the page's bot when the owner owns it, else the account's; nothing outside both. */
export function useReportOpener(): ReportOpener | null {
  const bot = useContext(BotReportContext);
  const account = useContext(AccountReportContext);
  return bot ?? account;
}
