// The page's scrollbars as a window draws them: thin, in the page's shades, the same in both themes'
// build, and never the classic bar with its arrow buttons.
import type { Locator } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

/** The room the bar takes beside the box's content, and its thumb's colour. */
const bar = (node: Locator, side: "down" | "across") =>
  node.evaluate((element, way) => {
    const box = element as HTMLElement;
    return {
      room: way === "down" ? box.offsetWidth - box.clientWidth : box.offsetHeight - box.clientHeight,
      thumb: getComputedStyle(box, "::-webkit-scrollbar-thumb").backgroundColor,
    };
  }, side);

describe("the page's scrollbars in Chromium", () => {
  let harness: ComponentPage;

  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("pageScrollbars.tsx", {
      scrollbars: true,
      serve: (incoming, outgoing) => {
        if (incoming.url !== "/app.css") return false;
        outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
        return true;
      },
    });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("without the page's styles the same box has a classic bar, which the measure tells apart", async () => {
    const page = await harness.newPage();
    await page.evaluate(() => document.querySelector("link[href='/app.css']")?.remove());
    const { room, thumb } = await bar(page.getByTestId("down"), "down");
    expect(room).toBeGreaterThanOrEqual(15);
    expect(thumb).toBe("rgba(0, 0, 0, 0)");
  });

  const cases = [
    { theme: "light", side: "down" },
    { theme: "light", side: "across" },
    { theme: "dark", side: "down" },
    { theme: "dark", side: "across" },
  ] as const;
  it.each(cases)(
    "in the $theme theme a bar scrolling $side is thin and has a thumb",
    async ({ theme, side }) => {
      const page = await harness.newPage();
      if (theme === "dark") await page.evaluate(() => document.documentElement.classList.add("dark"));
      const { room, thumb } = await bar(page.getByTestId(side), side);
      expect(room).toBeGreaterThan(0);
      expect(room).toBeLessThanOrEqual(8);
      expect(thumb).not.toBe("rgba(0, 0, 0, 0)");
    },
  );

  it("the thumb takes the theme's shade", async () => {
    const page = await harness.newPage();
    const light = (await bar(page.getByTestId("down"), "down")).thumb;
    await page.evaluate(() => document.documentElement.classList.add("dark"));
    const dark = (await bar(page.getByTestId("down"), "down")).thumb;
    expect(dark).not.toBe(light);
  });
});
