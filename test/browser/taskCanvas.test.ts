// The Task Viewer's canvas in Chromium: the blocks' entry as a ripple from the current block, no motion
// when the owner asks for less, a request worked inside its block, the stations' pictures, the
// overview map's limit, Follow after a drag and the first zoom of a narrow window.
import type { BrowserContextOptions, Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

const CANVAS = "Task path. Drag or scroll to move, pinch or use the zoom buttons to zoom.";

describe("the Task Viewer's canvas in Chromium", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("taskCanvas.tsx", {
      serve: (request, response) => {
        if (request.url !== "/app.css") return false;
        response.writeHead(200, { "content-type": "text/css" }).end(css);
        return true;
      },
    });
  });
  afterAll(async () => {
    await harness?.close();
  });

  /** The fixture in a context of its own; the entry delay each block first came in with is kept. */
  async function open(options: BrowserContextOptions = {}, hash = ""): Promise<Page> {
    const context = await harness.browser.newContext({ viewport: { width: 1_400, height: 900 }, ...options });
    await context.addInitScript(() => {
      const delays: Record<string, string> = {};
      (window as unknown as { enterDelays: typeof delays }).enterDelays = delays;
      new MutationObserver(() => {
        for (const node of document.querySelectorAll<HTMLElement>(".react-flow__node-block")) {
          const id = node.dataset.id ?? "";
          const wrapper = node.firstElementChild as HTMLElement | null;
          if (id && !(id in delays) && wrapper) delays[id] = wrapper.style.animationDelay;
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const page = await context.newPage();
    await page.goto(`${harness.origin}/${hash}`);
    await page.waitForFunction(() => document.body.dataset.mounted === "yes");
    await page
      .getByLabel(CANVAS)
      .getByRole("button", { name: /Current step$/ })
      .waitFor();
    return page;
  }

  const motions = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .map((a) => (a as CSSAnimation).animationName)
        .filter((name) => name?.startsWith("fh-"))
        .sort(),
    );
  const calls = (page: Page) =>
    page.evaluate(() => (window as unknown as { viewerCalls: string[] }).viewerCalls);
  const zoom = (page: Page) =>
    page.evaluate(() => {
      const transform = getComputedStyle(
        document.querySelector(".react-flow__viewport") as Element,
      ).transform;
      return new DOMMatrix(transform).a;
    });

  it("brings the blocks in as a ripple from the current one, with the halo and the live path moving", async () => {
    const page = await open();
    const delays = await page.evaluate(
      () => (window as unknown as { enterDelays: Record<string, string> }).enterDelays,
    );
    // The tenth block is current: each step away waits 30 ms more, five or more wait 150 ms.
    for (const [id, delay] of Object.entries(delays)) {
      const n = Number(id.slice(1));
      if (id.startsWith("n")) expect([id, delay]).toEqual([id, `${Math.min(Math.abs(n - 10) * 30, 150)}ms`]);
    }
    expect(delays.n10).toBe("0ms");
    expect(Object.keys(delays).length).toBeGreaterThan(5);
    expect(await motions(page)).toEqual(expect.arrayContaining(["fh-dash", "fh-halo", "fh-station"]));
    await page.context().close();
  });

  it("moves nothing under reduced motion", async () => {
    const page = await open({ reducedMotion: "reduce" });
    const delays = await page.evaluate(
      () => (window as unknown as { enterDelays: Record<string, string> }).enterDelays,
    );
    expect(Object.keys(delays).length).toBeGreaterThan(5);
    expect(Object.values(delays).every((delay) => delay === "")).toBe(true);
    expect(await motions(page)).toEqual([]);
    await page.context().close();
  });

  it("works a waiting block's request inside the block, without panning or opening it", async () => {
    const page = await open();
    const canvas = page.getByLabel(CANVAS);
    const block = canvas.getByRole("group", { name: /^Which budget should it go to\?/ });
    await block.scrollIntoViewIfNeeded();
    const before = await page.evaluate(
      () => getComputedStyle(document.querySelector(".react-flow__viewport") as Element).transform,
    );
    const field = block.getByRole("textbox", { name: "Your answer" });
    const box = await field.boundingBox();
    if (!box) throw new Error("the answer field is not drawn");
    // A press and drag inside the request is the field's, not the canvas's.
    await page.mouse.move(box.x + 5, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + 60, { steps: 5 });
    await page.mouse.up();
    await field.fill("The sales budget");
    await block.getByRole("button", { name: "Send the answer" }).click();
    expect(await calls(page)).toEqual(["sent"]);
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector(".react-flow__viewport") as Element).transform,
      ),
    ).toBe(before);
    expect(await page.getByRole("button", { name: "Follow" }).count()).toBe(0);
    await page.context().close();
  });

  it("pictures the request's asker and the branch's bot on their stations, the app on its block", async () => {
    const page = await open();
    // A station's 28-unit picture, which stands where the dot would be.
    const station = (id: string) =>
      page.locator(`.react-flow__node[data-id="${id}"] [style*="width: 28px"]`).count();
    await page.getByRole("button", { name: "Show the whole task" }).click();
    await expect.poll(() => station("n4")).toBe(1);
    expect(await station("n5")).toBe(0);
    await expect
      .poll(() => page.locator('.react-flow__node[data-id="n2"] [data-brand="gmail"]').count())
      .toBe(1);
    await expect.poll(() => station("lane1")).toBe(1);
    await page.context().close();
  });

  it.each([
    ["shows", "", 1],
    ["never shows past 8,000 units", "#wide", 0],
  ])("%s the overview map", async (_, hash, maps) => {
    const page = await open({}, hash);
    await page.getByRole("button", { name: "Show the overview map" }).click();
    expect(
      await page.getByRole("button", { name: "Hide the overview map" }).getAttribute("aria-pressed"),
    ).toBe("true");
    await expect.poll(() => page.getByLabel("Overview of the whole task").count()).toBe(maps);
    await page.context().close();
  });

  it("offers Follow after the owner drags the canvas, and pressing it follows again", async () => {
    const page = await open();
    const follow = page.getByRole("button", { name: "Follow" });
    expect(await follow.count()).toBe(0);
    await page.mouse.move(700, 600);
    await page.mouse.down();
    await page.mouse.move(400, 560, { steps: 8 });
    await page.mouse.up();
    await follow.waitFor();
    await follow.click();
    await expect.poll(() => follow.count()).toBe(0);
    // Following pans the current block back to the middle.
    const current = page.getByLabel(CANVAS).getByRole("button", { name: /Current step$/ });
    await expect
      .poll(async () => {
        const box = await current.boundingBox();
        return !!box && Math.abs(box.x + box.width / 2 - 700) < 40;
      })
      .toBe(true);
    await page.context().close();
  });

  it.each([
    [600, 0.8],
    [1_400, 1],
  ])("frames the current block at first sight in a window %i wide at zoom %s", async (width, expected) => {
    const page = await open({ viewport: { width, height: 900 } });
    await expect.poll(() => zoom(page)).toBeCloseTo(expected, 5);
    await page.context().close();
  });
});
