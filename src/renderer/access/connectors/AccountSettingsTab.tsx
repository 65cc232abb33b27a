// The drawer's "Account settings" tab: the account's name, default, services, sign-in and
// disconnect, each change with its own words when the hub refuses it.
import { Plus } from "lucide-react";
import { useEffect, useState } from "react";
import {
  accountStatusSentence,
  connectOutlookMail,
  outlookMailErrorText,
  shownStatus,
} from "../../answers/signin/connectFlows";
import { Button } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import type { Connection, ConnectionBot, Connector } from "../../core/reach/data/accessRecords";
import {
  CONNECTION_SCOPE_WORDS,
  FORM_INPUT_CLASS,
  QUICKBOOKS_COMPANY_TEXT,
} from "../../core/settings/connectors/connectorWords";
import { type AccountActions, accountLabel, connectedServices, disconnectLines } from "./accountRules";
import { HeldAccessNotice } from "./HeldAccessNotice";

/**
 * Names the operation that failed, so the message lands where the owner was working: rename and
 * default show theirs in the tab, disconnect shows its own inside the dialog.
 */
type Change = "rename" | "default" | "disconnect";

/**
 * Goes to the input's maxLength, so it counts the text as typed, before trimming. Browsers apply
 * maxLength to what the user types, so a longer title that is already stored still appears in
 * full.
 */
export const NAME_LIMIT = 80;

/**
 * Rename, default and disconnect go through run and share busy, failed and done. The Outlook mail
 * flow has its own pair of states, and signing in again is handed straight to actions.onAdd. The
 * disconnect dialog lives inside this tab, which is why the parent has to be told when it opens
 * and closes.
 */
export function AccountSettingsTab({
  connector,
  row,
  activeUsers,
  actions,
  onChanged,
  onDisconnected,
  onConfirmModalChange,
}: {
  connector: Connector;
  row: Connection;
  /**
   * Gives the count in the disconnect section, such as "1 active bot" or "0 active bots", and is
   * passed to disconnectLines for the dialog's list.
   */
  activeUsers: ConnectionBot[];
  actions: AccountActions;
  /**
   * Called here only once Outlook mail was added. The other changes go through actions and do not
   * call it.
   */
  onChanged: () => void;
  /**
   * Called after a disconnect that went through, whether it covered the whole account or only the
   * mail app.
   */
  onDisconnected: () => void;
  onConfirmModalChange: (open: boolean) => void;
}) {
  // Serves as the heading text, the starting value of the name field and the value a new name is
  // compared with. A rename therefore counts as saved once the parent passes a row with the new
  // label.
  const title = accountLabel(row, connector);
  const status = shownStatus(row, connector);
  const mounted = useMountedRef();
  // Holds the raw text, spaces included, so that typing a space between two words is not undone;
  // trimming happens in a separate value.
  const [name, setName] = useState(title);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // One slot for all three changes. Starting another change clears it, so an old refusal does not
  // stand beside a newer result.
  const [failed, setFailed] = useState<Change | null>(null);
  const [done, setDone] = useState<string | null>(null);
  // Separate from busy, so adding mail does not lock the name, default or disconnect controls, and
  // a running rename does not lock the mail button.
  const [addingMail, setAddingMail] = useState(false);
  const [mailError, setMailError] = useState<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the field follows the account's title
  useEffect(() => setName(title), [title, row.id]);
  // Also runs on mount, reporting false, and again if the parent passes a new callback, so the
  // parent's view matches the dialog from the start.
  useEffect(() => onConfirmModalChange(confirming), [confirming, onConfirmModalChange]);
  // Covers leaving the tab while the dialog is open. The effect above does not run on unmount, so
  // without this cleanup the parent would go on believing that a dialog is open.
  useEffect(() => () => onConfirmModalChange(false), [onConfirmModalChange]);

  const others = connector.connections.filter((each) => each.id !== row.id);
  // A forecast for the dialog's text, not an instruction: the disconnect call does not send it. It
  // is the first other account that is connected. If this default is followed by one that needs
  // reconnecting and then a connected one, the third is named. It is null when this row is not the
  // default or no other account is connected.
  const nextDefault = row.is_default ? (others.find((each) => each.status === "connected") ?? null) : null;
  // Mail can be cut off by itself only if something else would remain. Slots of just "mail" give
  // false, leaving the full disconnect; "mail" plus one more slot gives true and adds the extra
  // button.
  const mailAlone = row.slots.includes("mail") && row.slots.length > 1;
  // A connector without a server passes the second test, and one with a server needs "oauth2",
  // because other methods have no sign-in to repeat. A refused key is excluded as well. The result
  // also keeps the services section on screen when the account lists no services.
  const canSignInAgain =
    connector.can_connect &&
    (connector.server === undefined || connector.server.auth_method === "oauth2") &&
    status !== "key_refused";
  const services = connectedServices(connector, row);
  // Both the comparison and the saved value use this. With the title "Work", typing " Work " trims
  // to the same name, so Save stays disabled.
  const trimmed = name.trim();

  // Runs one change from start to finish and does not reject, so callers can use void. The caller
  // supplies the success text, because it has to quote values as they were at the click;
  // disconnect passes none, since its success closes the dialog instead.
  async function run(change: Change, operation: () => Promise<void>, doneText?: string) {
    setBusy(true);
    setFailed(null);
    setDone(null);
    try {
      await operation();
      // The account may have left the list while the operation ran, taking this tab with it.
      // Returning here also skips the busy reset, which no longer matters.
      if (!mounted.current) return;
      if (change === "disconnect") {
        // The dialog is closed before the parent hears of the disconnect, because the parent may
        // react by taking this tab away.
        setConfirming(false);
        onDisconnected();
      } else if (doneText) setDone(doneText);
    } catch {
      // The error itself is not kept; the markup picks fixed words by the kind of change. After a
      // failed disconnect, confirming is still true, so the dialog stays open with its message and
      // can be tried again.
      if (mounted.current) setFailed(change);
    }
    // Reached after success and after failure alike. The check is repeated because the catch
    // branch falls through to here without returning.
    if (mounted.current) setBusy(false);
  }

  // Same steps as the flow in AccountRow, but with this tab's own state, so a message raised here
  // shows under the services list.
  async function addOutlookMail() {
    setAddingMail(true);
    setMailError(null);
    try {
      const outcome = await connectOutlookMail(row.id);
      // After "redirected" the button is left disabled, as addingMail is not reset on this path.
      if (outcome === "redirected" || !mounted.current) return;
      setAddingMail(false);
      if (outcome === "done") onChanged();
    } catch (error) {
      if (!mounted.current) return;
      setAddingMail(false);
      // Unlike run, this uses the thrown error, since outlookMailErrorText chooses the words from
      // it.
      setMailError(outlookMailErrorText(error));
    }
  }

  const closeConfirm = () => {
    // While a change runs the dialog must stay, because a failed disconnect reports inside it. The
    // backdrop, Escape and "Keep it" are switched off by the same flag.
    if (busy) return;
    // Without this, a failed attempt would still show its message the next time the dialog opens.
    setFailed(null);
    setConfirming(false);
  };
  // Passing the row's id ties the sign-in to this account. "Add another" calls the same action
  // with the connector key alone.
  const signInAgain = () => actions.onAdd(connector.key, row.id);

  return (
    <div className="flex flex-col gap-6 text-sm">
      {row.status !== "connected" ? (
        <div className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100">
          <p role="alert">{accountStatusSentence(row, connector.name, connector)}</p>
          {status === "needs_reconnect" ? (
            <Button type="button" variant="primary" size="sm" className="mt-2" onClick={signInAgain}>
              Sign in again
            </Button>
          ) : null}
        </div>
      ) : null}
      <HeldAccessNotice connector={connector} row={row} release={actions.release} />
      <form
        className="flex flex-col gap-1.5"
        onSubmit={(event) => {
          // A plain form submit would make the browser load the page anew and lose the drawer.
          event.preventDefault();
          // These are the conditions that disable Save, checked again for a submit that does not
          // come from a click on that button.
          if (trimmed === "" || trimmed === title || busy) return;
          // The message quotes the name as it was sent, so typing on while the request runs does
          // not change it.
          void run("rename", () => actions.rename(row.id, trimmed), `Renamed to "${trimmed}".`);
        }}
      >
        <label htmlFor={`drawer-name-${row.id}`} className="font-medium">
          Name
        </label>
        <p className="text-neutral-600 dark:text-neutral-300">
          Shown in chat and bot settings so you can tell accounts apart.
        </p>
        <div className="flex gap-2">
          <input
            id={`drawer-name-${row.id}`}
            className={FORM_INPUT_CLASS}
            maxLength={NAME_LIMIT}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <Button type="submit" variant="outline" disabled={busy || trimmed === "" || trimmed === title}>
            Save
          </Button>
        </div>
        {connector.key === "quickbooks" ? (
          <p className="text-neutral-600 dark:text-neutral-300">{QUICKBOOKS_COMPANY_TEXT}</p>
        ) : null}
      </form>
      <section aria-label="Account details">
        <h3 className="mb-2 font-semibold">Account details</h3>
        <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1">
          {row.account ? (
            <>
              <dt className="text-neutral-600 dark:text-neutral-300">Address</dt>
              <dd className="break-all">{row.account}</dd>
            </>
          ) : null}
          <dt className="text-neutral-600 dark:text-neutral-300">Visibility</dt>
          <dd>{CONNECTION_SCOPE_WORDS[row.scope]}</dd>
        </dl>
      </section>
      {connector.connections.length > 1 ? (
        <section className="flex flex-wrap items-start justify-between gap-2">
          <div>
            <h3 className="font-semibold">Default {connector.name} account</h3>
            <p className="text-neutral-600 dark:text-neutral-300">
              {row.is_default
                ? "This is the default. When you do not name an account, chat uses this one."
                : "When you do not name an account, chat uses the default."}
            </p>
          </div>
          {row.is_default ? (
            <span className="rounded-full bg-neutral-100 px-2 py-0.5 font-medium text-xs dark:bg-neutral-800">
              Current default
            </span>
          ) : (
            <Button
              type="button"
              variant="outline"
              size="sm"
              disabled={busy}
              onClick={() =>
                void run(
                  "default",
                  () => actions.setDefault(row.id),
                  `${title} is now your default ${connector.name} account.`,
                )
              }
            >
              Make this the default
            </Button>
          )}
        </section>
      ) : connector.multi_account && connector.can_connect ? (
        <section>
          <h3 className="font-semibold">More {connector.name} accounts</h3>
          <p className="text-neutral-600 dark:text-neutral-300">
            {connector.key === "quickbooks"
              ? `Add a second ${connector.name} account.`
              : `Add a second ${connector.name} account, for example a shared mailbox.`}
          </p>
          <Button
            type="button"
            variant="outline"
            size="sm"
            className="mt-2"
            leftIcon={<Plus width={14} height={14} />}
            onClick={() => actions.onAdd(connector.key)}
          >
            Add another {connector.name} account
          </Button>
        </section>
      ) : null}
      {services.length > 0 || canSignInAgain ? (
        <section>
          <h3 className="mb-2 font-semibold">Connected services</h3>
          <ul className="flex flex-col gap-1.5">
            {services.map((service) => (
              <li key={service.key} className="flex items-center gap-2">
                <span
                  aria-hidden="true"
                  className={cx("h-2 w-2 rounded-full", service.missing ? "bg-neutral-400" : "bg-green-500")}
                />
                <span className="flex-1">{service.label}</span>
                {service.missing ? (
                  <Button
                    type="button"
                    variant="outline"
                    size="sm"
                    disabled={addingMail}
                    onClick={() => void addOutlookMail()}
                  >
                    Connect Outlook mail
                  </Button>
                ) : (
                  <span className="text-green-700 text-xs dark:text-green-400">Connected</span>
                )}
              </li>
            ))}
          </ul>
          {mailError ? (
            <p role="alert" className="mt-1 text-red-700 dark:text-red-300">
              {mailError}
            </p>
          ) : null}
          {canSignInAgain ? (
            <Button type="button" variant="outline" size="sm" className="mt-2" onClick={signInAgain}>
              {status === "needs_reconnect" ? "Sign in again" : "Reconnect account"}
            </Button>
          ) : null}
        </section>
      ) : null}
      {done ? (
        <p role="status" className="text-green-700 dark:text-green-400">
          {done}
        </p>
      ) : null}
      {failed === "rename" || failed === "default" ? (
        <p role="alert" className="text-red-700 dark:text-red-300">
          {failed === "rename"
            ? "The new name did not save. Try again."
            : "The default did not change. Try again."}
        </p>
      ) : null}
      <section className="rounded-lg border border-red-300 p-3 dark:border-red-800">
        <h3 className="font-semibold">Disconnect {title}</h3>
        <p className="text-neutral-600 dark:text-neutral-300">
          Nothing in {connector.name} is deleted. Chat and {activeUsers.length} active{" "}
          {activeUsers.length === 1 ? "bot" : "bots"} lose access until you connect it again.
        </p>
        <Button
          type="button"
          variant="outline"
          size="sm"
          className="mt-2 border-red-300 text-red-700 dark:border-red-800 dark:text-red-300"
          onClick={() => {
            // A leftover message from an earlier attempt, a refused rename included, goes away
            // before the dialog opens.
            setFailed(null);
            // Nothing is sent yet. The effect on confirming tells the parent, and only the buttons
            // in the dialog's footer start a disconnect.
            setConfirming(true);
          }}
        >
          Disconnect {title}
        </Button>
      </section>
      <ModalDialog
        open={confirming}
        onClose={closeConfirm}
        title={`Disconnect ${title}?`}
        size="sm"
        closeOnBackdrop={!busy}
        closeOnEscape={!busy}
        footer={
          <>
            <Button type="button" variant="ghost" disabled={busy} onClick={closeConfirm}>
              Keep it
            </Button>
            {mailAlone ? (
              <Button
                type="button"
                variant="outline"
                disabled={busy}
                onClick={() => void run("disconnect", () => actions.disconnect(row.id, "mail"))}
              >
                Disconnect only the mail app
              </Button>
            ) : null}
            <Button
              type="button"
              variant="destructive"
              disabled={busy}
              onClick={() => void run("disconnect", () => actions.disconnect(row.id))}
            >
              Disconnect
            </Button>
          </>
        }
      >
        <div
          role="alertdialog"
          aria-label={`Confirm disconnect ${title}`}
          className="flex flex-col gap-2 text-sm"
        >
          <ul className="list-disc pl-5">
            <li>Your chat can no longer use {row.account ?? title}.</li>
            {disconnectLines(
              activeUsers,
              nextDefault ? accountLabel(nextDefault, connector) : null,
              connector.name,
            ).map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <p>Nothing in {connector.name} is deleted. You can connect it again later.</p>
          {failed === "disconnect" ? (
            <p role="alert" className="text-red-700 dark:text-red-300">
              The account did not disconnect. Try again.
            </p>
          ) : null}
        </div>
      </ModalDialog>
    </div>
  );
}
