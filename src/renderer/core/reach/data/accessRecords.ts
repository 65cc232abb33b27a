// The owner's connections and a bot's access as the hub sends them, read by total readers: any JSON
// value gives a record, a wrong type falls back to its default, and a field the hub may leave out is
// left out here too, so that later code can tell "not sent" from a default.
import type { AccessLevel } from "./accessLevels";
import { ACCESS_LEVELS } from "./accessLevels";

type Fields = Record<string, unknown>;

export const stringOrEmpty = (value: unknown): string => (typeof value === "string" ? value : "");
const textOrNull = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;
const isObject = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const objects = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isObject) : []);
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((each): each is string => typeof each === "string") : [];
const oneOf = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;
const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;

export type ConnectorProvider = "direct" | "composio" | "mcp";
export type ConnectionScope = "personal" | "workspace" | "company";
/** The states a Connection record holds; the client's own screens show more (`ConnectionStatus`). */
export type ConnectionRecordStatus = "connected" | "needs_reconnect" | "error" | "created" | "disabled";

export interface ConnectionBot {
  worker_id: string;
  name: string;
  level: AccessLevel;
  /** The bot asked and the owner has not answered yet. */
  held: boolean;
}

export interface Connection {
  bot_count?: number;
  id: string;
  label: string | null;
  account: string | null;
  scope: ConnectionScope;
  workspace_id: string | null;
  is_default: boolean;
  status: ConnectionRecordStatus;
  status_detail: string | null;
  created_at: string | null;
  slots: string[];
  bots: ConnectionBot[];
  held_state: string | null;
  held_kind: "tool_server" | "account" | null;
  held_host: string | null;
}

export interface ConnectorServer {
  id: string;
  scope: "company" | "workspace" | "personal";
  auth_method: "none" | "api_key" | "oauth2";
  status: "created" | "connected" | "needs_reconnect" | "error" | "disabled";
  status_detail: string | null;
}

export interface Connector {
  key: string;
  name: string;
  provider: ConnectorProvider;
  multi_account: boolean;
  services: string[];
  can_connect: boolean;
  logo_url: string | null;
  separate_slots: string[];
  connections: Connection[];
  server?: ConnectorServer;
}

export interface ConnectionNotice {
  id: string;
  text: string;
  connector_keys: string[];
  connectors: { key: string; name: string }[];
}

export interface ConnectionsAnswer {
  generation: string;
  connectors: Connector[];
  notice: ConnectionNotice | null;
  allow_personal_mcp?: boolean;
  bot_count?: number;
}

export interface CatalogEntry {
  key: string;
  name: string;
  provider: ConnectorProvider;
  logo_url: string | null;
  description: string;
  connectable: boolean;
  reason: string | null;
}

export interface OptionChoice {
  value: string;
  label: string;
  help: string;
}

export interface OptionDescriptor {
  key: string;
  kind: string;
  label: string;
  choices?: OptionChoice[];
  default?: unknown;
  max_items?: number;
  empty_label?: string;
  help?: string;
  read_only_label?: string;
  /** Holds the placeholder "{computer}". */
  read_only_named?: string;
}

export interface AccessAccount {
  key: string;
  label: string | null;
  email: string | null;
  on: boolean;
  options?: Fields;
  option_keys?: string[];
  device_id?: string;
  last_seen_at?: string | null;
}

export interface FolderRef {
  id: string;
  path: string;
  name: string;
}

/** One bot's access as the hub sends it; the client passes it on unread. */
export interface BotAccess {
  connectors: {
    key: string;
    name: string;
    logo_url: string | null;
    options: unknown;
    connections: BotAccessConnection[];
  }[];
  targets: BotAccessTarget[];
  target_options: unknown;
  bot_address: { address: string | null; on: boolean };
}

export interface BotAccessConnection {
  id: string;
  label: string | null;
  account: string | null;
  status: string;
  scope: string;
  level: AccessLevel;
  options: Fields;
  option_keys?: string[];
  others_people?: { id: string; name: string }[];
  missing?: { name: string; signin: string }[];
  gone_at: string | null;
  held: boolean;
}

export interface BotAccessTarget {
  kind: "device" | "address";
  target_id: string;
  label: string | null;
  level: "act" | "off";
  options: Fields | null;
  option_keys?: string[];
  /** Absent for a computer that was removed. */
  device_id?: string | null;
  last_seen_at: string | null;
  gone_at: string | null;
}

const PROVIDERS: readonly ConnectorProvider[] = ["direct", "composio", "mcp"];
const SCOPES: readonly ConnectionScope[] = ["personal", "workspace", "company"];
const RECORD_STATUSES: readonly ConnectionRecordStatus[] = [
  "connected",
  "needs_reconnect",
  "error",
  "created",
  "disabled",
];

export function parseConnectionBot(raw: unknown): ConnectionBot {
  const row = isObject(raw) ? raw : {};
  return {
    worker_id: stringOrEmpty(row.worker_id),
    name: stringOrEmpty(row.name),
    level: oneOf(row.level, ACCESS_LEVELS, "off"),
    held: row.held === true,
  };
}

export function parseConnection(raw: unknown, botCount?: number): Connection {
  const row = isObject(raw) ? raw : {};
  return {
    ...(botCount === undefined ? {} : { bot_count: botCount }),
    id: stringOrEmpty(row.id),
    label: textOrNull(row.label),
    account: textOrNull(row.account),
    scope: oneOf(row.scope, SCOPES, "personal"),
    workspace_id: textOrNull(row.workspace_id),
    is_default: row.is_default === true,
    status: oneOf(row.status, RECORD_STATUSES, "error"),
    status_detail: textOrNull(row.status_detail),
    created_at: textOrNull(row.created_at),
    slots: strings(row.slots),
    bots: objects(row.bots)
      .map(parseConnectionBot)
      .filter((bot) => bot.worker_id !== ""),
    held_state: textOrNull(row.held_state),
    held_kind: row.held_kind === "tool_server" || row.held_kind === "account" ? row.held_kind : null,
    held_host: textOrNull(row.held_host),
  };
}

export function parseConnectorServer(raw: Fields): ConnectorServer {
  return {
    id: stringOrEmpty(raw.key).slice("mcp:".length),
    scope: oneOf(raw.scope, ["company", "workspace", "personal"] as const, "company"),
    auth_method: oneOf(raw.auth_method, ["none", "api_key", "oauth2"] as const, "none"),
    status: oneOf(raw.status, RECORD_STATUSES, "created"),
    status_detail: textOrNull(raw.status_detail),
  };
}

export function parseConnector(raw: unknown, botCount?: number): Connector {
  const row = isObject(raw) ? raw : {};
  const key = stringOrEmpty(row.key);
  const provider = oneOf(row.provider, PROVIDERS, "composio");
  return {
    key,
    name: stringOrEmpty(row.name) || key,
    provider,
    multi_account: row.multi_account === true,
    services: strings(row.services),
    can_connect: row.can_connect !== false,
    logo_url: textOrNull(row.logo_url),
    separate_slots: strings(row.separate_slots),
    connections: objects(row.connections)
      .map((each) => parseConnection(each, botCount))
      .filter((each) => each.id !== ""),
    ...(provider === "mcp" && key.startsWith("mcp:") ? { server: parseConnectorServer(row) } : {}),
  };
}

export function parseConnectionNotice(raw: unknown): ConnectionNotice | null {
  if (!isObject(raw) || textOrNull(raw.id) === null) return null;
  return {
    id: stringOrEmpty(raw.id),
    text: stringOrEmpty(raw.text),
    connector_keys: strings(raw.connector_keys),
    connectors: objects(raw.connectors)
      .map((each) => ({ key: stringOrEmpty(each.key), name: stringOrEmpty(each.name) }))
      .filter((each) => each.key !== "" && each.name !== ""),
  };
}

/** Null when the answer holds no list of connectors: such an answer cannot be read. */
export function parseConnections(raw: unknown): ConnectionsAnswer | null {
  if (!isObject(raw) || !Array.isArray(raw.connectors)) return null;
  const botCount = isCount(raw.bot_count) ? raw.bot_count : undefined;
  return {
    generation: stringOrEmpty(raw.generation),
    connectors: objects(raw.connectors)
      .map((each) => parseConnector(each, botCount))
      .filter((each) => each.key !== ""),
    notice: parseConnectionNotice(raw.notice),
    ...(typeof raw.allow_personal_mcp === "boolean" ? { allow_personal_mcp: raw.allow_personal_mcp } : {}),
    ...(botCount === undefined ? {} : { bot_count: botCount }),
  };
}

export function parseCatalogEntry(raw: unknown): CatalogEntry {
  const row = isObject(raw) ? raw : {};
  const key = stringOrEmpty(row.key);
  return {
    key,
    name: stringOrEmpty(row.name) || key,
    provider: oneOf(row.provider, PROVIDERS, "composio"),
    logo_url: textOrNull(row.logo_url),
    description: stringOrEmpty(row.description),
    connectable: row.connectable !== false,
    reason: textOrNull(row.reason),
  };
}

export function parseOptionChoice(raw: unknown): OptionChoice {
  const row = isObject(raw) ? raw : {};
  const value = stringOrEmpty(row.value);
  return { value, label: stringOrEmpty(row.label) || value, help: stringOrEmpty(row.help) };
}

const OPTIONAL_TEXTS = ["empty_label", "help", "read_only_label", "read_only_named"] as const;

function parseOptionDescriptor(row: Fields): OptionDescriptor {
  const key = stringOrEmpty(row.key);
  const descriptor: OptionDescriptor = {
    key,
    kind: stringOrEmpty(row.kind),
    label: stringOrEmpty(row.label) || key,
  };
  if (Array.isArray(row.choices)) descriptor.choices = objects(row.choices).map(parseOptionChoice);
  if ("default" in row) descriptor.default = row.default;
  if (typeof row.max_items === "number") descriptor.max_items = row.max_items;
  for (const name of OPTIONAL_TEXTS) {
    const text = textOrNull(row[name]);
    if (text !== null) descriptor[name] = text;
  }
  return descriptor;
}

export const parseOptionDescriptors = (raw: unknown): OptionDescriptor[] =>
  objects(raw)
    .filter((row) => textOrNull(row.key) !== null && textOrNull(row.kind) !== null)
    .map(parseOptionDescriptor);

export function parseAccessAccount(raw: unknown): AccessAccount {
  const row = isObject(raw) ? raw : {};
  const on = row.on === true;
  const account: AccessAccount = {
    key: stringOrEmpty(row.key),
    label: textOrNull(row.label),
    email: textOrNull(row.email),
    on,
  };
  if (on && isObject(row.options)) account.options = { ...row.options };
  if (Array.isArray(row.option_keys)) account.option_keys = strings(row.option_keys);
  const deviceId = textOrNull(row.device_id);
  if (deviceId !== null) {
    account.device_id = deviceId;
    account.last_seen_at = textOrNull(row.last_seen_at);
  }
  return account;
}

export const parseAccessAccounts = (raw: unknown): AccessAccount[] =>
  objects(raw)
    .map(parseAccessAccount)
    .filter((each) => each.key !== "");

export const parseFolderRefs = (raw: unknown): FolderRef[] =>
  objects(raw)
    .map((row) => {
      const path = stringOrEmpty(row.path);
      return { id: stringOrEmpty(row.id), path, name: stringOrEmpty(row.name) || path };
    })
    .filter((each) => each.id !== "" && each.path !== "");

/** A family is a connector key, "device" for the owner's computers or "bot_address". */
export const isTargetFamily = (value: { family?: unknown } | null | undefined): boolean =>
  value?.family === "device" || value?.family === "bot_address";

/** A bot's accounts of one connector, or its computers ("device"), or its own address ("bot_address"). */
export interface AccessFamily {
  family: string;
  name: string;
  options: OptionDescriptor[];
  accounts: AccessAccount[];
  /** Computers only: the removed computers whose grant is still kept. */
  gone?: RemovedComputer[];
}

/** A computer that left the owner's computers while the bot kept its grant. */
export interface RemovedComputer {
  key: string;
  label: string;
  gone_at: string | null;
  options: Fields;
}
