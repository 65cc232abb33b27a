import { type Ref, useId } from "react";
import type { RecentInstance } from "../api/bridgeTypes";
import { ActionButton } from "../kit/controls/Button";
import { RecentAddresses } from "./RecentAddresses";
import { SignInField, SpinnerLabel, StepForm } from "./SignInFields";
import { SignInFrame } from "./SignInFrame";
import { EXAMPLE_HOST, SIGN_IN_TITLE } from "./signInTexts";

export function AddressStep({
  recent,
  address,
  busy,
  fieldError,
  alert,
  fieldRef,
  onType,
  onCheck,
  onForget,
}: {
  recent: RecentInstance[] | undefined;
  address: string;
  busy: boolean;
  fieldError: string | null;
  alert: boolean;
  fieldRef: Ref<HTMLInputElement>;
  onType: (value: string) => void;
  onCheck: (typed: string) => void;
  onForget: (base: string) => Promise<void>;
}) {
  const id = useId();
  const hasRecent = (recent?.length ?? 0) > 0;
  return (
    <SignInFrame
      step="address"
      title={SIGN_IN_TITLE}
      lead={hasRecent ? "Choose your Fernhold, or type its address." : "Type the address of your Fernhold."}
      alert={alert}
    >
      {recent === undefined ? null : (
        <>
          {hasRecent ? (
            <RecentAddresses
              entries={recent}
              busy={busy}
              focusFirst={!fieldError && address === ""}
              onOpen={onCheck}
              onForget={onForget}
            />
          ) : null}
          <StepForm
            onSubmit={() => {
              if (!busy && address.trim()) onCheck(address.trim());
            }}
          >
            <SignInField
              ref={fieldRef}
              id={`${id}-url`}
              label="Fernhold address"
              name="url"
              type="text"
              inputMode="url"
              autoComplete="url"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              placeholder={EXAMPLE_HOST}
              hint="Your invite email gives this address."
              error={fieldError}
              value={address}
              onChange={(event) => onType(event.target.value)}
              autoFocus={!hasRecent || Boolean(fieldError) || address !== ""}
            />
            <ActionButton type="submit" size="lg" variant="primary" disabled={busy || !address.trim()}>
              {busy ? <SpinnerLabel text="Checking the address" /> : "Continue"}
            </ActionButton>
          </StepForm>
        </>
      )}
    </SignInFrame>
  );
}
