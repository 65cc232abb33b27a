// The tools of a bot's message: feedback, reply, a More menu with Copy and the sent email, delete.
import { Check, Copy, ExternalLink, MoreHorizontal, Reply } from "lucide-react";
import { useRef, useState } from "react";
import type { MessageFeedback } from "../../core/api/catalog/records";
import { IconButton } from "../../core/kit/controls/Button";
import { useCopied } from "../../core/kit/hooks/useCopied";
import { DropdownMenu } from "../../core/kit/overlays/DropdownMenu";
import { copyRichText } from "../../views/text/copyRichText";
import { DeleteMessageButton } from "./DeleteMessageButton";
import { FeedbackButtons } from "./FeedbackButtons";
import { type SentEmailLink, sentEmailLinks } from "./messageWords";

export interface MessageActionsProps {
  /** The text Copy copies, read as the menu opens. */
  copyText: () => string;
  draftIds: readonly string[];
  myFeedback: MessageFeedback | null;
  onFeedback?: (feedback: MessageFeedback | null) => Promise<void>;
  onReply?: () => void;
  onDelete?: () => Promise<void>;
}

export function MessageActions({
  copyText,
  draftIds,
  myFeedback,
  onFeedback,
  onReply,
  onDelete,
}: MessageActionsProps) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  const [links, setLinks] = useState<SentEmailLink[]>([]);
  const [copied, markCopied] = useCopied();
  const more = useRef<HTMLButtonElement>(null);
  const toggle = () => {
    const opening = !open;
    if (opening) setText(copyText());
    setOpen(opening);
    if (opening && draftIds.length > 0) void sentEmailLinks(draftIds).then(setLinks);
  };
  return (
    <div className="flex flex-wrap items-center gap-0.5" data-message-actions="">
      {onFeedback && <FeedbackButtons value={myFeedback} onFeedback={onFeedback} />}
      {onReply && (
        <IconButton label="Reply" size="sm" onClick={onReply}>
          <Reply className="h-4 w-4" aria-hidden />
        </IconButton>
      )}
      <IconButton
        ref={more}
        label={copied ? "Copied" : "More actions"}
        title="More"
        size="sm"
        onClick={toggle}
        data-open={open || undefined}
      >
        {copied ? (
          <Check className="h-4 w-4" aria-hidden />
        ) : (
          <MoreHorizontal className="h-4 w-4" aria-hidden />
        )}
      </IconButton>
      <DropdownMenu
        open={open}
        onClose={() => setOpen(false)}
        anchorRef={more}
        ariaLabel="Message actions"
        align="start"
      >
        {text.trim() !== "" && (
          <DropdownMenu.Item
            icon={<Copy className="h-4 w-4" aria-hidden />}
            onSelect={() => void copyRichText(text).then((done) => done && markCopied())}
          >
            Copy
          </DropdownMenu.Item>
        )}
        {links.map((link) => (
          <DropdownMenu.Item
            key={link.href}
            icon={<ExternalLink className="h-4 w-4" aria-hidden />}
            onSelect={() => window.open(link.href, "_blank", "noopener,noreferrer")}
          >
            {link.label}
          </DropdownMenu.Item>
        ))}
      </DropdownMenu>
      {onDelete && <DeleteMessageButton onDelete={onDelete} />}
    </div>
  );
}
