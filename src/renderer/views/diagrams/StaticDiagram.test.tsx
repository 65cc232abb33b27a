import "@testing-library/jest-dom/vitest";
import { render, screen } from "@testing-library/react";
import { graphModel, radialModel } from "./layouts";
import { StaticDiagram } from "./StaticDiagram";

const nodes = [
  { id: "a", label: "Receive the signed order form" },
  { id: "b", label: "Ship" },
  { id: "c", label: "Done" },
];

describe("the printable drawing", () => {
  it("draws boxes with clipped labels, links with arrowheads, and skips a link to no box but describes it", () => {
    const model = graphModel(
      "flow-diagram",
      nodes,
      [
        { from: "a", to: "b", label: "paid" },
        { from: "b", to: "ghost" },
        { from: "b", to: "c", emphasis: true },
      ],
      "LR",
      { c: "terminal" },
    );
    const { container } = render(<StaticDiagram model={model} title="Orders" />);
    const svg = screen.getByRole("img", { name: "Orders" });
    expect(svg).toHaveClass("gd-svg");
    expect(svg.querySelector("desc")).toHaveTextContent(
      "Receive the signed order form -> Ship (paid); Ship -> ghost; Ship -> Done",
    );
    expect([...svg.querySelectorAll("text")].map((text) => text.textContent)).toEqual([
      "Receive the signed o…",
      "Ship",
      "Done",
    ]);
    const edges = [...container.querySelectorAll("path.edge")];
    expect(edges).toHaveLength(2);
    expect(edges.every((edge) => edge.getAttribute("marker-end") === "url(#gd-arrow)")).toBe(true);
    expect((edges[1] as SVGElement).style.strokeWidth).toBe("3");
    expect([...svg.querySelectorAll("rect.box")].map((rect) => rect.getAttribute("rx"))).toEqual([
      "8",
      "8",
      "28",
    ]);
    expect(svg.getAttribute("viewBox")).toBe(`-24 -24 ${3 * 160 + 2 * 80 + 48} ${56 + 48}`);
  });

  it("runs straight links centre to centre without arrowheads", () => {
    const model = radialModel("mind-map", {
      id: "r",
      label: "Plan",
      children: [
        { id: "a", label: "Q1" },
        { id: "b", label: "Q2" },
      ],
    });
    const { container } = render(<StaticDiagram model={model} title="Plan" />);
    const edges = [...container.querySelectorAll("path.edge")];
    const ends = edges.map((edge) =>
      (edge.getAttribute("d")?.match(/-?[\d.e-]+/g) ?? []).map((n) => Math.round(Number(n))),
    );
    expect(ends).toEqual([
      [0, 0, 156, 0],
      [0, 0, -156, 0],
    ]);
    expect(edges.some((edge) => edge.hasAttribute("marker-end"))).toBe(false);
  });

  it("draws the lane bands behind the boxes with their labels", () => {
    const model = {
      ...graphModel("swimlane-diagram", nodes.slice(0, 1), []),
      bands: [{ label: "Sales", x: -12, y: 0, w: 236, h: 88 }],
    };
    const { container } = render(<StaticDiagram model={model} title="Lanes" />);
    const band = container.querySelector('rect[stroke-dasharray="4 3"]');
    expect(band).toHaveAttribute("width", "236");
    expect(screen.getByText("Sales")).toHaveAttribute("x", "-4");
  });
});
