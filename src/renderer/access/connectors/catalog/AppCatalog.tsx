// The Browse apps tab: the apps the owner can connect, widened by the hub's catalog while the owner
// types. Connecting is the page's: the tiles only ask for it.
import { Plus, Search, Server } from "lucide-react";
import { useEffect, useState } from "react";
import { Spinner } from "../../../core/kit/controls/BusyLabel";
import { Button } from "../../../core/kit/controls/Button";
import { cx } from "../../../core/kit/cx";
import { pageDeps } from "../../../core/page/pageDeps";
import { ConnectorLogo } from "../../../core/reach/controls/ConnectorLogo";
import type { Connector } from "../../../core/reach/data/accessRecords";
import { searchCatalog } from "../../../core/reach/data/connectionsClient";
import {
  CATALOG_SEARCH_DELAY_MS,
  PROVIDER_KIND_WORDS,
} from "../../../core/settings/connectors/connectorWords";
import { type CatalogFilter, catalogTiles, type SearchResult, showsServerTile } from "./catalogTiles";

/**
 * The order here is the order of the buttons. Each key is compared with a tile's category in
 * catalogTiles, except "all", which lets each category through.
 */
const FILTERS: readonly [CatalogFilter, string][] = [
  ["all", "All apps"],
  ["email", "Email & cloud"],
  ["business", "Business apps"],
  ["mcp", "MCP servers"],
];

/**
 * Holds the chosen category and the last finished search, and works out the tiles from them on
 * each render. The search text comes from the page; a change to it starts the effect below, which
 * waits, asks the hub and stores the answer as result. A tile's button depends on its accounts:
 * none gives Connect, one or more gives Add another, or Manage when the app takes a single
 * account. Connect and Add another are disabled while the app is not connectable; Manage is not.
 */
export function AppCatalog({
  connectors,
  searchText,
  personalAllowed,
  onAdd,
  onAddMcp,
  onManageProvider,
}: {
  connectors: Connector[];
  /**
   * The text as typed; it is trimmed below before it is searched or compared.
   */
  searchText: string;
  /**
   * Decides only whether the custom server tile may show; the app tiles do not depend on it.
   */
  personalAllowed: boolean;
  /**
   * Gets a tile's key, or null from the two buttons that name no app: "Search full directory" and
   * "Add an account".
   */
  onAdd: (key: string | null) => void;
  onAddMcp: () => void;
  /**
   * Called just for an app that has an account and does not take several.
   */
  onManageProvider: (key: string) => void;
}) {
  const [filter, setFilter] = useState<CatalogFilter>("all");
  // The last search that finished, well or not. It stays while a newer text waits, so it can
  // belong to an older text; catalogTiles compares its query with the current text before using
  // the entries.
  const [result, setResult] = useState<SearchResult | null>(null);
  // True from the change of text on, so it covers the pause as well as the call. It also holds
  // back the "No catalog apps match" box until the answer is in.
  const [searching, setSearching] = useState(false);
  // The effect depends on this trimmed text, so going from "goo" to "goo " starts no new search.
  const text = searchText.trim();

  // One search per pause in typing; a newer text cancels the wait and the call of the older one.
  useEffect(() => {
    if (text === "") {
      setResult(null);
      // A cancelled search returns before it resets this flag, so emptying the box in the middle
      // of a search has to do it here; otherwise the spinner would stay.
      setSearching(false);
      return;
    }
    setSearching(true);
    // Kept for the cleanup, so the timer is cleared through the same object that set it.
    const deps = pageDeps();
    // One controller for each run of the effect, so a cleanup stops its own search and not the one
    // that follows.
    const stop = new AbortController();
    const timer = deps.setTimeout(() => {
      searchCatalog(text, stop.signal).then(
        (entries) => {
          // An answer can already be on its way when the text changes. Without this check it would
          // replace the newer state and switch off the spinner of the search that is still
          // waiting.
          if (stop.signal.aborted) return;
          // Stores the text this run was started for, which is what lets catalogTiles tell a
          // current answer from an old one.
          setResult({ query: text, entries, failed: false });
          setSearching(false);
        },
        () => {
          // A call that rejects because it was aborted ends up here too; without the check, typing
          // on would show the amber failure note.
          if (stop.signal.aborted) return;
          // With no entries, catalogTiles falls back to the workspace's apps filtered by the text,
          // and failed brings up the note above them.
          setResult({ query: text, entries: [], failed: true });
          setSearching(false);
        },
      );
    }, CATALOG_SEARCH_DELAY_MS);
    // Runs before the effect of the next text and when the tab goes away. Clearing the timer stops
    // a search still in its pause; the abort deals with one already sent.
    return () => {
      deps.clearTimeout(timer);
      stop.abort();
    };
  }, [text]);

  // Worked out afresh on each render and not stored, so a click on a category or a reload of the
  // connectors shows at once and needs no call to the hub.
  const tiles = catalogTiles(connectors, result, text, filter);
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <fieldset aria-label="Catalog categories" className="flex flex-wrap gap-1.5">
          {FILTERS.map(([key, label]) => (
            <button
              key={key}
              type="button"
              aria-pressed={filter === key}
              onClick={() => setFilter(key)}
              className={cx(
                "rounded-full border px-3 py-1 font-medium text-sm",
                filter === key
                  ? "border-brand-700 bg-brand-700 text-white"
                  : "border-neutral-300 bg-white text-neutral-800 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100",
              )}
            >
              {label}
            </button>
          ))}
        </fieldset>
        <Button
          type="button"
          variant="outline"
          size="sm"
          leftIcon={<Search width={14} height={14} />}
          onClick={() => onAdd(null)}
        >
          Search full directory
        </Button>
      </div>
      {searching ? (
        <p role="status" className="flex items-center gap-2 text-neutral-600 text-sm dark:text-neutral-300">
          <Spinner size={14} /> Searching app catalog...
        </p>
      ) : null}
      {result?.failed ? (
        <p role="alert" className="text-amber-800 text-sm dark:text-amber-200">
          Could not search the full catalog right now. Showing your workspace apps below.
        </p>
      ) : null}
      <ul className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {tiles.map((tile) => (
          <li
            key={tile.key}
            className="flex flex-col gap-2 rounded-xl border border-neutral-200 bg-white p-4 dark:border-neutral-700 dark:bg-neutral-900"
          >
            <div className="flex items-center gap-3">
              <ConnectorLogo name={tile.name} logoUrl={tile.logoUrl} size={32} />
              <div className="min-w-0 flex-1">
                <p className="truncate font-semibold">{tile.name}</p>
                <p className="text-neutral-600 text-xs dark:text-neutral-300">
                  {PROVIDER_KIND_WORDS[tile.provider]}
                </p>
              </div>
              {tile.connected > 0 ? (
                <span className="rounded-full bg-green-100 px-2 py-0.5 font-medium text-green-800 text-xs dark:bg-green-950 dark:text-green-200">
                  {tile.connected} connected
                </span>
              ) : null}
            </div>
            <p className="flex-1 text-neutral-600 text-sm dark:text-neutral-300">
              {tile.reason ?? tile.description}
            </p>
            <div className="flex items-center justify-between gap-2">
              <span className="text-neutral-600 text-xs dark:text-neutral-300">
                {tile.multiAccount ? "Multiple accounts" : "Single link"}
              </span>
              {tile.connected > 0 && !tile.multiAccount ? (
                <Button type="button" size="sm" variant="outline" onClick={() => onManageProvider(tile.key)}>
                  Manage
                </Button>
              ) : tile.connected > 0 ? (
                <Button
                  type="button"
                  size="sm"
                  variant="outline"
                  aria-label={`Add another ${tile.name} account`}
                  leftIcon={<Plus width={14} height={14} />}
                  disabled={!tile.connectable}
                  onClick={() => onAdd(tile.key)}
                >
                  Add another
                </Button>
              ) : (
                <Button
                  type="button"
                  size="sm"
                  variant="primary"
                  aria-label={`Connect ${tile.name}`}
                  disabled={!tile.connectable}
                  onClick={() => onAdd(tile.key)}
                >
                  Connect
                </Button>
              )}
            </div>
          </li>
        ))}
        {showsServerTile(personalAllowed, filter, text) ? (
          <li className="flex flex-col gap-2 rounded-xl border border-neutral-200 bg-white p-4 dark:border-neutral-700 dark:bg-neutral-900">
            <div className="flex items-center gap-3">
              <Server
                aria-hidden="true"
                width={28}
                height={28}
                className="text-brand-700 dark:text-brand-300"
              />
              <div>
                <p className="font-semibold">Custom MCP server</p>
                <p className="text-neutral-600 text-xs dark:text-neutral-300">OAuth / API key / No sign-in</p>
              </div>
            </div>
            <p className="flex-1 text-neutral-600 text-sm dark:text-neutral-300">
              Connect any internal or third-party Model Context Protocol endpoint with per-tool approval
              rules.
            </p>
            <div className="flex items-center justify-between gap-2">
              <span className="text-neutral-600 text-xs dark:text-neutral-300">
                Personal custom connector
              </span>
              <Button type="button" size="sm" variant="primary" onClick={onAddMcp}>
                Add MCP server
              </Button>
            </div>
          </li>
        ) : null}
      </ul>
      {tiles.length === 0 && !searching ? (
        <div className="flex flex-col items-start gap-2 rounded-xl border border-neutral-300 border-dashed p-4 text-sm dark:border-neutral-600">
          <p className="font-medium">
            {text !== "" ? `No catalog apps match "${text}".` : "No apps available in this category yet."}
          </p>
          <p className="text-neutral-600 dark:text-neutral-300">
            {text !== ""
              ? "Try a broader term or open the full connection dialog to search all providers."
              : "Open the full connection dialog to browse or search every supported app."}
          </p>
          <Button type="button" size="sm" variant="outline" onClick={() => onAdd(null)}>
            Add an account
          </Button>
        </div>
      ) : null}
    </div>
  );
}
