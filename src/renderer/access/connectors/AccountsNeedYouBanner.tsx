// The accounts that need the owner, above the list: each with its sentence and the step that helps.
import { accountStatusSentence, shownStatus } from "../../answers/signin/connectFlows";
import { Button } from "../../core/kit/controls/Button";
import { ConnectorLogo } from "../../core/reach/controls/ConnectorLogo";
import { accountLabel, type Problem } from "./accountRules";
import { type PendingSignIn, refusedSentence } from "./SignInRow";

/**
 * Draws a row for each problem first, then one for each refused sign-in, and keeps no state of its
 * own. The status from shownStatus picks a problem's main button: "needs_reconnect" gives Sign in
 * again, and any other status gives Check now. Inspect needs an account id, so refused rows go
 * without it.
 */
export function AccountsNeedYouBanner({
  problems,
  refused = [],
  onSignInAgain,
  onCheck,
  onInspect,
}: {
  /**
   * Each row's id is its React key, so one account must not appear twice here.
   */
  problems: Problem[];
  /** Sign-ins the app refused; trying again starts a new sign-in on the app. */
  refused?: readonly PendingSignIn[];
  /**
   * A problem row passes its account's id, so the sign-in renews that account. A refused row
   * passes the connector key alone, and the handler must then cope with an undefined accountId.
   */
  onSignInAgain: (key: string, accountId?: string) => void;
  /**
   * Check now is not told which row it was pressed on, so the handler can't check just that
   * account.
   */
  onCheck: () => void;
  onInspect: (accountId: string) => void;
}) {
  // Both lists count towards the heading: two problems and one refused sign-in read "3 accounts
  // need you", and a sum of 1 takes the singular.
  const n = problems.length + refused.length;
  // Without this the page would show an amber box with "0 accounts need you" over an empty list.
  if (n === 0) return null;
  return (
    <section
      aria-labelledby="accounts-need-you"
      className="flex flex-col gap-3 rounded-xl border border-amber-300 bg-amber-50 p-4 dark:border-amber-700 dark:bg-amber-950"
    >
      <h2 id="accounts-need-you" className="flex items-center gap-2 font-semibold">
        <span aria-hidden="true" className="h-2 w-2 rounded-full bg-amber-500" />
        {n === 1 ? "1 account needs you" : `${n} accounts need you`}
      </h2>
      <ul className="flex flex-col gap-2">
        {problems.map(({ connector, row }) => (
          <li key={row.id} className="flex flex-wrap items-center gap-3 text-sm">
            <ConnectorLogo name={connector.name} logoUrl={connector.logo_url} size={32} />
            <p className="min-w-0 flex-1">
              <strong>{accountLabel(row, connector)}.</strong>{" "}
              {accountStatusSentence(row, connector.name, connector)}
            </p>
            {shownStatus(row, connector) === "needs_reconnect" ? (
              <Button
                type="button"
                variant="primary"
                size="sm"
                onClick={() => onSignInAgain(connector.key, row.id)}
              >
                Sign in again
              </Button>
            ) : (
              <Button type="button" variant="outline" size="sm" onClick={onCheck}>
                Check now
              </Button>
            )}
            <Button type="button" variant="outline" size="sm" onClick={() => onInspect(row.id)}>
              Inspect
            </Button>
          </li>
        ))}
        {refused.map((signIn) => (
          <li key={signIn.id} className="flex flex-wrap items-center gap-3 text-sm">
            <ConnectorLogo name={signIn.name} logoUrl={signIn.logoUrl} size={32} />
            <p className="min-w-0 flex-1">
              <strong>{signIn.name}.</strong> {refusedSentence(signIn)}
            </p>
            <Button
              type="button"
              variant="primary"
              size="sm"
              onClick={() => onSignInAgain(signIn.connectorKey)}
            >
              Try again after approval
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}
