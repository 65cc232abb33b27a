import { nextRunOf, scheduleOfText } from "./schedules";

const ZONE = "America/New_York";

describe("a schedule's next run", () => {
  it.each([
    // A Wednesday before 9 AM in New York (14:00 UTC in winter): the same morning.
    ["a weekday before its hour", "0 9 * * 1-5", "2026-12-30T12:00:00Z", "2026-12-30T14:00:00.000Z"],
    ["a weekday past its hour", "0 9 * * 1-5", "2026-12-30T16:00:00Z", "2026-12-31T14:00:00.000Z"],
    [
      "a Friday past its hour, over the weekend",
      "0 9 * * 1-5",
      "2027-01-01T16:00:00Z",
      "2027-01-04T14:00:00.000Z",
    ],
    ["Mondays only", "0 9 * * 1", "2026-12-30T16:00:00Z", "2027-01-04T14:00:00.000Z"],
    ["Sunday written as 7", "30 8 * * 7", "2026-12-30T16:00:00Z", "2027-01-03T13:30:00.000Z"],
    ["the first of each month", "0 9 1 * *", "2026-12-30T16:00:00Z", "2027-01-01T14:00:00.000Z"],
    ["the last day of the month", "0 18 L * *", "2027-02-03T16:00:00Z", "2027-02-28T23:00:00.000Z"],
    [
      "the last day, on that day before its hour",
      "0 18 L * *",
      "2026-12-31T16:00:00Z",
      "2026-12-31T23:00:00.000Z",
    ],
    ["a day either day field allows", "0 9 15 * 5", "2026-12-30T16:00:00Z", "2027-01-01T14:00:00.000Z"],
    // May 1st 2027 is a Saturday, so its first weekday is Monday the 3rd.
    ["the first weekday, past a weekend", "0 8 1W * *", "2027-04-20T16:00:00Z", "2027-05-03T12:00:00.000Z"],
    ["the first weekday, on the 1st", "0 8 1W * *", "2026-12-30T16:00:00Z", "2027-01-01T13:00:00.000Z"],
    // Summer time: 9 AM in New York is 13:00 UTC.
    ["in summer time", "0 9 * * *", "2026-07-01T20:00:00Z", "2026-07-02T13:00:00.000Z"],
    // Noon of the day the clocks go forward reads that day's offset, not the one of the night before.
    ["across the change to summer time", "0 12 * * *", "2026-03-07T18:00:00Z", "2026-03-08T16:00:00.000Z"],
  ])("of %s", (_name, cron, now, next) => {
    expect(new Date(nextRunOf(cron, ZONE, Date.parse(now)) ?? 0).toISOString()).toBe(next);
  });

  it("reads the rule in the zone it is given", () => {
    const now = Date.parse("2026-12-30T16:00:00Z");
    expect(new Date(nextRunOf("0 9 * * 1-5", "Europe/Berlin", now) ?? 0).toISOString()).toBe(
      "2026-12-31T08:00:00.000Z",
    );
  });

  it("finds none for a day no month has, and refuses a rule it cannot read", () => {
    expect(nextRunOf("0 9 31 2 *", ZONE, Date.parse("2026-12-30T16:00:00Z"))).toBeNull();
    expect(() => nextRunOf("0 9 * *", ZONE, 0)).toThrow();
    expect(() => nextRunOf("*/5 9 * * *", ZONE, 0)).toThrow();
  });
});

describe("the rule of schedule words", () => {
  it.each([
    ["Every weekday at 8 AM", "0 8 * * 1-5"],
    ["Every Monday at 9 AM", "0 9 * * 1"],
    ["Every day at 8 AM", "0 8 * * *"],
    ["Every Friday at 4 PM", "0 16 * * 5"],
    ["Every weekday at 12 PM", "0 12 * * 1-5"],
    ["Last day of the month at 6 PM", "0 18 L * *"],
    ["First weekday of the month at 8 AM", "0 8 1W * *"],
    ["Every day at 12:30 AM", "30 0 * * *"],
  ])("of %s is %s", (text, cron) => {
    expect(scheduleOfText(text)).toEqual({ text, cron });
  });

  it.each(["tomorrow at 9 AM", "Every hour", "Every weekday at 13 PM", ""])("of %j is none", (text) => {
    expect(scheduleOfText(text)).toBeNull();
  });
});
