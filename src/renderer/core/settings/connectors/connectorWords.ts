// The words, tables and small rules that every connections screen names things by: the three
// sections of the owner's accounts, service names, bot counts, search, statuses and the limit of
// the owner's instructions for a connector.

import { serverErrorDetail } from "../../api/hubErrors";
import { COUNT_PLAIN } from "../../kit/text/formats";

export type AccessLevel = "off" | "read" | "act" | "declined";

export interface AccountBotEntry {
  worker_id: string;
  name: string;
  level: AccessLevel | string;
  /** The bot's access waits for the owner's answer. */
  held?: boolean;
}

export interface Connection {
  id: string;
  label?: string | null;
  account?: string | null;
  status: string;
  scope?: string | null;
  bots?: AccountBotEntry[];
}

export interface Connector {
  key: string;
  name: string;
  provider?: string | null;
  services?: string[];
  logo_url?: string | null;
  connections?: Connection[];
}

export const MAIL_PROVIDER_KEYS: readonly string[] = [
  "google",
  "gmail",
  "google_drive",
  "google_calendar",
  "google_workspace",
  "microsoft",
  "outlook",
  "office365",
  "onedrive",
  "sharepoint",
  "dropbox",
  "box",
  "icloud",
];

export const MAIL_SERVICE_NAMES: readonly string[] = [
  "gmail",
  "mail",
  "email",
  "outlook",
  "calendar",
  "drive",
  "onedrive",
  "files",
  "sharepoint",
  "teams",
];

export const SERVICE_LABELS: Readonly<Record<string, string>> = {
  gmail: "Gmail",
  mail: "Mail",
  outlook: "Outlook",
  calendar: "Calendar",
  drive: "Drive",
  onedrive: "OneDrive",
  sharepoint: "SharePoint",
  teams: "Teams",
  contacts: "Contacts",
  docs: "Docs",
  sheets: "Sheets",
  slides: "Slides",
  files: "Files",
  chat: "Chat",
  channels: "Channels",
};

export const CONNECTION_SCOPE_WORDS = {
  personal: "Personal",
  workspace: "Workspace",
  company: "Company shared",
} as const;

/** Smallest first: a bot that waits for the owner leads, a declined one comes last. */
export const ACCESS_LEVEL_ORDER = { waiting: -1, act: 0, read: 1, off: 2, declined: 3 } as const;

export const LEVEL_PILL_CLASSES: Readonly<Record<AccessLevel, string>> = {
  off: "bg-white text-neutral-800 ring-1 ring-neutral-300 dark:bg-neutral-800 dark:text-neutral-100 dark:ring-neutral-600",
  read: "bg-brand-100 text-brand-700 dark:bg-brand-700/60 dark:text-brand-100",
  act: "bg-brand-700 text-white",
  declined: "bg-red-50 text-red-700 dark:bg-red-950 dark:text-red-300",
};

export type ConnectionStatus = "created" | "connected" | "needs_reconnect" | "error" | "disabled";

export const CONNECTION_STATUS_WORDS: Readonly<Record<ConnectionStatus, string>> = {
  created: "Not tested yet",
  connected: "Connected",
  needs_reconnect: "Needs a new sign-in",
  error: "Not answering",
  disabled: "Turned off",
};

export const CONNECTION_STATUS_TEXT_CLASS: Readonly<Record<ConnectionStatus, string>> = {
  created: "text-neutral-600 dark:text-neutral-400",
  connected: "text-green-700 dark:text-green-400",
  needs_reconnect: "text-amber-700 dark:text-amber-400",
  error: "text-red-600 dark:text-red-400",
  disabled: "text-neutral-600 dark:text-neutral-400",
};

export const CONNECTOR_STATE_WORDS: Readonly<Record<string, string>> = {
  ready: "Ready",
  needs_sign_in: "Needs sign-in",
  needs_grant: "Needs permission",
  error: "Error",
  loading: "Status not known yet",
  off: "Turned off",
  not_connected: "Not connected",
};

const GREY_STATE = "text-neutral-600 dark:text-neutral-400";
export const CONNECTOR_STATE_CLASSES: Readonly<Record<string, string>> = {
  ready: "text-green-700 dark:text-green-400",
  needs_sign_in: "text-amber-700 dark:text-amber-400",
  needs_grant: "text-amber-700 dark:text-amber-400",
  error: "text-red-600 dark:text-red-400",
};

export const connectorStateClass = (state: string): string =>
  Object.hasOwn(CONNECTOR_STATE_CLASSES, state) ? (CONNECTOR_STATE_CLASSES[state] as string) : GREY_STATE;

export const PROVIDER_KIND_WORDS = {
  direct: "Direct OAuth",
  composio: "Business app",
  mcp: "MCP server",
} as const;

export const MAX_INSTRUCTIONS_CHARS = 2_000;
export const CATALOG_SEARCH_DELAY_MS = 250;
export const MCP_SERVERS_SECTION_ID = "mcp-servers";
export const INSTRUCTIONS_SECTION_ID = "connector-instructions";

export const CHANGED_AGAIN_TEXT = "This changed again. Look at it, then say yes.";
export const QUICKBOOKS_COMPANY_TEXT =
  "Each QuickBooks company is one account. To change the company of an account, disconnect it and connect again.";

export const FORM_INPUT_CLASS =
  "w-full rounded-lg border border-neutral-300 bg-white px-3 py-2 text-sm text-neutral-900 outline-none focus-visible:border-brand-500 focus-visible:ring-2 focus-visible:ring-brand-500 disabled:opacity-60 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100";
export const FORM_LABEL_CLASS = "text-sm font-medium text-neutral-800 dark:text-neutral-200";
export const FIELD_ERROR_CLASS = "mt-1 text-sm text-red-600 dark:text-red-400";
export const APP_TILE_CLASS =
  "flex w-full items-center gap-3 rounded-xl border border-neutral-200 bg-white px-4 py-3 text-left text-sm font-medium text-neutral-900 hover:border-brand-500 hover:bg-brand-100 focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100 dark:hover:bg-brand-700/40";
export const CUSTOM_CONNECTOR_ROW_CLASSES = {
  row: "flex items-start gap-4",
  title: "flex flex-wrap items-center gap-2",
  name: "font-semibold break-all",
  line: "text-sm text-neutral-600 dark:text-neutral-400",
} as const;

export const isCustomConnectorKey = (key: string): boolean => key.startsWith("mcp:");

export type ConnectorCategory = "mcp" | "email" | "business";

export function connectorCategory(
  connector: Pick<Connector, "key" | "provider" | "services">,
): ConnectorCategory {
  if (connector.provider === "mcp" || isCustomConnectorKey(connector.key)) return "mcp";
  const mail =
    MAIL_PROVIDER_KEYS.includes(connector.key.toLowerCase()) ||
    (connector.services ?? []).some((service) => MAIL_SERVICE_NAMES.includes(service.toLowerCase()));
  return mail ? "email" : "business";
}

export function serviceLabel(service: string): string {
  const name = service.trim();
  const key = name.toLowerCase();
  if (Object.hasOwn(SERVICE_LABELS, key)) return SERVICE_LABELS[key] as string;
  return name
    .replace(/[_-]+/g, " ")
    .split(" ")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(" ");
}

export function activeGrantCount(connectors: readonly Connector[]): number {
  let count = 0;
  for (const connector of connectors)
    for (const connection of connector.connections ?? [])
      for (const bot of connection.bots ?? [])
        if (!bot.held && (bot.level === "read" || bot.level === "act")) count += 1;
  return count;
}

export function connectionMatches(connector: Connector, connection: Connection, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return true;
  const text = [
    connector.name,
    connector.key,
    connection.label ?? "",
    connection.account ?? "",
    connection.scope ?? "",
    ...(connector.services ?? []),
  ]
    .join(" ")
    .toLowerCase();
  return text.includes(wanted);
}

export function connectionLabel(connection: Connection, connector: Connector): string {
  if (connection.label) return connection.label;
  if (connection.account) return connection.account;
  return connectorCategory(connector) === "mcp" ? connector.name : `${connector.name} account`;
}

/** The bots of one account in their order: waiting first, then act, read, off and declined; ties by name. */
export function compareAccountBots(a: AccountBotEntry, b: AccountBotEntry): number {
  const rank = (entry: AccountBotEntry) =>
    entry.held
      ? ACCESS_LEVEL_ORDER.waiting
      : (ACCESS_LEVEL_ORDER[entry.level as AccessLevel] ?? ACCESS_LEVEL_ORDER.off);
  return rank(a) - rank(b) || a.name.localeCompare(b.name);
}

export const countNoun = (n: number, singular: string, plural: string): string =>
  `${n} ${n === 1 ? singular : plural}`;

export function connectorStateWord(state: string): string {
  return Object.hasOwn(CONNECTOR_STATE_WORDS, state)
    ? (CONNECTOR_STATE_WORDS[state] as string)
    : "Status not known yet";
}

export const instructionsCount = (n: number): string =>
  `${COUNT_PLAIN.format(n)} of ${COUNT_PLAIN.format(MAX_INSTRUCTIONS_CHARS)} characters`;

export type InstructionsSaveState = "idle" | "saving" | "saved" | "error";

/** The line beside an instruction box's count: its save, or its save's failure. */
export function instructionStatusText(status: { state: InstructionsSaveState; error?: string }): string {
  if (status.state === "saving") return "Saving";
  if (status.state === "saved") return "Saved";
  return status.state === "error" ? (status.error ?? "") : "";
}

export function instructionsSaveError(error: unknown): string {
  const server = serverErrorDetail(error);
  if (!server) return "Could not save the instructions. Try again.";
  return [server.user_message, server.next_step]
    .filter((part): part is string => typeof part === "string" && part.trim() !== "")
    .map((part) => part.trim())
    .join(" ");
}

export interface ConnectorInstructionRow {
  key: string;
  name: string;
  state: string;
  instructions: string;
  company_instructions: string;
  own: boolean;
}

export function ownInstructionRows(
  rows: readonly ConnectorInstructionRow[] | null,
): ConnectorInstructionRow[] | null {
  return rows === null ? null : rows.filter((row) => row.own === true);
}
