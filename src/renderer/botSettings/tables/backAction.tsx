// How a settings sub-page tells the settings dialog where its phone-sized back button goes.
import { ArrowLeft } from "lucide-react";
import { createContext, useContext, useEffect, useRef } from "react";

export interface BackAction {
  /** The name of the place the action goes back to. */
  label: string;
  run: () => void;
}

/** Outside a settings dialog nothing listens. */
export const BackActionContext = createContext<(action: BackAction | null) => void>(() => {});

/** Registered while its holder is shown and `on`; cleared when it goes or its label changes. */
export function useBackAction(label: string, run: () => void, on = true): void {
  const setBackAction = useContext(BackActionContext);
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (!on) return;
    setBackAction({ label, run: () => latest.current() });
    return () => setBackAction(null);
  }, [label, on, setBackAction]);
}

/** On a phone-sized screen the dialog's own back button takes its place. */
export function BackLink({ label, onBack }: { label: string; onBack: () => void }) {
  useBackAction(label, onBack);
  return (
    <button
      type="button"
      onClick={onBack}
      className="hidden items-center gap-1 self-start rounded text-neutral-600 text-sm hover:text-neutral-900 sm:inline-flex dark:text-neutral-300 dark:hover:text-white"
    >
      <ArrowLeft className="size-4" aria-hidden="true" />
      {label}
    </button>
  );
}
