// The connect dialog's small rules: an app of the owner's connections as a catalog entry, and which
// account a sign-in made.
import type {
  CatalogEntry,
  Connection,
  ConnectionsAnswer,
  Connector,
} from "../../../core/reach/data/accessRecords";

export const CONNECT_MOST_USED = 6;
export const CATALOG_SEARCH_DELAY_MS = 250;

export const catalogEntryOf = (connector: Connector): CatalogEntry => ({
  key: connector.key,
  name: connector.name,
  provider: connector.provider,
  logo_url: connector.logo_url,
  description: "",
  connectable: connector.can_connect,
  reason: null,
});

export const namingHint = (entry: Pick<CatalogEntry, "provider" | "name">): string =>
  entry.provider === "mcp"
    ? `We used the address of the custom connector. You can change it to a name you know, for example Team ${entry.name}.`
    : `We used the address of the account. You can change it to a name you know, for example Work ${entry.name}.`;

export const connectorOf = (answer: ConnectionsAnswer | null, key: string): Connector | null =>
  answer?.connectors.find((each) => each.key === key) ?? null;

export function newestConnection(list: readonly Connection[]): Connection | null {
  let newest: Connection | null = null;
  for (const each of list)
    if (newest === null || (each.created_at ?? "") > (newest.created_at ?? "")) newest = each;
  return newest;
}

/** The account a finished sign-in connected: the one of that id, else the newest one not there before. */
export function connectedAccount(
  after: ConnectionsAnswer | null,
  key: string,
  id: string | null,
  before: ReadonlySet<string>,
): Connection | null {
  const accounts = connectorOf(after, key)?.connections ?? [];
  if (id !== null) return accounts.find((each) => each.id === id) ?? null;
  return newestConnection(accounts.filter((each) => !before.has(each.id)));
}
