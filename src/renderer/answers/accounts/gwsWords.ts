// The words of a held action on a person's Google account: its title, the labels, order and texts
// of its details, the warning before Confirm, and the sentence that tells the chat to go on.

export const GWS_ACTION_TITLES: Readonly<Record<string, string>> = {
  "+send": "Send an email",
  "+insert": "Create a calendar event",
  "users.messages.send": "Send an email",
  "users.messages.trash": "Move email to trash",
  "users.messages.untrash": "Restore email from trash",
  "users.messages.modify": "Update email labels",
  "users.messages.batchModify": "Update labels on multiple emails",
  "users.messages.batchDelete": "Permanently delete multiple emails",
  "users.drafts.send": "Send draft",
  "events.delete": "Delete calendar event",
  "files.delete": "Delete file",
  "permissions.delete": "Remove sharing permission",
  "spreadsheets.values.clear": "Clear spreadsheet cells",
};

export const GWS_SERVICE_NAMES: Readonly<Record<string, string>> = {
  google_email: "Gmail",
  google_calendar: "Calendar",
  google_drive_manage: "Drive",
  google_docs: "Docs",
  google_sheets: "Sheets",
  google_slides: "Slides",
};

export const GWS_DETAIL_LABELS: Readonly<Record<string, string>> = {
  to: "To",
  cc: "Cc",
  bcc: "Bcc",
  subject: "Subject",
  message: "Message",
  body: "Message",
  html_text: "HTML part (text)",
  html_preview: "HTML part (as the recipient sees it)",
  html_links: "Link targets in the HTML part",
  html_remote_images: "Remote images and files the HTML part loads",
  attachments: "Attachments",
  message_ids: "Message ids",
  event_description: "Event description",
};

export const GWS_DETAIL_HIDDEN_KEYS: readonly string[] = ["description", "tool", "command", "search"];

const FIRST_KEYS = [
  "client_differences",
  "to",
  "cc",
  "bcc",
  "recipients",
  "subject",
  "attachments",
  "html_links",
  "html_remote_images",
  "share with",
  "share type",
  "share with domain",
  "attendees",
  "calendar",
  "shared_target",
];
const LAST_KEYS = ["message", "body", "html_text", "html_preview", "event_description"];

export const GWS_UNSHOWABLE_TEXT = "The details of this action cannot be shown, so it cannot be confirmed.";
export const GWS_WAITING_TEXT = "Waiting for the user to confirm this action...";

const isText = (value: unknown): value is string => typeof value === "string";

export function gwsActionTitle(action: string, summary: Record<string, unknown> | null | undefined): string {
  const description = summary?.description;
  if (isText(description) && description.trim() !== "") {
    if (description.toLowerCase() === "batchdelete") return "Permanently delete email(s)";
    if (description.toLowerCase() === "batchmodify") return "Update email labels";
    return description;
  }
  return GWS_ACTION_TITLES[action] ?? "Confirm this action";
}

/** A detail's place: the first keys in their order, then the others, then the long texts. */
export function gwsDetailRank(key: string): number {
  const first = FIRST_KEYS.indexOf(key);
  if (first >= 0) return first;
  const last = LAST_KEYS.indexOf(key);
  return last >= 0 ? FIRST_KEYS.length + 1 + last : FIRST_KEYS.length;
}

/** The summary's entries that the details list, in their order. */
export function gwsDetailEntries(summary: Record<string, unknown>): [string, unknown][] {
  return Object.entries(summary)
    .filter(
      ([key, value]) =>
        !GWS_DETAIL_HIDDEN_KEYS.includes(key) &&
        !key.startsWith("_") &&
        value !== null &&
        value !== undefined &&
        value !== "",
    )
    .map((entry, at) => ({ entry, at }))
    .sort((a, b) => gwsDetailRank(a.entry[0]) - gwsDetailRank(b.entry[0]) || a.at - b.at)
    .map(({ entry }) => entry);
}

export function gwsDetailLabel(key: string): string {
  const known = GWS_DETAIL_LABELS[key];
  if (known) return known;
  const words = key.replaceAll("_", " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function gwsDetailText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (isText(value)) return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (typeof value === "object" && !Array.isArray(value) && "dateTime" in value)
    return String((value as { dateTime: unknown }).dateTime);
  return JSON.stringify(value);
}

export function collapseBlankLines(text: string): string {
  return text.replace(/\n(?:\n[ \t]*){2,}/g, "\n\n");
}

export type GwsWarning = { kind: "delete" | "send" | "review"; text: string };

export function gwsWarning(buttonLabel: string | undefined): GwsWarning {
  if (buttonLabel === "Delete") return { kind: "delete", text: "This action cannot be undone." };
  if (buttonLabel === "Send")
    return { kind: "send", text: "This will send an email from your Google account." };
  return { kind: "review", text: "Please review before confirming." };
}

export function continueSentence(
  action: string,
  summary: Record<string, unknown> | null | undefined,
): string {
  const description = summary?.description;
  const what = isText(description) && description !== "" ? description : action || "the action";
  return `The user confirmed the previous action (${what}). Continue with the next step if there is one.`;
}
