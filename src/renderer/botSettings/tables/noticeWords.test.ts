// The quiet-hour arithmetic, the plugin words and the notice policy choices.
import {
  formatClock,
  minutesBetween,
  notifyPolicyOptions,
  pluginAddsText,
  pluginConnectionKey,
  skillTitle,
} from "./noticeWords";

describe("the notice words", () => {
  it.each([
    ["22:00", "10:00 PM"],
    ["07:00", "7:00 AM"],
    ["00:30", "12:30 AM"],
    ["12:05", "12:05 PM"],
  ])("reads %s as %s", (time, text) => {
    expect(formatClock(time)).toBe(text);
  });

  it.each([
    ["22:00", "07:00", 540],
    ["23:30", "00:15", 45],
    ["07:00", "07:00", 0],
    ["07:00", "06:59", 1439],
  ])("counts %s to %s as %i minutes", (from, to, minutes) => {
    expect(minutesBetween(from, to)).toBe(minutes);
  });

  it.each([
    [{ skill_ids: ["a", "b"] }, "Adds 2 skills."],
    [{ default_rules: [{}] }, "Adds 1 rule."],
    [
      { skill_ids: ["a"], connector_ref: { kind: "connector", key: "crm" }, default_rules: [{}, {}] },
      "Adds 1 skill, an outside service and 2 rules.",
    ],
    [{}, "Adds nothing yet."],
  ])("words a plugin's parts %j as %s", (plugin, text) => {
    expect(pluginAddsText(plugin)).toBe(text);
  });

  it("titles skills and keys connections", () => {
    expect([skillTitle("crm-sync_report"), skillTitle("__ocr--for  pdf "), skillTitle("daily")]).toEqual([
      "CRM sync report",
      "OCR for PDF",
      "Daily",
    ]);
    expect([
      pluginConnectionKey({ ref: { kind: "connector", key: "crm" }, label: "CRM" }),
      pluginConnectionKey({ ref: { kind: "mcp_server", id: "s1" }, label: "Server" }),
    ]).toEqual(["connector:crm", "mcp_server:s1"]);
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
