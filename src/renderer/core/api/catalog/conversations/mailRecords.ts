// A bot's mailbox and its emails, and the drafts a bot writes for the owner to send.

export interface Mailbox {
  status: string;
  setting_up: boolean;
  address: string | null;
  sending_on: boolean;
  sending_stopped: boolean;
}

export interface MailFile {
  file_id: string;
  name: string;
  mime_type: string;
  size: number;
}

/** One opened email of a bot's mailbox. */
export interface MailMessage {
  id: string;
  direction: "in" | "out";
  subject: string;
  at: string;
  counterpart: string;
  cc: string[];
  text: string;
  html: string | null;
  /** How many pictures the kept copy left out. */
  images_left_out: number;
  cut: boolean;
  attachments: MailFile[];
}

/** The counts of a bot's mailbox, one per view; a missing view counts 0. */
export type MailboxSummary = Partial<Record<string, number>> & {
  keep_days?: number;
  again_words_max?: number;
};

/** One listed email of a bot's mailbox, as a view's list and the actions answer it. */
export interface MailItem {
  id: string;
  state: string;
  label: string;
  reason: string;
  actions: string[];
  unread: boolean;
  replied: boolean;
  subject: string;
  snippet: string;
  sender: string;
  sender_name: string | null;
  from_owner: boolean;
  to: string[];
  received_at: string;
  has_files: boolean;
  task_id: string | null;
  routine_id: string | null;
}

export interface MailInboxPage {
  items: MailItem[];
  next_cursor: string | null;
}

export interface MailHistory {
  item: MailItem;
  history: { text: string; at: string }[];
  related: {
    id: string;
    direction: "in" | "out";
    party: string;
    at: string;
    subject: string;
    snippet: string;
  }[];
}

export interface MailSender {
  sender: string;
  sender_name: string;
  count: number;
}

export interface BulkResult {
  results: { id: string; ok: boolean; reason: string }[];
  started: number;
  waiting?: number;
}

export interface AgainCheck {
  sent_count: number;
  last_subject: string | null;
  last_at: string | null;
  unknown: boolean;
}

export type EmailDraftStatus =
  "editable" | "failed" | "sending" | "sent" | "discarded" | "expired" | "unconfirmed";

/** A bot's email that the owner sends or discards. */
export interface EmailDraft {
  status: EmailDraftStatus;
  to?: string[];
  cc?: string[];
  bcc?: string[];
  subject?: string;
  body_html: string;
  attachments?: { file_id: string; name: string }[];
  /** "gmail" also when missing. */
  provider?: "gmail" | "outlook" | "worker";
  from?: string;
  from_label?: string;
  is_reply?: boolean;
  in_reply_to?: { subject: string; from: string; date: string; snippet: string };
  forward_of?: { subject: string; from: string };
  importance?: "high" | "low" | string;
  warnings?: string[];
  last_error?: string;
  open_link?: string;
  /** Only in the answer of the Sent check. */
  check_result?: "not_found" | string;
}
