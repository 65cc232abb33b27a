// The words around a message: feedback reasons, reactions, reply quotes, whom a message went to,
// undelivered marks, exchanges between bots and the links to email the bot sent.
import { fetchWithAuth } from "../../answers/files/hubFiles";
import type { DeliveryMark } from "../../core/api/catalog/records";

export const FEEDBACK_REASONS = [
  { value: "incorrect", label: "Wrong or inaccurate" },
  { value: "incomplete", label: "Incomplete" },
  { value: "ignored_instructions", label: "Did not follow my instructions" },
  { value: "not_relevant", label: "Off topic" },
  { value: "too_long", label: "Too long" },
  { value: "not_needed", label: "Not needed" },
  { value: "other", label: "Other" },
] as const;
export const FEEDBACK_DETAIL_MAX = 1_000;
export const REPLY_EXCERPT_MAX = 140;

export const REACTION_NAMES: Readonly<Record<string, string>> = {
  "👍": "thumbs up",
  "❤️": "heart",
  "🎉": "celebration",
  "😂": "laughing",
  "✅": "check mark",
  "🙏": "thanks",
};

export const reactionLabel = (reaction: { name: string; emoji: string }): string =>
  `${reaction.name} reacted with ${REACTION_NAMES[reaction.emoji] ?? reaction.emoji}`;

export interface QuotedReply {
  id: string;
  role: "user" | "assistant";
  excerpt: string;
}

export function replyExcerpt(text: string): string {
  const line =
    text
      .split("\n")
      .find((each) => each.trim() !== "")
      ?.trim() ?? "";
  return line.length > REPLY_EXCERPT_MAX ? `${line.slice(0, REPLY_EXCERPT_MAX - 1).trimEnd()}…` : line;
}

export function replyLabel(quoted: QuotedReply, ownBubble: boolean, botName: string): string {
  const mine = quoted.role === "user";
  if (ownBubble) return mine ? "Reply to your message" : `Reply to ${botName}`;
  return mine ? "Answer to your message" : `Answer to ${botName}`;
}

export interface SentTo {
  names: string[];
  through: boolean;
}

export const sentToLine = (sentTo: SentTo, botName: string): string =>
  sentTo.through
    ? `${botName} asks ${sentTo.names.join(", ")} for you`
    : `Sent to ${sentTo.names.join(", ")} as your answer`;

export function deliveryNoteText(mark: DeliveryMark): string {
  const ending = mark.unreachable ? ": the system could not reach the messaging service." : ".";
  return mark.final
    ? `Not delivered to ${mark.platform}${ending} The message is here.`
    : `Not on ${mark.platform} yet${ending} The system tries again.`;
}

export const MESSAGE_KIND_LABELS: Readonly<Record<string, string>> = {
  request: "Request",
  ack: "Started",
  status: "Status",
  question: "Question",
  answer: "Answer",
  result: "Result",
  failure: "Failed",
  notice: "Stopped",
};

export const messageCountText = (count: number, name: string): string =>
  `${count} ${count === 1 ? "message" : "messages"} with ${name}`;

export interface SentEmailLink {
  href: string;
  label: string;
}

/** The links to open each email of these drafts that was sent; a draft that cannot be read adds none. */
export async function sentEmailLinks(draftIds: readonly string[]): Promise<SentEmailLink[]> {
  const links: SentEmailLink[] = [];
  for (const id of draftIds) {
    try {
      const answer = await fetchWithAuth(`/api/v1/email-drafts/${encodeURIComponent(id)}`);
      if (!answer.ok) continue;
      const draft = (await answer.json()) as { status?: unknown; open_link?: unknown; provider?: unknown };
      if (draft.status === "sent" && typeof draft.open_link === "string")
        links.push({
          href: draft.open_link,
          label: `Open in ${draft.provider === "outlook" ? "Outlook" : "Gmail"}`,
        });
    } catch {
      // A draft that cannot be read leaves the menu as it is.
    }
  }
  return links;
}
