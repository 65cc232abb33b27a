// The Task Viewer of a bot that answered with a view: the task that the view's form made is the
// newest, titled by the form's button, and the task that only drew the view says it has no steps.
import { join } from "node:path";
import { accessibilityFaults, goInside, SHOTS, sendInBotChat, signedInOwner } from "./pageSteps";

const SCOUT = { id: "b-scout", name: "Scout" };
const NO_STEPS = "No steps were recorded for this task.";

describe("the tasks of a view's answers in the Task Viewer", () => {
  const session = signedInOwner(1_280);

  it("opens the newest job, titles it by the view's button and says when a task has no steps", async () => {
    const { page } = session.app;
    const log = page.getByRole("log");
    session.hub.world.nextPlay(SCOUT.id, "orders_view");
    await sendInBotChat(page, session.hub, SCOUT, "Show the orders view");
    const view = log.locator("[data-view-frame]").filter({ hasText: "Revenue by month" });
    await view.getByLabel("Monthly target").waitFor({ timeout: 20_000 });
    session.hub.world.nextPlay(SCOUT.id, "orders_view");
    await view.getByLabel("Monthly target").fill("5000");
    await view.getByRole("button", { name: "Set target" }).click();
    await log.getByText("Target saved.").waitFor({ timeout: 20_000 });

    // The header's link and the Now tab's both lead to the newest job.
    await page.getByRole("link", { name: "View job", exact: true }).first().click();
    const viewer = page.getByRole("dialog", { name: "Task Viewer" });
    await viewer.getByRole("heading", { level: 1, name: "Set target" }).waitFor();
    const strip = viewer.getByRole("navigation", { name: "Tasks" });
    await strip.getByRole("button", { name: /^Set target/ }).waitFor();
    expect(await strip.innerText()).not.toContain("[VIEW_INPUT]");
    await viewer.getByRole("button", { name: /^Saved the monthly target/ }).waitFor();

    await strip.getByRole("button", { name: /^Show the orders view/ }).click();
    await viewer.getByRole("heading", { level: 1, name: "Show the orders view" }).waitFor();
    await viewer.getByRole("status").filter({ hasText: NO_STEPS }).waitFor();
    await page.screenshot({ path: join(SHOTS, "view-task-no-steps-canvas.png") });
    await viewer.getByRole("group", { name: "View" }).getByRole("button", { name: "Steps" }).click();
    await viewer.getByRole("status").filter({ hasText: NO_STEPS }).waitFor();
    await page.screenshot({ path: join(SHOTS, "view-task-no-steps-steps.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    // Home tells the job the form made in the words the view's input reads as, never its block.
    await page.keyboard.press("Escape");
    await goInside(page, "/");
    const home = page.getByRole("main");
    await home
      .getByText('Chose "Set target" in the view (target 5000).')
      .first()
      .waitFor({ timeout: 20_000 });
    expect(await home.innerText()).not.toContain("[VIEW_INPUT]");
    await page.screenshot({ path: join(SHOTS, "view-task-home.png") });
    expect(session.errors).toEqual([]);
  }, 90_000);
});
