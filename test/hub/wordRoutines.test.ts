import { nextNineAm, routineOfWords, scheduleOfWords } from "./world/wordRoutines";

describe("the routine a new bot's words name", () => {
  it.each([
    ["Every Monday, check our three suppliers for price changes", "Every Monday at 9 AM", "0 9 * * 1"],
    ["every friday send the week's summary", "Every Friday at 9 AM", "0 9 * * 5"],
    ["Every Sunday, plan the week", "Every Sunday at 9 AM", "0 9 * * 0"],
    ["Every weekday, read the support inbox", "Every weekday at 9 AM", "0 9 * * 1-5"],
    ["Every day, check the bank feed", "Every day at 9 AM", "0 9 * * *"],
  ])("%s runs %s", (words, text, cron) => {
    expect(scheduleOfWords(words)).toMatchObject({ text, cron });
    expect(routineOfWords("b-new-7", "Supplier checker", words, 0)).toMatchObject({
      id: "r-b-new-7-1",
      name: "Supplier checker",
      instruction: words,
      schedule_text: text,
      cron_expression: cron,
      status: "active",
    });
  });

  it.each([
    "Find a new courier for our parcels",
    "Keep everyone's Mondays free",
    "Check the offers whenever they arrive",
  ])("makes no routine of words that name no schedule: %s", (words) => {
    expect(routineOfWords("b-new-7", "Helper", words, 0)).toBeNull();
  });

  // 2026-12-28 is a Monday.
  it.each([
    ["before 9 on a Monday, that Monday", "2026-12-28T08:00:00Z", [1], "2026-12-28T09:00:00.000Z"],
    ["after 9 on a Monday, the next Monday", "2026-12-28T17:00:00Z", [1], "2027-01-04T09:00:00.000Z"],
    [
      "on a Friday evening for weekdays, the Monday",
      "2027-01-01T18:00:00Z",
      [1, 2, 3, 4, 5],
      "2027-01-04T09:00:00.000Z",
    ],
    [
      "on a Sunday for Sundays at 9 sharp, the next Sunday",
      "2027-01-03T09:00:00Z",
      [0],
      "2027-01-10T09:00:00.000Z",
    ],
  ])("plans the first run %s", (_case, now, days, next) => {
    expect(new Date(nextNineAm(Date.parse(now), days)).toISOString()).toBe(next);
  });
});
