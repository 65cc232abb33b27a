// The row of the page's kinds of connectors; the arrows move the choice, and only the chosen tab
// is in the tab order.
import { LayoutGrid } from "lucide-react";
import { type KeyboardEvent, useRef } from "react";
import { cx } from "../../core/kit/cx";

/**
 * A key added here also needs an entry in TABS, or no tab is drawn for it; the compiler does not
 * ask for one.
 */
export type ConnectorTab = "all" | "email" | "business" | "mcp" | "computers" | "catalog";

/**
 * This order is both the drawn order and the order the arrow keys follow. The catalog tab stays
 * last because its "ml-auto" class pushes it, and whatever would follow it, to the far end of the
 * row.
 */
const TABS: readonly { key: ConnectorTab; label: string }[] = [
  { key: "all", label: "All connected" },
  { key: "email", label: "Email & cloud" },
  { key: "business", label: "Business apps" },
  { key: "mcp", label: "MCP servers" },
  { key: "computers", label: "Computers" },
  { key: "catalog", label: "Browse apps" },
];

/**
 * The chosen tab lives with the caller: a click or key reports it through onChoose, and the row
 * changes when active comes back. Active must be one of the shown tabs, since no other button gets
 * tabIndex 0 and the Tab key could not enter the row.
 */
export function ConnectorCategoryTabs({
  active,
  counts,
  showMcp,
  showComputers,
  onChoose,
}: {
  active: ConnectorTab;
  /**
   * A key left out draws no badge, while a count of 0 does draw one.
   */
  counts: Partial<Record<ConnectorTab, number>>;
  showMcp: boolean;
  showComputers: boolean;
  onChoose: (tab: ConnectorTab) => void;
}) {
  // The key handler's indexes count within this filtered list, not TABS. With both flags false
  // four tabs stay, and the last index is 3.
  const shown = TABS.filter(
    (tab) => (tab.key !== "mcp" || showMcp) && (tab.key !== "computers" || showComputers),
  );
  // Holds the drawn buttons by key, so that a key press can move focus to a button other than the
  // one that got the event.
  const buttons = useRef(new Map<ConnectorTab, HTMLButtonElement>());
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const last = shown.length - 1;
    // The arrows wrap round: with six tabs, right from 5 gives 0 and left from 0 gives 5. Null
    // stands for a key this row does not handle.
    const next =
      event.key === "ArrowRight"
        ? index === last
          ? 0
          : index + 1
        : event.key === "ArrowLeft"
          ? index === 0
            ? last
            : index - 1
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : null;
    // Compares with null because 0 is a valid target. Other keys, such as Tab and Enter, keep what
    // the browser does with them.
    if (next === null) return;
    // Home, End and the arrows would otherwise scroll as well.
    event.preventDefault();
    const tab = shown[next]?.key;
    if (tab === undefined) return;
    onChoose(tab);
    // Focus need not wait for the new active value, as a button with tabIndex -1 still takes focus
    // from code.
    buttons.current.get(tab)?.focus();
  };
  return (
    <nav aria-label="Connector categories">
      <div
        role="tablist"
        aria-label="Connector categories"
        className="flex flex-wrap gap-1 border-neutral-200 border-b dark:border-neutral-700"
      >
        {shown.map((tab, index) => {
          const count = counts[tab.key];
          return (
            <button
              key={tab.key}
              ref={(element) => {
                // React passes null when a button goes away, so a tab that is hidden later leaves
                // no dead element in the map.
                if (element) buttons.current.set(tab.key, element);
                else buttons.current.delete(tab.key);
              }}
              type="button"
              role="tab"
              aria-selected={active === tab.key}
              tabIndex={active === tab.key ? 0 : -1}
              onClick={() => onChoose(tab.key)}
              onKeyDown={(event) => onKeyDown(event, index)}
              className={cx(
                "-mb-px inline-flex shrink-0 items-center gap-1.5 whitespace-nowrap border-b-2 px-3 py-2 font-medium text-sm",
                tab.key === "catalog" && "ml-auto",
                active === tab.key
                  ? "border-brand-700 text-brand-700 dark:border-brand-300 dark:text-brand-300"
                  : tab.key === "catalog"
                    ? "border-transparent text-brand-700 hover:underline dark:text-brand-300"
                    : "border-transparent text-neutral-600 hover:text-neutral-900 dark:text-neutral-300",
              )}
            >
              {tab.key === "catalog" ? <LayoutGrid aria-hidden="true" width={14} height={14} /> : null}
              {tab.label}
              {count === undefined ? null : (
                <span className="rounded-full bg-neutral-100 px-1.5 text-neutral-700 text-xs tabular-nums dark:bg-neutral-800 dark:text-neutral-200">
                  {count}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
