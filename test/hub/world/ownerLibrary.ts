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
      // A chat's last message may end in a view: the preview line reads its words, not its program.
      id: "c-suppliers",
      title: "Supplier offers",
      preview:
        'Three offers came in.\n[DISPLAY_VIEW]\nroot = Stack([Figure(3, "Offers in"), Figure(18400, "Lowest offer")])\n[END_DISPLAY_VIEW]',
      lastActivity: ago(5 * HOUR),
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
