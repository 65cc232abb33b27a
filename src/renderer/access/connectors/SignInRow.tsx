// A sign-in to an app that is under way in its own window, or that the app refused.
import { Button, TextButton } from "../../core/kit/controls/Button";
import { ConnectionStatusTag } from "../../core/reach/controls/ConnectionStatusTag";
import { ConnectorLogo } from "../../core/reach/controls/ConnectorLogo";

/**
 * Describes a sign-in that is still running or was refused, and draws it as one list row. The
 * state picks the row's sentence and buttons, and a refusal's text comes from refusedSentence. The
 * row keeps no state of its own and hands each press to the parent's callbacks.
 */
export interface PendingSignIn {
  id: string;
  /** The app's name. */
  name: string;
  logoUrl: string | null;
  state: "signing_in" | "refused";
  /**
   * May be empty; refusedSentence then builds a sentence from the name instead.
   */
  reason: string;
  /**
   * What a retry passes to onAdd, while dismissing passes the id.
   */
  connectorKey: string;
}

/** The refusal's own words, or a sentence that names the app. */
export const refusedSentence = (signIn: PendingSignIn): string =>
  signIn.reason || `${signIn.name} did not connect the account.`;

export function SignInRow({
  signIn,
  onAdd,
  onDismissSignIn,
}: {
  signIn: PendingSignIn;
  onAdd: (connectorKey: string) => void;
  /**
   * Without this callback the row shows neither Cancel nor Remove.
   */
  onDismissSignIn?: (id: string) => void;
}) {
  // While true the row is a live status region for screen readers and has no retry button.
  const underWay = signIn.state === "signing_in";
  return (
    <li className="flex flex-wrap items-center gap-3 px-4 py-3" {...(underWay ? { role: "status" } : {})}>
      <ConnectorLogo name={signIn.name} logoUrl={signIn.logoUrl} size={32} />
      <div className="min-w-0 flex-1">
        <p className="flex flex-wrap items-center gap-2 font-medium">
          {signIn.name} sign-in <ConnectionStatusTag status={signIn.state} />
        </p>
        <p className="text-neutral-600 text-sm dark:text-neutral-300">
          {underWay
            ? `Finish the sign-in in the ${signIn.name} window. This row updates by itself.`
            : refusedSentence(signIn)}
        </p>
      </div>
      {underWay ? null : (
        <Button type="button" variant="outline" size="sm" onClick={() => onAdd(signIn.connectorKey)}>
          Try again after approval
        </Button>
      )}
      {onDismissSignIn ? (
        <TextButton onClick={() => onDismissSignIn(signIn.id)}>{underWay ? "Cancel" : "Remove"}</TextButton>
      ) : null}
    </li>
  );
}
