import "@testing-library/jest-dom/vitest";
import { act, cleanup, render } from "@testing-library/react";
import WebSocket from "ws";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { manualTimers } from "../../../../test/manualTimers";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";
import { handoverPhrase } from "../../core/bots/words/browserCards";
import type { BrowserSessionProviderProps } from "../BrowserSessionProvider";
import type { BrowserSession } from "../browserSession";
import { activityCaption, applyLive, reset, useBrowserLiveStore } from "./browserLive";
import { browserErrorText, normalizeWebAddress } from "./browserWords";

let hub: HubSimulator;
let token: string;
beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
});
afterEach(() => {
  cleanup();
  hub.stop();
});

const CURRENT = "GET /api/v1/browser-sessions/current";
const QUILL = "c-b-quill";
const LEDGER = "c-b-ledger";

async function mount(props: Partial<BrowserSessionProviderProps> = {}) {
  const core = await freshHubPage(hub, { token });
  const timers = manualTimers();
  const waits: number[] = [];
  const start = Date.now();
  Object.assign(core.page.deps, {
    now: () => start + timers.now(),
    setTimeout: (run: () => void, ms: number) => {
      waits.push(ms);
      return timers.setTimeout(run, ms);
    },
    clearTimeout: timers.clearTimeout,
    openSocket: (url: string, protocols: string[]) => {
      const socket = new WebSocket(url, protocols);
      socket.on("error", () => {});
      return socket;
    },
  });
  const { BrowserSessionProvider } = await import("../BrowserSessionProvider");
  const { BrowserSessionContext } = await import("../browserSession");
  const seen: { value: BrowserSession | null } = { value: null };
  render(
    <BrowserSessionProvider conversationId={LEDGER} {...props}>
      <BrowserSessionContext.Consumer>
        {(value) => {
          seen.value = value;
          return null;
        }}
      </BrowserSessionContext.Consumer>
    </BrowserSessionProvider>,
  );
  const browser = () => seen.value as BrowserSession;
  const settle = () => act(async () => {});
  return { core, timers, waits, browser, settle };
}

describe("finding the session", () => {
  it("tries four times, about 0, 1.5, 4.5 and 10.5 s after the start, each wait after the answer", async () => {
    const { browser, timers, waits, settle } = await mount();
    await until("the first read", () => hub.calls(CURRENT).length === 1);
    await settle();
    act(() => browser().findSession());
    for (const [n, wait] of [1_500, 3_000, 6_000].entries()) {
      await until(`find ${n + 1}`, () => hub.calls(CURRENT).length === n + 2);
      await until(`wait ${wait}`, () => waits.includes(wait));
      expect(hub.calls(CURRENT)).toHaveLength(n + 2);
      timers.advance(wait);
    }
    await until("the fourth find", () => hub.calls(CURRENT).length === 5);
    await settle();
    expect(timers.pending()).toBe(0);
    expect(hub.calls(CURRENT).map((call) => call.query)).toEqual(Array(5).fill({ conversation_id: LEDGER }));
    expect(browser().sessionId).toBeNull();
  });

  it("keeps the conversation's live session and opens its channel", async () => {
    const { browser } = await mount({ conversationId: QUILL });
    await until("the channel", () => browser().session?.ready === true);
    expect(browser()).toMatchObject({ sessionId: "bs-quill", available: true, canClose: true });
    expect(browser().restSession).toMatchObject({ kind: "browser", status: "active" });
  });
});

describe("the context", () => {
  it.each([
    [true, true],
    [false, false],
  ])("without a session is available only while the feature is on (%s)", async (enabled, available) => {
    hub.company.browser.enabled = enabled;
    const { browser, settle } = await mount();
    await until("the feature answer", () => hub.calls("GET /api/v1/auth/me").length === 1);
    await settle();
    expect(browser()).toMatchObject({ available, browserEnabled: enabled, sessionId: null, session: null });
  });

  it("turns follow off for any zoom but fit, and leaves it for fit", async () => {
    const { browser } = await mount();
    act(() => browser().setZoom("fit"));
    expect(browser().follow).toBe(true);
    act(() => browser().setZoom(150));
    expect([browser().zoom, browser().follow]).toEqual([150, false]);
    act(() => browser().setZoom("fit"));
    expect(browser().follow).toBe(false);
  });
});

describe("starting", () => {
  it.each([
    ["a cancelled start", { status: 409, detail: { code: "browser_start_cancelled" } }, null],
    [
      "a refusal",
      { status: 503, detail: { code: "no_capacity", user_message: "No computers are free." } },
      "No computers are free.",
    ],
    [
      "a refusal without words",
      { status: 500, detail: "oops" },
      "The browser could not start. Try again in a few minutes.",
    ],
  ])("shows %s as %s", async (_, refusal, text) => {
    hub.company.browser.startRefusal = refusal;
    const { browser, settle } = await mount();
    await settle();
    act(() => browser().startSession());
    await until(
      "the answer",
      () => !browser().starting && hub.calls("POST /api/v1/browser-sessions").length === 1,
    );
    expect(browser().startError).toBe(text);
  });

  it("says it could not start when the hub is out of reach", async () => {
    const { browser, core, settle } = await mount();
    const fetch = core.page.deps.fetch;
    core.page.deps.fetch = (url, init) =>
      init?.method === "POST" ? Promise.reject(new TypeError("Failed to fetch")) : fetch(url, init);
    await settle();
    act(() => browser().startSession());
    await until("the failure", () => browser().startError !== null);
    expect(browser()).toMatchObject({
      starting: false,
      startError: "The browser could not start. Try again in a few minutes.",
    });
  });

  it("finds a session the hub lists before its answer", async () => {
    // Long enough that a busy computer still lists the session before the start's answer.
    hub.company.browser.startAnswerDelayMs = 10_000;
    const { browser, timers, settle } = await mount();
    await settle();
    act(() => browser().startSession());
    // The first look may reach the hub before the start does; the later looks wait on the page's clock.
    await until("found early", () => {
      act(() => timers.advance(500));
      return browser().sessionId !== null;
    });
    expect(browser().starting).toBe(true);
    expect(browser().awaitingSession).toBe(true);
  });
});

describe("closing", () => {
  it("ends the record on a 404 and holds starts as closed for 1,500 ms", async () => {
    const { browser, timers, settle } = await mount({ conversationId: QUILL });
    await until("the session", () => browser().sessionId === "bs-quill");
    const seeded = hub.company.browser.sessions[0];
    if (seeded) seeded.status = "ended";
    let closed: boolean | undefined;
    await act(async () => {
      closed = await browser().closeSession();
    });
    expect(closed).toBe(true);
    expect(browser().restSession?.status).toBe("ended");
    expect(browser()).toMatchObject({ startBlocked: true, startBlockReason: "closed", session: null });
    act(() => browser().startSession());
    expect(hub.calls("POST /api/v1/browser-sessions")).toEqual([]);
    act(() => timers.advance(1_500));
    await settle();
    expect(browser()).toMatchObject({ startBlocked: false, startBlockReason: null });
  });

  it("merges the hub's answer with the user as the reason", async () => {
    const { browser } = await mount({ conversationId: QUILL });
    await until("the session", () => browser().sessionId === "bs-quill");
    await act(async () => {
      await browser().closeSession();
    });
    expect(browser().restSession).toMatchObject({ status: "ended", end_reason: "user" });
    expect(hub.calls("DELETE /api/v1/browser-sessions/:id")).toHaveLength(1);
  });
});

describe("a lost session", () => {
  it("is read again with ended sessions and kept only when it is over", async () => {
    const { browser } = await mount({ conversationId: QUILL });
    await until("ready", () => browser().session?.ready === true);
    const seeded = hub.company.browser.sessions[0];
    if (seeded) Object.assign(seeded, { status: "ended", end_reason: "idle" });
    hub.world.views.close("bs-quill", 4404);
    await until("re-read", () => hub.calls(CURRENT).some((call) => call.query.include_ended === "true"));
    await until("ended", () => browser().restSession?.status === "ended");
    expect(browser().restSession?.end_reason).toBe("idle");
    expect(browser().session).toBeNull();
  });
});

describe("run tracking", () => {
  it("starts a run on a fresh step of the bot, never on one over 2 s old", async () => {
    hub.world.views.skewMs = 30_000;
    const { browser, settle } = await mount({ conversationId: QUILL });
    await until("ready", () => browser().session?.ready === true);
    hub.world.views.sendFrame("bs-quill", 1);
    await until("the frame", () => browser().session?.freshFrame === true);
    hub.world.views.sendAction("bs-quill", {
      phase: "start",
      seq: 1,
      ts: hub.world.views.hubNow() / 1000 - 5,
    });
    hub.world.views.sendAction("bs-quill", { phase: "end", seq: 2 });
    // Messages come in order: once this address is read, both steps have been.
    hub.world.views.send("bs-quill", { type: "url", url: "https://after.example/" });
    await until("both steps", () => browser().session?.url === "https://after.example/");
    await settle();
    expect(browser().runActive).toBe(false);
    hub.world.views.sendAction("bs-quill", { phase: "start", seq: 3 });
    await until("a run", () => browser().runActive);
    expect(browser().aiUsesBrowser).toBe(true);
  });
});

describe("the browser shortcut", () => {
  it.each([
    [true, true],
    [false, false],
  ])("with the browser in the dock %s is taken: %s", async (inDock, taken) => {
    const { browser, settle } = await mount({ conversationId: QUILL, browserInDock: inDock });
    await until("available", () => browser().available);
    await settle();
    const event = new KeyboardEvent("keydown", { key: "B", ctrlKey: true, shiftKey: true, cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(taken);
    const withAlt = new KeyboardEvent("keydown", {
      key: "b",
      ctrlKey: true,
      shiftKey: true,
      altKey: true,
      cancelable: true,
    });
    window.dispatchEvent(withAlt);
    expect(withAlt.defaultPrevented).toBe(false);
  });
});

describe("the hub calls", () => {
  it("asks the feature again after a false answer and keeps a true one for its token", async () => {
    await freshHubPage(hub, { token });
    const { checkBrowserEnabled } = await import("./browserCalls");
    hub.company.browser.enabled = false;
    expect(await checkBrowserEnabled(token)).toBe(false);
    expect(await checkBrowserEnabled(token)).toBe(false);
    hub.company.browser.enabled = true;
    expect(await checkBrowserEnabled(token)).toBe(true);
    hub.company.browser.enabled = false;
    expect(await checkBrowserEnabled(token)).toBe(true);
    expect(hub.calls("GET /api/v1/auth/me")).toHaveLength(3);
    expect(await checkBrowserEnabled("not-a-token")).toBe(false);
  });

  it.each([
    ["dl-invoice", { ok: true, fileId: "f-dl-invoice" }],
    ["dl-gone", { ok: false, message: "This download is no longer in the browser.", final: false }],
    ["dl-huge", { ok: false, message: "This file is too large to save.", final: true }],
    ["dl-exe", { ok: false, message: "Files of this type cannot be saved.", final: true }],
  ])("saves the download %s", async (id, result) => {
    await freshHubPage(hub, { token });
    const { saveBrowserDownload } = await import("./browserCalls");
    expect(await saveBrowserDownload("bs-quill", id, token)).toEqual(result);
  });

  it.each([
    [
      404,
      { detail: "Not Found" },
      { ok: false, message: "This download is no longer in the browser.", final: false },
    ],
    [
      413,
      { detail: "too big" },
      { ok: false, message: "The file could not be saved. Try again.", final: true },
    ],
    [
      500,
      { detail: { user_message: "Saving is paused." } },
      { ok: false, message: "Saving is paused.", final: false },
    ],
    [200, { file: {} }, { ok: false, message: "The file could not be saved. Try again.", final: false }],
  ])("reads a %i answer of a save", async (status, body, result) => {
    hub.script("POST /api/v1/browser-sessions/:id/downloads/:downloadId/save", { status, body });
    await freshHubPage(hub, { token });
    const { saveBrowserDownload } = await import("./browserCalls");
    expect(await saveBrowserDownload("bs-quill", "dl-invoice", token)).toEqual(result);
  });

  it("gives a failed save that may be tried again when the hub is out of reach", async () => {
    const core = await freshHubPage(hub, { token });
    core.page.deps.fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    const { saveBrowserDownload } = await import("./browserCalls");
    expect(await saveBrowserDownload("bs-quill", "dl-invoice", token)).toEqual({
      ok: false,
      message: "The file could not be saved. Try again.",
      final: false,
    });
  });

  it("counts a session whose id is a number as none", async () => {
    hub.script(CURRENT, { status: 200, body: { session: { id: 5, status: "active" } } });
    await freshHubPage(hub, { token });
    const { readCurrentSession } = await import("./browserCalls");
    expect(await readCurrentSession(QUILL, token)).toBeNull();
    expect(await readCurrentSession(QUILL, null)).toBeNull();
  });
});

describe("words", () => {
  it.each([
    ["example.com", "https://example.com/"],
    ["  Example.com/a?b#c ", "https://example.com/a?b#c"],
    ["localhost:3000/app", "http://localhost:3000/app"],
    ["192.168.0.1/x", "http://192.168.0.1/x"],
    ["HTTPS://shop.example.com", "https://shop.example.com/"],
    ["intranet", null],
    ["ftp://example.com", null],
    ["javascript://example.com", null],
    ["exa mple.com", null],
    ["https://user:pw@example.com", null],
    ["", null],
  ])("normalizeWebAddress(%j) is %s", (text, address) => {
    expect(normalizeWebAddress(text)).toBe(address);
  });

  it.each([
    ["busy", "The browser is still doing the last step. Try again."],
    ["bad_scheme", "Only http and https addresses can be opened."],
    ["blocked_domain", "This site is blocked for the browser on this workspace."],
    ["timeout", "The page took too long to answer."],
    ["browser_error", "The browser could not do this step."],
    ["control_held", "Another tab has control of this browser."],
    ["control_releasing", "Take control of the browser first."],
    ["control_not_held", "Take control of the browser first."],
    ["check_unavailable", "Your access could not be checked now. Try again."],
    ["rate_limited", null],
    ["toString", null],
  ])("browserErrorText of %s", (code, words) => {
    expect(browserErrorText({ code })).toBe(words);
  });

  it.each([
    ["sign_in", "sign in to Shop"],
    ["captcha", "complete the check on Shop"],
    ["payment", "enter the payment details on Shop"],
    ["secret_field", "type a password or code on Shop"],
    ["password_change", "finish the password change on Shop"],
    ["other", "act on Shop"],
  ])("handoverPhrase of %s", (kind, words) => {
    expect(handoverPhrase(kind, "Shop")).toBe(words);
  });
});

const read: { value: ReturnType<typeof useBrowserLiveStore> | null } = { value: null };
function LiveReader() {
  read.value = useBrowserLiveStore();
  return null;
}

describe("step captions", () => {
  const step = (over: Record<string, unknown> = {}) => ({
    phase: "start" as const,
    request_id: "r1",
    caption: "Opening the cart",
    ok: null,
    error_code: null,
    ...over,
  });

  it("records steps by request, announces their captions and keeps the line after a reset", async () => {
    render(<LiveReader />);
    act(() => applyLive("c", step({ request_id: null, caption: "Unseen" })));
    expect(read.value?.announcement.c).toBeUndefined();
    act(() => applyLive("c", step()));
    expect(read.value?.announcement.c).toBe("Opening the cart");
    act(() => applyLive("c", step({ phase: "end", error_code: "control_held_by_user", ok: false })));
    expect(read.value?.live.c?.r1).toEqual({
      text: "Opening the cart",
      phase: "end",
      ok: false,
      errorCode: "control_held_by_user",
    });
    expect(read.value?.announcement.c).toBe("Paused while you have control");
    act(() => reset("c"));
    expect([read.value?.live.c, read.value?.announcement.c]).toEqual([
      undefined,
      "Paused while you have control",
    ]);
  });

  it.each([
    [{ caption: "Typing the address" }, false, "Typing the address"],
    [{ caption: "x", error_code: "control_held_by_user" }, true, "Paused while you have control"],
    [{ error_code: "awaiting_answer" }, true, "Waiting for your answer"],
    [{ ok: false }, true, "The browser step did not run"],
    [{ ok: false }, false, null],
    ["not an object", true, null],
  ])("the activity caption of %j (ended %s) is %s", async (browser, ended, caption) => {
    expect(activityCaption(browser, ended)).toBe(caption);
  });

  it("announces the bot's steps from the chat and the channel, and none once the run ended", async () => {
    let tell: (event: { type: string; data?: Record<string, unknown> }) => void = () => {};
    const { browser } = await mount({
      conversationId: QUILL,
      subscribeToActivity: (listener) => {
        tell = listener;
        return () => {};
      },
    });
    await until("ready", () => browser().session?.ready === true);
    const line = () => document.querySelector('[data-testid="browser-step-announcer"]')?.textContent;
    act(() =>
      tell({
        type: "tool_call_start",
        data: { toolName: "browser_click", browser: { caption: "Clicking Pay" } },
      }),
    );
    expect(line()).toBe("Clicking Pay");
    hub.world.views.sendAction("bs-quill", {
      phase: "start",
      seq: 1,
      request_id: "q1",
      caption: "Scrolling down",
    });
    await until("the channel's caption", () => line() === "Scrolling down");
    act(() => tell({ type: "message_end" }));
    hub.world.views.sendAction("bs-quill", {
      phase: "start",
      seq: 2,
      request_id: "q2",
      caption: "After the end",
    });
    hub.world.views.send("bs-quill", { type: "url", url: "https://after.example/" });
    await until("the later message", () => browser().session?.url === "https://after.example/");
    expect(line()).toBe("Scrolling down");
    expect(browser().isRunBlocked()).toBe(true);
  });
});
