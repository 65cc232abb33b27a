// A bot's reply with a web report, a workbook, a deck and a picture in the app's own window against
// the simulator: each card opens the worker dock beside the chat with the hub's preview (the drawn
// page in its sandbox, the workbook with its worksheet tabs, the deck's sentence), the picture
// opens in the viewer, and Download saves the file from the hub under its name. The outside host
// named in the reply hears nothing.
import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import { type OutsideHost, startOutsideHost } from "../hub/outsideHost";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const MESSAGES_SENT = "POST /api/v1/bots/:botId/messages";
const download = (key: string, filename: string) =>
  `/api/v1/files/download?${new URLSearchParams({ key, filename })}`;

function replyText(outside: string): string {
  return [
    "The quarter's material is ready.",
    "",
    `[The report](${download("out/quarter-report.html", "quarter-report.html")})`,
    "",
    `[The budget](${download("out/budget.xlsx", "budget.xlsx")})`,
    "",
    `[The scanned deck](${download("out/scanned.pptx", "scanned.pptx")})`,
    "",
    `[The chart](${download("out/chart.png", "chart.png")})`,
    "",
    `The vendor's copy stays at [their site](${outside}/api/v1/files/download?key=out%2Fbudget.xlsx).`,
  ].join("\n");
}

describe("the workbench dock on a bot's page", () => {
  let hub: HubSimulator;
  let app: AppRun;
  let outside: OutsideHost;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    outside = await startOutsideHost();
    ({ hub, app } = await startSignedInOwner(1_400, consoleErrors));
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
    await outside?.stop();
  });

  it("opens each file of a reply in the dock beside the chat and downloads it from the hub", async () => {
    const { page } = app;
    const log = page.getByRole("log");
    hub.world.nextPlay("b-scout", "rich_answer", { answer: replyText(outside.base) });
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-scout");
    const composer = page.getByLabel("Message to Scout", { exact: true });
    await composer.waitFor();
    await expect
      .poll(() => hub.world.streams.clients("b-scout").size, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await composer.fill("Send me the quarter's material");
    await composer.press("Enter");
    await expect.poll(() => hub.calls(MESSAGES_SENT).length).toBe(1);
    const sent = hub.calls(MESSAGES_SENT)[0]?.body as { client_message_id?: string } | undefined;
    await hub.world.played(sent?.client_message_id ?? "");

    // The report: the hub's drawn page in the sandboxed frame of the worker dock.
    await log
      .getByRole("button", { name: "Open quarter-report.html", exact: true })
      .click({ timeout: 15_000 });
    const report = page.getByRole("complementary", { name: "quarter-report.html" });
    await report.getByRole("heading", { name: "quarter-report.html" }).waitFor();
    const frame = report.locator("iframe[title='quarter-report.html']");
    expect(await frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(await frame.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(await frame.getAttribute("src")).not.toContain("token");
    await page
      .frameLocator("iframe[title='quarter-report.html']")
      .getByRole("heading", { name: "Quarter report" })
      .waitFor({ timeout: 10_000 });
    await expect.poll(() => hub.files.previews.seen.length, { timeout: 10_000 }).toBe(1);
    expect(hub.files.previews.seen[0]).toMatchObject({ parent: "blocked", storage: "blocked" });
    await page.screenshot({ path: join(SHOTS, "workbench-dock-report.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    const saved = page.waitForEvent("download");
    await report.getByRole("button", { name: "Download" }).click();
    expect((await saved).suggestedFilename()).toBe("quarter-report.html");
    const fetched = hub
      .calls("GET /api/v1/files/download")
      .filter((call) => call.query.key === "out/quarter-report.html");
    expect(fetched.at(-1)?.headers.authorization).toMatch(/^Bearer .+/);

    // The workbook: the sheet with its three worksheet tabs.
    await log.getByRole("button", { name: "Open budget.xlsx", exact: true }).click();
    const sheet = page.getByRole("complementary", { name: "budget.xlsx" });
    const tabs = sheet.getByRole("tablist", { name: "Worksheets" });
    await tabs.waitFor({ timeout: 10_000 });
    await expect.poll(() => tabs.getByRole("tab").allTextContents()).toEqual(["Summary", "Costs", "Staff"]);
    await tabs.getByRole("tab", { name: "Costs" }).click();
    await sheet.getByText("Showing the first 51 of 1,000 rows. Download the file for the rest.").waitFor();
    await page.screenshot({ path: join(SHOTS, "workbench-dock-sheet.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    // The deck without text says so.
    await log.getByRole("button", { name: "Open scanned.pptx", exact: true }).click();
    await page
      .getByRole("complementary", { name: "scanned.pptx" })
      .getByText("12 slides, but none could be read. Download the deck to view it.")
      .waitFor({ timeout: 10_000 });

    // The picture goes to the viewer; Close and Escape close the dock.
    await log
      .getByRole("button", { name: /^Open chart\.png/ })
      .first()
      .click();
    const viewer = page.getByRole("dialog", { name: /chart\.png/ });
    await viewer.waitFor();
    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "hidden" });
    await page
      .getByRole("complementary", { name: "scanned.pptx" })
      .getByRole("button", { name: "Close" })
      .click();
    await page.locator("[data-workbench-dock]").waitFor({ state: "detached" });
    // The focus goes back to the card that opened the dock, not to the page's body.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="log"] button'))).toBe(true);

    // Below 1,024 px the dock is a dialog over the window; Escape gives the focus back to the card.
    await page.setViewportSize({ width: 1000, height: 900 });
    const card = log.getByRole("button", { name: "Open budget.xlsx", exact: true });
    await card.click();
    const dialog = page.getByRole("dialog", { name: "budget.xlsx" });
    await dialog.getByRole("tablist", { name: "Worksheets" }).waitFor({ timeout: 10_000 });
    expect(
      await dialog.getByRole("button", { name: "Close" }).evaluate((b) => b === document.activeElement),
    ).toBe(true);
    await page.screenshot({ path: join(SHOTS, "workbench-dock-narrow-window.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await card.evaluate((b) => b === document.activeElement)).toBe(true);

    expect(outside.requests).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
