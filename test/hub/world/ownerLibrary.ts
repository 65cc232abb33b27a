// What the owner keeps outside the Bots area: chats, newest first, and stored files.
import { type Clock, HOUR } from "./clock";
import type { Company } from "./company";

/** The conversation Max shared with the owner, which a notice names. */
export const SHARED_CONVERSATION_ID = "c-shared";

export function seedConversations({ ago }: Clock): Company["conversations"] {
  return [
    {
      id: "c-offsite",
      title: "Team offsite plan",
      preview: "The venue holds 40 people.",
      lastActivity: ago(2 * HOUR),
    },
    {
      id: "c-vat-1",
      title: "VAT question",
      preview: "Reverse charge applies.",
      lastActivity: ago(20 * HOUR),
    },
    { id: "c-vat-2", title: "VAT question", preview: "", lastActivity: ago(26 * HOUR) },
  ];
}

export function seedFiles(): Company["files"] {
  return [
    { id: "f-handbook", name: "Finance handbook.pdf" },
    { id: "f-vendors", name: "Vendors.xlsx" },
  ];
}
