// The diagram kit's canvas kinds in Chromium: a picked box's detail, the zoom buttons, the wheel left
// to the page, the flow's turn by width, links and labels where the boxes put them, refit on a narrower
// page, the printed drawing, and light, dark and print screenshots with an accessibility check.
import { resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { SHOTS } from "../e2e/pageSteps";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";
import { pageErrors, seriousFaults } from "./viewChecks";

/**
 * Pairs the data-kind of a sample's section with the data-genui value expected on the root inside
 * it. The first test walks the whole list, so a kind added here gets the pick, zoom and close
 * checks too.
 */
const KINDS: [string, string][] = [
  ["flow", "flow-diagram"],
  ["decision", "decision-tree"],
  ["swimlane", "swimlane-diagram"],
  ["state", "state-machine"],
  ["dependency", "dependency-graph"],
  ["org", "org-chart"],
  ["mind", "mind-map"],
  ["tree", "tree-diagram"],
  ["lineage", "data-lineage"],
  ["critical", "critical-path"],
  ["network", "network-map"],
  ["entity", "entity-relationship"],
  ["context", "system-context"],
  ["pipeline", "pipeline-stages"],
  ["approval", "approval-chain"],
];

const section = (page: Page, name: string) => page.locator(`section[data-kind="${name}"]`);
/**
 * Reads the inline transform in which React Flow keeps the canvas's pan and zoom. Compared as a
 * string, it shows whether the view moved at all, and the scale can be read out of it.
 */
const viewport = (where: Locator) =>
  where.locator(".react-flow__viewport").evaluate((element) => (element as HTMLElement).style.transform);
/**
 * Gives the middle of an element in window pixels, the same measure the mouse calls use, and
 * throws when the element is not visible.
 */
const centreOf = async (where: Locator) => {
  const box = await where.boundingBox();
  if (!box) throw new Error("not drawn");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
/** The flow positions of a kind's boxes, as the canvas placed them. */
const positions = (where: Locator) =>
  where.locator(".react-flow__node-gd").evaluateAll((nodes) =>
    nodes.map((node) => {
      // Pulls the numbers out of the inline transform: translate(10px, 20px) gives x 10 and y 20.
      // These are flow coordinates, so the canvas's own pan and zoom do not change them.
      const [x, y] = ((node as HTMLElement).style.transform.match(/-?[\d.]+/g) ?? []).map(Number);
      return { x, y };
    }),
  );

describe("the diagram kit in Chromium", () => {
  let harness: ComponentPage;
  let errors: string[];

  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("diagramKit.tsx", {
      serve: (incoming, outgoing) => {
        if (incoming.url !== "/app.css") return false;
        outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
        return true;
      },
    });
  });
  afterAll(() => harness?.close());

  async function open(): Promise<Page> {
    // Each call makes its own browser context, so the picks, window size, dark class and print
    // media of one test do not reach the next.
    const context = await harness.browser.newContext({ viewport: { width: 1_000, height: 900 } });
    const page = await context.newPage();
    // The list is replaced for each opened page and the afterEach reads the latest one. A test
    // that opened two pages would have the first page's errors left unread.
    errors = pageErrors(page);
    await page.goto(`${harness.origin}/`);
    await page.waitForFunction(() => document.body.dataset.mounted === "yes");
    // The mounted flag alone does not show that a canvas has placed its boxes, so this also waits
    // for a node of the pipeline view.
    await section(page, "pipeline-view").locator(".gd-node").first().waitFor();
    return page;
  }
  afterEach(() => {
    expect(errors).toEqual([]);
  });

  it("shows a picked box's detail in every kind and zooms with the buttons", async () => {
    const page = await open();
    for (const [name, kind] of KINDS) {
      const where = section(page, name);
      await expect.poll(() => where.locator(".gd-root").getAttribute("data-genui")).toBe(kind);
      const box = where.locator(".gd-node").first();
      const label = (await box.getAttribute("aria-label")) ?? "";
      const detail = where.getByRole("region", { name: "Selected item" });
      // The detail must be hidden before the pick; otherwise its showing after the click would
      // prove nothing about the click.
      expect(await detail.isVisible()).toBe(false);
      await box.click();
      expect(await box.getAttribute("aria-pressed")).toBe("true");
      // The heading is compared with the box's own accessible label, so the same check serves
      // every kind without a list of expected titles.
      expect(await detail.getByRole("heading", { level: 4 }).textContent()).toContain(label);
      // Read after the pick, so that a shift of the view caused by the click itself is not taken
      // for the zoom.
      const before = await viewport(where);
      await where.getByRole("button", { name: "Zoom In" }).click();
      // Polled because the new transform need not be there when the click returns. The message
      // names the kind that failed, which the loop would otherwise hide.
      await expect.poll(() => viewport(where), { message: kind }).not.toBe(before);
      await detail.getByRole("button", { name: "Close detail" }).click();
      expect(await detail.isVisible()).toBe(false);
    }
  });

  it("leaves the wheel to the page and turns a six-step flow by its container's width", async () => {
    const page = await open();
    const where = section(page, "org");
    // The canvas must be in the window before the mouse can stand over it. This comes before
    // scrollY is read, so that this scroll is not counted as the wheel's.
    await where.scrollIntoViewIfNeeded();
    const before = await viewport(where);
    const scrolled = await page.evaluate(() => window.scrollY);
    const { x, y } = await centreOf(where.locator(".gd-canvas"));
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 300);
    // Both halves matter: the page has moved down and the canvas's transform is still the same, so
    // the wheel neither panned nor zoomed the chart under the mouse.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(scrolled);
    expect(await viewport(where)).toBe(before);

    const narrow = await positions(section(page, "flow-narrow"));
    // One distinct x with six distinct y values means the steps stand in a single column. The wide
    // sample below must give the reverse, one y and six x values, for a single row.
    expect(new Set(narrow.map((p) => p.x)).size).toBe(1);
    expect(new Set(narrow.map((p) => p.y)).size).toBe(6);
    // Fitted once the canvas took the turned flow's height: a canvas holds its boxes at the zoom
    // that keeps their 12 px words at 11 px, with the fit's room above and below.
    const scale = async () =>
      Number((await viewport(section(page, "flow-narrow"))).match(/scale\(([\d.]+)\)/)?.[1]);
    // 11 / 12 is about 0.917, and two digits allow a difference below 0.005. Until the transform
    // holds a scale, the match gives undefined and Number turns it into NaN, which is never close,
    // so the poll goes on.
    await expect.poll(scale).toBeCloseTo(11 / 12, 2);
    // The zoom buttons' fit comes back to the same view.
    const fitted = await viewport(section(page, "flow-narrow"));
    await section(page, "flow-narrow").getByRole("button", { name: "Zoom In" }).click();
    // Waits for the view to leave the fitted one first; without this the last comparison could
    // pass before the zoom had taken effect.
    await expect.poll(() => viewport(section(page, "flow-narrow"))).not.toBe(fitted);
    await section(page, "flow-narrow").getByRole("button", { name: "Fit View" }).click();
    await expect.poll(() => viewport(section(page, "flow-narrow"))).toBe(fitted);
    const wide = await positions(section(page, "flow-wide"));
    expect(new Set(wide.map((p) => p.y)).size).toBe(1);
    expect(new Set(wide.map((p) => p.x)).size).toBe(6);
  });

  it("runs straight links centre to centre and puts a label over two layers near its source", async () => {
    const page = await open();
    const network = section(page, "network");
    const paths = network.locator(".react-flow__edge-path");
    // Seven links are drawn and none carries an arrowhead, for a network link has no direction.
    expect(await paths.count()).toBe(7);
    expect(
      await paths.evaluateAll((all) => all.filter((path) => path.hasAttribute("marker-end")).length),
    ).toBe(0);
    const hub = await centreOf(network.getByRole("button", { name: "Head office" }));
    const leeds = await centreOf(network.getByRole("button", { name: "Leeds" }));
    const first = await paths.first().boundingBox();
    // Hub to the first spoke runs straight up from the hub's centre to the spoke's.
    expect(Math.abs((first?.x ?? 0) - hub.x)).toBeLessThan(3);
    // A box's y is its top edge, so the path's top must meet the upper spoke's centre, and its top
    // plus height the hub's centre. The path is vertical, so its left edge also stands for its x.
    expect(Math.abs((first?.y ?? 0) - leeds.y)).toBeLessThan(3);
    expect(Math.abs((first?.y ?? 0) + (first?.height ?? 0) - hub.y)).toBeLessThan(3);

    const flow = section(page, "flow");
    // Unlike the network's, the flow's six links carry an end marker.
    expect(await flow.locator(".react-flow__edge-path[marker-end]").count()).toBe(6);
    // Measured from the handles, where a link leaves and enters, since the label's place is a
    // share of the way between those two points and not between the box centres.
    const from = await centreOf(flow.locator('[data-id="enough"] .react-flow__handle.source'));
    const to = await centreOf(flow.locator('[data-id="ship"] .react-flow__handle.target'));
    const label = await centreOf(flow.locator(".gd-edge-label", { hasText: /^Yes$/ }));
    // The label sits 12% of the way from source to target: with the source at x 100 and the target
    // at x 300 it belongs at 124. The same share holds for y, each within 3 px.
    expect(Math.abs(label.x - (from.x + (to.x - from.x) * 0.12))).toBeLessThan(3);
    expect(Math.abs(label.y - (from.y + (to.y - from.y) * 0.12))).toBeLessThan(3);
    const halfway = await centreOf(flow.locator(".gd-edge-label", { hasText: /^No$/ }));
    const buy = await centreOf(flow.locator('[data-id="buy"] .react-flow__handle.target'));
    // The other answer's label keeps the middle of its link: handles at x 100 and 200 put it at
    // 150. Both links start from the same source handle, so from is used again.
    expect(Math.abs(halfway.x - (from.x + buy.x) / 2)).toBeLessThan(3);
  });

  it("sizes the canvas by its boxes and fits it again on a narrower page", async () => {
    const page = await open();
    // Reads the height set inline on the canvas rather than the measured one, so the check is of
    // the value the component computed.
    const height = (name: string) =>
      section(page, name)
        .locator(".gd-canvas")
        .evaluate((element) => (element as HTMLElement).style.height);
    expect(await height("pipeline")).toBe("240px");
    const where = section(page, "org");
    const before = await viewport(where);
    // Narrows the open page from 1,000 to 640 px without a reload, so a changed transform comes
    // from the canvas fitting itself again.
    await page.setViewportSize({ width: 640, height: 900 });
    await expect.poll(() => viewport(where)).not.toBe(before);
  });

  it("draws the pipeline entry from a grouped answer with each stage's share", async () => {
    const page = await open();
    const view = section(page, "pipeline-view");
    // Each share is of the stage just before and not of the first: 310 of 1,240 is 25%, and 62 of
    // 310 is 20%. The first stage has nothing before it and shows its count alone.
    expect(await view.locator(".gd-node-sub").allTextContents()).toEqual([
      "1,240",
      "310 (25% of previous)",
      "62 (20% of previous)",
    ]);
    expect(await view.locator(".gd-caption").textContent()).toBe("Leads this quarter. 1,240 rows.");
    const kit = section(page, "pipeline");
    // The edge cases of the share: 0 after 50 is 0%, while 1,240 after a stage of 0 has nothing to
    // be divided by and shows its count alone.
    expect(await kit.locator(".gd-node-sub").allTextContents()).toEqual([
      "200",
      "50 (25% of previous)",
      "0 (0% of previous)",
      "1,240",
    ]);
  });

  it("prints the plain drawing in the canvas's place, and is clean light, dark and in print", async () => {
    const page = await open();
    const flow = section(page, "flow");
    // Opens the detail first, so that the accessibility checks cover it and the print check
    // further down hides a panel that was really open.
    await flow.getByRole("button", { name: "Check stock" }).click();
    expect(await seriousFaults(page)).toEqual([]);
    await page.screenshot({ path: resolve(SHOTS, "diagram-kit-light.png"), fullPage: true });

    await page.evaluate(() => document.documentElement.classList.add("dark"));
    // The parts fade to their dark colours: the check reads them once they are there.
    await page.evaluate(() => Promise.all(document.getAnimations().map((running) => running.finished)));
    // The canvas carries a colour class of its own, which has to follow the document's. It is
    // polled because it may change after the document does.
    await expect.poll(() => flow.locator(".react-flow").getAttribute("class")).toContain("dark");
    expect(await seriousFaults(page)).toEqual([]);
    await page.screenshot({ path: resolve(SHOTS, "diagram-kit-dark.png"), fullPage: true });
    // Back to light before the print part, so that the printed drawing is checked and pictured in
    // the light colours.
    await page.evaluate(() => document.documentElement.classList.remove("dark"));

    expect(await flow.locator(".gd-static").isVisible()).toBe(false);
    // Applies the print styles in the open page with no print dialog, so visibility can be read as
    // usual. The static drawing and the live canvas must then change places.
    await page.emulateMedia({ media: "print" });
    expect(await flow.locator(".gd-static svg").isVisible()).toBe(true);
    expect(await flow.locator(".gd-live").isVisible()).toBe(false);
    expect(await flow.locator(".gd-detail").isVisible()).toBe(false);
    // The drawing's desc gives each link in words as source, arrow, target and the label in
    // brackets, so the text carries what the lines show.
    expect(await flow.locator(".gd-static desc").textContent()).toContain("In stock? -> Ship (Yes)");
    await page.screenshot({ path: resolve(SHOTS, "diagram-kit-print.png"), fullPage: true });
  });
});
