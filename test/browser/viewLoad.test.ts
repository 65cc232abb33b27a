// Heavy views in Chromium: two large answers, many shared calls, keys typed into a view at the node
// bound, and the demo's chart view over the hub's orders. Each must draw, or be refused, whole; the
// page's longest task and a key's time to its paint are printed beside the run, never judged here.
import type { Page } from "playwright-core";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { KIT_VIEWS, kitViewProgram } from "../hub/plays/kitViews";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { serveStylesAndHub } from "./pageStyles";
import { pageErrors } from "./viewChecks";

const uses = (call: string, count: number) => Array.from({ length: count }, () => call).join(", ");
const figure = (what: string, ms: number) => console.log(`${what}: ${ms.toFixed(0)} ms`);

describe("heavy views in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    hub = await startHub();
    const token = await signIn(hub);
    harness = await openComponentPage("viewLoad.tsx", {
      fixture: { token },
      serve: serveStylesAndHub("", hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });
  beforeEach(async () => {
    page = await harness.newPage();
    errors = pageErrors(page);
    await page.setViewportSize({ width: 1100, height: 900 });
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("draws two tables of 50,000 rows each", async () => {
    const program = [
      'q = Query("view_data", {file: "a.csv"})',
      'r = Query("view_data", {file: "b.csv"})',
      "root = Stack([Table(q), Table(r)])",
    ].join("\n");
    await page.evaluate((text) => window.viewLoad.tables(text, 50_000), program);
    await page.getByText("b.csv-0", { exact: true }).waitFor();
    await page.getByText("a.csv-0", { exact: true }).waitFor();
    figure("two 50,000-row tables, longest task", await page.evaluate(() => window.viewLoad.longestTask()));
  });

  it("refuses 5,000 shared calculators without drawing them", async () => {
    const program = `c = Calculator()\nroot = Stack([${uses("c", 5_000)}])`;
    await page.evaluate((text) => window.viewLoad.tables(text, 0), program);
    await page.getByText("This view is too large to show.").waitFor();
    expect(await page.locator("main *").count()).toBeLessThan(10);
    figure("5,000 calculators, longest task", await page.evaluate(() => window.viewLoad.longestTask()));
  });

  it("answers each key in a view at the node bound", async () => {
    const quotes = Number(process.env.VIEW_LOAD_QUOTES ?? 900);
    const program = `$q = ""\nroot = Stack([SearchInput("Find", null, null, $q), ${uses('Quote("x")', quotes)}])`;
    await page.evaluate((text) => window.viewLoad.tables(text, 0), program);
    const box = page
      .getByRole("searchbox", { name: "Find" })
      .or(page.getByRole("combobox", { name: "Find" }));
    await box.first().waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(() => window.viewLoad.reset());
    await box.first().pressSequentially("northwind");
    expect(await box.first().inputValue()).toBe("northwind");
    figure(`${quotes} quotes, slowest key to paint`, await page.evaluate(() => window.viewLoad.slowestKey()));
    figure("  longest task while typing", await page.evaluate(() => window.viewLoad.longestTask()));
  });

  it("draws the demo's chart view over the hub's orders", async () => {
    const view = KIT_VIEWS.find((each) => each.words === "chart view");
    if (!view) throw new Error("no chart view");
    const start = Date.now();
    await page.evaluate((text) => window.viewLoad.hub(text), kitViewProgram(view));
    await page.getByRole("list", { name: "Orders per day days" }).waitFor({ timeout: 60_000 });
    await page.getByRole("table").first().waitFor();
    figure("the demo's chart view, to drawn", Date.now() - start);
    figure("  longest task", await page.evaluate(() => window.viewLoad.longestTask()));
  });
});
