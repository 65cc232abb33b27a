// A talk between two bots: one row in the owner's chat, and the dialog that lists it whole.
import { ChevronRight } from "lucide-react";
import { useEffect, useState } from "react";
import { ChatMarkdown } from "../../answers/markdown/ChatMarkdown";
import { type BotExchange, getBotExchange } from "../../core/api/catalog/bots/botReach";
import { toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { clipLine } from "../../core/bots/words/shortTexts";
import { ActionButton } from "../../core/kit/controls/Button";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { formatDateAtTime } from "../../core/kit/text/formats";
import { MESSAGE_KIND_LABELS, messageCountText } from "./messageWords";

export interface ExchangeSummary {
  request_id: string;
  count: number;
  with_name: string;
  last: string;
}

export function ExchangeRow({
  summary,
  onOpen,
}: {
  summary: ExchangeSummary;
  onOpen(requestId: string): void;
}) {
  const first = messageCountText(summary.count, summary.with_name);
  return (
    <button
      type="button"
      data-exchange-row=""
      aria-label={`${first}. Open the exchange.`}
      onClick={() => onOpen(summary.request_id)}
      className="ml-10 flex w-[calc(100%-2.5rem)] items-center gap-3 rounded-xl border border-neutral-200 px-3 py-2 text-left hover:bg-neutral-50 sm:max-w-[560px] dark:border-neutral-700 dark:hover:bg-neutral-800"
    >
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-medium">{first}</span>
        {summary.last !== "" && (
          <span className="block truncate text-sm text-neutral-500 dark:text-neutral-400">
            {clipLine(summary.last, 160)}
          </span>
        )}
      </span>
      <ChevronRight className="h-4 w-4 shrink-0 text-neutral-400" aria-hidden />
    </button>
  );
}

export function ExchangeDialog({ requestId, onClose }: { requestId: string; onClose(): void }) {
  const [loaded, setLoaded] = useState<{ id: string; exchange: BotExchange } | null>(null);
  const [error, setError] = useState<{ id: string; message: string } | null>(null);
  useEffect(() => {
    let current = true;
    if (!hasAccessToken()) return;
    getBotExchange(requestId).then(
      (exchange) => current && setLoaded({ id: requestId, exchange }),
      (failure) =>
        current &&
        setError({
          id: requestId,
          message: toShownError(failure, "The exchange could not be loaded. Try again later.").message,
        }),
    );
    return () => {
      current = false;
    };
  }, [requestId]);
  const exchange = loaded?.id === requestId ? loaded.exchange : null;
  const failed = error?.id === requestId ? error.message : null;
  return (
    <ModalDialog
      open
      onClose={onClose}
      size="lg"
      fullOnPhone
      title={exchange ? `${exchange.asker.name} and ${exchange.receiver.name}` : "Exchange between bots"}
      footer={
        <ActionButton variant="quiet" onClick={onClose}>
          Close
        </ActionButton>
      }
    >
      {failed ? (
        <p role="alert" className="text-sm text-red-700 dark:text-red-300">
          {failed}
        </p>
      ) : exchange ? (
        <ol aria-label="Messages of the exchange" className="flex flex-col gap-4">
          {exchange.messages.map((message) => (
            <li key={message.id} data-kind={message.kind}>
              <p className="text-xs text-neutral-500 dark:text-neutral-400">
                {message.side === "asker" ? exchange.asker.name : exchange.receiver.name},{" "}
                {MESSAGE_KIND_LABELS[message.kind] ?? message.kind}, {formatDateAtTime(message.created_at)}
              </p>
              <ChatMarkdown text={message.text} />
            </li>
          ))}
        </ol>
      ) : (
        <p role="status" className="text-sm text-neutral-500">
          Loading the exchange
        </p>
      )}
    </ModalDialog>
  );
}
