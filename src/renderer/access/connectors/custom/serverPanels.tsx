// The small panels of a custom connector's row: a new key, and the question before removing it.
import { useId, useState } from "react";
import { Button } from "../../../core/kit/controls/Button";
import { useMountedRef } from "../../../core/kit/hooks/useMountedRef";
import { FORM_INPUT_CLASS, FORM_LABEL_CLASS } from "../../../core/settings/connectors/connectorWords";

/** `onSave` answers the sentence of a failure, or null. */
export function NewKeyForm({
  onSave,
  onCancel,
}: {
  onSave: (key: string) => Promise<string | null>;
  onCancel: () => void;
}) {
  // Ties the label to the input with an id of this instance, so two open forms do not share one.
  const id = useId();
  const mounted = useMountedRef();
  const [key, setKey] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Measured on the trimmed text, the same text that is sent, so a key of spaces counts as empty.
  const empty = key.trim() === "";
  return (
    <form
      className="flex flex-col gap-2"
      onSubmit={async (event) => {
        event.preventDefault();
        // The handler checks for itself besides the disabled button: a blank key, or a submit
        // while a save is running, never reaches `onSave`.
        if (empty || saving) return;
        setSaving(true);
        const answer = await onSave(key.trim());
        // The row may have closed this form while the save ran; then there is no state left to
        // update.
        if (!mounted.current) return;
        setSaving(false);
        // Null clears the message of an earlier failed try, which stays on screen until this
        // point. The typed key is kept, so a refused one can be corrected. Closing the form after
        // a success is left to the parent.
        setError(answer);
      }}
    >
      <label htmlFor={id} className={FORM_LABEL_CLASS}>
        New key
      </label>
      <input
        id={id}
        type="password"
        autoComplete="off"
        className={FORM_INPUT_CLASS}
        value={key}
        onChange={(event) => setKey(event.target.value)}
      />
      <div className="flex flex-wrap items-center gap-2">
        <Button type="submit" size="sm" variant="primary" disabled={saving || empty}>
          {saving ? "Saving" : "Save the key"}
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={saving} onClick={onCancel}>
          Cancel
        </Button>
        {empty && !saving ? (
          <span className="text-neutral-600 text-sm dark:text-neutral-300">Type the new key.</span>
        ) : null}
      </div>
      {error ? (
        <p role="alert" className="text-red-700 text-sm dark:text-red-300">
          {error}
        </p>
      ) : null}
    </form>
  );
}

/**
 * Asks before `onRemove` runs and stays open on a failure, with its sentence below the buttons.
 * Both buttons are disabled while the removal runs, so it cannot be started twice or dismissed
 * halfway.
 */
export function RemoveConfirm({
  name,
  onRemove,
  onCancel,
}: {
  name: string;
  /**
   * Answers like `onSave` above: the sentence of a failure, or null.
   */
  onRemove: () => Promise<string | null>;
  onCancel: () => void;
}) {
  const mounted = useMountedRef();
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  return (
    <div
      role="alertdialog"
      aria-label={`Remove ${name}`}
      className="flex flex-col gap-2 rounded-lg border border-red-300 p-3 text-sm dark:border-red-800"
    >
      <p>Remove {name}? Your bots lose its tools, and your sign-in to it ends.</p>
      <div className="flex gap-2">
        <Button
          type="button"
          size="sm"
          variant="destructive"
          disabled={running}
          onClick={async () => {
            setRunning(true);
            const answer = await onRemove();
            // A removal that worked can take the row, and this question with it, off the page
            // before the promise resolves.
            if (!mounted.current) return;
            setRunning(false);
            setError(answer);
          }}
        >
          {running ? "Removing" : "Remove"}
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={running} onClick={onCancel}>
          Keep it
        </Button>
      </div>
      {error ? (
        <p role="alert" className="text-red-700 dark:text-red-300">
          {error}
        </p>
      ) : null}
    </div>
  );
}
