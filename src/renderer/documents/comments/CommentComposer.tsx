// A comment's text box: Ctrl or Cmd+Enter posts, Escape cancels, and a failed post keeps the text.
import { useId, useState } from "react";
import { ActionButton } from "../../core/kit/controls/Button";
import { composerProblem, RAIL_WORDS } from "./threadRules";

/**
 * Keeps the draft text, a busy flag and an error in local state and leaves the posting itself to
 * the caller's onSubmit. The keyboard and the button both go through submit, which reads the
 * outcome from the returned promise: resolved empties the box, rejected sets the error. The
 * problem with the text is worked out anew on each render and blocks both ways of posting.
 */
export interface CommentComposerProps {
  label: string;
  placeholder: string;
  onSubmit: (text: string) => Promise<void>;
  onCancel?: () => void;
  autoFocus?: boolean;
}

export function CommentComposer({
  label,
  placeholder,
  onSubmit,
  onCancel,
  autoFocus = false,
}: CommentComposerProps) {
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const noteId = useId();
  const problem = composerProblem(text);
  // The length problem hides an earlier failure. Any other problem has no words of its own here
  // and only blocks posting.
  const note = problem === "tooLong" ? RAIL_WORDS.tooLong : error;

  const submit = async () => {
    // Ctrl+Enter gets here even while the button is disabled, so the same conditions are checked
    // again.
    if (busy || problem !== null) return;
    setBusy(true);
    setError(null);
    try {
      await onSubmit(text.trim());
      setText("");
    } catch {
      setError(RAIL_WORDS.notPosted);
    } finally {
      // Runs after a failure too; otherwise the box would stay locked and the kept text could not
      // be sent again.
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col gap-1.5">
      <textarea
        aria-label={label}
        aria-describedby={note ? noteId : undefined}
        aria-invalid={problem === "tooLong" || undefined}
        // biome-ignore lint/a11y/noAutofocus: the box opens because the person asked to write here.
        autoFocus={autoFocus}
        rows={2}
        value={text}
        placeholder={placeholder}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
            event.preventDefault();
            void submit();
          } else if (event.key === "Escape" && onCancel) {
            event.preventDefault();
            onCancel();
          }
        }}
        className="w-full resize-y rounded-md border border-neutral-300 bg-white px-2 py-1.5 text-sm text-neutral-900 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100"
      />
      {note ? (
        <p id={noteId} role="alert" className="text-xs text-red-700 dark:text-red-300">
          {note}
        </p>
      ) : null}
      <div className="flex justify-end gap-2">
        {onCancel ? (
          <ActionButton size="sm" variant="quiet" onClick={onCancel}>
            Cancel
          </ActionButton>
        ) : null}
        <ActionButton
          size="sm"
          variant="primary"
          disabled={busy || problem !== null}
          onClick={() => void submit()}
        >
          {label}
        </ActionButton>
      </div>
    </div>
  );
}
