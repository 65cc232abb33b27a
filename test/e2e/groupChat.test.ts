import { join } from "node:path";
import { GROUP_REPLY } from "../hub/plays/texts";
import type { RunningPlay } from "../hub/plays/types";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

const GROUP_POSTS = "POST /api/v1/bots/groups/:groupId/messages";
const FIRST_LINE = GROUP_REPLY.split("\n")[0] ?? "";

describe("groups in the app's window", () => {
  const session = signedInOwner(1_400);

  it("refuses a blank name, then makes a group of three and lands on its page", async () => {
    const { page } = session.app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    // Ledger's pending approval and the question its travel-budget job waits on would stand in the
    // new group's thread in place of its empty text.
    const ledger = session.hub.company.bots.find((each) => each.bot.id === "b-ledger");
    session.hub.changeInbox("b-ledger", ledger?.inbox.filter((item) => item.kind !== "approval") ?? []);
    for (const task of ledger?.tasks ?? []) if (task.blocked_question) task.status = "completed";
    await goInside(page, "/bots/groups/new");
    await page.getByRole("heading", { name: "New group" }).waitFor();
    // The button is marked unavailable while the form has a problem; Enter in the name presses it.
    await page.getByLabel("Group name").press("Enter");
    await expect.poll(() => page.getByRole("alert").first().innerText()).toBe("Enter a name for the group.");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("group-name");
    await page.getByLabel("Group name").fill("Front office");
    for (const name of ["Quill", "Ledger", "Scout"])
      await page.getByRole("checkbox", { name, exact: true }).check();
    await page.screenshot({ path: join(SHOTS, "group-new.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByRole("button", { name: "Create group" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/bots\/groups\/g-\d+$/);
    await page.getByRole("heading", { name: "Front office", level: 1 }).waitFor();
    await page
      .getByText("Write to the group. Quill answers unless you mention a bot with @ and their name.")
      .waitFor();
  });

  it("posts a message that mentions a member", async () => {
    const { page } = session.app;
    const box = page.getByLabel("Message to Front office", { exact: true });
    // The members are the only names the "@" list offers.
    await box.pressSequentially("@Le");
    await page.getByRole("option", { name: /Ledger/ }).waitFor();
    await expect.poll(() => page.getByRole("option").count()).toBe(1);
    await box.press("Enter");
    await expect.poll(() => box.inputValue()).toMatch(/^@Ledger\s$/);
    await box.pressSequentially("please check the March invoices");
    await box.press("Enter");
    await expect.poll(() => session.hub.calls(GROUP_POSTS).length).toBe(1);
    expect(session.hub.calls(GROUP_POSTS)[0]?.body).toMatchObject({
      text: "@Ledger please check the March invoices",
    });
    await page.getByRole("log").getByText("@Ledger please check the March invoices").waitFor();
    await expect.poll(() => page.getByText("Sending", { exact: true }).count()).toBe(0);
    // The member it mentions answers in the group, under its own name.
    const answer = page.getByRole("log").locator("[data-entry-id]").filter({ hasText: FIRST_LINE });
    await answer.waitFor();
    await expect.poll(() => answer.getByText("Ledger, a bot", { exact: true }).count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, "group-chat.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("puts the text back and says the lead is paused when no member can answer", async () => {
    const { page } = session.app;
    for (const id of ["b-quill", "b-ledger", "b-scout"])
      session.hub.changeBot(id, (each) => {
        each.bot.status = "paused";
      });
    const box = page.getByLabel("Message to Front office", { exact: true });
    await box.fill("Anyone there?");
    await box.press("Enter");
    // The post goes to the lead, Quill, and is not handed to another member.
    await page.getByText("Quill is paused. Paused bots do not answer in the group.").first().waitFor();
    await expect.poll(() => box.inputValue()).toBe("Anyone there?");
    expect(session.errors.filter((text) => !text.includes("409"))).toEqual([]);
  });

  it("shows the seeded group with its members' posts under their names, and reads them", async () => {
    const { page } = session.app;
    const railRow = page.getByRole("list", { name: "Groups" }).getByRole("link", { name: /^Finance desk, / });
    await expect.poll(() => railRow.getAttribute("aria-label")).toMatch(/, 2 unread$/);
    await goInside(page, "/bots/groups/g-finance");
    await page.getByRole("heading", { name: "Finance desk", level: 1 }).waitFor();
    const log = page.getByRole("log");
    await log.getByText("On it. I will start with the bank feed.").waitFor();
    // Read to its end, the group's count clears, as a bot's does.
    await expect.poll(() => railRow.getAttribute("aria-label"), { timeout: 10_000 }).not.toMatch(/unread/);
    await expect.poll(() => log.getByText("Ledger, a bot", { exact: true }).count()).toBeGreaterThan(0);
    await page.getByRole("complementary", { name: "Group members" }).waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, "group-finance.png") });
  });

  it("opens a member's file and live document in the dock beside the group's chat", async () => {
    const { page } = session.app;
    await goInside(page, "/bots/groups/g-finance");
    const log = page.getByRole("log");
    const members = page.getByRole("complementary", { name: "Group members" });
    await members.waitFor();
    await log.getByRole("button", { name: "Open budget.xlsx", exact: true }).click();
    const dock = page.locator("[data-workbench-dock]");
    await dock.getByRole("heading", { name: "budget.xlsx" }).waitFor();
    await dock.getByRole("button", { name: "Download" }).waitFor();
    // The dock takes the members' column while it is open, and gives it back when it closes.
    await members.waitFor({ state: "detached" });
    await page.screenshot({ path: join(SHOTS, "group-dock-file.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await dock.getByRole("button", { name: "Close", exact: true }).click();
    await members.waitFor();
    await log.getByRole("button", { name: "Open Launch plan", exact: true }).click();
    await dock
      .getByRole("heading", { level: 2, name: "Launch plan", exact: true })
      .waitFor({ timeout: 15_000 });
    await dock.getByRole("link", { name: "Open the full page" }).waitFor();
    await dock.getByText("The launch starts on Monday.").waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(SHOTS, "group-dock-live-doc.png") });
    await dock.getByRole("button", { name: "Close", exact: true }).click();
    await members.waitFor();
    expect(session.errors.filter((text) => !text.includes("409"))).toEqual([]);
  });

  it("shows the member that a post mentions at work, then its answer", async () => {
    const { page } = session.app;
    for (const id of ["b-quill", "b-ledger"])
      session.hub.changeBot(id, (each) => {
        each.bot.status = "active";
      });
    session.hub.world.nextGroupAnswer("b-quill", { holdBefore: ["answer"] });
    // Quill's seeded tasks stand in the strip already; the post adds one while Quill works on it.
    const quillRows = page
      .getByRole("list", { name: "Bots answering" })
      .getByRole("listitem")
      .filter({ hasText: "Quill" });
    await quillRows.first().waitFor();
    // The post's own row, found by its task's name rather than by a count read while the strip
    // still brings its rows in.
    const postRow = quillRows.filter({
      has: page.getByRole("button", { name: /^Stop the task of Quill: .*April bank feed/ }),
    });
    const box = page.getByLabel("Message to Finance desk", { exact: true });
    await box.fill("@Quill please check the April bank feed");
    await box.press("Enter");
    await postRow.waitFor();
    await page
      .getByRole("navigation")
      .getByRole("link", { name: /^Quill,/ })
      .filter({ hasText: "Searching the web" })
      .waitFor();
    await page.screenshot({ path: join(SHOTS, "group-member-working.png") });
    const posted = session.hub.calls(GROUP_POSTS).at(-1)?.body as { client_message_id: string } | undefined;
    const cid = posted?.client_message_id ?? "";
    expect(session.hub.world.play(cid)).toMatchObject({ name: "group_answer", botId: "b-quill" });
    // The rail tells the run's start; the play holds a step later, and only a held play resumes.
    await expect.poll(() => (session.hub.world.play(cid) as RunningPlay | undefined)?.held).toBe(true);
    session.hub.world.resume(cid);
    const answer = page.getByRole("log").locator("[data-entry-id]").filter({ hasText: FIRST_LINE });
    await answer.getByText("Quill, a bot", { exact: true }).waitFor();
    await postRow.waitFor({ state: "detached" });
    await expect.poll(() => quillRows.count()).toBeGreaterThan(0);
    // The answer ended the group's job only: Quill stays at work on the job it was running.
    await page
      .getByRole("navigation")
      .getByRole("link", { name: /^Quill,/ })
      .filter({ hasText: "Reading the latest invoices" })
      .waitFor();
    await goInside(page, "/bots/b-quill");
    await page.locator(".fh-island").getByText("Working", { exact: true }).waitFor();
    const details = page.locator("#bot-details");
    if (!(await details.isVisible()))
      await page.getByRole("button", { name: "Details", exact: true }).click();
    await details.getByText("Reconcile March invoices").first().waitFor();
    await goInside(page, "/bots/groups/g-finance");
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors.filter((text) => !text.includes("409"))).toEqual([]);
  });

  it("shows a working member's live line, then the trail of the task it ended", async () => {
    const { page } = session.app;
    // Quill's seeded tasks end, so that the one the post starts is its only one.
    session.hub.changeBot("b-quill", (each) => {
      each.bot.status = "active";
      for (const task of each.tasks)
        if (!["completed", "failed", "cancelled"].includes(task.status)) task.status = "completed";
    });
    await goInside(page, "/bots");
    await goInside(page, "/bots/groups/g-finance");
    session.hub.world.nextGroupAnswer("b-quill", { holdBefore: ["answer"] });
    const strip = page.getByRole("list", { name: "Bots answering" });
    const box = page.getByLabel("Message to Finance desk", { exact: true });
    await box.fill("@Quill please check the May bank feed");
    await box.press("Enter");
    const row = strip.getByRole("listitem").filter({ hasText: "Quill" });
    await row.getByText("Working. Thinking", { exact: true }).waitFor();
    await row.getByTitle("Time on this task").waitFor();
    await row.getByRole("button", { name: /^Stop the task of Quill: / }).waitFor();
    await page.screenshot({ path: join(SHOTS, "group-member-live-line.png") });
    const posted = session.hub.calls(GROUP_POSTS).at(-1)?.body as { client_message_id: string } | undefined;
    session.hub.world.resume(posted?.client_message_id ?? "");
    await page.getByRole("log").getByText(FIRST_LINE).last().waitFor();
    // The ended task keeps its trail in the strip, with the search it ran.
    const summary = row.locator("[data-trail-summary]");
    // "Worked for …, 1 step", also for a task the hub ended within half a second ("less than 1 s").
    await expect.poll(() => summary.first().innerText()).toMatch(/^Worked for .+, 1 step$/);
    await summary.first().click();
    await row.getByText("Searched the web").first().waitFor();
    await page.screenshot({ path: join(SHOTS, "group-member-ended-trail.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors.filter((text) => !text.includes("409"))).toEqual([]);
  });
});
