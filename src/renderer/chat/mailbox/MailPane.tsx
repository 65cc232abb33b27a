// One email of the mailbox: who and when, where the bot stands with it and what comes next, its body,
// and the slots for actions, attachments and history.
import { ArrowLeft } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Link, useLocation } from "react-router";
import { hardenEmailLinks } from "../../answers/email/emailHtml";
import { mailboxQuery } from "../../botSettings/mailboxRoute";
import { postBotAction } from "../../core/api/catalog/bots/bots";
import { workMailAgain } from "../../core/api/catalog/conversations/mail";
import type { MailItem, MailMessage } from "../../core/api/catalog/records";
import { serverErrorDetail } from "../../core/api/hubErrors";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { formatDateAtTime } from "../../core/kit/text/formats";
import { MAIL_WORDS } from "../../core/kit/text/wording";
import { MAIL_STATE_DOT } from "./MailList";
import { nextReadKey, useMailHistory } from "./mailHistory";
import type { MailboxSlots } from "./mailSlots";
import { useOpenedMail } from "./useOpenedMail";

const LINK_WORDS: Record<string, string> = {
  answer_bot: "Answer the bot",
  review_draft: "Review the draft",
  see_work: "See what the bot did",
  change_senders: "Change the routine's senders",
  fix_sign_in: "Sign in again",
};
const TASK_LINKS = ["answer_bot", "review_draft", "see_work"];

/** The email's link actions in its order; the task links only with a task. */
export const mailLinkActions = (item: MailItem): string[] =>
  item.actions.filter((action) => LINK_WORDS[action] && (!TASK_LINKS.includes(action) || item.task_id));

function linkTarget(action: string, item: MailItem, path: string, search: string): string {
  if (action === "fix_sign_in") return "/settings?section=connectors";
  if (action === "change_senders")
    return `${path}${mailboxQuery(search, { settings: "routines", ...(item.routine_id ? { routine: item.routine_id } : {}) })}`;
  return `${path}${mailboxQuery(search, { task: item.task_id ?? "" })}`;
}

interface RunnerWords {
  label: string;
  busy: string;
  failed: string;
}

function MailActionRunner<T>({
  words,
  run,
  onDone,
}: {
  words: RunnerWords;
  run: () => Promise<T>;
  onDone: (answer: T) => void;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const live = useMountedRef();
  const press = () => {
    setBusy(true);
    setError(null);
    run().then(
      (answer) => {
        if (!live.current) return;
        setBusy(false);
        onDone(answer);
      },
      (failure) => {
        if (!live.current) return;
        setBusy(false);
        setError(serverErrorDetail(failure)?.user_message ?? words.failed);
      },
    );
  };
  return (
    <span className="inline-flex flex-wrap items-center gap-2">
      <ActionButton size="sm" disabled={busy} onClick={press}>
        {busy ? words.busy : words.label}
      </ActionButton>
      {error ? (
        <span role="alert" className="text-sm text-red-700 dark:text-red-300">
          {error}
        </span>
      ) : null}
    </span>
  );
}

/** Plain text cut into text and web-address pieces; brackets and closing marks stay outside a link. */
export function linkifyText(text: string): { text: string; href?: string }[] {
  const pieces: { text: string; href?: string }[] = [];
  const plain = (piece: string) => {
    if (piece === "") return;
    const last = pieces.at(-1);
    if (last && !last.href) last.text += piece;
    else pieces.push({ text: piece });
  };
  for (const part of text.split(/(\s+)/)) {
    const lead = /^[(<["']*/.exec(part)?.[0] ?? "";
    const rest = part.slice(lead.length);
    const tail = /[.,;:!?)>\]"']*$/.exec(rest)?.[0] ?? "";
    const core = rest.slice(0, rest.length - tail.length);
    let href: string | null = null;
    if (/^https?:\/\//i.test(core)) {
      try {
        const url = new URL(core);
        if (url.protocol === "http:" || url.protocol === "https:") href = url.href;
      } catch {
        href = null;
      }
    }
    if (!href) {
      plain(part);
      continue;
    }
    plain(lead);
    pieces.push({ text: core, href });
    plain(tail);
  }
  return pieces;
}

function PlainMailText({ text }: { text: string }) {
  const trimmed = text.trim();
  if (!trimmed)
    return <p className="text-sm text-neutral-600 dark:text-neutral-400">This message has no text.</p>;
  return (
    <p data-testid="mail-body" className="whitespace-pre-wrap break-words text-sm leading-relaxed">
      {linkifyText(trimmed).map((piece, i) =>
        piece.href ? (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
            key={i}
            href={piece.href}
            target="_blank"
            rel="noopener noreferrer"
            className="text-brand-700 underline dark:text-brand-300"
          >
            {piece.text}
          </a>
        ) : (
          piece.text
        ),
      )}
    </p>
  );
}

function MailBody({ message, plain }: { message: MailMessage; plain: boolean }) {
  const html = message.html?.trim() ? message.html : null;
  const cleaned = useMemo(() => (html ? hardenEmailLinks(html) : ""), [html]);
  if (!html || plain) return <PlainMailText text={message.text} />;
  const left = message.images_left_out;
  return (
    <div>
      <div
        data-testid="mail-html"
        className="fh-mail-html break-words text-sm leading-relaxed [&_a]:text-brand-700 [&_a]:underline [&_blockquote]:border-l-2 [&_blockquote]:border-neutral-300 [&_blockquote]:pl-3 [&_img]:max-w-full [&_p]:my-2 [&_pre]:whitespace-pre-wrap [&_table]:max-w-full"
        // biome-ignore lint/security/noDangerouslySetInnerHtml: cleaned by the email sanitizer just above
        dangerouslySetInnerHTML={{ __html: cleaned }}
      />
      {left > 0 ? (
        <p className="mt-3 text-xs text-neutral-600 dark:text-neutral-400">
          {left === 1 ? "1 image was left out." : `${left} images were left out.`}
        </p>
      ) : null}
      {message.cut ? (
        <p className="mt-1 text-xs text-neutral-600 dark:text-neutral-400">
          This email was too long to keep in full, so the end is cut.
        </p>
      ) : null}
    </div>
  );
}

export interface MailPaneProps {
  botId: string;
  mailId: string;
  item: MailItem | null;
  address: string;
  phone: boolean;
  onBack: () => void;
  onLeave: () => void;
  onReload: () => Promise<void>;
  onItem: (item: MailItem) => void;
  onRead?: () => void;
  slots: MailboxSlots;
}

export function MailPane(props: MailPaneProps) {
  const {
    botId,
    mailId,
    item: listed,
    address,
    phone,
    onBack,
    onLeave,
    onReload,
    onItem,
    onRead,
    slots,
  } = props;
  const location = useLocation();
  const { opened, retry } = useOpenedMail(botId, mailId);
  const [read, setRead] = useState(nextReadKey);
  const { history } = useMailHistory(botId, mailId, read);
  const lastListed = useRef<MailItem | null>(listed);
  if (listed) lastListed.current = listed;
  const item = history && history.item.id === mailId ? history.item : (listed ?? lastListed.current);
  const [plain, setPlain] = useState(false);

  const listedKey = listed ? JSON.stringify([listed.state, listed.reason, listed.actions]) : "";
  // A change of where the listed email stands loads its history again; the list's first answer does not.
  const seenKey = useRef(listedKey);
  useEffect(() => {
    if (listedKey === "") return;
    const before = seenKey.current;
    seenKey.current = listedKey;
    if (before !== "" && before !== listedKey) setRead(nextReadKey());
  }, [listedKey]);

  const message = opened.status === "ready" ? opened.message : null;
  const direction = message?.direction;
  // Only an inbound email the owner opened counts as read; the first email a wide screen shows does not.
  useEffect(() => {
    if (direction === "in" && onRead) onRead();
  }, [direction, onRead]);

  const reload = useCallback(
    (updated?: MailItem) => {
      if (updated) onItem(updated);
      setRead(nextReadKey());
      retry();
      void onReload();
    },
    [onItem, retry, onReload],
  );

  const subject = (item?.subject || message?.subject || "").trim() || MAIL_WORDS.noSubject;
  const links = item ? mailLinkActions(item) : [];
  const [primaryLink, ...otherLinks] = links;
  const boxLinks = phone ? otherLinks : links;
  const linkOf = (action: string, primary: boolean) =>
    item ? (
      <ActionButton
        key={action}
        size="sm"
        variant={primary ? "primary" : "secondary"}
        asChild
        className={primary ? "w-full" : undefined}
      >
        <Link to={linkTarget(action, item, location.pathname, location.search)} onClick={onLeave}>
          {LINK_WORDS[action]}
        </Link>
      </ActionButton>
    ) : null;
  const name = item
    ? item.from_owner
      ? "You"
      : item.sender_name?.trim() || item.sender
    : (message?.counterpart ?? "");
  const under = item && (item.from_owner || item.sender_name?.trim()) ? item.sender : null;
  const to = item && item.to.length > 0 ? item.to.join(", ") : address;
  const at = item?.received_at ?? message?.at;

  return (
    <section aria-label={subject} data-testid="mail-pane" className="flex min-h-0 min-w-0 flex-1 flex-col">
      {phone ? (
        <div className="border-b border-neutral-200 px-2 py-1 dark:border-neutral-800">
          <ActionButton
            size="sm"
            variant="quiet"
            leftIcon={<ArrowLeft className="size-4" aria-hidden="true" />}
            onClick={onBack}
          >
            Back
          </ActionButton>
        </div>
      ) : null}
      <div className="min-h-0 flex-1 overflow-y-auto px-4 py-4 sm:px-6">
        <div className="max-w-[70ch]">
          <h3 className="text-lg font-semibold">{subject}</h3>
          <div className="mt-3 flex flex-wrap items-start justify-between gap-3 text-sm">
            <div className="min-w-0">
              <p className="font-semibold">{name}</p>
              {under ? <p className="text-neutral-600 dark:text-neutral-400">{under}</p> : null}
              <p className="text-neutral-700 dark:text-neutral-300">
                <span className="text-neutral-600 dark:text-neutral-400">To </span>
                {to}
              </p>
              {message && message.cc.length > 0 ? (
                <p className="text-neutral-700 dark:text-neutral-300">
                  <span className="text-neutral-600 dark:text-neutral-400">Cc </span>
                  {message.cc.join(", ")}
                </p>
              ) : null}
            </div>
            <div className="flex items-center gap-2">
              {at ? (
                <span className="text-xs text-neutral-600 dark:text-neutral-400">{formatDateAtTime(at)}</span>
              ) : null}
              {message?.html?.trim() ? (
                <ActionButton
                  size="sm"
                  variant="quiet"
                  aria-pressed={plain}
                  onClick={() => setPlain((p) => !p)}
                >
                  {plain ? "Formatted" : "Plain text"}
                </ActionButton>
              ) : null}
            </div>
          </div>
          {item ? (
            <div className="mt-4 rounded-lg bg-neutral-100 p-3 text-sm dark:bg-neutral-900">
              <p data-testid="pane-state" tabIndex={-1} className="flex items-center gap-2">
                <span
                  aria-hidden="true"
                  className={cx("size-2 rounded-full", MAIL_STATE_DOT[item.state] ?? "bg-neutral-400")}
                />
                <span>
                  <span className="font-semibold">{item.label}</span>
                  {item.reason ? `. ${item.reason}` : ""}
                </span>
              </p>
              {boxLinks.length > 0 ||
              item.actions.includes("turn_bot_on") ||
              item.actions.includes("start_now") ? (
                <div className="mt-2 flex flex-wrap gap-2">
                  {boxLinks.map((action) => linkOf(action, false))}
                  {item.actions.includes("turn_bot_on") ? (
                    <MailActionRunner
                      words={{
                        label: "Turn the bot on",
                        busy: "Turning on",
                        failed: "The bot did not turn on. Check your connection and try again.",
                      }}
                      run={() => postBotAction(botId, "resume")}
                      onDone={() => void onReload()}
                    />
                  ) : null}
                  {item.actions.includes("start_now") ? (
                    <MailActionRunner
                      words={{
                        label: "Start now",
                        busy: "Starting",
                        failed: "The work did not start. Check your connection and try again.",
                      }}
                      run={() => workMailAgain(botId, mailId, {})}
                      onDone={(answer) => reload(answer.item)}
                    />
                  ) : null}
                </div>
              ) : null}
            </div>
          ) : null}
          {item && slots.actionBar.length > 0 ? (
            <div className="mt-3 flex flex-col gap-3">
              {slots.actionBar.map((Slot, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the registry's order is fixed
                <Slot key={i} botId={botId} item={item} message={message} reload={reload} />
              ))}
            </div>
          ) : null}
          <div className="mt-5">
            {opened.status === "loading" ? (
              <div
                role="status"
                aria-label="Loading the email"
                aria-busy="true"
                className="flex flex-col gap-2"
              >
                {[0, 1, 2, 3].map((i) => (
                  <div key={i} className="h-3 rounded bg-neutral-200 dark:bg-neutral-800" />
                ))}
              </div>
            ) : null}
            {opened.status === "failed" ? (
              <div>
                <p role="alert" className="text-sm">
                  The email did not open. {MAIL_WORDS.checkConnection}
                </p>
                <ActionButton size="sm" className="mt-2" onClick={retry}>
                  {MAIL_WORDS.tryAgain}
                </ActionButton>
              </div>
            ) : null}
            {message ? (
              <>
                <MailBody message={message} plain={plain} />
                {slots.attachments.map((Slot, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the registry's order is fixed
                  <Slot key={i} botId={botId} item={item} message={message} />
                ))}
                {slots.history.map((Slot, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the registry's order is fixed
                  <Slot key={i} botId={botId} item={item} message={message} read={read} />
                ))}
              </>
            ) : null}
          </div>
        </div>
      </div>
      {phone && primaryLink ? (
        <div className="border-t border-neutral-200 p-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] dark:border-neutral-800">
          {linkOf(primaryLink, true)}
        </div>
      ) : null}
    </section>
  );
}
