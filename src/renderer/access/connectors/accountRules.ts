// What the Connectors page reads off the owner's connections: an account's services and bots, the
// row's usage words, the groups of the list, the page's counts and the held-access sentence.
import { needsOutlookMail } from "../../answers/signin/connectFlows";
import { type BotLevelCounts, botLevelCounts } from "../../core/reach/controls/accountUsage";
import type { AccessLevel } from "../../core/reach/data/accessLevels";
import type { Connection, ConnectionBot, Connector } from "../../core/reach/data/accessRecords";
import {
  type ConnectorCategory,
  connectionLabel,
  connectionMatches,
  connectorCategory,
  serviceLabel,
} from "../../core/settings/connectors/connectorWords";

/** Bot id to the level the owner set on this page and the hub took, until the next answer. */
export type SavedLevels = Readonly<Record<string, AccessLevel>>;

/** What the page hands its rows and drawers: the changes of the connections holder and the connect dialog. */
export interface AccountActions {
  rename(id: string, label: string): Promise<void>;
  setDefault(id: string): Promise<void>;
  disconnect(id: string, slot?: string): Promise<void>;
  release(id: string, state: string | null): Promise<void>;
  /** Opens the connect dialog on an app; with an account, to sign that account in again. */
  onAdd(key: string, againId?: string): void;
}

export interface ServiceChip {
  key: string;
  label: string;
  /** The account lacks the service and can add it. */
  missing: boolean;
}

export interface OwnerBot {
  id: string;
  name: string;
}

export const accountLabel = (row: Connection, connector: Connector): string =>
  connectionLabel(row, connector);

export const accountMatches = (connector: Connector, row: Connection, query: string): boolean =>
  connectionMatches(connector, row, query);

export function connectedServices(connector: Connector, row: Connection): ServiceChip[] {
  const chips: ServiceChip[] = [];
  for (const service of connector.services) {
    const key = service.trim().toLowerCase();
    if (key === "" || chips.some((chip) => chip.key === key)) continue;
    const label = key === "mail" && connector.key === "microsoft" ? "Outlook" : serviceLabel(service);
    chips.push({ key, label, missing: false });
  }
  const isMail = (chip: ServiceChip) => chip.key === "mail" || chip.key === "outlook";
  if (needsOutlookMail(connector, row)) {
    const mail = chips.findIndex(isMail);
    if (mail >= 0) chips[mail] = { ...(chips[mail] as ServiceChip), missing: true };
    else chips.push({ key: "mail", label: "Outlook mail", missing: true });
  } else if (connector.key === "microsoft" && row.slots.includes("mail") && !chips.some(isMail)) {
    chips.push({ key: "mail", label: "Outlook", missing: false });
  }
  return chips;
}

export function mergeAccountBots(
  row: Pick<Connection, "bots">,
  allBots: readonly OwnerBot[] | null,
  saved: SavedLevels,
): ConnectionBot[] {
  const own = (id: string) => row.bots.find((entry) => entry.worker_id === id);
  const listed =
    allBots === null
      ? [...row.bots]
      : [
          ...allBots.map(
            (bot) => own(bot.id) ?? { worker_id: bot.id, name: bot.name, level: "off" as const, held: false },
          ),
          ...row.bots.filter((entry) => !allBots.some((bot) => bot.id === entry.worker_id)),
        ];
  const merged = listed.map((entry) => {
    const level = saved[entry.worker_id];
    return level === undefined ? entry : { ...entry, level, held: false };
  });
  for (const [id, level] of Object.entries(saved))
    if (!merged.some((entry) => entry.worker_id === id))
      merged.push({ worker_id: id, name: id, level, held: false });
  return merged;
}

/** The owner's bots counted for one account; null when neither the list nor the hub says how many. */
export function accountBotTotal(
  row: Pick<Connection, "bot_count">,
  bots: readonly ConnectionBot[],
  listKnown: boolean,
): number | null {
  if (listKnown && (bots.length > 0 || row.bot_count !== undefined)) return bots.length;
  return row.bot_count ?? null;
}

export const isActiveBot = (bot: ConnectionBot): boolean =>
  !bot.held && (bot.level === "read" || bot.level === "act");

export interface RowUsage {
  counts: BotLevelCounts;
  /** No bot has an entry of its own and there are none to count. */
  noBots: boolean;
  /** The summary's parts; `strong` is set on the "All n bots on Ask" form. */
  summary: { text: string; strong?: { before: string; number: string; after: string } };
}

export function rowUsage(row: Connection, allBots: readonly OwnerBot[] | null, saved: SavedLevels): RowUsage {
  const bots = mergeAccountBots(row, allBots, saved);
  const total = accountBotTotal(row, bots, allBots !== null);
  const counted = bots.filter((bot) => bot.held || bot.level !== "off");
  const counts = botLevelCounts({ bots: counted, ...(total === null ? {} : { bot_count: total }) });
  const active = counts.act + counts.read;
  const noBots = row.bots.length === 0 && total === 0;
  if (active === 0 && counts.never === 0 && counts.waiting === 0 && total !== null && total > 0) {
    if (total === 1) return { counts, noBots, summary: { text: "1 bot on Ask" } };
    const text = `All ${total} bots on Ask`;
    return {
      counts,
      noBots,
      summary: { text, strong: { before: "All ", number: `${total}`, after: " bots on Ask" } },
    };
  }
  const parts = (
    [
      [active, "active"],
      [counts.waiting, "waiting"],
      [counts.ask ?? 0, "Ask"],
      [counts.never, "Never"],
    ] as const
  )
    .filter(([n]) => n > 0)
    .map(([n, word]) => `${n} ${word}`);
  return { counts, noBots, summary: { text: parts.length > 0 ? parts.join(" · ") : "Used by chat" } };
}

/** The row's second line: the app's name where the title does not say it, and a different address. */
export function rowSubLine(connector: Connector, row: Connection, grouped: boolean): string {
  const title = accountLabel(row, connector);
  const parts: string[] = [];
  if (!grouped && title !== connector.name && title !== `${connector.name} account`)
    parts.push(connector.name);
  if (row.account && row.account !== title) parts.push(row.account);
  return parts.join(" · ");
}

export type AccountTab = "all" | ConnectorCategory;
export const CATEGORY_ORDER: readonly ConnectorCategory[] = ["email", "business", "mcp"];

export interface AccountGroup {
  connector: Connector;
  rows: Connection[];
}

const needsOwner = (row: Pick<Connection, "status">): boolean =>
  row.status !== "connected" && row.status !== "disabled";

/** The list's groups by section, in the hub's order, after the tab, the attention filter and the search. */
export function groupAccounts(
  connectors: readonly Connector[],
  tab: AccountTab,
  onlyNeedsAttention: boolean,
  query: string,
): Record<ConnectorCategory, AccountGroup[]> {
  const sections: Record<ConnectorCategory, AccountGroup[]> = { email: [], business: [], mcp: [] };
  const wanted = query.trim();
  for (const connector of connectors) {
    if (connector.connections.length === 0) continue;
    const category = connectorCategory(connector);
    if (tab !== "all" && tab !== category) continue;
    const rows = connector.connections.filter(
      (row) =>
        (!onlyNeedsAttention || needsOwner(row)) && (wanted === "" || accountMatches(connector, row, wanted)),
    );
    if (rows.length > 0) sections[category].push({ connector, rows });
  }
  return sections;
}

export interface Problem {
  connector: Connector;
  row: Connection;
}

export interface PageCounts {
  byCategory: Record<ConnectorCategory, number>;
  total: number;
  problems: Problem[];
}

export function pageCounts(connectors: readonly Connector[]): PageCounts {
  const byCategory: Record<ConnectorCategory, number> = { email: 0, business: 0, mcp: 0 };
  const problems: Problem[] = [];
  for (const connector of connectors)
    for (const row of connector.connections) {
      byCategory[connectorCategory(connector)] += 1;
      if (needsOwner(row)) problems.push({ connector, row });
    }
  return { byCategory, total: byCategory.email + byCategory.business + byCategory.mcp, problems };
}

/** The category tabs' counts: the MCP tab holds the custom servers as well as their accounts, and
 * "All connected" holds what every category tab holds, so the tabs add up to it. */
export function tabCounts(
  counts: PageCounts,
  servers: number,
): { all: number; email: number; business: number; mcp: number } {
  const { email, business } = counts.byCategory;
  const mcp = Math.max(counts.byCategory.mcp, servers);
  return { all: email + business + mcp, email, business, mcp };
}

/** Bots that may read or act on an account, counting what the owner set here since the last answer. */
export function activeBotGrants(
  connectors: readonly Connector[],
  saved: Readonly<Record<string, SavedLevels>>,
): number {
  const grants = (level: AccessLevel) => level === "read" || level === "act";
  let count = 0;
  for (const connector of connectors)
    for (const row of connector.connections) {
      const mine = saved[row.id] ?? {};
      for (const bot of row.bots) {
        const level = mine[bot.worker_id];
        if (level === undefined ? isActiveBot(bot) : grants(level)) count += 1;
      }
      for (const [id, level] of Object.entries(mine))
        if (grants(level) && !row.bots.some((bot) => bot.worker_id === id)) count += 1;
    }
  return count;
}

export interface AccountsSummaryCounts {
  accounts: number;
  apps: number;
  /** Custom connectors with an account. */
  servers: number;
}

/** What the summary line counts, over every connector with accounts whatever the filters. */
export function accountsSummaryCounts(connectors: readonly Connector[]): AccountsSummaryCounts {
  const used = connectors.filter((connector) => connector.connections.length > 0);
  const apps = used.filter((connector) => !connector.key.startsWith("mcp:"));
  return {
    accounts: apps.reduce((sum, connector) => sum + connector.connections.length, 0),
    apps: apps.length,
    servers: used.length - apps.length,
  };
}

/** The held-access sentence; `who` is the one bot's name or "<count> of your bots". */
export function heldAccessText(
  title: string,
  row: Pick<Connection, "held_kind" | "held_host">,
  who: string,
  count: number,
): string {
  const one = count === 1;
  if (row.held_kind === "account")
    return `You signed in with another account. ${who} ${one ? "waits for your yes before it uses" : "wait for your yes before they use"} ${title} again, at the access level you chose before.`;
  const host = row.held_kind === "tool_server" && row.held_host ? ` It points at ${row.held_host}.` : "";
  return `${title} changed.${host} Say yes again so your ${one ? "bot" : "bots"} can use it.`;
}

export const heldTitle = (connector: Connector, row: Connection): string =>
  connector.provider === "mcp" ? connector.name : accountLabel(row, connector);

/** The lines of the disconnect confirmation, after the first one about the chat. */
export function disconnectLines(
  users: readonly Pick<ConnectionBot, "name">[],
  nextDefault: string | null,
  connectorName: string,
): string[] {
  const lines = users.slice(0, 3).map((bot) => `${bot.name} loses access to it.`);
  const rest = users.length - 3;
  if (rest === 1) lines.push("1 more bot loses access to it.");
  else if (rest > 1) lines.push(`${rest} more bots lose access to it.`);
  if (nextDefault !== null) lines.push(`${nextDefault} becomes the default ${connectorName} account.`);
  return lines;
}
