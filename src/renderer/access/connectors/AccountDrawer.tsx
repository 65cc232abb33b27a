// The side panel over the Connectors page on one account, with its "Bot access" and "Account
// settings" tabs. It keeps the focus inside while open and gives it back when it closes.
import { X } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { shownStatus } from "../../answers/signin/connectFlows";
import { cx } from "../../core/kit/cx";
import { useEscapeLayer } from "../../core/kit/place/escapeLayers";
import { FOCUSABLE_SELECTOR, STACK_LAYERS } from "../../core/kit/place/layers";
import { ConnectionStatusTag } from "../../core/reach/controls/ConnectionStatusTag";
import { ConnectorLogo } from "../../core/reach/controls/ConnectorLogo";
import type { Connection, ConnectionBot, Connector } from "../../core/reach/data/accessRecords";
import { AccountBotAccess, type LevelResult } from "./AccountBotAccess";
import { AccountSettingsTab } from "./AccountSettingsTab";
import {
  type AccountActions,
  accountBotTotal,
  accountLabel,
  isActiveBot,
  mergeAccountBots,
  type SavedLevels,
} from "./accountRules";
import type { LevelChange } from "./botAccessRules";

export type DrawerTab = "bots" | "settings";

/**
 * A hidden ancestor rules an element out too. Where the DOM lacks checkVisibility, the attributes
 * alone decide.
 */
const shown = (element: HTMLElement) =>
  !element.closest("[hidden], [aria-hidden='true']") &&
  (typeof element.checkVisibility !== "function" || element.checkVisibility());

/**
 * Keeps document order, which is the order the Tab handler steps through.
 */
function candidatesIn(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)).filter(shown);
}

/** Where the focus goes when the opener is gone: the page's first heading or its search field. */
function pageStart(): HTMLElement | null {
  return document.querySelector<HTMLElement>('h1, input[aria-label="Search connectors"]');
}

export function AccountDrawer({
  open,
  connector,
  row,
  tab,
  onTabChange,
  onClose,
  bots,
  savedForRow,
  botsLoadFailed,
  onRetryBots,
  onChangeBotLevels,
  actions,
  onChanged,
}: {
  open: boolean;
  connector: Connector | null;
  row: Connection | null;
  tab: DrawerTab;
  onTabChange: (tab: DrawerTab) => void;
  onClose: () => void;
  /**
   * null while the list loads; the badge is then worked out from row and savedForRow.
   */
  bots: ConnectionBot[] | null;
  savedForRow: SavedLevels;
  botsLoadFailed: boolean;
  onRetryBots: () => void;
  onChangeBotLevels: (changes: LevelChange[]) => Promise<LevelResult>;
  actions: AccountActions;
  onChanged: () => void;
}) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The effects depend on this one flag because hooks must run before the early return below. They
  // start when the panel appears and clean up when it goes, not on each render.
  const drawn = open && connector !== null && row !== null;
  // Lets Escape reach the onClose of the latest render, whichever render its callback was made in.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEscapeLayer(drawn, () => latestClose.current());

  useEffect(() => {
    if (!drawn) return;
    // Read before the focus moves, as afterwards the active element would be the close button.
    const opener = document.activeElement as HTMLElement | null;
    const overflow = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    // Something inside the panel may have taken the focus while mounting; it is then left there.
    if (!panel.current?.contains(document.activeElement)) closeButton.current?.focus();
    return () => {
      // Puts back the value found on opening instead of clearing it, so a scroll lock that was
      // already set survives.
      document.body.style.overflow = overflow;
      // The opener can be gone by now, for example when the account it belonged to was
      // disconnected. The body as opener means nothing had the focus, so that case goes to the
      // page start too.
      if (opener && opener !== document.body && opener.isConnected) opener.focus();
      else pageStart()?.focus();
    };
  }, [drawn]);

  // The key listener is attached once per opening, so it reads this ref; the state value in its
  // closure would stay as it was when the panel opened.
  const confirmOpenRef = useRef(confirmOpen);
  confirmOpenRef.current = confirmOpen;
  useEffect(() => {
    if (!drawn) return;
    const onKey = (event: KeyboardEvent) => {
      // While a confirmation is open, Tab is left to it; otherwise the focus would be pulled back
      // into the panel behind.
      if (event.key !== "Tab" || confirmOpenRef.current || !panel.current) return;
      const list = candidatesIn(panel.current);
      const active = document.activeElement as HTMLElement | null;
      // Each Tab press is handled here, not just those at the ends, so the browser never moves the
      // focus out of the panel.
      event.preventDefault();
      // The panel has tabIndex -1, so it can hold the focus itself when nothing inside can.
      if (list.length === 0) {
        panel.current.focus();
        return;
      }
      const index = active ? list.indexOf(active) : -1;
      const inside = active !== null && panel.current.contains(active);
      const last = list.length - 1;
      // With four candidates last is 3: Tab on 3 goes to 0, and Shift+Tab on 0 goes to 3. Focus
      // outside the panel enters at 0, or at 3 with Shift. Focus on the panel itself has index -1
      // and is treated the same way.
      const next = !inside
        ? event.shiftKey
          ? last
          : 0
        : event.shiftKey
          ? index <= 0
            ? last
            : index - 1
          : index === -1 || index === last
            ? 0
            : index + 1;
      list[next]?.focus();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [drawn]);

  // Keeps one identity across renders, so an effect in the settings tab that depends on it does
  // not run again each time.
  const onConfirmModalChange = useCallback((isOpen: boolean) => setConfirmOpen(isOpen), []);

  if (!drawn || connector === null || row === null) return null;
  const title = accountLabel(row, connector);
  // Until the list is there, the active bots are counted from the row's own bots and the saved
  // levels, so the badge has a number from the start.
  const counted = bots ?? mergeAccountBots(row, null, savedForRow);
  const active = counted.filter(isActiveBot);
  // While loading, the total is the row's bot_count, and without one the badge shows the active
  // count alone: "2 / 7" with a count of 7, "2" with none.
  const total = bots !== null ? accountBotTotal(row, bots, true) : (row.bot_count ?? null);
  const badge = total === null ? `${active.length}` : `${active.length} / ${total}`;
  // The account name is left out when the title already shows it, and the filter then keeps the
  // separator from trailing.
  const subLine = [connector.name, row.account && row.account !== title ? row.account : ""]
    .filter((part) => part !== "")
    .join(" · ");

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the dimmed backdrop closes; keys close through Escape
    <div
      className="fixed inset-0 bg-black/40"
      style={{ zIndex: STACK_LAYERS.sheetBackdrop }}
      onMouseDown={(event) => {
        // Presses inside the panel bubble up to this handler, but their target is not the
        // backdrop. An open confirmation also blocks closing, so a stray press cannot take it
        // away.
        if (event.target === event.currentTarget && !confirmOpen) onClose();
      }}
    >
      <div
        ref={panel}
        id={`connector-drawer-${row.id}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="fixed inset-y-0 right-0 flex w-full max-w-[38rem] flex-col bg-white shadow-xl outline-none dark:bg-neutral-900"
        style={{ zIndex: STACK_LAYERS.sheet }}
      >
        <header className="flex items-start gap-3 border-neutral-200 border-b p-4 dark:border-neutral-700">
          <ConnectorLogo name={connector.name} logoUrl={connector.logo_url} size={32} />
          <div className="min-w-0 flex-1">
            <div className="flex flex-wrap items-center gap-2">
              <h2 id={titleId} className="break-all font-semibold text-lg">
                {title}
              </h2>
              <ConnectionStatusTag status={shownStatus(row, connector)} />
            </div>
            {subLine !== "" ? (
              <p title={subLine} className="truncate text-neutral-600 text-sm dark:text-neutral-300">
                {subLine}
              </p>
            ) : null}
          </div>
          <button
            ref={closeButton}
            type="button"
            aria-label="Close panel"
            onClick={onClose}
            className="rounded-md p-1.5 text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800"
          >
            <X aria-hidden="true" width={18} height={18} />
          </button>
        </header>
        <div
          role="tablist"
          aria-label="Account management tabs"
          className="flex gap-1 border-neutral-200 border-b px-4 dark:border-neutral-700"
        >
          {(
            [
              ["bots", "Bot access"],
              ["settings", "Account settings"],
            ] as const
          ).map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              onClick={() => onTabChange(key)}
              className={cx(
                "-mb-px inline-flex items-center gap-1.5 border-b-2 px-3 py-2 font-medium text-sm",
                tab === key
                  ? "border-brand-700 text-brand-700 dark:border-brand-300 dark:text-brand-300"
                  : "border-transparent text-neutral-600 dark:text-neutral-300",
              )}
            >
              {label}
              {key === "bots" ? (
                <span className="rounded-full bg-neutral-100 px-1.5 text-neutral-700 text-xs tabular-nums dark:bg-neutral-800 dark:text-neutral-200">
                  {badge}
                </span>
              ) : null}
            </button>
          ))}
        </div>
        <div role="tabpanel" aria-labelledby={titleId} className="flex-1 overflow-y-auto p-4">
          {tab === "bots" ? (
            <AccountBotAccess
              key={`bots-${row.id}`}
              connector={connector}
              row={row}
              accountTitle={title}
              bots={bots}
              loadFailed={botsLoadFailed}
              onRetry={onRetryBots}
              onChange={onChangeBotLevels}
              onReleaseHeld={actions.release}
            />
          ) : (
            <AccountSettingsTab
              key={`settings-${row.id}`}
              connector={connector}
              row={row}
              activeUsers={active}
              actions={actions}
              onChanged={onChanged}
              onDisconnected={onClose}
              onConfirmModalChange={onConfirmModalChange}
            />
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
