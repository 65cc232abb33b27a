// One connected account in the list: its name and state, its services, who uses it, and the ways to
// sign it in again, add Outlook mail or open its drawer.
import { useState } from "react";
import {
  accountStatusSentence,
  connectOutlookMail,
  needsOutlookMail,
  outlookMailErrorText,
  shownStatus,
} from "../../answers/signin/connectFlows";
import { Button } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { BreakableText } from "../../core/reach/controls/AccessBadges";
import { accountUsageSentence } from "../../core/reach/controls/accountUsage";
import { ConnectionStatusTag } from "../../core/reach/controls/ConnectionStatusTag";
import { ConnectorLogo } from "../../core/reach/controls/ConnectorLogo";
import type { Connection, Connector } from "../../core/reach/data/accessRecords";
import { ConnectionStatusDot, SmallTag } from "../../core/settings/connectors/ConnectorMarks";
import type { DrawerTab } from "./AccountDrawer";
import {
  type AccountActions,
  accountLabel,
  connectedServices,
  type OwnerBot,
  rowSubLine,
  rowUsage,
  type SavedLevels,
} from "./accountRules";
import { HeldAccessNotice } from "./HeldAccessNotice";

/**
 * Works out its texts afresh from the props on each render and keeps only busy and error as its
 * own state, both for the Outlook mail flow. Signing in again, opening the drawer and releasing
 * held access are handed up through the props. The parent's refetch then brings a new row, so
 * nothing shown here has to be patched by hand.
 */
export function AccountRow({
  connector,
  row,
  grouped,
  selected,
  linked,
  savedForRow,
  allBots,
  actions,
  onOpenDrawer,
  onChanged,
}: {
  connector: Connector;
  row: Connection;
  /**
   * True when the connector has more than one connection. The list then draws a header with the
   * logo and name above the rows, so a grouped row shows only a status dot where a lone one shows
   * the logo.
   */
  grouped: boolean;
  /**
   * True while the drawer is open on this account. It tints the row, sets aria-expanded on Manage
   * and drops the held-access notice, which the drawer's settings tab shows as well.
   */
  selected: boolean;
  /**
   * A short-lived outline after a link led here; the list takes it away again after HIGHLIGHT_MS.
   */
  linked: boolean;
  savedForRow: SavedLevels;
  /**
   * Null until the owner's bots have loaded, and still null if that load failed, so rowUsage has
   * to work without the list.
   */
  allBots: OwnerBot[] | null;
  actions: AccountActions;
  onOpenDrawer: (id: string, tab: DrawerTab) => void;
  onChanged: () => void;
}) {
  const mounted = useMountedRef();
  // Shared by the dashed service chip and the "Connect Outlook mail" button, since both start the
  // same flow and a second click must not start it twice.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const title = accountLabel(row, connector);
  // Can differ from row.status, for instance when it is "key_refused". The markup asks row.status
  // whether there is a problem to show at all, and this value which tag to draw and whether "Sign
  // in again" fits.
  const status = shownStatus(row, connector);
  const subLine = rowSubLine(connector, row, grouped);
  const usage = rowUsage(row, allBots, savedForRow);
  // Only "key_refused" replaces the stored status here. For any other shown status the sentence is
  // built from row.status, even where the two differ. The sentence is plain text when there are no
  // bots, and otherwise the label and tooltip of the usage button.
  const sentence = accountUsageSentence(usage.counts, status === "key_refused" ? "key_refused" : row.status);

  // Catches its own failures, so the click handlers can drop the promise with void without leaving
  // a rejection unhandled.
  async function addOutlookMail() {
    setBusy(true);
    setError(null);
    try {
      const outcome = await connectOutlookMail(row.id);
      // On "redirected" busy stays true on purpose of this early return, so both buttons remain
      // disabled. An unmounted row returns here too, before any state is set or the parent is
      // told.
      if (outcome === "redirected" || !mounted.current) return;
      setBusy(false);
      // Only "done" asks the parent to refetch. Any other outcome that gets this far just enables
      // the buttons again, with no error shown.
      if (outcome === "done") onChanged();
    } catch (failure) {
      // The row can leave the list while the request runs; then there is no place left for the
      // message.
      if (!mounted.current) return;
      setBusy(false);
      setError(outlookMailErrorText(failure));
    }
  }

  // The summary split around its number, so that the number can be set in bold. Without it the
  // button falls back to the summary's plain text.
  const { strong } = usage.summary;
  return (
    <li
      data-account={row.id}
      className={cx(
        "flex flex-col gap-2 px-4 py-3 not-first:border-neutral-200 not-first:border-t dark:not-first:border-neutral-700",
        selected && "bg-brand-100/60 dark:bg-brand-700/20",
        linked && "outline-2 outline-brand-500 outline-offset-[-2px]",
      )}
    >
      <div className="flex flex-wrap items-start gap-3">
        {grouped ? (
          <span className="mt-2">
            <ConnectionStatusDot status={row.status} />
          </span>
        ) : (
          <ConnectorLogo name={connector.name} logoUrl={connector.logo_url} size={32} />
        )}
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            {grouped ? null : <ConnectionStatusDot status={row.status} />}
            <span className="font-semibold">
              <BreakableText text={title} />
            </span>
            {row.is_default && connector.connections.length > 1 ? <SmallTag>Default</SmallTag> : null}
            {row.scope === "company" ? <SmallTag>Company</SmallTag> : null}
            {row.status !== "connected" ? <ConnectionStatusTag status={status} /> : null}
          </div>
          {subLine !== "" ? (
            <p title={subLine} className="text-neutral-600 text-sm dark:text-neutral-300">
              <BreakableText text={subLine} />
            </p>
          ) : null}
          {row.status !== "connected" ? (
            <p
              className={cx(
                "text-sm",
                row.status === "disabled"
                  ? "text-neutral-600 dark:text-neutral-300"
                  : "text-amber-700 dark:text-amber-300",
              )}
            >
              {accountStatusSentence(row, connector.name, connector)}
            </p>
          ) : null}
          {error ? (
            <p role="alert" className="text-red-700 text-sm dark:text-red-300">
              {error}
            </p>
          ) : null}
          <div className="mt-1 flex flex-wrap items-center gap-1.5">
            {connectedServices(connector, row).map((chip) =>
              chip.missing ? (
                <button
                  key={chip.key}
                  type="button"
                  title={`Connect ${chip.label}`}
                  disabled={busy}
                  onClick={() => void addOutlookMail()}
                  className="rounded-full border border-neutral-400 border-dashed px-2 py-0.5 text-neutral-700 text-xs disabled:opacity-50 dark:text-neutral-200"
                >
                  + {chip.label}
                </button>
              ) : (
                <span
                  key={chip.key}
                  className="rounded-full bg-neutral-100 px-2 py-0.5 text-neutral-700 text-xs dark:bg-neutral-800 dark:text-neutral-200"
                >
                  {chip.label}
                </span>
              ),
            )}
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {usage.noBots ? (
            <span className="text-neutral-600 text-sm dark:text-neutral-300">{sentence}</span>
          ) : (
            <button
              type="button"
              aria-label={sentence}
              title={sentence}
              onClick={() => onOpenDrawer(row.id, "bots")}
              className="rounded-md px-2 py-1 text-neutral-700 text-sm hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-800"
            >
              {strong ? (
                <>
                  {strong.before}
                  <strong>{strong.number}</strong>
                  {strong.after}
                </>
              ) : (
                usage.summary.text
              )}
            </button>
          )}
          {status === "needs_reconnect" ? (
            <Button
              type="button"
              variant="primary"
              size="sm"
              onClick={() => actions.onAdd(connector.key, row.id)}
            >
              Sign in again
            </Button>
          ) : null}
          {needsOutlookMail(connector, row) ? (
            <Button
              type="button"
              variant="outline"
              size="sm"
              disabled={busy}
              onClick={() => void addOutlookMail()}
            >
              Connect Outlook mail
            </Button>
          ) : null}
          <Button
            type="button"
            variant="outline"
            size="sm"
            aria-expanded={selected}
            aria-controls={`connector-drawer-${row.id}`}
            onClick={() => onOpenDrawer(row.id, "bots")}
          >
            Manage
          </Button>
        </div>
      </div>
      {selected ? null : <HeldAccessNotice connector={connector} row={row} release={actions.release} />}
    </li>
  );
}
