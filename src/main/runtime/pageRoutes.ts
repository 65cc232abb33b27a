// Every request of the browser passes here: the app's private origin is served by the scheme
// handler, a top navigation of an app window goes by its page rules, and a window that a page
// tried to open never opens.
import type { Frame, Page, Request, Route } from "playwright-core";
import type { SchemeRequest, SchemeResponse } from "../window/appScheme";
import type { OurPages } from "./chromiumPage";
import { toAppUrl } from "./privateOrigin";
import type { PageGuard } from "./types";

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>;

export interface PageRoutesDeps {
  pages: OurPages;
  schemeHandler(): SchemeHandler | null;
}

export interface PageRoutes {
  route(route: Route, request: Request): Promise<void>;
  /** For each new page of the browser. */
  newPage(page: Page): void;
}

// The browser's own keys for a new window or tab (Ctrl+N, Ctrl+T) open its new-tab page.
const isEmptyWindow = (url: string) =>
  url === "about:blank" ||
  url.startsWith("chrome-error://") ||
  url.startsWith("chrome://newtab") ||
  url.startsWith("chrome://new-tab-page");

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

  function guardOf(page: Page | null): PageGuard | undefined {
    const own = page === null ? undefined : pages.guards.get(page);
    if (own) return own;
    return pages.guards.values().next().value;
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
      if (frameless && appUrl === null) {
        await route.abort("aborted");
        guardOf(null)?.newWindow(url);
        return;
      }
      if (frame !== null && frame.parentFrame() === null) {
        const page = frame.page();
        if (!pages.contents.has(page)) {
          if (appUrl !== null) return serve(route, request, appUrl);
          // A window the page tried to open: never opened; its address goes to the link rule.
          await route.abort("aborted");
          const opener = await page.opener().catch(() => null);
          page.close().catch(() => {});
          guardOf(opener ?? page)?.newWindow(url);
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
    newPage(page) {
      // A window the page opened without any address, or whose first navigation was refused
      // before its frame existed, or that the browser's keys opened: closed at once.
      if (pages.making === 0 && !pages.contents.has(page) && page !== pages.spare) {
        page
          .waitForLoadState("load")
          .then(() => (isEmptyWindow(page.url()) ? page.close() : undefined))
          .catch(() => {});
      }
    },
  };
}
