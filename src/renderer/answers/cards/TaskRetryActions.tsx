// The two buttons under a failed task: start it again, or put it away.
import { useState } from "react";
import { postTaskAction } from "../../core/api/catalog/work/tasks";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { ErrorNote } from "../../core/report/ErrorNote";

const FALLBACKS = {
  retry: "The task did not start again. Try again.",
  dismiss: "The task was not dismissed. Try again.",
} as const;

type RetryAction = keyof typeof FALLBACKS;

export function TaskRetryActions({
  taskId,
  about,
  onDone,
}: {
  taskId: string;
  about: string;
  onDone: () => void;
}) {
  const [busy, setBusy] = useState<RetryAction | null>(null);
  const [error, setError] = useState<ShownError | null>(null);

  const press = async (action: RetryAction) => {
    if (!hasAccessToken() || busy) return;
    setBusy(action);
    setError(null);
    try {
      await postTaskAction(taskId, action);
      onDone();
    } catch (failure) {
      setError(toShownError(failure, FALLBACKS[action]));
    } finally {
      setBusy(null);
    }
  };

  const button = (action: RetryAction, label: string, variant: "primary" | "quiet") => (
    <ActionButton
      size="sm"
      variant={variant}
      aria-label={`${label}, ${about}`}
      disabled={busy !== null}
      onClick={() => void press(action)}
      className="max-sm:w-full"
    >
      {busy === action ? <Spinner size={14} className="mr-1.5" /> : null}
      {label}
    </ActionButton>
  );

  return (
    <div className="flex flex-col gap-2">
      <div className="flex gap-2 max-sm:flex-col">
        {button("retry", "Try again", "primary")}
        {button("dismiss", "Dismiss", "quiet")}
      </div>
      {error ? <ErrorNote note={error} /> : null}
    </div>
  );
}
