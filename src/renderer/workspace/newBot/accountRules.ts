// The new bot's account choice and the template lists' search.

import { type AccessLevel, accessLevelName } from "../../core/reach/data/accessLevels";
import type { Connection, Connector } from "../../core/reach/data/accessRecords";

export const CHOOSABLE_STATUSES: readonly string[] = ["connected", "needs_reconnect", "created", "disabled"];
export type GrantLevel = "read" | "act";
export const GRANT_LEVELS: readonly GrantLevel[] = ["read", "act"];
export const NEW_ACCOUNT_LEVEL: GrantLevel = "read";
export const ACCOUNT_ROWS_SHOWN = 8;
export const UNSELECTED_ACCOUNT_TEXT =
  "The bot asks you before it uses the account. This is the setting of an account that you do not select.";
export const TEMPLATE_SEARCH_FROM = 6;

/** Connection id to level; an account not in it keeps "off". */
export type AccountLevels = Readonly<Record<string, GrantLevel>>;

export interface AccountRow {
  connector: Connector;
  row: Connection;
  name: string;
}

export function accountChoiceRows(connectors: readonly Connector[]): AccountRow[] {
  return connectors.flatMap((connector) =>
    (connector.connections ?? [])
      .filter((row) => CHOOSABLE_STATUSES.includes(row.status))
      .map((row) => ({ connector, row, name: row.label || row.account || connector.name })),
  );
}

export function accountLevelsOf(levels: AccountLevels): { connection_id: string; level: GrantLevel }[] {
  return Object.entries(levels)
    .filter((pair): pair is [string, GrantLevel] => GRANT_LEVELS.includes(pair[1]))
    .map(([connection_id, level]) => ({ connection_id, level }))
    .sort((a, b) => a.connection_id.localeCompare(b.connection_id));
}

export const unselectedLevelHint = (): string =>
  `${accessLevelName("off")}: the bot asks you first. Select it for ${accessLevelName(NEW_ACCOUNT_LEVEL as AccessLevel)}.`;

export function toggleAccount(levels: AccountLevels, id: string): AccountLevels {
  if (levels[id] === undefined) return { ...levels, [id]: NEW_ACCOUNT_LEVEL };
  const { [id]: _dropped, ...rest } = levels;
  return rest;
}

const plural = (n: number) => (n === 1 ? "account" : "accounts");

export const showMoreAccountsText = (n: number): string => `Show ${n} more ${plural(n)}`;

export function chosenAccountsLine(rows: readonly AccountRow[], levels: AccountLevels): string {
  const chosen = rows.filter((each) => levels[each.row.id] !== undefined);
  if (chosen.length === 0) return "No accounts selected. The bot will ask you before it uses any account.";
  const list = chosen.map((each) => `${each.name} (${accessLevelName(levels[each.row.id] as AccessLevel)})`);
  return `${chosen.length} ${plural(chosen.length)} selected: ${list.join(", ")}.`;
}

export interface TemplateRow {
  id: string;
  name: string;
  description: string;
  shared?: string;
  label: string;
}

export function matchingTemplates(rows: readonly TemplateRow[], query: string): TemplateRow[] {
  const match = query.trim().toLowerCase();
  if (match === "") return [...rows];
  return rows.filter((row) => `${row.name} ${row.description ?? ""}`.toLowerCase().includes(match));
}
