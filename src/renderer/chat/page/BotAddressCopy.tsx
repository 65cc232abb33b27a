// The bot's own email address beside its status island, copied with one press.
import { Check, Copy } from "lucide-react";
import { useState } from "react";
import { mailboxUsable, useBotMailbox } from "../../core/bots/botMailbox";
import { useCopied } from "../../core/kit/hooks/useCopied";

const COPY_FAILED = "The copy did not work. Select the address and copy it yourself.";

export function BotAddressCopy({ botId }: { botId: string }) {
  const { mailbox } = useBotMailbox(botId);
  const [copied, markCopied] = useCopied(2_000);
  const [failed, setFailed] = useState(false);
  if (!mailboxUsable(mailbox) || !mailbox?.address) return null;
  const { address } = mailbox;
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(address);
      setFailed(false);
      markCopied();
    } catch {
      setFailed(true);
    }
  };
  return (
    <span
      data-testid="bot-address"
      className="pointer-events-auto flex min-w-0 items-center gap-1 border-neutral-300 border-l pl-4 dark:border-neutral-600"
    >
      <button
        type="button"
        aria-label={copied ? `Copied ${address}` : `Copy the email address ${address}`}
        title={failed ? COPY_FAILED : "Copy the email address"}
        onClick={() => void copy()}
        className="flex min-h-10 min-w-0 items-center gap-1 rounded-md px-1 text-neutral-600 text-sm hover:text-neutral-900 dark:text-neutral-300 dark:hover:text-white"
      >
        <span className="truncate">{address}</span>
        {copied ? (
          <Check className="size-4 shrink-0" aria-hidden="true" />
        ) : (
          <Copy className="size-4 shrink-0" aria-hidden="true" />
        )}
      </button>
      <span aria-live="polite" className="text-neutral-600 text-xs dark:text-neutral-300">
        {copied ? "Copied" : ""}
      </span>
    </span>
  );
}
