import "@testing-library/jest-dom/vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import {
  ArchitectureLayers,
  DependencyMatrix,
  JourneyMap,
  KanbanBoard,
  OutlineTree,
  RoadmapLanes,
  StepTracker,
} from "./boardKinds";

const detail = () => screen.getByRole("region", { name: "Selected item", hidden: true });

describe("the kanban board", () => {
  it("shows an empty column with the pill 0, and picks a card for its detail", () => {
    render(
      <KanbanBoard
        title="Launch"
        columns={[
          { id: "todo", title: "To do", cards: [] },
          {
            id: "doing",
            title: "Doing",
            cards: [{ id: "c1", label: "Price page", kind: "Web", status: "warn", detail: "Waits on legal" }],
          },
        ]}
      />,
    );
    const scroller = screen.getByRole("region", { name: "Launch, scrollable board" });
    expect(scroller).toHaveAttribute("tabindex", "0");
    const empty = screen.getByRole("region", { name: "To do, 0 cards" });
    expect(within(empty).getByRole("heading", { level: 4 })).toHaveTextContent("To do 0");
    expect(within(empty).queryAllByRole("button")).toEqual([]);
    const card = screen.getByRole("button", { name: /Price page/ });
    expect(card).toHaveTextContent("Price pageWebAt risk");
    fireEvent.click(card);
    expect(card).toHaveAttribute("aria-pressed", "true");
    expect(detail()).toHaveTextContent("Waits on legal");
  });
});

describe("the step tracker", () => {
  const steps = [
    { id: "a", label: "Order" },
    { id: "b", label: "Pack" },
    { id: "c", label: "Ship" },
  ];

  it("marks the current step and words the others", () => {
    render(<StepTracker title="Order" steps={steps} current="b" />);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((button) => button.querySelector(".gd-node-sub")?.textContent)).toEqual([
      "Step 1 of 3, done",
      "Step 2 of 3, current",
      "Step 3 of 3, upcoming",
    ]);
    expect(buttons.map((button) => button.getAttribute("aria-current"))).toEqual([null, "step", null]);
  });

  it("shows no state words and marks no step when current names no step", () => {
    render(<StepTracker title="Order" steps={steps} current="gone" />);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((button) => button.querySelector(".gd-node-sub")?.textContent)).toEqual([
      "Step 1 of 3",
      "Step 2 of 3",
      "Step 3 of 3",
    ]);
    expect(buttons.some((button) => button.hasAttribute("aria-current"))).toBe(false);
  });
});

describe("the architecture layers", () => {
  it("stands each layer as a section named by its title with its items as buttons", () => {
    render(
      <ArchitectureLayers
        title="Stack"
        layers={[
          { id: "ui", title: "Interface", items: [{ id: "web", label: "Web app" }] },
          { id: "data", title: "Data", items: [{ id: "db", label: "Database", detail: "Postgres" }] },
        ]}
      />,
    );
    const data = screen.getByRole("region", { name: "Data" });
    fireEvent.click(within(data).getByRole("button", { name: "Database" }));
    expect(detail()).toHaveTextContent("Postgres");
  });
});

describe("the outline tree", () => {
  const root = {
    id: "co",
    label: "Company",
    children: [
      {
        id: "sales",
        label: "Sales",
        children: [{ id: "north", label: "North", children: [{ id: "x", label: "Oslo" }] }],
      },
      { id: "ops", label: "Operations" },
    ],
  };

  it("opens with the root's children shown and theirs folded; folding hides all below", () => {
    render(<OutlineTree title="Teams" root={root} />);
    expect(screen.getByRole("list", { name: "Teams" })).toHaveClass("gd-outline");
    expect(screen.getByRole("button", { name: "Sales" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "North" })).toBeNull();
    const expand = screen.getByRole("button", { name: "Expand Sales" });
    expect([expand.textContent, expand.getAttribute("aria-expanded")]).toEqual(["+", "false"]);
    fireEvent.click(expand);
    fireEvent.click(screen.getByRole("button", { name: "Expand North" }));
    expect(screen.getByRole("button", { name: "Oslo" })).toBeInTheDocument();
    const collapse = screen.getByRole("button", { name: "Collapse Company" });
    expect(collapse).toHaveTextContent("−");
    fireEvent.click(collapse);
    expect(screen.queryByRole("button", { name: "Sales" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Oslo" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Company" }));
    expect(detail()).toHaveTextContent("Company");
  });
});

describe("the journey map", () => {
  it("fills the whole track for a score above the scale and words the score", () => {
    const { container } = render(
      <JourneyMap
        title="Onboarding"
        scale={4}
        stages={[
          { id: "a", label: "Sign up", score: 2 },
          { id: "b", label: "First order", score: 9 },
        ]}
      />,
    );
    const fills = [...container.querySelectorAll<HTMLElement>(".gd-track > span")].map(
      (bar) => bar.style.width,
    );
    expect(fills).toEqual(["50%", "100%"]);
    expect(screen.getByRole("button", { name: /First order/ })).toHaveTextContent("Score 9 of 4");
    expect(container.querySelector(".gd-track")).toHaveAttribute("aria-hidden", "true");
  });
});

describe("the roadmap lanes", () => {
  it("places items on the grid by lane, track and period, and draws no item of an unknown lane", () => {
    render(
      <RoadmapLanes
        title="Plan"
        periods={["Jan", "Feb", "Mar"]}
        lanes={[{ id: "web", title: "Web" }, { title: "Unnamed" }]}
        items={[
          { id: "a", label: "Launch", lane: "web", start: 0, end: 0 },
          { id: "b", label: "Stray", lane: "gone", start: 0, end: 1 },
        ]}
      />,
    );
    const scroller = screen.getByRole("region", { name: "Plan, scrollable roadmap" });
    const grid = scroller.firstElementChild as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe("120px repeat(3, minmax(96px, 1fr))");
    expect(grid.style.minWidth).toBe("420px");
    const launch = within(screen.getByRole("group", { name: "Web" })).getByRole("button", { name: "Launch" });
    expect([launch.style.gridRow, launch.style.gridColumn]).toEqual(["2", "2 / 3"]);
    expect(screen.queryByRole("button", { name: "Stray" })).toBeNull();
    expect(screen.getByRole("group", { name: "Unnamed" })).toBeInTheDocument();
  });
});

describe("the dependency matrix", () => {
  it("shows a dash on the diagonal that cannot be picked, a dot where none is, and a check that picks", () => {
    render(
      <DependencyMatrix
        title="Work"
        items={[
          { id: "api", label: "API" },
          { id: "db", label: "Database" },
        ]}
        depends={[
          { from: "api", to: "api" },
          { from: "api", to: "db", label: "Needs the schema" },
        ]}
      />,
    );
    const table = screen.getByRole("table");
    expect(within(table).getByText("Rows depend on columns.")).toBeInTheDocument();
    const same = within(table).getAllByLabelText("same item");
    expect(same.map((cell) => cell.textContent)).toEqual(["—", "—"]);
    expect(same.every((cell) => within(cell).queryByRole("button") === null)).toBe(true);
    expect(within(table).getByLabelText("no dependency")).toHaveTextContent("·");
    expect(screen.getAllByRole("button")).toHaveLength(1);
    const check = screen.getByRole("button", { name: "API depends on Database" });
    expect(check).toHaveClass("gd-cell", "on");
    fireEvent.click(check);
    expect(detail()).toHaveTextContent("Needs the schema");
  });
});
