// Every request of the browser passes here: the app's private origin is served by the scheme
// handler, a top navigation of an app window goes by its page rules, and a window that a page
// tried to open never opens (its address reaches the link rule from the opener's side, `watchWindowOpens`).
import { setTimeout as delay } from "node:timers/promises";
import type { CDPSession, Frame, Page, Request, Route } from "playwright-core";
import type { SchemeRequest, SchemeResponse } from "../window/appScheme";
import type { OurPages } from "./chromiumPage";
import { toAppUrl, toPrivateUrl } from "./privateOrigin";
import type { PageGuard } from "./types";

const STRAY_CLOSE_WAITS_MS = [250, 500, 1_000, 2_000, 4_000];

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>;

export interface PageRoutesDeps {
  pages: OurPages;
  schemeHandler(): SchemeHandler | null;
}

export interface PageRoutes {
  route(route: Route, request: Request): Promise<void>;
  /** For each new page of the browser. */
  newPage(page: Page): void;
  /** Serves the app's audio worklets to a page, whose fetches the browser driver's routes never see. */
  worklets(cdp: CDPSession): Promise<void>;
}

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
}

// A window opened without an address, as the host opens its own app windows.
const isEmptyWindow = (url: string) => url === "" || url === "about:blank";

export function createPageRoutes(deps: PageRoutesDeps): PageRoutes {
  const { pages } = deps;

  async function serve(route: Route, request: Request, appUrl: string): Promise<void> {
    const handler = deps.schemeHandler();
    if (handler === null) {
      await route.fulfill({ status: 404, body: "Not found" });
      return;
    }
    const answer = await handler({
      url: appUrl,
      method: request.method(),
      headers: await request.allHeaders(),
    });
    await route.fulfill({
      status: answer.status,
      headers: answer.headers,
      body: answer.body === null ? "" : Buffer.from(answer.body),
    });
  }

  return {
    async route(route, request) {
      const url = request.url();
      const appUrl = toAppUrl(url);
      let frame: Frame | null = null;
      let frameless = false;
      try {
        frame = request.isNavigationRequest() ? request.frame() : null;
      } catch {
        // A navigation can come before its frame exists: the first one of a window that a page opened.
        frameless = true;
      }
      if (frameless && appUrl === null) return route.abort("aborted");
      if (frame !== null && frame.parentFrame() === null) {
        const page = frame.page();
        if (!pages.contents.has(page)) {
          if (appUrl !== null) return serve(route, request, appUrl);
          // A window the page tried to open: never opened.
          await route.abort("aborted");
          void closeStray(page);
          return;
        }
        // The page rules judge the app's own addresses too: the bar's page may show only itself.
        const guard = pages.guards.get(page);
        const target = appUrl ?? url;
        const allowed =
          guard === undefined ||
          (request.redirectedFrom() ? guard.redirect(target) : guard.navigation(target));
        if (!allowed) {
          pages.refusedNavigations.add(request);
          return route.abort("aborted");
        }
      }
      if (appUrl !== null) return serve(route, request, appUrl);
      return route.continue();
    },
    async worklets(cdp) {
      cdp.on("Fetch.requestPaused", (paused: PausedRequest) => {
        const appUrl = toAppUrl(paused.request.url);
        const handler = deps.schemeHandler();
        const answered = async () => {
          if (appUrl === null || handler === null)
            return cdp.send("Fetch.failRequest", { requestId: paused.requestId, errorReason: "Aborted" });
          const answer = await handler({
            url: appUrl,
            method: paused.request.method,
            headers: paused.request.headers,
          });
          await cdp.send("Fetch.fulfillRequest", {
            requestId: paused.requestId,
            responseCode: answer.status,
            responseHeaders: Object.entries(answer.headers).map(([name, value]) => ({
              name,
              value: String(value),
            })),
            body: answer.body === null ? "" : Buffer.from(answer.body).toString("base64"),
          });
        };
        // A request left paused would hang the page's worklet load for good.
        answered().catch(() =>
          cdp
            .send("Fetch.failRequest", { requestId: paused.requestId, errorReason: "Failed" })
            .catch(() => {}),
        );
      });
      await cdp.send("Fetch.enable", {
        patterns: [{ urlPattern: `${toPrivateUrl("app://bots")}/*.worklet.js` }],
      });
    },
    newPage(page) {
      // A window that a page opened, or that the browser's keys (Ctrl+N, Ctrl+T) opened: closed at
      // once. Its first request can come before the browser lets this host hold it, so the close
      // cannot wait for a refused request.
      if (pages.making === 0 && !pages.contents.has(page) && page !== pages.spare) void closeStray(page);
    },
  };
}

/** A close sent while the browser still sets the window up can be lost, and the page's own close
 * is sent only once: until the window is gone, it is asked again over the window's own session. */
async function closeStray(page: Page): Promise<void> {
  page.close().catch(() => {});
  for (const wait of STRAY_CLOSE_WAITS_MS) {
    await delay(wait);
    if (page.isClosed()) return;
    const session = await page
      .context()
      .newCDPSession(page)
      .catch(() => null);
    await session?.send("Page.close").catch(() => {});
    await session?.detach().catch(() => {});
  }
}

/** Every window that an app page opens, by script, link or form, is named by the page's own
 * browser session before the window exists: there its address goes to the page's link rule. */
export async function watchWindowOpens(cdp: CDPSession, guard: () => PageGuard | undefined): Promise<void> {
  cdp.on("Page.windowOpen", ({ url }) => {
    if (!isEmptyWindow(url)) guard()?.newWindow(url);
  });
  await cdp.send("Page.enable");
}
