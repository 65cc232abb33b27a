import "@testing-library/jest-dom/vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { CalendarHeatmap, calendarLayout, Heatmap, parseDay, shareOf } from "./HeatCharts";

const source = { scope: "orders.csv", rowCount: 4 };
const days = (...dates: string[]) => dates.map((date, index) => ({ date, value: index + 1 }));

describe("the calendar's layout", () => {
  it("starts on the Sunday before a Wednesday, leaving three cells empty", () => {
    const layout = calendarLayout(days("2026-04-01", "2026-04-02"), 640);
    expect(layout.days.map((day) => [day.column, day.row])).toEqual([
      [0, 3],
      [0, 4],
    ]);
  });

  it("lays a full year in 53 columns of 10 px cells that scroll", () => {
    const year = Array.from({ length: 365 }, (_, index) =>
      new Date(Date.UTC(2026, 0, 1) + index * 86_400_000).toISOString().slice(0, 10),
    );
    const layout = calendarLayout(days(...year), 640);
    expect(layout).toMatchObject({ columns: 53, cell: 10, step: 13 });
    expect(layout.drawnWidth).toBe(34 + 53 * 13 + 4);
  });

  it("labels a month change under three columns after the last label not at all", () => {
    expect(calendarLayout(days("2026-01-31", "2026-02-01", "2026-03-01"), 640).months).toEqual([
      { column: 0, text: "Jan" },
      { column: 5, text: "Mar" },
    ]);
  });

  it("leaves out days that do not start with YYYY-MM-DD, and keeps what follows one", () => {
    expect(
      calendarLayout(days("March 1", "2026-03-02T10:00", "2026-03-01"), 640).days.map((day) => day.date),
    ).toEqual(["2026-03-01", "2026-03-02T10:00"]);
    expect(parseDay("x2026-03-01")).toBeNaN();
  });

  it("shades equal values at the high end", () => {
    expect(shareOf([4, 4, null]).share(4)).toBe(1);
    expect(shareOf([0, 10]).share(5)).toBe(0.5);
  });

  it("shades 200,000 days of an answer between their smallest and largest", () => {
    const values = Array.from({ length: 200_000 }, (_, index) => (index % 1000) - 500);
    const { lo, hi, share } = shareOf(values);
    expect([lo, hi, share(0)]).toEqual([-500, 499, 500 / 999]);
  });
});

describe("the heatmap", () => {
  const grid = {
    xLabels: ["Jan", "Feb"],
    yLabels: ["East", "West"],
    values: [
      [1, null],
      [3, 4],
    ],
  };

  it("names an empty cell without the hint, opens nothing there and runs on into the next row", () => {
    const onDrill = vi.fn(async () => ({ columns: [], rows: [], total: 0 }));
    render(<Heatmap title="Grid" source={source} {...grid} onDrill={onDrill} />);
    const cells = within(screen.getByRole("list", { name: "Grid cells" })).getAllByRole("listitem");
    expect(cells[1]).toHaveAccessibleName("East, Feb: No value.");
    expect(cells[0]).toHaveAccessibleName("East, Jan: 1. Press Enter to open the rows.");
    expect(cells[1]?.querySelector("rect")).toHaveAttribute("fill", "var(--gdv-sunken)");
    fireEvent.keyDown(cells[1] as HTMLElement, { key: "Enter" });
    expect(onDrill).not.toHaveBeenCalled();
    fireEvent.keyDown(cells[1] as HTMLElement, { key: "ArrowRight" });
    expect(cells[2]).toHaveFocus();
    fireEvent.keyDown(cells[2] as HTMLElement, { key: "Enter" });
    expect(onDrill).toHaveBeenCalledWith({ label: "West, Jan", selection: { row: "West", column: "Jan" } });
  });

  it("shows one value at both ends of the legend when all are equal", () => {
    const { container } = render(
      <Heatmap title="Flat" source={source} xLabels={["a"]} yLabels={["r"]} values={[[5]]} />,
    );
    const legend = [...container.querySelectorAll('g[aria-hidden="true"] text')].map(
      (text) => text.textContent,
    );
    expect(legend).toEqual(["5", "5"]);
    expect(container.querySelector(".gdv-mark")?.getAttribute("fill")).toContain("var(--gdv-seq-hi) 100%");
  });

  it("moves a week at a time in the calendar and opens a day", () => {
    const onDrill = vi.fn(async () => ({ columns: [], rows: [], total: 0 }));
    render(
      <CalendarHeatmap
        title="Days"
        source={source}
        days={days("2026-03-01", "2026-03-02", "2026-03-08")}
        onDrill={onDrill}
      />,
    );
    const items = within(screen.getByRole("list", { name: "Days days" })).getAllByRole("listitem");
    expect(items[0]).toHaveAccessibleName("March 1st, 2026: 1. Press Enter to open the rows.");
    fireEvent.keyDown(items[0] as HTMLElement, { key: "ArrowDown" });
    expect(items[1]).toHaveFocus();
    fireEvent.keyDown(items[1] as HTMLElement, { key: "Enter" });
    expect(onDrill).toHaveBeenCalledWith({ label: "March 2nd, 2026", selection: { date: "2026-03-02" } });
  });
});
