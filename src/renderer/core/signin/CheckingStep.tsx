import { SpinnerLabel } from "./SignInFields";
import { SignInFrame } from "./SignInFrame";
import { SIGN_IN_TITLE } from "./signInTexts";

export function CheckingStep({ alert }: { alert: boolean }) {
  return (
    <SignInFrame step="checking" title={SIGN_IN_TITLE} alert={alert}>
      <p role="status" className="text-neutral-700 dark:text-neutral-300">
        <SpinnerLabel text="Checking the address" />
      </p>
    </SignInFrame>
  );
}
