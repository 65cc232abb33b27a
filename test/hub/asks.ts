// The asks of other bots that a lead's chat shows, and how an answer settles one: the first answer
// takes it, any later one is told 409, as the hub tells a card answered in another chat.
import type { AskCard } from "../../src/renderer/core/api/catalog/records";
import type { Company } from "./fixture";
import { type Answer, detail } from "./routes/kit";

/** Marks the ask of this card answered; a 409 when it was answered before, null when there is none. */
export function settleAsk(
  company: Company,
  cardId: string,
  answer: string,
  now: number,
  answeredIn?: string,
): Answer | "settled" | null {
  for (const each of company.bots)
    for (const ask of each.asks ?? []) {
      if (ask.card_id !== cardId) continue;
      if (ask.state === "answered") return detail(409, "Already answered");
      ask.state = "answered";
      ask.answer = answer;
      ask.answered_at = new Date(now).toISOString();
      ask.answered_in = { worker_id: answeredIn ?? each.bot.id };
      return "settled";
    }
  return null;
}

const asker = (id: string, name: string) => ({ id, name, avatar: null, avatar_color: "teal" });

/** The bots the seeded lead works with. */
export const LEAD_TEAM: readonly string[] = ["b-quill", "b-ledger"];

/**
 * The lead's chat as the demo shows it: the open items of its team that wait in a job, one ask
 * each, so that every card there is counted as the asking bot's. An approval's ask carries the
 * approval's id, a question's the item's, as the calls that answer them name them.
 */
export function teamAsks(company: Company): AskCard[] {
  return company.bots
    .filter((each) => LEAD_TEAM.includes(each.bot.id))
    .flatMap((each) =>
      each.inbox.flatMap((item): AskCard[] => {
        const task = each.tasks.find((t) => t.id === item.task_id);
        if (!task) return [];
        const base = {
          state: "open" as const,
          created_at: item.created_at,
          worker: asker(each.bot.id, each.bot.name),
          task_id: task.id,
          task_title: task.title,
        };
        if (item.kind === "approval" && item.approval)
          return [
            {
              ...base,
              card_id: item.approval.id,
              kind: "approval",
              // As the pending approvals answer it.
              approval: item.approval as unknown as AskCard["approval"],
            },
          ];
        if (item.kind !== "question") return [];
        const options = item.options ?? [];
        return [
          options.length > 0
            ? {
                ...base,
                card_id: item.id,
                kind: "choice",
                question: item.summary,
                options,
                multi_select: item.multi_select ?? false,
              }
            : { ...base, card_id: item.id, kind: "question", question: item.summary },
        ];
      }),
    );
}

/** The running job of each bot that asks: an ask waits in a task of the bot that asks. */
export const ASKING_TASKS: Readonly<Record<string, string>> = {
  "b-quill": "t-b-quill-1",
  "b-ledger": "t-b-ledger-1",
};

/** One ask of each kind on which Quill and Ledger wait for Tovan's owner, open unless told. */
export function askSamples(at: string): AskCard[] {
  const quill = asker("b-quill", "Quill");
  const ledger = asker("b-ledger", "Ledger");
  const base = { state: "open" as const, created_at: at };
  const step = { number: 2, count: 3, title: "Check the invoices", job_task_id: "t-b-tovan-1" };
  const asks: Omit<AskCard, "task_id">[] = [
    { ...base, card_id: "ask-question", kind: "question", worker: quill, question: "Which month?", step },
    {
      ...base,
      card_id: "ask-choice",
      kind: "choice",
      worker: quill,
      question: "Which vendors?",
      options: ["A", "B", "C"],
      multi_select: true,
    },
    {
      ...base,
      card_id: "ask-approval",
      kind: "approval",
      worker: ledger,
      task_title: "Close the month",
      approval: {
        id: "ask-approval",
        summary: "Send the report to the bank",
        tool_name: "send_email",
        permission: "Send emails",
        rules: [],
        status: "pending",
        created_at: at,
      } as unknown as AskCard["approval"],
    },
    {
      ...base,
      card_id: "ask-handoff",
      kind: "approval",
      worker: ledger,
      approval: {
        id: "ask-handoff",
        summary: "Sign in to the bank",
        kind: "browser",
        tool_name: "browser_handoff",
        args_preview: { browser: { card: "handoff", site: "bank.example" } },
        status: "pending",
        created_at: at,
      } as unknown as AskCard["approval"],
    },
    {
      ...base,
      card_id: "ask-secret",
      kind: "secret",
      worker: ledger,
      secret: {
        id: "ask-secret",
        task_id: "t-b-ledger-1",
        status: "pending",
        kind: "api_key",
        name: "the bank's API key",
        login: false,
        why: "To read the statements.",
        remember: false,
        offer_vault: false,
        created_at: at,
      },
    },
    {
      ...base,
      card_id: "ask-spend",
      kind: "spend_limit",
      worker: ledger,
      question: "The task needs more than $50.",
      scope: "worker",
      spend: { spend_limit_usd: "50", default_spend_limit_usd: "25", max_spend_limit_usd: "80" },
    },
    {
      ...base,
      card_id: "ask-cli",
      kind: "cli_login",
      worker: quill,
      cli_login: { name: "gh", state: "waiting", url: "https://github.com/login/device", code: "ABCD-1234" },
    },
    {
      ...base,
      card_id: "ask-step",
      kind: "uncertain_step",
      worker: quill,
      uncertain: {
        id: "s-9",
        tool_name: "send_invoice",
        preview: "Sent invoice 1042",
        started_at: at,
      } as unknown as AskCard["uncertain"],
    },
    { ...base, card_id: "d-1", kind: "email", worker: quill },
    {
      ...base,
      card_id: "ask-connect",
      kind: "connect",
      worker: ledger,
      proposal: {
        id: "ask-connect",
        worker_id: "b-ledger",
        kind: "connection_access",
        label: "Account access",
        value: { connector_key: "google", name: "Google", connection_id: "conn-gmail", need: "read" },
        current: null,
        status: "pending",
        reason: "Read the team inbox",
        created_at: at,
      },
    },
    {
      ...base,
      card_id: "ask-answered",
      kind: "approval",
      worker: quill,
      state: "answered",
      answer: "approved",
      answered_at: at,
      answered_in: { worker_id: "b-quill" },
    },
    {
      ...base,
      card_id: "ask-expired",
      kind: "question",
      worker: ledger,
      question: "Which account?",
      state: "answered",
      answer: "expired",
      answered_at: at,
    },
  ];
  return asks.map((ask) => ({ ...ask, task_id: ASKING_TASKS[ask.worker.id] ?? "" }));
}
