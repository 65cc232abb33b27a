// One listed email of a bot's mailbox, for tests; the changes set what a test is about.
import type { MailItem } from "../../src/renderer/core/api/catalog/records";

export const mail = (id: string, more: Partial<MailItem> = {}): MailItem => ({
  id,
  state: "answered",
  label: "Answered",
  reason: "",
  actions: [],
  unread: false,
  replied: false,
  subject: `Subject ${id}`,
  snippet: "",
  sender: "ann@acme.example",
  sender_name: "Ann",
  from_owner: false,
  to: [],
  received_at: "2025-06-02T10:00:00Z",
  has_files: false,
  task_id: null,
  routine_id: null,
  ...more,
});
