// Other emails of the same exchange; pressing one opens it in the mailbox.
import { useMailboxRoute } from "../../../../botSettings/mailboxRoute";
import { formatDateAtTime } from "../../../../core/kit/text/formats";
import { MAIL_WORDS } from "../../../../core/kit/text/wording";
import { useMailHistory } from "../../mailHistory";
import type { HistoryProps } from "../../mailSlots";

export function RelatedMailSlot({ botId, message, read }: HistoryProps) {
  const { history } = useMailHistory(botId, message.id, read);
  const { openMail } = useMailboxRoute();
  const related = history?.related ?? [];
  if (related.length === 0) return null;
  return (
    <section aria-labelledby={`related-${message.id}`} className="mt-6">
      <h4 id={`related-${message.id}`} className="text-sm font-semibold">
        Related emails
      </h4>
      <ul className="mt-2 flex flex-col gap-1.5">
        {related.map((mail) => (
          <li key={mail.id}>
            <button
              type="button"
              onClick={() => openMail(mail.id)}
              className="flex w-full flex-col rounded-lg border border-neutral-200 px-3 py-2 text-left text-sm hover:bg-neutral-50 dark:border-neutral-800 dark:hover:bg-neutral-900"
            >
              <span className="flex justify-between gap-2">
                <span className="truncate font-medium">
                  {mail.direction === "out"
                    ? mail.party
                      ? `To ${mail.party}`
                      : "Sent by the bot"
                    : mail.party}
                </span>
                <span className="shrink-0 text-xs text-neutral-600 dark:text-neutral-400">
                  {formatDateAtTime(mail.at)}
                </span>
              </span>
              <span className="truncate">{mail.subject.trim() || MAIL_WORDS.noSubject}</span>
              {mail.snippet ? (
                <span className="truncate text-xs text-neutral-600 dark:text-neutral-400">
                  {mail.snippet}
                </span>
              ) : null}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
