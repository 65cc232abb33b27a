import { ActionButton } from "../kit/controls/Button";
import { FormAlert, SpinnerLabel } from "./SignInFields";
import { SignInFrame } from "./SignInFrame";
import { SIGN_IN_TITLE } from "./signInTexts";

export function ConfirmStep({
  host,
  busy,
  fieldError,
  alert,
  onContinue,
  onCancel,
}: {
  host: string;
  busy: boolean;
  fieldError: string | null;
  alert: boolean;
  onContinue: () => void;
  onCancel: () => void;
}) {
  return (
    <SignInFrame
      step="confirm"
      title={SIGN_IN_TITLE}
      lead={`This link opens ${host}. Continue only if you know this address.`}
      alert={alert}
    >
      {fieldError ? <FormAlert text={fieldError} /> : null}
      <div className="grid grid-cols-2 gap-3">
        <ActionButton size="lg" variant="primary" disabled={busy} onClick={onContinue}>
          {busy ? <SpinnerLabel text="Checking the address" /> : "Continue"}
        </ActionButton>
        <ActionButton size="lg" disabled={busy} onClick={onCancel}>
          Cancel
        </ActionButton>
      </div>
    </SignInFrame>
  );
}
