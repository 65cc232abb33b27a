// Quill's routine took up Invoice 1044, which is over the owner's limit: its job waits for the
// owner's OK to pay. The owner's inbox holds that one approval; Quill's mailbox and its mail work
// show the same email as needing the owner for as long as the approval waits, as a hub derives both
// from the waiting task.
import type { MailItem, MailMessage } from "../../../src/renderer/core/api/catalog/records";
import { type Clock, HOUR, MINUTE } from "./clock";
import type { HubTask, InboxItem } from "./company";

export const INVOICE_HOLD = {
  botId: "b-quill",
  taskId: "t-b-quill-1044",
  itemId: "i-quill-invoice-1044",
  approvalId: "a-quill-1044",
  mailId: "m-1044",
  /** The mail work entry of the same email. */
  workId: "mw-1",
  subject: "Invoice 1044 is over the limit",
  sender: "billing@northwind.example",
  summary: "Pay $740 for Invoice 1044",
  /** What the mail work says of the email while the approval waits. */
  outcome: "It waits for your OK to pay $740.",
} as const;

export function invoiceHoldRecords({ ago }: Clock): {
  task: HubTask;
  item: InboxItem;
  mail: MailItem;
  message: MailMessage;
} {
  const asked = ago(2 * HOUR);
  const task: HubTask = {
    id: INVOICE_HOLD.taskId,
    status: "waiting_approval",
    title: "Pay Invoice 1044",
    goal: "Pay Invoice 1044",
    plan: null,
    progress_line: null,
    outcome: null,
    source: "mail",
    routine_id: "r-b-quill-1",
    parent_task_id: null,
    created_at: ago(2 * HOUR + 5 * MINUTE),
    started_at: ago(2 * HOUR + 4 * MINUTE),
    completed_at: null,
    spent_usd: null,
  };
  const approval = {
    id: INVOICE_HOLD.approvalId,
    summary: INVOICE_HOLD.summary,
    permission: "Pay invoices over $500",
    rules: ["Ask before paying more than $500"],
    stop_asking: false,
    after_stop: "",
    worker_id: INVOICE_HOLD.botId,
    status: "pending",
    created_at: asked,
    task_id: INVOICE_HOLD.taskId,
  };
  const item: InboxItem = {
    id: INVOICE_HOLD.itemId,
    worker_id: INVOICE_HOLD.botId,
    kind: "approval",
    label: "Needs approval",
    summary: INVOICE_HOLD.summary,
    options: null,
    multi_select: false,
    task_id: INVOICE_HOLD.taskId,
    place: null,
    scope: null,
    approval,
    proposal: null,
    created_at: asked,
  };
  const mail: MailItem = {
    id: INVOICE_HOLD.mailId,
    // The bot works the email; while its approval waits, the mailbox reads it as needing the owner.
    state: "in_work",
    label: "In work",
    reason: "",
    actions: ["see_work"],
    unread: true,
    replied: false,
    subject: INVOICE_HOLD.subject,
    snippet: "Invoice 1044 for $740 is attached. Payment is due on Friday.",
    sender: INVOICE_HOLD.sender,
    sender_name: "Northwind billing",
    from_owner: false,
    to: ["quill@bots.example.com"],
    received_at: ago(2 * HOUR + 10 * MINUTE),
    has_files: false,
    task_id: INVOICE_HOLD.taskId,
    routine_id: "r-b-quill-1",
  };
  const message: MailMessage = {
    id: INVOICE_HOLD.mailId,
    direction: "in",
    subject: INVOICE_HOLD.subject,
    at: mail.received_at,
    counterpart: INVOICE_HOLD.sender,
    cc: [],
    text: "Hello,\n\nInvoice 1044 for $740 is attached. Payment is due on Friday.\n\nNorthwind billing",
    html: null,
    images_left_out: 0,
    cut: false,
    attachments: [],
  };
  return { task, item, mail, message };
}
