import type { CDPSession } from "playwright-core";
import { ourPages } from "./chromiumPage";
import { createPageRoutes, type SchemeHandler } from "./pageRoutes";

function fakeSession() {
  const sent: [string, unknown][] = [];
  let paused: ((event: unknown) => void) | null = null;
  const cdp = {
    on: (_event: string, listener: (event: unknown) => void) => {
      paused = listener;
    },
    send: async (method: string, params: unknown) => {
      sent.push([method, params]);
    },
  };
  return { cdp: cdp as unknown as CDPSession, sent, pause: (event: unknown) => paused?.(event) };
}

const request = (url: string) => ({
  requestId: "r-1",
  request: { url, method: "GET", headers: { Accept: "*/*" } },
});

describe("the app's audio worklets", () => {
  it("are served by the scheme handler over the page's own session", async () => {
    const asked: unknown[] = [];
    const handler: SchemeHandler = async (seen) => {
      asked.push(seen);
      return {
        status: 200,
        headers: { "Content-Type": "text/javascript" },
        body: new TextEncoder().encode("ok"),
      };
    };
    const session = fakeSession();
    await createPageRoutes({ pages: ourPages(), schemeHandler: () => handler }).worklets(session.cdp);
    expect(session.sent).toEqual([
      ["Fetch.enable", { patterns: [{ urlPattern: "https://bots.app.invalid/*.worklet.js" }] }],
    ]);
    session.pause(request("https://bots.app.invalid/voice-tap.worklet.js"));
    await vi.waitFor(() => expect(session.sent).toHaveLength(2));
    expect(asked).toEqual([
      { url: "app://bots/voice-tap.worklet.js", method: "GET", headers: { Accept: "*/*" } },
    ]);
    expect(session.sent[1]).toEqual([
      "Fetch.fulfillRequest",
      {
        requestId: "r-1",
        responseCode: 200,
        responseHeaders: [{ name: "Content-Type", value: "text/javascript" }],
        body: Buffer.from("ok").toString("base64"),
      },
    ]);
  });

  it("fail while the app has no scheme handler", async () => {
    const session = fakeSession();
    await createPageRoutes({ pages: ourPages(), schemeHandler: () => null }).worklets(session.cdp);
    session.pause(request("https://bots.app.invalid/voice-tap.worklet.js"));
    await vi.waitFor(() => expect(session.sent).toHaveLength(2));
    expect(session.sent[1]).toEqual(["Fetch.failRequest", { requestId: "r-1", errorReason: "Aborted" }]);
  });

  it("fail when the scheme handler throws, so the page's load ends", async () => {
    const session = fakeSession();
    const handler: SchemeHandler = async () => {
      throw new Error("the file could not be read");
    };
    await createPageRoutes({ pages: ourPages(), schemeHandler: () => handler }).worklets(session.cdp);
    session.pause(request("https://bots.app.invalid/voice-tap.worklet.js"));
    await vi.waitFor(() => expect(session.sent).toHaveLength(2));
    expect(session.sent[1]).toEqual(["Fetch.failRequest", { requestId: "r-1", errorReason: "Failed" }]);
  });
});
