// The mailbox's slot registry: module paths under slots/ and their components.
import { slotRegistry } from "../mailSlots";
import { MailMarks } from "./action-bar/20-marks";
import { ForwardMail } from "./action-bar/30-forward";
import { WorkAgain } from "./action-bar/WorkAgain";
import { MailAttachments } from "./attachments/10-files";
import { MailBulkBar } from "./bulk-bar/10-bulk";
import { MailHistorySlot } from "./history/10-history";
import { RelatedMailSlot } from "./history/20-related";
import { MailboxToolbar } from "./toolbar/MailboxToolbar";

export const MAILBOX_SLOTS = slotRegistry({
  "slots/toolbar/MailboxToolbar": MailboxToolbar,
  "slots/bulk-bar/10-bulk": MailBulkBar,
  "slots/action-bar/20-marks": MailMarks,
  "slots/action-bar/30-forward": ForwardMail,
  "slots/action-bar/WorkAgain": WorkAgain,
  "slots/history/10-history": MailHistorySlot,
  "slots/history/20-related": RelatedMailSlot,
  "slots/attachments/10-files": MailAttachments,
});
