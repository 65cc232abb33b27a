import type { CDPSession, Page } from "playwright-core";
import { type LoadWatch, ourPages } from "./chromiumPage";
import {
  type Asker,
  createPageRoutes,
  type HeldRequest,
  requestAction,
  type SchemeHandler,
} from "./pageRoutes";
import type { PageGuard } from "./types";

const WINDOW_TARGET = "T-WINDOW";
const STRAY_TARGET = "T-STRAY";
const INNER_FRAME = "F-INNER";

/** The browser's session: it holds requests and knows which ids are page targets. */
function fakeSession() {
  const sent: [string, unknown][] = [];
  let paused: ((event: unknown) => void) | null = null;
  const cdp = {
    on: (_event: string, listener: (event: unknown) => void) => {
      paused = listener;
    },
    send: async (method: string, params: { targetId?: string }) => {
      if (method === "Target.getTargetInfo") {
        if (params.targetId === STRAY_TARGET) return { targetInfo: { targetId: STRAY_TARGET, type: "page" } };
        throw new Error("No target with given id found");
      }
      sent.push([method, params]);
      return {};
    },
  };
  return { cdp: cdp as unknown as CDPSession, sent, pause: (event: HeldRequest) => paused?.(event) };
}

function held(url: string, more: Partial<HeldRequest> = {}): HeldRequest {
  return {
    requestId: "r-1",
    request: { url, method: "GET", headers: { Accept: "text/html" } },
    frameId: WINDOW_TARGET,
    resourceType: "Document",
    ...more,
  };
}

/** A guard that allows only the addresses given, and keeps what it was asked. */
function guardOf(allowed: string[]) {
  const asked: string[] = [];
  const guard: PageGuard = {
    navigation: (url) => {
      asked.push(`navigation ${url}`);
      return allowed.includes(url);
    },
    redirect: (url) => {
      asked.push(`redirect ${url}`);
      return allowed.includes(url);
    },
    webviewRefused() {},
    newWindow() {},
  };
  return { guard, asked };
}

const served =
  (text: string, status = 200): SchemeHandler =>
  async () => ({ status, headers: { "Content-Type": "text/html" }, body: new TextEncoder().encode(text) });

describe("requestAction", () => {
  const { guard } = guardOf(["app://bots/", "app://bots/bar"]);
  const window: Asker = { kind: "window", guard };
  it.each([
    ["an allowed load of an app window", held("https://bots.app.invalid/"), window, "serve"],
    ["a refused load of an app window", held("https://bots.app.invalid/other"), window, "refuse"],
    ["an app window's load of another address", held("https://elsewhere.example/"), window, "refuse"],
    [
      "a redirect to an allowed address",
      held("https://bots.app.invalid/bar", { redirectedRequestId: "r-0" }),
      window,
      "serve",
    ],
    [
      "a load of a window without page rules",
      held("https://elsewhere.example/"),
      { kind: "window", guard: undefined },
      "continue",
    ],
    [
      "a window that a page opened, on another address",
      held("https://elsewhere.example/"),
      { kind: "stray" },
      "refuse-and-close",
    ],
    [
      "a window that a page opened, on the app's address",
      held("https://bots.app.invalid/"),
      { kind: "stray" },
      "serve",
    ],
    [
      "a frame inside a page, on another address",
      held("https://hub.example/preview"),
      { kind: "inner" },
      "continue",
    ],
    [
      "a file of the app's origin",
      held("https://bots.app.invalid/assets/a.js", { resourceType: "Script" }),
      { kind: "inner" },
      "serve",
    ],
    [
      "the icon the browser asks a page for",
      held("https://bots.app.invalid/favicon.ico", { resourceType: "Other" }),
      { kind: "inner" },
      "drop",
    ],
    ["an app window's load of that icon", held("https://bots.app.invalid/favicon.ico"), window, "drop"],
  ] as const)("%s: %s", (_, request, asker, action) => {
    expect(requestAction(request, asker)).toBe(action);
  });

  it("asks the page rules of a redirect as a redirect, with the app address", () => {
    const { guard: asking, asked } = guardOf([]);
    requestAction(held("https://bots.app.invalid/x?q=1"), { kind: "window", guard: asking });
    requestAction(held("https://elsewhere.example/", { redirectedRequestId: "r-0" }), {
      kind: "window",
      guard: asking,
    });
    expect(asked).toEqual(["navigation app://bots/x?q=1", "redirect https://elsewhere.example/"]);
  });
});

describe("the held requests of the browser", () => {
  function setUp(handler: SchemeHandler | null, allowed = ["app://bots/"]) {
    const pages = ourPages();
    const page = {} as Page;
    const loads: string[] = [];
    const watch: LoadWatch = {
      started: () => void loads.push("started"),
      ended: (refused) => void loads.push(refused ? "refused" : "failed"),
    };
    const { guard } = guardOf(allowed);
    pages.targets.set(WINDOW_TARGET, page);
    pages.guards.set(page, guard);
    pages.loads.set(page, watch);
    const asked: unknown[] = [];
    const routes = createPageRoutes({
      pages,
      schemeHandler: () =>
        handler === null
          ? null
          : async (request) => {
              asked.push(request);
              return handler(request);
            },
    });
    const session = fakeSession();
    return { routes, session, loads, asked };
  }

  it("are the private origin's and every document, on the browser's session", async () => {
    const { routes, session } = setUp(served("ok"));
    await routes.hold(session.cdp);
    expect(session.sent).toEqual([
      [
        "Fetch.enable",
        {
          patterns: [
            { urlPattern: "https://*.app.invalid/*" },
            { urlPattern: "*", resourceType: "Document" },
          ],
        },
      ],
    ]);
  });

  it("serve an app window's allowed load from the scheme handler, with header names in lower case", async () => {
    const { routes, session, loads, asked } = setUp(served("<p>ok</p>"));
    await routes.hold(session.cdp);
    session.pause(held("https://bots.app.invalid/"));
    await vi.waitFor(() => expect(session.sent).toHaveLength(2));
    expect(asked).toEqual([{ url: "app://bots/", method: "GET", headers: { accept: "text/html" } }]);
    expect(session.sent[1]).toEqual([
      "Fetch.fulfillRequest",
      {
        requestId: "r-1",
        responseCode: 200,
        responseHeaders: [{ name: "Content-Type", value: "text/html" }],
        body: Buffer.from("<p>ok</p>").toString("base64"),
      },
    ]);
    expect(loads).toEqual(["started"]);
  });

  it("refuse an app window's load that its page rules refuse, as no failed load", async () => {
    const { routes, session, loads, asked } = setUp(served("ok"));
    await routes.hold(session.cdp);
    session.pause(held("https://elsewhere.example/login?token=abc"));
    await vi.waitFor(() => expect(loads).toEqual(["started", "refused"]));
    expect(session.sent.slice(1)).toEqual([
      ["Fetch.failRequest", { requestId: "r-1", errorReason: "Aborted" }],
    ]);
    expect(asked).toEqual([]);
  });

  it("refuse the load of a window that a page opened, and close that window", async () => {
    const { routes, session, loads } = setUp(served("ok"));
    await routes.hold(session.cdp);
    session.pause(held("https://elsewhere.example/", { frameId: STRAY_TARGET }));
    await vi.waitFor(() => expect(session.sent).toHaveLength(3));
    expect(session.sent.slice(1)).toEqual([
      ["Fetch.failRequest", { requestId: "r-1", errorReason: "Aborted" }],
      ["Target.closeTarget", { targetId: STRAY_TARGET }],
    ]);
    expect(loads).toEqual([]);
  });

  it("let a frame inside a page load another address, and serve it the app's files", async () => {
    const { routes, session, loads, asked } = setUp(served("ok"));
    await routes.hold(session.cdp);
    session.pause(held("https://hub.example/preview", { frameId: INNER_FRAME }));
    await vi.waitFor(() => expect(session.sent).toHaveLength(2));
    expect(session.sent[1]).toEqual(["Fetch.continueRequest", { requestId: "r-1" }]);
    session.pause(
      held("https://bots.app.invalid/voice-tap.worklet.js", { resourceType: "Script", requestId: "r-2" }),
    );
    await vi.waitFor(() => expect(session.sent).toHaveLength(3));
    expect(session.sent[2]).toMatchObject(["Fetch.fulfillRequest", { requestId: "r-2", responseCode: 200 }]);
    expect(asked).toEqual([
      { url: "app://bots/voice-tap.worklet.js", method: "GET", headers: { accept: "text/html" } },
    ]);
    expect(loads).toEqual([]);
  });

  it("drop the icon that the browser asks an app window for, as no load of the window's", async () => {
    const { routes, session, loads, asked } = setUp(served("ok"));
    await routes.hold(session.cdp);
    session.pause(held("https://bots.app.invalid/favicon.ico"));
    await vi.waitFor(() => expect(session.sent).toHaveLength(2));
    expect(session.sent[1]).toEqual(["Fetch.failRequest", { requestId: "r-1", errorReason: "Aborted" }]);
    expect(asked).toEqual([]);
    expect(loads).toEqual([]);
  });

  it("answer Not found while the app has no scheme handler", async () => {
    const { routes, session } = setUp(null);
    await routes.hold(session.cdp);
    session.pause(held("https://bots.app.invalid/voice-tap.worklet.js", { resourceType: "Script" }));
    await vi.waitFor(() => expect(session.sent).toHaveLength(2));
    expect(session.sent[1]).toEqual([
      "Fetch.fulfillRequest",
      {
        requestId: "r-1",
        responseCode: 404,
        responseHeaders: [],
        body: Buffer.from("Not found").toString("base64"),
      },
    ]);
  });

  it("fail a request when the scheme handler throws, so the page's load ends as a failed one", async () => {
    const { routes, session, loads } = setUp(async () => {
      throw new Error("the file could not be read");
    });
    await routes.hold(session.cdp);
    session.pause(held("https://bots.app.invalid/"));
    await vi.waitFor(() => expect(loads).toEqual(["started", "failed"]));
    expect(session.sent.slice(1)).toEqual([
      ["Fetch.failRequest", { requestId: "r-1", errorReason: "Failed" }],
    ]);
  });
});
