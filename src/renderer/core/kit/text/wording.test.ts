import { accountsSummaryText, allowForText, mailRetentionText, needsYouText, toolsOnText } from "./wording";

describe("shared wording", () => {
  it.each([
    [needsYouText(1), "1 needs you"],
    [needsYouText(120, "99+"), "99+ need you"],
    [toolsOnText(0, 1), "Its 1 tool is off."],
    [toolsOnText(1, 1), "Its 1 tool is on."],
    [toolsOnText(2, 2), "Both tools are on."],
    [toolsOnText(5, 5), "All 5 tools are on."],
    [toolsOnText(1, 3), "1 of its 3 tools is on."],
    [toolsOnText(2, 3), "2 of its 3 tools are on."],
    [toolsOnText(0, 4), "None of its 4 tools is on."],
    [allowForText("Sales", 1), "Allow for Sales"],
    [allowForText("Sales", 3), "Allow Sales to use these 3 accounts"],
    [mailRetentionText(-1), "Mail is not deleted."],
    [mailRetentionText(1), "Mail is kept for 1 day."],
    [mailRetentionText(30), "Mail is kept for 30 days."],
  ])("reads %j", (text, expected) => {
    expect(text).toBe(expected);
  });

  it.each([
    [0, 0, 0, "0 accounts in 0 apps"],
    [0, 0, 2, "2 custom connectors"],
    [1, 1, 1, "1 account in 1 app, and 1 custom connector"],
    [3, 2, 0, "3 accounts in 2 apps"],
    [1, 1, 0, "1 account in 1 app"],
    [4, 2, 3, "4 accounts in 2 apps, and 3 custom connectors"],
  ])("words %i accounts in %i apps and %i custom connectors", (accounts, apps, servers, text) => {
    expect(accountsSummaryText(accounts, apps, servers)).toBe(text);
  });
});
