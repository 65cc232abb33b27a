// The Skills tab against the hub simulator: the search from 8 skills, the limit of 18 first, drafts left
// out of every switch, and "All" over what the search shows, put back when it fails.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { heldSkill, skillsOf } from "../../../../test/hub/routes/skills";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Bot } from "../../core/api/catalog/records";
import { SkillsTab } from "./SkillsTab";

/**
 * The one key under which the tests both script the hub's answer and read the saves it received.
 */
const PATCH = "PATCH /api/v1/bots/:botId";
/**
 * The id must be that of the seeded bot, as the hub's skills and record are looked up by it.
 */
const quill = { id: "b-quill", name: "Quill" } as Bot;

let hub: HubSimulator;
beforeEach(async () => {
  let token: string;
  // The parentheses make this an assignment to the outer `hub` and not a block. A new hub for each
  // test lets the counts of saves start from zero.
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(async () => {
  // Unmounts first, so no page is left on a hub that has stopped.
  cleanup();
  await hub.stop();
});

/**
 * Holds the bot in state as a parent screen would, so a change the tab reports comes back to it as
 * its prop.
 */
function Host() {
  const [bot, setBot] = useState(quill);
  return <SkillsTab bot={bot} onBotChange={setBot} />;
}

const quillRecord = () => {
  const each = hub.company.bots.find((b) => b.bot.id === "b-quill");
  if (!each) throw new Error("Quill is in the seeded world");
  return each.bot;
};

/**
 * Replaces Quill's skills with sk-0 and up and puts the first few of them in the bot's own list;
 * call it before `mount`. `holdSkills(20, 18)` puts sk-0 to sk-17 first and leaves sk-18 and sk-19
 * to add. Descriptions alternate, so a search for "odd" finds half of an even count.
 */
function holdSkills(count: number, first = 0) {
  skillsOf(hub.company, "b-quill").skills = Array.from({ length: count }, (_, n) =>
    heldSkill(`sk-${n}`, `Skill ${n}`, { description: n % 2 ? "odd" : "even" }),
  );
  quillRecord().definition.skills = Array.from({ length: first }, (_, n) => `sk-${n}`);
}

/**
 * The list appears some time after the first render, so tests must await this before they click.
 */
async function mount() {
  render(<Host />);
  await until(() => screen.queryByRole("list", { name: "All your skills" }) !== null, "the skills");
}

const description = () => screen.getByText(/can use \d+ of your skills/);
const switchOf = (name: string) => screen.getByRole("switch", { name: `${name} for Quill` });

describe("the search fields", () => {
  // The two counts sit on either side of the limit, which the tab's own list and the list of
  // skills to add share.
  it.each([
    [7, false],
    [8, true],
  ])("with %i skills show: %s", async (count, shown) => {
    holdSkills(count);
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Add a skill" }));
    expect(screen.queryByRole("searchbox", { name: "Search your skills" }) !== null).toBe(shown);
    expect(screen.queryByRole("searchbox", { name: "Search skills to add" }) !== null).toBe(shown);
  });
});

describe("the skills used first", () => {
  it("disables every Add at 18 with the limit line, and enables them when one is removed", async () => {
    holdSkills(20, 18);
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Add a skill" }));
    // A function, because removing a skill changes the list and its buttons must be found again.
    const adds = () => within(screen.getByRole("list", { name: "Skills to add" })).getAllByRole("button");
    // 20 skills less the 18 already first.
    expect(adds()).toHaveLength(2);
    for (const add of adds()) expect(add).toBeDisabled();
    expect(screen.getByText("You can put 18 skills first. Remove one to add another.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Remove Skill 4 from the skills used first" }));
    await until(() => hub.calls(PATCH).length === 1, "the save");
    for (const add of adds()) expect(add).toBeEnabled();
    expect(screen.queryByText(/^You can put 18 skills first/)).toBeNull();
    const sent = hub.calls(PATCH)[0]?.body as { definition: { skills: string[] } };
    // The save carries the whole new list, 18 less 1, and not just the removed id.
    expect(sent.definition.skills).toHaveLength(17);
    expect(sent.definition.skills).not.toContain("sk-4");
  });

  it("adds a published skill that is on, and offers no draft or unpublished one", async () => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Add a skill" }));
    const offered = within(screen.getByRole("list", { name: "Skills to add" }));
    expect(offered.queryByText("Late fee letter")).toBeNull();
    expect(offered.queryByText("Old export")).toBeNull();
    fireEvent.click(offered.getByRole("button", { name: "Add Vendor check to the skills used first" }));
    // Quill starts with nothing first, so this list appears only once a skill is added; the body
    // below, with a single id, shows the same.
    await until(() => screen.queryByRole("list", { name: "Skills used first" }) !== null, "the first list");
    await until(() => hub.calls(PATCH).length === 1, "the save");
    expect(hub.calls(PATCH)[0]?.body).toEqual({ definition: { skills: ["sk-vendors"] } });
  });
});

describe("the switches", () => {
  it("gives a draft no switch and never calls it Off, and leaves it out of All", async () => {
    await mount();
    const all = within(screen.getByRole("list", { name: "All your skills" }));
    // Looks inside the draft's own row, so an Off or a switch in another row cannot affect the
    // checks.
    const draft = all.getByText("Late fee letter").closest("li") as HTMLElement;
    expect(within(draft).queryByRole("switch")).toBeNull();
    expect(within(draft).queryByText("Off")).toBeNull();
    // The 5 are the four usable skills and Old export, which has a switch though it is
    // unpublished; the draft is not counted.
    expect(screen.getByRole("checkbox", { name: /^Turn all 5 skills off\./ })).toBeInTheDocument();
  });

  it("turns one skill off with its own key and moves the count", async () => {
    await mount();
    // Five switches are on, but the unpublished Old export cannot be used, which leaves 4.
    expect(description()).toHaveTextContent("Quill can use 4 of your skills.");
    fireEvent.click(switchOf("Invoice filing"));
    // Read straight after the click with no wait, so the count must move before the hub answers.
    expect(description()).toHaveTextContent("Quill can use 3 of your skills.");
    await until(() => hub.calls(PATCH).length === 1, "the save");
    // The key is `skill_` and the skill's id, and the save names no other skill.
    expect(hub.calls(PATCH)[0]?.body).toEqual({
      definition: { tools_config: { "skill_sk-invoices": false } },
    });
  });

  it("puts back every switch and the count when All fails", async () => {
    // Scripted before the click, so the save gets the 503; loading the skills is not a PATCH and
    // goes through.
    hub.script(PATCH, { status: 503, body: {} });
    await mount();
    fireEvent.click(screen.getByRole("checkbox", { name: /^Turn all 5 skills/ }));
    // The message shows that the failed answer has arrived; checks made sooner could see the
    // switches before they are put back.
    await until(() => screen.queryByText("The skills were not saved. Try again.") !== null, "the error");
    for (const name of ["Invoice filing", "Receipt matcher", "Vendor check", "Week summary"])
      expect(switchOf(name)).toHaveAttribute("aria-checked", "true");
    // Checked apart from the others because it is on without being usable: its switch must return,
    // yet the count stays at 4.
    expect(switchOf("Old export")).toHaveAttribute("aria-checked", "true");
    expect(description()).toHaveTextContent("Quill can use 4 of your skills.");
  });

  it("turns off with All only the skills the search shows, in one save", async () => {
    // Eight is the smallest count that brings the search field, and four of them, sk-1, sk-3, sk-5
    // and sk-7, are described as odd.
    holdSkills(8);
    await mount();
    fireEvent.change(screen.getByRole("searchbox", { name: "Search your skills" }), {
      target: { value: "odd" },
    });
    fireEvent.click(screen.getByRole("checkbox", { name: /^Turn all 4 skills shown off\./ }));
    // One call carries the four keys together; a save for each skill would make the bodies differ
    // from the one below.
    await until(() => hub.calls(PATCH).length === 1, "the save");
    expect(hub.calls(PATCH)[0]?.body).toEqual({
      definition: {
        tools_config: { "skill_sk-1": false, "skill_sk-3": false, "skill_sk-5": false, "skill_sk-7": false },
      },
    });
    // 8 skills less the 4 shown by the search; the even ones, hidden from it, stay on.
    expect(description()).toHaveTextContent("Quill can use 4 of your skills.");
  });
});
