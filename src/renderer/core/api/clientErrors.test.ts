/*
 * Checks the client error reporter against a fake page and a fake clock: how often it sends, what
 * a report carries, which window events it passes on and which errors count as failed chunk loads.
 * Each test starts with `load`, which builds the page and then imports the reporter. The reporter
 * keeps its limits and its install flag in module variables, so the expected counts hold only when
 * that state starts unused. Tests call the reporter directly or dispatch events on the page, then
 * read the outcome from the requests the page recorded.
 */
import {
  type FakePage,
  type FakePageOptions,
  fakeBridge,
  freshPage,
  json,
} from "../../../../test/support/fakePage";

async function load(options: FakePageOptions = {}) {
  // The caller's options are spread last, so a test's own `route` replaces the default 201 answer.
  const core = await freshPage({ route: () => json(201, {}), ...options });
  return { ...core, ...(await import("./clientErrors")), ...(await import("./desktopOutdated")) };
}

const reports = (page: FakePage) => page.to("/client-errors/");

beforeEach(() => {
  // The reporter's window start is 0 at first. With the clock this far past it, the first report
  // of a test opens a new window at its own time.
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the report limits", () => {
  it("reports the same error once a minute", async () => {
    const core = await load();
    const report = { kind: "onerror", name: "TypeError", message: "x is undefined" } as const;
    core.reportClientError(report);
    // At 59,000 ms the repeat is refused, and a refusal does not move the stored time. One second
    // later the gap from the first report is exactly 60,000, which is no longer below the
    // interval, so it goes.
    vi.advanceTimersByTime(59_000);
    core.reportClientError(report);
    expect(reports(core.page)).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    core.reportClientError(report);
    expect(reports(core.page)).toHaveLength(2);
  });

  it("sends 12 of 13 different errors in one window, and the thirteenth once the window ran out", async () => {
    const core = await load();
    for (let i = 1; i <= 13; i += 1) core.reportClientError({ kind: "onerror", message: `error ${i}` });
    expect(reports(core.page)).toHaveLength(12);
    // One millisecond over the minute matters: the window restarts only when more than 60,000 ms
    // have passed. "error 13" was refused before its key was stored, so the per-key limit does not
    // hold it back here.
    vi.advanceTimersByTime(60_001);
    core.reportClientError({ kind: "onerror", message: "error 13" });
    expect(reports(core.page)).toHaveLength(13);
  });

  it("keeps the recent keys when it forgets the old ones past 200", async () => {
    const core = await load();
    for (let i = 0; i <= 200; i += 1) {
      // Every twelfth report starts a new window, or the limit of 12 would refuse the rest. The
      // last step falls at 192, so errors 192 to 200 share one time. Error 200 makes 201 keys,
      // which sets off the pruning, and those nine are young enough to stay.
      if (i > 0 && i % 12 === 0) vi.advanceTimersByTime(60_001);
      core.reportClientError({ kind: "onerror", message: `error ${i}` });
    }
    expect(reports(core.page)).toHaveLength(201);
    core.reportClientError({ kind: "onerror", message: "error 195" });
    expect(reports(core.page)).toHaveLength(201);
    // Tenth report of the last window, so there is room for it, and its first sending is far more
    // than a minute back.
    core.reportClientError({ kind: "onerror", message: "error 0" });
    expect(reports(core.page)).toHaveLength(202);
  });

  it("sends nothing once the app is outdated", async () => {
    const core = await load();
    core.signalDesktopOutdated();
    core.reportClientError({ kind: "onerror", message: "late" });
    expect(reports(core.page)).toEqual([]);
  });
});

describe("the report", () => {
  it("carries the page's path inside the desktop shell, with the bearer token and keep-alive", async () => {
    const { bridge } = fakeBridge(() => ({ kind: "network" }));
    const core = await load({ bridge, address: "app://bots/chat/0a1b2c3d-44ee/files?code=secret#x" });
    core.tokenStore().setAccess("t1");
    core.reportClientError({
      kind: "boundary",
      message: "m".repeat(2_500),
      name: "RangeError",
      stack: "s",
      componentStack: "  at Home",
    });
    const sent = reports(core.page)[0];
    expect(sent?.headers.authorization).toBe("Bearer t1");
    expect(sent?.init.keepalive).toBe(true);
    // The order counts in this comparison, so moving a field in `reportBody` fails the test even
    // when the content is the same.
    expect(Object.keys(sent?.body as object)).toEqual([
      "message",
      "name",
      "stack",
      "component_stack",
      "url",
      "conversation_id",
      "kind",
    ]);
    expect(sent?.body).toMatchObject({
      url: "/chat/0a1b2c3d-44ee/files",
      conversation_id: "0a1b2c3d-44ee",
      kind: "boundary",
    });
    expect((sent?.body as { message?: string } | undefined)?.message).toHaveLength(2_000);
  });

  it("leaves the query and fragment out of a browser's address, and absent fields out of the body", async () => {
    const core = await load({ address: "https://hub.example/reset?token=secret#code=1" });
    core.reportClientError({ kind: "onerror", message: "boom" });
    expect(reports(core.page)[0]?.body).toEqual({
      message: "boom",
      url: "https://hub.example/reset",
      kind: "onerror",
    });
    expect(reports(core.page)[0]?.headers.authorization).toBeUndefined();
  });

  // An id needs at least eight hex digits or hyphens directly after `/chat/`: `abc1234` has seven
  // and fails, `abcdef12` has eight and passes.
  it.each([
    ["/chat/abc1234", undefined],
    ["/chat/abcdef12", "abcdef12"],
    ["/chat/not-hex-at-all", undefined],
    ["/bots/abcdef12", undefined],
  ])("reads the conversation id of %s", async (path, id) => {
    const core = await load({ address: `https://hub.example${path}` });
    expect(core.conversationIdFromPath()).toBe(id);
  });

  it("never throws when sending fails", async () => {
    const core = await load({ route: () => "network" });
    expect(() => core.reportClientError({ kind: "onerror", message: "boom" })).not.toThrow();
    // The request fails after the call has returned, so the pending promises must run before the
    // test ends; a rejection left uncaught would surface here.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports(core.page)).toHaveLength(1);
  });
});

describe("the window listeners", () => {
  it("report window errors and rejections, but not the page's own cancellations, and install once", async () => {
    const core = await load();
    core.installErrorReporting();
    core.installErrorReporting();
    // The handlers read plain properties off the event, so a bare `Event` with `reason` attached
    // is enough.
    const rejection = (reason: unknown) => Object.assign(new Event("unhandledrejection"), { reason });

    // The event's own message is empty, which makes the handler fall back to the error's message,
    // "bad". The stack is fixed so that the body can be compared exactly.
    core.page.events.dispatchEvent(
      Object.assign(new Event("error"), {
        message: "",
        error: Object.assign(new Error("bad"), { stack: "at x" }),
      }),
    );
    core.page.events.dispatchEvent(
      rejection(Object.assign(new Error("stopped"), { name: "CancellationError" })),
    );
    // Cancellations are known by the name "CancellationError" or by the exact text "Canceled",
    // whether that is an error's message or the reason itself.
    core.page.events.dispatchEvent(rejection(new Error("Canceled")));
    core.page.events.dispatchEvent(rejection("Canceled"));
    core.page.events.dispatchEvent(rejection("plain text reason"));
    core.page.events.dispatchEvent(rejection(undefined));

    expect(reports(core.page).map((r) => r.body)).toEqual([
      { message: "bad", name: "Error", stack: "at x", url: "https://hub.example/bots", kind: "onerror" },
      { message: "plain text reason", url: "https://hub.example/bots", kind: "unhandledrejection" },
      { message: "Unhandled promise rejection", url: "https://hub.example/bots", kind: "unhandledrejection" },
    ]);
  });

  it("does not report the browser's resize observer loop, and reports the errors around it", async () => {
    const core = await load();
    core.installErrorReporting();
    const windowError = (message: string) =>
      core.page.events.dispatchEvent(Object.assign(new Event("error"), { message, error: null }));
    windowError("before");
    // Dropped before the limits are consulted, so it uses up none of the window's 12 places.
    windowError("ResizeObserver loop completed with undelivered notifications.");
    windowError("after");
    expect(reports(core.page).map((r) => (r.body as { message: string }).message)).toEqual([
      "before",
      "after",
    ]);
  });

  // A matching name is enough even with an empty message; otherwise one of the known phrases must
  // occur in the message, in upper or lower case. "Failed to fetch" alone is an ordinary network
  // failure and stays false.
  it.each([
    [{ name: "ChunkLoadError", message: "" }, true],
    [new TypeError("Failed to fetch dynamically imported module: /assets/Map.js"), true],
    [new Error("Importing a module script failed."), true],
    [new Error("error loading dynamically imported module"), true],
    [new Error("Failed to fetch"), false],
    [null, false],
  ])("isChunkLoadError(%o) is %s", async (error, chunk) => {
    const core = await load();
    expect(core.isChunkLoadError(error)).toBe(chunk);
  });
});
