// The groups the owner's bots work in: the Finance desk, where Ledger leads Quill, with the owner's first words to it.
import { type Clock, MINUTE } from "./clock";
import type { Group } from "./company";
import { OWNER } from "./users";

export function seedGroups({ ago }: Clock): Group[] {
  return [
    {
      id: "g-finance",
      name: "Finance desk",
      member_ids: ["b-quill", "b-ledger"],
      lead_worker_id: "b-ledger",
      messages: [
        {
          id: "ge-1",
          author_id: OWNER.userId,
          text: "Please close March together.",
          created_at: ago(50 * MINUTE),
        },
        {
          id: "ge-2",
          author_id: "b-ledger",
          text: "On it. I will start with the bank feed.",
          created_at: ago(49 * MINUTE),
        },
      ],
    },
  ];
}
