// The custom connectors the owner can see, at #mcp-servers on the Connectors page.
import { type ReactNode, useEffect, useRef } from "react";
import { useLocation } from "react-router";
import { MCP_SERVERS_SECTION_ID } from "../../../core/settings/connectors/connectorWords";
import { McpServerRow } from "./McpServerRow";
import type { ServerRow } from "./serverRows";

/**
 * Shows one row for each server, with the inline add beneath, and nothing at all when there is
 * neither.
 */
export function CustomConnectorsSection({
  rows,
  personalAllowed,
  isAdmin,
  onChanged,
  below,
}: {
  rows: ServerRow[];
  personalAllowed: boolean;
  isAdmin: boolean;
  onChanged: () => void;
  /** Shown under the rows: the page's inline add while personal custom connectors are allowed. */
  below: ReactNode;
}) {
  const { hash } = useLocation();
  const section = useRef<HTMLElement>(null);
  // Only null counts as no inline add, so a caller must pass null and not false or undefined to
  // let an empty section disappear.
  const shown = rows.length > 0 || below !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the section first shows
  useEffect(() => {
    // The rows can arrive after the page has opened, when the section did not yet exist for the
    // hash to point at. The scroll therefore waits until shown turns true; later changes to the
    // rows do not move the page again.
    if (shown && hash === `#${MCP_SERVERS_SECTION_ID}`) section.current?.scrollIntoView({ block: "start" });
  }, [shown]);
  // Stays below the hooks, since React needs the same hooks to run on each render, also on those
  // that show nothing.
  if (!shown) return null;
  return (
    <section
      ref={section}
      id={MCP_SERVERS_SECTION_ID}
      aria-labelledby="mcp-servers-title"
      className="flex scroll-mt-4 flex-col gap-3"
    >
      <h2 id="mcp-servers-title" className="font-semibold text-lg">
        Custom connectors
      </h2>
      <p className="text-neutral-600 text-sm dark:text-neutral-300">
        Each bot asks you before it uses a custom connector. Choose what a bot may do in that bot's settings.
        Your connection to a custom connector is under Your accounts, with the bots that use it.
      </p>
      {rows.length > 0 ? (
        <ul className="rounded-xl border border-neutral-200 bg-white dark:border-neutral-700 dark:bg-neutral-900">
          {rows.map((row) => (
            <McpServerRow
              key={row.key}
              row={row}
              personalAllowed={personalAllowed}
              isAdmin={isAdmin}
              onChanged={onChanged}
            />
          ))}
        </ul>
      ) : null}
      {below}
    </section>
  );
}
