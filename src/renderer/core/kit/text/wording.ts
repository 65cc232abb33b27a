// Texts that several screens show in exactly the same words; screens never write them again.

export const APP_NAME = "Bramwick";
export const ACCOUNTS_AND_COMPUTERS_TITLE = "Accounts and computers";
export const EXTERNAL_ACCESS_TITLE = "External access and logins";
export const BOT_EMAIL_TITLE = "Bot email";
export const EMAIL_ADDRESS_LABEL = "Email address";
export const YOUR_ACCOUNTS_TITLE = "Your accounts";
export const OTHER_APPS_TITLE = "Other apps";
/** The bot setting through which another app gives the bot tasks. */
export const APP_TASKS_TITLE = "Give it tasks from another app";
export const ALLOWED_FOR_LABEL = "Allowed for";
export const ALLOWED_WITH_APPROVAL_LABEL = "Allowed with your approval";
export const ACCESS_LEVEL_LABEL = "Access level";
export const ACCESS_LEVEL_WORD = "access level";
export const CONNECTORS_TITLE = "Connectors";
export const COMPUTER_WORD = "computer";
export const CUSTOM_CONNECTOR_WORD = "custom connector";
export const CUSTOM_CONNECTORS_TITLE = "Custom connectors";
export const COMPANY_MCPS_TITLE = "Companywide MCPs";
export const IT_WILL_USE_LABEL = "It will use";
export const NO_ACCESS_TEXT = "No access. The bot asks only when you ask it by name to use this.";
export const NOT_NOW_LABEL = "Not now";
export const INSTRUCTIONS_TITLE = "Instructions";
export const PAUSED_BY_ADMIN = "Paused by your company admin";
export const ASK_TO_RESUME_LABEL = "Ask to resume";
export const RESUME_ASKED_TEXT = "Your company admins were asked to resume it";

export const MAIL_WORDS = {
  needsYou: "Needs you",
  inWork: "In work",
  notStarted: "Not started",
  notDone: "Not done",
  all: "All mail",
  views: "Views",
  showOlder: "Show older mail",
  loading: "Loading",
  tryAgain: "Try again",
  noSubject: "No subject",
  checkConnection: "Check your connection.",
} as const;

export const botOwnAddressLabel = (name: string): string => `${name}'s own address`;

export const connectorSwitchText = (name: string, on: boolean): string =>
  on ? `${name}: on` : `${name}: off, turn it on under ${CUSTOM_CONNECTORS_TITLE}.`;

export const allowForText = (name: string, count: number): string =>
  count > 1 ? `Allow ${name} to use these ${count} accounts` : `Allow for ${name}`;

export const noAccessAsksAgainText = (bot: string): string =>
  `no access. ${bot} asks again only when you name this in a new request.`;

export const wontUseText = (thing: string, bot: string): string =>
  `${bot} won't use ${thing}. ${bot} asks again only when you name it in a new request.`;

export const staysNeverText = (bot: string): string =>
  `Stays at Never. ${bot} asks again only when you name it in a new job.`;

export const staysNeverForText = (thing: string, bot: string): string =>
  `${thing} stays at Never for ${bot}.`;

export const setNeverText = (thing: string, bot: string): string =>
  `You set ${thing} to Never for ${bot}. You asked for it in this job.`;

export const allowAnyoneText = (bot: string): string => `Allow for anyone who talks to ${bot}`;

export const needsYouText = (count: number, shown: string = String(count)): string =>
  count === 1 ? `${shown} needs you` : `${shown} need you`;

export const onlyAdminResumesText = (what: string): string => `Only an admin can resume ${what}`;

export function toolsOnText(on: number, total: number): string {
  if (total === 1) return on === 1 ? "Its 1 tool is on." : "Its 1 tool is off.";
  if (on === 0) return `None of its ${total} tools is on.`;
  if (on === total) return total === 2 ? "Both tools are on." : `All ${total} tools are on.`;
  return on === 1 ? `1 of its ${total} tools is on.` : `${on} of its ${total} tools are on.`;
}

const counted = (count: number, word: string): string => `${count} ${count === 1 ? word : `${word}s`}`;

/** The count line of the owner's accounts, the apps they sit in and the custom connectors. */
export function accountsSummaryText(accounts: number, apps: number, servers: number): string {
  const line = `${counted(accounts, "account")} in ${counted(apps, "app")}`;
  if (servers === 0) return line;
  const serverLine = counted(servers, CUSTOM_CONNECTOR_WORD);
  return accounts === 0 ? serverLine : `${line}, and ${serverLine}`;
}

export function mailRetentionText(days: number): string {
  if (days <= 0) return "Mail is not deleted.";
  return days === 1 ? "Mail is kept for 1 day." : `Mail is kept for ${days} days.`;
}
export const DESKTOP_NOTICES_TEXT =
  "This computer shows the notices of all your bots while the app runs. Change the sound and the badge in Settings of your computer.";
