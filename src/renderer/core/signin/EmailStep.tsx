import { type Ref, useId } from "react";
import { ActionButton } from "../kit/controls/Button";
import { CreateAccount, hubRow, SignInField, SignInSummary, SpinnerLabel, StepForm } from "./SignInFields";
import { SignInFrame } from "./SignInFrame";
import { EMAIL_LEAD, SIGN_IN_TITLE } from "./signInTexts";

export function EmailStep({
  base,
  email,
  busy,
  fieldError,
  alert,
  fieldRef,
  onType,
  onSubmit,
  onChangeHub,
  onOpenOutside,
}: {
  base: string;
  email: string;
  busy: boolean;
  fieldError: string | null;
  alert: boolean;
  fieldRef: Ref<HTMLInputElement>;
  onType: (value: string) => void;
  onSubmit: () => void;
  onChangeHub: () => void;
  onOpenOutside: (url: string) => void;
}) {
  const id = useId();
  return (
    <SignInFrame step="email" title={SIGN_IN_TITLE} lead={EMAIL_LEAD} alert={alert}>
      <StepForm
        onSubmit={() => {
          if (!busy && email.trim()) onSubmit();
        }}
      >
        <SignInSummary rows={[hubRow(base, onChangeHub)]} />
        <SignInField
          ref={fieldRef}
          id={`${id}-email`}
          label="Email"
          type="email"
          name="username"
          autoComplete="username"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoFocus
          error={fieldError}
          value={email}
          onChange={(event) => onType(event.target.value)}
        />
        <ActionButton type="submit" size="lg" variant="primary" disabled={busy || !email.trim()}>
          {busy ? <SpinnerLabel text="Checking the email" /> : "Continue"}
        </ActionButton>
      </StepForm>
      <CreateAccount base={base} onOpen={onOpenOutside} />
    </SignInFrame>
  );
}
