import {
  actionColorOf,
  chartPalette,
  chartPaletteVars,
  hueDistance,
  hueOf,
  mixColor,
  onColorOf,
  seriesColor,
  seriesOrder,
} from "./palette";

describe("chart colours", () => {
  it.each([
    ["#000000", "#FFFFFF", 0.5, "#808080"],
    ["#3E7FC2", "#FFFFFF", 0.12, "#558ec9"],
    ["#3E7FC2", "#FFFFFF", 2, "#ffffff"],
    ["#3E7FC2", "#000000", -1, "#7cfeff"],
  ])("mixColor(%s, %s, %s) is %s, each channel held within 0-255", (a, b, share, mixed) => {
    expect(mixColor(a, b, share)).toBe(mixed);
  });

  it.each([
    ["#FFD500", "#0A1836"],
    ["#3E7FC2", "#FFFFFF"],
    ["#FFFFFF", "#0A1836"],
    ["#111827", "#FFFFFF"],
  ])("onColorOf(%s) is %s", (fill, on) => {
    expect(onColorOf(fill)).toBe(on);
  });

  it.each([
    ["#3E7FC2", false, "#3a77b7", "#FFFFFF"],
    ["#558ec9", true, "#558ec9", "#0A1836"],
    // White needs the most steps of any colour (11), still within the 20 allowed.
    ["#FFFFFF", false, "#6c7585", "#FFFFFF"],
    ["#000000", true, "#868686", "#0A1836"],
  ])("actionColorOf(%s, dark %s) moves the fill to %s under %s", (color, dark, action, onAction) => {
    expect(actionColorOf(color, dark)).toEqual({ action, onAction });
  });

  it.each([
    ["#FF0000", 0],
    ["#00FF00", 120],
    ["#0000FF", 240],
    ["#FF00FF", 300],
    ["#808080", 0],
  ])("hueOf(%s) is %s", (color, hue) => {
    expect(hueOf(color)).toBeCloseTo(hue, 6);
  });

  it("measures hue distance the short way round and puts look-alike base colours last", () => {
    expect(hueDistance("#FF0000", "#FF00FF")).toBeCloseTo(60, 6);
    expect(seriesOrder("#E8590C", ["#eb6834", "#1baf7a", "#eda100", "#e87ba4", "#008300"])).toEqual([
      "#E8590C",
      "#1baf7a",
      "#e87ba4",
      "#008300",
      "#eb6834",
      "#eda100",
    ]);
  });
});

describe("chartPalette", () => {
  it("without a brand kit uses the default primary in both sets", () => {
    const palette = chartPalette();
    expect(palette.light).toMatchObject({
      primary: "#3E7FC2",
      action: "#3a77b7",
      onAction: "#FFFFFF",
      text: "#0A1836",
      series: ["#3E7FC2", "#eb6834", "#1baf7a", "#eda100", "#e87ba4", "#008300"],
    });
    expect(palette.dark).toMatchObject({ primary: "#558ec9", action: "#558ec9", onAction: "#0A1836" });
    expect(palette).toMatchObject({ radius: 8, logoUrl: null });
    expect(palette.fontFamily).toBe("'Work Sans', ui-sans-serif, system-ui, sans-serif");
  });

  it.each([["steelblue"], ["#38c"], ["3E7FC2"], [42]])(
    "falls back to #3E7FC2 for a primary written %s",
    (primary) => {
      expect(chartPalette({ primary }).light.primary).toBe("#3E7FC2");
    },
  );

  it.each([
    [24, 16],
    [-1, 8],
    ["8", 8],
    [0, 0],
    [12, 12],
  ])("takes a radius of %s as %s", (radius, shown) => {
    expect(chartPalette({ radius }).radius).toBe(shown);
  });

  it("takes the brand's heading colour, font and logo, and lightens a dark primary more for the dark set", () => {
    const palette = chartPalette({
      primary: "#1F2A44",
      headingColor: "#223344",
      fontFamily: "Inter",
      logoUrl: "/logo.png",
    });
    expect(palette.light.text).toBe("#223344");
    expect(palette.dark.primary).toBe(mixColor("#1F2A44", "#FFFFFF", 0.35));
    expect(palette.fontFamily).toBe("Inter, 'Work Sans', ui-sans-serif, system-ui, sans-serif");
    expect(palette.logoUrl).toBe("/logo.png");
    expect(chartPalette({ fontFamily: "  " }).fontFamily).toBe(
      "'Work Sans', ui-sans-serif, system-ui, sans-serif",
    );
  });

  it("writes every variable of both sets", () => {
    const vars = chartPaletteVars(chartPalette()) as Record<string, string>;
    const roles = [
      "surface",
      "sunken",
      "text",
      "text2",
      "muted",
      "grid",
      "axis",
      "border",
      "primary",
      "on-primary",
      "action",
      "on-action",
      "seq-lo",
      "seq-hi",
      "on-seq-lo",
      "on-seq-hi",
      "neg",
      "pos",
      "mid",
      "s1",
      "s2",
      "s3",
      "s4",
      "s5",
      "s6",
    ];
    expect(Object.keys(vars).sort()).toEqual(
      [
        "--gdv-font",
        "--gdv-radius",
        ...["l", "d"].flatMap((set) => roles.map((role) => `--gdv-${set}-${role}`)),
      ].sort(),
    );
    expect(vars).toMatchObject({
      "--gdv-radius": "8px",
      "--gdv-l-on-seq-hi": "#FFFFFF",
      "--gdv-d-on-seq-hi": "#0A1836",
      "--gdv-l-s2": "#eb6834",
      "--gdv-d-s1": "#558ec9",
    });
  });

  it.each([
    [0, "var(--gdv-s1)"],
    [5, "var(--gdv-s6)"],
    [6, "var(--gdv-s1)"],
    [13, "var(--gdv-s2)"],
  ])("seriesColor(%s) is %s", (index, color) => {
    expect(seriesColor(index)).toBe(color);
  });
});
