import "@testing-library/jest-dom/vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { KpiTile, kpiChange, NumberInContext, Sparkline, StatRow, trendPoints } from "./Figures";

const source = { scope: "orders.csv", rowCount: 3 };
const against = (value: number) => ({ label: "Last month", value });

describe("the change of a figure", () => {
  it.each([
    [120, 100, true, { change: 20, percent: 20, tone: "good" }],
    [80, 100, false, { change: -20, percent: -20, tone: "good" }],
    [80, 100, true, { change: -20, percent: -20, tone: "bad" }],
    [5, 0, true, { change: 5, percent: null, tone: "good" }],
    [5, -10, true, { change: 15, percent: 150, tone: "good" }],
    [7, 7, false, { change: 0, percent: 0, tone: null }],
  ])("%d against %d (higher is better: %s)", (value, comparison, higher, change) => {
    expect(kpiChange(value, comparison, higher)).toEqual(change);
  });

  it.each([
    [
      "a comparison of 0 shows a signed full change",
      { value: 5, comparison: against(0) },
      "+5",
      "is-good",
      ", better",
    ],
    [
      "a fall that is better",
      { value: 80, comparison: against(100), higherIsBetter: false },
      "\u221220.0%",
      "is-good",
      ", better",
    ],
    ["no change", { value: 7, comparison: against(7) }, "No change", null, ""],
  ])("%s", (_name, given, text, tone, spoken) => {
    const { container } = render(<KpiTile label="Revenue" {...given} />);
    const delta = container.querySelector(".gdv-delta") as HTMLElement;
    expect(delta).toHaveTextContent(`${text}${spoken}`);
    expect(delta.className).toBe(tone ? `gdv-delta ${tone}` : "gdv-delta");
    const icon = delta.querySelector("path") as SVGPathElement;
    if (given.value === 7) expect(icon.getAttribute("d")).toBe("M1 5H11V7H1Z");
    if ("higherIsBetter" in given) {
      expect(icon.getAttribute("d")).toBe("M6 11L1 2H11Z");
      expect(icon.getAttribute("fill")).toBe("var(--gdv-pos)");
    }
    expect(container).toHaveTextContent(`vs Last month: ${given.comparison.value}`);
  });

  it("draws a trend only from two points", () => {
    const { rerender } = render(<KpiTile label="R" value={1} comparison={against(1)} trend={[4]} />);
    expect(screen.queryByRole("img")).toBeNull();
    rerender(<KpiTile label="R" value={1} comparison={against(1)} trend={[4, 6]} />);
    expect(screen.getByRole("img", { name: "Trend over 2 points" })).toBeInTheDocument();
    expect(trendPoints([3, 3], 6, 114, 26, 6).map((point) => point.y)).toEqual([26, 26]);
  });
});

describe("the figure frames", () => {
  it("leaves out a heading equal to the label and opens the figure's rows", async () => {
    const onDrill = vi.fn(async () => ({ columns: [], rows: [], total: 0 }));
    render(
      <NumberInContext
        title="Revenue"
        label="Revenue"
        value={5}
        comparison={against(4)}
        source={source}
        onDrill={onDrill}
      />,
    );
    expect(screen.queryByRole("heading", { name: "Revenue" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Revenue: 5. Open the rows." }));
    expect(onDrill).toHaveBeenCalledWith({ label: "Revenue", selection: { measure: "Revenue" } });
    expect(await screen.findByRole("region", { name: "Rows for Revenue" })).toBeInTheDocument();
  });

  it("gives each stat its own format or the row's", () => {
    render(
      <StatRow
        title="Month"
        source={source}
        format="currency"
        items={[
          { key: "0", label: "Revenue", value: 5, comparison: against(4) },
          { key: "2", label: "Share", value: 50, comparison: against(40), format: "percent" },
        ]}
      />,
    );
    expect(screen.getByRole("heading", { name: "Month" })).toBeInTheDocument();
    expect(screen.getByText("$5")).toBeInTheDocument();
    expect(screen.getByText("50%")).toBeInTheDocument();
  });

  it("shows a sparkline's value, then the pointed value with its label, then its value again", () => {
    render(
      <Sparkline
        label="Trend"
        values={[1, 2, 3]}
        labels={["Jan", "Feb", "Mar"]}
        value={10}
        source={source}
      />,
    );
    const value = document.querySelector(".gdv-spark-value") as HTMLElement;
    const line = screen.getByRole("img", { name: "Trend trend, 3 points from 1 to 3." });
    expect(value).toHaveTextContent(/^10$/);
    fireEvent.pointerMove(line, { clientX: 0 });
    expect(value).toHaveTextContent(/^1 Jan$/);
    fireEvent.pointerLeave(line);
    expect(value).toHaveTextContent(/^10$/);
  });
});
