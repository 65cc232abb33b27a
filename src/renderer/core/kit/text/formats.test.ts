/*
 * Checks the wording of dates, ages, expiries, running times and counts against tables of inputs
 * and exact outputs. The first group runs once in New York and once in Tokyo: it sets
 * process.env.TZ before each test and builds its dates inside the test, so that they follow that
 * zone. Functions that compare with the present get a fixed "now", so the day of the run does not
 * matter. The table at the end changes the zone between calls, because the formatters under test
 * are kept from one call to the next.
 */
import {
  charLimitText,
  dayLabel,
  expiresInText,
  formatClock,
  formatCountCompact,
  formatDate,
  formatDateAtTime,
  formatDayTime,
  formatWeekdayDateTime,
  lastSeenText,
  localTimeZone,
  notificationAge,
  ordinal,
  shortDate,
  timeAgo,
  timeAgoWithExpiry,
  validTimeZone,
} from "./formats";

const ZONES = ["America/New_York", "Asia/Tokyo"] as const;
const savedZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedZone;
});
// Platforms print a narrow no-break space before AM and PM; the words are what is checked.
const plain = (text: string) => text.replace(/\s/g, " ");
// Tables hold local times as parts: they are made only once the test's zone is set.
type Local = [number, number, number, number?, number?, number?];
/**
 * Months are written 1 to 12 here and shifted for Date, which counts from 0: at(2025, 3, 3) is 3
 * March. The parts are read in the zone set when this runs, so call it inside a test body, not in
 * a table.
 */
const at = (...[y, m, d, h = 0, min = 0, s = 0]: Local) => new Date(y, m - 1, d, h, min, s);

// The two zones lie on either side of UTC, and New York changes its clocks while Tokyo does not,
// so a day taken from UTC by mistake shows up in at least one of them.
describe.each(ZONES)("in %s", (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it("runs in that zone", () => {
    // If the change of TZ did not take effect, the cases below would run twice in one zone without
    // saying so.
    expect(localTimeZone()).toBe(zone);
  });

  it.each([
    ["2025-03-03", "March 3rd, 2025"],
    ["2025-12-31", "December 31st, 2025"],
    ["2024-02-29", "February 29th, 2024"],
    ["", ""],
    ["not a date", "not a date"],
  ])("formatDate(%j) is %j", (text, expected) => {
    // A bare day must not go through Date's own parser, which reads it as midnight UTC:
    // "2025-03-03" would be 7 PM on 2 March in New York. Empty and unreadable texts come back as
    // they were given.
    expect(formatDate(text)).toBe(expected);
  });

  it("writes a date text with its time, and its weekday", () => {
    // The text carries the UTC time, 20:05 for New York and 06:05 for Tokyo, yet both must print
    // as 3:05 PM.
    const text = at(2025, 3, 3, 15, 5).toISOString();
    expect(plain(formatDateAtTime(text))).toBe("March 3rd, 2025 at 3:05 PM");
    expect(plain(formatWeekdayDateTime(text))).toBe("Monday, March 3rd, 2025, 3:05 PM");
    expect(formatDateAtTime("soon")).toBe("soon");
    expect(formatWeekdayDateTime("")).toBe("");
  });

  it.each<[string, Local, Local, string]>([
    ["this year", [2025, 3, 3, 9], [2025, 6, 1], "March 3rd"],
    ["another year", [2024, 3, 22, 9], [2025, 6, 1], "March 22nd, 2024"],
  ])("shortDate of a day in %s", (_, date, now, expected) => {
    expect(shortDate(at(...date), at(...now))).toBe(expected);
  });

  it("labels a day and a last sighting", () => {
    const now = at(2025, 6, 1, 10);
    expect(dayLabel(at(2025, 6, 1, 0, 5), now)).toBe("Today");
    // The label goes by calendar day, not by hours passed: 00:05 is almost ten hours before now
    // and still "Today", while a time on the day before gets its date and never the word
    // "Yesterday".
    expect(dayLabel(at(2025, 5, 31, 23, 55), now)).toBe("May 31st");
    expect(lastSeenText(at(2024, 5, 31), now)).toBe("Last seen May 31st, 2024");
    expect(lastSeenText(null, now)).toBe("Never seen");
  });

  it.each<[string, Local, string]>([
    ["today", [2025, 6, 1, 9, 5], "9:05 AM"],
    ["yesterday", [2025, 5, 31, 21, 0], "Yesterday 9:00 PM"],
    ["earlier", [2025, 5, 30, 8, 30], "May 30th, 8:30 AM"],
  ])("formatDayTime of a time %s", (_, when, expected) => {
    // With now on 1 June, the day before is day 0 of June, which Date rolls back to 31 May.
    expect(plain(formatDayTime(at(...when), at(2025, 6, 1, 10)))).toBe(expected);
  });

  // Rows follow the order of the checks in timeAgo. Under an hour the minutes win even across
  // midnight, so 23:59 seen at 00:01 is "2 min ago". From an hour on the calendar day decides: 61
  // minutes is "1 hour ago" at 14:00 but "Yesterday" at 00:30.
  it.each<[string, Local, Local, string]>([
    ["59 s earlier", [2025, 6, 1, 14, 0], [2025, 6, 1, 13, 59, 1], "Just now"],
    ["a time in the future", [2025, 6, 1, 14, 0], [2025, 6, 1, 15, 0], "Just now"],
    ["61 min earlier at 14:00", [2025, 6, 1, 14, 0], [2025, 6, 1, 12, 59], "1 hour ago"],
    ["5 h earlier", [2025, 6, 1, 14, 0], [2025, 6, 1, 9, 0], "5 hours ago"],
    ["61 min earlier at 00:30", [2025, 6, 1, 0, 30], [2025, 5, 31, 23, 29], "Yesterday"],
    ["23:59 seen at 00:01", [2025, 6, 2, 0, 1], [2025, 6, 1, 23, 59], "2 min ago"],
    ["two days before", [2025, 6, 3, 9, 0], [2025, 6, 1, 9, 0], "June 1st"],
    ["last year", [2025, 1, 3, 9, 0], [2024, 12, 30, 9, 0], "December 30th, 2024"],
    // New York's 9 March 2025 had 23 hours: 24 h before 00:30 on the 10th is still the 8th.
    ["the day before across a change of clocks", [2025, 3, 10, 0, 30], [2025, 3, 9, 0, 10], "Yesterday"],
  ])("timeAgo of %s", (_, now, when, expected) => {
    expect(timeAgo(at(...when), at(...now))).toBe(expected);
  });
});

describe("expiries and running times", () => {
  const now = Date.UTC(2025, 5, 1, 12);
  it.each([
    [-1, "Expired"],
    [0, "Expired"],
    [20_000, "Expires in 1 min"],
    [59 * 60_000 + 40_000, "Expires in 60 min"],
    [60 * 60_000, "Expires in 1 hour"],
    [90 * 60_000, "Expires in 2 hours"],
  ])("expiresInText %i ms ahead is %j", (ahead, expected) => {
    // The unit is chosen before rounding, so 59 min 40 s rounds to "60 min" and not to an hour. 20
    // s would round to 0 and is raised to 1, and 90 min is 1.5 hours, which rounds up to 2.
    expect(expiresInText(now + ahead, now)).toBe(expected);
  });

  it("adds the expiry of an item that lapses a day after it was made", () => {
    // Both times must fall on one local day, or the age would read "Yesterday": in Tokyo they are
    // 7 PM and 9 PM. The expiry is 24 hours after this time, so 22 are left.
    const made = now - 2 * 3_600_000;
    expect(timeAgoWithExpiry(made, true, now)).toBe("2 hours ago · Expires in 22 hours");
    expect(timeAgoWithExpiry(made, false, now)).toBe("2 hours ago");
  });

  it.each([
    [-5_000, "0:00"],
    [999, "0:00"],
    [247_000, "4:07"],
    [3_723_000, "1:02:03"],
    [36_000_000, "10:00:00"],
  ])("formatClock(%i) is %j", (ms, expected) => {
    // Part seconds are dropped and negative times count as 0. 3,723 s is 1 h, 2 min and 3 s; the
    // minutes are padded only when hours stand before them.
    expect(formatClock(ms)).toBe(expected);
  });
});

describe("ordinals, counts and zones", () => {
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [112, "112th"],
  ])("ordinal(%i) is %j", (n, expected) => {
    // The last two digits are looked at first: 112 leaves 12, which takes "th", while 21 falls
    // through to its last digit and takes "st".
    expect(ordinal(n)).toBe(expected);
  });

  it.each([
    [9_999, "9,999"],
    ["12345", "12.3K"],
    [-25_000, "-25K"],
    [2_500_000, "2.5M"],
    ["many", "0"],
    [null, "0"],
  ])("formatCountCompact(%j) is %j", (value, expected) => {
    // The limit of 10,000 is held against the absolute value, so -25,000 is compact too. Number
    // texts are counted, and what is no number reads as 0.
    expect(formatCountCompact(value)).toBe(expected);
  });

  it.each([
    ["Europe/Paris", "Europe/Paris"],
    ["Mars/Olympus", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("validTimeZone(%j) is %j", (zone, expected) => {
    // Intl.DateTimeFormat throws a RangeError for a zone it does not know, and that is turned into
    // undefined.
    expect(validTimeZone(zone)).toBe(expected);
  });
});

describe("charLimitText", () => {
  it("asks for the limit with its digits grouped", () => {
    expect(charLimitText(4_000)).toBe("Write 4,000 characters or fewer.");
  });
});

describe("notificationAge", () => {
  const NOW = Date.UTC(2025, 5, 10, 12, 0, 0);
  const MIN = 60_000;
  it.each<[string, number, string]>([
    ["59 s", 59_000, "Just now"],
    ["a time in the future", -5 * MIN, "Just now"],
    ["1 min", MIN, "1m ago"],
    ["59 min 59 s", 60 * MIN - 1_000, "59m ago"],
    ["60 min", 60 * MIN, "1h ago"],
    ["23 h 59 min", 24 * 60 * MIN - MIN, "23h ago"],
    ["24 h", 24 * 60 * MIN, "1d ago"],
    ["6 days 23 h", 7 * 24 * 60 * MIN - 60 * MIN, "6d ago"],
  ])("%s ago", (_, ago, expected) => {
    // Unlike timeAgo, this goes by time passed alone and rounds down, so 23 h 59 min stays "23h
    // ago" whether or not midnight lies between.
    expect(notificationAge(new Date(NOW - ago).toISOString(), NOW)).toBe(expected);
  });
  it("gives the local date from 7 days on", () => {
    const when = new Date(NOW - 7 * 24 * 3_600_000);
    // The expected text is made by the same call because its form depends on the locale of the
    // machine. Exactly 7 days is the first age past the "d ago" range.
    expect(notificationAge(when.toISOString(), NOW)).toBe(when.toLocaleDateString());
  });
});

// Formatters are kept between calls, so one that outlived a zone change must not print the old zone.
it.each([
  ["2025-03-03T14:05:00Z", "Monday, March 3rd, 2025, 9:05 AM", "Monday, March 3rd, 2025, 11:05 PM"],
  ["2025-03-09T06:59:00Z", "Sunday, March 9th, 2025, 1:59 AM", "Sunday, March 9th, 2025, 3:59 PM"],
  ["2025-03-09T07:00:00Z", "Sunday, March 9th, 2025, 3:00 AM", "Sunday, March 9th, 2025, 4:00 PM"],
  ["2025-03-03T16:00:00Z", "Monday, March 3rd, 2025, 11:00 AM", "Tuesday, March 4th, 2025, 1:00 AM"],
])("prints %s in the zone of the moment it is printed", (text, newYork, tokyo) => {
  // Going back to New York at the end shows that the Tokyo call left nothing behind in the kept
  // formatters. The rows at 06:59Z and 07:00Z stand on either side of New York's clock change,
  // where 1:59 AM is followed by 3:00 AM.
  process.env.TZ = "America/New_York";
  expect(plain(formatWeekdayDateTime(text))).toBe(newYork);
  process.env.TZ = "Asia/Tokyo";
  expect(plain(formatWeekdayDateTime(text))).toBe(tokyo);
  process.env.TZ = "America/New_York";
  expect(plain(formatWeekdayDateTime(text))).toBe(newYork);
});
