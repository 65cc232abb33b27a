// The quiet-hour arithmetic and the notice policy choices.
import { minutesBetween, notifyPolicyOptions, twelveHourTime } from "./noticeWords";

describe("the notice words", () => {
  it.each([
    ["22:00", "10:00 PM"],
    ["07:00", "7:00 AM"],
    ["00:30", "12:30 AM"],
    ["12:05", "12:05 PM"],
  ])("reads %s as %s", (time, text) => {
    expect(twelveHourTime(time)).toBe(text);
  });

  it.each([
    ["22:00", "07:00", 540],
    ["23:30", "00:15", 45],
    ["07:00", "07:00", 0],
    ["07:00", "06:59", 1439],
  ])("counts %s to %s as %i minutes", (from, to, minutes) => {
    expect(minutesBetween(from, to)).toBe(minutes);
  });

  it("offers the presets with their summaries and then a choice for each kind", () => {
    const options = notifyPolicyOptions(null);
    expect(options.map((option) => option.value)).toEqual(["everything", "important", "needed", "custom"]);
    expect(options[0]?.hint).toBe("Every update arrives with a notification.");
    expect(options.at(-1)?.hint).toBe(
      "Pick how each kind of update reaches you. The daily summary comes at 8:00 AM.",
    );
  });
});
