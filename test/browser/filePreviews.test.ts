// The dock's previews in Chromium against the hub: the drawn page runs in a sandbox that keeps it
// from the app, and the workbook and the picture show as the owner sees them.
import { resolve } from "node:path";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

describe("the dock's file previews in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;

  beforeAll(async () => {
    hub = await startHub();
    const token = await signIn(hub);
    harness = await openComponentPage("filePreviews.tsx", {
      fixture: { token },
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  it("frames the drawn page so that its script reaches neither the app's page nor its storage", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1400, height: 800 });
    await page.evaluate(() => localStorage.setItem("app_secret", "1"));
    await page.context().addCookies([{ name: "app_cookie", value: "1", url: harness.origin }]);
    await page.getByRole("button", { name: "Open the report" }).click();
    const frame = page.frameLocator("iframe[title='quarter-report.html']");
    await frame.getByRole("heading", { name: "Quarter report" }).waitFor();
    await expect.poll(() => hub.files.previews.seen.length).toBe(1);
    const [seen] = hub.files.previews.seen;
    expect(seen?.parent).toBe("blocked");
    expect(seen?.storage).toBe("blocked");
    expect(seen?.cookie).not.toContain("app_cookie");
    expect(hub.calls("POST /api/v1/files/preview")[0]?.body).toEqual({
      key: "out/quarter-report.html",
      filename: "quarter-report.html",
      fit: true,
    });
    const pageCall = hub.calls("GET /api/v1/files/preview/:name")[0];
    expect(pageCall?.headers.authorization).toBeUndefined();
    await page.screenshot({ path: resolve(SHOTS, "workbench-html-preview.png") });
  });

  it.each(["light", "dark"])("draws the workbook on the dock's own ground in the %s theme", async (theme) => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1400, height: 800 });
    if (theme === "dark") await page.evaluate(() => document.documentElement.classList.add("dark"));
    await page.getByRole("button", { name: "Open the workbook" }).click();
    await page.getByRole("tablist", { name: "Worksheets" }).getByRole("tab", { name: "Costs" }).click();
    const note = page.getByText("Showing the first 51 of 1,000 rows. Download the file for the rest.");
    await note.waitFor();
    // The first box with a colour of its own under the sheet, and under the note, against the dock's.
    const grounds = await page.evaluate(() => {
      const ground = (from: Element | null) => {
        for (let at = from; at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== "rgba(0, 0, 0, 0)") return colour;
        }
        return null;
      };
      const dock = document.querySelector("[data-workbench-dock]");
      const sheet = dock?.querySelector("table")?.parentElement ?? null;
      const note = [...(dock?.querySelectorAll("p") ?? [])].find((p) => p.textContent?.startsWith("Showing"));
      return { dock: ground(dock ?? null), sheet: ground(sheet), note: ground(note ?? null) };
    });
    expect(grounds.dock).not.toBeNull();
    expect(grounds).toEqual({ dock: grounds.dock, sheet: grounds.dock, note: grounds.dock });
  });

  it("shows the workbook with its worksheet tabs, and the picture", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1400, height: 800 });
    await page.getByRole("button", { name: "Open the workbook" }).click();
    const tabs = page.getByRole("tablist", { name: "Worksheets" });
    await tabs.getByRole("tab", { name: "Costs" }).click();
    await page.getByText("Showing the first 51 of 1,000 rows. Download the file for the rest.").waitFor();
    expect(await tabs.getByRole("tab").allTextContents()).toEqual(["Summary", "Costs", "Staff"]);
    await page.screenshot({ path: resolve(SHOTS, "workbench-sheet-preview.png") });
    await page.getByRole("button", { name: "Open the chart" }).click();
    await page.getByRole("button", { name: "Open chart.png in the picture viewer" }).click();
    await page.getByRole("dialog", { name: "chart.png, picture viewer" }).waitFor();
  });
});
