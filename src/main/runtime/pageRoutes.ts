// The requests that this host answers or judges itself, held on the browser's own debugging
// session: every request of the app's private origin, served by the scheme handler, and every
// document a frame asks for, so that a top navigation of an app window goes by its page rules and a
// window that a page tried to open never loads (its address reaches the link rule from the opener's
// side, `watchWindowOpens`). Every other request goes on unheld. The browser driver never holds a
// request, so it keeps no record of one: the main process's memory does not grow with the requests
// of a long day.
import { setTimeout as delay } from "node:timers/promises";
import type { CDPSession, Page } from "playwright-core";
import type { SchemeRequest, SchemeResponse } from "../window/appScheme";
import type { OurPages } from "./chromiumPage";
import { PRIVATE_SUFFIX, toAppUrl } from "./privateOrigin";
import type { PageGuard } from "./types";

const STRAY_CLOSE_WAITS_MS = [250, 500, 1_000, 2_000, 4_000];

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>;

export interface PageRoutesDeps {
  pages: OurPages;
  schemeHandler(): SchemeHandler | null;
}

export interface PageRoutes {
  /** Holds the requests of every page of the browser, now and later, on the browser's session. */
  hold(cdp: CDPSession): Promise<void>;
  /** For each new page of the browser. */
  newPage(page: Page): void;
}

/** A held request, as the debugging protocol's `Fetch.requestPaused` tells it. */
export interface HeldRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId: string;
  resourceType: string;
  /** Set when the request follows a redirect. */
  redirectedRequestId?: string;
}

/** The frame that asked for a document: an app window's top frame, the top frame of a page that is
 * not an app window's, or any frame inside a page. */
export type Asker = { kind: "window"; guard: PageGuard | undefined } | { kind: "stray" } | { kind: "inner" };

export type RequestAction = "serve" | "continue" | "refuse" | "refuse-and-close" | "drop";

// The browser asks each page for "/favicon.ico" by itself; an app page names its icon or has none,
// and a page that has none gets no answer, where "Not found" would stand as an error in its console.
const isBrowserIcon = (url: string) => url.endsWith("/favicon.ico");

/** What becomes of a held request. The page rules judge an app window's own addresses too: the
 * bar's page may show only itself. */
export function requestAction(request: HeldRequest, asker: Asker): RequestAction {
  if (isBrowserIcon(request.request.url)) return "drop";
  const appUrl = toAppUrl(request.request.url);
  if (asker.kind === "window" && asker.guard !== undefined) {
    const target = appUrl ?? request.request.url;
    const allowed =
      request.redirectedRequestId === undefined
        ? asker.guard.navigation(target)
        : asker.guard.redirect(target);
    if (!allowed) return "refuse";
  }
  if (appUrl !== null) return "serve";
  return asker.kind === "stray" ? "refuse-and-close" : "continue";
}

/** Header names as the scheme handler reads them, in lower case. */
function lowerNames(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

export function createPageRoutes(deps: PageRoutesDeps): PageRoutes {
  const { pages } = deps;

  /** The asker of a document that no app window's top frame asked for. */
  async function otherAsker(cdp: CDPSession, held: HeldRequest): Promise<Asker> {
    if (held.resourceType !== "Document") return { kind: "inner" };
    // A top frame's id is its page's target id; an inner frame is no page target.
    const found = await cdp.send("Target.getTargetInfo", { targetId: held.frameId }).catch(() => null);
    return found?.targetInfo.type === "page" ? { kind: "stray" } : { kind: "inner" };
  }

  async function serve(cdp: CDPSession, held: HeldRequest): Promise<void> {
    const handler = deps.schemeHandler();
    const answer: SchemeResponse =
      handler === null
        ? { status: 404, headers: {}, body: new TextEncoder().encode("Not found") }
        : await handler({
            url: toAppUrl(held.request.url) ?? held.request.url,
            method: held.request.method,
            headers: lowerNames(held.request.headers),
          });
    await cdp.send("Fetch.fulfillRequest", {
      requestId: held.requestId,
      responseCode: answer.status,
      responseHeaders: Object.entries(answer.headers).map(([name, value]) => ({
        name,
        value: String(value),
      })),
      body: answer.body === null ? "" : Buffer.from(answer.body).toString("base64"),
    });
  }

  async function answer(cdp: CDPSession, held: HeldRequest): Promise<void> {
    const page = held.resourceType === "Document" ? pages.targets.get(held.frameId) : undefined;
    const asker: Asker =
      page === undefined ? await otherAsker(cdp, held) : { kind: "window", guard: pages.guards.get(page) };
    const action = requestAction(held, asker);
    // A dropped request is no load of the window's.
    const load = page === undefined || action === "drop" ? undefined : pages.loads.get(page);
    load?.started();
    const { requestId } = held;
    try {
      if (action === "serve") await serve(cdp, held);
      else if (action === "continue") await cdp.send("Fetch.continueRequest", { requestId });
      else await cdp.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
    } catch {
      // A request left held would hang its page's load for good.
      await cdp.send("Fetch.failRequest", { requestId, errorReason: "Failed" }).catch(() => {});
      load?.ended(false);
      return;
    }
    if (action === "refuse") load?.ended(true);
    // A window that a page tried to open: never opened.
    if (action === "refuse-and-close")
      await cdp.send("Target.closeTarget", { targetId: held.frameId }).catch(() => {});
  }

  return {
    async hold(cdp) {
      cdp.on("Fetch.requestPaused", (held: HeldRequest) => void answer(cdp, held));
      await cdp.send("Fetch.enable", {
        patterns: [
          { urlPattern: `https://*${PRIVATE_SUFFIX}/*` },
          { urlPattern: "*", resourceType: "Document" },
        ],
      });
    },
    newPage(page) {
      // A window that a page opened, or that the browser's keys (Ctrl+N, Ctrl+T) opened: closed at
      // once, whether or not it asked for a document that could be refused.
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

// A window opened without an address, as the host opens its own app windows.
const isEmptyWindow = (url: string) => url === "" || url === "about:blank";

/** Every window that an app page opens, by script, link or form, is named by the page's own
 * browser session before the window exists: there its address goes to the page's link rule. */
export async function watchWindowOpens(cdp: CDPSession, guard: () => PageGuard | undefined): Promise<void> {
  cdp.on("Page.windowOpen", ({ url }) => {
    if (!isEmptyWindow(url)) guard()?.newWindow(url);
  });
  await cdp.send("Page.enable");
}
