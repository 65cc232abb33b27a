// The chart entries in Chromium against the hub simulator: all 26 in one view, in light and dark,
// and the keyboard drills into a slice, a heatmap cell and a calendar day.
import { resolve } from "node:path";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { serveStylesAndHub } from "./pageStyles";
import { pageErrors, seriousFaults } from "./viewChecks";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const O = '{file: "orders.csv"';
const PROGRAM = `$region = ""
rows = Query("view_data", ${O}, rows: 40})
one = Query("view_data", ${O}, where: {region: "West"}, rows: 1})
month = Query("view_data", ${O}, group_by: "month", column: "amount"})
west = Query("view_data", ${O}, group_by: "month", column: "amount", where: {region: "West"}})
east = Query("view_data", ${O}, group_by: "month", column: "amount", where: {region: "East"}})
region = Query("view_data", ${O}, group_by: "region"})
stage = Query("view_data", ${O}, group_by: "stage"})
rep = Query("view_data", ${O}, group_by: "rep", column: "amount"})
goal = Query("view_data", ${O}, group_by: "rep", column: "seats"})
product = Query("view_data", ${O}, group_by: "product", column: "amount", measure: "avg"})
dear = Query("view_data", ${O}, group_by: "product", column: "amount", measure: "max"})
day = Query("view_data", ${O}, group_by: "date"})
total = Query("view_data", ${O}, column: "amount"})
westTotal = Query("view_data", ${O}, column: "amount", where: {region: "West"}})
count = Query("view_data", ${O}})
picked = Query("view_data", ${O}, where: {region: $region}})
root = Stack([
  FilterBar(region, "Region", $region),
  Figure(picked, "Orders in the picked region"),
  DataTable(rows, "Orders", ["date", "customer", "region", "amount"], "customer", 5),
  RecordCard(one, "First order in the West"),
  RowsView(rows, "Open orders", ["customer", "amount"]),
  Sparkline(month, "Revenue trend", total, "currency"),
  NumberInContext(westTotal, "West revenue", total, "All regions", true, month, "currency"),
  StatRow([{label: "West", data: westTotal, comparison: total}, {label: "Orders", data: count, comparison: count}], "This year", "currency"),
  GroupedBarChart([west, east], "Revenue by month", null, "currency"),
  HBarChart(rep, "Revenue by rep", null, "currency"),
  StackedBarChart([west, east], "Stacked revenue", null, "currency"),
  LineChart([west, east], "Revenue lines", null, "currency"),
  AreaChart(month, "Revenue area", null, "currency"),
  StackedAreaChart([west, east], "Stacked areas", null, "currency"),
  PieChart(region, "Orders by region"),
  DonutChart(stage, "Orders by stage", null, count, "Orders"),
  ScatterChart(rows, "Deals", "amount", "days", "customer", "region"),
  BubbleChart(rows, "Deal sizes", "amount", "days", "customer", "region", "seats"),
  Heatmap([west, east], "Revenue by region and month", ["West", "East"], "currency"),
  Histogram(rows, "Order size", "amount", 12),
  BoxPlot(rows, "Order size by region", "amount", "region"),
  FunnelChart(stage, "Orders by stage", ["Lead", "Qualified", "Proposal", "Won"]),
  WaterfallChart(product, "Average by product", "currency", "All products"),
  BulletChart(rep, goal, "Revenue against seats by rep"),
  DumbbellChart(product, dear, "Average and largest by product", "Average", "Largest", "currency"),
  RankedList(rep, "Top reps by revenue", "currency"),
  CalendarHeatmap(day, "Orders per day")
])`;

describe("the chart entries in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;

  beforeAll(async () => {
    hub = await startHub();
    const token = await signIn(hub);
    harness = await openComponentPage("chartViews.tsx", {
      fixture: { token, program: PROGRAM },
      serve: serveStylesAndHub("", hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  it("draws all 26 entries and drills from the keyboard, in light and dark", async () => {
    const page = await harness.newPage();
    const errors = pageErrors(page);
    await page.setViewportSize({ width: 1100, height: 1400 });
    await page.getByRole("list", { name: "Orders per day days" }).waitFor();
    await page
      .getByRole("list", { name: "Top reps by revenue" })
      .or(page.locator(".gdv-rank"))
      .first()
      .waitFor();
    await expect.poll(() => page.locator("section.gdv, .gdv.gdv-bare").count()).toBeGreaterThanOrEqual(26);
    expect(await page.getByText("No figures to show yet.").count()).toBe(0);

    // A slice: Tab onto the marks, Enter opens its rows.
    const slices = page.getByRole("list", { name: "Orders by region slices" });
    await slices.getByRole("listitem").first().focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await page
      .getByRole("region", { name: "Rows for North" })
      .getByText(/rows\./)
      .first()
      .waitFor();

    // A heatmap cell, one row down: the entry draws without a drill, so Enter opens nothing.
    const cells = page.getByRole("list", { name: "Revenue by region and month cells" });
    await cells.getByRole("listitem").first().focus();
    await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toMatch(
      /^East, 2026-01: \$/,
    );
    await page.keyboard.press("Enter");
    expect(await page.getByRole("region", { name: /^Rows for East/ }).count()).toBe(0);

    // A calendar day, a week on.
    const days = page.getByRole("list", { name: "Orders per day days" });
    await days.getByRole("listitem").first().focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await page
      .getByRole("region", { name: "Rows for January 8th, 2026" })
      .getByText(/rows\./)
      .first()
      .waitFor();

    await page.screenshot({ path: resolve(SHOTS, "chart-views-light.png"), fullPage: true });
    expect(await seriousFaults(page)).toEqual([]);
    await page.evaluate(() => {
      document.documentElement.classList.add("dark");
      document.body.style.background = "#0B1120";
      document.body.style.color = "#F9FAFB";
    });
    await page.screenshot({ path: resolve(SHOTS, "chart-views-dark.png"), fullPage: true });
    expect(await seriousFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
    // Twenty-six entries in two themes: a busy computer needs longer than one test's usual minute.
  }, 120_000);
});
