import { describe, expect, it } from "vitest";
import { asSentence, clipLine, countLabel, joinWithAnd, taskTitleLine, whenPhrase } from "./shortTexts";

const at20 = `${"a".repeat(19)} ${"b".repeat(60)}`;
const at60 = `${"a".repeat(59)} ${"b".repeat(20)}`;

describe("clipLine", () => {
  it.each([
    {
      name: "two lines read as one",
      text: "Sent the report\nWaiting for a reply",
      max: 72,
      line: "Sent the report · Waiting for a reply",
    },
    {
      name: "a colon joins with a blank",
      text: "Sent the report:\nWaiting for a reply",
      max: 72,
      line: "Sent the report: Waiting for a reply",
    },
    {
      name: "a blank line between paragraphs reads as one",
      text: "Done\n\nNext week",
      max: 72,
      line: "Done · Next week",
    },
    {
      name: "markdown marks go",
      text: "**Sent** the [report](https://example.com)",
      max: 72,
      line: "Sent the report (https://example.com)",
    },
    {
      name: "a table row becomes its cells",
      text: "| Region | Total |\n|---|---|\n| West | 4 |",
      max: 72,
      line: "Region · Total · West · 4",
    },
    { name: "a blank before half the limit cuts hard", text: at20, max: 72, line: `${at20.slice(0, 72)}…` },
    { name: "a blank past half the limit cuts there", text: at60, max: 72, line: `${"a".repeat(59)}…` },
    {
      name: "trailing punctuation goes before the ellipsis",
      text: "Alpha beta, gamma delta epsilon",
      max: 12,
      line: "Alpha beta…",
    },
    { name: "nothing gives nothing", text: "", max: 72, line: "" },
  ])("$name", ({ text, max, line }) => {
    expect(clipLine(text, max)).toBe(line);
  });

  it("taskTitleLine falls back to the goal", () => {
    expect([
      taskTitleLine({ title: "", goal: "Find leads" }),
      taskTitleLine({ title: "Call", goal: "x" }),
    ]).toEqual(["Find leads", "Call"]);
  });
});

describe("small texts", () => {
  it.each([
    [0, "0 files"],
    [1, "1 file"],
    [2, "2 files"],
  ])("countLabel %i", (n, text) => {
    expect(countLabel(n, "file", "files")).toBe(text);
  });

  it.each([
    [[], ""],
    [["Ann"], "Ann"],
    [["Ann", "Bo"], "Ann and Bo"],
    [["Ann", "Bo", "Cy"], "Ann, Bo and Cy"],
  ])("joinWithAnd %j", (words, text) => {
    expect(joinWithAnd(words)).toBe(text);
  });

  it.each([
    ["Done!", "Done!"],
    [" Done ", "Done."],
    ["Ready?", "Ready?"],
    ["   ", "."],
  ])("asSentence %j", (text, sentence) => {
    expect(asSentence(text)).toBe(sentence);
  });

  const now = new Date(2025, 5, 15, 14, 0);
  it.each([
    { when: new Date(2025, 5, 15, 13, 59, 30), phrase: "just now" },
    { when: new Date(2025, 5, 15, 13, 55), phrase: "5 min ago" },
    { when: new Date(2025, 5, 15, 11, 0), phrase: "3 hours ago" },
    { when: new Date(2025, 5, 14, 9, 0), phrase: "yesterday" },
    { when: new Date(2025, 4, 15, 9, 0), phrase: "on May 15th" },
  ])("whenPhrase gives $phrase", ({ when, phrase }) => {
    expect(whenPhrase(when, now)).toBe(phrase);
  });
});
