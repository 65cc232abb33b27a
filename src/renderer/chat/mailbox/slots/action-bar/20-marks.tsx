// The marks of one email: read or unread, no answer needed or the owner's mark cleared, and the sender copied.
import { useState } from "react";
import { type MailMarkAction, markMail } from "../../../../core/api/catalog/conversations/mail";
import { serverErrorDetail } from "../../../../core/api/hubErrors";
import { ActionButton } from "../../../../core/kit/controls/Button";
import { MAIL_ACTION_WORDS, markActionsOf } from "../../mailRules";
import type { ActionBarProps } from "../../mailSlots";

export function MailMarks({ botId, item, reload }: ActionBarProps) {
  // One flag for all the mark buttons, so a second mark cannot start while the first is being
  // saved. Copying does not depend on it.
  const [running, setRunning] = useState(false);
  // Shared by marking and copying: the newer message replaces the older.
  const [note, setNote] = useState<string | null>(null);
  const actions = markActionsOf(item);
  const copyable = item.state !== "sent" && item.sender !== "";
  // Sent mail ends here, since it has no marks and its sender is not offered for copying. The
  // hooks stand above this return because React needs them in the same order on every drawing.
  if (actions.length === 0 && !copyable) return null;
  const run = (action: MailMarkAction) => {
    setRunning(true);
    setNote(null);
    markMail(botId, item.id, action).then(
      (updated) => {
        setRunning(false);
        // Hands over the item from the answer. The buttons follow from the item, so "Mark as read"
        // turns into "Mark as unread" once the parent passes it back.
        reload(updated);
      },
      (failure) => {
        setRunning(false);
        // The server's own words come first; the fixed text covers failures without any, such as a
        // lost connection.
        setNote(serverErrorDetail(failure)?.user_message ?? "The mark did not save. Try again.");
      },
    );
  };
  // The browser may refuse the clipboard, so the refusal is handled too and points to a way to
  // copy by hand.
  const copy = () =>
    navigator.clipboard.writeText(item.sender).then(
      () => setNote("Address copied."),
      () => setNote("The address did not copy. Select it in the From line."),
    );
  return (
    <div data-testid="mail-marks">
      <div className="flex flex-wrap gap-2">
        {actions.map((action) => (
          <ActionButton key={action} size="sm" disabled={running} onClick={() => run(action)}>
            {MAIL_ACTION_WORDS[action]}
          </ActionButton>
        ))}
        {copyable ? (
          <ActionButton size="sm" variant="quiet" onClick={copy}>
            Copy the sender's address
          </ActionButton>
        ) : null}
      </div>
      {note ? (
        <p role="status" className="mt-1 text-sm">
          {note}
        </p>
      ) : null}
    </div>
  );
}
