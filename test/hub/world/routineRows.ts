// Ledger's routines beyond its first, one for each thing a routine's row can say: a window around a
// slot, on time, webhook only, an app event, ran once, a hold, each health state, starts with
// refusals, costs by the email and by the run, a pack and a report in markdown.
import type { Routine } from "../../../src/renderer/core/api/catalog/records";
import type {
  Routine as FullRoutine,
  RoutineStart,
} from "../../../src/renderer/workspace/routines/routineRecord";
import { type Clock, HOUR, MINUTE } from "./clock";

type Base = (botId: string, n: number, name: string, status: Routine["status"]) => Routine;

const MORNING = { text: "Every weekday at 8 AM", cron: "0 8 * * 1-5" };
const NOON = { text: "Every weekday at 12 PM", cron: "0 12 * * 1-5" };

const health = (state: string, reason = "", next_step = "") => ({ state, reason, next_step });
const cost = (over: Partial<NonNullable<FullRoutine["cost"]>> = {}) => ({
  runs: [{ units: 0, cost_usd: 0.0825, model_turns: 6 }],
  unit_cost_usd: null,
  day_spent_usd: 0.165,
  day_limit_usd: 5,
  ...over,
});
const webhookStart: RoutineStart = { inputs: [], people: [], ways: ["webhook"], overlap: null };

export function ledgerRoutineRows(
  { ago }: Clock,
  routine: Base,
  nextOf: (cron: string) => string | null,
): Routine[] {
  const slot = nextOf(MORNING.cron);
  const rows: [string, Routine["status"], Partial<FullRoutine>][] = [
    [
      "Morning cash check",
      "active",
      {
        timezone: "America/New_York",
        schedule_text: MORNING.text,
        cron_expression: MORNING.cron,
        timing: "flexible",
        early_minutes: 15,
        late_minutes: 15,
        window: { early: 15, late: 15 },
        next_slot_at: slot,
        next_run_at: slot,
        next_start_at: slot,
        cost: cost({ day_limit_usd: null }),
        pack: {
          tools: ["ledger.read", "mail.send"],
          skills: [{ id: "sk-1", name: "Cash report", version: 2 }],
        },
        last_report: "## Cash today\n\n- **Bank:** $12,400\n- **Due this week:** $3,100\n\nNothing is late.",
      },
    ],
    [
      "Payment batch at noon",
      "active",
      {
        schedule_text: NOON.text,
        cron_expression: NOON.cron,
        window: { early: 0, late: 0 },
        next_slot_at: nextOf(NOON.cron),
        next_run_at: nextOf(NOON.cron),
      },
    ],
    [
      "Invoices from the shop",
      "active",
      {
        schedule_text: null,
        cron_expression: null,
        next_slot_at: null,
        next_run_at: null,
        next_start_at: null,
        start: {
          inputs: [
            { name: "order_id", type: "text", required: true, description: "The shop's order number." },
            { name: "rush", type: "yes_no", required: false, description: "" },
          ],
          people: ["ada@northwind.example"],
          ways: ["webhook"],
          overlap: "fold",
          fold_limit: 50,
        },
        webhook_url: "https://hub.example/api/v1/bots/routines/r-b-ledger-4/webhook",
        webhook_secret_at: ago(30 * HOUR),
        start_counts: { waiting: 3, running: 1, parked: 1, refused_24h: 2 },
        starts_held: true,
        recent_starts: [
          { at: ago(20 * MINUTE), source: "webhook", outcome: "waiting" },
          { at: ago(2 * HOUR), source: "webhook", outcome: "refused", reason: "Too many starts this hour." },
          { at: ago(3 * HOUR), source: "run_now", outcome: "started" },
          { at: ago(4 * HOUR), source: "webhook", outcome: "duplicate" },
        ],
        cost: cost({ unit_cost_usd: 0.01, runs: [{ units: 4, cost_usd: 0.04, model_turns: 3 }] }),
      },
    ],
    [
      "New deal in the CRM",
      "active",
      {
        schedule_text: null,
        cron_expression: null,
        event_words: "a new deal",
        next_run_at: null,
        start: { ...webhookStart, ways: [] },
      },
    ],
    [
      "Remind me to call the auditor",
      "paused",
      { schedule_text: "tomorrow at 9 AM", cron_expression: null, needs_new_time: true, next_run_at: null },
    ],
    ["Supplier statements", "active", { hold: "the mailbox it works is off", start: { ...webhookStart } }],
    [
      "Late fees",
      "active",
      { health: health("late", "It started 40 minutes after its slot.", "Check the bot's queue.") },
    ],
    [
      "Bank feed import",
      "active",
      { health: health("failing", "The last three runs failed.", "Open the run history.") },
    ],
    ["Expense sweep", "active", { health: health("paused", "It waits until the bank feed works again.") }],
    ["Payroll check", "paused", { health: health("paused_by_platform", "The platform paused it.") }],
    ["Approvals digest", "active", { health: health("waits_for_person", "A run waits for your answer.") }],
    [
      "Vendor audit",
      "active",
      { health: health("at_limit", "It reached today's spend limit.", "It goes on tomorrow.") },
    ],
    ["Quarterly forecast", "paused", { paused_by: "worker", pause_reason: "it failed three times in a row" }],
  ];
  return rows.map(([name, status, over], index) => {
    const base = routine("b-ledger", index + 2, name, status) as unknown as FullRoutine;
    return {
      ...base,
      timezone: "",
      cron_expression: "0 9 * * 1-5",
      window: { early: base.early_minutes, late: base.late_minutes },
      hold: null,
      health: health("on_time"),
      starts_held: false,
      start_counts: null,
      recent_starts: [],
      cost: cost(),
      pack: null,
      last_report: null,
      webhook_url: null,
      webhook_secret_at: null,
      // The seeded schedule has no slot of its own beyond the next run.
      next_slot_at: null,
      next_start_at: null,
      next_run_at: status === "active" ? nextOf(base.cron_expression ?? "") : null,
      last_run_at: ago(20 * HOUR),
      ...over,
    } as unknown as Routine;
  });
}
