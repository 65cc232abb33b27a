import { ActionButton } from "../kit/controls/Button";
import { SignInFrame } from "./SignInFrame";
import { MEMORY_ONLY_LEAD } from "./signInTexts";

export function MemoryOnlyStep({ alert, onContinue }: { alert: boolean; onContinue: () => void }) {
  return (
    <SignInFrame step="memory-only" title="Signed in" lead={MEMORY_ONLY_LEAD} alert={alert}>
      <ActionButton size="lg" variant="primary" autoFocus onClick={onContinue}>
        Continue
      </ActionButton>
    </SignInFrame>
  );
}
