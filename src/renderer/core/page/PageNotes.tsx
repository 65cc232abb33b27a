// What a bot's or group's page shows before it has its record: loading, not found, or a load error.

import { AppLink } from "../api/AppLink";
import type { ShownError } from "../api/hubErrors";
import { ActionButton } from "../kit/controls/Button";
import { EmptyState } from "../kit/controls/EmptyState";
import { ErrorNote } from "../report/ErrorNote";

export function NotFoundNote({ text }: { text: string }) {
  return (
    <div className="flex h-full items-center justify-center p-6">
      <EmptyState
        title={text}
        action={
          <ActionButton variant="primary" asChild>
            <AppLink to="/bots">All bots</AppLink>
          </ActionButton>
        }
      />
    </div>
  );
}

export function LoadErrorNote({ error, onRetry }: { error: ShownError; onRetry: () => void }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 p-6">
      <ErrorNote note={error} />
      <ActionButton size="sm" onClick={onRetry}>
        Try again
      </ActionButton>
    </div>
  );
}

export function PageLoading() {
  return (
    <div className="flex flex-col gap-3 p-6">
      <span role="status" className="sr-only">
        Loading
      </span>
      <div
        aria-hidden="true"
        className="h-6 w-1/3 animate-pulse rounded bg-neutral-100 dark:bg-neutral-800"
      />
      <div aria-hidden="true" className="h-24 animate-pulse rounded bg-neutral-100 dark:bg-neutral-800" />
    </div>
  );
}
