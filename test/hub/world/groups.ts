// The groups the owner's bots work in: the Finance desk, where Ledger leads Quill, with the owner's first words to it, which
// started Ledger's close of February, and Quill's post of the budget and the plan they keep together.
import { type Clock, HOUR, MINUTE } from "./clock";
import type { Group } from "./company";
import { LAUNCH_PLAN_ID } from "./docs";
import { OWNER } from "./users";

export function seedGroups({ ago }: Clock): Group[] {
  return [
    {
      id: "g-finance",
      name: "Finance desk",
      member_ids: ["b-quill", "b-ledger"],
      lead_worker_id: "b-ledger",
      task_ids: ["t-b-ledger-2"],
      messages: [
        {
          id: "ge-1",
          author_id: OWNER.userId,
          text: "Please close February together.",
          created_at: ago(28 * HOUR + 2 * MINUTE),
        },
        {
          id: "ge-2",
          author_id: "b-ledger",
          text: "On it. I will start with the bank feed.",
          created_at: ago(28 * HOUR + MINUTE),
        },
        {
          id: "ge-3",
          author_id: "b-quill",
          text: [
            "The budget so far, and the plan we keep together.",
            "",
            "[The budget](/api/v1/files/download?key=out%2Fbudget.xlsx&filename=budget.xlsx)",
            "",
            `[LIVE_DOC]${JSON.stringify({ doc_id: LAUNCH_PLAN_ID, title: "Launch plan" })}[END_LIVE_DOC]`,
          ].join("\n"),
          created_at: ago(28 * HOUR),
        },
      ],
    },
  ];
}
