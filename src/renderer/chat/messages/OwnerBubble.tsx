// One of the owner's messages at the end side: its reply quote, files, marked places, text, time,
// reactions, whom the hub passed it to, and "Sending" or "Not sent." for one not yet confirmed.
import { AlertTriangle, Clock } from "lucide-react";
import { AttachedFiles } from "../../answers/files/AttachedFiles";
import type { DeliveryMark } from "../../core/api/catalog/records";
import { cx } from "../../core/kit/cx";
import { clockTime, formatDateAtTime } from "../../core/kit/text/formats";
import { viewInputWords } from "../../core/kit/text/viewInputWords";
import type { ThreadActions, ThreadMessage } from "../../trail/threadItems";
import { DeleteMessageButton } from "./DeleteMessageButton";
import { MarkedPlaces, ReactionList, ReplyQuote } from "./MessageMarks";
import { deliveryNoteText, type SentTo, sentToLine } from "./messageWords";
import { splitFormAnswer } from "./ownerText";

const SHOW_ON_HOVER =
  "opacity-0 group-hover:opacity-100 group-focus-within:opacity-100 [@media(hover:none)]:opacity-100";

export function OwnerText({ content }: { content: string }) {
  const { text, pairs } = splitFormAnswer(content);
  if (pairs) {
    return (
      <dl className="flex flex-col gap-1.5">
        {pairs.map((pair, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a form's pairs keep their order and may repeat
          <div key={at}>
            <dt className="text-xs text-neutral-500 dark:text-neutral-400">{pair.ask}</dt>
            <dd className="font-medium">{pair.answer}</dd>
          </div>
        ))}
      </dl>
    );
  }
  return <>{viewInputWords(text)}</>;
}

export interface OwnerBubbleProps {
  message: ThreadMessage;
  actions: Pick<ThreadActions, "retry" | "edit" | "deleteTurn">;
  botName: string;
  sentTo?: SentTo | null;
}

export function OwnerBubble({ message, actions, botName, sentTo }: OwnerBubbleProps) {
  const local = message.local;
  const hasText = message.content.trim() !== "";
  const deleteTurn = actions.deleteTurn;
  const remove =
    !local && deleteTurn && message.can_delete ? (
      <DeleteMessageButton onDelete={() => deleteTurn(message.id)} className={SHOW_ON_HOVER} />
    ) : null;
  return (
    <div className="group flex flex-col items-end gap-1">
      {message.reply_to && <ReplyQuote quoted={message.reply_to} ownBubble botName={botName} />}
      {message.files.length > 0 && (
        <AttachedFiles files={message.files} className="max-w-[75%] max-sm:max-w-[92%]" />
      )}
      {message.pointers.length > 0 && <MarkedPlaces places={message.pointers} />}
      {hasText ? (
        <div className="flex max-w-full items-end justify-end gap-2">
          {remove}
          {!local && (
            <time
              dateTime={message.created_at}
              className={cx(
                "text-xs text-neutral-400 max-sm:hidden [@media(hover:none)]:hidden",
                SHOW_ON_HOVER,
              )}
            >
              {clockTime(message.created_at)}
            </time>
          )}
          <div
            title={formatDateAtTime(message.created_at)}
            data-owner-bubble=""
            className={cx(
              "max-w-[min(82%,36rem)] whitespace-pre-wrap break-words rounded-2xl bg-brand-700 px-3.5 py-2 text-[15px] text-white max-sm:max-w-[76%]",
              local === "sending" && "opacity-60",
            )}
          >
            <OwnerText content={message.content} />
          </div>
        </div>
      ) : (
        remove
      )}
      <ReactionList reactions={message.reactions} align="end" />
      {sentTo && sentTo.names.length > 0 && (
        <p className="text-xs text-neutral-500 dark:text-neutral-400">{sentToLine(sentTo, botName)}</p>
      )}
      {local === "sending" && <p className="text-xs text-neutral-500">Sending</p>}
      {local === "failed" && (
        <div className="flex flex-col items-end text-right text-xs text-red-700 dark:text-red-300">
          <p className="flex items-center gap-2">
            <span>Not sent.</span>
            {!message.refused && (
              <button
                type="button"
                className="font-medium underline"
                onClick={() => actions.retry(message.id)}
              >
                Retry
              </button>
            )}
            <button type="button" className="font-medium underline" onClick={() => actions.edit(message.id)}>
              Edit
            </button>
          </p>
          {message.error && <p>{message.error}</p>}
        </div>
      )}
    </div>
  );
}

export function DeliveryNotes({ marks }: { marks: readonly DeliveryMark[] }) {
  if (marks.length === 0) return null;
  return (
    <ul className="flex flex-col gap-0.5 text-xs">
      {marks.map((mark) => (
        <li
          key={mark.platform}
          className={cx(
            "flex items-center gap-1.5",
            mark.final ? "text-amber-700 dark:text-amber-300" : "text-neutral-500",
          )}
        >
          {mark.final ? (
            <AlertTriangle className="h-3.5 w-3.5" aria-hidden />
          ) : (
            <Clock className="h-3.5 w-3.5" aria-hidden />
          )}
          {deliveryNoteText(mark)}
        </li>
      ))}
    </ul>
  );
}
