// The rows of an email card, its status pill, and the recipient field with its address chips.
import { X } from "lucide-react";
import { type ClipboardEvent, type KeyboardEvent, type ReactNode, useState } from "react";
import type { EmailDraft } from "../../core/api/catalog/records";
import { cx } from "../../core/kit/cx";
import { formatDateAtTime } from "../../core/kit/text/formats";
import { Badge } from "../cardKit/cardParts";
import { addressWithBreak, type EmailPill, pillVariantOf } from "./emailDraftWords";
import { isEmailAddress, splitAddresses } from "./emailHtml";

export const EMAIL_CARD_CLASS =
  "flex flex-col gap-3 rounded-2xl border border-neutral-200 bg-white p-4 dark:border-neutral-800 dark:bg-neutral-900";
export const EMAIL_GROUP_CLASS =
  "fh-email-group overflow-hidden rounded-xl border border-neutral-200 dark:border-neutral-700";
export const EMAIL_FIELD_ROW_CLASS =
  "flex items-start gap-2 px-3 py-2 text-sm focus-within:ring-2 focus-within:ring-brand-500 [&+&]:border-t [&+&]:border-neutral-200 dark:[&+&]:border-neutral-700";
export const EMAIL_FIELD_LABEL_CLASS = "w-[4.75rem] shrink-0 pt-0.5 text-neutral-500";
export const EMAIL_FIELD_VALUE_CLASS = "min-w-0 flex-1";
export const EMAIL_FIELD_INPUT_CLASS = "min-w-0 bg-transparent outline-none";
export const COARSE_POINTER_MARGIN_CLASS = "pointer-coarse:-m-2 pointer-coarse:p-2";

export function EmailStatusPill({ pill }: { pill: EmailPill }) {
  return (
    <Badge role="status" variant={pillVariantOf(pill)} dot className="whitespace-nowrap">
      {pill.label}
    </Badge>
  );
}

export function EmailField({
  label,
  value,
  oneLine = false,
}: {
  label: string;
  value: ReactNode;
  oneLine?: boolean;
}) {
  return (
    <div className={EMAIL_FIELD_ROW_CLASS}>
      <span className={EMAIL_FIELD_LABEL_CLASS}>{label}</span>
      <span
        className={cx(EMAIL_FIELD_VALUE_CLASS, oneLine ? "truncate" : "[overflow-wrap:anywhere]")}
        title={oneLine && typeof value === "string" ? value : undefined}
      >
        {value}
      </span>
    </div>
  );
}

export function ReplyOriginRow({ origin }: { origin: NonNullable<EmailDraft["in_reply_to"]> }) {
  const parts = [
    origin.subject || "(no subject)",
    origin.from ? `from ${origin.from}` : "",
    origin.date ? formatDateAtTime(origin.date) : "",
  ].filter((part) => part !== "");
  return (
    <EmailField
      label="Reply to"
      value={
        <>
          {parts.join(", ")}
          {origin.snippet ? (
            <span className="block text-neutral-500">{`\u201c${origin.snippet}\u201d`}</span>
          ) : null}
        </>
      }
    />
  );
}

function Chip({ address, disabled, onRemove }: { address: string; disabled: boolean; onRemove: () => void }) {
  const valid = isEmailAddress(address);
  const broken = addressWithBreak(address);
  return (
    <span
      data-chip=""
      aria-invalid={valid ? undefined : "true"}
      title={valid ? address : `${address} is not a valid email address`}
      className={cx(
        "group inline-flex max-w-full items-center gap-1 rounded-full px-2 py-0.5",
        valid
          ? "bg-neutral-100 dark:bg-neutral-800"
          : "bg-red-50 text-red-700 dark:bg-red-950 dark:text-red-300",
      )}
    >
      <span className="[overflow-wrap:anywhere]">
        {broken ? (
          <>
            {broken[0]}
            <wbr />
            {broken[1]}
          </>
        ) : (
          address
        )}
      </span>
      {disabled ? null : (
        <button
          type="button"
          aria-label={`Remove ${address}`}
          onClick={onRemove}
          className={cx(
            "rounded-full opacity-0 focus-visible:opacity-100 group-hover:opacity-100 [@media(hover:none)]:opacity-100",
            COARSE_POINTER_MARGIN_CLASS,
          )}
        >
          <X aria-hidden="true" width={12} height={12} />
        </button>
      )}
    </span>
  );
}

const TAKEN_PASTE = /[,;\n<]/;

export function RecipientField({
  label,
  values,
  onChange,
  disabled = false,
  trailing,
  listId,
  onQuery,
}: {
  label: "To" | "Cc" | "Bcc";
  values: readonly string[];
  onChange: (list: string[]) => void;
  disabled?: boolean;
  trailing?: ReactNode;
  listId: string;
  onQuery: (text: string) => void;
}) {
  const [text, setText] = useState("");
  const inputId = `email-${label.toLowerCase()}-input`;

  const commit = (typed: string): boolean => {
    const found = splitAddresses(typed);
    if (found.length === 0) return false;
    const next = [...values];
    for (const address of found)
      if (!next.some((each) => each.toLowerCase() === address.toLowerCase())) next.push(address);
    onChange(next);
    setText("");
    return true;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (["Enter", ",", ";", "Tab"].includes(event.key) && text.trim() !== "") {
      event.preventDefault();
      commit(text);
    } else if (event.key === "Backspace" && text === "" && values.length > 0) {
      onChange(values.slice(0, -1));
    }
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const pasted = event.clipboardData.getData("text/plain");
    if (!TAKEN_PASTE.test(pasted) && !/\s/.test(pasted.trim())) return;
    event.preventDefault();
    commit(pasted);
  };

  return (
    <div className={EMAIL_FIELD_ROW_CLASS}>
      <label htmlFor={inputId} className={EMAIL_FIELD_LABEL_CLASS}>
        {label}
      </label>
      <div className={cx(EMAIL_FIELD_VALUE_CLASS, "flex flex-wrap items-center gap-1")}>
        {values.map((address) => (
          <Chip
            key={address}
            address={address}
            disabled={disabled}
            onRemove={() => onChange(values.filter((each) => each !== address))}
          />
        ))}
        <input
          id={inputId}
          list={listId}
          value={text}
          disabled={disabled}
          placeholder={values.length === 0 ? "name@example.com" : undefined}
          onChange={(event) => {
            setText(event.target.value);
            onQuery(event.target.value);
          }}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
          onBlur={() => {
            if (text.trim() !== "") commit(text);
          }}
          className={cx(EMAIL_FIELD_INPUT_CLASS, values.length === 0 ? "flex-1" : "w-32")}
        />
      </div>
      {trailing}
    </div>
  );
}
