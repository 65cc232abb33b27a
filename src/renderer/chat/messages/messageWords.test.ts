import {
  deliveryNoteText,
  messageCountText,
  reactionLabel,
  replyExcerpt,
  replyLabel,
  sentToLine,
} from "./messageWords";

describe("message words", () => {
  it.each([
    ["x".repeat(140), "x".repeat(140)],
    [`${"x".repeat(138)} yz`, `${"x".repeat(138)}…`],
    ["\n  \n  first line  \nsecond", "first line"],
    ["   ", ""],
  ])("excerpts a reply", (text, excerpt) => {
    expect(replyExcerpt(text)).toBe(excerpt);
  });

  it.each([
    ["user", true, "Reply to your message"],
    ["assistant", true, "Reply to Ada"],
    ["user", false, "Answer to your message"],
    ["assistant", false, "Answer to Ada"],
  ] as const)("labels a quote of %s on the own bubble %s", (role, own, label) => {
    expect(replyLabel({ id: "m", role, excerpt: "" }, own, "Ada")).toBe(label);
  });

  it("speaks reactions, known emoji by name", () => {
    expect(reactionLabel({ name: "Ada", emoji: "❤️" })).toBe("Ada reacted with heart");
    expect(reactionLabel({ name: "Ada", emoji: "🦊" })).toBe("Ada reacted with 🦊");
  });

  it.each([
    [
      { platform: "Slack", final: true, unreachable: true },
      "Not delivered to Slack: the system could not reach the messaging service. The message is here.",
    ],
    [{ platform: "Slack", final: false, unreachable: false }, "Not on Slack yet. The system tries again."],
  ])("notes an undelivered message", (mark, text) => {
    expect(deliveryNoteText(mark)).toBe(text);
  });

  it("says whom a message went to and counts an exchange", () => {
    expect(sentToLine({ names: ["Ada", "Bo"], through: true }, "Tovan")).toBe("Tovan asks Ada, Bo for you");
    expect(sentToLine({ names: ["Ada"], through: false }, "Tovan")).toBe("Sent to Ada as your answer");
    expect(messageCountText(1, "Ada")).toBe("1 message with Ada");
    expect(messageCountText(3, "Ada")).toBe("3 messages with Ada");
  });
});
