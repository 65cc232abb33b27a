import "@testing-library/jest-dom/vitest";
import { cleanup, render } from "@testing-library/react";
import type { DetailRow } from "../cardKit/routineWords";
import { NewBotProposalRows } from "./proposalPieces";
import {
  instructionsFactOf,
  recipientTargetWords,
  schedulePreviewText,
  toolServersText,
} from "./proposalWords";

const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "UTC";
});
afterAll(() => {
  process.env.TZ = savedZone;
});
afterEach(cleanup);

describe("recipientTargetWords", () => {
  it.each([
    ["ann@acme.example", "ann@acme.example"],
    ["acme.example", "anyone with an address at acme.example"],
    ["@acme.example", "anyone with an address at acme.example"],
  ])("%s reads %s", (target, words) => {
    expect(recipientTargetWords(target)).toBe(words);
  });
});

describe("toolServersText", () => {
  it.each<[string, unknown, string | null]>([
    [
      "levels read, act and off",
      [
        { name: "Gmail", level: "read" },
        { name: "Slack", level: "act" },
        { name: "Notion", level: "off" },
      ],
      "It will use: Gmail (Read only), Slack (Read and act), Notion",
    ],
    [
      "a connector key for a missing name, entries that are no tools left out",
      [{ connector_key: "hubspot", level: "act" }, null, "Drive", { level: "read" }, { name: "" }],
      "It will use: hubspot (Read and act)",
    ],
    ["no entry left", [null, { level: "act" }], null],
    ["no list", "Gmail", null],
  ])("%s", (_, servers, line) => {
    expect(toolServersText({ tool_servers: servers })).toBe(line);
  });
});

describe("schedulePreviewText", () => {
  it.each([
    [{ ok: true, summary: "Every hour.", timezone: "UTC" }, "Every hour, Universal time."],
    [
      {
        ok: true,
        summary: "Every hour",
        timezone: "UTC",
        window_words: "between 9 AM and 5 PM",
        next_runs: [],
      },
      "Every hour, Universal time. Between 9 AM and 5 PM.",
    ],
  ])("ends without next runs after the zone or the window words", (reading, text) => {
    expect(schedulePreviewText(reading)).toBe(text);
  });
});

describe("instructionsFactOf", () => {
  it.each([
    [
      { instructions_fact: "The bot now signs as Ann.", instructions_confirm: "clear" },
      { fact: "The bot now signs as Ann.", confirm: "clear" },
    ],
    [{ instructions_fact: " Kept. ", instructions_confirm: "maybe" }, { fact: " Kept. " }],
    [{ instructions_fact: "   ", instructions_confirm: "holds" }, null],
    [{ instructions_fact: 4 }, null],
    [null, null],
  ])("%j gives %j", (record, fact) => {
    expect(instructionsFactOf(record)).toEqual(fact);
  });
});

describe("NewBotProposalRows", () => {
  const rows = (value: Record<string, unknown>) => {
    const made: DetailRow[] = [];
    render(<NewBotProposalRows value={value} row={(row) => void made.push(row)} />);
    return made;
  };

  it("gives the rows in order, with the instructions as plain text", () => {
    expect(
      rows({
        name: "Ledger",
        role: "Books",
        instructions: "**Close** the month\n\n- by the 5th",
        model: "",
        group_id: "g-1",
        group_name: "Finance",
      }),
    ).toEqual([
      ["Name", "Ledger"],
      ["Role", "Books"],
      ["Instructions", "Close the month\n\n- by the 5th"],
      ["AI model", "Your default model"],
      ["Group", "Finance"],
    ]);
  });

  it("leaves out the instructions when there are none, and reads fields that are no texts as empty", () => {
    expect(
      rows({ name: 5, role: "Books", instructions: ["x"] }).map(([term, value]) => [term, value]),
    ).toEqual([
      ["Name", ""],
      ["Role", "Books"],
      ["AI model", "Your default model"],
      ["Group", "No group"],
    ]);
  });
});
