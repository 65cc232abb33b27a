// Dates and times as every screen shows them: US English, local calendar.

const ONE_MINUTE_MS = 60_000;
const ONE_HOUR_MS = 3_600_000;

type When = number | Date | string;

/**
 * The teens are tested on the last two digits first: 11 and 111 give "11th" and "111th", while 21
 * falls through to its last digit and gives "21st".
 */
export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const last = n % 10;
  return `${n}${last === 1 ? "st" : last === 2 ? "nd" : last === 3 ? "rd" : "th"}`;
}

export function validTimeZone(zone: string | null | undefined): string | undefined {
  if (!zone) return undefined;
  try {
    // The constructor throws a RangeError for a zone it does not know, and that is the whole
    // check.
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function shortDateOf(date: Date, now: Date): string {
  const month = date.toLocaleString("en-US", { month: "long" });
  const text = `${month} ${ordinal(date.getDate())}`;
  // The year is added only when it differs from the year of `now`.
  return date.getFullYear() === now.getFullYear() ? text : `${text}, ${date.getFullYear()}`;
}

export function timeAgo(when: When, now: When = Date.now()): string {
  const then = new Date(when);
  const at = new Date(now);
  const d = at.getTime() - then.getTime();
  // A time in the future gives a negative difference and also lands here.
  if (d < ONE_MINUTE_MS) return "Just now";
  // Tested before the calendar day, so 23:50 seen at 00:10 reads "20 min ago" and not "Yesterday".
  if (d < 60 * ONE_MINUTE_MS) return `${Math.floor(d / ONE_MINUTE_MS)} min ago`;
  if (sameDay(then, at)) {
    const h = Math.floor(d / ONE_HOUR_MS);
    return `${h} ${h === 1 ? "hour" : "hours"} ago`;
  }
  // Noon of the day before, so a daylight-saving change cannot skip it.
  const dayBefore = new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1, 12);
  if (sameDay(then, dayBefore)) return "Yesterday";
  return shortDateOf(then, at);
}
