import {
  type Brand,
  CHAT_FONT_STACK,
  contrastRatio,
  DEFAULT_VIEW_THEMES,
  makeBrandReader,
  pickBrandColor,
  VIEW_FONT_STACK,
  viewTheme,
  viewThemeVars,
} from "./viewTheme";

const brand = (spec: NonNullable<Brand["spec_data"]>, logo_url?: unknown): Brand => ({
  spec_data: spec,
  logo_url,
});

describe("contrast", () => {
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#000000", 21],
    ["#777777", "#777777", 1],
    ["#3E7FC2", "#FFFFFF", 4.2],
  ])("%s against %s is %d", (one, other, ratio) => {
    expect(contrastRatio(one, other)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ["a colour that passes as written", "#123456", "#FFFFFF", "#123456"],
    ["pure yellow darkened at the tenth step", "#FFFF00", "#FFFFFF", "#999900"],
    ["a light grey", "#CCCCCC", "#FFFFFF", "DEFAULT"],
    ["three digits", "#123", "#FFFFFF", "DEFAULT"],
    ["a colour name", "navy", "#FFFFFF", "DEFAULT"],
    ["a dark blue on the dark surface, lightened", "#1D3A8A", "#111827", "LIGHTER"],
  ])("picks %s", (_, color, surface, picked) => {
    const result = pickBrandColor(color, surface, "DEFAULT", 3);
    if (picked === "LIGHTER") {
      expect(result).toMatch(/^#[0-9A-F]{6}$/);
      expect(contrastRatio(result, surface)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(result, "#FFFFFF")).toBeLessThan(contrastRatio(color, "#FFFFFF"));
    } else expect(result).toBe(picked);
  });
});

describe("viewTheme", () => {
  it("gives the defaults without a brand", () => {
    expect(viewTheme(null, "light")).toEqual(DEFAULT_VIEW_THEMES.light);
    expect(viewTheme(null, "dark")).toEqual(DEFAULT_VIEW_THEMES.dark);
  });

  it("uses a moved primary for the button and picks the text on it by contrast", () => {
    const theme = viewTheme(brand({ colors: { primary: "#FFFF00" } }), "light");
    expect(theme).toMatchObject({ primary: "#999900", button: "#999900", onButton: "#0B1120" });
    const grey = viewTheme(brand({ colors: { primary: "#CCCCCC" } }), "light");
    expect(grey).toMatchObject({ primary: "#3E7FC2", button: "#2D6DA8", onButton: "#FFFFFF" });
  });

  it("keeps the default for a text colour of three digits or a name", () => {
    expect(viewTheme(brand({ colors: { text: "#123" } }), "light").text).toBe("#111827");
    expect(viewTheme(brand({ colors: { text: "black", heading: "#000000" } }), "light")).toMatchObject({
      text: "#111827",
      heading: "#000000",
    });
  });

  it("tests the dark theme against its own surface", () => {
    const theme = viewTheme(brand({ colors: { primary: "#1D3A8A" } }), "dark");
    expect(theme.primary).not.toBe("#1D3A8A");
    expect(contrastRatio(theme.primary, "#111827")).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ["Inter", `"Inter", ${VIEW_FONT_STACK}`],
    [" Source Serif-4 ", `"Source Serif-4", ${VIEW_FONT_STACK}`],
    ["Inter, Arial", VIEW_FONT_STACK],
    ['In"ter', VIEW_FONT_STACK],
    ["A".repeat(41), VIEW_FONT_STACK],
    [12, VIEW_FONT_STACK],
  ])("reads the font %s", (name, list) => {
    const theme = viewTheme(brand({ fonts: { body: name, heading: name } }), "light");
    expect([theme.fontBody, theme.fontHeading]).toEqual([list, list]);
  });

  it("uses the chat fonts in chat mode whatever the brand says", () => {
    const theme = viewTheme(brand({ fonts: { body: "Inter", heading: "Inter" } }), "light", "chat");
    expect([theme.fontBody, theme.fontHeading]).toEqual([CHAT_FONT_STACK, CHAT_FONT_STACK]);
  });

  it.each([
    [{ radius: "24px" }, 16],
    [{ radius: "6" }, 6],
    [{ radius: "-2px" }, 8],
    [{ radius: 12 }, 8],
    [{ "border-radius": "10px", "radius-md": "4px" }, 10],
    [{ "radius-md": "4px" }, 4],
    [{ radius: "wide" }, 8],
  ])("reads the corner radius of %j as %d", (tokens, radius) => {
    expect(viewTheme(brand({ design_tokens: tokens }), "light").radius).toBe(radius);
  });

  it.each([
    ["/api/v1/connector-hub/logo/acme.png", "/api/v1/connector-hub/logo/acme.png"],
    ["https://cdn.example.com/logo.png", null],
  ])("keeps only a hub logo: %s", (logo, kept) => {
    expect(viewTheme(brand({}, logo), "light").logo).toBe(kept);
  });

  it("writes the thirteen variables", () => {
    const vars = viewThemeVars(DEFAULT_VIEW_THEMES.light) as Record<string, string>;
    expect(Object.keys(vars)).toHaveLength(13);
    expect(vars["--view-radius"]).toBe("8px");
    expect(vars["--view-on-button"]).toBe("#FFFFFF");
  });
});

describe("the brand read", () => {
  const answer = (status: number, body: string) => Promise.resolve(new Response(body, { status }));

  it("asks once with the token and hands every caller the same brand", async () => {
    const fetch = vi.fn(() => answer(200, JSON.stringify({ logo_url: null })));
    const read = makeBrandReader({ fetch, getAccess: () => "tok" });
    const [one, two] = await Promise.all([read(), read()]);
    expect(one).toEqual({ logo_url: null });
    expect(two).toBe(one);
    expect(await read()).toBe(one);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]).toEqual([
      expect.stringMatching(/\/api\/v1\/brand$/),
      { headers: { Authorization: "Bearer tok" } },
    ]);
  });

  it.each([
    ["a refusal", () => answer(500, "{}")],
    ["broken JSON", () => answer(200, "{")],
    ["a network error", () => Promise.reject(new Error("offline"))],
  ])("reads %s as no brand, and keeps it", async (_, respond) => {
    const fetch = vi.fn(respond);
    const read = makeBrandReader({ fetch, getAccess: () => null });
    expect(await read()).toBeNull();
    expect(await read()).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
