// The tiles of the Browse apps tab: the workspace's apps, widened by the catalog search that
// belongs to the current text, then filtered by category and text.
import type { CatalogEntry, Connector, ConnectorProvider } from "../../../core/reach/data/accessRecords";
import { type ConnectorCategory, connectorCategory } from "../../../core/settings/connectors/connectorWords";

export type CatalogFilter = "all" | ConnectorCategory;

/**
 * One card of the tab, whether it comes from a connector or a search entry. When reason is set, it
 * is shown in place of the description.
 */
export interface CatalogTile {
  key: string;
  name: string;
  provider: ConnectorProvider;
  logoUrl: string | null;
  description: string;
  multiAccount: boolean;
  category: ConnectorCategory;
  connected: number;
  connectable: boolean;
  reason: string | null;
}

export interface SearchResult {
  /**
   * The trimmed text the search was made for.
   */
  query: string;
  entries: CatalogEntry[];
  failed: boolean;
}

function fromConnector(connector: Connector): CatalogTile {
  return {
    key: connector.key,
    name: connector.name,
    provider: connector.provider,
    logoUrl: connector.logo_url,
    description:
      connector.services.length > 0
        ? `Includes ${connector.services.join(", ")}.`
        : `Connect your ${connector.name} account for chat and bots.`,
    multiAccount: connector.multi_account,
    category: connectorCategory(connector),
    connected: connector.connections.length,
    connectable: connector.can_connect,
    reason: null,
  };
}

/**
 * The hub's entry gives the name, provider and connectability; the workspace's connector gives the
 * accounts and whether several are allowed. An app the workspace does not know counts as
 * multi-account with none connected. An empty description falls through to the tile's earlier one.
 */
function fromEntry(
  entry: CatalogEntry,
  known: Connector | undefined,
  before: CatalogTile | undefined,
): CatalogTile {
  return {
    key: entry.key,
    name: entry.name,
    provider: entry.provider,
    logoUrl: entry.logo_url ?? known?.logo_url ?? null,
    description: entry.description || before?.description || `Connect ${entry.name} for chat and bots.`,
    multiAccount: known?.multi_account ?? true,
    category: connectorCategory({
      key: entry.key,
      provider: entry.provider,
      services: known?.services ?? [],
    }),
    connected: known?.connections.length ?? 0,
    connectable: entry.connectable,
    reason: entry.reason,
  };
}

export function catalogTiles(
  connectors: readonly Connector[],
  result: SearchResult | null,
  text: string,
  filter: CatalogFilter,
): CatalogTile[] {
  const wanted = text.trim();
  const tiles = connectors
    .filter((connector) => connector.can_connect || connector.connections.length > 0)
    .map(fromConnector);
  // An answer for another text is ignored as a whole, so old entries never mix with the new text.
  const current = result !== null && result.query === wanted ? result : null;
  for (const entry of current?.entries ?? []) {
    // Searches the list as it grows, so a key that comes twice replaces its tile instead of adding
    // a second one with the same React key.
    const at = tiles.findIndex((tile) => tile.key === entry.key);
    const tile = fromEntry(
      entry,
      connectors.find((connector) => connector.key === entry.key),
      at >= 0 ? tiles[at] : undefined,
    );
    if (at >= 0) tiles[at] = tile;
    else tiles.push(tile);
  }
  const lower = wanted.toLowerCase();
  // An app the hub returned stays even if its words lack the typed text, but the category still
  // applies to it.
  return tiles.filter(
    (tile) =>
      (filter === "all" || filter === tile.category) &&
      (lower === "" ||
        current?.entries.some((entry) => entry.key === tile.key) === true ||
        `${tile.name} ${tile.key} ${tile.description}`.toLowerCase().includes(lower)),
  );
}

/**
 * The whole typed text must occur in the phrase: "custom con" does, "mcp server" does not, and
 * empty text always does.
 */
export const showsServerTile = (personalAllowed: boolean, filter: CatalogFilter, text: string): boolean =>
  personalAllowed &&
  (filter === "all" || filter === "mcp") &&
  "mcp custom custom connector".includes(text.trim().toLowerCase());
