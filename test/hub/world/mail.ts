// The mail in the seeded world: Quill's mailbox and the invoice that came into it.
import type { Mailbox, MailMessage } from "../../../src/renderer/core/api/catalog/records";
import { type Clock, HOUR } from "./clock";

export function quillMailbox(): Mailbox {
  return {
    status: "active",
    setting_up: false,
    address: "quill@bots.example.com",
    sending_on: true,
    sending_stopped: false,
  };
}

/** The mail work the bot keeps on an email, beside the email itself. */
export type WorkedMail = MailMessage & { state: string };

export function quillMail({ ago }: Clock): Record<string, WorkedMail> {
  return {
    "mail-1": {
      id: "mail-1",
      direction: "in",
      subject: "Invoice 1042",
      at: ago(3 * HOUR),
      counterpart: "billing@vendor.example",
      cc: [],
      text: "Please find invoice 1042 attached.",
      html: null,
      images_left_out: 0,
      cut: false,
      attachments: [
        { file_id: "f-1042", name: "invoice-1042.pdf", mime_type: "application/pdf", size: 48_213 },
      ],
      state: "done",
    },
  };
}
