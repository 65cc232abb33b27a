import { capList, NARRATIVE_DEFAULTS, narrativeThemeVars, toneOf } from "./narrativeTheme";

describe("narrativeThemeVars", () => {
  it("writes the twelve properties in the brand's order, defaults for a missing brand", () => {
    const vars = narrativeThemeVars();
    expect(Object.keys(vars)).toEqual([
      "--gn-primary",
      "--gn-accent",
      "--gn-text",
      "--gn-heading",
      "--gn-bg",
      "--gn-surface",
      "--gn-border",
      "--gn-bg-dark",
      "--gn-surface-dark",
      "--gn-font-body",
      "--gn-font-heading",
      "--gn-radius",
    ]);
    expect(vars["--gn-accent"]).toBe("#2D6DA8");
    expect(vars["--gn-font-heading"]).toBe(NARRATIVE_DEFAULTS.fontBody);
  });

  it.each([
    [20, "16px"],
    [-3, "0px"],
    ["12", "8px"],
    [Number.NaN, "8px"],
    [4.5, "4.5px"],
  ])("takes the radius %j as %s", (radius, shown) => {
    expect(narrativeThemeVars({ radius })["--gn-radius"]).toBe(shown);
  });

  it.each([
    [{ primary: "#abc" }, "#abc", "color-mix(in srgb, #abc 78%, black)"],
    [{ primary: "#A1B2C3", accent: "#123456" }, "#A1B2C3", "#123456"],
    [{ primary: "blue" }, "#3E7FC2", "#2D6DA8"],
    [{ primary: "#abcd", accent: "red" }, "#3E7FC2", "#2D6DA8"],
  ])("reads %j as primary %s and accent %s", (brand, primary, accent) => {
    const vars = narrativeThemeVars(brand);
    expect([vars["--gn-primary"], vars["--gn-accent"]]).toEqual([primary, accent]);
  });

  it.each([
    ["Inter; color: red", false],
    ["x".repeat(121), false],
    ["x".repeat(120), true],
    ["'Source Serif', Georgia, serif", true],
    ["Font(1)", false],
    ["", false],
  ])("takes the font list %j: %s", (font, kept) => {
    const vars = narrativeThemeVars({ fontBody: font, fontHeading: font });
    const expected = kept ? font : NARRATIVE_DEFAULTS.fontBody;
    expect([vars["--gn-font-body"], vars["--gn-font-heading"]]).toEqual([expected, expected]);
  });

  it("keeps a colour only when it is one", () => {
    const vars = narrativeThemeVars({ text: "#000", border: "rgb(0,0,0)", darkSurface: 12 });
    expect([vars["--gn-text"], vars["--gn-border"], vars["--gn-surface-dark"]]).toEqual([
      "#000",
      "#E5E7EB",
      "#1E293B",
    ]);
  });
});

it.each([
  ["success", "success"],
  ["danger", "danger"],
  ["critical", "neutral"],
  ["", "neutral"],
  [undefined, "neutral"],
  ["Info", "neutral"],
])("toneOf(%j) is %s", (word, tone) => {
  expect(toneOf(word)).toBe(tone);
});

describe("capList", () => {
  const sixty = Array.from({ length: 60 }, (_, index) => index);
  it.each([
    ["a text", "abc", undefined, []],
    ["an object", { 0: "a", length: 1 }, undefined, []],
    ["nothing", undefined, undefined, []],
    ["60 items", sixty, undefined, sixty.slice(0, 50)],
    ["60 items cut at 8", sixty, 8, sixty.slice(0, 8)],
  ])("of %s", (_, value, count, expected) => {
    expect(capList(value, count)).toEqual(expected);
  });
});
