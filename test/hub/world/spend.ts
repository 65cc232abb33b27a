// What the bots spent, read from their tasks alone: a task's cost is booked when it ends, on that day, so the roster's today, a
// bot's month, the activity, a group's month and the company's thirty days add up the same costs. Days and months are those of
// this computer's clock, as the page on the same computer shows them.
import type { HubTask } from "./company";

const DAY_MS = 86_400_000;

export const costOf = (task: Pick<HubTask, "spent_usd">): number => Number(task.spent_usd ?? 0) || 0;

/** When a task's cost was booked, or null while it has none. */
export function spentAt(task: Pick<HubTask, "spent_usd" | "completed_at">): number | null {
  if (costOf(task) === 0 || !task.completed_at) return null;
  const at = Date.parse(task.completed_at);
  return Number.isNaN(at) ? null : at;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The calendar day of a time as "YYYY-MM-DD". */
export function dayOf(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const monthOf = (at: number) => dayOf(at).slice(0, 7);

/** Dollars as the hub writes them: two decimals. */
export const usd = (dollars: number): string => dollars.toFixed(2);

const sum = (values: readonly number[]) => Math.round(values.reduce((all, v) => all + v, 0) * 100) / 100;

/** The tasks with a cost booked in the period that holds `now`, newest first. */
export function spentIn(
  tasks: readonly HubTask[],
  period: "day" | "month" | "30 days",
  now: number,
): HubTask[] {
  const inPeriod = (at: number) =>
    period === "day"
      ? dayOf(at) === dayOf(now)
      : period === "month"
        ? monthOf(at) === monthOf(now)
        : at > now - 30 * DAY_MS && at <= now;
  return tasks
    .filter((task) => {
      const at = spentAt(task);
      return at !== null && inPeriod(at);
    })
    .sort((a, b) => (spentAt(b) ?? 0) - (spentAt(a) ?? 0));
}

export const totalOf = (tasks: readonly HubTask[]): number => sum(tasks.map(costOf));

/**
 * A bot's usage this month: the total against its limit, by day and task from its tasks, by AI model and action as shares of the
 * total, and its cloud computer's time, none of which is counted in the spend.
 */
export function usageOf(tasks: readonly HubTask[], limit: string, now: number) {
  const month = spentIn(tasks, "month", now);
  const total = totalOf(month);
  const days = new Map<string, number>();
  for (const task of [...month].reverse()) {
    const day = dayOf(spentAt(task) ?? now);
    days.set(day, sum([days.get(day) ?? 0, costOf(task)]));
  }
  const fast = sum([total * 0.7]);
  return {
    spent_usd: usd(total),
    limit_usd: limit,
    period: "month",
    month_spent_usd: usd(total),
    month_limit_usd: limit,
    days: [...days].map(([day, cost]) => ({
      day,
      cost_usd: cost,
      ...tokensCosting(cost),
    })),
    tasks: month.map((task) => ({ task_id: task.id, title: task.title, cost_usd: costOf(task) })),
    by_model:
      total === 0
        ? []
        : [
            {
              key: "fast",
              label: "Fast model",
              cost_usd: fast,
              calls: Math.max(1, Math.round(total * 12)),
              ...tokensCosting(fast),
            },
            {
              key: "plan",
              label: "Plan model",
              cost_usd: 0,
              calls: 2,
              ...tokensCosting(PLAN_VALUE_USD),
              plan_value_usd: PLAN_VALUE_USD,
            },
          ],
    by_tool:
      total === 0
        ? []
        : [{ key: "web_search", label: "Web search", cost_usd: sum([total - fast]), calls: month.length }],
    desktop: { seconds: 1_860, counted_usd: 0 },
  };
}

/** What the seeded bots' model charges, in US dollars a token: fresh input, input read from the cache, and output. */
export const MODEL_PRICE_USD = { input: 3 / 1_000_000, cached: 0.3 / 1_000_000, output: 15 / 1_000_000 };

/** What the plan model's two calls would have cost at the model's price, which the plan pays. */
const PLAN_VALUE_USD = 0.12;

/** The seeded bots write about one output token for every 15 they read. */
const INPUT_PER_OUTPUT = 15;

/** Tokens, none from the cache, that cost `dollars` at the model's price, to the nearest token. */
export function tokensCosting(dollars: number): { input_tokens: number; output_tokens: number } {
  const output = dollars / (INPUT_PER_OUTPUT * MODEL_PRICE_USD.input + MODEL_PRICE_USD.output);
  return { input_tokens: Math.round(output * INPUT_PER_OUTPUT), output_tokens: Math.round(output) };
}

/** What a model's work cost from its tokens, where `cached` counts the input tokens read from the cache. */
export function tokenCostUsd(tokens: { input: number; cached: number; output: number }): number {
  const fresh = Math.max(0, tokens.input - tokens.cached);
  const cost =
    fresh * MODEL_PRICE_USD.input +
    tokens.cached * MODEL_PRICE_USD.cached +
    tokens.output * MODEL_PRICE_USD.output;
  return Math.round(cost * 1_000_000) / 1_000_000;
}

/** Tokens of a text as the seeded model counts them: about four characters a token. */
export const tokensOf = (text: string): number => Math.ceil(text.length / 4);

// What every turn of a played job reads besides the owner's words: the bot's instructions and tools.
const PLAY_PROMPT_TOKENS = 2_400;
// What the page a played job's tool call read adds to its second turn.
const PLAY_TOOL_RESULT_TOKENS = 1_800;

/**
 * What a played job's two model turns cost: the first reads the prompt and the owner's words and
 * writes the tool call, the second reads them again (the prompt from the cache) with the tool's
 * result and writes the reply.
 */
export function playedJobUsd(asked: string, toolCall: string, replied: string): string {
  const words = tokensOf(asked);
  const tokens = {
    input: 2 * (PLAY_PROMPT_TOKENS + words) + tokensOf(toolCall) + PLAY_TOOL_RESULT_TOKENS,
    cached: PLAY_PROMPT_TOKENS,
    output: tokensOf(toolCall) + tokensOf(replied),
  };
  return tokenCostUsd(tokens).toFixed(4);
}
