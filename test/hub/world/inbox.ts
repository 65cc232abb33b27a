// What waits for the owner in the seeded world: Ledger's approval of the payment batch, its question about the travel budget and
// its proposal to move the month-end close.
import { type Clock, MINUTE } from "./clock";
import type { InboxItem } from "./company";

export function seedInbox({ ago }: Clock): InboxItem[] {
  const inbox = (
    id: string,
    worker: string,
    kind: InboxItem["kind"],
    summary: string,
    extra: Partial<InboxItem> = {},
  ): InboxItem => ({
    id,
    worker_id: worker,
    kind,
    label: {
      approval: "Needs approval",
      question: "Has a question",
      proposal: "Suggests a change",
      choice: "Asks you to pick",
      secret: "Needs a secret",
      uncertain_step: "Checks a step with you",
      spend_limit: "Reached its spending limit",
      email: "Wrote a draft",
      form: "Needs a form filled in",
      connect: "Needs an account",
      fanout_start: "Holds a job with parts",
      fanout_spend: "Holds a job with parts",
    }[kind],
    summary,
    options: null,
    multi_select: false,
    task_id: null,
    place: null,
    scope: null,
    approval: null,
    proposal: null,
    created_at: ago(25 * MINUTE),
    ...extra,
  });
  return [
    // The item tells the approval's own words, as the hub copies them.
    inbox("i-ledger-approval", "b-ledger", "approval", "Send 12 payments totalling $8,420", {
      task_id: "t-b-ledger-1",
      approval: {
        id: "a-ledger-1",
        summary: "Send 12 payments totalling $8,420",
        permission: "Send payments from the operating account",
        rules: ["Ask before sending money"],
        stop_asking: true,
        after_stop: "Ledger will send payment batches without asking.",
        worker_id: "b-ledger",
        status: "pending",
        created_at: ago(25 * MINUTE),
        task_id: "t-b-ledger-1",
      },
    }),
    inbox("i-ledger-question", "b-ledger", "question", "Which budget should the travel costs go to?", {
      task_id: "t-b-ledger-3",
      options: ["Sales", "Operations"],
    }),
    inbox("i-ledger-proposal", "b-ledger", "proposal", "Run the month-end close on the first weekday.", {
      proposal: {
        id: "p-ledger-1",
        kind: "routine",
        label: "Month-end close",
        // A change of the routine that runs now, named by its id.
        value: {
          action: "update",
          routine_id: "r-b-ledger-1",
          schedule_text: "First weekday of the month at 8 AM",
        },
        current: { schedule_text: "Last day of the month at 6 PM" },
        reason: "Bank statements arrive overnight.",
        runs_words: "First weekday of the month at 8 AM",
        runs_words_now: "Last day of the month at 6 PM",
        status: "pending",
        created_at: ago(25 * MINUTE),
      },
    }),
  ];
}
