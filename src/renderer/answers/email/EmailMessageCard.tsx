// An email of the owner's mailbox as a mail client's reading pane, shown only to the mailbox's
// person; Reply starts a draft on the hub and opens it below the card.
import { ExternalLink, Mail, Paperclip, Reply } from "lucide-react";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { formatFileSize } from "../../core/bots/files/fileSize";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { AlertText } from "../../core/kit/forms/settingsKit";
import { formatWeekdayDateTime } from "../../core/kit/text/formats";
import { EmailBodyView } from "./EmailBodyView";
import { EmailDraftCard } from "./EmailDraftCard";
import {
  EMAIL_CARD_CLASS,
  EMAIL_FIELD_LABEL_CLASS,
  EMAIL_FIELD_ROW_CLASS,
  EMAIL_GROUP_CLASS,
  EmailStatusPill,
} from "./EmailFields";
import {
  type EmailMessagePayload,
  emailNoteText,
  formatMailbox,
  type Mailbox,
  openEmailReply,
  providerWord,
  safeOpenLink,
  senderName,
} from "./emailMessage";

export const EMAIL_NOT_YOURS = "Email. Only the person whose mailbox it is can open it.";
export const EMAIL_BODY_COLLAPSED_CLASS = "max-h-[28rem] overflow-hidden";

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={EMAIL_FIELD_ROW_CLASS}>
      <span className={EMAIL_FIELD_LABEL_CLASS}>{label}</span>
      <span className="min-w-0 flex-1 [overflow-wrap:anywhere]">{children}</span>
    </div>
  );
}

export function PeopleRow({ label, people }: { label: string; people: Mailbox[] }) {
  return <Row label={label}>{people.map(formatMailbox).join(", ")}</Row>;
}

export function EmailMessageCard({
  message,
  currentUserId,
}: {
  message: EmailMessagePayload;
  currentUserId?: string | null;
}) {
  if (!currentUserId || currentUserId !== message.action_user_id)
    return (
      <div className="my-3 flex items-center gap-2 text-sm text-neutral-500">
        <Mail aria-hidden="true" width={14} height={14} className="shrink-0" />
        {EMAIL_NOT_YOURS}
      </div>
    );
  return <OwnEmail message={message} currentUserId={currentUserId} />;
}

function OwnEmail({ message, currentUserId }: { message: EmailMessagePayload; currentUserId: string }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const [draftId, setDraftId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyNow = useRef(false);
  const body = useRef<HTMLDivElement>(null);
  const provider = providerWord(message.provider);
  const cc = Array.isArray(message.cc) ? message.cc : [];
  const attachments = Array.isArray(message.attachments) ? message.attachments : [];
  const note = emailNoteText(message);
  const openLink = safeOpenLink(message.open_link);
  const sender = senderName(message.from);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each new body
  useLayoutEffect(() => {
    const shown = body.current;
    if (shown) setOverflows(shown.scrollHeight > shown.clientHeight + 1);
  }, [message.body_html]);

  const reply = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    const outcome = await openEmailReply(message);
    if (outcome && "draftId" in outcome) setDraftId(outcome.draftId);
    else if (outcome) setError(outcome.error);
    busyNow.current = false;
    setBusy(false);
  };

  return (
    <>
      <section aria-label={`Email from ${sender}`} className={cx(EMAIL_CARD_CLASS, "my-3")}>
        <div className="flex items-center gap-2">
          <Mail aria-hidden="true" width={16} height={16} className="shrink-0 text-neutral-500" />
          <h3 className="text-[16px] font-semibold">Email</h3>
          {message.unread ? (
            <EmailStatusPill pill={{ label: "Unread", dot: "primary", variant: "info" }} />
          ) : null}
        </div>
        <div className={EMAIL_GROUP_CLASS}>
          <Row label="From">
            {message.from.name && message.from.name !== message.from.address ? (
              <>
                <span className="font-medium">{message.from.name}</span> &lt;{message.from.address ?? ""}&gt;
              </>
            ) : (
              (message.from.address ?? "")
            )}
          </Row>
          {message.to.length > 0 ? <PeopleRow label="To" people={message.to} /> : null}
          {cc.length > 0 ? <PeopleRow label="Cc" people={cc} /> : null}
          <Row label="Subject">{message.subject || "(no subject)"}</Row>
          {message.date ? (
            <Row label="Date">
              <time dateTime={message.date}>{formatWeekdayDateTime(message.date)}</time>
            </Row>
          ) : null}
        </div>
        <div className="rounded-xl border border-neutral-200 p-3 dark:border-neutral-700">
          <EmailBodyView
            ref={body}
            html={message.body_html}
            testId="email-message-body"
            className={expanded ? undefined : EMAIL_BODY_COLLAPSED_CLASS}
          />
          {overflows && !expanded ? (
            <button
              type="button"
              className="mt-2 text-sm font-medium text-brand-700 underline dark:text-brand-300"
              onClick={() => setExpanded(true)}
            >
              Show the whole email
            </button>
          ) : null}
        </div>
        {note ? <p className="text-xs text-neutral-600 dark:text-neutral-400">{note}</p> : null}
        {attachments.length > 0 ? (
          <ul aria-label="Attachments" className="flex flex-wrap gap-2">
            {attachments.map((file, i) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: two attachments may share a name
                key={i}
                className="flex items-center gap-1.5 rounded-lg bg-neutral-100 px-2 py-1 text-sm dark:bg-neutral-800"
              >
                <Paperclip aria-hidden="true" width={14} height={14} className="shrink-0" />
                <span className="max-w-[16rem] truncate">{file.name}</span>
                {typeof file.size === "number" && file.size > 0 ? (
                  <span className="text-neutral-500">{formatFileSize(file.size)}</span>
                ) : null}
              </li>
            ))}
          </ul>
        ) : null}
        {error ? <AlertText>{error}</AlertText> : null}
        <div className="flex flex-wrap items-center gap-2">
          {draftId === null ? (
            <ActionButton
              size="sm"
              variant="secondary"
              disabled={busy}
              leftIcon={busy ? <Spinner size={14} /> : <Reply aria-hidden="true" width={14} height={14} />}
              onClick={() => void reply()}
            >
              Reply
            </ActionButton>
          ) : null}
          {openLink ? (
            <a
              href={openLink}
              target="_blank"
              rel="noopener noreferrer"
              referrerPolicy="no-referrer"
              className="inline-flex items-center gap-1 text-sm text-brand-700 underline dark:text-brand-300"
            >
              Open in {provider}
              <ExternalLink aria-hidden="true" width={12} height={12} />
            </a>
          ) : null}
        </div>
      </section>
      {draftId ? (
        <EmailDraftCard draftId={draftId} currentUserId={currentUserId} actionUserId={currentUserId} />
      ) : null}
    </>
  );
}
