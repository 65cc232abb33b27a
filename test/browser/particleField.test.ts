// The nebula's canvas in Chromium: its backing store at the screen's ratio, a still state that stops
// drawing once settled, and one still frame a state under reduced motion.
import { type ComponentPage, openComponentPage } from "./componentPage";

describe("the nebula in Chromium", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    harness = await openComponentPage("particleField.tsx");
  });
  afterAll(async () => {
    await harness?.close();
  });

  const frames = (page: Awaited<ReturnType<ComponentPage["newPage"]>>) =>
    page.evaluate(() => (window as unknown as { nebula: { frames(): number } }).nebula.frames());
  const show = (page: Awaited<ReturnType<ComponentPage["newPage"]>>, state: string) =>
    page.evaluate(
      (name) => (window as unknown as { nebula: { show(s: string): void } }).nebula.show(name),
      state,
    );

  it("draws at the screen's ratio, stops 45 frames into the ended state and starts again after", async () => {
    const page = await harness.newPage();
    const canvas = page.locator("canvas");
    const ratio = Math.min(2, await page.evaluate(() => window.devicePixelRatio));
    expect(await canvas.evaluate((element: HTMLCanvasElement) => [element.width, element.height])).toEqual([
      112 * ratio,
      112 * ratio,
    ]);
    await expect.poll(() => frames(page), { timeout: 10_000 }).toBeGreaterThan(10);
    const before = await frames(page);
    await show(page, "ended");
    // Settled: the count stops moving, 45 frames (and the one a change grants) after the switch.
    let settled = -1;
    await expect
      .poll(
        async () => {
          const now = await frames(page);
          const same = now === settled;
          settled = now;
          return same;
        },
        { interval: 300, timeout: 20_000 },
      )
      .toBe(true);
    expect(settled - before).toBeGreaterThanOrEqual(45);
    await show(page, "listening");
    await expect.poll(() => frames(page), { timeout: 10_000 }).toBeGreaterThan(settled + 5);
    await page.close();
  });

  it("draws one still frame for each new state under reduced motion", async () => {
    const page = await harness.newPage();
    await page.emulateMedia({ reducedMotion: "reduce" });
    await show(page, "hearing");
    await expect.poll(() => frames(page), { timeout: 10_000 }).toBeGreaterThan(0);
    const once = await frames(page);
    await page.waitForTimeout(300);
    expect(await frames(page)).toBe(once);
    await show(page, "speaking");
    await expect.poll(() => frames(page), { timeout: 10_000 }).toBe(once + 1);
    await page.close();
  });
});
