// The drawn and board diagrams in Chromium, each from its catalog sample: the board's columns side by
// side, the tracker's grid, the roadmap's spans, the cycle centred, a wide sequence scrolling
// sideways, and light and dark screenshots with an accessibility check.
import { resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { SHOTS } from "../e2e/pageSteps";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";
import { pageErrors, seriousFaults } from "./viewChecks";

/**
 * Finds a sample by the data-kind on its section, so that a class or button name shared by several
 * samples resolves inside one of them.
 */
const section = (page: Page, name: string) => page.locator(`section[data-kind="${name}"]`);
/**
 * Playwright gives a null box for an element that is not visible. Throwing here stops the test at
 * that element, before a missing box can enter the arithmetic below.
 */
const boxOf = async (where: Locator) => {
  const box = await where.boundingBox();
  if (!box) throw new Error("not drawn");
  return box;
};

describe("the drawn and board diagrams in Chromium", () => {
  let harness: ComponentPage;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("diagramBoards.tsx", {
      serve: (incoming, outgoing) => {
        // The boolean tells the harness whether the request was answered here: false for other
        // URLs, true once the stylesheet has been written and the response ended.
        if (incoming.url !== "/app.css") return false;
        outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
        return true;
      },
    });
    const context = await harness.browser.newContext({ viewport: { width: 1_000, height: 900 } });
    page = await context.newPage();
    // Taken before goto, so that faults while the page loads and mounts are gathered as well.
    errors = pageErrors(page);
    await page.goto(`${harness.origin}/`);
    await page.waitForFunction(() => document.body.dataset.mounted === "yes");
    await section(page, "RoadmapLanes").getByRole("button").first().waitFor();
  });
  afterAll(() => harness?.close());
  // One page and one list serve the whole suite and the list is not emptied between tests, so an
  // error from one test also fails the tests after it.
  afterEach(() => {
    expect(errors).toEqual([]);
  });

  it("stands the board's columns side by side, at least 200 px wide and 12 px apart", async () => {
    const columns = section(page, "KanbanBoard").locator(".gd-col");
    const boxes = await Promise.all([0, 1, 2].map((n) => boxOf(columns.nth(n))));
    expect(boxes.every((box) => box.width >= 200)).toBe(true);
    // A set of the rounded tops has one member when the three columns start on the same line; a
    // column wrapped below would add a second.
    expect(new Set(boxes.map((box) => Math.round(box.y))).size).toBe(1);
    // The gap is the second column's left edge less the first one's right edge: with x 0 and width
    // 200, the second must start at 212. Rounding absorbs fractions of a pixel.
    expect(Math.round((boxes[1]?.x ?? 0) - ((boxes[0]?.x ?? 0) + (boxes[0]?.width ?? 0)))).toBe(12);
  });

  it("lays the step tracker in equal columns of at least 150 px, 8 px apart", async () => {
    const steps = section(page, "StepTracker").locator(".gd-steps > li");
    const boxes = await Promise.all([0, 1].map((n) => boxOf(steps.nth(n))));
    expect(boxes[0]?.width).toBeGreaterThanOrEqual(150);
    // Both widths are rounded before they are compared, since grid tracks can come out at
    // fractions of a pixel.
    expect(Math.round(boxes[0]?.width ?? 0)).toBe(Math.round(boxes[1]?.width ?? 0));
    expect(Math.round((boxes[1]?.x ?? 0) - ((boxes[0]?.x ?? 0) + (boxes[0]?.width ?? 0)))).toBe(8);
  });

  it("spans a roadmap item over its periods and puts a lane's second item in its own period", async () => {
    const roadmap = section(page, "RoadmapLanes");
    const heads = roadmap.locator(".gd-period");
    const jan = await boxOf(heads.nth(0));
    const feb = await boxOf(heads.nth(1));
    const basket = await boxOf(roadmap.getByRole("button", { name: "New basket" }));
    // The span is checked by its two ends: the left edge meets the first period's head and the
    // right edge meets the second's, so the item covers both periods and the gap between them.
    expect(Math.round(basket.x)).toBe(Math.round(jan.x));
    expect(Math.round(basket.x + basket.width)).toBe(Math.round(feb.x + feb.width));
    const app = await boxOf(roadmap.getByRole("button", { name: "Phone app" }));
    // Phone app starts in March, after the basket ends, so it shares the basket's track.
    expect(Math.round(app.y)).toBe(Math.round(basket.y));
  });

  it("centres the cycle in its scroll area and scrolls a wide sequence sideways", async () => {
    const scroll = await boxOf(section(page, "CycleDiagram").locator(".gd-scroll"));
    const svg = await boxOf(section(page, "CycleDiagram").locator("svg.gd-svg"));
    // Compares the two midpoints, left edge plus half the width, and allows less than 1 px for
    // rounding in the layout.
    expect(Math.abs(svg.x + svg.width / 2 - (scroll.x + scroll.width / 2))).toBeLessThan(1);
    const narrow = section(page, "sequence-narrow").locator(".gd-scroll");
    // scrollWidth counts the content's full width and clientWidth the part in view, so a larger
    // scrollWidth means that the drawing overflows and can be scrolled sideways.
    const [scrollWidth, clientWidth] = await narrow.evaluate((element) => [
      element.scrollWidth,
      element.clientWidth,
    ]);
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    // The drawing keeps its 450 px where its container is narrower. toMatchObject compares the
    // width and leaves the box's other fields out.
    expect(await boxOf(section(page, "sequence-narrow").locator("svg.gd-svg"))).toMatchObject({ width: 450 });
  });

  // The picks and the dark class stay on the shared page afterwards, so a test added below this
  // one would start in dark with these details open.
  it("picks by keyboard, and is clean in light and dark", async () => {
    const sankey = section(page, "SankeyFlow");
    // Focus and Enter stand in for a click, so the heading appears only if the drawn node is a
    // real keyboard control.
    await sankey.getByRole("button", { name: "Shop pages: 2,000 visits" }).focus();
    await page.keyboard.press("Enter");
    await sankey.getByRole("heading", { level: 4, name: "Shop pages" }).waitFor();
    await section(page, "DependencyMatrix").getByRole("button", { name: "API depends on Database" }).click();
    expect(await seriousFaults(page)).toEqual([]);
    await page.screenshot({ path: resolve(SHOTS, "diagram-boards-light.png"), fullPage: true });
    await page.evaluate(() => document.documentElement.classList.add("dark"));
    // The parts fade to their dark colours: the check reads them once they are there.
    await page.evaluate(() => Promise.all(document.getAnimations().map((running) => running.finished)));
    expect(await seriousFaults(page)).toEqual([]);
    await page.screenshot({ path: resolve(SHOTS, "diagram-boards-dark.png"), fullPage: true });
  });
});
