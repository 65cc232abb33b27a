// How the chart kit prints values and dates, steps its axes, measures its labels and draws a bar
// rounded on one side. Numbers are written in US English whatever the page's language.
import { MONTH_NAMES, ordinal } from "../../core/kit/text/formats";
import { leastOf, mostOf } from "../base/extremes";

export type ChartValueFormat = "number" | "currency" | "percent" | "date";

export interface ChartFormatOptions {
  format?: ChartValueFormat;
  currency?: string;
  decimals?: number;
}

export const NO_VALUE = "No value";

const formats = new Map<string, Intl.NumberFormat>();
function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = JSON.stringify(options);
  let made = formats.get(key);
  if (!made) {
    made = new Intl.NumberFormat("en-US", options);
    formats.set(key, made);
  }
  return made;
}

function numberOptions(
  value: number,
  options: ChartFormatOptions,
  compact: boolean,
): Intl.NumberFormatOptions {
  const { format = "number", currency = "USD", decimals } = options;
  const style: Intl.NumberFormatOptions =
    format === "currency" ? { style: "currency", currency } : { style: "decimal" };
  if (compact)
    return { ...style, notation: "compact", minimumFractionDigits: 0, maximumFractionDigits: decimals ?? 1 };
  if (decimals !== undefined)
    return { ...style, minimumFractionDigits: decimals, maximumFractionDigits: decimals };
  if (format === "currency") {
    const digits = Number.isInteger(value) ? 0 : 2;
    return { ...style, minimumFractionDigits: digits, maximumFractionDigits: digits };
  }
  return { ...style, maximumFractionDigits: 2 };
}

export function formatChartValue(value: unknown, options: ChartFormatOptions = {}, compact = false): string {
  if (value === null || value === undefined || value === "") return NO_VALUE;
  if (typeof value === "string") return options.format === "date" ? longDate(value) : value;
  if (typeof value !== "number" || !Number.isFinite(value)) return NO_VALUE;
  if (options.format === "percent") {
    const { decimals } = options;
    return `${numberFormat({ minimumFractionDigits: decimals ?? 0, maximumFractionDigits: decimals ?? 1 }).format(value)}%`;
  }
  return numberFormat(numberOptions(value, options, compact)).format(value);
}

const STEP_FACTORS = [1, 2, 2.5, 5, 10];
const rounded = (value: number) => Number(value.toPrecision(12));

export function niceStep(range: number, count: number): number {
  if (!(range > 0)) return 1;
  const raw = range / Math.max(1, count);
  const power = 10 ** Math.floor(Math.log10(raw));
  const factor = STEP_FACTORS.find((candidate) => raw / power <= candidate) ?? 10;
  return power * factor;
}

export function niceTicks(low: number, high: number, count = 5): number[] {
  if (!Number.isFinite(low) || !Number.isFinite(high)) return [0, 1];
  let [from, to] = [low, high];
  if (from === to) {
    if (from === 0) return [0, 1];
    [from, to] = from > 0 ? [0, 1.1 * from] : [1.1 * from, 0];
  }
  const step = niceStep(to - from, count);
  const start = Math.floor(rounded(from / step)) * step;
  const end = Math.ceil(rounded(to / step)) * step;
  const ticks: number[] = [];
  for (let index = 0; start + index * step <= end + step / 2; index += 1)
    ticks.push(rounded(start + index * step));
  return ticks;
}

export const linearScale =
  (domainStart: number, domainEnd: number, rangeStart: number, rangeEnd: number) =>
  (value: number): number =>
    rangeStart + ((value - domainStart) / (domainEnd - domainStart || 1)) * (rangeEnd - rangeStart);

export function extentOf(items: readonly unknown[]): [number, number] {
  const numbers = items.filter((item): item is number => typeof item === "number" && Number.isFinite(item));
  return numbers.length === 0 ? [0, 1] : [leastOf(numbers), mostOf(numbers)];
}

export const ordinalDay = ordinal;

export function longDate(text: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const month = day ? MONTH_NAMES[Number(day[2]) - 1] : undefined;
  return day && month ? `${month} ${ordinalDay(Number(day[3]))}, ${day[1]}` : text;
}

export const truncateLabel = (text: string, length: number): string =>
  text.length > length ? `${text.slice(0, Math.max(1, length - 1))}…` : text;

export const textWidth = (text: string): number => Math.ceil(text.length * 6.6);

export type BarSide = "top" | "bottom" | "right" | "left";

export function roundedBarPath(x: number, y: number, w: number, h: number, r: number, side: BarSide): string {
  if (w <= 0 || h <= 0) return "";
  const c = Math.min(Math.max(r, 0), w / 2, h / 2);
  const R = x + w;
  const B = y + h;
  if (side === "top")
    return `M${x},${B}V${y + c}Q${x},${y} ${x + c},${y}H${R - c}Q${R},${y} ${R},${y + c}V${B}Z`;
  if (side === "bottom")
    return `M${x},${y}V${B - c}Q${x},${B} ${x + c},${B}H${R - c}Q${R},${B} ${R},${B - c}V${y}Z`;
  if (side === "right")
    return `M${x},${y}H${R - c}Q${R},${y} ${R},${y + c}V${B - c}Q${R},${B} ${R - c},${B}H${x}Z`;
  return `M${R},${y}H${x + c}Q${x},${y} ${x},${y + c}V${B - c}Q${x},${B} ${x + c},${B}H${R}Z`;
}
