// A bot's details panel and chat header in the app's window against the hub simulator: the Now tab
// following Quill's running job, Up next, pause and resume from the status island, and a copy
// made from the bot menu; at a wide, a middle and a narrow width.
import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import type { AppRun } from "./harness";
import { accessibilityFaults, SHOTS, startSignedInOwner } from "./pageSteps";

describe("a bot's details panel and header", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const errors: string[] = [];
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_400, errors));
    // Two jobs wait for later times, the later one written with another offset.
    const quill = hub.company.bots.find((b) => b.bot.id === "b-quill");
    const later = (n: number, title: string, source: string, at: string) => ({
      ...(quill?.tasks[3] as NonNullable<typeof quill>["tasks"][number]),
      id: `t-b-quill-${n}`,
      title,
      goal: title,
      source,
      queue_at: at,
    });
    const soon = new Date(Date.now() + 3_600_000);
    quill?.tasks.push(
      later(7, "Send the March summary", "mail", new Date(soon.getTime() + 3_600_000).toISOString()),
      later(8, "Check the vendor portal again", "routine", soon.toISOString().replace("Z", "+00:00")),
    );
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("follows the running job in the Now tab and moves a waiting job up", async () => {
    const { page } = app;
    await page
      .getByRole("list", { name: "Bots" })
      .getByRole("link", { name: /^Quill,/ })
      .click();
    const panel = page.getByRole("complementary", { name: "Bot details" });
    await panel.getByTestId("bot-identity").waitFor();
    const now = panel.getByRole("tabpanel");
    await now.getByText("Reading the latest invoices.").waitFor();
    await now.getByRole("button", { name: "Show activity (3)" }).click();
    await now.getByRole("button", { name: "Opened the bank feed" }).click();
    await now.getByText("What it used").waitFor();
    // The job goes on: a step ends and the bot's stream says so.
    const quill = hub.company.bots.find((b) => b.bot.id === "b-quill");
    const steps = quill?.steps["t-b-quill-1"] ?? [];
    const last = steps.at(-1);
    if (last)
      steps.push({
        ...last,
        id: "t-b-quill-1-s4",
        seq: 4,
        step_key: "k4",
        label: "Filed 41 matches",
        status: "done",
      });
    hub.world.send("b-quill", { type: "tool_call_end", task_id: "t-b-quill-1" });
    await now.getByRole("button", { name: "Filed 41 matches" }).waitFor();
    const upNext = now.getByRole("region", { name: "Up next (2)" });
    const rows = () => upNext.getByRole("listitem").allInnerTexts();
    await expect.poll(async () => (await rows())[0]).toContain("Check the vendor portal again");
    await upNext.getByRole("button", { name: "Move up: Send the March summary" }).click();
    await expect.poll(async () => (await rows())[0]).toContain("Send the March summary");
    await page.screenshot({ path: join(SHOTS, "bot-details-1400.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("pauses and resumes the bot from the status island", async () => {
    const { page } = app;
    const pill = page.getByRole("button", { name: /^Quill/ }).first();
    await pill.click();
    const card = page.getByRole("region", { name: "Quill status" });
    await card.waitFor();
    await page.screenshot({ path: join(SHOTS, "bot-island-open.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await card.getByRole("button", { name: "Pause" }).click();
    const resume = page.getByRole("button", { name: "Resume this bot" });
    await resume.waitFor();
    await resume.click();
    await resume.waitFor({ state: "detached" });
  });

  it("duplicates the bot from the menu and lands on the copy", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "Bot menu" }).click();
    await page.getByRole("menuitem", { name: "Duplicate" }).click();
    await page.getByLabel("Message to Quill copy").waitFor();
    expect(page.url()).toContain("/bots/b-quill-copy");
  });

  it.each([1_000, 600])("lays the panel out at %i px", async (width) => {
    const { page } = app;
    await page.setViewportSize({ width, height: 900 });
    // The copy's page is open after the last step; back to Quill from the rail while it shows.
    if (width === 1_000)
      await page
        .getByRole("list", { name: "Bots" })
        .getByRole("link", { name: /^Quill,/ })
        .click();
    await page.getByLabel("Message to Quill", { exact: true }).waitFor();
    if (width === 1_000) await page.getByRole("button", { name: "Details" }).click();
    else {
      await page.getByRole("button", { name: "Bot menu" }).click();
      await page.getByRole("menuitem", { name: /^Details/ }).click();
    }
    const dialog = page.getByRole("dialog", { name: "Bot details" });
    await dialog.getByTestId("bot-identity").waitFor();
    await page.screenshot({ path: join(SHOTS, `bot-details-${width}.png`) });
    expect(await accessibilityFaults(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Close details" }).last().click();
    expect(errors).toEqual([]);
  });
});
