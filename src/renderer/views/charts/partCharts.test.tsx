import "@testing-library/jest-dom/vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { DonutChart, PieChart } from "./PieChart";
import { BulletChart, bulletScale, RankedList } from "./RankLists";
import { BoxPlot, DumbbellChart, edgeLabelEvery, Histogram } from "./SpreadCharts";
import { FunnelChart, WaterfallChart } from "./StepCharts";

const source = { scope: "orders.csv", rowCount: 12 };
const keyed = (...values: number[]) =>
  values.map((value, index) => ({ key: `k${index}`, label: `Step ${index + 1}`, value }));
const rows = { columns: [], rows: [], total: 0 };

describe("the pie", () => {
  it("folds eight slices into five and an Other that opens nothing", () => {
    const onDrill = vi.fn(async () => rows);
    render(
      <PieChart title="Share" source={source} slices={keyed(8, 7, 6, 5, 4, 3, 2, 1)} onDrill={onDrill} />,
    );
    const items = within(screen.getByRole("list", { name: "Share slices" })).getAllByRole("listitem");
    expect(items).toHaveLength(6);
    expect(items[0]).toHaveAccessibleName("Step 1: 8, 22.2 percent. Press Enter to open the rows.");
    expect(items[5]).toHaveAccessibleName("Other: 6, 16.7 percent.");
    fireEvent.keyDown(items[5] as HTMLElement, { key: "Enter" });
    expect(onDrill).not.toHaveBeenCalled();
    fireEvent.keyDown(items[1] as HTMLElement, { key: "Enter" });
    expect(onDrill).toHaveBeenCalledWith({ label: "Step 2", selection: { slice: "k1" } });
    expect(screen.getByRole("list", { name: "Legend" })).toHaveTextContent("Other 17%");
  });

  it("prints a donut's total in its format over Total, and a given centre as it is", () => {
    const { rerender } = render(
      <DonutChart title="Ring" source={source} slices={keyed(1000, 234.5)} format="currency" />,
    );
    const ring = screen.getByRole("group", { name: "Ring. 2 slices." });
    expect(ring).toHaveTextContent("$1,234.50Total");
    rerender(
      <DonutChart title="Ring" source={source} slices={keyed(5)} centerValue="7" centerLabel="Orders" />,
    );
    expect(screen.getByRole("group", { name: "Ring. 1 slices." })).toHaveTextContent("7Orders");
  });
});

describe("the funnel and the waterfall", () => {
  it("gives a step after a step of 0 no rate anywhere", () => {
    render(<FunnelChart title="Leads" source={source} steps={keyed(10, 0, 5)} />);
    const items = within(screen.getByRole("list", { name: "Leads steps" })).getAllByRole("listitem");
    expect(items.map((item) => item.getAttribute("aria-label"))).toEqual([
      "Step 1: 10.",
      "Step 2: 0, 0.0 percent of the previous step.",
      "Step 3: 5.",
    ]);
    expect(items[2]).toHaveTextContent(/^Step 35$/);
    fireEvent.focus(items[2] as HTMLElement);
    const tip = screen.getByRole("tooltip");
    expect(tip).not.toHaveTextContent("Of previous step");
    expect(tip).toHaveTextContent("Of first step50.0%");
    fireEvent.click(screen.getByRole("button", { name: "Table" }));
    expect(within(screen.getByRole("table")).getAllByRole("row")[3]).toHaveTextContent("Step 35No value");
  });

  it("writes each delta signed with its running total", () => {
    render(
      <WaterfallChart
        title="Cash"
        source={source}
        steps={[
          { key: "a", label: "In", value: 10, kind: "delta" },
          { key: "b", label: "Out", value: -4, kind: "delta" },
          { key: "t", label: "Total", value: 6, kind: "total" },
        ]}
      />,
    );
    const items = within(screen.getByRole("list", { name: "Cash steps" })).getAllByRole("listitem");
    expect(items.map((item) => item.getAttribute("aria-label"))).toEqual([
      "In: +10, running total 10.",
      "Out: \u22124, running total 6.",
      "Total: 6.",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Table" }));
    expect(
      within(screen.getByRole("table"))
        .getAllByRole("row")
        .slice(1)
        .map((row) => row.textContent),
    ).toEqual(["InIncrease1010", "OutDecrease-46", "TotalTotal66"]);
  });
});

describe("the bullet and the ranked list", () => {
  it.each([
    [
      { value: 5, target: 0 },
      { fill: (5 / 5.5) * 100, target: 0, percent: null },
    ],
    [
      { value: 0, target: 0 },
      { fill: 0, target: 0, percent: null },
    ],
    [
      { value: 200, target: 100 },
      { fill: (200 / 220) * 100, target: (100 / 220) * 100, percent: 200 },
    ],
  ])("scales %j", (given, scaled) => {
    const made = bulletScale(given);
    expect(made.fill).toBeCloseTo(scaled.fill);
    expect(made.target).toBeCloseTo(scaled.target);
    expect(made.percent).toBe(scaled.percent);
  });

  it("names a bullet against its target, with the percent only for a target above 0", () => {
    render(
      <BulletChart
        title="Quota"
        source={source}
        items={[
          { key: "a", label: "Ana", value: 5, target: 0 },
          { key: "b", label: "Ben", value: 150, target: 100 },
        ]}
      />,
    );
    expect(screen.getByRole("group", { name: "Ana: 5 against a target of 0." })).toHaveTextContent(
      "Ana5 of 0",
    );
    expect(
      screen.getByRole("group", { name: "Ben: 150 against a target of 100, 150 percent of target." }),
    ).toHaveTextContent("Ben150 of 100 · 150%");
  });

  it("keeps the given order and opens a row's drill from the keyboard", () => {
    const onDrill = vi.fn(async () => rows);
    render(<RankedList title="Top" source={source} items={keyed(3, 9)} onDrill={onDrill} />);
    const first = screen.getByRole("button", { name: "Rank 1, Step 1: 3. Open the rows." });
    fireEvent.keyDown(first, { key: "ArrowDown" });
    const second = screen.getByRole("button", { name: "Rank 2, Step 2: 9. Open the rows." });
    expect(second).toHaveFocus();
    fireEvent.keyDown(second, { key: "Enter" });
    expect(onDrill).toHaveBeenCalledWith({ label: "Step 2", selection: { item: "k1" } });
  });
});

describe("the spread charts", () => {
  it.each([
    [30, 280, 6],
    [10, 600, 1],
    [12, 100, 7],
  ])("%d bins over %d px label every %d-th edge", (bins, width, every) => {
    expect(edgeLabelEvery(bins, width)).toBe(every);
  });

  it("names each bin by its range and count", () => {
    render(
      <Histogram
        title="Size"
        source={source}
        bins={[
          { from: 0, to: 5, count: 2 },
          { from: 5, to: 10, count: 1 },
        ]}
        xLabel="Amount"
      />,
    );
    const items = within(screen.getByRole("list", { name: "Size bins" })).getAllByRole("listitem");
    expect(items.map((item) => item.getAttribute("aria-label"))).toEqual([
      "0 to 5: 2 rows.",
      "5 to 10: 1 row.",
    ]);
    expect(screen.getByRole("group", { name: "Size. 2 bins." })).toHaveTextContent("Amount");
  });

  it("starts a box plot of positive values at 0", () => {
    render(
      <BoxPlot
        title="Boxes"
        source={source}
        groups={[{ key: "a", label: "West", min: 40, q1: 50, median: 60, q3: 70, max: 80 }]}
      />,
    );
    const drawing = screen.getByRole("group", { name: "Boxes. 1 groups." });
    expect([...drawing.querySelectorAll(".gdv-tick")].map((tick) => tick.textContent)[0]).toBe("0");
    expect(within(drawing).getByRole("listitem")).toHaveAccessibleName(
      "West: median 60, quartiles 50 to 70, range 40 to 80.",
    );
  });

  it("writes an unchanged dumbbell row as + and a compact zero", () => {
    render(
      <DumbbellChart
        title="Prices"
        source={source}
        fromLabel="2025"
        toLabel="2026"
        rows={[{ key: "a", label: "Team", from: 40, to: 40 }]}
      />,
    );
    const row = within(screen.getByRole("list", { name: "Prices rows" })).getByRole("listitem");
    expect(row).toHaveAccessibleName("Team: 2025 40, 2026 40.");
    expect(row).toHaveTextContent("Team+0");
  });
});
