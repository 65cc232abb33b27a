/*
 * Checks the chart entries from two sides: what they declare to the view language, and what they
 * draw from answers. The drawing tests render a small view program through `draw`, which reads
 * either from a simulated hub shared by the whole run or from fake answers picked by file name.
 * They then find marks by their accessible names, press Enter or click, and look at the reads that
 * follow and at the state updates. The hub's log of requests is not cleared between tests, so a
 * test that counts reads notes the length first.
 */
import "@testing-library/jest-dom/vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { ORDER_COUNT } from "../../../../test/hub/world/viewFiles";
import { until } from "../../../../test/support/cardHub";
import { hubFetch } from "../../../../test/support/hubFetch";
import { startSignedIn } from "../../../../test/support/hubPage";
import { ViewHost } from "../../../../test/support/viewHost";
import { setApiBase } from "../../core/api/hubAddress";
import { createViewDataTools, markServerData, type ViewDataAnswer } from "../base/viewData";
import { VIEW_LIBRARY } from "../catalogs/viewLibrary";
import { CHART_VIEWS } from "./chartEntries";

// The select's list opens and closes without motion, which the test page cannot play.
MotionGlobalConfig.skipAnimations = true;

/**
 * Both are filled in before the first test and shared from then on, so anything that needs them
 * has to look them up at call time and not while the module loads.
 */
let hub: HubSimulator;
let token: string;

beforeAll(async () => {
  ({ hub, token } = await startSignedIn());
  // The address is known once the hub has started, so this has to come after the sign-in above.
  setApiBase(hub.base);
});
afterAll(() => hub.stop());

/**
 * A function, so that the tools are made when a test draws, after the hub is up.
 */
const hubTools = () =>
  createViewDataTools({
    fetch: hubFetch,
    getAccess: () => token,
    // Renewal is made to fail, so a refused token shows up as a failed read and is not covered by
    // a new one.
    renew: async () => ({ kind: "auth-failed" }),
    // The clock stands still, so nothing the tools work out from the time can differ between runs.
    now: () => 0,
  });

/** A reader that answers every read with the answer named by its file, marked as the hub's. */
const fakeTools = (answers: Record<string, Omit<ViewDataAnswer, "scope" | "row_count">>) => ({
  // The scope and the row count are defaults, and the answer named by `file` is spread over them.
  // A drill keeps the file name, so it gets the same answer back as the first read, whatever rows
  // it asks for.
  view_data: async (args: Record<string, unknown> = {}) =>
    markServerData(
      { scope: { text: String(args.file) }, row_count: 9, ...answers[String(args.file)] } as ViewDataAnswer,
      args,
    ),
});

/**
 * The default tools are made anew at each call. The returned list is live: updates pushed after
 * `draw` has returned appear in it, so tests can press a key first and read it afterwards.
 */
function draw(program: string, tools: Record<string, unknown> = hubTools()) {
  const updates: Record<string, unknown>[] = [];
  render(
    <ViewHost
      library={VIEW_LIBRARY}
      program={program}
      tools={tools}
      onStateUpdate={(update) => updates.push(update)}
    />,
  );
  return updates;
}

/**
 * Keeps the bodies of view reads from all that the hub has received, in the order they came.
 * Earlier tests' reads are in there too.
 */
const viewReads = () =>
  hub.received.filter((entry) => entry.path === "/api/v1/views/data").map((entry) => entry.body);
/**
 * Each group claims one row, which is enough where a test does not look at row counts.
 */
const groupsOf = (...entries: [string, number][]) => entries.map(([key, value]) => ({ key, value, rows: 1 }));

const seriesProps = ["data", "title", "labels", "format", "xLabel", "yLabel", "selected"];
/**
 * The six series charts declare the same group, kind, props and example, so just the name and the
 * start of the description vary. The order of the fields must match the list built in the test
 * below.
 */
const seriesEntry = (name: string, description: string) => [
  name,
  "Charts",
  "chart",
  seriesProps,
  `${description} labels names the series.`,
  'q, "Revenue by month"',
];
/**
 * Shared by the pie and the donut, although `total` and `centerLabel` are described for the donut
 * alone.
 */
const sliceProps = ["data", "title", "format", "total", "centerLabel", "selected"];

describe("the chart entries", () => {
  // Compares whole lists, so the order of the entries counts as much as their content. The order
  // of the props matters most: programs pass them by position, so moving one would change what
  // existing views mean.
  it("declares the 26 entries with their groups, kinds, props, descriptions and examples", () => {
    expect(
      CHART_VIEWS.map((entry) => [
        entry.name,
        entry.group,
        entry.text,
        entry.args,
        entry.definition.description,
        entry.example,
      ]),
    ).toEqual([
      [
        "DataTable",
        "Data",
        "table",
        ["data", "title", "columns", "key", "pageSize"],
        'Rows of a view_data rows answer with sort, search, pages and "N of M"; a row click opens the record. key: the id column.',
        'rows, "Orders in July"',
      ],
      [
        "RecordCard",
        "Data",
        "table",
        ["data", "title", "columns"],
        "The first row of a rows answer as labeled fields (for example where: {order_id: $order}).",
        'rows, "Order"',
      ],
      [
        "RowsView",
        "Data",
        "table",
        ["data", "title", "columns"],
        'Rows of a rows answer as a plain table with "N of M".',
        'rows, "Open invoices"',
      ],
      [
        "Sparkline",
        "Data",
        "figure",
        ["data", "label", "value", "format"],
        "A small trend line of a grouped answer; value is an optional total shown as the headline.",
        'q, "Revenue trend"',
      ],
      [
        "NumberInContext",
        "Data",
        "figure",
        ["data", "label", "comparison", "comparisonLabel", "higherIsBetter", "trend", "format"],
        "One figure, its comparison and the change: data and comparison are view_data totals; trend is an optional grouped answer.",
        'a, "Revenue", b, "Last month"',
      ],
      [
        "StatRow",
        "Data",
        "chart",
        ["items", "title", "format"],
        "Several figures with comparisons in one row; data and comparison are view_data totals.",
        '[{label: "Revenue", data: a, comparison: b}]',
      ],
      seriesEntry(
        "GroupedBarChart",
        "Vertical bars with a legend, a tooltip and a table view; a click opens the rows of a bar.",
      ),
      seriesEntry("HBarChart", "Horizontal bars for ranked categories with long labels."),
      seriesEntry("StackedBarChart", "Stacked bars for parts of a whole across categories."),
      seriesEntry("LineChart", "Lines over an ordered axis (months, weeks) with a crosshair tooltip."),
      seriesEntry("AreaChart", "Lines with a filled area from zero."),
      seriesEntry("StackedAreaChart", "Stacked areas for parts of a whole over an ordered axis."),
      [
        "PieChart",
        "Charts",
        "chart",
        sliceProps,
        "Share of a whole for 6 groups or fewer (more fold into Other); a click opens the rows of a slice.",
        'q, "Orders by region"',
      ],
      [
        "DonutChart",
        "Charts",
        "chart",
        sliceProps,
        "A pie with a center figure: total is a view_data total answer, centerLabel names it.",
        'q, "Orders by region"',
      ],
      [
        "ScatterChart",
        "Charts",
        "chart",
        ["data", "title", "x", "y", "labelColumn", "groupColumn", "xLabel", "yLabel"],
        "Two number columns (x, y) of a rows answer; labelColumn names a point, groupColumn colors up to 3 groups.",
        'rows, "Deals", "amount", "days"',
      ],
      [
        "BubbleChart",
        "Charts",
        "chart",
        ["data", "title", "x", "y", "labelColumn", "groupColumn", "size", "xLabel", "yLabel"],
        "A scatter with a third number column (size) as the bubble area; data is a view_data rows answer.",
        'rows, "Deals", "amount", "days", "customer", "region", "seats"',
      ],
      [
        "Heatmap",
        "Charts",
        "chart",
        ["data", "title", "rowLabels", "format"],
        "Two categories shaded by one measure: data is a list of grouped answers (the columns), one per row (a where on the row value).",
        '[q], "Orders by region and month"',
      ],
      [
        "Histogram",
        "Charts",
        "chart",
        ["data", "title", "column", "bins", "xLabel"],
        "The spread of one number column of a rows answer in equal bins (default 10).",
        'rows, "Order size", "amount"',
      ],
      [
        "BoxPlot",
        "Charts",
        "chart",
        ["data", "title", "column", "groupColumn", "yLabel"],
        "Quartiles, median and range of one number column of a rows answer, per groupColumn.",
        'rows, "Order size by region", "amount", "region"',
      ],
      [
        "FunnelChart",
        "Charts",
        "chart",
        ["data", "title", "steps", "format", "selected"],
        "Steps with the share kept from the step before; steps orders the group keys.",
        'q, "Leads by stage"',
      ],
      [
        "WaterfallChart",
        "Charts",
        "chart",
        ["data", "title", "format", "totalLabel"],
        "How a total builds from the signed figures of a grouped answer; the last bar is their total.",
        'q, "Change in cash by category"',
      ],
      [
        "BulletChart",
        "Charts",
        "chart",
        ["data", "targets", "title", "format"],
        "Progress against a target per group: data and targets are grouped answers with the same group_by.",
        'actual, goal, "Sales against quota by rep"',
      ],
      [
        "DumbbellChart",
        "Charts",
        "chart",
        ["from", "to", "title", "fromLabel", "toLabel", "format"],
        "Before and after per group: from and to are grouped answers with the same group_by.",
        'a, b, "Price by product", "2025", "2026"',
      ],
      [
        "RankedList",
        "Charts",
        "chart",
        ["data", "title", "format", "selected"],
        "Groups ranked from the largest figure with a bar each; a click opens the rows of a group.",
        'q, "Top customers by revenue"',
      ],
      [
        "CalendarHeatmap",
        "Charts",
        "chart",
        ["data", "title", "format"],
        "One cell per day: a grouped answer by a YYYY-MM-DD column.",
        'q, "Orders per day"',
      ],
      [
        "FilterBar",
        "Inputs",
        "input",
        ["data", "label", "selected", "search"],
        "A select of the group keys of a grouped answer (a search box when search is true); the pick sets the selected $variable.",
        'regions, "Region", $region',
      ],
    ]);
  });

  // An unknown name gives undefined, and then the result below is undefined too, which equals
  // neither true nor false. A misspelled entry so fails its case and does not pass as a refusal.
  const props = (name: string) => CHART_VIEWS.find((entry) => entry.name === name)?.definition.props;
  // The passing cases give `data` as null, so an entry accepts a view whose answer is absent. They
  // also show the top of two ranges, 30 bins and a page of 50 rows, and that a record card needs
  // no title.
  it.each([
    ["Histogram", { title: "t", column: "a", bins: 1 }, false],
    ["Histogram", { title: "t", column: "a", bins: 31 }, false],
    ["Histogram", { data: null, title: "t", column: "a", bins: 30 }, true],
    ["DataTable", { title: "t", pageSize: 4 }, false],
    ["DataTable", { data: null, title: "t", pageSize: 50 }, true],
    ["DataTable", { title: "" }, false],
    ["RecordCard", { data: null }, true],
    ["GroupedBarChart", { title: "t", labels: ["1", "2", "3", "4", "5", "6", "7"] }, false],
    ["FunnelChart", { title: "t", steps: ["x".repeat(61)] }, false],
  ])("%s with %j passes validation: %s", (name, given, passes) => {
    expect(props(name)?.safeParse(given).success).toBe(passes);
  });
});

describe("drawing the entries from the hub's answers", () => {
  // Five stages and two products make seven reads, one more than a series chart draws. No labels
  // are given, so each series takes its name from the value in its `where`. The line chart gets a
  // list whose one answer is a total, finds no grouped answer in it, and waits.
  it("draws six of seven series, and waits on a list holding a total", async () => {
    const stages = ["Lead", "Qualified", "Proposal", "Won", "Lost"];
    const reads = [
      ...stages.map((stage) => `{file: "orders.csv", group_by: "region", where: {stage: "${stage}"}}`),
      '{file: "orders.csv", group_by: "region", where: {product: "Team"}}',
      '{file: "orders.csv", group_by: "region", where: {product: "Starter"}}',
    ];
    // The reads are named q0 to q6 by their index, and the same indexes build the list handed to
    // the chart, so the two cannot drift apart.
    draw(`${reads.map((read, index) => `q${index} = Query("view_data", ${read})`).join("\n")}
t = Query("view_data", {file: "orders.csv", column: "amount"})
root = Stack([GroupedBarChart([${reads.map((_, index) => `q${index}`).join(", ")}], "By stage"), LineChart([t], "Total")])`);
    const legend = await screen.findByRole("list", { name: "Legend" });
    // The order is checked as well: the first six in the order given, with `Starter`, the seventh,
    // left out.
    expect(
      within(legend)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual([...stages, "Team"]);
    // `getByText` fails on more than one match, so this also shows that the bar chart is not
    // waiting.
    expect(screen.getByText("No figures to show yet.")).toHaveClass("view-wait");
  });

  it("drills a category into the rows of its series' where and sets the selected variable", async () => {
    // Counted before drawing, so that the slice further down holds this test's reads alone.
    const before = viewReads().length;
    // The four nulls skip `labels`, `format`, `xLabel` and `yLabel`, which puts `$m` in the place
    // of `selected`. The list names East before West although West is declared first, so the
    // result shows that the chart follows the list.
    const updates = draw(`$m = ""
w = Query("view_data", {file: "orders.csv", group_by: "month", where: {region: "West"}})
e = Query("view_data", {file: "orders.csv", group_by: "month", where: {region: "East"}})
root = Stack([GroupedBarChart([e, w], "Orders by month", null, null, null, null, $m)])`);
    const marks = await screen.findByRole("list", { name: "Orders by month marks" });
    const first = within(marks).getAllByRole("listitem")[0] as HTMLElement;
    // A mark stands for a whole category and speaks the figure of each series in it.
    expect(first).toHaveAccessibleName(/^2026-01: East \d+, West \d+\. Press Enter to open the rows\.$/);
    fireEvent.keyDown(first, { key: "Enter" });
    await screen.findByRole("region", { name: "Rows for 2026-01" });
    // The panel appears before its rows do, so the test waits for the reading text to go before it
    // looks at the last read.
    await until(() => screen.queryByText("Reading rows.") === null, "the rows");
    // The category becomes a filter on the grouped column and is added to the `where` of the first
    // series, East. West's filter plays no part.
    expect(viewReads().slice(before).at(-1)).toEqual({
      file: "orders.csv",
      where: { region: "East", month: "2026-01" },
      rows: 50,
    });
    // Updates may come in several pieces, so they are merged first, with later ones winning.
    expect(Object.assign({}, ...updates)).toMatchObject({ $m: "2026-01" });
  });

  // The second column is pasted into the program after the title. The two nulls there skip
  // `labels` and `format`, so the text lands on `xLabel`; the empty one leaves the grouped
  // column's name to be used.
  it.each([
    ["the grouped column", "", "month"],
    ["the view's own axis name", ', null, null, "Month of order"', "Month of order"],
  ])("heads the chart's table of categories with %s", async (_name, more, header) => {
    draw(`q = Query("view_data", {file: "orders.csv", group_by: "month"})
root = Stack([GroupedBarChart([q], "Orders by month"${more})])`);
    await screen.findByRole("list", { name: "Orders by month marks" });
    // The headers exist once the chart has been switched to its table.
    fireEvent.click(screen.getByRole("button", { name: "Table" }));
    const headers = (await screen.findAllByRole("columnheader")).map((cell) => cell.textContent?.trim());
    expect(headers[0]).toBe(header);
    // Makes sure that no general word heads the categories when the column's real name is known.
    expect(headers).not.toContain("Category");
  });

  // The tools here hold a query named `months` and no `view_data`, so there is nothing to read a
  // bar's rows with. Setting the variable must not depend on that read, as filters elsewhere in a
  // view may hang on it.
  it("without a reader a click still sets the selected variable, and the panel shows its failure", async () => {
    const updates = draw(
      `$m = ""
q = Query("months", {})
root = Stack([GroupedBarChart(q, "Months", null, null, null, null, $m)])`,
      {
        months: async () =>
          markServerData(
            {
              kind: "groups",
              scope: { text: "m", group_by: "month" },
              row_count: 2,
              groups: groupsOf(["Jan", 2]),
            },
            {},
          ),
      },
    );
    const marks = await screen.findByRole("list", { name: "Months marks" });
    fireEvent.keyDown(within(marks).getAllByRole("listitem")[0] as HTMLElement, { key: "Enter" });
    expect(await screen.findByText("The rows did not load.")).toBeInTheDocument();
    // Checked after the failure has shown, which proves that the failed read did not undo the
    // pick.
    expect(Object.assign({}, ...updates)).toMatchObject({ $m: "Jan" });
  });

  it("totals a waterfall's changes and refuses its total's drill without a read", async () => {
    // The fake reader is wrapped so that each read's arguments are kept before the answer is
    // given. The hub's log would not show these reads.
    const reads: Record<string, unknown>[] = [];
    const tools = fakeTools({ cash: { kind: "groups", groups: groupsOf(["In", 10], ["Out", -4]) } });
    draw(
      `q = Query("view_data", {file: "cash"})
root = Stack([WaterfallChart(q, "Cash", null, "Net")])`,
      {
        view_data: async (args: Record<string, unknown> = {}) => {
          reads.push(args);
          return tools.view_data(args);
        },
      },
    );
    const steps = await screen.findByRole("list", { name: "Cash steps" });
    const items = within(steps).getAllByRole("listitem");
    // 10 and -4 add up to 6, and the last bar bears the view's own label for it. Its name still
    // invites a key press; the refusal comes from the view's drill handler.
    expect(items.at(-1)).toHaveAccessibleName("Net: 6. Press Enter to open the rows.");
    // Taken after the first draw, so the chart's own query does not count as a drill.
    const before = reads.length;
    fireEvent.keyDown(items.at(-1) as HTMLElement, { key: "Enter" });
    expect(await screen.findByText("The rows did not load.")).toBeInTheDocument();
    // Stands after the message has appeared, because a check made straight after the key press
    // could pass before a read had the time to start.
    expect(reads).toHaveLength(before);
    fireEvent.keyDown(items[0] as HTMLElement, { key: "Enter" });
    await until(() => reads.length === before + 1, "the change's read");
    // The fake answer's scope names neither a `where` nor a `group_by`, so the read for a change
    // carries an empty filter.
    expect(reads.at(-1)).toEqual({ file: "cash", where: {}, rows: 50 });
  });

  // `Two` has a null comparison and drops out, while its neighbours stay. 8 against 10 is (8 - 10)
  // / 10, or -20.0%. That counts as worse by default and as better in the second figure, whose
  // last argument says that higher is not better.
  it("keeps the stats that have a figure and a comparison, keyed by their place", async () => {
    draw(
      `a = Query("view_data", {file: "a"})
b = Query("view_data", {file: "b"})
root = Stack([StatRow([{label: "One", data: a, comparison: b}, {label: "Two", data: a, comparison: null}, {label: "Three", data: a, comparison: b, comparisonLabel: "Plan"}], "Month"), NumberInContext(a, "Revenue", b, "Before", false)])`,
      fakeTools({ a: { kind: "total", value: 8 }, b: { kind: "total", value: 10 } }),
    );
    const row = await screen.findByRole("region", { name: "Month" });
    // The sign is the true minus character and not a hyphen, so it is written as an escape to keep
    // the two apart. `Comparison` is the name used when the view gives none.
    expect(row).toHaveTextContent(
      "One8\u221220.0%, worsevs Comparison: 10Three8\u221220.0%, worsevs Plan: 10",
    );
    expect(await screen.findByRole("region", { name: "Revenue" })).toHaveTextContent(
      "\u221220.0%, bettervs Before: 10",
    );
  });

  // The case before passes null; here the property is missing altogether, and both must lead to
  // the same result. The last stat turns the figures round: 10 against 8 is 2 / 8, or +25.0%.
  it("drops a stat written without a comparison and keeps the others", async () => {
    draw(
      `a = Query("view_data", {file: "a"})
b = Query("view_data", {file: "b"})
root = Stack([StatRow([{label: "One", data: a, comparison: b}, {label: "Two", data: a}, {label: "Three", data: b, comparison: a}], "Month")])`,
      fakeTools({ a: { kind: "total", value: 8 }, b: { kind: "total", value: 10 } }),
    );
    const row = await screen.findByRole("region", { name: "Month" });
    expect(row).toHaveTextContent(
      "One8\u221220.0%, worsevs Comparison: 10Three10+25.0%, bettervs Comparison: 8",
    );
  });

  // The text cell is left out, so three values of 5 remain and the median, quartiles and range are
  // all 5. Equal values span nothing, and dividing that into bins would give widths of zero. The
  // bins are 1 wide instead, so the first runs from 5 to 6 and holds all three rows.
  it("draws one box named after its column without a group column, and bins equal values into the first", async () => {
    draw(
      `r = Query("view_data", {file: "r"})
root = Stack([BoxPlot(r, "Boxes", "amount"), Histogram(r, "Bins", "amount")])`,
      fakeTools({
        r: {
          kind: "rows",
          columns: ["amount"],
          rows: [{ amount: 5 }, { amount: 5 }, { amount: 5 }, { amount: "x" }],
        },
      }),
    );
    const boxes = await screen.findByRole("list", { name: "Boxes groups" });
    expect(within(boxes).getByRole("listitem")).toHaveAccessibleName(
      "amount: median 5, quartiles 5 to 5, range 5 to 5.",
    );
    const bins = within(screen.getByRole("list", { name: "Bins bins" })).getAllByRole("listitem");
    // The ten default bins are all drawn, the nine empty ones included.
    expect(bins).toHaveLength(10);
    expect(bins[0]).toHaveAccessibleName("5 to 6: 3 rows.");
  });

  // Both charts draw the same query of three rows and differ in the last argument alone, the label
  // column.
  it("names points by row without a label column and offers no drill; with one opens that row", async () => {
    const before = viewReads().length;
    draw(`rows = Query("view_data", {file: "orders.csv", where: {region: "South"}, rows: 3})
root = Stack([ScatterChart(rows, "Plain", "amount", "days"), ScatterChart(rows, "Named", "amount", "days", "customer")])`);
    const plain = await screen.findByRole("list", { name: "Plain points" });
    const names = within(plain)
      .getAllByRole("listitem")
      .map((item) => item.getAttribute("aria-label") ?? "");
    // Cuts each name at its first colon and sorts what is left, so the check does not lean on the
    // order in which points are listed.
    expect(names.map((name) => name.replace(/:.*/, "")).sort()).toEqual(["Row 1", "Row 2", "Row 3"]);
    expect(names.every((name) => !name.includes("Press Enter"))).toBe(true);
    const named = within(screen.getByRole("list", { name: "Named points" })).getAllByRole(
      "listitem",
    )[0] as HTMLElement;
    // The customer is read back from the mark itself, so the test works with whatever orders the
    // hub holds.
    const customer = (named.getAttribute("aria-label") ?? "").replace(/:.*/, "");
    fireEvent.keyDown(named, { key: "Enter" });
    // The two charts share one query, which accounts for the first read after `before`. The second
    // is the point's own.
    await until(() => viewReads().length > before + 1, "the point's read");
    // The label joins the query's own filter, and one row is asked for, since a point stands for a
    // single record.
    expect(viewReads().at(-1)).toEqual({ file: "orders.csv", where: { region: "South", customer }, rows: 1 });
  });

  // Of 5, 0 and -2 a single slice is left, as nothing and less than nothing have no share to draw.
  // The third chart passes the grouped answer as its total, which is the wrong kind and so is
  // passed over.
  it("draws a pie of the positive groups only and a donut's centre from a total", async () => {
    draw(
      `p = Query("view_data", {file: "p"})
t = Query("view_data", {file: "t"})
root = Stack([PieChart(p, "Pie"), DonutChart(p, "Donut", null, t, "Orders"), DonutChart(p, "Bare", null, p)])`,
      fakeTools({
        p: { kind: "groups", groups: groupsOf(["a", 5], ["b", 0], ["c", -2]) },
        t: { kind: "total", value: 1234.5 },
      }),
    );
    const pie = await screen.findByRole("group", { name: "Pie. 1 slices." });
    expect(within(pie).getAllByRole("listitem")).toHaveLength(1);
    // The total is shown as it came, with no thousands separator.
    expect(screen.getByRole("group", { name: "Donut. 1 slices." })).toHaveTextContent("1234.5Orders");
    // The chart's own centre adds up the drawn slices, which gives 5; adding all three groups
    // would give 3.
    expect(screen.getByRole("group", { name: "Bare. 1 slices." })).toHaveTextContent("5Total");
  });

  // The program asks for `rep` as the key but shows `customer` and `amount`, so the first shown
  // column takes over. The filter of the final read is where that can be seen.
  it("keys a table by the first shown column when key is left out, and opens that one record", async () => {
    const before = viewReads().length;
    draw(`rows = Query("view_data", {file: "orders.csv", where: {region: "North"}, rows: 3})
root = Stack([DataTable(rows, "Orders", ["customer", "amount"], "rep")])`);
    const table = await screen.findByRole("table");
    const header = within(table).getAllByRole("columnheader");
    expect(header.map((cell) => cell.textContent)).toEqual([
      expect.stringContaining("customer"),
      expect.stringContaining("amount"),
    ]);
    // Row 0 is the header, so index 1 is the first record.
    const row = within(table).getAllByRole("row")[1] as HTMLElement;
    const customer = within(row).getAllByRole("cell")[0]?.textContent ?? "";
    fireEvent.keyDown(row, { key: "Enter" });
    await until(() => viewReads().length > before + 1, "the record's read");
    // The key column and its value are added to the query's own filter. Had `rep` been kept as the
    // key, the read would filter on a column the table does not show.
    expect(viewReads().at(-1)).toEqual({
      file: "orders.csv",
      where: { region: "North", customer },
      rows: 1,
    });
  });

  // The query asks for 50 rows while the hub counts all that match, so the two numbers in the text
  // have different origins.
  it("says once, with thousands grouped, how many of the read's rows a rows view shows", async () => {
    draw(`rows = Query("view_data", {file: "orders.csv", rows: 50})
root = Stack([RowsView(rows, "Orders")])`);
    const view = await screen.findByRole("region", { name: "Orders" });
    await within(view).findByRole("table");
    // Collects every paragraph in the view, so a second note about shown rows would make the list
    // too long and fail the test.
    const lines = Array.from(view.querySelectorAll("p"), (line) => line.textContent);
    const count = ORDER_COUNT.toLocaleString("en-US");
    expect(lines).toEqual([`Showing 50 of ${count} rows.`, `orders.csv. ${count} rows read.`]);
  });

  // The groups are given in rising order, so b with 9 ranks first only if the list sorts them. One
  // row is written in the singular. The card without a title takes `Acme` from its first column,
  // and the one whose answer has no rows waits although it has a title.
  it("ranks groups with their row notes and shows a record card titled by its first field", async () => {
    draw(
      `q = Query("view_data", {file: "q"})
r = Query("view_data", {file: "r"})
n = Query("view_data", {file: "n"})
root = Stack([RankedList(q, "Top"), RecordCard(r), RecordCard(n, "None")])`,
      fakeTools({
        q: {
          kind: "groups",
          groups: [
            { key: "a", value: 1, rows: 1 },
            { key: "b", value: 9, rows: 3 },
          ],
        },
        r: { kind: "rows", columns: ["name", "seats"], rows: [{ name: "Acme", seats: 4 }] },
        n: { kind: "rows", columns: ["name"], rows: [] },
      }),
    );
    const first = await screen.findByRole("button", { name: "Rank 1, b: 9. Open the rows." });
    expect(first).toHaveTextContent("3 rows");
    expect(screen.getByRole("button", { name: "Rank 2, a: 1. Open the rows." })).toHaveTextContent("1 row");
    expect(screen.getByRole("region", { name: "Acme" })).toHaveTextContent("seats4");
    expect(screen.getByText("No figures to show yet.")).toBeInTheDocument();
  });

  it("a filter bar's pick sets $region and the queries that use it read again", async () => {
    // Three bars cover the three ways in: a select fed by an answer, a search box with null data,
    // and one with neither, which waits. `orders` filters on `$region`, so a pick has to make it
    // read again.
    const updates = draw(`$region = ""
regions = Query("view_data", {file: "orders.csv", group_by: "region"})
orders = Query("view_data", {file: "orders.csv", column: "amount", where: {region: $region}})
root = Stack([FilterBar(regions, "Region", $region), FilterBar(null, "Find", null, true), FilterBar(null, "Gone"), Figure(orders, "Amount")])`);
    const select = await screen.findByRole("combobox", { name: "Region" });
    expect(await screen.findByRole("searchbox", { name: "Find" })).toBeInTheDocument();
    expect(screen.getAllByText("No figures to show yet.").length).toBeGreaterThan(0);
    // The options are looked for after the list has been opened by this click.
    fireEvent.click(select);
    fireEvent.click(await screen.findByRole("option", { name: "West" }));
    expect(Object.assign({}, ...updates)).toMatchObject({ $region: "West" });
    // The bodies are compared as text, so the order of the keys counts: `file`, `column`, then
    // `where`. Any read may match, not just the last, because other queries of the view can be
    // logged after it.
    await until(
      () =>
        viewReads().some(
          (body) =>
            JSON.stringify(body) ===
            JSON.stringify({ file: "orders.csv", column: "amount", where: { region: "West" } }),
        ),
      "the read again with West",
    );
  });
});
