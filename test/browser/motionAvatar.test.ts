// The moving avatar in Chromium: of two avatars in view only the larger plays, and the smaller takes
// over once the larger leaves the viewport.
import type { Page } from "playwright-core";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

/** Whether the avatar's video is playing and its time moves on. */
const playing = (page: Page, testId: string) =>
  page.evaluate(async (id) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"] video`);
    if (!video || video.paused) return false;
    const before = video.currentTime;
    await new Promise((done) => setTimeout(done, 300));
    return !video.paused && video.currentTime !== before;
  }, testId);

describe("the moving avatar in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;
  beforeAll(async () => {
    hub = await startHub();
    harness = await openComponentPage("motionAvatar.tsx", {
      fixture: { token: await signIn(hub) },
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  it("plays only the largest avatar in view, then the smaller once the larger scrolls out", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 400, height: 400 });
    await page.locator('[data-testid="small"] video').waitFor({ state: "attached" });
    await page.waitForFunction(() => document.querySelector('[data-testid="large"] video[data-plays]'));
    expect(await playing(page, "large")).toBe(true);
    expect(await playing(page, "small")).toBe(false);

    await page.evaluate(() => window.scrollTo(0, 130));
    await page.waitForFunction(() => document.querySelector('[data-testid="small"] video[data-plays]'));
    expect(await playing(page, "small")).toBe(true);
    expect(await playing(page, "large")).toBe(false);
  });
});
