import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { RampLegend, seriesLegend } from "./chartLegends";

const drawn = (legends: ReactNode) => render(<svg aria-label="Legends">{legends}</svg>).container;
const attributes = (element: Element, names: readonly string[]) =>
  Object.fromEntries(names.map((name) => [name, element.getAttribute(name)]));

describe("the legends", () => {
  it("colour the series legend's items in the palette's series order", () => {
    expect(
      seriesLegend([
        { key: "a", label: "North" },
        { key: "b", label: "South" },
      ]),
    ).toEqual([
      { key: "a", label: "North", color: "var(--gdv-s1)" },
      { key: "b", label: "South", color: "var(--gdv-s2)" },
    ]);
  });

  it("draw the ramp after its low end and name the high end after the ramp, each with a gradient of its own", () => {
    const drawing = drawn(
      <>
        <RampLegend x={34} textY={100} barTop={90} width={96} low="Fewer" high="More" />
        <RampLegend x={0} textY={50} barTop={38} width={60} low="1" high="9" />
      </>,
    );
    const [first, second] = drawing.querySelectorAll("g");
    const bar = first?.querySelector("rect") as Element;
    expect(attributes(bar, ["x", "y", "width"])).toEqual({ x: "78", y: "90", width: "96" });
    expect([...(first?.querySelectorAll("text") ?? [])].map((text) => attributes(text, ["x", "y"]))).toEqual([
      { x: "34", y: "100" },
      { x: "182", y: "100" },
    ]);
    const gradients = [first, second].map((legend) => legend?.querySelector("linearGradient")?.id);
    expect(bar.getAttribute("fill")).toBe(`url(#${gradients[0]})`);
    expect(gradients[0]).not.toBe(gradients[1]);
  });

  it("leave the ramp and its high end out where there is no room for the ramp", () => {
    const drawing = drawn(<RampLegend x={0} textY={50} barTop={38} width={0} low="1" high="9" />);
    expect(drawing.querySelector("rect")).toBeNull();
    expect([...drawing.querySelectorAll("text")].map((text) => text.textContent)).toEqual(["1"]);
  });
});
