// A bot's own mailbox and the mail work it does.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";
import type {
  AgainCheck,
  BulkResult,
  Mailbox,
  MailboxSummary,
  MailHistory,
  MailInboxPage,
  MailItem,
  MailMessage,
  MailSender,
} from "../records";

export async function getMailbox(botId: string): Promise<Mailbox> {
  return (await apiClient().get<Mailbox>(hubPath`/bots/${botId}/mailbox`)).data;
}

export async function setMailboxSending(botId: string, on: boolean): Promise<Mailbox> {
  return (await apiClient().put<Mailbox>(hubPath`/bots/${botId}/mailbox/sending`, { on })).data;
}

/** A list's filters: each key present holds a non-empty text. */
export type MailFilters = Partial<
  Record<"q" | "sender" | "since" | "until" | "has_files" | "unread", string>
>;

export interface MailWorkPage {
  items: unknown[];
  counts: Record<string, number>;
  /** Absent on the last page. */
  next_cursor?: string;
}

/** A page of mail work; a null state or cursor is left out of the query. */
export async function listMailWork(
  botId: string,
  { state, cursor }: { state?: string | null; cursor?: string | null },
): Promise<MailWorkPage> {
  const params = { state, cursor };
  return (await apiClient().get<MailWorkPage>(hubPath`/bots/${botId}/mail-work`, { params })).data;
}

export async function chooseMailWork(
  botId: string,
  itemId: string,
  choice: "retry" | "done" | "leave",
): Promise<void> {
  await apiClient().post(hubPath`/bots/${botId}/mail-work/${itemId}/choice`, { choice });
}

export async function getMailMessage(botId: string, messageId: string): Promise<MailMessage> {
  return (await apiClient().get<MailMessage>(hubPath`/bots/${botId}/mailbox/messages/${messageId}`)).data;
}

export async function getMailboxSummary(botId: string): Promise<MailboxSummary> {
  return (await apiClient().get<MailboxSummary>(hubPath`/bots/${botId}/mailbox/summary`)).data;
}

/** One page of a view; the filters go as they are, the cursor only when given. */
export async function getMailboxInbox(
  botId: string,
  {
    view,
    cursor,
    limit = 50,
    filters,
  }: { view: string; cursor?: string | null; limit?: number; filters: MailFilters },
): Promise<MailInboxPage> {
  const params = { ...filters, view, limit: String(limit), cursor: cursor ?? undefined };
  return (await apiClient().get<MailInboxPage>(hubPath`/bots/${botId}/mailbox/inbox`, { params })).data;
}

export type MailMarkAction = "read" | "unread" | "no_answer_needed" | "clear_mark";

export async function markMail(botId: string, mailId: string, action: MailMarkAction): Promise<MailItem> {
  return (
    await apiClient().post<MailItem>(hubPath`/bots/${botId}/mailbox/messages/${mailId}/mark`, { action })
  ).data;
}

export async function bulkMailAction(
  botId: string,
  body: { ids: string[]; action: MailMarkAction | "again"; confirm_second_email: boolean },
): Promise<BulkResult> {
  return (await apiClient().post<BulkResult>(hubPath`/bots/${botId}/mailbox/bulk`, body)).data;
}

export async function getAgainCheck(botId: string, mailId: string): Promise<{ confirm: AgainCheck | null }> {
  return (
    await apiClient().get<{ confirm: AgainCheck | null }>(
      hubPath`/bots/${botId}/mailbox/messages/${mailId}/again`,
    )
  ).data;
}

/** Work the email again; "Start now" sends no body fields at all. */
export async function workMailAgain(
  botId: string,
  mailId: string,
  body: { owner_words: string | null; confirm_second_email: boolean } | Record<string, never>,
): Promise<{ item: MailItem }> {
  return (
    await apiClient().post<{ item: MailItem }>(hubPath`/bots/${botId}/mailbox/messages/${mailId}/again`, body)
  ).data;
}

export async function getMailSenders(botId: string, prefix: string): Promise<MailSender[]> {
  const params = { prefix: prefix === "" ? undefined : prefix };
  return (await apiClient().get<MailSender[]>(hubPath`/bots/${botId}/mailbox/senders`, { params })).data;
}

export async function forwardMail(
  botId: string,
  mailId: string,
  body: { to: string[]; note: string | null },
): Promise<{ draft_id: string }> {
  return (
    await apiClient().post<{ draft_id: string }>(
      hubPath`/bots/${botId}/mailbox/messages/${mailId}/forward`,
      body,
    )
  ).data;
}

export async function getMailHistory(botId: string, mailId: string): Promise<MailHistory> {
  return (await apiClient().get<MailHistory>(hubPath`/bots/${botId}/mailbox/messages/${mailId}/history`))
    .data;
}

export async function getMailFile(
  botId: string,
  mailId: string,
  fileId: string,
): Promise<{ download_url: string }> {
  return (
    await apiClient().get<{ download_url: string }>(
      hubPath`/bots/${botId}/mailbox/messages/${mailId}/files/${fileId}`,
    )
  ).data;
}
