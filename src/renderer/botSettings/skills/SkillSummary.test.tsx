/*
 * Renders `SkillSummary` with a few fields of a base skill changed and compares its lines of text
 * in order. Because `lines` takes the block's direct children one by one, a row fails on an added,
 * missing or moved line as well as on wrong words.
 */
import { cleanup, render } from "@testing-library/react";
import { fakePage } from "../../../../test/support/fakePage";
import { installPageDeps } from "../../core/page/pageDeps";
import { SkillSummary } from "./SkillSummary";
import type { BotSkill } from "./skillWords";

afterEach(cleanup);

/**
 * Published, on and not made by the bot, so it shows just its name and description; further lines
 * in a row come from that row's changes.
 */
const base: BotSkill = {
  id: "sk1",
  name: "Invoice matcher",
  description: "Matches invoices to bank lines",
  state: "published",
  first: false,
  on: true,
  tool_name: "skill_invoice_matcher",
  studio_url: "/skills/studio/sk1",
  made_by_bot: false,
  version: null,
  checked_at: null,
  checked: false,
  run_count: 0,
  last_run_at: null,
  proven: false,
  has_script: false,
  first_run_seconds: null,
  later_runs_seconds: null,
};

const lines = (over: Partial<BotSkill>) => {
  // The component reads the clock from the page deps, so they must be installed before it renders.
  installPageDeps(fakePage().deps);
  const { container } = render(<SkillSummary skill={{ ...base, ...over }} />);
  return [...(container.firstElementChild?.children ?? [])].map((line) => line.textContent);
};

describe("SkillSummary", () => {
  // In the proven row, 125 seconds reads as 2 min 5 s. The last row has a first run time but no
  // later one, so it gets no line about times.
  it.each<[string, Partial<BotSkill>, (string | null)[]]>([
    ["an owner's skill", {}, ["Invoice matcher", "Matches invoices to bank lines"]],
    ["one turned off", { on: false }, ["Invoice matcher", "Matches invoices to bank lines", "Off"]],
    [
      "a draft that is off, which never reads Off",
      { state: "draft", on: false, made_by_bot: true },
      [
        "Invoice matcher",
        "Matches invoices to bank lines",
        "Made by this bot",
        "Draft, not on: not checked yet",
      ],
    ],
    [
      "an unpublished one",
      { state: "not_published" },
      ["Invoice matcher", "Matches invoices to bank lines", "Not published"],
    ],
    [
      "one the bot made and ran, proven, with its run times",
      {
        made_by_bot: true,
        run_count: 1,
        last_run_at: "2020-01-01T10:00:00Z",
        proven: true,
        first_run_seconds: 125,
        later_runs_seconds: 40,
      },
      [
        "Invoice matcher",
        "Matches invoices to bank lines",
        "Made by this bot",
        "Used in 1 task",
        "Proven: a task that used it completed, its result check passed, and you made no correction",
        "The first run took 2 min 5 s; the later runs take 40 s on average",
      ],
    ],
    [
      "one the bot made and never ran",
      { made_by_bot: true, first_run_seconds: 3 },
      ["Invoice matcher", "Matches invoices to bank lines", "Made by this bot", "Not used in a task yet"],
    ],
  ])("%s", (_, over, want) => expect(lines(over)).toEqual(want));
});
