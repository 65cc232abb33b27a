// What the bot did with the email, the last three lines first.
import { useState } from "react";
import { ActionButton } from "../../../../core/kit/controls/Button";
import { useMailHistory } from "../../mailHistory";
import type { HistoryProps } from "../../mailSlots";

const SHOWN_LINES = 3;

export function MailHistorySlot({ botId, message, read }: HistoryProps) {
  const { history, failed } = useMailHistory(botId, message.id, read);
  const [all, setAll] = useState(false);
  if (failed)
    return (
      <p className="mt-6 text-sm">
        What the bot did with this email did not load. Open the email again to try again.
      </p>
    );
  const lines = history?.history ?? [];
  if (lines.length < 2) return null;
  const shown = all ? lines : lines.slice(-SHOWN_LINES);
  return (
    <section aria-labelledby={`history-${message.id}`} className="mt-6">
      <h4 id={`history-${message.id}`} className="text-sm font-semibold">
        What the bot did
      </h4>
      <ol className="mt-1 list-decimal pl-5 text-sm">
        {shown.map((line) => (
          <li key={`${line.at}-${line.text}`}>{line.text}</li>
        ))}
      </ol>
      {lines.length > SHOWN_LINES ? (
        <ActionButton size="sm" variant="quiet" onClick={() => setAll((a) => !a)}>
          {all ? "Show fewer" : `Show all ${lines.length}`}
        </ActionButton>
      ) : null}
    </section>
  );
}
