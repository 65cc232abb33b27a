// The brand's shades as Chromium draws them: each piece that wears one shows a colour of its own,
// in the light theme and the dark, never the nothing of a shade the theme does not hold.
import type { Locator, Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

const USAGE = { month_spent_usd: "12", month_limit_usd: 40, days: [], tasks: [], by_model: [], by_tool: [] };
const CLEAR = "rgba(0, 0, 0, 0)";

/** The element's fill, its text colour, and the text colour it would inherit. */
const colours = (node: Locator) =>
  node.evaluate((element) => {
    const own = getComputedStyle(element);
    const parent = element.parentElement;
    return {
      fill: own.backgroundColor,
      text: own.color,
      inherited: parent ? getComputedStyle(parent).color : "",
    };
  });

async function pieces(page: Page) {
  const meter = page.getByTestId("spend-fill");
  await meter.waitFor();
  // The dialog lies over the page: the reasons are pressed where they are, not through it.
  await page
    .getByRole("button", { name: "Bad response" })
    .evaluate((button) => (button as HTMLElement).click());
  const reason = page.getByRole("button", { name: "Incomplete" });
  await reason.evaluate((button) => (button as HTMLElement).click());
  await page.locator("button[aria-pressed='true']", { hasText: "Incomplete" }).waitFor();
  return {
    meter,
    chosen: page.getByRole("tab", { name: "Skills", selected: true }),
    reason,
    read: page.getByTestId("read-pill"),
  };
}

describe("the brand's shades in Chromium", () => {
  let harness: ComponentPage;

  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("brandShades.tsx", {
      serve: (incoming, outgoing) => {
        if (incoming.url === "/app.css") {
          outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
          return true;
        }
        if (incoming.url !== "/api/v1/bots/b1/usage") return false;
        outgoing.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(USAGE));
        return true;
      },
    });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it.each(["light", "dark"])("in the %s theme each piece has a colour of its own", async (theme) => {
    const page = await harness.newPage();
    if (theme === "dark") await page.evaluate(() => document.documentElement.classList.add("dark"));
    const { meter, chosen, reason, read } = await pieces(page);

    expect((await colours(meter)).fill).not.toBe(CLEAR);
    for (const piece of [chosen, reason, read]) {
      const { fill, text, inherited } = await colours(piece);
      expect(fill).not.toBe(CLEAR);
      expect(text).not.toBe(inherited);
    }
  });
});
