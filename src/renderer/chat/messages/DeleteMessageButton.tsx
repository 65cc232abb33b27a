// Deleting a message, after the owner has read what deleting does not undo.
import { Trash2 } from "lucide-react";
import { useState } from "react";
import { toShownError } from "../../core/api/hubErrors";
import { ActionButton, IconButton } from "../../core/kit/controls/Button";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";

export function DeleteMessageButton({
  onDelete,
  className,
}: {
  onDelete(): Promise<void>;
  className?: string;
}) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const remove = async () => {
    setError(null);
    setBusy(true);
    try {
      await onDelete();
      setOpen(false);
    } catch (failure) {
      setError(toShownError(failure, "The message could not be deleted.").message);
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <IconButton label="Delete" size="sm" className={className} onClick={() => setOpen(true)}>
        <Trash2 className="h-4 w-4" aria-hidden />
      </IconButton>
      <ModalDialog
        open={open}
        onClose={() => {
          if (!busy) setOpen(false);
        }}
        title="Delete message"
        size="sm"
        closeOnBackdrop={false}
        footer={
          <>
            <ActionButton variant="quiet" disabled={busy} onClick={() => setOpen(false)}>
              Cancel
            </ActionButton>
            <ActionButton variant="destructive" disabled={busy} onClick={() => void remove()}>
              Delete
            </ActionButton>
          </>
        }
      >
        <p className="text-sm">
          This removes the message from the chat and from what the bot reads later. It does not undo what the
          bot already did.
        </p>
        <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-400">
          A fact that the bot saved to its memory in its own words stays until you remove it from Memory. An
          answer that repeats the text stays until you delete that answer too.
        </p>
        {error && (
          <p role="alert" className="mt-3 text-sm text-red-700 dark:text-red-300">
            {error}
          </p>
        )}
      </ModalDialog>
    </>
  );
}
