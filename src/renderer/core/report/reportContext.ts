import { createContext, useContext } from "react";
import type { ShownError } from "../api/hubErrors";

/** Opens a fresh problem report, starting from the error that led to it when there is one. */
export type ReportOpener = (startError?: ShownError) => void;

export const AccountReportContext = createContext<ReportOpener | null>(null);

/** What a bot's page tells of its bot, so that only the bot's owner reports about the bot. */
export interface BotReport {
  bot: { owner_user_id?: string | null };
  userId: string | null | undefined;
  openBotReport: ReportOpener;
}
export const BotReportContext = createContext<BotReport | null>(null);

/** The report about the page's bot when the signed-in person owns it, else the account's; nothing outside both. */
export function useReportOpener(): ReportOpener | null {
  const bot = useContext(BotReportContext);
  const account = useContext(AccountReportContext);
  if (bot?.userId && bot.bot.owner_user_id === bot.userId) return bot.openBotReport;
  return account;
}
