// The fixed words of a bot's own mail address and its send switch.
import { MONTH_NAMES, ordinal } from "../../kit/text/formats";

export const BOT_ADDRESS_SEND_NOTE =
  "When this is on, the bot can send email from its own address. Mail to the address reaches the bot either way.";
export const BOT_ADDRESS_TITLE = "Email address";
export const BOT_ADDRESS_ABOUT =
  "It is not one of your accounts. Use it to sign the bot up for services or to send it work. Codes, links and requests that arrive here go straight to the bot.";
export const OPEN_MAIL_LABEL = "Open mail";
export const OPEN_MAIL_HINT = "Read the email that came to this address and the email the bot sent.";
export const BOT_ADDRESS_SEND_LABEL = "Send email from this address";

export const botAddressSendSentence = (bot: string, on: boolean): string =>
  on
    ? `${bot} can send email from this address. Email drafts in Permissions still decides whether each email waits for you, as for your own mail accounts.`
    : `${bot} cannot send from this address until you turn this on. Mail to the address reaches ${bot} either way.`;

export interface BotAddressRecord {
  status: string;
  address: string;
  setting_up?: boolean;
}

export const isBotAddressUsable = (record: BotAddressRecord): boolean =>
  (record.status === "active" || record.status === "retiring") && !record.setting_up && record.address !== "";

export function botAddressStateText(
  record: BotAddressRecord | null | undefined,
  loadFailed: boolean,
): string {
  if (!record) return loadFailed ? "Could not load the address." : "Loading";
  if (record.status === "retired") return "Turned off";
  return isBotAddressUsable(record) ? record.address : "Being set up";
}

/** March 3rd, 2025, 4:05 PM (local time). */
export function formatDateCommaTime(iso: string): string {
  const at = new Date(iso);
  const hours = at.getHours();
  const minutes = String(at.getMinutes()).padStart(2, "0");
  const time = `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
  return `${MONTH_NAMES[at.getMonth()]} ${ordinal(at.getDate())}, ${at.getFullYear()}, ${time}`;
}
