import "@testing-library/jest-dom/vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { BubbleChart, groupColor, groupsOfPoints, pointRadius, ScatterChart } from "./PointChart";

const source = { scope: "deals.csv", rowCount: 5 };

describe("the scatter", () => {
  it.each([
    [22, 22, 22],
    [0, 22, 5],
    [undefined, 22, 5],
    [0.5, 0, 5 + Math.sqrt(0.5) * 17],
  ])("a bubble of size %s of the largest %d has radius %d", (size, largest, radius) => {
    expect(pointRadius(size, largest, true)).toBeCloseTo(radius);
    expect(pointRadius(size, largest, false)).toBe(5);
  });

  it("colours three of five groups and puts Other in the legend", () => {
    const points = ["a", "b", "c", "d", "e"].map((group, index) => ({
      key: group,
      label: group,
      x: index,
      y: 1,
      group,
    }));
    expect(groupsOfPoints(points)).toEqual(["a", "b", "c", "d", "e"]);
    expect([0, 2, 3].map(groupColor)).toEqual(["var(--gdv-s1)", "var(--gdv-s3)", "var(--gdv-axis)"]);
    render(<ScatterChart title="Deals" source={source} points={points} xLabel="Amount" yLabel="Days" />);
    expect(
      within(screen.getByRole("list", { name: "Legend" }))
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["a", "b", "c", "Other"]);
  });

  it("reaches points in order of x while the table keeps the given order", () => {
    const onDrill = vi.fn(async () => ({ columns: [], rows: [], total: 0 }));
    render(
      <BubbleChart
        title="Deals"
        source={source}
        xLabel="Amount"
        yLabel="Days"
        points={[
          { key: "late", label: "Late", x: 9, y: 1, size: 4 },
          { key: "early", label: "Early", x: 1, y: 2, size: 1 },
        ]}
        onDrill={onDrill}
      />,
    );
    const items = within(screen.getByRole("list", { name: "Deals points" })).getAllByRole("listitem");
    expect(items.map((item) => item.getAttribute("aria-label"))).toEqual([
      "Early: Amount 1, Days 2. Press Enter to open the rows.",
      "Late: Amount 9, Days 1. Press Enter to open the rows.",
    ]);
    expect(items[1]?.querySelector(".gdv-point")).toHaveAttribute("r", "22");
    fireEvent.keyDown(items[0] as HTMLElement, { key: "Enter" });
    expect(onDrill).toHaveBeenCalledWith({ label: "Early", selection: { point: "early" } });
    fireEvent.click(screen.getByRole("button", { name: "Table" }));
    expect(
      within(screen.getByRole("table"))
        .getAllByRole("row")
        .slice(1)
        .map((row) => row.textContent),
    ).toEqual(["Late914", "Early121"]);
  });

  it("draws points sharing one x at one place", () => {
    const { container } = render(
      <ScatterChart
        title="One"
        source={source}
        xLabel="X"
        yLabel="Y"
        points={[
          { key: "a", label: "A", x: 3, y: 1 },
          { key: "b", label: "B", x: 3, y: 2 },
        ]}
      />,
    );
    const places = [...container.querySelectorAll(".gdv-point")].map((dot) => dot.getAttribute("cx"));
    expect(new Set(places).size).toBe(1);
  });
});
