// A bot's custom connectors in words: the hub's list read totally, the server's state with the
// bot's connection, its tag and its sentence. The sentences name the Connectors settings place by
// its words; the block draws that part as the link.
import { mcpServerIdOf } from "../../answers/signin/connectFlows";
import type { Bot } from "../../core/api/catalog/records";
import { APP_NAME, toolsOnText } from "../../core/kit/text/wording";
import type { AccessLevel, ConnectionStatus } from "../../core/reach/data/accessLevels";
import type { BotAccess, BotAccessConnection } from "../../core/reach/data/accessRecords";
import { settingsPlaceText } from "../../core/reach/data/settingsPlaces";

type Fields = Record<string, unknown>;

export interface ServerTool {
  tool_name: string;
  label: string;
  description: string;
  on: boolean;
}

/**
 * Two states live side by side: server_state describes the server, while state is about the bot's
 * use of its tools, where "declined" and "ask" change the sentence. An empty reason is stored as
 * null, so callers can test it with one fallback.
 */
export interface CustomConnector {
  id: string;
  key: string;
  name: string;
  scope: string;
  server_state: string;
  may_fix: boolean;
  may_manage: boolean;
  reason: string | null;
  state: string;
  tools: ServerTool[];
}

export interface CustomConnectors {
  mcp_enabled: boolean;
  may_add: boolean;
  connectors: CustomConnector[];
}

/**
 * Arrays are ruled out by name because typeof gives "object" for them too.
 */
const isObject = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped, so
 * callers can read fields without further checks.
 */
const objects = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isObject) : []);

/**
 * Fills in a default for each missing or mistyped field, so a malformed answer gives a usable
 * value and does not throw. Flags need a literal true: 1 or "true" reads as false, which keeps a
 * permission off unless the hub states it.
 */
export function readCustomConnectors(raw: unknown): CustomConnectors {
  const body = isObject(raw) ? raw : {};
  return {
    mcp_enabled: body.mcp_enabled === true,
    may_add: body.may_add === true,
    connectors: objects(body.connectors).map((row) => ({
      id: text(row.id),
      key: text(row.key),
      name: text(row.name),
      scope: text(row.scope),
      server_state: text(row.server_state),
      may_fix: row.may_fix === true,
      may_manage: row.may_manage === true,
      reason: text(row.reason) || null,
      state: text(row.state),
      tools: objects(row.tools).map((tool) => ({
        tool_name: text(tool.tool_name),
        label: text(tool.label) || text(tool.tool_name),
        description: text(tool.description),
        on: tool.on === true,
      })),
    })),
  };
}

export const TOOLS_CONFIG_PREFIX = "tools_config:";

/**
 * A scope outside this table is worded as company by serverStateSentence.
 */
export const SERVER_SCOPE_NAMES: Record<string, string> = {
  company: "Company custom connector",
  personal: "Your own custom connector",
  workspace: "Workspace custom connector",
};

/**
 * The first tag of a pair is for an owner who can act on the server, the second for one who
 * cannot. Only sign_in has two different tags.
 */
const SERVER_STATE_TAGS: Record<string, [ConnectionStatus, ConnectionStatus]> = {
  ready: ["connected", "connected"],
  error: ["error", "error"],
  tools_off: ["tools_off", "tools_off"],
  turned_off: ["disabled", "disabled"],
  sign_in: ["sign_in", "not_signed_in"],
  not_tested: ["created", "created"],
  key_refused: ["key_refused", "key_refused"],
  needs_sign_in: ["needs_reconnect", "needs_reconnect"],
};

/**
 * Used only for an owner who cannot act. States without an entry, such as sign_in, leave this part
 * out of the sentence.
 */
const SERVER_STATE_REASONS: Record<string, string> = {
  tools_off: "An administrator turned off its tools.",
  turned_off: "It is turned off.",
  not_tested: "An administrator of your company has not tested it yet.",
  key_refused: "The server did not accept the API key.",
};

/**
 * Worked out by effectiveServerState from the connections. It has no entry in the tag table, so
 * serverStateTag gives null for it.
 */
export const HELD_STATE = "held";

export const canActOnServer = (connector: CustomConnector): boolean =>
  connector.server_state === "ready" || connector.may_fix;

export function serverStateTag(state: string, canAct: boolean): ConnectionStatus | null {
  const tags = SERVER_STATE_TAGS[state];
  return tags ? tags[canAct ? 0 : 1] : null;
}

/**
 * Matches on the server id taken from the connector's key, so "mcp:srv-1" is found for "srv-1".
 * Unknown access or an unlisted server gives an empty list.
 */
function connectionsOf(access: BotAccess | null, serverId: string): BotAccessConnection[] {
  const connector = access?.connectors.find((each) => mcpServerIdOf(each.key) === serverId);
  return connector?.connections ?? [];
}

/**
 * A connection is live while gone_at is null; the first live one wins.
 */
export const serverConnectionOf = (access: BotAccess | null, serverId: string): BotAccessConnection | null =>
  connectionsOf(access, serverId).find((each) => each.gone_at === null) ?? null;

/**
 * Does not look at gone_at, so a caller that cares about live connections must check for one
 * first, as effectiveServerState does.
 */
export const heldConnectionOf = (access: BotAccess | null, serverId: string): BotAccessConnection | null =>
  connectionsOf(access, serverId).find((each) => each.held) ?? null;

/** Held only when the access is known, no live connection remains and one waits for the owner's yes. */
export function effectiveServerState(connector: CustomConnector, access: BotAccess | null): string {
  if (access && !serverConnectionOf(access, connector.id) && heldConnectionOf(access, connector.id))
    return HELD_STATE;
  return connector.server_state;
}

/**
 * The order of the checks decides the text. No tools comes first, then a declined connector, then
 * a level of off, which wins over the switches of the single tools. Only after these are the
 * switches counted: two tools with one on gives "1 of its 2 tools is on."
 */
export function toolUseText(connector: CustomConnector, bot: string, level: AccessLevel | null): string {
  const tools = connector.tools;
  if (tools.length === 0) return "No tools listed by this server.";
  const its = tools.length === 1 ? "its tool" : `its ${tools.length} tools`;
  if (connector.state === "declined") return `${bot} does not use ${its}.`;
  if (level === "off" || connector.state === "ask") return `${bot} asks you before it uses ${its}.`;
  return toolsOnText(tools.filter((tool) => tool.on).length, tools.length);
}

/**
 * Only a literal false under the connector's key counts as turned off. A missing key, a missing
 * config or a config that is not an object means it was not turned off.
 */
const toolsTurnedOff = (bot: Pick<Bot, "definition">, key: string): boolean => {
  const config = (bot.definition as { tools_config?: unknown } | undefined)?.tools_config;
  return isObject(config) && config[key] === false;
};

/**
 * Expects the state from effectiveServerState, since connector.server_state alone can never show
 * that a connection is held.
 */
export function serverStateSentence(
  state: string,
  connector: CustomConnector,
  bot: Pick<Bot, "name" | "definition">,
  connection: BotAccessConnection | null,
): string {
  const scope = SERVER_SCOPE_NAMES[connector.scope] ?? SERVER_SCOPE_NAMES.company;
  const link = settingsPlaceText("mcpConnectors");
  // Without a connection, or with its level off, there is no access level to resume, so the ending
  // asks the owner to choose one.
  const then =
    !connection || connection.level === "off"
      ? `then choose what ${bot.name} may do with it.`
      : `then ${bot.name} uses it at the access level you chose.`;
  // Held is left out because the owner's own yes settles it, whatever the rights on the server.
  // For not_tested with the reason "Waiting on IT." the three parts join in order; for sign_in
  // without a reason the middle part is undefined and the filter removes it, which avoids a double
  // space.
  if (state !== HELD_STATE && state !== "ready" && !canActOnServer(connector))
    return [`${scope}.`, SERVER_STATE_REASONS[state], connector.reason ?? "Ask an administrator."]
      .filter(Boolean)
      .join(" ");
  switch (state) {
    case "tools_off":
      return connector.scope === "personal"
        ? `${scope}. You turned off its tools. Turn them on in ${link}.`
        : `${scope}. An administrator turned off its tools. Turn them on in ${link}.`;
    case "sign_in":
      return `${scope}. Not signed in yet. Sign in once, ${then}`;
    case "not_tested":
      return `${scope}. Press Test in ${link}.`;
    case "turned_off":
      return `${scope}. It is turned off. Turn it on in ${link}.`;
    case "key_refused":
      return `${scope}. The server did not accept the API key. Press New key in ${link}, then press Test.`;
    case "needs_sign_in":
      return `${scope}. Needs a new sign-in. Sign in again, ${then}`;
    case HELD_STATE:
      return `${scope}. Needs your yes: the server changed. Press Yes in ${link}, or answer the approval request that ${bot.name} sends.`;
    case "error":
      // The reason is placed as a whole sentence and must bring its own full stop.
      return connector.reason
        ? `${scope}. ${connector.reason} Fix it in ${link}.`
        : `${scope}. Fix it in ${link}.`;
    // Takes ready and also a state this switch does not know, when the owner may fix the server.
    // Without a connection the level is null, so the text depends on the connector's state and the
    // tool switches.
    default: {
      const off = toolsTurnedOff(bot, connector.key) ? ` Turned off in the ${APP_NAME} app.` : "";
      return `${scope}. ${toolUseText(connector, bot.name, connection?.level ?? null)}${off}`;
    }
  }
}
