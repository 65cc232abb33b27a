// The connect dialog's first step: search the catalog of apps, or pick one of the most used.
import { useId } from "react";
import { Spinner } from "../../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../../core/kit/controls/Button";
import { cx } from "../../../core/kit/cx";
import { AlertText, MUTED_TEXT } from "../../../core/kit/forms/settingsKit";
import { ConnectorLogo } from "../../../core/reach/controls/ConnectorLogo";
import type { CatalogEntry, ConnectionsAnswer } from "../../../core/reach/data/accessRecords";
import { SearchField } from "../SearchField";
import { CONNECT_MOST_USED, catalogEntryOf, connectorOf } from "./connectRules";

/** The catalog's answer to one search text. */
export interface SearchResult {
  query: string;
  list: CatalogEntry[];
  failed: boolean;
}

export function PickStep({
  search,
  onSearch,
  field,
  result,
  answer,
  loading,
  onPick,
}: {
  search: string;
  onSearch: (text: string) => void;
  field: React.RefObject<HTMLInputElement | null>;
  result: SearchResult | null;
  answer: ConnectionsAnswer | null;
  loading: boolean;
  onPick: (entry: CatalogEntry) => void;
}) {
  const hintId = useId();
  const text = search.trim();
  const shown = result !== null && result.query === text ? result : null;
  const ownedOf = (key: string) => connectorOf(answer, key)?.connections.length ?? 0;
  const mostUsed = (answer?.connectors ?? []).filter((each) => each.can_connect).slice(0, CONNECT_MOST_USED);
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-1">
        <SearchField
          inputRef={field}
          label="Search apps"
          aria-describedby={`${hintId}`}
          placeholder="Search apps"
          value={search}
          onChange={onSearch}
        />
        <span id={hintId} className={MUTED_TEXT}>
          For example Gmail or QuickBooks.
        </span>
      </div>
      {text === "" ? (
        <section className="flex flex-col gap-2">
          <h3 className="font-semibold">Most used</h3>
          {loading ? (
            <p role="status" className={cx(MUTED_TEXT, "flex items-center gap-2")}>
              <Spinner size={14} /> Loading the apps
            </p>
          ) : (
            <ul className="grid grid-cols-2 gap-2 sm:grid-cols-3">
              {mostUsed.map((connector) => {
                const n = connector.connections.length;
                return (
                  <li key={connector.key}>
                    <button
                      type="button"
                      onClick={() => onPick(catalogEntryOf(connector))}
                      className="flex w-full items-center gap-2 rounded-lg border border-neutral-200 p-3 text-left hover:bg-neutral-50 dark:border-neutral-700 dark:hover:bg-neutral-800"
                    >
                      <ConnectorLogo name={connector.name} logoUrl={connector.logo_url} size={32} />
                      <span className="min-w-0">
                        <span className="line-clamp-2 block font-medium">{connector.name}</span>
                        <span className={MUTED_TEXT}>{n > 0 ? `${n} connected` : "Not connected"}</span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      ) : (
        <div aria-live="polite" className="flex flex-col gap-2">
          {shown === null ? (
            <p role="status" className={cx(MUTED_TEXT, "flex items-center gap-2")}>
              <Spinner size={14} /> Searching
            </p>
          ) : shown.failed ? (
            <AlertText>The search did not work. Try again.</AlertText>
          ) : shown.list.length === 0 ? (
            <p>{`No app matches “${shown.query}”. Check the spelling, or search by what the app does, for example “invoices”.`}</p>
          ) : (
            <>
              <p className={MUTED_TEXT}>
                {`${shown.list.length} ${shown.list.length === 1 ? "app matches" : "apps match"} “${shown.query}”`}
              </p>
              <ul className="flex flex-col divide-y divide-neutral-200 dark:divide-neutral-700">
                {shown.list.map((entry) => {
                  const n = ownedOf(entry.key);
                  const line =
                    !entry.connectable && entry.reason
                      ? entry.reason
                      : `${n > 0 ? `${n} connected. ` : ""}${entry.description}`;
                  return (
                    <li key={entry.key} className="flex items-center gap-3 py-2">
                      <ConnectorLogo name={entry.name} logoUrl={entry.logo_url} size={32} />
                      <span className="min-w-0 flex-1">
                        <span className="block font-medium">{entry.name}</span>
                        <span className={MUTED_TEXT}>{line}</span>
                      </span>
                      <ActionButton
                        size="sm"
                        variant={n > 0 ? "secondary" : "primary"}
                        aria-label={`${n > 0 ? "Add another" : "Connect"} ${entry.name}`}
                        disabled={!entry.connectable}
                        onClick={() => onPick(entry)}
                      >
                        {n > 0 ? "Add another" : "Connect"}
                      </ActionButton>
                    </li>
                  );
                })}
              </ul>
            </>
          )}
        </div>
      )}
    </div>
  );
}
