import "@testing-library/jest-dom/vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { CycleDiagram, SankeyFlow, SequenceDiagram } from "./drawnKinds";

const detail = () => screen.getByRole("region", { name: "Selected item", hidden: true });

describe("the sequence diagram", () => {
  const messages = [
    { id: "m1", label: "Place order", from: "Shop", to: "Payments", detail: "Card or invoice" },
    { id: "m2", label: "Check stock", from: "Warehouse", to: "Warehouse" },
  ];

  it("labels the drawing and each message, and picks a message by click or key", () => {
    render(
      <SequenceDiagram title="Checkout" parties={["Shop", "Payments", "Warehouse"]} messages={messages} />,
    );
    const svg = screen.getByRole("group", { name: "Checkout: 2 messages between 3 parties" });
    expect(svg).toHaveClass("gd-svg");
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["450", String(52 + 96 + 24)]);
    expect(svg.querySelector("#gd-seq-arrow path")).toHaveClass("accent");
    const first = screen.getByRole("button", { name: "1. Shop to Payments: Place order" });
    expect(first).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(first);
    expect(first).toHaveAttribute("aria-pressed", "true");
    expect(detail()).toHaveTextContent("Card or invoice");
    const self = screen.getByRole("button", { name: "2. Warehouse to Warehouse: Check stock" });
    fireEvent.keyDown(self, { key: "Enter" });
    expect(self).toHaveAttribute("aria-pressed", "true");
    expect(self.querySelector("path")).toHaveAttribute("d", "M375,128 h28 v10 h-28");
    expect(self.querySelector("text")).toHaveAttribute("x", "415");
  });
});

describe("the sankey flow", () => {
  it("reads a node without links as its label, a comma, 0 and the unit, and titles each link", () => {
    const { container } = render(
      <SankeyFlow
        title="Leads"
        unit="leads"
        nodes={[
          { id: "web", label: "Web" },
          { id: "won", label: "Won" },
          { id: "spam", label: "Spam" },
        ]}
        links={[{ from: "web", to: "won", value: 1200 }]}
      />,
    );
    expect(screen.getByRole("group", { name: "Leads: flow of 3 nodes" })).toHaveAttribute("width", "780");
    const lone = screen.getByRole("button", { name: "Spam: 0 leads" });
    expect(lone).toHaveTextContent("Spam, 0 leads");
    expect(lone.querySelector("rect")).toHaveAttribute("height", "4");
    expect(screen.getByRole("button", { name: "Web: 1,200 leads" })).toBeInTheDocument();
    expect(container.querySelector("path title")).toHaveTextContent("web to won: 1200");
    expect(container.querySelector("[data-genui]")).toHaveAttribute("data-genui", "sankey-flow");
  });
});

describe("the cycle diagram", () => {
  it("draws one step's box at the top, centred in its scroll area", () => {
    const { container } = render(<CycleDiagram title="Review" steps={[{ id: "plan", label: "Plan" }]} />);
    const step = screen.getByRole("button", { name: "Step 1: Plan" });
    const box = step.querySelector("rect");
    expect([box?.getAttribute("x"), box?.getAttribute("y")]).toEqual(["178", "20"]);
    expect(screen.getByRole("group", { name: "Review: cycle of 1 steps" })).toBeInTheDocument();
    expect(container.querySelector(".gd-scroll")).toHaveClass("is-centred");
  });

  it("draws the arrows before the steps, each ending in the cycle arrowhead", () => {
    const { container } = render(
      <CycleDiagram
        title="Sprint"
        steps={["Plan", "Build", "Ship"].map((label) => ({ id: label, label, detail: `${label} it` }))}
      />,
    );
    const svg = container.querySelector("svg.gd-svg") as SVGElement;
    const arrows = [...svg.querySelectorAll(":scope > path")];
    expect(arrows.map((arrow) => arrow.getAttribute("marker-end"))).toEqual(Array(3).fill("url(#gd-cyc)"));
    const firstHit = svg.querySelector(".hit");
    expect(arrows.every((arrow) => arrow.compareDocumentPosition(firstHit as Node) & 4)).toBe(true);
    fireEvent.keyDown(screen.getByRole("button", { name: "Step 2: Build" }), { key: " " });
    expect(detail()).toHaveTextContent("Build it");
  });
});
