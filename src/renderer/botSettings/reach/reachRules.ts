// What a bot can reach, read from its access: which accounts are listed, the summary sentences, and
// how a level change is shown before the hub answers and put back when it refuses.
import { countLabel } from "../../core/bots/words/shortTexts";
import type { AccessLevel } from "../../core/reach/data/accessLevels";
import type { BotAccess, BotAccessConnection } from "../../core/reach/data/accessRecords";

export type AccessConnector = BotAccess["connectors"][number];
export type Levels = ReadonlyMap<string, AccessLevel>;

/** With more connections than this the search shows and the accounts on Never fold away. */
export const ACCESS_SEARCH_AFTER = 8;

export const ACCOUNT_FAMILY_NOTES: Readonly<Record<string, string>> = {
  google:
    "For each Google account, an access level covers the Gmail, Google Drive and Google Calendar that its sign-in includes.",
  microsoft:
    "For each Microsoft account, an access level covers the Outlook mail, OneDrive and Outlook calendar that its sign-in includes.",
};

export const isMcpKey = (key: string): boolean => key.startsWith("mcp:");
export const isAccountConnector = (connector: Pick<AccessConnector, "key">): boolean =>
  !isMcpKey(connector.key);

export const accountDisplayName = (
  connector: Pick<AccessConnector, "name">,
  connection: Pick<BotAccessConnection, "label" | "account">,
): string => connection.label || connection.account || connector.name;

const isGone = (connection: BotAccessConnection): boolean => connection.gone_at !== null;
const isOn = (level: AccessLevel): boolean => level === "read" || level === "act";

export const isAccountInUse = (connection: BotAccessConnection): boolean =>
  !isGone(connection) && connection.status === "connected" && isOn(connection.level);

export const liveAccountsOf = (connectors: readonly AccessConnector[]): BotAccessConnection[] =>
  connectors.filter(isAccountConnector).flatMap((each) => each.connections.filter((c) => !isGone(c)));

export const appsWithAccountsOf = (connectors: readonly AccessConnector[]): AccessConnector[] =>
  connectors.filter((each) => isAccountConnector(each) && each.connections.some((c) => !isGone(c)));

export const connectedServerCount = (connectors: readonly AccessConnector[]): number =>
  connectors.filter((each) => isMcpKey(each.key) && each.connections.some((c) => !isGone(c))).length;

export function withLevels(access: BotAccess, levels: Levels): BotAccess {
  if (levels.size === 0) return access;
  return {
    ...access,
    connectors: access.connectors.map((connector) => ({
      ...connector,
      connections: connector.connections.map((connection) => {
        const level = levels.get(connection.id);
        return level === undefined ? connection : { ...connection, level };
      }),
    })),
  };
}

/**
 * The shown access with the accounts of a refused change as they were before it, and the changes
 * still in flight on top: another account's change the hub took meanwhile stays as it is shown.
 */
export function putBack(
  shown: BotAccess,
  before: BotAccess,
  ids: readonly string[],
  pending: Levels,
): BotAccess {
  const earlier = new Map(
    before.connectors.flatMap((each) => each.connections).map((each) => [each.id, each] as const),
  );
  const restored: BotAccess = {
    ...shown,
    connectors: shown.connectors.map((connector) => ({
      ...connector,
      connections: connector.connections.map((connection) =>
        ids.includes(connection.id) ? (earlier.get(connection.id) ?? connection) : connection,
      ),
    })),
  };
  return withLevels(restored, pending);
}

export const computerCountText = (n: number): string =>
  n === 0 ? "no computer" : countLabel(n, "computer", "computers");

export function reachSummaryText(bot: string, access: BotAccess, computers: number | null): string {
  const live = liveAccountsOf(access.connectors);
  if (live.length === 0)
    return computers === null ? "" : `${bot} can use no account and ${computerCountText(computers)} now.`;
  const inUse = live.filter(isAccountInUse).length;
  const andComputers = computers === null ? "" : ` and ${computerCountText(computers)}`;
  const sentences = [
    `${bot} can use ${inUse} of your ${countLabel(live.length, "account", "accounts")}${andComputers} now.`,
  ];
  const paused = live.filter((c) => isOn(c.level) && c.status !== "connected").length;
  if (paused > 0)
    sentences.push(
      `${paused} ${paused === 1 ? "account is" : "accounts are"} paused until you sign in again.`,
    );
  const ask = live.filter((c) => c.level === "off").length;
  if (ask > 0)
    sentences.push(`${ask} ${ask === 1 ? "account is" : "accounts are"} on Ask: it asks you first.`);
  const never = live.filter((c) => c.level === "declined").length;
  if (never === 1) sentences.push("1 account is on Never: it does not use it.");
  else if (never > 1) sentences.push(`${never} accounts are on Never: it does not use them.`);
  return sentences.join(" ");
}

export interface ListedAccounts {
  /** Connections of every listed app, gone ones included. */
  total: number;
  shown: AccessConnector[];
  /** Accounts on Never left out while the list is folded. */
  folded: number;
}

export function listedAccounts(access: BotAccess, query: string, showNever: boolean): ListedAccounts {
  const apps = access.connectors.filter((each) => isAccountConnector(each) && each.connections.length > 0);
  const total = apps.reduce((sum, each) => sum + each.connections.length, 0);
  const text = query.trim().toLowerCase();
  const fold = text === "" && total > ACCESS_SEARCH_AFTER && !showNever;
  let folded = 0;
  const shown = apps
    .map((connector) => ({
      ...connector,
      connections: connector.connections.filter((connection) => {
        if (text !== "")
          return `${connection.label ?? ""} ${connection.account ?? ""} ${connector.name}`
            .toLowerCase()
            .includes(text);
        if (fold && connection.level === "declined") {
          folded += 1;
          return false;
        }
        return true;
      }),
    }))
    .filter((each) => each.connections.length > 0);
  return { total, shown, folded };
}

/** The level that every live account of an app shares, or null when they differ. */
export function sharedLevel(connector: AccessConnector): AccessLevel | null {
  const levels = new Set(connector.connections.filter((c) => !isGone(c)).map((c) => c.level));
  return levels.size === 1 ? ([...levels][0] ?? null) : null;
}

/** The live accounts of an app a "set all" to this level changes. */
export const setAllChanges = (connector: AccessConnector, level: AccessLevel) =>
  connector.connections
    .filter((c) => !isGone(c) && c.level !== level)
    .map((c) => ({ connection_id: c.id, level }));
