// The connect dialog's second step: the app's sign-in window is open, or what came of it.
import { Spinner } from "../../../core/kit/controls/BusyLabel";
import { AlertText, MUTED_TEXT } from "../../../core/kit/forms/settingsKit";
import { ConnectorLogo } from "../../../core/reach/controls/ConnectorLogo";
import type { CatalogEntry } from "../../../core/reach/data/accessRecords";

export function SignInStep({
  entry,
  error,
  status,
  windowLost,
  again,
  owned,
}: {
  entry: CatalogEntry;
  error: string;
  status: string;
  windowLost: boolean;
  /** The account signed in to again, as the dialog names it; none for a new account. */
  again: string | null;
  /** How many accounts of this app the owner has connected already. */
  owned: number;
}) {
  const quiet = error === "" && status === "";
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-3">
        <ConnectorLogo name={entry.name} logoUrl={entry.logo_url} size={56} />
        {quiet ? <Spinner size={20} /> : null}
      </div>
      {error ? (
        <AlertText>{error}</AlertText>
      ) : status ? (
        <p role="status">{status}</p>
      ) : windowLost ? (
        <p>Waiting for the sign-in window. Use the note above to try again or to cancel.</p>
      ) : (
        <p>
          {`The ${entry.name} sign-in window is open. `}
          {again === null
            ? "Sign in there with the account you want to add."
            : again !== entry.name
              ? `Sign in there as ${again}.`
              : "Sign in there with the same account."}
          {" This step continues by itself when you are done."}
        </p>
      )}
      {again === null && owned > 0 && quiet ? (
        <p className={MUTED_TEXT}>
          {`${entry.name} may sign you in to the account you already connected. Choose “Use another account” in that window.`}
        </p>
      ) : null}
    </div>
  );
}
