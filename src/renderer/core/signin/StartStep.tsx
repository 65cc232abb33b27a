import { ActionButton } from "../kit/controls/Button";
import { CreateAccount, FormAlert, hubRow, SignInSummary, SpinnerLabel } from "./SignInFields";
import { SignInFrame } from "./SignInFrame";
import { SIGN_IN_TITLE, START_LEAD } from "./signInTexts";

export function StartStep({
  base,
  busy,
  flowError,
  alert,
  onChangeHub,
  onBrowser,
  onEmail,
  onOpenOutside,
}: {
  base: string;
  busy: boolean;
  flowError: string | null;
  alert: boolean;
  onChangeHub: () => void;
  onBrowser: () => void;
  onEmail: () => void;
  onOpenOutside: (url: string) => void;
}) {
  return (
    <SignInFrame step="start" title={SIGN_IN_TITLE} lead={START_LEAD} alert={alert}>
      <SignInSummary rows={[hubRow(base, onChangeHub)]} />
      <ActionButton size="lg" variant="primary" autoFocus disabled={busy} onClick={onBrowser}>
        {busy ? <SpinnerLabel text="Opening your browser" /> : "Sign in with your browser"}
      </ActionButton>
      {flowError ? <FormAlert text={flowError} /> : null}
      <ActionButton size="lg" variant="quiet" onClick={onEmail}>
        Sign in here instead
      </ActionButton>
      <CreateAccount base={base} onOpen={onOpenOutside} />
    </SignInFrame>
  );
}
