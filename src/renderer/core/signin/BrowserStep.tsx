import { ActionButton } from "../kit/controls/Button";
import { FormAlert, hubRow, SignInSummary } from "./SignInFields";
import { SignInFrame } from "./SignInFrame";
import { BROWSER_LEAD } from "./signInTexts";

export function BrowserStep({
  base,
  busy,
  flowError,
  alert,
  onChangeHub,
  onOpenAgain,
  onCancel,
}: {
  base: string;
  busy: boolean;
  flowError: string | null;
  alert: boolean;
  onChangeHub: () => void;
  onOpenAgain: () => void;
  onCancel: () => void;
}) {
  return (
    <SignInFrame
      step="browser"
      title="Continue in your browser"
      lead={<p role="status">{BROWSER_LEAD}</p>}
      alert={alert}
    >
      <SignInSummary rows={[hubRow(base, onChangeHub)]} />
      {flowError ? <FormAlert text={flowError} /> : null}
      <ActionButton
        size="lg"
        autoFocus
        aria-disabled={busy || undefined}
        onClick={() => {
          if (!busy) onOpenAgain();
        }}
      >
        Open the browser again
      </ActionButton>
      <ActionButton size="lg" variant="quiet" onClick={onCancel}>
        Cancel
      </ActionButton>
    </SignInFrame>
  );
}
