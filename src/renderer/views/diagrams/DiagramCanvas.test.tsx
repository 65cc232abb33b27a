// The canvas's links stand on where the boxes say their link points are, not on a measure of the
// boxes on the page: here the page never measures them (no layout), as a box redrawn at the wrong
// moment is never measured again.
import "@testing-library/jest-dom/vitest";
import { render } from "@testing-library/react";
import { DiagramCanvas } from "./DiagramCanvas";
import { graphModel } from "./layouts";

const NODES = ["Order", "Pay", "Pack", "Ship"].map((label) => ({ id: label.toLowerCase(), label }));
const EDGES = [
  { from: "order", to: "pay" },
  { from: "pay", to: "pack" },
  { from: "pack", to: "ship", label: "Packed" },
];

describe("the diagram canvas's links", () => {
  it.each([
    ["left to right, with arrowheads", "LR", false, 3],
    ["top down, with arrowheads", "TB", false, 3],
    ["straight, centre to centre", "LR", true, 0],
  ] as const)("draws every link %s before any box is measured", (_name, direction, straight, heads) => {
    const model = { ...graphModel("flow-diagram", NODES, EDGES, direction), straight };
    const { container } = render(<DiagramCanvas model={model} title="How an order ships" />);
    const live = container.querySelector(".gd-live") as HTMLElement;
    expect(live.querySelectorAll(".react-flow__node-gd")).toHaveLength(4);
    expect(live.querySelectorAll(".react-flow__edge")).toHaveLength(3);
    expect(live.querySelectorAll(".react-flow__edge-path[marker-end]")).toHaveLength(heads);
    expect(live.querySelector(".gd-edge-label")).toHaveTextContent("Packed");
  });
});
