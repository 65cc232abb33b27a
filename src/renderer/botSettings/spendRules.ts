// The Spend tab's arithmetic and words: cents shared out so that lists add up to the month.

import { clipLine } from "../core/bots/words/shortTexts";
import { formatCountCompact, formatDate, formatDateAtTime } from "../core/kit/text/formats";
import { formatCost, formatMoney, planPaidText, toNumber, ZERO_DOLLARS } from "../core/kit/text/money";

export interface SpendRow {
  key: string;
  label: string;
  cost: number;
  title: string;
  zero?: string;
}

export interface UsageModel {
  key: string;
  label: string;
  cost_usd: number | string;
  calls?: number;
  input_tokens?: number;
  output_tokens?: number;
  plan_value_usd?: number | string | null;
}

export interface BotUsage {
  month_spent_usd: number | string;
  month_limit_usd?: number | string | null;
  days?: { day: string; cost_usd: number | string; input_tokens?: number; output_tokens?: number }[];
  tasks?: { task_id: string; title: string | null; cost_usd: number | string }[];
  by_model?: UsageModel[];
  by_tool?: { key: string; label: string; cost_usd: number | string; calls?: number }[];
  desktop?: { seconds: number; counted_usd: number | string } | null;
  stopped_by?: string | null;
}

const CLOSE_ENOUGH = 0.0051;

/** Whole cents per value by the largest remainder against the total; far from it, each rounds alone. */
export function allocateCents(values: readonly number[], total: number): number[] {
  const exact = values.map((v) => Math.max(0, v) * 100);
  const floors = exact.map(Math.floor);
  const sum = values.reduce((s, v) => s + Math.max(0, v), 0);
  if (Math.abs(sum - total) > CLOSE_ENOUGH) return exact.map((c) => Math.floor(c + 0.5));
  let left = Math.round(total * 100) - floors.reduce((s, f) => s + f, 0);
  const order = exact
    .map((c, i) => ({ i, rest: c - Math.floor(c) }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  const lucky = new Set<number>();
  for (const { i } of order) {
    if (left <= 0) break;
    lucky.add(i);
    left -= 1;
  }
  return floors.map((f, i) => (lucky.has(i) ? f + 1 : f));
}

/** A long date; "" without one. */
export const formatLongDate = (value: string | null | undefined): string => (value ? formatDate(value) : "");
/** A long date with its time of day; "" without one. */
export const formatLongDateTime = (value: string | null | undefined): string =>
  value ? formatDateAtTime(value) : "";

export function spendTaskLabel(title: string | null | undefined): string {
  const raw = (title ?? "").trim();
  if (/^webhook( event)?$/i.test(raw)) return "A message from another app";
  let text = (raw || "Untitled task").replace(/^on your desktop,?\s*/i, "");
  text = text.replace(/(?:[A-Za-z]:)?[\\/]?(?:[^\s\\/]+[\\/])+([^\s\\/]+)/g, "$1").trim();
  text = text.charAt(0).toUpperCase() + text.slice(1);
  return clipLine(text.replace(/[.\s]+$/, ""), 64) || "Untitled task";
}

export function byDayTitle(days: readonly string[]): string {
  const sorted = [...days].sort();
  return `By day, ${formatLongDate(sorted[0])} through ${formatLongDate(sorted[sorted.length - 1])}`;
}

export const callCountText = (n: number): string => (n === 1 ? "1 call" : `${formatCountCompact(n)} calls`);
export const dollarText = (value: unknown): string => formatMoney(value, { zero: "$0", trimWhole: true });

export function sameAmount(a: string, b: string): boolean {
  return a.trim() !== "" && b.trim() !== "" && Number(a) === Number(b);
}

const tokensText = (input?: number, output?: number) =>
  `${formatCountCompact(input ?? 0)} tokens in, ${formatCountCompact(output ?? 0)} tokens out`;

export function dayRows(usage: BotUsage): SpendRow[] {
  return (usage.days ?? []).map((d) => ({
    key: d.day,
    label: formatLongDate(d.day),
    cost: toNumber(d.cost_usd),
    title: `${formatCost(d.cost_usd)}, ${tokensText(d.input_tokens, d.output_tokens)}`,
  }));
}

export function taskRows(usage: BotUsage): SpendRow[] {
  const tasks = usage.tasks ?? [];
  const cents = allocateCents(
    tasks.map((t) => toNumber(t.cost_usd)),
    toNumber(usage.month_spent_usd),
  );
  return tasks.map((t, i) => ({
    key: t.task_id,
    label: spendTaskLabel(t.title),
    cost: (cents[i] ?? 0) / 100,
    title: formatCost(t.cost_usd),
  }));
}

export function modelAndActionRows(usage: BotUsage): { models: SpendRow[]; actions: SpendRow[] } {
  const models = usage.by_model ?? [];
  const tools = usage.by_tool ?? [];
  const cents = allocateCents(
    [...models, ...tools].map((r) => toNumber(r.cost_usd)),
    toNumber(usage.month_spent_usd),
  );
  return {
    models: models.map((m, i) => ({
      key: `model:${m.key}`,
      label: m.label,
      cost: (cents[i] ?? 0) / 100,
      title: `${planPaidText(m) ?? formatCost(m.cost_usd)}, ${callCountText(m.calls ?? 0)}, ${tokensText(m.input_tokens, m.output_tokens)}`,
      ...(m.plan_value_usd == null ? {} : { zero: ZERO_DOLLARS }),
    })),
    actions: tools.map((t, i) => ({
      key: `action:${t.key}`,
      label: t.label,
      cost: (cents[models.length + i] ?? 0) / 100,
      title: `${formatCost(t.cost_usd)}, ${callCountText(t.calls ?? 0)}`,
    })),
  };
}
