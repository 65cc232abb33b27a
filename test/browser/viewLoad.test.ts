// Heavy views in Chromium: two large answers, many shared calls, keys typed into a view at the node
// bound, and the demo's chart view over the hub's orders. Each must draw, or be refused, whole; the
// page's longest task and a key's time to its paint are printed beside the run, never judged here.
import type { Page } from "playwright-core";
import { MAX_VIEW_NODES } from "../../src/renderer/core/kit/text/textLimits";
import { VIEW_WEIGHTS } from "../../src/renderer/views/catalogs/viewWeights";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { KIT_VIEWS, kitViewProgram } from "../hub/plays/kitViews";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { serveStylesAndHub } from "./pageStyles";
import { pageErrors } from "./viewChecks";

/** Uses of one call that fill the drawn-node bound. */
const atBound = (name: string) => Math.floor((MAX_VIEW_NODES * 0.99) / (VIEW_WEIGHTS[name] ?? 1));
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

  // One call over an answer of the size given, or many calls: each is drawn whole within the bound,
  // or the view shows that it is too large.
  const read = (name: string, more = "") => `${name} = Query("view_data", {file: "${name}.csv"${more}})`;
  // As short as such a matrix is written: forty items and no dependencies.
  const matrix = `m = DependencyMatrix("Parts", [${Array.from({ length: 40 }, (_, n) => `{id: "p${n}", label: "P${n}"}`).join(", ")}], [])`;
  const series = Array.from({ length: 20 }, (_, n) => `s${n}`);
  it.each([
    [
      "a line chart over 50,000 groups",
      [read("q", ', group_by: "month"'), 'root = Stack([LineChart(q, "Revenue")])'],
      50_000,
    ],
    [
      "a scatter chart over 50,000 rows",
      [read("q"), 'root = Stack([ScatterChart(q, "Orders", "amount", "amount")])'],
      50_000,
    ],
    [
      "a scatter chart over 5,000 rows",
      [read("q"), 'root = Stack([ScatterChart(q, "Orders", "amount", "amount")])'],
      5_000,
    ],
    [
      "a heatmap over 20 answers of 5,000 groups",
      [
        ...series.map((name) => read(name, ', group_by: "product"')),
        `root = Stack([Heatmap([${series.join(", ")}], "By product")])`,
      ],
      5_000,
    ],
    [
      "an editable table over 50,000 rows",
      [
        read("q"),
        'root = Stack([EditableTable(q, [{key: "id", label: "Id"}, {key: "amount", label: "Amount", numeric: true, editable: true}], "id", "Targets", "set_target")])',
      ],
      50_000,
    ],
    ["rows over 50,000 rows", [read("q"), 'root = Stack([RowsView(q, "Orders")])'], 50_000],
    [
      "a sortable table over 50,000 rows",
      [
        read("q"),
        'root = Stack([SortableTable(q, [{key: "id", label: "Id"}, {key: "amount", label: "Amount"}], "Orders")])',
      ],
      50_000,
    ],
    [
      "a bar chart over 50,000 groups",
      [read("q", ', group_by: "city"'), "root = Stack([BarChart(q)])"],
      50_000,
    ],
    [
      "a calendar of ten years of days",
      [read("q", ', group_by: "date"'), 'root = Stack([CalendarHeatmap(q, "Orders per day")])'],
      3_653,
    ],
    [
      "eight calendars of ten years of days",
      [
        read("q", ', group_by: "date"'),
        `c = CalendarHeatmap(q, "Orders per day")\nroot = Stack([${uses("c", 8)}])`,
      ],
      3_653,
    ],
    [
      "a calendar of a year of days",
      [read("q", ', group_by: "date"'), 'root = Stack([CalendarHeatmap(q, "Orders per day")])'],
      365,
    ],
    ["58 matrices of 40 items", [matrix, `root = Stack([${uses("m", 58)}])`], 0],
    ["660 date ranges", ["d = DateRange()", `root = Stack([${uses("d", 660)}])`], 0],
    [
      "date ranges at the bound",
      ["d = DateRange()", `root = Stack([${uses("d", atBound("DateRange"))}])`],
      0,
    ],
  ] as const)("draws %s whole or refuses it", async (what, lines, rows) => {
    await page.evaluate(([text, count]) => window.viewLoad.tables(text, count), [
      lines.join("\n"),
      rows,
    ] as const);
    await page.waitForFunction(
      () => {
        const main = document.querySelector("main");
        const stack = main?.querySelector(".view-stack");
        return (
          (main?.textContent ?? "").includes("This view is too large to show.") ||
          (stack !== null &&
            stack !== undefined &&
            stack.querySelector(".view-wait") === null &&
            stack.children.length > 0 &&
            (stack.textContent ?? "").length > 0)
        );
      },
      undefined,
      { timeout: 60_000 },
    );
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    const refused = await page.getByText("This view is too large to show.").isVisible();
    const elements = await page.locator("main *").count();
    if (refused) expect(elements).toBeLessThan(10);
    figure(
      `${what}, ${refused ? "refused" : `${elements} elements drawn`}, longest task`,
      await page.evaluate(() => window.viewLoad.longestTask()),
    );
    figure("  longest gap of the heartbeat", await page.evaluate(() => window.viewLoad.longestGap()));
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

  it("answers each key of a search that a read of 50,000 rows follows", async () => {
    const program = [
      '$q = ""',
      'q = Query("view_data", {file: "a.csv", where: {name: $q}})',
      'root = Stack([SearchInput("Find", null, null, $q), DataTable(q, "Orders")])',
    ].join("\n");
    await page.evaluate((text) => window.viewLoad.tables(text, 50_000), program);
    const box = page
      .getByRole("searchbox", { name: "Find" })
      .or(page.getByRole("combobox", { name: "Find" }));
    await box.first().waitFor();
    await page.getByText("a.csv-0", { exact: true }).waitFor();
    figure(
      "a read of 50,000 rows, longest task to drawn",
      await page.evaluate(() => window.viewLoad.longestTask()),
    );
    await page.evaluate(() => window.viewLoad.reset());
    await box.first().pressSequentially("northwind");
    expect(await box.first().inputValue()).toBe("northwind");
    await page.waitForTimeout(1_000);
    figure("  slowest key to paint", await page.evaluate(() => window.viewLoad.slowestKey()));
    figure("  longest task while typing and after", await page.evaluate(() => window.viewLoad.longestTask()));
  });

  // Four times the answer too: a body of 16 MB, whose parse in one task is plain to see.
  it.each([50_000, 200_000])(
    "answers each key of a search whose read of %i rows comes as its JSON body",
    async (rows) => {
      const program = [
        '$q = ""',
        'q = Query("view_data", {file: "a.csv", where: {name: $q}})',
        'root = Stack([SearchInput("Find", null, null, $q), DataTable(q, "Orders")])',
      ].join("\n");
      await page.evaluate(([text, count]) => window.viewLoad.served(text, count), [program, rows] as const);
      const box = page
        .getByRole("searchbox", { name: "Find" })
        .or(page.getByRole("combobox", { name: "Find" }));
      await box.first().waitFor();
      await page.getByText("a.csv-0", { exact: true }).waitFor();
      figure(
        `a read of ${rows} rows as JSON, longest task to drawn`,
        await page.evaluate(() => window.viewLoad.longestTask()),
      );
      figure("  longest gap to drawn", await page.evaluate(() => window.viewLoad.longestGap()));
      await page.evaluate(() => window.viewLoad.reset());
      await box.first().pressSequentially("northwind");
      expect(await box.first().inputValue()).toBe("northwind");
      await page.waitForTimeout(1_500);
      await page.getByText("a.csv-0", { exact: true }).waitFor();
      figure("  slowest key to paint", await page.evaluate(() => window.viewLoad.slowestKey()));
      figure(
        "  longest task while typing and after",
        await page.evaluate(() => window.viewLoad.longestTask()),
      );
      figure("  longest gap of the heartbeat", await page.evaluate(() => window.viewLoad.longestGap()));
      console.log(`  tasks over 200 ms: ${await page.evaluate(() => window.viewLoad.tasksOver(200))}`);
    },
  );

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
