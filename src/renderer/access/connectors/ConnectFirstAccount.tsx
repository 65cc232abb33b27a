// What the Connectors page shows an owner without accounts: three steps and the apps to start with.
import { Search } from "lucide-react";
import { ConnectorLogo } from "../../core/reach/controls/ConnectorLogo";
import type { Connector } from "../../core/reach/data/accessRecords";
import { APP_TILE_CLASS } from "../../core/settings/connectors/connectorWords";

/**
 * Each pair is a title and its line. The order gives the number drawn beside it (index 0 shows 1),
 * and the title is the React key, so titles must stay unique.
 */
const STEPS = [
  ["Connect an account", "For example your work Gmail. You sign in one time."],
  ["Chat uses it at once", "Ask about your mail, files or calendar in any chat."],
  [
    "Choose what each bot may do",
    "Every bot starts on Ask: it asks you in the chat before it uses an account.",
  ],
] as const;

/**
 * Draws the fixed steps, then a tile for each connector whose can_connect is true. Find another
 * app stands outside that filter, so it is there even when no connector passes and the grid would
 * otherwise be empty.
 */
export function ConnectFirstAccount({
  connectors,
  onAdd,
}: {
  /**
   * Tiles keep the order of this list, and nothing here limits their number; the caller decides
   * how many apps to offer.
   */
  connectors: Connector[];
  /**
   * Gets the key of the pressed tile, or null from Find another app. Null means that no app is
   * chosen yet, so the handler must not look it up as a key.
   */
  onAdd: (key: string | null) => void;
}) {
  return (
    <section aria-labelledby="connect-first" className="flex flex-col gap-4">
      <h2 id="connect-first" className="font-semibold text-lg">
        Connect your first account
      </h2>
      <ol className="grid gap-3 sm:grid-cols-3">
        {STEPS.map(([title, line], index) => (
          <li key={title} className="flex gap-3">
            <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-brand-100 font-semibold text-brand-700 text-xs">
              {index + 1}
            </span>
            <span>
              <span className="block font-medium">{title}</span>
              <span className="text-neutral-600 text-sm dark:text-neutral-300">{line}</span>
            </span>
          </li>
        ))}
      </ol>
      <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
        {connectors
          .filter((connector) => connector.can_connect)
          .map((connector) => (
            <button
              key={connector.key}
              type="button"
              className={APP_TILE_CLASS}
              onClick={() => onAdd(connector.key)}
            >
              <ConnectorLogo name={connector.name} logoUrl={connector.logo_url} size={32} />
              {connector.name}
            </button>
          ))}
        <button type="button" className={APP_TILE_CLASS} onClick={() => onAdd(null)}>
          <Search aria-hidden="true" width={20} height={20} />
          Find another app
        </button>
      </div>
    </section>
  );
}
