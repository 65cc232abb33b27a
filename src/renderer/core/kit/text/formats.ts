// Dates, times, ages, expiries, running times and counts in English with United States
// conventions. Every function takes its "now", so each rule can be checked on a fixed clock;
// calendar comparisons use the local time zone.
import { toNumber } from "./numbers";

export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

export const ONE_MINUTE_MS = 60_000;
export const ONE_HOUR_MS = 3_600_000;
export const EXPIRY_AFTER_HOURS = 24;

export const COUNT_PLAIN = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
export const COUNT_COMPACT = new Intl.NumberFormat("en-US", {
  notation: "compact",
  maximumFractionDigits: 1,
});
// A formatter keeps the time zone of the moment it was made, and making one costs more than a long
// thread can pay per row. So the wall time is read from the date's own local fields, which follow
// the current zone, and printed by one formatter kept for each set of options, as if in UTC.
const wallFormats = new Map<string, Intl.DateTimeFormat>();
function wallFields(date: Date): Date {
  const fields = new Date(0);
  fields.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  fields.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return fields;
}
function inLocalZone(options: Intl.DateTimeFormatOptions) {
  const key = JSON.stringify(options);
  const wall = wallFormats.get(key) ?? new Intl.DateTimeFormat("en-US", { ...options, timeZone: "UTC" });
  wallFormats.set(key, wall);
  return { format: (date: Date) => wall.format(wallFields(date)) };
}

/** "1,200 characters", or "900 of 1,000 characters" against a limit. */
export const characterCountText = (n: number, max?: number): string =>
  max === undefined
    ? `${COUNT_PLAIN.format(n)} characters`
    : `${COUNT_PLAIN.format(n)} of ${COUNT_PLAIN.format(max)} characters`;

export const charLimitText = (n: number): string => `Write ${COUNT_PLAIN.format(n)} characters or fewer.`;

/** A time as ms since the epoch, a `Date`, or a text the platform's date parser reads. */
export type When = number | Date | string;

const toDate = (when: When): Date => (when instanceof Date ? when : new Date(when));
const readable = (date: Date) => !Number.isNaN(date.getTime());

export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const suffix = { 1: "st", 2: "nd", 3: "rd" }[n % 10] ?? "th";
  return `${n}${suffix}`;
}

// A bare calendar day is read as noon local time, so that no time zone moves it to another day.
function parseDateText(text: string): Date {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12);
  return new Date(text);
}

/** The month name and the day with its suffix: "January 3rd". */
export function monthDay(date: When): string {
  const d = toDate(date);
  return `${MONTH_NAMES[d.getMonth()]} ${ordinal(d.getDate())}`;
}

/** The time of day as "en-US" prints it: "9:05 AM". */
export function clockTime(date: When): string {
  return inLocalZone({ hour: "numeric", minute: "2-digit" }).format(toDate(date));
}

const fullDate = (d: Date) => `${monthDay(d)}, ${d.getFullYear()}`;

function withDate(text: string, write: (date: Date) => string): string {
  if (text === "") return "";
  const date = parseDateText(text);
  return readable(date) ? write(date) : text;
}

/** "March 3rd, 2025". */
export function formatDate(text: string): string {
  return withDate(text, fullDate);
}

/** "March 3rd, 2025 at 3:05 PM". */
export function formatDateAtTime(text: string): string {
  return withDate(text, (d) => `${fullDate(d)} at ${clockTime(d)}`);
}

/** "Monday, March 3rd, 2025, 3:05 PM". */
export function formatWeekdayDateTime(text: string): string {
  return withDate(
    text,
    (d) => `${inLocalZone({ weekday: "long" }).format(d)}, ${fullDate(d)}, ${clockTime(d)}`,
  );
}

/** "March 3rd", with the year when it is not now's. */
export function shortDate(date: When, now: When = Date.now()): string {
  const d = toDate(date);
  const sameYear = d.getFullYear() === toDate(now).getFullYear();
  return sameYear ? monthDay(d) : `${monthDay(d)}, ${d.getFullYear()}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// Noon of the day before, so that a change of daylight saving time cannot skip a day.
function dayBefore(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
}

export function dayLabel(when: When, now: When = Date.now()): string {
  return sameDay(toDate(when), toDate(now)) ? "Today" : shortDate(when, now);
}

export function lastSeenText(when: When | null | undefined, now: When = Date.now()): string {
  return when === null || when === undefined ? "Never seen" : `Last seen ${shortDate(when, now)}`;
}

export function formatTime(when: When): string {
  return clockTime(when);
}

/** The time of day today, "Yesterday 3:05 PM", else "March 3rd, 3:05 PM". */
export function formatDayTime(when: When, now: When = Date.now()): string {
  const d = toDate(when);
  const today = toDate(now);
  if (sameDay(d, today)) return clockTime(d);
  if (sameDay(d, dayBefore(today))) return `Yesterday ${clockTime(d)}`;
  return `${shortDate(d, today)}, ${clockTime(d)}`;
}

export function timeAgo(when: When, now: When = Date.now()): string {
  const d = toDate(when);
  const today = toDate(now);
  const ago = today.getTime() - d.getTime();
  if (ago < ONE_MINUTE_MS) return "Just now";
  if (ago < 60 * ONE_MINUTE_MS) return `${Math.floor(ago / ONE_MINUTE_MS)} min ago`;
  if (sameDay(d, today)) {
    const h = Math.floor(ago / ONE_HOUR_MS);
    return `${h} ${h === 1 ? "hour" : "hours"} ago`;
  }
  if (sameDay(d, dayBefore(today))) return "Yesterday";
  return shortDate(d, today);
}

/** A short age for lists: "Just now", "5m ago", "3h ago", "2d ago", else the local date. */
export function notificationAge(when: When, now: When = Date.now()): string {
  const d = toDate(when);
  const ago = toDate(now).getTime() - d.getTime();
  if (ago < ONE_MINUTE_MS) return "Just now";
  if (ago < ONE_HOUR_MS) return `${Math.floor(ago / ONE_MINUTE_MS)}m ago`;
  if (ago < 24 * ONE_HOUR_MS) return `${Math.floor(ago / ONE_HOUR_MS)}h ago`;
  if (ago < 7 * 24 * ONE_HOUR_MS) return `${Math.floor(ago / (24 * ONE_HOUR_MS))}d ago`;
  return d.toLocaleDateString();
}

export function expiresInText(expiry: When, now: When = Date.now()): string {
  const left = toDate(expiry).getTime() - toDate(now).getTime();
  if (left <= 0) return "Expired";
  if (left < ONE_HOUR_MS) return `Expires in ${Math.max(1, Math.round(left / ONE_MINUTE_MS))} min`;
  const h = Math.round(left / ONE_HOUR_MS);
  return `Expires in ${h} ${h === 1 ? "hour" : "hours"}`;
}

/** The age, and for items that lapse a day after they were made, when they lapse. */
export function timeAgoWithExpiry(when: When, expires: boolean, now: When = Date.now()): string {
  const age = timeAgo(when, now);
  if (!expires) return age;
  const expiry = toDate(when).getTime() + EXPIRY_AFTER_HOURS * ONE_HOUR_MS;
  return `${age} · ${expiresInText(expiry, now)}`;
}

/** A running time: "0:00", "4:07", "1:02:03". */
export function formatClock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1_000));
  const h = Math.floor(total / 3_600);
  const m = Math.floor((total % 3_600) / 60);
  const s = String(total % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${s}` : `${m}:${s}`;
}

export function localTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}

/** The zone when the platform knows it as a time zone. */
export function validTimeZone(zone: string | null | undefined): string | undefined {
  if (!zone) return undefined;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
}

/** Whole with grouping below 10,000, compact from there: "9,999", "12.3K". */
export function formatCountCompact(value: unknown): string {
  const n = toNumber(value);
  return Math.abs(n) >= 10_000 ? COUNT_COMPACT.format(n) : COUNT_PLAIN.format(n);
}
