// A list of connector rows as it loads: the failure with its retry, the wait, the empty sentence or the rows.
import type { ReactNode } from "react";
import { ActionButton } from "../../kit/controls/Button";

export function InstructionRowList<Row extends { key: string }>({
  rows,
  failed,
  load,
  empty,
  row: draw,
}: {
  rows: readonly Row[] | null;
  failed: boolean;
  load: () => void;
  empty: string;
  row: (row: Row) => ReactNode;
}) {
  return (
    <div className="flex flex-col gap-3">
      {failed ? (
        <div className="flex flex-wrap items-center gap-3">
          <p role="alert" className="text-red-700 text-sm dark:text-red-300">
            Could not load the connectors. Check your connection and try again.
          </p>
          <ActionButton size="sm" onClick={load}>
            Try again
          </ActionButton>
        </div>
      ) : null}
      {rows === null && !failed ? (
        <p role="status" className="text-neutral-600 text-sm dark:text-neutral-300">
          Loading the connectors
        </p>
      ) : null}
      {rows !== null && rows.length === 0 ? (
        <p className="text-neutral-600 text-sm dark:text-neutral-300">{empty}</p>
      ) : null}
      {rows !== null && rows.length > 0 ? (
        <ul className="divide-y divide-neutral-200 rounded-xl border border-neutral-200 dark:divide-neutral-700 dark:border-neutral-700">
          {rows.map((row) => (
            <li key={row.key} className="px-4 py-3">
              {draw(row)}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
