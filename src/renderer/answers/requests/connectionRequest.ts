// A bot's request for one of the owner's accounts: its value as the card reads it, what each answer
// sends, how a refused answer reads, the asked connector with its accounts, and the option sentences.
import type { ShownError } from "../../core/api/hubErrors";
import { serverErrorDetail, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import { ALLOWED_FOR_LABEL } from "../../core/kit/text/wording";
import { pageDeps } from "../../core/page/pageDeps";
import { getBotAccess } from "../../core/reach/data/accessClient";
import type { AccessLevel } from "../../core/reach/data/accessLevels";
import { ACCESS_LEVELS } from "../../core/reach/data/accessLevels";
import { getConnections } from "../../core/reach/data/connectionsClient";

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const stringOr = (value: unknown): string => (typeof value === "string" ? value : "");
const text = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

export interface FolderChoice {
  id: string;
  path: string;
  name: string;
}

export interface TeamAddress {
  address: string;
  kind: string | null;
  can: string[];
}

export interface ConnectionAccessOptions {
  folders: FolderChoice[];
  others: "ask" | "on" | "off" | null;
  people: number;
  sharedFolders: FolderChoice[];
  teamAddresses: TeamAddress[];
}

export interface ConnectionAccessRequest {
  connectorKey: string;
  connectionId: string | null;
  need: "read" | "act";
  asker: { name: string; email: string; person_id: string } | null;
  account: string | null;
  named: string | null;
  accounts: number;
  connectWith: { connectorKey: string; services: string[] };
  options?: ConnectionAccessOptions;
  turnOn: boolean;
  head: string | null;
  turnOnChoices: { value: "read" | "act" | "not_now"; label: string }[];
  notNowHelp: string | null;
  record: string | null;
  adds: { name: string; signin: string } | null;
}

export type AccessChoice =
  "read" | "act" | "declined" | "off" | "not_now" | "this_task" | "signed_in" | "person" | "anyone";

export interface ConnectionAccessDecision {
  decision: "accept" | "reject";
  value?: Fields;
}

export const DECLINE_CHOICES: readonly AccessChoice[] = ["declined", "off", "not_now", "this_task"];
export const GENERIC_CONNECTOR_KEYS = ["composio", "direct", "mcp"];
export const CONNECT_REQUEST_KEY = "fernhold-connect-request:";
export const ANSWER_FAILED_TEXT = "Your answer didn't go through. Try again.";

const folders = (raw: unknown): FolderChoice[] =>
  Array.isArray(raw)
    ? raw.filter(isObject).map((each) => {
        const path = stringOr(each.path);
        return { id: stringOr(each.id), path, name: typeof each.name === "string" ? each.name : path };
      })
    : [];

export function parseTeamAddresses(raw: unknown): TeamAddress[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((each): each is Fields => isObject(each) && typeof each.address === "string")
    .map((each) => ({
      address: each.address as string,
      kind: typeof each.kind === "string" ? each.kind : null,
      can: Array.isArray(each.can) ? each.can.filter((one): one is string => typeof one === "string") : [],
    }));
}

const TEAM_KIND_WORDS: Record<string, string> = {
  shared_mailbox: "Shared mailbox",
  list: "Distribution list or mail-enabled group",
};

export function teamAddressText(address: TeamAddress): string {
  const kind = address.kind === null ? "Not checked" : (TEAM_KIND_WORDS[address.kind] ?? address.kind);
  if (address.can.length === 0) return `${kind}.`;
  return `${kind}. The bot can ${address.can.join(", ")}. Exchange checks the right to send from it at the first send.`;
}

function parseOptions(raw: Fields): ConnectionAccessOptions {
  const others = raw.others === "ask" || raw.others === "on" || raw.others === "off" ? raw.others : null;
  return {
    folders: folders(raw.folders),
    others,
    people: Array.isArray(raw.others_people)
      ? raw.others_people.filter((each) => typeof each === "string" && each !== "").length
      : 0,
    sharedFolders: folders(raw.shared_folders),
    teamAddresses: parseTeamAddresses(raw.team_addresses),
  };
}

export function parseConnectionAccessRequest(value: unknown): ConnectionAccessRequest {
  const raw = isObject(value) ? value : {};
  const connectorKey = stringOr(raw.connector_key);
  const asker = isObject(raw.asker)
    ? {
        name: stringOr(raw.asker.name),
        email: stringOr(raw.asker.email),
        person_id: stringOr(raw.asker.person_id),
      }
    : null;
  const connectWith = isObject(raw.connect_with) ? raw.connect_with : {};
  const withKey = stringOr(connectWith.connector_key);
  const choices = Array.isArray(raw.choices) ? raw.choices.filter(isObject) : [];
  const adds = isObject(raw.adds) ? { name: text(raw.adds.name), signin: text(raw.adds.signin) } : null;
  return {
    connectorKey,
    connectionId:
      typeof raw.connection_id === "string" && raw.connection_id !== "" ? raw.connection_id : null,
    need: raw.need === "read" ? "read" : "act",
    asker,
    account: text(raw.account) ?? text(raw.named),
    named: text(raw.named),
    accounts: Array.isArray(raw.connection_ids) ? raw.connection_ids.length : 1,
    connectWith: {
      connectorKey: withKey !== "" ? withKey : connectorKey,
      services: Array.isArray(connectWith.services)
        ? connectWith.services.filter((each): each is string => typeof each === "string")
        : [],
    },
    ...(isObject(raw.options) ? { options: parseOptions(raw.options) } : {}),
    turnOn: raw.turn_on === true,
    head: text(raw.head) ?? text(raw.reason),
    turnOnChoices: choices.flatMap((each) => {
      const label = text(each.label);
      return (each.value === "read" || each.value === "act" || each.value === "not_now") && label
        ? [{ value: each.value, label }]
        : [];
    }),
    notNowHelp: text(raw.not_now_help),
    record: text(raw.record),
    adds: adds?.name && adds.signin ? { name: adds.name, signin: adds.signin } : null,
  };
}

export function toConnectionAccessDecision(
  value: Fields,
  choice: AccessChoice,
  connectionId: string | null,
): ConnectionAccessDecision {
  if (choice === "declined" && connectionId)
    return { decision: "reject", value: { ...value, connection_id: connectionId } };
  if (choice === "this_task") return { decision: "reject", value: { this_task: true } };
  if (choice === "declined" || choice === "off" || choice === "not_now") return { decision: "reject" };
  if (choice === "signed_in") return { decision: "accept", value: { connection_id: connectionId } };
  if (choice === "person" || choice === "anyone")
    return { decision: "accept", value: { ...value, connection_id: connectionId, others: choice } };
  return { decision: "accept", value: { ...value, connection_id: connectionId, level: choice } };
}

export function readDecideError(error: unknown): "decided" | ShownError {
  const status = httpStatusOf(error);
  const detail = serverErrorDetail(error);
  if (status === 409 && detail?.code === "worker_proposal_decided") return "decided";
  if (status !== 422 || (detail !== null && detail.code !== "worker_request_invalid"))
    return toShownError(error, ANSWER_FAILED_TEXT);
  const reference = detail?.support_ref?.trim();
  return reference ? { message: ANSWER_FAILED_TEXT, reference } : { message: ANSWER_FAILED_TEXT };
}

export interface RequestConnection {
  id: string;
  label: string | null;
  account: string | null;
  status: string;
  is_default: boolean;
  level: AccessLevel | null;
}

export interface RequestConnector {
  name: string;
  key?: string;
  logo_url: string | null;
  services: string[];
  connections: RequestConnection[];
}

const levelOf = (level: unknown): AccessLevel | null =>
  (ACCESS_LEVELS as readonly unknown[]).includes(level) ? (level as AccessLevel) : null;

export async function loadRequestConnector(
  connectorKey: string,
  botId: string,
  isCustomConnector: boolean,
  connectionId: string | null,
): Promise<RequestConnector | null> {
  if (isCustomConnector) {
    const access = await getBotAccess(botId);
    const found = access.connectors.find((each) => each.key === connectorKey);
    if (!found) return null;
    return {
      name: "",
      logo_url: null,
      services: [],
      connections: found.connections
        .filter((each) => each.status !== "disconnected")
        .map((each) => ({
          id: each.id,
          label: each.label,
          account: each.account,
          status: each.status,
          is_default: false,
          level: levelOf(each.level),
        })),
    };
  }
  const { connectors } = await getConnections();
  const found =
    connectors.find((each) => each.key === connectorKey) ??
    (connectionId
      ? connectors.find((each) => each.connections.some((row) => row.id === connectionId))
      : undefined);
  if (!found) return null;
  return {
    key: found.key,
    name: found.name,
    logo_url: found.logo_url,
    services: found.services,
    connections: found.connections
      .filter((row) => row.scope !== "company")
      .map((row) => ({
        id: row.id,
        label: row.label,
        account: row.account,
        status: row.status,
        is_default: row.is_default,
        level: row.bots.find((bot) => bot.worker_id === botId)?.level ?? null,
      })),
  };
}

const sameName = (value: string | null, named: string) =>
  value !== null && value.toLowerCase() === named.toLowerCase();

export function namedConnectionState(
  connections: readonly RequestConnection[],
  named: string | null,
): "reconnect" | "not_connected" {
  if (!named) return "not_connected";
  const kept = connections.filter((row) => sameName(row.label, named) || sameName(row.account, named));
  return kept.some((row) => row.status === "needs_reconnect") ? "reconnect" : "not_connected";
}

export function isNamed(row: RequestConnection, named: string): boolean {
  return sameName(row.label, named) || sameName(row.account, named);
}

export function rememberConnectRequest(requestId: string, connectorKey: string): void {
  try {
    pageDeps().sessionStorage().setItem(`${CONNECT_REQUEST_KEY}${requestId}`, connectorKey);
  } catch {}
}

export function recallConnectRequest(requestId: string): string | null {
  if (requestId === "") return null;
  try {
    return pageDeps().sessionStorage().getItem(`${CONNECT_REQUEST_KEY}${requestId}`);
  } catch {
    return null;
  }
}

export const countPhrase = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

export function sameSettingsLines(options: ConnectionAccessOptions, bot: string, start: string): string[] {
  const lines: string[] = [];
  if (options.others === "on") lines.push(`${ALLOWED_FOR_LABEL} anyone who talks to ${bot}`);
  else if (options.others === "off") lines.push("Not allowed for requests from other people");
  else if (options.people > 0)
    lines.push(`${ALLOWED_FOR_LABEL} ${countPhrase(options.people, "person", "people")}`);
  if (options.sharedFolders.length > 0)
    lines.push(
      `${start} save into ${countPhrase(options.sharedFolders.length, "shared folder", "shared folders")}`,
    );
  if (options.teamAddresses.length > 0)
    lines.push(`${start} use ${countPhrase(options.teamAddresses.length, "team address", "team addresses")}`);
  return lines;
}
