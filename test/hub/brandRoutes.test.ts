// The brand views are drawn in, the connector-hub logos, and the pictures views show from Files.
import { contrastRatio, DEFAULT_VIEW_THEMES, viewTheme } from "../../src/renderer/views/base/viewTheme";
import { signIn } from "../support/hubPage";
import { type HubSimulator, startHub } from "./hubSimulator";

/**
 * One hub and one signed-in token serve all the tests here. They only send GET requests, so none
 * depends on what another left behind.
 */
let hub: HubSimulator;
let token: string;

beforeAll(async () => {
  hub = await startHub();
  token = await signIn(hub);
});
afterAll(() => hub.stop());

/**
 * Passing false leaves the Authorization header out, which is how the brand test gets its 401.
 */
const get = (path: string, signed = true) =>
  fetch(`${hub.base}${path}`, signed ? { headers: { Authorization: `Bearer ${token}` } } : {});

describe("the brand and its pictures", () => {
  it("answers a brand whose colours pass as written, with a logo on the logo path", async () => {
    const answer = await get("/api/v1/brand");
    expect(answer.status).toBe(200);
    const brand = await answer.json();
    const theme = viewTheme(brand, "light");
    const { colors } = brand.spec_data;
    // Comparing with the raw spec colours shows that viewTheme kept these four unchanged for the
    // light theme.
    expect([theme.primary, theme.accent, theme.heading, theme.text]).toEqual([
      colors.primary,
      colors.accent,
      colors.heading,
      colors.text,
    ]);
    // 4.5 is the WCAG AA minimum contrast for normal-size text, measured here against the default
    // light surface.
    expect(contrastRatio(theme.text, DEFAULT_VIEW_THEMES.light.surface)).toBeGreaterThanOrEqual(4.5);
    expect(theme.radius).toBe(12);
    expect(theme.logo).toBe("/api/v1/connector-hub/logo/fernhold.png");
    expect((await get("/api/v1/brand", false)).status).toBe(401);
  });

  it("serves a logo as a PNG and refuses an unknown name", async () => {
    const logo = await get("/api/v1/connector-hub/logo/fernhold.png");
    expect(logo.status).toBe(200);
    expect(logo.headers.get("content-type")).toBe("image/png");
    // A PNG starts with byte 0x89 and then the letters "PNG", so this checks the body and not just
    // the header.
    expect([...new Uint8Array(await logo.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await get("/api/v1/connector-hub/logo/nobody.png")).status).toBe(404);
  });

  // %2F keeps the slash inside the key, so the first key decodes to files/floor-plan.svg. The PNG
  // row expects a generic content type, so only its first bytes show what it is.
  it.each([
    ["an SVG as SVG", "key=files%2Ffloor-plan.svg&filename=floor-plan.svg", "image/svg+xml", "<svg"],
    [
      "a PNG untyped",
      "key=files%2Fstorefront.png&filename=storefront.png",
      "application/octet-stream",
      "\u0089PNG",
    ],
  ])("downloads %s", async (_, query, type, start) => {
    const answer = await get(`/api/v1/files/download?${query}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe(type);
    expect(
      Buffer.from(await answer.arrayBuffer())
        .toString("latin1")
        .startsWith(start),
    ).toBe(true);
  });
});
