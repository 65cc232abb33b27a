// The words and count of a bot's mail button and of the bot menu's Mail item.
import type { MailboxSummary } from "../../core/api/catalog/records";

export const mailNeedsYouCount = (summary: MailboxSummary | null | undefined): number =>
  summary?.needs_you ?? 0;

export const mailOpenerLabel = (count: number): string => (count > 0 ? `Mail, ${count} need you` : "Mail");

/** The badge on the mail button: the count up to 9, then "9+". */
export const mailBadgeText = (count: number): string => (count >= 10 ? "9+" : String(count));
