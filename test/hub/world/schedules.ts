// When a routine's schedule next runs: a cron rule ("minute hour day-of-month month day-of-week") read
// in the routine's time zone, as the hub's scheduler reads it, so every seeded next run follows its rule.

export interface Schedule {
  /** The schedule as the owner reads it. */
  text: string;
  cron: string;
}

export const WEEKDAYS_AT_NINE: Schedule = { text: "Every weekday at 9 AM", cron: "0 9 * * 1-5" };

// The furthest a seeded rule looks ahead for its next run: a year and a day, so a yearly rule finds one.
const MOST_DAYS_AHEAD = 367;
const DAY_MS = 86_400_000;

/**
 * The rule that schedule words name, as the hub's scheduler reads the words it writes itself:
 * "Every weekday at 8 AM", "Every Monday at 9 AM", "Every day at 8 AM", "Last day of the month at
 * 6 PM", "First weekday of the month at 8 AM". Other words read as no rule.
 */
export function scheduleOfText(text: string): Schedule | null {
  const words = /^(.+?) at (\d{1,2})(?::(\d{2}))? ?(AM|PM)$/i.exec(text.trim());
  if (!words) return null;
  const hour12 = Number(words[2]);
  const minute = Number(words[3] ?? 0);
  if (hour12 < 1 || hour12 > 12 || minute > 59) return null;
  const hour = (hour12 % 12) + (words[4]?.toUpperCase() === "PM" ? 12 : 0);
  const days = (words[1] ?? "").toLowerCase();
  const named = DAY_NAMES.indexOf(days.replace(/^every /, ""));
  const fields =
    days === "every day"
      ? "* * *"
      : days === "every weekday"
        ? "* * 1-5"
        : days === "last day of the month"
          ? "L * *"
          : days === "first weekday of the month"
            ? "1W * *"
            : days.startsWith("every ") && named >= 0
              ? `* * ${named}`
              : null;
  return fields === null ? null : { text: text.trim(), cron: `${minute} ${hour} ${fields}` };
}

const DAY_NAMES = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];

/** The day of the month that "NW" names in a month: the weekday nearest to day N, in the same month. */
function nearestWeekday(year: number, month: number, wanted: number): number {
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const day = Math.min(wanted, last);
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  if (weekday === 6) return day === 1 ? 3 : day - 1;
  if (weekday === 0) return day === last ? day - 2 : day + 1;
  return day;
}

/** The values one field of a rule allows, from `low` to `high`: "*", numbers, ranges and lists of them. */
function fieldValues(field: string, low: number, high: number): Set<number> | null {
  if (field === "*") return null;
  const values = new Set<number>();
  for (const part of field.split(",")) {
    const range = /^(\d+)(?:-(\d+))?$/.exec(part);
    if (!range) throw new Error(`a cron field the seeded world does not read: ${field}`);
    const from = Number(range[1]);
    const to = range[2] === undefined ? from : Number(range[2]);
    if (from < low || to > high || from > to) throw new Error(`a cron field out of range: ${field}`);
    for (let value = from; value <= to; value++) values.add(value === 7 && high === 7 ? 0 : value);
  }
  return values;
}

/** The wall clock of an instant in a zone. */
function wallClock(at: number, zone: string) {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((each) => each.type === type)?.value);
  return {
    year: part("year"),
    month: part("month"),
    day: part("day"),
    hour: part("hour"),
    minute: part("minute"),
  };
}

/** The instant a wall-clock time of a zone stands for (the zone's offset read at that time). */
function instantOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  zone: string,
): number {
  const wanted = Date.UTC(year, month - 1, day, hour, minute);
  let at = wanted;
  for (let pass = 0; pass < 2; pass++) {
    const seen = wallClock(at, zone);
    at += wanted - Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute);
  }
  return at;
}

/** The first time after `now` that the rule names in the zone, or null when it names none within a year. */
export function nextRunOf(cron: string, zone: string, now: number): number | null {
  const fields = cron.trim().split(/\s+/);
  if (fields.length !== 5) throw new Error(`a cron rule has five fields: ${cron}`);
  // "L" in the day of the month is the month's last day, and "NW" the weekday nearest to day N, as the
  // hub's scheduler reads them.
  const lastDay = fields[2] === "L";
  const nearest = /^(\d{1,2})W$/.exec(fields[2] ?? "");
  const [minutes, hours, days, months, weekdays] = [
    fieldValues(fields[0] ?? "", 0, 59),
    fieldValues(fields[1] ?? "", 0, 23),
    lastDay || nearest ? new Set<number>() : fieldValues(fields[2] ?? "", 1, 31),
    fieldValues(fields[3] ?? "", 1, 12),
    fieldValues(fields[4] ?? "", 0, 7),
  ];
  const today = wallClock(now, zone);
  for (let ahead = 0; ahead <= MOST_DAYS_AHEAD; ahead++) {
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day) + ahead * DAY_MS);
    const [day, month, weekday] = [date.getUTCDate(), date.getUTCMonth() + 1, date.getUTCDay()];
    if (months && !months.has(month)) continue;
    // As cron reads it: with both day fields restricted, either one lets the day run.
    const last = new Date(Date.UTC(date.getUTCFullYear(), month, 0)).getUTCDate();
    const byDay = nearest
      ? day === nearestWeekday(date.getUTCFullYear(), month, Number(nearest[1]))
      : lastDay
        ? day === last
        : days
          ? days.has(day)
          : null;
    const byWeekday = weekdays ? weekdays.has(weekday) : null;
    if (byDay === false && byWeekday !== true) continue;
    if (byWeekday === false && byDay !== true) continue;
    for (let hour = 0; hour < 24; hour++) {
      if (hours && !hours.has(hour)) continue;
      for (let minute = 0; minute < 60; minute++) {
        if (minutes && !minutes.has(minute)) continue;
        const at = instantOf(date.getUTCFullYear(), month, day, hour, minute, zone);
        if (at > now) return at;
      }
    }
  }
  return null;
}
