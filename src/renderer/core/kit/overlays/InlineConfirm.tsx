/*
 * Asks for a yes or no inside the page flow instead of in a dialog. It holds no answer or progress
 * of its own: the two buttons report through callbacks, and the owner sets busy, which disables
 * both buttons and swaps the action word for the working word. The owner also decides when the
 * question goes away.
 */
import { type ReactNode, useEffect, useId, useRef } from "react";
import { BusyLabel } from "../controls/BusyLabel";
import { ActionButton } from "../controls/Button";
import { cx } from "../cx";
import { STRONG_TEXT } from "../forms/settingsKit";

/** A destructive question in place; "Cancel" takes focus, so Enter never confirms by accident. */
export function InlineConfirm({
  sentence,
  busy,
  onConfirm,
  onCancel,
  action = "Disconnect",
  working = "Disconnecting",
  details,
  className,
}: {
  sentence: string;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  action?: string;
  working?: string;
  /**
   * Drawn under the sentence and tied to the group as its description; without it both the element
   * and the reference to it are left out.
   */
  details?: ReactNode;
  className?: string;
}) {
  const cancel = useRef<HTMLButtonElement>(null);
  const detailsId = useId();
  // Runs on mount only, so a later render, such as one that changes busy, does not pull focus back
  // to Cancel.
  useEffect(() => {
    cancel.current?.focus();
  }, []);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of buttons, not a form fieldset
    <div
      role="group"
      aria-label={sentence}
      aria-describedby={details ? detailsId : undefined}
      className={cx("flex flex-col gap-2", className)}
    >
      <p className={cx("text-sm", STRONG_TEXT)}>{sentence}</p>
      {details ? <div id={detailsId}>{details}</div> : null}
      <div className="flex flex-wrap gap-2">
        <ActionButton size="sm" variant="destructive" disabled={busy} onClick={onConfirm}>
          <BusyLabel busy={busy} idle={action} working={working} />
        </ActionButton>
        <ActionButton ref={cancel} size="sm" variant="quiet" disabled={busy} onClick={onCancel}>
          Cancel
        </ActionButton>
      </div>
    </div>
  );
}
