// The app's window as the owner sees it on a display: an app window of the browser (no tabs,
// address bar or browser menu) on a profile of the app's own, at its size and never below its
// least size, and no larger than a small screen; without a display, a line that says so.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { type Display, startDisplay } from "./display";
import { type AppRun, startApp } from "./harness";

/** The arguments of the browser process on this profile, as the system started it. */
function browserCommandLine(profile: string): string[] {
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    let args: string[];
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith("--type="))) {
      return args;
    }
  }
  throw new Error(`no browser process on ${profile}`);
}

async function windowOf(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send("Browser.getWindowForTarget");
  return {
    async size() {
      const { bounds } = await cdp.send("Browser.getWindowForTarget");
      return { width: bounds.width, height: bounds.height };
    },
    async place() {
      const { bounds } = await cdp.send("Browser.getWindowForTarget");
      return { left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height };
    },
    resize: (width: number, height: number) =>
      cdp.send("Browser.setWindowBounds", { windowId, bounds: { width, height } }),
  };
}

describe("the app's window on a display", () => {
  let display: Display;
  let app: AppRun;

  beforeAll(async () => {
    display = await startDisplay();
    app = await startApp({ env: { DISPLAY: display.name } });
  });

  afterAll(async () => {
    await app?.stop();
    display?.child.kill();
  });

  it("is an app window of the browser, on a profile that offers no saved passwords, filling or translation", async () => {
    const profile = join(app.userData, "Chromium");
    const args = browserCommandLine(profile);
    expect(args).toContain("--app=data:text/html,");
    // The browser driver's first page would open a tabbed window beside the app window.
    expect(args).not.toContain("about:blank");

    const preferences = JSON.parse(readFileSync(join(profile, "Default", "Preferences"), "utf8"));
    expect(preferences).toMatchObject({
      credentials_enable_service: false,
      autofill: { profile_enabled: false, credit_card_enabled: false },
      translate: { enabled: false },
    });

    // No tab strip or toolbar above the page: the window is the page's own height.
    const [outer, inner] = await app.page.evaluate(() => [window.outerHeight, window.innerHeight]);
    expect(outer).toBe(inner);
  });

  it("opens at 1280 by 820 centred on the screen, and a resize below 960 by 640 is set back to it", async () => {
    const window = await windowOf(app.page);
    // No window manager places it here: the app does, in the middle of the 1600 by 1000 screen.
    await expect.poll(() => window.place()).toEqual({ left: 160, top: 90, width: 1280, height: 820 });

    await window.resize(800, 500);
    await expect.poll(() => window.size()).toEqual({ width: 960, height: 640 });

    await window.resize(1100, 600);
    await expect.poll(() => window.size()).toEqual({ width: 1100, height: 640 });

    await window.resize(1000, 700);
    await expect.poll(() => window.size()).toEqual({ width: 1000, height: 700 });
  });

  it("closes a browser window of the new-tab page, as the browser's Ctrl+N and Ctrl+T open", async () => {
    const cdp = await app.browser.newBrowserCDPSession();
    const { targetId } = await cdp.send("Target.createTarget", { url: "chrome://newtab/", newWindow: true });
    const open = async () =>
      (await cdp.send("Target.getTargets")).targetInfos.some((t) => t.targetId === targetId);
    await expect.poll(open, { timeout: 10_000 }).toBe(false);
  });
});

describe("the app's window on a screen of its least size", () => {
  it("opens no larger than the screen and wholly on it", async () => {
    const display = await startDisplay("960x640x24");
    const app = await startApp({ env: { DISPLAY: display.name } });
    try {
      const window = await windowOf(app.page);
      // The browser keeps a window a pixel short of a screen it would fill.
      await expect
        .poll(async () => {
          const { width = 0, height = 0 } = await window.size();
          return width <= 960 && width >= 958 && height <= 640 && height >= 638;
        })
        .toBe(true);
      const { left = -1, top = -1, width = 0, height = 0 } = await window.place();
      expect([left, top]).toEqual([0, 0]);
      expect([left + width <= 960, top + height <= 640]).toEqual([true, true]);
    } finally {
      await app.stop();
      display.child.kill();
    }
  });
});

describe("a start without a display", () => {
  it("says in one line that the window is unseen and how to give the app a display", async () => {
    const app = await startApp();
    try {
      await app.page.waitForLoadState("load");
      const lines = app.stderr().split("\n");
      const said = lines.filter((line) => line.includes("no display"));
      expect(said).toHaveLength(1);
      expect(said[0]).toContain("headless browser");
      expect(said[0]).toContain("xvfb-run");
    } finally {
      await app.stop();
    }
  });
});
