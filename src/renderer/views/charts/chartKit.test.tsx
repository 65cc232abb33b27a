import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ChartFrame, RowsTable } from "./ChartFrame";
import type { ChartSource, DrillRequest, DrillRows } from "./chartParts";
import { DataTable } from "./DataTable";
import { FilterBar } from "./FilterBar";
import { GroupedBarChart, LineChart, StackedBarChart } from "./SeriesChart";
import { seriesLayout } from "./seriesLayout";

const SOURCE: ChartSource = { scope: "Orders this year", rowCount: 4 };
const ROWS: DrillRows = { columns: [{ key: "id", label: "Order" }], rows: [{ id: "A-1" }], total: 1 };

let width = 0;
const observers: (() => void)[] = [];
class FakeResizeObserver {
  constructor(private measure: () => void) {
    observers.push(measure);
  }
  observe() {}
  disconnect() {
    observers.splice(observers.indexOf(this.measure), 1);
  }
}

beforeEach(() => {
  width = 0;
  observers.length = 0;
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  // The plot's box on the page; every other element keeps the test page's own.
  const box = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("gdv-plot") ? new DOMRect(0, 0, width, 0) : box.call(this);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function deferred() {
  const calls: { request: DrillRequest; answer: (rows: DrillRows) => void; fail: () => void }[] = [];
  const onDrill = (request: DrillRequest) =>
    new Promise<DrillRows>((answer, fail) =>
      calls.push({ request, answer, fail: () => fail(new Error("no")) }),
    );
  return { calls, onDrill };
}

const marks = () => screen.getAllByRole("listitem").filter((item) => item.classList.contains("gdv-item"));
const press = (element: Element, key: string) => fireEvent.keyDown(element, { key });

describe("the chart frame", () => {
  it("draws no legend for one item, and in table mode the table view without a tooltip", () => {
    const tip = { x: 10, y: 10, title: "West", rows: [{ label: "Sales", value: "$1,200" }] };
    const { rerender } = render(
      <ChartFrame title="Sales" source={SOURCE} legend={[{ key: "a", label: "A", color: "red" }]} tip={tip}>
        <svg />
      </ChartFrame>,
    );
    expect(screen.queryByRole("list", { name: "Legend" })).toBeNull();
    expect(screen.getByRole("tooltip").textContent).toContain("$1,200");
    expect(screen.getByText("Orders this year. 4 rows read.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Table" }));
    expect(screen.getByRole("button", { name: "Table" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Chart" }).getAttribute("aria-pressed")).toBe("false");
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect(screen.getByRole("region", { name: "Sales, table view" })).toBeTruthy();
    rerender(
      <ChartFrame
        title="Sales"
        source={SOURCE}
        legend={[
          { key: "a", label: "A", color: "red" },
          { key: "b", label: "B", color: "blue" },
        ]}
      >
        <svg />
      </ChartFrame>,
    );
    expect(within(screen.getByRole("list", { name: "Legend" })).getAllByRole("listitem")).toHaveLength(2);
  });

  it("ends a drill's rows of one row with the single-row note", () => {
    render(<RowsTable {...ROWS} />);
    expect(screen.getByText("1 row.")).toBeTruthy();
    expect(screen.getByRole("region", { name: "Rows, table view" })).toBeTruthy();
  });
});

describe("a series chart", () => {
  const chart = { title: "Sales", source: SOURCE, categories: ["West", "East"] };

  it("keeps only the last drill opened, and drops an answer after the panel closed", async () => {
    const { calls, onDrill } = deferred();
    render(
      <GroupedBarChart
        {...chart}
        series={[{ key: "s", label: "Sales", values: [3, 5] }]}
        onDrill={onDrill}
      />,
    );
    const [west, east] = marks() as [HTMLElement, HTMLElement];
    expect(west.getAttribute("aria-label")).toBe("West: Sales 3. Press Enter to open the rows.");
    expect([west.tabIndex, east.tabIndex]).toEqual([0, -1]);
    press(west, "Enter");
    expect(screen.getByText("Reading rows.")).toBeTruthy();
    press(west, "ArrowRight");
    expect(document.activeElement).toBe(east);
    press(east, "Enter");
    await act(async () => calls[0]?.answer({ ...ROWS, rows: [{ id: "from West" }] }));
    expect(screen.queryByText("from West")).toBeNull();
    await act(async () => calls[1]?.answer({ ...ROWS, rows: [{ id: "from East" }] }));
    expect(screen.getByRole("region", { name: "Rows for East" }).textContent).toContain("from East");
    expect(calls.map((call) => call.request)).toEqual([
      { label: "West", selection: { category: "West" } },
      { label: "East", selection: { category: "East" } },
    ]);

    press(east, "Enter");
    fireEvent.click(screen.getByRole("button", { name: "Close rows" }));
    await act(async () => calls[2]?.answer(ROWS));
    expect(screen.queryByRole("region", { name: /^Rows for/ })).toBeNull();

    press(west, "Enter");
    await act(async () => calls[3]?.fail());
    expect(screen.getByText("The rows did not load.")).toBeTruthy();
  });

  it("opens nothing for a mark missing from the inline rows, while its name keeps the drill hint", () => {
    render(
      <LineChart
        {...chart}
        series={[{ key: "s", label: "Sales", values: [3, 5] }]}
        inlineDrill={{ East: { ...ROWS, rows: [{ id: "E-9" }] } }}
      />,
    );
    const [west, east] = marks() as [HTMLElement, HTMLElement];
    expect(west.getAttribute("aria-label")).toBe("West: Sales 3. Press Enter to open the rows.");
    press(west, "Enter");
    expect(screen.queryByRole("region", { name: /^Rows for/ })).toBeNull();
    press(east, "Enter");
    expect(screen.getByRole("region", { name: "Rows for East" }).textContent).toContain("E-9");
  });

  it("opens a stacked bar below zero with no series and one above with its series", () => {
    const { calls, onDrill } = deferred();
    const series = [
      { key: "new", label: "New", values: [5, 2] },
      { key: "lost", label: "Lost", values: [-3, -1] },
    ];
    render(<StackedBarChart {...chart} series={series} onDrill={onDrill} />);
    const layout = seriesLayout({
      kind: "stacked",
      horizontal: false,
      categories: chart.categories,
      series,
      width: 640,
      options: {},
    });
    const hit = marks()[0]?.querySelector(".gdv-hit") as Element;
    fireEvent.click(hit, { clientX: layout.centre(0), clientY: layout.scale(-2) });
    fireEvent.click(hit, { clientX: layout.centre(0), clientY: layout.scale(2) });
    expect(calls.map((call) => call.request)).toEqual([
      { label: "West", selection: { category: "West" } },
      { label: "West, New", selection: { category: "West", series: "new" } },
    ]);
    fireEvent.pointerMove(hit, { clientX: layout.centre(0), clientY: layout.scale(2) });
    const tip = screen.getByRole("tooltip");
    expect(tip.querySelector(".is-strong .gdv-tip-label")?.textContent).toBe("New");
    expect(tip.textContent).toContain("Total2");
    press(hit, "Escape");
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("draws at its plot's measured width and follows its changes", () => {
    width = 400;
    render(<LineChart {...chart} series={[{ key: "s", label: "Sales", values: [3, 5] }]} />);
    const svg = () => screen.getByRole("group", { name: "Sales. Sales by category." });
    expect(svg().getAttribute("viewBox")).toBe("0 0 400 260");
    width = 900;
    act(() => {
      for (const measure of observers) measure();
    });
    expect(svg().getAttribute("viewBox")).toBe("0 0 900 300");
    width = 0;
    act(() => {
      for (const measure of observers) measure();
    });
    expect(svg().getAttribute("viewBox")).toBe("0 0 900 300");
  });
});

describe("a data table", () => {
  const columns = [
    { key: "name", label: "Name" },
    { key: "region", label: "Region", filter: true },
    { key: "amount", label: "Amount", format: "currency" as const, sortable: false },
  ];
  const rows = Array.from({ length: 23 }, (_, index) => ({
    name: `Deal ${index + 1}`,
    region: index % 2 ? "East" : "West",
    amount: 100 * (index + 1),
  }));
  const source = { scope: "Deals", rowCount: 23 };
  const bodyRows = () => within(screen.getAllByRole("rowgroup")[1] as HTMLElement).getAllByRole("row");

  it("pages 23 rows in three, and a filter returns to the first page", () => {
    render(<DataTable title="Deals" source={source} columns={columns} rows={rows} />);
    expect(screen.getByText("23 rows.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("Page 3 of 3")).toBeTruthy();
    expect(bodyRows()).toHaveLength(3);
    expect((screen.getByRole("button", { name: "Previous" }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByRole("searchbox", { name: "Filter shown rows" }), {
      target: { value: "Deal 1" },
    });
    expect(screen.getByText("Page 1 of 2")).toBeTruthy();
    expect(screen.getByText("Showing 11 of 23 rows (filtered).")).toBeTruthy();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "nothing like it" } });
    expect(bodyRows().map((row) => row.textContent)).toEqual(["No rows match."]);
    expect(screen.getByText("Showing 0 of 23 rows (filtered).")).toBeTruthy();
  });

  it("shows no sort button or aria-sort on an unsortable column, and cycles a sortable one", () => {
    render(<DataTable title="Deals" source={source} columns={columns} rows={rows} />);
    const [name, , amount] = screen.getAllByRole("columnheader") as [HTMLElement, HTMLElement, HTMLElement];
    expect(amount.hasAttribute("aria-sort")).toBe(false);
    expect(within(amount).queryByRole("button")).toBeNull();
    expect(name.getAttribute("aria-sort")).toBe("none");
    fireEvent.click(within(name).getByRole("button", { name: "Name" }));
    expect(name.getAttribute("aria-sort")).toBe("ascending");
    expect(bodyRows()[1]?.textContent).toContain("Deal 2");
    fireEvent.click(within(name).getByRole("button"));
    expect(name.getAttribute("aria-sort")).toBe("descending");
    expect(bodyRows()[0]?.textContent).toContain("Deal 23");
  });

  it("keeps the cut form of the count line when a filter hides rows", () => {
    const cut = rows.slice(0, 20);
    render(
      <DataTable title="Deals" source={{ scope: "Deals", rowCount: 1234 }} columns={columns} rows={cut} />,
    );
    expect(screen.getByText("Showing 20 of 1,234 rows.")).toBeTruthy();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "Deal 1" } });
    expect(screen.getByText("Showing 11 of 1,234 rows.")).toBeTruthy();
  });

  it("leaves rows unfocusable and unnamed without a drill, and opens a row's record with one", async () => {
    const { calls, onDrill } = deferred();
    const { rerender } = render(<DataTable title="Deals" source={source} columns={columns} rows={rows} />);
    expect(bodyRows().every((row) => !row.hasAttribute("tabindex") && !row.hasAttribute("aria-label"))).toBe(
      true,
    );
    rerender(
      <DataTable
        title="Deals"
        source={source}
        columns={columns}
        rows={rows}
        rowKey="name"
        onDrill={onDrill}
      />,
    );
    const [first, second] = bodyRows() as [HTMLElement, HTMLElement];
    expect(first.getAttribute("aria-label")).toBe("Deal 1. Press Enter to open the record.");
    expect([first.tabIndex, second.tabIndex]).toEqual([0, -1]);
    press(first, "ArrowDown");
    expect(document.activeElement).toBe(second);
    press(second, "Enter");
    expect(calls[0]?.request).toEqual({ label: "Deal 2", selection: { name: "Deal 2" } });
    press(second, "Escape");
    expect(screen.queryByText("Reading rows.")).toBeNull();
  });

  it("shows no controls when it is not searchable and has no filter column, and draws the totals", () => {
    render(
      <DataTable
        title="Deals"
        source={source}
        columns={columns.map(({ filter: _, ...column }) => column)}
        rows={rows}
        searchable={false}
        totals={{ amount: 27600 }}
      />,
    );
    expect(document.querySelector(".gdv-controls")).toBeNull();
    const foot = screen.getAllByRole("rowgroup")[2] as HTMLElement;
    expect(
      within(foot)
        .getAllByRole("cell")
        .map((cell) => cell.textContent),
    ).toEqual(["", "", "$27,600"]);
  });
});

describe("the filter bar", () => {
  const controls = [
    { key: "region", label: "Region", type: "select" as const, options: [{ value: "West", label: "West" }] },
    { key: "q", label: "Search", type: "search" as const },
  ];

  it("keeps Reset off until a value is set, then reports the empty map", () => {
    const onChange = vi.fn();
    render(<FilterBar controls={controls} onChange={onChange} />);
    const reset = screen.getByRole("button", { name: "Reset filters" }) as HTMLButtonElement;
    expect(reset.disabled).toBe(true);
    fireEvent.change(screen.getByRole("searchbox", { name: "Search" }), { target: { value: "acme" } });
    expect(onChange).toHaveBeenLastCalledWith({ q: "acme" });
    expect(reset.disabled).toBe(false);
    fireEvent.click(reset);
    expect(onChange).toHaveBeenLastCalledWith({});
    expect(reset.disabled).toBe(true);
  });

  it("takes its values only when first shown", () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <FilterBar controls={controls} values={{ q: "first" }} onChange={onChange} />,
    );
    rerender(<FilterBar controls={controls} values={{ q: "second" }} onChange={onChange} />);
    expect((screen.getByRole("searchbox", { name: "Search" }) as HTMLInputElement).value).toBe("first");
    expect(screen.getByRole("combobox", { name: "Region" }).textContent).toContain("All");
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "firsts" } });
    expect(onChange).toHaveBeenLastCalledWith({ q: "firsts" });
  });
});
