// The waiting line that stands where a view is still being written.
export const PENDING_VIEW_TEXT = "Preparing this part of the answer...";

export function PendingView() {
  return (
    <div
      className="view-frame view-pending my-2 text-sm text-neutral-500 dark:text-neutral-400"
      role="status"
    >
      {PENDING_VIEW_TEXT}
    </div>
  );
}
