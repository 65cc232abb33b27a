// An email of the owner's mailbox that a bot shows in its answer: its test, the words of its rows and
// note line, and the call that starts a reply draft.
import { emailDraftRequest, readEmailDraftError } from "./emailDraftCalls";

export interface Mailbox {
  name?: string;
  address?: string;
}

export interface EmailMessagePayload {
  message_id: string;
  provider?: string;
  from: Mailbox;
  to: Mailbox[];
  cc?: Mailbox[];
  subject?: string;
  date?: string;
  body_html: string;
  unread?: boolean;
  images_blocked?: number;
  truncated?: boolean;
  attachments?: { name: string; size?: number }[];
  open_link?: string;
  action_user_id?: string;
}

export const REPLY_NOT_STARTED = "The reply could not be started. Try again.";

export function isEmailMessagePayload(value: unknown): value is EmailMessagePayload {
  if (typeof value !== "object" || value === null) return false;
  const body = value as Record<string, unknown>;
  return (
    typeof body.message_id === "string" &&
    typeof body.body_html === "string" &&
    typeof body.from === "object" &&
    body.from !== null &&
    Array.isArray(body.to)
  );
}

export const providerWord = (provider?: string) => (provider === "outlook" ? "Outlook" : "Gmail");

export function formatMailbox({ name, address }: Mailbox): string {
  const shown = address ?? "";
  return name && name !== shown ? `${name} <${shown}>` : shown;
}

export function senderName(from: Mailbox): string {
  return from.name || from.address || "Unknown sender";
}

/** The line about pictures the hub left out and a body cut short; empty when neither holds. */
export function emailNoteText(
  message: Pick<EmailMessagePayload, "images_blocked" | "truncated" | "provider">,
) {
  const blocked = typeof message.images_blocked === "number" ? message.images_blocked : 0;
  const pictures = blocked > 0 ? `${blocked === 1 ? "1 image is" : `${blocked} images are`} not shown. ` : "";
  const cut = message.truncated
    ? `Only the start of the email shows here. Open it in ${providerWord(message.provider)} to read the rest.`
    : "";
  return `${pictures}${cut}`.trim();
}

/** The provider's web mail, only over https: the address is the bot's words. */
export function safeOpenLink(link: unknown): string | null {
  if (typeof link !== "string") return null;
  try {
    return new URL(link).protocol === "https:" ? link : null;
  } catch {
    return null;
  }
}

export type ReplyOutcome = { draftId: string } | { error: string } | null;

/** Starts a reply draft; null when the hub's answer names no draft. */
export async function openEmailReply(message: EmailMessagePayload): Promise<ReplyOutcome> {
  try {
    const answer = await emailDraftRequest("reply", {
      method: "POST",
      body: JSON.stringify({
        message_id: message.message_id,
        provider: message.provider === "outlook" ? "outlook" : "gmail",
      }),
    });
    if (!answer.ok) return { error: await readEmailDraftError(answer) };
    const read = (await answer.json()) as { draft_id?: unknown } | null;
    return typeof read?.draft_id === "string" ? { draftId: read.draft_id } : null;
  } catch {
    return { error: REPLY_NOT_STARTED };
  }
}
