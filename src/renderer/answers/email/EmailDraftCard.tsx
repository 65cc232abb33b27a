// A bot's email draft, opened only by the person who asked for it: edited with autosave, sent,
// discarded, or looked for in the Sent folder when the provider did not confirm a send.
import { AlertTriangle, ExternalLink, Mail, Paperclip, RefreshCw, X } from "lucide-react";
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { EmailDraft } from "../../core/api/catalog/records";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { timeAgoWithExpiry } from "../../core/kit/text/formats";
import { pageDeps } from "../../core/page/pageDeps";
import { Badge, CHAT_CARD_CLASS } from "../cardKit/cardParts";
import { EmailBodyEditor } from "./EmailBodyEditor";
import {
  EMAIL_CARD_CLASS,
  EMAIL_FIELD_INPUT_CLASS,
  EMAIL_FIELD_LABEL_CLASS,
  EMAIL_FIELD_ROW_CLASS,
  EMAIL_GROUP_CLASS,
  EmailField,
  EmailStatusPill,
  RecipientField,
  ReplyOriginRow,
} from "./EmailFields";
import { emailDraftRequest, readEmailDraftError } from "./emailDraftCalls";
import {
  closedStatusText,
  emailDraftPill,
  fromLineText,
  mailServiceName,
  OPEN_STATUSES,
} from "./emailDraftWords";
import { emailVisibleText, isEmailAddress, sanitizeEmailHtml } from "./emailHtml";
import { ConfirmSourceNote, SendConflictPrompt, useEmailDraftSetting } from "./waitReasons";

export const AUTOSAVE_DELAY_MS = 1_200;
const SUGGEST_DELAY_MS = 250;

export const NOT_YOURS = "Email draft. Only the person who asked for it can open it.";
export const GONE = "This email draft is no longer available.";
export const DROPPED_SEND =
  "Sent status unknown: the connection dropped during the send. Look in your Sent folder before you send again.";
export const NOT_DISCARDED = "The draft was not discarded. Try again.";
export const NOT_IN_SENT =
  "Not found in Sent yet. Look in your Sent folder and Drafts before you do anything else.";
export const SENT_NOT_CHECKED = "The Sent folder could not be checked. Try again.";

type Busy = "sending" | "discarding" | "checking" | null;

interface Edits {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  attachments: { file_id: string; name: string }[];
}

const editsOf = (draft: EmailDraft): Edits => ({
  to: draft.to ?? [],
  cc: draft.cc ?? [],
  bcc: draft.bcc ?? [],
  subject: draft.subject ?? "",
  body: draft.body_html ?? "",
  attachments: draft.attachments ?? [],
});

export interface EmailDraftCardProps {
  draftId: string;
  currentUserId?: string | null;
  actionUserId?: string | null;
  botId?: string | null;
  createdAt?: string | null;
  expires?: boolean;
  confirmSource?: string | null;
  botName?: string | null;
  onDone?: () => void;
}

function Placeholder({ draftId, children }: { draftId: string; children: ReactNode }) {
  return (
    <div data-card-id={draftId} className="flex items-center gap-2 text-sm text-neutral-500">
      {children}
    </div>
  );
}

export function EmailDraftCard(props: EmailDraftCardProps) {
  const { draftId, currentUserId, actionUserId } = props;
  const mayOpen = Boolean(currentUserId) && currentUserId === actionUserId;
  if (!mayOpen)
    return (
      <Placeholder draftId={draftId}>
        <Mail aria-hidden="true" width={14} height={14} />
        {NOT_YOURS}
      </Placeholder>
    );
  return <OpenedDraft key={draftId} {...props} />;
}

function OpenedDraft({
  draftId,
  botId,
  createdAt,
  expires = false,
  confirmSource,
  botName,
  onDone,
}: EmailDraftCardProps) {
  const [phase, setPhase] = useState<"loading" | "ready" | "missing">("loading");
  const [draft, setDraft] = useState<EmailDraft | null>(null);
  const [edits, setEdits] = useState<Edits>({
    to: [],
    cc: [],
    bcc: [],
    subject: "",
    body: "",
    attachments: [],
  });
  const [showBcc, setShowBcc] = useState(false);
  const [busy, setBusy] = useState<Busy>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [saved, setSaved] = useState(false);
  const [sendUnknown, setSendUnknown] = useState(false);
  const dirty = useRef(false);
  const mounted = useRef(true);
  const saveTimer = useRef<unknown>(null);
  const suggestTimer = useRef<unknown>(null);
  const setting = useEmailDraftSetting(botId ?? null);

  const apply = useCallback((received: EmailDraft) => {
    setDraft(received);
    setEdits(editsOf(received));
    if ((received.bcc ?? []).length > 0) setShowBcc(true);
  }, []);

  useEffect(() => {
    mounted.current = true;
    emailDraftRequest(encodeURIComponent(draftId))
      .then(async (response) => {
        if (!mounted.current) return;
        if (!response.ok) return setPhase("missing");
        const received = (await response.json()) as EmailDraft;
        if (!mounted.current) return;
        apply(received);
        setPhase("ready");
      })
      .catch(() => {
        if (mounted.current) setPhase("missing");
      });
    return () => {
      mounted.current = false;
    };
  }, [draftId, apply]);

  const editBody = useMemo(
    () => ({
      to: edits.to,
      cc: edits.cc,
      bcc: edits.bcc,
      subject: edits.subject,
      body_html: sanitizeEmailHtml(edits.body),
      attachment_file_ids: edits.attachments.map((file) => file.file_id),
    }),
    [edits],
  );
  const editText = JSON.stringify(editBody);

  const clearSaveTimer = useCallback(() => {
    if (saveTimer.current !== null) pageDeps().clearTimeout(saveTimer.current);
    saveTimer.current = null;
  }, []);

  useEffect(() => {
    if (!dirty.current || phase !== "ready") return;
    clearSaveTimer();
    saveTimer.current = pageDeps().setTimeout(() => {
      saveTimer.current = null;
      emailDraftRequest(encodeURIComponent(draftId), { method: "PATCH", body: editText })
        .then((response) => {
          if (response.ok && mounted.current) setSaved(true);
        })
        .catch(() => {});
    }, AUTOSAVE_DELAY_MS);
  }, [editText, phase, draftId, clearSaveTimer]);
  useEffect(() => clearSaveTimer, [clearSaveTimer]);

  const edit = (change: (now: Edits) => Edits) => {
    dirty.current = true;
    setActionError(null);
    setSaved(false);
    setEdits(change);
  };

  const query = (text: string) => {
    const { setTimeout, clearTimeout } = pageDeps();
    if (suggestTimer.current !== null) clearTimeout(suggestTimer.current);
    const typed = text.trim();
    if (typed.length < 2) return;
    suggestTimer.current = setTimeout(() => {
      emailDraftRequest(`recipients/suggest?q=${encodeURIComponent(typed)}`)
        .then(async (response) => {
          if (!response.ok) return;
          const answer = (await response.json()) as { suggestions?: unknown };
          setSuggestions(Array.isArray(answer.suggestions) ? answer.suggestions.map(String) : []);
        })
        .catch(() => {});
    }, SUGGEST_DELAY_MS);
  };

  const reload = async (): Promise<boolean> => {
    try {
      const response = await emailDraftRequest(encodeURIComponent(draftId));
      if (!response.ok) return false;
      apply((await response.json()) as EmailDraft);
      return true;
    } catch {
      return false;
    }
  };

  const open = draft !== null && OPEN_STATUSES.includes(draft.status);
  const everyone = [...edits.to, ...edits.cc, ...edits.bcc];
  const invalid = everyone.filter((address) => !isEmailAddress(address));
  const canSend =
    open &&
    busy === null &&
    !sendUnknown &&
    edits.to.length > 0 &&
    invalid.length === 0 &&
    emailVisibleText(edits.body) !== "";

  const sendDraft = async () => {
    if (!canSend) return;
    clearSaveTimer();
    setBusy("sending");
    setActionError(null);
    try {
      let response: Response;
      try {
        response = await emailDraftRequest(`${encodeURIComponent(draftId)}/send`, {
          method: "POST",
          body: editText,
        });
      } catch {
        setSendUnknown(true);
        setActionError(DROPPED_SEND);
        if (await reload()) setSendUnknown(false);
        return;
      }
      if (!response.ok) {
        setActionError(await readEmailDraftError(response));
        if (response.status === 409 || response.status === 504) await reload();
        return;
      }
      dirty.current = false;
      apply((await response.json()) as EmailDraft);
      onDone?.();
    } finally {
      setBusy(null);
    }
  };

  const discardDraft = async () => {
    if (busy !== null) return;
    clearSaveTimer();
    setBusy("discarding");
    setActionError(null);
    try {
      const response = await emailDraftRequest(`${encodeURIComponent(draftId)}/discard`, {
        method: "POST",
        body: editText,
      });
      if (!response.ok) setActionError(await readEmailDraftError(response));
      else {
        dirty.current = false;
        apply((await response.json()) as EmailDraft);
        onDone?.();
      }
    } catch {
      setActionError(NOT_DISCARDED);
    } finally {
      setBusy(null);
    }
  };

  const checkSentFolder = async () => {
    if (busy !== null) return;
    setBusy("checking");
    setActionError(null);
    try {
      const response = await emailDraftRequest(`${encodeURIComponent(draftId)}/check`, { method: "POST" });
      if (!response.ok) setActionError(await readEmailDraftError(response));
      else {
        const answer = (await response.json()) as EmailDraft;
        apply(answer);
        if (answer.check_result === "not_found") setActionError(NOT_IN_SENT);
      }
    } catch {
      setActionError(SENT_NOT_CHECKED);
    } finally {
      setBusy(null);
    }
  };

  if (phase === "loading")
    return (
      <Placeholder draftId={draftId}>
        <Spinner size={14} />
        Loading the email draft
      </Placeholder>
    );
  if (phase === "missing" || !draft)
    return (
      <Placeholder draftId={draftId}>
        <Mail aria-hidden="true" width={14} height={14} />
        {GONE}
      </Placeholder>
    );

  const heading = draft.is_reply ? "Reply" : draft.forward_of ? "Forward" : "New email";
  const inChat = Boolean(botId && createdAt);
  const pill = emailDraftPill(busy === "sending" ? "sending" : draft.status, saved);
  const disabled = busy !== null;
  const alert =
    actionError ??
    (invalid.length > 0 ? `Check the address: ${invalid.join(", ")}` : null) ??
    draft.last_error ??
    setting.error;

  const header = (
    <div className="flex flex-wrap items-center gap-2">
      <h3 tabIndex={-1} className="fh-card-title mr-auto text-[16px] font-semibold outline-none">
        {heading}
      </h3>
      {open && inChat && createdAt ? (
        <Badge variant="warning" dot className="whitespace-nowrap font-semibold">
          Needs you
        </Badge>
      ) : null}
      {open && inChat && createdAt ? (
        <span className="text-xs tabular-nums text-neutral-500">{timeAgoWithExpiry(createdAt, expires)}</span>
      ) : null}
      {draft.importance === "high" ? <Badge variant="danger">High importance</Badge> : null}
      {draft.importance === "low" ? <Badge variant="neutral">Low importance</Badge> : null}
      <EmailStatusPill pill={pill} />
    </div>
  );
  const originRows = (
    <>
      <EmailField label="From" value={fromLineText(draft)} oneLine />
      {draft.is_reply && draft.in_reply_to ? (
        <ReplyOriginRow origin={draft.in_reply_to} />
      ) : draft.forward_of ? (
        <EmailField
          label="Forward of"
          value={`${draft.forward_of.subject || "(no subject)"}${draft.forward_of.from ? `, from ${draft.forward_of.from}` : ""}`}
        />
      ) : null}
    </>
  );

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      void sendDraft();
    }
  };

  return (
    <section
      aria-label={`${heading} email draft`}
      data-card-id={draftId}
      data-needs-you={open && inChat ? "" : undefined}
      onKeyDown={onKeyDown}
      className={cx(inChat ? CHAT_CARD_CLASS : EMAIL_CARD_CLASS, "flex flex-col gap-3")}
    >
      {header}
      {open ? (
        <>
          <datalist id={`email-suggest-${draftId}`}>
            {suggestions.map((address) => (
              <option key={address} value={address} />
            ))}
          </datalist>
          <div className={EMAIL_GROUP_CLASS}>
            {originRows}
            <RecipientField
              label="To"
              values={edits.to}
              disabled={disabled}
              listId={`email-suggest-${draftId}`}
              onQuery={query}
              onChange={(to) => edit((now) => ({ ...now, to }))}
            />
            <RecipientField
              label="Cc"
              values={edits.cc}
              disabled={disabled}
              listId={`email-suggest-${draftId}`}
              onQuery={query}
              onChange={(cc) => edit((now) => ({ ...now, cc }))}
              trailing={
                showBcc ? null : (
                  <button
                    type="button"
                    className="text-xs text-neutral-500 underline"
                    onClick={() => setShowBcc(true)}
                  >
                    Bcc
                  </button>
                )
              }
            />
            {showBcc ? (
              <RecipientField
                label="Bcc"
                values={edits.bcc}
                disabled={disabled}
                listId={`email-suggest-${draftId}`}
                onQuery={query}
                onChange={(bcc) => edit((now) => ({ ...now, bcc }))}
              />
            ) : null}
            <div className={EMAIL_FIELD_ROW_CLASS}>
              <label htmlFor={`email-subject-${draftId}`} className={EMAIL_FIELD_LABEL_CLASS}>
                Subject
              </label>
              <input
                id={`email-subject-${draftId}`}
                value={edits.subject}
                disabled={disabled}
                onChange={(event) => {
                  const subject = event.target.value;
                  edit((now) => ({ ...now, subject }));
                }}
                className={cx(EMAIL_FIELD_INPUT_CLASS, "flex-1")}
              />
            </div>
          </div>
          <div className="rounded-xl border border-neutral-200 dark:border-neutral-700">
            <EmailBodyEditor
              value={edits.body}
              disabled={disabled}
              onChange={(body) => {
                if (body !== editBody.body_html) edit((now) => ({ ...now, body }));
              }}
            />
          </div>
          {edits.attachments.length > 0 ? (
            <ul aria-label="Attachments" className="flex flex-wrap gap-2">
              {edits.attachments.map((file) => (
                <li
                  key={file.file_id}
                  className="flex items-center gap-1.5 rounded-lg bg-neutral-100 px-2 py-1 text-sm dark:bg-neutral-800"
                >
                  <Paperclip aria-hidden="true" width={14} height={14} />
                  <span className="max-w-[16rem] truncate">{file.name}</span>
                  <button
                    type="button"
                    aria-label={`Remove attachment ${file.name}`}
                    disabled={disabled}
                    onClick={() =>
                      edit((now) => ({
                        ...now,
                        attachments: now.attachments.filter((each) => each.file_id !== file.file_id),
                      }))
                    }
                  >
                    <X aria-hidden="true" width={12} height={12} />
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
          {(draft.warnings ?? []).length > 0 ? (
            <ul
              aria-label="Check before you send"
              className="flex flex-col gap-1 text-sm text-amber-700 dark:text-amber-300"
            >
              {(draft.warnings ?? []).map((warning) => (
                <li key={warning} className="flex items-start gap-1.5">
                  <AlertTriangle aria-hidden="true" width={14} height={14} className="mt-0.5 shrink-0" />
                  {warning}
                </li>
              ))}
            </ul>
          ) : null}
          {alert ? (
            <p role="alert" className="text-sm text-red-600 dark:text-red-400">
              {alert}
            </p>
          ) : null}
          <ConfirmSourceNote source={confirmSource ?? null} botId={botId ?? null} botName={botName ?? null} />
          {confirmSource === "confirm_instructions" && botId ? (
            <SendConflictPrompt botId={botId} recipients={everyone} disabled={!canSend} onSend={sendDraft} />
          ) : null}
          <div className="fh-card-foot flex flex-wrap items-center gap-2">
            <ActionButton variant="primary" disabled={!canSend} onClick={() => void sendDraft()}>
              {busy === "sending" ? (
                <>
                  <Spinner size={16} className="mr-2" />
                  Sending
                </>
              ) : (
                "Send"
              )}
            </ActionButton>
            <ActionButton disabled={disabled} onClick={() => void discardDraft()}>
              Discard
            </ActionButton>
            <span className="ml-auto">
              {setting.setting ? (
                <Select
                  variant="value"
                  aria-label="Email drafts setting"
                  value={setting.setting.policy}
                  options={setting.setting.options}
                  onChange={(policy) => void setting.change(policy)}
                />
              ) : (
                <span className="text-sm text-neutral-500">Nothing is sent until you press Send.</span>
              )}
            </span>
          </div>
        </>
      ) : (
        <>
          <div className={EMAIL_GROUP_CLASS}>
            {originRows}
            <EmailField label="To" value={edits.to.length > 0 ? edits.to.join(", ") : "No one"} />
            {edits.cc.length > 0 ? <EmailField label="Cc" value={edits.cc.join(", ")} /> : null}
            {edits.bcc.length > 0 ? <EmailField label="Bcc" value={edits.bcc.join(", ")} /> : null}
            <EmailField label="Subject" value={edits.subject || "(no subject)"} />
          </div>
          <div
            className="fh-email-body max-h-[15rem] overflow-y-auto text-sm"
            // biome-ignore lint/security/noDangerouslySetInnerHtml: the body is cleaned to the email subset first.
            dangerouslySetInnerHTML={{ __html: sanitizeEmailHtml(draft.body_html) }}
          />
          <p className="text-sm text-neutral-600 dark:text-neutral-300">
            {closedStatusText(draft)}
            {draft.status === "sent" && draft.open_link ? (
              <>
                {" "}
                <a
                  href={draft.open_link}
                  target="_blank"
                  rel="noopener noreferrer"
                  className="inline-flex items-center gap-1 underline"
                >
                  Open in {mailServiceName(draft.provider)}
                  <ExternalLink aria-hidden="true" width={12} height={12} />
                </a>
              </>
            ) : null}
          </p>
          {draft.status === "unconfirmed" ? (
            <div className="flex flex-wrap items-center gap-2">
              <ActionButton disabled={disabled} onClick={() => void checkSentFolder()}>
                <RefreshCw
                  aria-hidden="true"
                  width={14}
                  height={14}
                  className={cx("mr-1.5", busy === "checking" && "motion-safe:animate-spin")}
                />
                Check Sent folder
              </ActionButton>
              {actionError ? (
                <p role="alert" className="text-sm text-red-600 dark:text-red-400">
                  {actionError}
                </p>
              ) : null}
            </div>
          ) : null}
        </>
      )}
    </section>
  );
}
