// Chart figures in Chromium: which hub charts read as light plots from their pixels (happy-dom has no
// canvas), and the style sheet's inversion of those in dark mode, in the chat look only.
import { resolve } from "node:path";
import { CHART_LOOKS, plotterChart } from "../support/pngFixtures";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

describe("chart figures in Chromium", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("chartFigures.tsx", {
      serve: (incoming, outgoing) => {
        if (incoming.url === "/app.css") {
          outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
          return true;
        }
        const look = /^\/api\/v1\/files\/download\?key=charts\/(\w+)\.png$/.exec(incoming.url ?? "")?.[1];
        if (!look || !(look in CHART_LOOKS)) return false;
        outgoing
          .writeHead(200, { "content-type": "image/png" })
          .end(plotterChart(look as keyof typeof CHART_LOOKS));
        return true;
      },
    });
  });
  afterAll(() => harness?.close());

  it("marks only the light plot, and inverts it in dark mode in the chat look alone", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 900, height: 1400 });
    await page.waitForFunction(() => document.querySelectorAll("figure:not([aria-busy])").length === 6);
    const marks = () =>
      page.evaluate(() =>
        ["chat", "compact"].map((look) =>
          Array.from(document.querySelectorAll(`[data-look=${look}] figure img`)).map((img) => ({
            alt: img.getAttribute("alt"),
            marked: img.classList.contains("fh-chart-dark"),
            filter: getComputedStyle(img).filter,
          })),
        ),
      );
    const light = await marks();
    expect(light.map((look) => look.map((img) => [img.alt, img.marked]))).toEqual([
      [
        ["lightPlot", true],
        ["greyBackground", false],
        ["darkAreas", false],
      ],
      [
        ["lightPlot", true],
        ["greyBackground", false],
        ["darkAreas", false],
      ],
    ]);
    expect(light.flat().every((img) => img.filter === "none")).toBe(true);
    await page.evaluate(() => document.documentElement.classList.add("dark"));
    const dark = await marks();
    expect(dark.map((look) => look.map((img) => img.filter !== "none"))).toEqual([
      [true, false, false],
      [false, false, false],
    ]);
    const chatFigures = await page.evaluate(() =>
      Array.from(document.querySelectorAll("[data-look=chat] figure")).map((figure) =>
        figure.hasAttribute("data-chart"),
      ),
    );
    expect(chatFigures).toEqual([true, true, true]);
    await page.screenshot({ path: resolve(SHOTS, "chart-figures-dark.png") });
  });
});
