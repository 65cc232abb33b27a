import { type Ref, useId } from "react";
import { ActionButton } from "../kit/controls/Button";
import { hubRow, SignInField, SignInSummary, SpinnerLabel, StepForm } from "./SignInFields";
import { SignInFrame } from "./SignInFrame";

export function CodeStep({
  base,
  code,
  busy,
  fieldError,
  alert,
  fieldRef,
  onType,
  onVerify,
  onChangeHub,
}: {
  base: string;
  code: string;
  busy: boolean;
  fieldError: string | null;
  alert: boolean;
  fieldRef: Ref<HTMLInputElement>;
  onType: (value: string) => void;
  /** Gets the code without its spaces. */
  onVerify: (code: string) => void;
  onChangeHub: () => void;
}) {
  const id = useId();
  return (
    <SignInFrame
      step="code"
      title="Type your sign-in code"
      lead="Open your authenticator app and type the code that it shows for Fernhold."
      alert={alert}
    >
      <StepForm
        onSubmit={() => {
          const typed = code.replace(/\s+/g, "");
          if (!busy && typed) onVerify(typed);
        }}
      >
        <SignInSummary rows={[hubRow(base, onChangeHub)]} />
        <SignInField
          ref={fieldRef}
          id={`${id}-code`}
          label="Code from your authenticator app"
          type="text"
          name="one-time-code"
          autoComplete="one-time-code"
          inputMode="numeric"
          spellCheck={false}
          autoFocus
          inputClassName="text-lg tabular-nums tracking-[0.3em]"
          error={fieldError}
          value={code}
          onChange={(event) => onType(event.target.value)}
        />
        <ActionButton type="submit" size="lg" variant="primary" disabled={busy || !code.trim()}>
          {busy ? <SpinnerLabel text="Checking the code" /> : "Verify"}
        </ActionButton>
      </StepForm>
    </SignInFrame>
  );
}
