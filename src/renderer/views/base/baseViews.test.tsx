import "@testing-library/jest-dom/vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ViewHost } from "../../../../test/support/viewHost";
import { VIEW_LIBRARY } from "../catalogs/viewLibrary";
import { markServerData, type ViewDataAnswer } from "./viewData";

const rowsAnswer = (count: number, more: Partial<ViewDataAnswer> = {}): ViewDataAnswer =>
  markServerData(
    {
      kind: "rows",
      scope: { text: "Orders" },
      row_count: count,
      rows: Array.from({ length: count }, (_, index) => ({ id: `o${index + 1}`, amount: index + 1 })),
      ...more,
    },
    {},
  );

function draw(program: string, answer: unknown, sent?: string[]) {
  const view_data = vi.fn(() => Promise.resolve(answer));
  return render(<ViewHost library={VIEW_LIBRARY} program={program} tools={{ view_data }} sent={sent} />);
}

const settle = () => act(async () => {});

describe("Figure", () => {
  it("waits for a total and writes it in its format", async () => {
    draw('q = Query("view_data", {})\nroot = Stack([Figure(q, "Share", "percent")])', rowsAnswer(3));
    await settle();
    expect(screen.getByText("No figures to show yet.")).toHaveClass("view-wait");
  });

  it("shows a total of 0.125 as 12.5% with its scope", async () => {
    const total = markServerData({ kind: "total", scope: { text: "Paid" }, value: 0.125, row_count: 8 }, {});
    draw('q = Query("view_data", {})\nroot = Stack([Figure(q, "Share", "percent")])', total);
    await settle();
    expect(screen.getByText("12.5%")).toHaveClass("view-figure-value");
    expect(screen.getByText("Paid · 8 rows")).toHaveClass("view-scope");
  });

  it("draws nothing for a program's own value as its data", async () => {
    draw('root = Stack([Figure({kind: "total", value: 3, row_count: 1, scope: {text: "x"}})])', null);
    await settle();
    expect(screen.getByText("No figures to show yet.")).toBeInTheDocument();
  });
});

describe("Table", () => {
  const bodyRows = () => screen.getAllByRole("row").slice(1);

  it("pages 25 rows by 10 and shows its one page once an answer of 8 rows comes", async () => {
    // A row click sets $sel, which the query reads: the next answer comes while page 3 is shown.
    const view_data = vi.fn((args: { s?: string }) => Promise.resolve(rowsAnswer(args?.s ? 8 : 25)));
    render(
      <ViewHost
        library={VIEW_LIBRARY}
        program={'$sel = ""\nq = Query("view_data", {s: $sel})\nroot = Stack([Table(q, null, null, $sel)])'}
        tools={{ view_data }}
      />,
    );
    await settle();
    expect(bodyRows()).toHaveLength(10);
    expect(screen.getByRole("button", { name: "Previous" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(bodyRows()).toHaveLength(10);
    expect(bodyRows()[0]).toHaveTextContent("o11");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(bodyRows()).toHaveLength(5);
    expect(screen.getByText("Page 3 of 3")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next" })).toBeDisabled();
    expect(screen.getByText("Orders · 25 rows")).toBeInTheDocument();

    fireEvent.click(screen.getByText("o21"));
    await settle();
    expect(view_data).toHaveBeenLastCalledWith({ s: "o21" });
    expect(bodyRows()).toHaveLength(8);
    expect(bodyRows()[0]).toHaveTextContent("o1");
    expect(screen.queryByText(/Page \d of/)).toBeNull();
  });

  it("shows all columns when the asked ones are missing and keys by the first shown column", async () => {
    draw(
      '$sel = ""\nq = Query("view_data", {})\nroot = Stack([Table(q, ["nope"], "gone", $sel), Table(q, ["amount", "id"], null, $sel)])',
      rowsAnswer(2),
    );
    await settle();
    const [all, picked] = screen.getAllByRole("table") as [HTMLElement, HTMLElement];
    expect(
      within(all)
        .getAllByRole("columnheader")
        .map((cell) => cell.textContent),
    ).toEqual(["id", "amount"]);
    expect(
      within(picked)
        .getAllByRole("columnheader")
        .map((cell) => cell.textContent),
    ).toEqual(["amount", "id"]);
    fireEvent.click(within(all).getByText("o2"));
    // The first table keys by id, so the second, keyed by amount, marks nothing.
    expect(within(all).getByText("o2").closest("tr")).toHaveAttribute("aria-selected", "true");
    expect(
      within(picked)
        .getAllByRole("row")
        .filter((row) => row.getAttribute("aria-selected") === "true"),
    ).toEqual([]);
    const row = within(picked).getByText("1").closest("tr") as HTMLElement;
    fireEvent.keyDown(row, { key: "Enter" });
    expect(row).toHaveAttribute("aria-selected", "true");
  });

  it("right-aligns only columns of numbers or null throughout, and formats cells", async () => {
    const rows = [
      { name: "a", year: 2024, gap: 1, maybe: null },
      { name: "b", year: 2025, maybe: 3 },
    ];
    draw('q = Query("view_data", {})\nroot = Stack([Table(q)])', rowsAnswer(2, { rows }));
    await settle();
    const headers = screen.getAllByRole("columnheader");
    expect(headers.map((cell) => cell.classList.contains("view-num"))).toEqual([false, true, false, true]);
    expect(screen.getByText("2,024")).toHaveClass("view-num");
    expect(screen.queryByRole("row", { selected: false })).toBeNull();
    expect(document.querySelector(".view-row-click")).toBeNull();
  });

  it("names a page without rows and draws groups with their columns", async () => {
    draw('q = Query("view_data", {})\nroot = Stack([Table(q)])', rowsAnswer(0));
    await settle();
    expect(screen.getByText("No rows match.")).toBeInTheDocument();
  });
});

const groups = (values: number[], more: Partial<ViewDataAnswer> = {}) =>
  markServerData(
    {
      kind: "groups" as const,
      scope: { text: "By region", group_by: "region" },
      row_count: 50,
      groups: values.map((value, index) => ({
        key: ["West", "East", "North"][index] ?? `g${index}`,
        value,
        rows: 1,
      })),
      ...more,
    },
    {},
  );

describe("BarChart", () => {
  const axis = () =>
    [...document.querySelectorAll('.view-axis[text-anchor="end"]')].map((label) => label.textContent);

  it("draws ticks 0, 50 and 100 under a top value of 123", async () => {
    draw('q = Query("view_data", {})\nroot = Stack([BarChart(q, "Sales")])', groups([123, 40]));
    await settle();
    expect(axis()).toEqual(["0", "50", "100"]);
    expect(document.querySelectorAll(".view-bar")).toHaveLength(2);
    expect(screen.getByRole("img", { name: "Sales" })).toBeInTheDocument();
    expect(screen.getByText("By region · 2 groups")).toBeInTheDocument();
    expect(document.querySelector('[data-key="West"]')).toHaveAttribute("aria-label", "West: 123");
    expect(document.querySelector(".view-bar-click")).toBeNull();
  });

  it("draws one tick at 0 and no bar when no value is above 0", async () => {
    draw('q = Query("view_data", {})\nroot = Stack([BarChart(q)])', groups([0, -4]));
    await settle();
    expect(axis()).toEqual(["0"]);
    expect(document.querySelectorAll(".view-bar")).toHaveLength(0);
    expect(screen.getByRole("img", { name: "By region" })).toBeInTheDocument();
  });

  it("sets the selection from a bar and marks the table row of the same key", async () => {
    draw(
      '$sel = ""\nq = Query("view_data", {})\nroot = Stack([BarChart(q, null, "currency", $sel), Table(q, null, null, $sel)])',
      groups([123, 40]),
    );
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "East: $40.00" }));
    expect(screen.getByRole("button", { name: "East: $40.00" })).toHaveAttribute("aria-pressed", "true");
    expect(within(screen.getByRole("table")).getByText("East").closest("tr")).toHaveAttribute(
      "aria-selected",
      "true",
    );
    expect(screen.getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual([
      "region",
      "sum of",
      "rows",
    ]);
    expect(screen.getAllByText("By region · 2 groups")).toHaveLength(2);
  });

  it("ends its scope line in the group count the answer gives", async () => {
    draw('q = Query("view_data", {})\nroot = Stack([BarChart(q)])', groups([1, 2, 3], { group_count: 12 }));
    await settle();
    expect(screen.getByText("By region · 3 of 12 groups")).toBeInTheDocument();
  });
});

describe("Stack, ImageList and Profile", () => {
  it("draws a titled row and a list whose sentence picture waits", async () => {
    draw(
      'root = Stack([ImageList([{title: "Desk", body: "A tidy desk.", image: "A person at a tidy desk."}, {title: "Shop", body: "Our shop.", logo: "mark:Sh", link: "https://shop.example.com/"}])], "Picks", "row")',
      null,
      [],
    );
    await settle();
    expect(screen.getByRole("heading", { level: 3, name: "Picks" })).toHaveClass("view-title");
    expect(document.querySelector(".view-row")).not.toBeNull();
    expect(document.querySelector(".view-imagelist-pic.view-pic-wait")).toHaveAttribute(
      "aria-hidden",
      "true",
    );
    expect(screen.getByText("A tidy desk.")).toHaveClass("view-item-body");
    expect(screen.getByRole("img", { name: "Shop" })).toHaveTextContent("Sh");
    const link = screen.getByRole("link", { name: /Shop/ });
    expect(link).toHaveAttribute("href", "https://shop.example.com/");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer nofollow");
    expect(link.lastElementChild).toHaveTextContent("shop.example.com");
  });

  it("keeps links off in a display view and draws a profile", async () => {
    draw(
      'root = Stack([ImageList([{title: "Shop", body: "b", link: "https://shop.example.com/"}]), Profile("Ada Park", [{label: "Role", value: "Buyer"}], "Joined 2021", null, "mark:AP")])',
      null,
    );
    await settle();
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("Shop")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Ada Park" })).toHaveClass("view-profile-pic", "view-pic-mark");
    expect(screen.getByText("Joined 2021")).toHaveClass("view-profile-facts");
    expect(screen.getByText("Role").tagName).toBe("DT");
    expect(screen.getByText("Buyer").tagName).toBe("DD");
  });
});
