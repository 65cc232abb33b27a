// The words of an email draft: its status pill, its From line and the line of a closed draft.

import type { EmailDraft } from "../../core/api/catalog/records";
import type { BadgeVariant } from "../cardKit/cardParts";

export interface EmailPill {
  label: string;
  dot: string;
  variant?: BadgeVariant;
}

const PILLS: Readonly<Record<string, EmailPill>> = {
  sending: { label: "Sending", dot: "primary", variant: "info" },
  sent: { label: "Sent", dot: "emerald", variant: "success" },
  discarded: { label: "Discarded", dot: "grey", variant: "neutral" },
  expired: { label: "Expired", dot: "grey", variant: "neutral" },
  failed: { label: "Not sent", dot: "red", variant: "danger" },
  unconfirmed: { label: "Status unknown", dot: "amber", variant: "warning" },
};

export function emailDraftPill(status: string, saved: boolean): EmailPill {
  return (
    PILLS[status] ??
    (saved
      ? { label: "Saved as draft", dot: "grey", variant: "neutral" }
      : { label: "Ready to send", dot: "emerald", variant: "success" })
  );
}

export function pillVariantOf(pill: EmailPill): BadgeVariant {
  if (pill.variant) return pill.variant;
  if (["primary", "blue", "sky"].includes(pill.dot)) return "info";
  if (["emerald", "green"].includes(pill.dot)) return "success";
  if (["amber", "yellow"].includes(pill.dot)) return "warning";
  if (pill.dot === "red") return "danger";
  return "neutral";
}

export const PROVIDER_NAMES: Readonly<Record<string, string>> = { gmail: "Gmail", outlook: "Outlook" };

export function fromLineText(draft: Pick<EmailDraft, "from" | "provider" | "from_label">): string {
  const from = draft.from ?? "";
  if (from === "") return "No mail account is connected";
  if (draft.provider === "worker") return `${from} (the bot's own address)`;
  const provider = PROVIDER_NAMES[draft.provider ?? "gmail"] ?? "Gmail";
  const label = draft.from_label && draft.from_label !== from ? `, ${draft.from_label}` : "";
  return `${from} (${provider}${label})`;
}

export const OPEN_STATUSES: readonly string[] = ["editable", "failed"];

export function mailServiceName(provider?: string | null): string {
  if (provider === "outlook") return "Outlook";
  if (provider === "worker") return "The mail service";
  return "Gmail";
}

export function closedStatusText(draft: EmailDraft): string {
  switch (draft.status) {
    case "sent":
      return `Sent to ${[...(draft.to ?? []), ...(draft.cc ?? []), ...(draft.bcc ?? [])].join(", ")}`;
    case "discarded":
      return "Discarded. Nothing was sent.";
    case "expired":
      return "Expired. Nobody sent it within 24 hours, so nothing was sent.";
    case "unconfirmed":
      return `Sent status unknown. ${mailServiceName(draft.provider)} did not confirm the send, so it may have gone out. Check your Sent folder.`;
    default:
      return "Sending";
  }
}

/** The address with a place to break the line right after its last "@". */
export function addressWithBreak(address: string): [string, string] | null {
  const at = address.lastIndexOf("@");
  if (at <= 0 || at === address.length - 1) return null;
  return [address.slice(0, at + 1), address.slice(at + 1)];
}
