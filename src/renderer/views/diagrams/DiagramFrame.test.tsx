import "@testing-library/jest-dom/vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { activateOnKey, DiagramFrame, DiagramStatusBadge, useDiagramSelection } from "./DiagramFrame";
import type { DiagramItem } from "./diagramTypes";

const ITEMS: DiagramItem[] = [
  {
    id: "a",
    label: "Draft",
    detail: "Written by sales",
    status: "warn",
    meta: { Owner: "Ann", Due: "May 2" },
  },
  { id: "b", label: "Review", status: "neutral" },
];

function Picker({ items = ITEMS, caption }: { items?: DiagramItem[]; caption?: string }) {
  const { selected, select, clear } = useDiagramSelection(items);
  return (
    <DiagramFrame
      title="Release"
      caption={caption}
      brand={{ accent: "#112233", radius: 4 }}
      selected={selected}
      onClose={clear}
      kind="flow-diagram"
    >
      {items.map((item) => (
        <button key={item.id} type="button" onClick={() => select(item.id)}>
          Pick {item.label}
        </button>
      ))}
    </DiagramFrame>
  );
}

const detail = () => document.querySelector('section[aria-label="Selected item"]') as HTMLElement;

describe("the diagram frame", () => {
  it("is a group named by its title, with the brand's variables and its kind, and a caption only when given", () => {
    const { container, rerender } = render(<Picker />);
    const frame = screen.getByRole("group", { name: "Release" });
    expect(frame).toHaveClass("gd-root");
    expect(frame).toHaveAttribute("data-genui", "flow-diagram");
    expect(frame.style.getPropertyValue("--gd-accent")).toBe("#112233");
    expect(frame.style.getPropertyValue("--gd-radius")).toBe("4px");
    expect(screen.getByRole("heading", { level: 3, name: "Release" }).id).toMatch(/-t$/);
    expect(container.querySelector(".gd-caption")).toBeNull();
    rerender(<Picker caption="From the order book." />);
    expect(screen.getByText("From the order book.")).toHaveClass("gd-caption");
  });

  it("shows a picked item's heading, pill, detail and facts, and hides them when picked again", () => {
    render(<Picker />);
    expect(detail()).not.toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Pick Draft" }));
    const region = detail();
    expect(region).toHaveAttribute("aria-live", "polite");
    expect(within(region).getByRole("heading", { level: 4 })).toHaveTextContent("Draft At risk");
    expect(within(region).getByText("At risk")).toHaveClass("gd-badge", "s-warn");
    expect(within(region).getByText("Written by sales")).toBeInTheDocument();
    expect([...region.querySelectorAll("dt, dd")].map((cell) => cell.textContent)).toEqual([
      "Owner",
      "Ann",
      "Due",
      "May 2",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Pick Draft" }));
    expect(detail()).not.toBeVisible();
    expect(detail()).toBeEmptyDOMElement();
  });

  it("replaces the detail with another item's, and shows only heading and Close for a bare neutral one", () => {
    render(<Picker />);
    fireEvent.click(screen.getByRole("button", { name: "Pick Draft" }));
    fireEvent.click(screen.getByRole("button", { name: "Pick Review" }));
    const region = detail();
    expect(within(region).getByRole("heading", { level: 4 })).toHaveTextContent(/^Review$/);
    expect(region.querySelector(".gd-badge, p, dl")).toBeNull();
    expect([...region.children].map((child) => child.textContent)).toEqual(["Review ", "Close detail"]);
    fireEvent.click(within(region).getByRole("button", { name: "Close detail" }));
    expect(detail()).not.toBeVisible();
  });

  it("drops the detail of an item that left the diagram", () => {
    const { rerender } = render(<Picker />);
    fireEvent.click(screen.getByRole("button", { name: "Pick Draft" }));
    rerender(<Picker items={ITEMS.slice(1)} />);
    expect(detail()).not.toBeVisible();
  });
});

describe("the status pill and item keys", () => {
  it.each([
    [undefined, null],
    ["neutral", null],
    ["ok", "On track"],
    ["error", "Blocked"],
  ] as const)("draws status %s as %s", (status, words) => {
    const { container } = render(<DiagramStatusBadge status={status} />);
    expect(container.textContent || null).toBe(words);
  });

  it.each([
    ["Enter", 1],
    [" ", 1],
    ["Tab", 0],
    ["a", 0],
    ["Escape", 0],
  ])("acts on %j %i times", (key, runs) => {
    const action = vi.fn();
    render(
      <svg>
        <title>Steps</title>
        {/* biome-ignore lint/a11y/useSemanticElements: an SVG group acts as a button this way */}
        <g role="button" tabIndex={0} onKeyDown={activateOnKey(action)}>
          <text>Step</text>
        </g>
      </svg>,
    );
    const event = fireEvent.keyDown(screen.getByRole("button"), { key });
    expect(action).toHaveBeenCalledTimes(runs);
    expect(event).toBe(runs === 0);
  });
});
