/*
 * Pins the wording shown under a skill, the skill search, and the save key of the "All" switch.
 * The wording tests feed a fixture skill with a few overrides to the text functions, along with a
 * fixed current time where a day is named. The last test goes further and runs the key through the
 * real save queue, because the key matters only through what the queue does with it.
 */
import { queueBotSave } from "../saveQueue";
import {
  allToolsSaveKey,
  type BotSkill,
  skillDraftText,
  skillMadeText,
  skillMatches,
  skillNotProvenText,
  skillProvenText,
  skillRunsText,
} from "./skillWords";

/**
 * Built from local date parts, so NOW and TODAY fall on the same calendar day in whatever time
 * zone the tests run. Months count from 0, so 2 is March.
 */
const NOW = new Date(2026, 2, 10, 15, 0).getTime();
const TODAY = new Date(2026, 2, 10, 9, 0).toISOString();
const MARCH_3 = new Date(2026, 2, 3, 9, 0).toISOString();

/**
 * A published skill that was never checked or run. Each case overrides only the fields its
 * sentence depends on.
 */
const skill = (over: Partial<BotSkill>): BotSkill => ({
  id: "sk1",
  name: "Invoice matcher",
  description: "Matches invoices to bank lines",
  state: "published",
  first: false,
  on: true,
  tool_name: "skill_invoice_matcher",
  studio_url: "/skills/studio/sk1",
  made_by_bot: true,
  version: null,
  checked_at: null,
  checked: false,
  run_count: 0,
  last_run_at: null,
  proven: false,
  has_script: false,
  first_run_seconds: null,
  later_runs_seconds: null,
  ...over,
});

describe("skillMatches", () => {
  // "matcher matches" is found because the name and the description are joined by one space before
  // the search; the phrase spans the end of one and the start of the other.
  it.each([
    ["", true],
    ["   ", true],
    [" INVOICE ", true],
    ["bank lines", true],
    ["matcher matches", true],
    ["payroll", false],
  ])("%j → %s", (query, match) => expect(skillMatches(skill({}), query)).toBe(match));
});

describe("the words under a skill", () => {
  // The last case has a passed check but expects no word of it: for a draft, skillDraftText
  // reports the check.
  it.each([
    [{}, "Made by this bot"],
    [{ version: 3 }, "Made by this bot, version 3"],
    [{ version: 3, checked_at: TODAY, checked: true }, "Made by this bot, version 3, checked today"],
    [{ checked_at: MARCH_3, checked: true }, "Made by this bot, checked March 3rd"],
    [{ checked_at: MARCH_3, checked: false }, "Made by this bot, its last check failed"],
    [
      { state: "draft" as const, version: 2, checked_at: TODAY, checked: true },
      "Made by this bot, version 2",
    ],
  ])("made %j", (over, text) => expect(skillMadeText(skill(over), NOW)).toBe(text));

  it.each([
    [{}, "Draft, not on: not checked yet"],
    [{ checked_at: TODAY, checked: true }, "Draft, not on yet: its check passed, and the bot turns it on"],
    [{ checked_at: TODAY, checked: false }, "Draft, not on: its last check failed"],
  ])("draft %j", (over, text) => expect(skillDraftText(skill({ state: "draft", ...over }))).toBe(text));

  // A count without a last run time still reads as not used, and a single run leaves out its day
  // even when the day is known.
  it.each([
    [{}, "Not used in a task yet"],
    [{ run_count: 2 }, "Not used in a task yet"],
    [{ run_count: 1, last_run_at: MARCH_3 }, "Used in 1 task"],
    [{ run_count: 3, last_run_at: MARCH_3 }, "Used in 3 tasks, the last on March 3rd"],
    [{ run_count: 3, last_run_at: TODAY }, "Used in 3 tasks, the last today"],
  ])("runs %j", (over, text) => expect(skillRunsText(skill(over), NOW)).toBe(text));

  it("says what proven means with and without a script", () => {
    expect(skillProvenText({ has_script: true })).toMatch(/its script ran with no failure/);
    expect(skillProvenText({ has_script: false })).not.toMatch(/script/);
    expect(skillNotProvenText({ has_script: true })).toMatch(/with its script run/);
    expect(skillNotProvenText({ has_script: false })).not.toMatch(/script/);
  });
});

describe("the All switch's save key", () => {
  it("names the tools it sends, in any order", () => {
    expect(allToolsSaveKey(["b", "a"])).toBe("tools_config:*:a,b");
    expect(allToolsSaveKey(["a", "b"])).toBe(allToolsSaveKey(["b", "a"]));
  });

  // The blocker has a different key and holds the queue, so both "All" saves are waiting at the
  // same time. That is the situation in which two equal keys would cost the earlier save its turn.
  it("sends both of two All saves over different searches, queued behind a running save", async () => {
    // Reassigned inside the promise's executor, which runs at once, so release() below ends the
    // blocking save.
    let release = () => {};
    const running = new Promise<void>((done) => (release = done));
    const blocker = queueBotSave("b-all", "name", () => running);
    const sent: string[][] = [];
    const save = (tools: string[]) =>
      queueBotSave("b-all", allToolsSaveKey(tools), async () => {
        sent.push(tools);
        return true;
      });
    const first = save(["skill_a", "skill_b"]);
    const second = save(["skill_c"]);
    release();
    await Promise.all([blocker, first, second]);
    expect(sent).toEqual([["skill_a", "skill_b"], ["skill_c"]]);
    // The earlier save must also report success, since the tab undoes its change on a falsy
    // result.
    expect(await first).toBe(true);
  });
});
