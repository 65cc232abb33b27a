// The round mail button of a bot's identity block, with how many emails need the owner.
import { Mail } from "lucide-react";
import { mailboxUsable, useBotMailbox, useMailboxSummary } from "../../core/bots/botMailbox";
import { IconButton } from "../../core/kit/controls/Button";
import { mailBadgeText, mailNeedsYouCount, mailOpenerLabel } from "./mailWords";

export function MailOpener({ botId, onOpen }: { botId: string; onOpen: () => void }) {
  const { mailbox } = useBotMailbox(botId);
  const usable = mailboxUsable(mailbox);
  // The summary polls, so a bot without a usable mailbox never reads it.
  const { summary } = useMailboxSummary(botId, { enabled: usable });
  if (!usable) return null;
  const count = mailNeedsYouCount(summary);
  return (
    <span className="relative">
      <IconButton
        label={mailOpenerLabel(count)}
        tone="soft"
        data-testid="identity-mail"
        data-mail-opener=""
        onClick={onOpen}
        className="rounded-full"
      >
        <Mail className="size-4" aria-hidden="true" />
      </IconButton>
      {count > 0 ? (
        <span
          aria-hidden="true"
          className="absolute -top-1 -right-1 min-w-5 rounded-full bg-red-600 px-1 text-center font-semibold text-[11px] text-white leading-5"
        >
          {mailBadgeText(count)}
        </span>
      ) : null}
    </span>
  );
}
