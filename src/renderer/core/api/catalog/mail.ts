// A bot's own mailbox and the mail work it does.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";
import type { Mailbox, MailMessage } from "./records";

export async function getMailbox(botId: string): Promise<Mailbox> {
  return (await apiClient().get<Mailbox>(hubPath`/bots/${botId}/mailbox`)).data;
}

export async function setMailboxSending(botId: string, on: boolean): Promise<Mailbox> {
  return (await apiClient().put<Mailbox>(hubPath`/bots/${botId}/mailbox/sending`, { on })).data;
}

export interface MailWorkPage {
  items: unknown[];
  cursor: string | null;
}

/** A page of mail work; a null state or cursor is left out of the query. */
export async function listMailWork(
  botId: string,
  { state, cursor }: { state?: string | null; cursor?: string | null },
): Promise<MailWorkPage> {
  const params = { state, cursor };
  return (await apiClient().get<MailWorkPage>(hubPath`/bots/${botId}/mail-work`, { params })).data;
}

export async function chooseMailWork(botId: string, itemId: string, choice: string): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/${botId}/mail-work/${itemId}/choice`, { choice })).data;
}

export async function getMailMessage(botId: string, messageId: string): Promise<MailMessage> {
  return (await apiClient().get<MailMessage>(hubPath`/bots/${botId}/mailbox/messages/${messageId}`)).data;
}
