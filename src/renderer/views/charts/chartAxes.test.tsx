import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { BandLabels, ValueGrid, XAxisTitle, YAxisTitle } from "./chartAxes";

const drawn = (children: ReactNode) => render(<svg aria-label="Axes">{children}</svg>).container;
const attributes = (element: Element, names: readonly string[]) =>
  Object.fromEntries(names.map((name) => [name, element.getAttribute(name)]));
const LINE = ["class", "x1", "x2", "y1", "y2"];
const TEXT = ["x", "y", "text-anchor"];
const at = (value: number) => 200 - value;

describe("the value grid", () => {
  it.each([
    [
      "y",
      { class: "gdv-baseline", x1: "30", x2: "300", y1: "200", y2: "200" },
      { x: "22", y: "204", "text-anchor": "end" },
    ],
    [
      "x",
      { class: "gdv-baseline", x1: "200", x2: "200", y1: "30", y2: "300" },
      { x: "200", y: "318", "text-anchor": "middle" },
    ],
  ] as const)(
    "on the %s axis draws the line at 0 as the baseline with its value beside it",
    (axis, line, text) => {
      const drawing = drawn(
        <ValueGrid axis={axis} ticks={[0, 50]} at={at} from={30} to={300} text={String} />,
      );
      const lines = drawing.querySelectorAll("line");
      expect(attributes(lines[0] as Element, LINE)).toEqual(line);
      expect(lines[1]?.getAttribute("class")).toBe("gdv-gridline");
      const texts = drawing.querySelectorAll("text");
      expect(attributes(texts[0] as Element, TEXT)).toEqual(text);
      expect([...texts].map((one) => one.textContent)).toEqual(["0", "50"]);
    },
  );

  it("draws every line as a gridline on a chart without a baseline", () => {
    const drawing = drawn(
      <ValueGrid axis="y" ticks={[-5, 0, 5]} at={at} from={0} to={10} text={String} baseline={false} />,
    );
    expect([...drawing.querySelectorAll("line")].map((line) => line.getAttribute("class"))).toEqual([
      "gdv-gridline",
      "gdv-gridline",
      "gdv-gridline",
    ]);
  });
});

describe("the band labels", () => {
  it("label every k-th band at its place and leave the others out", () => {
    const drawing = drawn(
      <BandLabels texts={["a", "b", "c", "d", "e"]} every={2} x={(index) => 10 + 20 * index} y={40} />,
    );
    expect(
      [...drawing.querySelectorAll("text")].map((text) => [text.textContent, text.getAttribute("x")]),
    ).toEqual([
      ["a", "10"],
      ["c", "50"],
      ["e", "90"],
    ]);
  });
});

describe("the axis titles", () => {
  it("put the x axis's name under the plot's middle and the y axis's at the top left", () => {
    const drawing = drawn(
      <>
        <XAxisTitle text="Month" centre={150} height={300} />
        <YAxisTitle text="Sales" />
      </>,
    );
    const [x, y] = drawing.querySelectorAll("text");
    expect(attributes(x as Element, TEXT)).toEqual({ x: "150", y: "294", "text-anchor": "middle" });
    expect(attributes(y as Element, TEXT)).toEqual({ x: "0", y: "12", "text-anchor": null });
  });

  it("draw nothing for an axis without a name", () => {
    const drawing = drawn(
      <>
        <XAxisTitle centre={150} height={300} />
        <YAxisTitle text="" />
      </>,
    );
    expect(drawing.querySelectorAll("text")).toHaveLength(0);
  });
});
