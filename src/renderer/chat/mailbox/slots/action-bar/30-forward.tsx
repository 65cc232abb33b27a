// A forward of the email, written by the bot as a draft that waits for the owner's Send.
import { type FormEvent, useEffect, useRef, useState } from "react";
import { EmailDraftCard } from "../../../../answers/email/EmailDraftCard";
import { forwardMail } from "../../../../core/api/catalog/conversations/mail";
import { serverErrorDetail } from "../../../../core/api/hubErrors";
import { useAuth } from "../../../../core/auth/AuthProvider";
import { ActionButton } from "../../../../core/kit/controls/Button";
import { useMountedRef } from "../../../../core/kit/hooks/useMountedRef";
import { splitForwardAddresses } from "../../mailRules";
import type { ActionBarProps } from "../../mailSlots";

/**
 * The draft id exists only in the drafted phase, so the card cannot be drawn without one.
 */
type Phase = { kind: "idle" } | { kind: "form" } | { kind: "sending" } | { kind: "drafted"; draftId: string };

/**
 * Kept apart from ForwardMail so that the signed-in user is read only once there is a draft to
 * show.
 */
function ForwardDraft({ botId, draftId }: { botId: string; draftId: string }) {
  const { user } = useAuth();
  return (
    <div data-testid="forward-drafted" className="flex flex-col gap-2">
      <p role="status" className="text-sm">
        Drafted; waits for your Send.
      </p>
      <EmailDraftCard draftId={draftId} currentUserId={user?.id} actionUserId={user?.id} botId={botId} />
    </div>
  );
}

/**
 * Moves from idle to form, sending and drafted; a failure leads from sending back to form. Nothing
 * here leaves drafted except a change of email, so the card stays in place of the Forward button.
 */
export function ForwardMail({ botId, item }: ActionBarProps) {
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  const [to, setTo] = useState("");
  const [note, setNote] = useState("");
  const [error, setError] = useState<string | null>(null);
  const live = useMountedRef();
  // Empty until the form is drawn, hence the optional call when the field is focused.
  const toField = useRef<HTMLInputElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another email starts afresh
  useEffect(() => {
    // The component can stay mounted while the owner moves to another email. Without this reset,
    // the recipients, the note or the draft of the last email would show under the new one.
    setPhase({ kind: "idle" });
    setTo("");
    setNote("");
    setError(null);
  }, [item.id]);

  if (phase.kind === "drafted") return <ForwardDraft botId={botId} draftId={phase.draftId} />;
  if (phase.kind === "idle")
    return (
      <div data-testid="forward">
        <ActionButton
          size="sm"
          onClick={() => {
            setPhase({ kind: "form" });
            // The field does not exist yet at the click: the form is drawn only after the phase
            // changes. Waiting for the next frame lets the focus find it.
            requestAnimationFrame(() => toField.current?.focus());
          }}
        >
          Forward
        </ActionButton>
      </div>
    );

  const addresses = splitForwardAddresses(to);
  const sending = phase.kind === "sending";
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // Repeats the condition of the disabled button, so the rule also holds for a submit event that
    // did not come from a click on it.
    if (sending || addresses.length === 0) return;
    setError(null);
    setPhase({ kind: "sending" });
    // A note of only blanks is sent as null, not as an empty string.
    forwardMail(botId, item.id, { to: addresses, note: note.trim() || null }).then(
      ({ draft_id }) => live.current && setPhase({ kind: "drafted", draftId: draft_id }),
      (failure) => {
        // The answer can arrive after the pane has closed; nothing is set then.
        if (!live.current) return;
        setError(serverErrorDetail(failure)?.user_message ?? "The forward was not written. Try again.");
        // Back to the form with the recipients and the note still in their fields, so the owner
        // can correct and send again.
        setPhase({ kind: "form" });
      },
    );
  };
  // Shared by the address field and the note, so the two look alike.
  const fieldClass =
    "rounded-md border border-neutral-300 p-2 text-sm dark:border-neutral-700 dark:bg-neutral-950";
  return (
    <form data-testid="forward-form" onSubmit={submit} className="flex flex-col gap-1.5">
      <label htmlFor={`fwd-to-${item.id}`} className="text-sm font-medium">
        To
      </label>
      <input
        id={`fwd-to-${item.id}`}
        ref={toField}
        type="text"
        inputMode="email"
        autoComplete="email"
        value={to}
        disabled={sending}
        aria-describedby={`fwd-to-hint-${item.id}`}
        onChange={(e) => setTo(e.target.value)}
        className={fieldClass}
      />
      <p id={`fwd-to-hint-${item.id}`} className="text-xs text-neutral-600 dark:text-neutral-400">
        Separate addresses with commas. Up to 10 people.
      </p>
      <label htmlFor={`fwd-note-${item.id}`} className="text-sm font-medium">
        Note (optional)
      </label>
      <textarea
        id={`fwd-note-${item.id}`}
        rows={3}
        value={note}
        disabled={sending}
        aria-describedby={`fwd-note-hint-${item.id}`}
        onChange={(e) => setNote(e.target.value)}
        className={fieldClass}
      />
      <p id={`fwd-note-hint-${item.id}`} className="text-xs text-neutral-600 dark:text-neutral-400">
        Your note goes above the forwarded email.
      </p>
      {error ? (
        <p role="alert" className="text-sm text-red-700 dark:text-red-300">
          {error}
        </p>
      ) : null}
      <div className="flex gap-2">
        <ActionButton
          type="submit"
          size="sm"
          variant="primary"
          aria-busy={sending}
          disabled={sending || addresses.length === 0}
        >
          {sending ? "Writing" : "Write the draft"}
        </ActionButton>
        <ActionButton
          size="sm"
          variant="quiet"
          onClick={() => {
            // Only the error is cleared. The typed recipients and note stay in state and show
            // again if the form is reopened for the same email.
            setError(null);
            setPhase({ kind: "idle" });
          }}
        >
          Cancel
        </ActionButton>
      </div>
    </form>
  );
}
