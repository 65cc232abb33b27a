// The owner's five bots: Tovan leads, Quill works, Ledger needs the owner, Scout idles and Harbor is paused by the admin. Their
// tasks hold each status once or more; those that ended say what they cost. Harbor's history also holds hostile answers, a
// quote 3,000 deep and an answer of 5 MB, and a skill draft whose file list holds an empty entry, which its card skips,
// on the bot that the fewest tests open. Scout's history begins with a view that expands to a million cards.
import { mixedAnswer } from "../../support/answerCorpus";
import { botRecord } from "./botRecord";
import { type Clock, HOUR, MINUTE } from "./clock";
import type { CompanyBot } from "./company";
import { seedInbox } from "./inbox";
import { quillMail, quillMailbox } from "./mail";
import { ledgerRoutineRows } from "./routineRows";
import { quillSecrets } from "./secrets";
import { courierSteps } from "./taskViews";
import { workRecords } from "./work";

/** Scout's summary of the offers it compared, as its chat keeps it. */
export const SUPPLIER_OFFERS = [
  "Here are the three supplier offers:",
  "",
  "- **Northwind**: $182 a pallet, delivered in 2 days.",
  "- **Brightwell Farms**: $195 a pallet, delivered on Tuesdays and Fridays.",
  "- **Oakmere Dairy**: $201 a pallet, delivered the next day.",
  "",
  "Northwind stays the cheapest.",
].join("\n");

const HARBOR_DRAFT = `I drafted a skill that sorts refund requests:

[SKILL_DRAFT]{"skill_preview":{"name":"Refund sorter","description":"Sorts refund requests by reason.","files_summary":[{"path":"SKILL.md","size_bytes":812},null]}}[END_SKILL_DRAFT]

Say the word and I will install it.`;

/** The memory cards of Quill's chat; what each stands for the hub's memory of Quill says. */
export const QUILL_MEMORY_CARDS = { note: "wm-quill-note", changes: "wm-quill-changes" } as const;

const memoryCard = (cardId: string) =>
  `[WORKER_MEMORY]${JSON.stringify({ card_id: cardId, worker_id: "b-quill" })}[END_WORKER_MEMORY]`;

const QUILL_MEMORY = [
  "I put what I learned in my memory:",
  "",
  memoryCard(QUILL_MEMORY_CARDS.note),
  "",
  memoryCard(QUILL_MEMORY_CARDS.changes),
].join("\n");

/** The pending secret request of Scout's browser sign-in, which its command-line sign-in card names. */
export const SCOUT_SIGN_IN_SECRET = "sr-scout-carrier";

export function seedBots(clock: Clock): CompanyBot[] {
  const { ago } = clock;
  const { task, message, routine, step, nextOf } = workRecords(clock);
  // Fresh for each bot, as a play that writes a bot's steps must not reach another's.
  const own = () => ({ steps: {}, routines: [], inbox: [], secrets: [], mailbox: null, mail: {} });
  return [
    {
      ...own(),
      bot: botRecord("b-tovan", "Tovan", "Coordinates the other bots.", { avatar_color: "violet" }),
      lead: true,
      state: "idle",
      activity: "Shared the week's plan with **Quill** and **Ledger**",
      tasks: [task("b-tovan", 1, "Plan the week", 30, "completed", "0.42")],
      routines: [
        routine("b-tovan", 1, "Monday plan for the team", "active", {
          text: "Every Monday at 9 AM",
          cron: "0 9 * * 1",
        }),
      ],
      messages: [
        message("b-tovan", 1, "user", "What is on this week?", 31 * 60),
        message("b-tovan", 2, "assistant", "Quill reconciles invoices; Ledger closes the month.", 30 * 60),
      ],
    },
    {
      ...own(),
      bot: botRecord("b-quill", "Quill", "Reconciles invoices against the bank feed.", {
        autonomy: {
          rules: [{ tool: "slack_post", target: null, action: "ask" }],
          self_edit: { description: { opened_at: "2026-03-02T09:00:00Z" } },
        },
      }),
      lead: false,
      state: "working",
      activity: "Reading the latest invoices",
      tasks: [
        task("b-quill", 1, "Reconcile March invoices", 0.2, "running"),
        task("b-quill", 2, "Reconcile February invoices", 26, "completed", "0.84"),
        task("b-quill", 3, "File receipts", 40, "failed", "0.05"),
        task("b-quill", 4, "Check the vendor portal", 44, "queued"),
      ],
      steps: {
        "t-b-quill-1": [
          step("t-b-quill-1", 1, "Opened the bank feed", "done"),
          step("t-b-quill-1", 2, "Matched 41 of 44 invoices", "done"),
          step("t-b-quill-1", 3, "Reading the latest invoices", "started"),
        ],
      },
      messages: [
        message("b-quill", 0, "assistant", QUILL_MEMORY, 20),
        message("b-quill", 1, "user", "Please reconcile March.", 15),
        message("b-quill", 2, "assistant", "On it. 41 of 44 match so far.", 5),
      ],
      routines: [
        routine("b-quill", 1, "Reconcile new invoices", "active"),
        routine("b-quill", 2, "Weekly receipt sweep", "paused", {
          text: "Every Friday at 4 PM",
          cron: "0 16 * * 5",
        }),
      ],
      // The owner read the memory cards before asking for March.
      readUpTo: "m-b-quill-0",
      secrets: quillSecrets(clock),
      mailbox: quillMailbox(),
      mail: quillMail(clock),
    },
    {
      ...own(),
      bot: botRecord("b-ledger", "Ledger", "Closes the books each month.", { avatar_color: "amber" }),
      lead: false,
      state: "needs_you",
      activity: "Waiting for your approval to send the payment batch",
      tasks: [
        task("b-ledger", 1, "Send the payment batch", 1, "waiting_approval"),
        task("b-ledger", 2, "Close February", 28, "completed", "1.26"),
        // It waits on its question, which its chat asks as Home's card does.
        {
          ...task("b-ledger", 3, "Ask about the travel budget", 2, "blocked"),
          blocked_question: "Which budget should the travel costs go to?",
        },
      ],
      messages: [
        message("b-ledger", 1, "user", "Close the month, please.", 90),
        message("b-ledger", 2, "assistant", "The payment batch is ready; it needs your approval.", 60),
      ],
      routines: [
        routine("b-ledger", 1, "Month-end close", "active", {
          text: "Last day of the month at 6 PM",
          cron: "0 18 L * *",
        }),
        ...ledgerRoutineRows(clock, routine, nextOf),
      ],
      inbox: seedInbox(clock),
    },
    {
      ...own(),
      bot: botRecord("b-scout", "Scout", "Finds and summarises supplier offers.", { avatar_color: "green" }),
      lead: false,
      state: "needs_you",
      // What Scout waits on: the sign-in its courier job needs.
      activity: "Waiting for your login to the carrier portal",
      tasks: [
        task("b-scout", 1, "Compare supplier offers", 3, "completed", "0.34"),
        task("b-scout", 2, "Find a new courier", 27, "completed", "0.57"),
        task("b-scout", 3, "Check shipping rates", 45, "cancelled", "0.02"),
      ],
      steps: { "t-b-scout-2": courierSteps(ago(27 * HOUR - MINUTE)) },
      // The sign-in that Scout's browser drives on the carrier's site needs this from the owner.
      secretRequests: [
        {
          id: SCOUT_SIGN_IN_SECRET,
          task_id: "t-b-scout-2",
          status: "pending",
          kind: "password",
          name: "Carrier portal login",
          login: true,
          site: "carrier.example",
          why: "The **carrier portal** asks for a login before it shows the rates.",
          remember: false,
          offer_vault: false,
          created_at: ago(10 * MINUTE),
        },
      ],
      messages: [
        message("b-scout", 4, "assistant", SUPPLIER_OFFERS, 6 * 60),
        message(
          "b-scout",
          1,
          "assistant",
          'I have no face yet. Pick one for me.\n[WORKER_LOOK]{"card_id":"look-scout-1","worker_id":"b-scout"}[END_WORKER_LOOK]',
          5 * 60,
        ),
        message("b-scout", 2, "user", "Compare the three offers.", 4 * 60),
        message("b-scout", 3, "assistant", "Northwind is the cheapest for our volume.", 3 * 60),
      ],
      routines: [
        routine("b-scout", 1, "Monday supplier digest", "active", {
          text: "Every Monday at 8 AM",
          cron: "0 8 * * 1",
        }),
      ],
    },
    {
      ...own(),
      bot: botRecord("b-harbor", "Harbor", "Answers customer emails.", {
        status: "paused",
        paused_reason: "admin",
        paused_at: ago(5 * HOUR),
        resume_asked: true,
        avatar_color: "slate",
      }),
      lead: false,
      state: "idle",
      activity: "Paused by your company admin",
      heldTasks: ["t-b-harbor-1"],
      tasks: [
        // It works on its desktop, so its page shows the computer's live card.
        { ...task("b-harbor", 1, "Answer refund requests", 6, "paused"), used_computer: true },
        task("b-harbor", 2, "Sort the support inbox", 30, "completed", "0.38"),
      ],
      messages: [
        message("b-harbor", 2, "assistant", `Quoting the customer:\n\n${">".repeat(3_000)} deep`, 8 * 60),
        message("b-harbor", 3, "assistant", mixedAnswer(5_000_000), 7 * 60),
        message("b-harbor", 4, "assistant", HARBOR_DRAFT, 6.5 * 60),
        message("b-harbor", 1, "assistant", "I answered 14 refund requests.", 6 * 60),
      ],
      routines: [
        routine("b-harbor", 1, "Morning inbox sweep", "paused", {
          text: "Every day at 8 AM",
          cron: "0 8 * * *",
        }),
      ],
    },
  ];
}
