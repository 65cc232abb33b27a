import { type Ref, useId } from "react";
import type { SignInMethods } from "../api/bridgeTypes";
import { ActionButton, TextButton } from "../kit/controls/Button";
import {
  CreateAccount,
  FormAlert,
  hubRow,
  OrDivider,
  PasswordField,
  SignInSummary,
  SpinnerLabel,
  StepForm,
} from "./SignInFields";
import { SignInFrame } from "./SignInFrame";
import { SIGN_IN_TITLE, signInMethodsText } from "./signInTexts";

export function MethodsStep({
  base,
  email,
  methods,
  password,
  busy,
  fieldError,
  flowError,
  alert,
  fieldRef,
  onType,
  onSso,
  onSignIn,
  onChangeHub,
  onChangeEmail,
  onOpenOutside,
}: {
  base: string;
  email: string;
  methods: SignInMethods;
  password: string;
  busy: boolean;
  fieldError: string | null;
  flowError: string | null;
  alert: boolean;
  fieldRef: Ref<HTMLInputElement>;
  onType: (value: string) => void;
  onSso: () => void;
  onSignIn: () => void;
  onChangeHub: () => void;
  onChangeEmail: () => void;
  onOpenOutside: (url: string) => void;
}) {
  const id = useId();
  return (
    <SignInFrame step="methods" title={SIGN_IN_TITLE} lead={signInMethodsText(methods)} alert={alert}>
      <SignInSummary
        rows={[
          hubRow(base, onChangeHub),
          { term: "Email", value: email, changeLabel: "Change the email", onChange: onChangeEmail },
        ]}
      />
      {methods.sso ? (
        <ActionButton
          size="lg"
          variant={methods.password ? "secondary" : "primary"}
          autoFocus={!methods.password}
          disabled={busy}
          onClick={onSso}
        >
          Continue with SSO
        </ActionButton>
      ) : null}
      {methods.sso && methods.password ? <OrDivider /> : null}
      {methods.password ? (
        <StepForm
          onSubmit={() => {
            if (!busy && password) onSignIn();
          }}
        >
          <input type="email" name="username" autoComplete="username" value={email} readOnly hidden />
          <PasswordField
            ref={fieldRef}
            id={`${id}-password`}
            label="Password"
            name="password"
            autoComplete="current-password"
            autoFocus
            error={fieldError}
            value={password}
            onChange={(event) => onType(event.target.value)}
            labelAction={
              <TextButton className="text-sm" onClick={() => onOpenOutside(`${base}/forgot-password`)}>
                Forgot password
              </TextButton>
            }
          />
          <ActionButton type="submit" size="lg" variant="primary" disabled={busy || !password}>
            {busy ? <SpinnerLabel text="Signing in" /> : "Sign in"}
          </ActionButton>
        </StepForm>
      ) : null}
      {flowError ? <FormAlert text={flowError} /> : null}
      {methods.password ? <CreateAccount base={base} onOpen={onOpenOutside} /> : null}
    </SignInFrame>
  );
}
