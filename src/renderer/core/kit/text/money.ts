// Money and lengths of time as every screen writes them; both take what the hub sends.

import { toNumber } from "./numbers";

export { toNumber };

export const USD_CENTS = new Intl.NumberFormat("en-US", {
  style: "currency",
  currency: "USD",
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
export const USD_WHOLE = new Intl.NumberFormat("en-US", {
  style: "currency",
  currency: "USD",
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

export interface MoneyOptions {
  /** The whole text for an amount of 0. */
  zero?: string;
  /** Whole dollar amounts without cents. */
  trimWhole?: boolean;
  /** Small amounts with more decimals. */
  fine?: boolean;
}

// Halves away from zero on the decimal text, so that 0.0125 is not read as 0.01249….
function fixedHalfUp(amount: number, digits: number): string {
  const scaled = Number(`${Math.abs(amount).toPrecision(15)}e${digits}`);
  return (Math.round(scaled) / 10 ** digits).toFixed(digits);
}

export function formatMoney(value: unknown, options: MoneyOptions = {}): string {
  const { zero = "Free", trimWhole = false, fine = false } = options;
  const amount = toNumber(value);
  if (amount === 0) return zero;
  const sign = amount < 0 ? "-" : "";
  const a = Math.abs(amount);
  if (fine && a < 0.0001) return "Under $0.0001";
  if (fine && a < 1) {
    const text = fixedHalfUp(a, a < 0.01 ? 4 : 3);
    if (Number(text) < 1) return `${sign}$${text}`;
  }
  if (a < 0.005) return "Less than $0.01";
  if (trimWhole && Number.isInteger(a)) return `${sign}${USD_WHOLE.format(a)}`;
  return `${sign}${USD_CENTS.format(a)}`;
}

/** Four decimals, for a tooltip beside a rounded amount; what does not read as a number counts as 0. */
export const formatCost = (value: unknown): string => `$${toNumber(value).toFixed(4)}`;

export const ZERO_DOLLARS = "$0.00";

/** The tooltip of a cost that a personal AI plan paid, or null for one it did not. */
export function planPaidText(row: { plan_value_usd?: unknown }): string | null {
  return row.plan_value_usd == null
    ? null
    : `Paid by your plan, ${formatCost(row.plan_value_usd)} at list price`;
}

/** `formatMoney` with nothing for nothing. */
export const formatSpend = (value: unknown): string => formatMoney(value, { zero: "" });

/** `formatMoney` with "$0" for nothing and whole dollars without cents. */
export function formatDollars(value: unknown): string {
  return formatMoney(value, { zero: "$0", trimWhole: true });
}

/** What was spent in a period such as "this month". */
export function spentText(value: unknown, period: string): string {
  return toNumber(value) === 0 ? `Nothing spent ${period}` : `${formatDollars(value)} spent ${period}`;
}

/** A number of seconds as words: "Under 1 s", "4.5 s", "3 min 5 s", "2 h 10 min". */
export function formatDuration(value: unknown): string {
  const seconds = Math.max(0, toNumber(value));
  if (seconds < 1) return "Under 1 s";
  if (seconds < 10) {
    const tenths = Math.round(seconds * 10) / 10;
    return `${Number.isInteger(tenths) ? tenths : tenths.toFixed(1)} s`;
  }
  const n = Math.round(seconds);
  if (n < 60) return `${n} s`;
  if (n < 3_600) {
    const m = Math.floor(n / 60);
    const r = n % 60;
    return r === 0 ? `${m} min` : `${m} min ${r} s`;
  }
  const h = Math.floor(n / 3_600);
  const m = Math.floor((n % 3_600) / 60);
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}
