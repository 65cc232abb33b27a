// A window is a page of the browser: made (or the browser's first page taken), given its bridge
// script, user agent, background and look before it loads, and its page's events told as the
// window's. With a display, each window is an app window of the browser, with no tabs, address
// bar or browser menu, held to its size rules.
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import type { Platform } from "../platform";
import type { Download } from "../window/downloads";
import { createPageBarWindow } from "./barPage";
import { hostScript } from "./bridge";
import { ChromiumPage, type OurPages } from "./chromiumPage";
import { Emitter } from "./emitter";
import { watchWindowOpens } from "./pageRoutes";
import { toAppBlob, toPrivateUrl } from "./privateOrigin";
import type {
  AppEvents,
  AppWindow,
  BarWindow,
  BarWindowOptions,
  PageContents,
  PageGuard,
  WindowEvents,
  WindowOptions,
} from "./types";
import { heldSize, openingBounds } from "./windowSize";

export interface WindowsDeps {
  context(): BrowserContext | null;
  pages: OurPages;
  platform: Platform;
  headless: boolean;
  guardFor(): ((page: PageContents) => PageGuard) | null;
  userAgent(): string | null;
  colorScheme(): "light" | "dark" | null;
  /** Has a window's page tell the host the system's look. */
  watchScheme(page: Page): Promise<void>;
  downloadListener(): ((download: Download) => void) | null;
  events: Emitter<AppEvents>;
  setOverlay: AppWindow["setOverlay"];
  /** The app's icon as the address of a page's icon, for the windows shown on a display. */
  icon(): string;
  note(message: string): void;
}

export interface Windows {
  createWindow(options: WindowOptions): AppWindow;
  createBarWindow(options: BarWindowOptions): BarWindow;
  /** The browser has no app to activate: its app windows come in front instead. */
  bringForward(): void;
}

function hexToRgba(color: string): { r: number; g: number; b: number; a: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1] ?? "ffffff";
  return {
    r: Number.parseInt(hex.slice(0, 2), 16),
    g: Number.parseInt(hex.slice(2, 4), 16),
    b: Number.parseInt(hex.slice(4, 6), 16),
    a: 1,
  };
}

/** A further app window: only a window that an app window opens is one too, where the browser's
 * own new windows have tabs and an address bar. */
async function openAppWindow(ctx: BrowserContext, pages: OurPages): Promise<Page> {
  const opener = [...pages.contents.keys()].find((page) => !page.isClosed());
  if (opener === undefined) throw new Error("no app window is open to open another from");
  const [page] = await Promise.all([
    ctx.waitForEvent("page"),
    opener.evaluate(() => {
      window.open("about:blank", "_blank", "popup,noopener");
    }),
  ]);
  return page;
}

/** The browser takes an app window's icon from its page's, so a page without one gets the app's. */
function giveIcon(href: string): void {
  if (document.querySelector('link[rel~="icon"]')) return;
  const link = document.createElement("link");
  link.rel = "icon";
  link.href = href;
  document.head.append(link);
}

/** An app window's title until its page names its own, its size on this screen, its least size and
 * its icon. */
async function fitAppWindow(page: Page, cdp: CDPSession, options: WindowOptions, icon: string | null) {
  await page.evaluate((title) => {
    document.title = title;
  }, options.title);
  const { windowId } = await cdp.send("Browser.getWindowForTarget");
  const least = { width: options.minWidth, height: options.minHeight };
  // The page reads the screen's room less the system's bars, as the display reports it.
  const area = await page.evaluate(() => {
    // availLeft and availTop are the browser's own, beside the standard pair.
    const own = screen as Screen & { availLeft?: number; availTop?: number };
    return {
      x: own.availLeft ?? 0,
      y: own.availTop ?? 0,
      width: screen.availWidth,
      height: screen.availHeight,
    };
  });
  await cdp.send("Browser.setWindowBounds", {
    windowId,
    bounds: openingBounds({ width: options.width, height: options.height }, least, area),
  });
  await cdp.send("Page.enable");
  cdp.on("Page.frameResized", () => {
    cdp
      .send("Browser.getWindowForTarget")
      .then(({ bounds }) => {
        const { width = least.width, height = least.height, windowState } = bounds;
        const held = heldSize({ width, height, windowState }, least);
        if (held !== null) return cdp.send("Browser.setWindowBounds", { windowId, bounds: held });
      })
      .catch(() => {});
  });
  if (icon === null) return;
  page.on("domcontentloaded", () => {
    page.evaluate(giveIcon, icon).catch(() => {});
  });
}

export function createWindows(deps: WindowsDeps): Windows {
  const { pages, headless, note } = deps;
  const appWindows = new Set<Page>();

  function makeWindow(options: WindowOptions, appWindow: boolean): AppWindow {
    const ctx = deps.context();
    if (ctx === null) throw new Error("the runtime is not ready");
    const deliverName = `__bramwickDeliver${randomUUID().replace(/-/g, "")}`;
    const windowEvents = new Emitter<WindowEvents>();
    let visible = false;
    const preload = readFileSync(options.preload, "utf8");
    let made: (page: Page) => void = () => {};
    const wrapped = new ChromiumPage(
      new Promise<Page>((done) => {
        made = done;
      }),
      deliverName,
    );

    const ready = (async () => {
      let page = pages.spare;
      pages.spare = null;
      if (page === null) {
        pages.making++;
        page = await (headless ? ctx.newPage() : openAppWindow(ctx, pages)).finally(() => pages.making--);
      }
      pages.contents.set(page, wrapped);
      const guardFor = deps.guardFor();
      if (guardFor) pages.guards.set(page, guardFor(wrapped));
      const cdp = await ctx.newCDPSession(page);
      const { targetInfo } = await cdp.send("Target.getTargetInfo");
      pages.targets.set(targetInfo.targetId, page);
      let pendingNavigation = false;
      pages.loads.set(page, {
        started() {
          pendingNavigation = true;
          // The look again at each load, whatever another debugging client set meanwhile.
          page.emulateMedia({ colorScheme: deps.colorScheme() }).catch(() => {});
          windowEvents.emit("navigation-start");
        },
        ended(refused) {
          if (!pendingNavigation) return;
          pendingNavigation = false;
          if (!refused) windowEvents.emit("load-failed");
          windowEvents.emit("stop-loading");
        },
      });
      await watchWindowOpens(cdp, () => pages.guards.get(page));
      const userAgent = deps.userAgent();
      if (userAgent) await cdp.send("Network.setUserAgentOverride", { userAgent });
      await cdp
        .send("Emulation.setDefaultBackgroundColorOverride", { color: hexToRgba(options.backgroundColor) })
        .catch(() => {});
      await page.addInitScript({
        content: hostScript({ argv: options.pageArguments, platform: deps.platform, deliverName }, preload),
      });
      await deps.watchScheme(page);
      await page.emulateMedia({ colorScheme: deps.colorScheme() });
      if (!headless) await fitAppWindow(page, cdp, options, appWindow ? deps.icon() : null);
      if (appWindow) appWindows.add(page);
      made(page);
      page.on("framenavigated", (frame) => {
        // A change inside the same document brings no request first: no new document.
        if (frame === page.mainFrame() && pendingNavigation) {
          pendingNavigation = false;
          windowEvents.emit("commit");
        }
      });
      page.on("load", () => windowEvents.emit("load"));
      page.on("download", (download) =>
        deps.downloadListener()?.({
          url: toAppBlob(download.url()),
          suggestedName: download.suggestedFilename(),
          cancel: () => {
            download.cancel().catch(() => {});
          },
          saveWithDialog() {
            // No save dialog here, and no file is written without one.
            note("a download was cancelled: this host has no save dialog");
            download.cancel().catch(() => {});
          },
          onDone() {},
        }),
      );
      page.on("crash", () => deps.events.emit("page-gone", wrapped, { reason: "crashed", exitCode: -1 }));
      page.on("close", () => {
        appWindows.delete(page);
        pages.contents.delete(page);
        pages.guards.delete(page);
        pages.targets.delete(targetInfo.targetId);
        pages.loads.delete(page);
        windowEvents.emit("closed");
      });
      return { page, cdp };
    })();
    ready.catch((error: unknown) => note(`window not made: ${(error as Error).message}`));

    const windowState = (state: "normal" | "minimized") => {
      if (headless) return;
      ready
        .then(async ({ cdp }) => {
          const { windowId } = await cdp.send("Browser.getWindowForTarget");
          await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } });
        })
        .catch(() => {});
    };

    return {
      page: wrapped,
      load(url) {
        ready.then(({ page }) => page.goto(toPrivateUrl(url))).catch(() => {});
      },
      show() {
        visible = true;
        windowState("normal");
        ready.then(({ page }) => page.bringToFront()).catch(() => {});
      },
      hide() {
        visible = false;
        windowState("minimized");
      },
      focus() {
        ready.then(({ page }) => page.bringToFront()).catch(() => {});
      },
      minimize: () => windowState("minimized"),
      close() {
        ready.then(({ page }) => page.close()).catch(() => {});
      },
      toggleDevTools: () => note("this host opens no developer tools from the menu"),
      setOverlay: deps.setOverlay,
      // A browser page has no menu bar of its own, so no key reaches one.
      setMenuBar() {},
      ignoreMenuKeys() {},
      isMinimized: () => false,
      restore() {},
      isVisible: () => visible,
      isDestroyed: () => wrapped.isDestroyed(),
      setBackgroundColor(color) {
        ready
          .then(({ cdp }) =>
            cdp.send("Emulation.setDefaultBackgroundColorOverride", { color: hexToRgba(color) }),
          )
          .catch(() => {});
      },
      on: (event, listener) => windowEvents.on(event, listener),
    };
  }

  return {
    createWindow: (options) => makeWindow(options, true),
    // The live bar's page allows no pictures: its window keeps the browser's icon.
    createBarWindow: (options) =>
      createPageBarWindow(options, { createWindow: (o) => makeWindow(o, false), headless, note }),
    bringForward() {
      for (const page of appWindows) page.bringToFront().catch(() => {});
    },
  };
}
