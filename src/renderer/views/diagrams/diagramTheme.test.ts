import {
  DEFAULT_DIAGRAM_ACCENT,
  DIAGRAM_FONT_STACK,
  diagramStatusLabel,
  diagramThemeVars,
} from "./diagramTheme";

const vars = (brand: Parameters<typeof diagramThemeVars>[0]) =>
  diagramThemeVars(brand) as Record<string, string>;

describe("diagram theme variables", () => {
  it.each([
    ["#abc", DEFAULT_DIAGRAM_ACCENT],
    ["steelblue", DEFAULT_DIAGRAM_ACCENT],
    ["#12345g", DEFAULT_DIAGRAM_ACCENT],
    ["#0a1B2c", "#0a1B2c"],
    [undefined, DEFAULT_DIAGRAM_ACCENT],
  ])("takes the accent %s as %s", (accent, expected) => {
    expect(vars(accent === undefined ? {} : { accent })["--gd-accent"]).toBe(expected);
  });

  it.each([
    [20, "16px"],
    [-3, "0px"],
    [undefined, "8px"],
    [12, "12px"],
    [Number.NaN, "8px"],
  ])("holds a radius of %s at %s", (radius, expected) => {
    expect(vars(radius === undefined ? {} : { radius })["--gd-radius"]).toBe(expected);
    expect(vars(undefined)["--gd-radius"]).toBe("8px");
  });

  it.each([
    [";{}<>", DIAGRAM_FONT_STACK],
    ["", DIAGRAM_FONT_STACK],
    [undefined, DIAGRAM_FONT_STACK],
    ["Inter;} body{color:red", `Inter bodycolorred, ${DIAGRAM_FONT_STACK}`],
    ["O'Neil Sans-Serif, Arial", `O'Neil Sans-Serif, Arial, ${DIAGRAM_FONT_STACK}`],
  ])("writes the font %j as %j", (fontFamily, expected) => {
    expect(vars(fontFamily === undefined ? {} : { fontFamily })["--gd-font"]).toBe(expected);
  });

  it("words every status, and none for neutral or a missing one", () => {
    expect(
      ["ok", "warn", "error", "info", "neutral", undefined].map((s) => diagramStatusLabel(s as never)),
    ).toEqual(["On track", "At risk", "Blocked", "Info", "", ""]);
  });
});
