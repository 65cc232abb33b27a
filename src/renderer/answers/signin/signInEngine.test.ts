/*
 * Drives whole sign-in runs against a stubbed page, hub, popup and message channel, and checks the
 * small readings and the shared wait beneath them. Each test calls `engine`, which builds a fresh
 * page, swaps in recording doubles and only then imports the modules under test. `attemptHub`
 * decides what the hub answers, and a test calls it again midway to change the outcome. Time is
 * faked, so a timer fires only when `settle` advances the clock. A typical test starts a run,
 * settles, acts as the owner, the browser or the hub, and then checks the outcome beside the
 * requests, windows and broadcasts recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePage, freshPage, type HubRequest, json } from "../../../../test/support/fakePage";
import type { PageChannel, PagePopup } from "../../core/page/pageDeps";

// Every page's channels of one name reach each other, never the sender itself.
function channelBus() {
  // Holds the channels that still receive. `close` takes a channel out of this set, which ends
  // delivery to its listeners without touching them.
  const open = new Set<{ name: string; heard: Set<(event: { data: unknown }) => void> }>();
  const posted: unknown[] = [];
  const openChannel = (name: string): PageChannel => {
    const self = { name, heard: new Set<(event: { data: unknown }) => void>() };
    open.add(self);
    return {
      postMessage: (data) => {
        // Recorded before delivery and whether or not anyone listens, so `posted` gives every
        // broadcast in order, including those a test makes through `send`.
        posted.push(data);
        // Listeners run inside the `postMessage` call itself, where a real broadcast channel
        // delivers later. A test therefore needs no wait for the delivery, only for the work the
        // listener starts.
        for (const other of open)
          if (other !== self && other.name === name) for (const listener of other.heard) listener({ data });
      },
      addEventListener: (_type, listener) => self.heard.add(listener),
      removeEventListener: (_type, listener) => self.heard.delete(listener),
      close: () => open.delete(self),
    };
  };
  return {
    openChannel,
    posted,
    // Speaks through a new channel each time. Since a channel never hears itself, sending through
    // one the page already holds would leave that one out.
    send: (data: unknown) => openChannel("fernhold-app-connect").postMessage(data),
  };
}

/**
 * Stands in for the browser's popups and keeps each one in the order it was opened. A test plays
 * the owner closing a window by setting `shut` directly; the code under test sets the same flag
 * through `close()`. Either way `closed()` reports it on the next poll, so a test that checks
 * `shut` must not have set it itself.
 */
function popups() {
  const opened: {
    name: string;
    width: number;
    height: number;
    popup: PagePopup;
    shown: string[];
    shut: boolean;
  }[] = [];
  return {
    opened,
    openPopup: (name: string, width: number, height: number) => {
      const entry = {
        name,
        width,
        height,
        shown: [] as string[],
        shut: false,
        popup: null as unknown as PagePopup,
      };
      // Assigned after the entry exists because `source` is the entry itself. A test can then pass
      // the entry as a message event's source and have it match by identity, as a real window
      // would.
      entry.popup = {
        source: entry,
        navigate: (url) => entry.shown.push(url),
        closed: () => entry.shut,
        close: () => {
          entry.shut = true;
        },
      };
      opened.push(entry);
      return entry.popup;
    },
  };
}

const ATTEMPT = "att-1";

/** A hub whose attempt holds each long wait 25 s and answers the outcome it is set to. */
function attemptHub(page: FakePage, state: { outcome: string; detail?: string; known?: boolean }) {
  // The attempt's state is read when an answer is made, not when the request arrives. A held
  // request keeps the `state` object of the call that set its route, so a later `attemptHub` call
  // changes what new requests get and not what a held one will answer.
  page.setRoute((request: HubRequest) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith(`/connections/attempts/${ATTEMPT}/cancel`)) return json(200, {});
    if (url.pathname.endsWith(`/connections/attempts/${ATTEMPT}`)) {
      if (state.known === false) return json(404, { detail: "Not Found" });
      const answer = () => json(200, { id: ATTEMPT, outcome: state.outcome, detail: state.detail });
      // Only a request with `wait` on a pending attempt is held. A plain question, or one about an
      // attempt that has come to an outcome, is answered at once, so tests of a finished attempt
      // need no 25 s step.
      if (!url.searchParams.has("wait") || state.outcome !== "pending") return answer();
      return new Promise((resolve) => setTimeout(() => resolve(answer()), 25_000));
    }
    if (url.pathname.endsWith("/connections/finish"))
      return (request.body as { finish_token: string }).finish_token === "good-finish-token-1"
        ? json(200, { status: "connected" })
        : json(404, { detail: "Not Found" });
    return json(404, { detail: "Not Found" });
  });
}

/**
 * Without `desktop` the bridge is null and runs use popups. With it, runs use the system browser,
 * and the value is what `openExternal` answers: "opened" or "cancelled". `whileOpening` runs
 * inside that call before it answers, which lets a test place a return in that gap.
 */
async function engine(
  options: { desktop?: "opened" | "cancelled"; whileOpening?: (address: string) => Promise<void> } = {},
) {
  const opens: string[] = [];
  const bridge =
    options.desktop === undefined
      ? null
      : {
          session: {
            current: async () => null,
            refresh: async () => ({ kind: "signed-out" as const }),
            signOut: async () => {},
            clear: async () => {},
          },
          openExternal: async (address: string) => {
            // Noted before `whileOpening` runs, so the address is on record even while the open
            // call is still unanswered.
            opens.push(address);
            await options.whileOpening?.(address);
            return options.desktop as "opened" | "cancelled";
          },
        };
  const { page } = await freshPage({
    address: "https://hub.example/bots/b-1?panel=x",
    bridge: bridge as never,
  });
  const bus = channelBus();
  const windows = popups();
  page.deps.openChannel = bus.openChannel;
  page.deps.window.openPopup = windows.openPopup;
  let focused = true;
  // Reads the variable on each call, so `focus(false)` takes effect in a run that is already under
  // way.
  page.deps.window.hasFocus = () => focused;
  (await import("../../core/api/hubAddress")).setApiBase("https://hub.example");
  return {
    page,
    bus,
    windows,
    opens,
    focus: (now: boolean) => {
      focused = now;
    },
    basics: await import("./signInBasics"),
    waits: await import("./attemptWaits"),
    run: await import("./runSignIn"),
    lost: await import("../../core/signin/lostSignIns"),
    returns: await import("../../core/api/connectReturn"),
    browserWaits: await import("../../core/signin/browserConnectWaits"),
  };
}

/**
 * Builds the callback that hands a run its sign-in address. It ignores the request and return path
 * it is given, and gives the same attempt id each time, so a retry stays on one attempt.
 * `address(null)` plays a hub that names no attempt.
 */
const address = (attemptId: string | null) => async () => ({
  url: "https://accounts.example/auth",
  attemptId,
});
/**
 * Even with 0 ms this lets waiting promise callbacks run, which is how a freshly started run gets
 * as far as opening its window and listening.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
};

// Installed before a test builds its page, so that the run's timers are faked from the start and
// ten minutes pass at once.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the shared long wait", () => {
  it("keeps one request stream for two screens, starts at least 2 s apart, ended when the last leaves", async () => {
    const { page, waits } = await engine();
    attemptHub(page, { outcome: "pending" });
    const first = new AbortController();
    const second = new AbortController();
    const a = waits.waitForAttempt(ATTEMPT, first.signal);
    const b = waits.waitForAttempt(ATTEMPT, second.signal);
    // With each answer held 25 s, requests start at 0, 25, 50 and 75 s, which makes 4, and 80 / 25
    // = 3.2 rounds up to the same 4. Two separate streams would make 8 and break the upper bound.
    await settle(80_000);
    const asked = page.to(`/attempts/${ATTEMPT}`);
    expect(asked.length).toBeGreaterThanOrEqual(3);
    for (const request of asked) expect(new URL(request.url).searchParams.get("wait")).toBe("25");
    // One stream: each request starts only after the last one was answered, 25 s on.
    expect(asked.length).toBeLessThanOrEqual(Math.ceil(80_000 / 25_000));
    // One screen leaving settles only its own wait, with null. The stream has to go on for the
    // other screen, which the growing request count shows; only the second abort may stop it.
    first.abort();
    expect(await a).toBeNull();
    const before = page.to(`/attempts/${ATTEMPT}`).length;
    await settle(60_000);
    expect(page.to(`/attempts/${ATTEMPT}`).length).toBeGreaterThan(before);
    second.abort();
    expect(await b).toBeNull();
    const after = page.to(`/attempts/${ATTEMPT}`).length;
    await settle(60_000);
    expect(page.to(`/attempts/${ATTEMPT}`).length).toBe(after);
  });

  it("asks again no sooner than 2 s after the last start when the hub answers at once", async () => {
    const { page, waits } = await engine();
    const starts: number[] = [];
    page.setRoute(() => {
      starts.push(Date.now());
      return json(200, { id: ATTEMPT, outcome: "pending" });
    });
    const stop = new AbortController();
    void waits.waitForAttempt(ATTEMPT, stop.signal);
    // At the shortest gap the starts fall at 0, 2, 4, 6 and 8 s, so 5 fit in 9 s. Asking for at
    // least 4 leaves room for a slightly longer gap, while the loop below holds the 2 s minimum
    // strictly.
    await settle(9_000);
    stop.abort();
    expect(starts.length).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < starts.length; i += 1)
      expect((starts[i] ?? 0) - (starts[i - 1] ?? 0)).toBeGreaterThanOrEqual(2_000);
  });

  it("ends with null for an attempt the hub does not know, which reads as pending", async () => {
    const { page, waits } = await engine();
    attemptHub(page, { outcome: "pending", known: false });
    expect(await waits.waitForAttempt(ATTEMPT)).toBeNull();
    // Pending is the answer for both the waiting and the immediate question. An unknown attempt
    // thus never counts as connected or ended, and the run goes on until its own limit.
    expect(await waits.confirmAttempt(ATTEMPT, true)).toBe("pending");
    expect(await waits.confirmAttempt(ATTEMPT, false)).toBe("pending");
  });
});

describe("small readings", () => {
  it("sends no return path that could leave the app", async () => {
    const { basics } = await engine();
    // The length limit counts the leading slash: 1 + 511 = 512 characters pass and 1 + 512 = 513
    // do not. `//x` is refused because a browser reads it as another host, and a backslash because
    // browsers treat it as a slash in web addresses. Control characters, a path without a leading
    // slash and the empty string give null as well.
    const cases: [string, string | null][] = [
      ["/bots/b-1?panel=x#top", "/bots/b-1?panel=x#top"],
      [`/${"a".repeat(511)}`, `/${"a".repeat(511)}`],
      [`/${"a".repeat(512)}`, null],
      ["//x", null],
      ["/a\\b", null],
      ["/a\u0007b", null],
      ["/a\u007fb", null],
      ["bots", null],
      ["", null],
    ];
    for (const [path, expected] of cases) expect(basics.safeReturnPath(path), path).toBe(expected);
  });

  it("takes https, and plain http only on this machine", async () => {
    const { basics } = await engine();
    // Plain http passes for the loopback names, with a port or without regard to the path. The
    // same scheme on another host is refused, as are other schemes and text that does not parse as
    // an address.
    const cases: [string, boolean][] = [
      ["https://accounts.example/o/auth", true],
      ["http://127.0.0.1:4100/provider/auth", true],
      ["http://localhost:4100/x", true],
      ["http://accounts.example/o/auth", false],
      ["javascript:alert(1)", false],
      ["not an address", false],
    ];
    for (const [url, expected] of cases) expect(basics.isWebAddress(url), url).toBe(expected);
  });

  it("reads the three states and the sign-in address", async () => {
    const { basics } = await engine();
    // Four outcomes fold into "ended". A word the app does not know, or no word at all, reads as
    // pending, so an unexpected answer keeps a run waiting and does not end it.
    expect(
      ["connected", "failed", "refused", "replaced", "cancelled", "pending", "odd", undefined].map(
        basics.attemptStateOf,
      ),
    ).toEqual(["connected", "ended", "ended", "ended", "ended", "pending", "pending", "pending"]);
    // An empty attempt id becomes null, so later code has one value to test for a missing attempt.
    // An empty address is an error instead, since there is nothing to open.
    expect(basics.readSignInAddress({ auth_url: "https://a.example", attempt_id: "" })).toEqual({
      url: "https://a.example",
      attemptId: null,
    });
    expect(() => basics.readSignInAddress({ url: "" })).toThrow("No authorization URL returned");
    expect(basics.newRequestId(true)).toMatch(
      /^bramwick-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
  });
});

describe("a popup run", () => {
  it("opens a named 600 by 700 popup and connects on the popup's own message only", async () => {
    const { page, windows, run, basics } = await engine();
    attemptHub(page, { outcome: "pending" });
    let request = "";
    const done = run.runSignInAttempt(address(ATTEMPT), {
      onRequest: (id) => {
        request = id;
      },
    });
    await settle();
    const [shown] = windows.opened;
    expect(shown).toMatchObject({ name: `fernhold-connect-${request}`, width: 600, height: 700 });
    expect(shown?.shown).toEqual(["https://accounts.example/auth"]);
    const origin = "https://hub.example";
    const message = { type: "fernhold-app-connect", request, status: "returned" };
    // Each of the four posts that follow differs from the accepted message in one respect: source,
    // origin, request or type. If any one check were dropped, the matching post would start a hub
    // request and the count of 0 would fail.
    const post = (data: unknown, source: unknown, from: string) =>
      page.events.dispatchEvent(new MessageEvent("message", { data, origin: from, source: source as never }));
    const attempts = () => page.to(`/attempts/${ATTEMPT}`).length;
    post(message, { other: true }, origin);
    post(message, shown, "https://evil.example");
    post({ ...message, request: "another-request-id" }, shown, origin);
    post({ ...message, type: "other" }, shown, origin);
    await settle(10);
    expect(attempts()).toBe(0);
    // The message alone does not connect the run; it only makes the run ask the hub. The hub must
    // therefore say "connected" before the genuine message is posted, or the question would be
    // held as pending.
    attemptHub(page, { outcome: "connected" });
    post(message, shown, origin);
    await expect(done).resolves.toEqual({ outcome: "connected" });
    expect(shown?.shut).toBe(true);
    expect(basics.POPUP_NAME_PREFIX).toBe("fernhold-connect-");
  });

  it("ends at 10 minutes when the hub gave no attempt id", async () => {
    const { run } = await engine();
    const done = run.runSignInAttempt(address(null));
    // The expectation is attached before the clock moves. The run rejects while `settle` is still
    // advancing, and without a handler by then the rejection would be reported as unhandled.
    const failed = expect(done).rejects.toThrow(
      "The sign-in was not finished in 10 minutes. Start it again.",
    );
    await settle(600_000);
    await failed;
  });

  it("shows the lost window with the app's name, retries under a new request, and cancels once", async () => {
    const { page, windows, run, lost } = await engine();
    attemptHub(page, { outcome: "pending" });
    const requests: string[] = [];
    const done = run.runSignInAttempt(address(ATTEMPT), {
      name: "Google",
      onRequest: (id) => requests.push(id),
    });
    await settle();
    const first = windows.opened[0];
    if (first) first.shut = true;
    // Two delays add up here: a poll must first see the window closed, and a confirm delay must
    // then run out. At 1.6 s the sign-in is not yet called lost; by 2.6 s it is.
    await settle(1_600);
    expect(lost.lostSignInsSnapshot()).toHaveLength(0);
    await settle(1_000);
    const [entry] = lost.lostSignInsSnapshot();
    expect(entry?.name).toBe("Google");
    entry?.retry();
    await settle();
    expect(windows.opened).toHaveLength(2);
    expect(requests).toHaveLength(2);
    // The retry gets a request id of its own, and the new popup is named after it. A reused name
    // would make a browser load the old window again and not open another.
    expect(requests[1]).not.toBe(requests[0]);
    expect(windows.opened[1]?.name).toBe(`fernhold-connect-${requests[1]}`);
    expect(lost.lostSignInsSnapshot()).toHaveLength(0);
    const second = windows.opened[1];
    if (second) second.shut = true;
    await settle(2_500);
    // Cancelling after a retry still posts a single cancel, since both windows belong to the same
    // attempt. The attempt is also remembered as cancelled, which `wasAttemptCancelled` reports.
    lost.lostSignInsSnapshot()[0]?.cancel();
    await expect(done).resolves.toEqual({ outcome: "closed" });
    expect(page.to("/cancel").filter((each) => each.method === "POST")).toHaveLength(1);
    expect(lost.wasAttemptCancelled(ATTEMPT)).toBe(true);
  });

  it("waits for the page to hold the focus a second before it checks a closed popup", async () => {
    const { page, windows, run, lost, focus } = await engine();
    attemptHub(page, { outcome: "pending" });
    void run.runSignInAttempt(address(ATTEMPT));
    await settle();
    focus(false);
    const first = windows.opened[0];
    if (first) first.shut = true;
    // Five seconds is well past the time in which the previous test's popup was found lost, so the
    // 0 requests come from the missing focus and not from a short wait.
    await settle(5_000);
    expect(page.to(`/attempts/${ATTEMPT}`)).toHaveLength(0);
    focus(true);
    await settle(2_000);
    expect(lost.lostSignInsSnapshot()).toHaveLength(1);
  });

  it("turns an attempt that ended with the window closed into the hub's reason", async () => {
    const { page, windows, run } = await engine();
    attemptHub(page, { outcome: "refused", detail: "admin_approval" });
    const done = run.runSignInAttempt(address(ATTEMPT));
    // The popup watcher itself only gives "closed" for an ended attempt. The sentence about the
    // administrator is made from the hub's `detail`, so this covers the step from that code to the
    // text the owner reads.
    const failed = expect(done).rejects.toThrow(/administrator must approve this app first/);
    await settle();
    const first = windows.opened[0];
    if (first) first.shut = true;
    await settle(2_000);
    await failed;
  });

  it("goes to the address itself, with its return path, when no popup opens", async () => {
    const { page, run } = await engine();
    // Null stands for a popup the browser did not open. The page then leaves for the sign-in
    // address, which is why this is the one popup-less case here that must carry a return path.
    // The entry is pushed, not replaced, so Back still leads to the app.
    page.deps.window.openPopup = () => null;
    const returns: (string | null)[] = [];
    const done = run.runSignInAttempt(async (_request, returnPath) => {
      returns.push(returnPath);
      return { url: "https://accounts.example/auth", attemptId: ATTEMPT };
    });
    await expect(done).resolves.toEqual({ outcome: "redirected" });
    expect(returns).toEqual(["/bots/b-1?panel=x"]);
    expect(page.navigations).toEqual([{ url: "https://accounts.example/auth", replace: false }]);
  });

  it("closes the popup and fails on an address that is not a web page", async () => {
    const { windows, run } = await engine();
    // Plain http on a host other than this machine. The popup is opened before the address is
    // known, so it has to be shut again when the address is refused.
    const done = run.runSignInAttempt(async () => ({
      url: "http://accounts.example/auth",
      attemptId: ATTEMPT,
    }));
    await expect(done).rejects.toThrow("The sign-in address is not a web page.");
    expect(windows.opened[0]?.shut).toBe(true);
  });
});

describe("a system-browser run", () => {
  it("gives closed and one cancel when the owner declines to open the browser", async () => {
    const { page, run, opens } = await engine({ desktop: "cancelled" });
    attemptHub(page, { outcome: "pending" });
    let request = "";
    const done = run.runSignInAttempt(address(ATTEMPT), {
      onRequest: (id) => {
        request = id;
      },
    });
    await expect(done).resolves.toEqual({ outcome: "closed" });
    // The prefix marks a request made by the desktop app; popup runs ask for an id without the
    // desktop flag.
    expect(request).toMatch(/^bramwick-/);
    expect(opens).toEqual(["https://accounts.example/auth"]);
    expect(page.to("/cancel").filter((each) => each.method === "POST")).toHaveLength(1);
  });

  it("fails at once on a failed return, and connects on a returned one", async () => {
    const { page, run, bus, browserWaits } = await engine({ desktop: "opened" });
    attemptHub(page, { outcome: "pending" });
    let request = "";
    const failing = run.runSignInAttempt(address(ATTEMPT), {
      onRequest: (id) => {
        request = id;
      },
    });
    await settle();
    expect(browserWaits.hasBrowserSignInWait()).toBe(true);
    const failed = expect(failing).rejects.toThrow("The sign-in did not finish. Try again.");
    // The hub still holds the attempt as pending, so the quick rejection shows that a failed
    // return ends the run without asking the hub.
    bus.send({ type: "fernhold-app-connect", request, status: "failed" });
    await failed;
    expect(browserWaits.hasBrowserSignInWait()).toBe(false);

    const connecting = run.runSignInAttempt(address(ATTEMPT), {
      onRequest: (id) => {
        request = id;
      },
    });
    await settle();
    // Changed before the return is sent, because the return makes the run ask the hub, and that
    // answer decides the result.
    attemptHub(page, { outcome: "connected" });
    bus.send({ type: "fernhold-app-connect", request, status: "returned" });
    await expect(connecting).resolves.toEqual({ outcome: "connected" });
  });

  it("ends with the unfinished sentence at 10 minutes when the hub gave no attempt id", async () => {
    const { run } = await engine({ desktop: "opened" });
    const failed = expect(run.runSignInAttempt(address(null))).rejects.toThrow(
      "The sign-in did not finish. Try again.",
    );
    await settle(600_000);
    await failed;
  });

  it("ends as closed when the owner cancels from the banner", async () => {
    const { run, browserWaits } = await engine({ desktop: "opened" });
    const done = run.runSignInAttempt(address(null));
    await settle();
    // With no attempt id there is nothing to look up, so the end must come through the registered
    // wait. It counts as the owner's choice, and the run resolves and does not reject.
    browserWaits.cancelBrowserSignIns();
    await expect(done).resolves.toEqual({ outcome: "closed" });
  });
});

describe("a desktop return", () => {
  it("posts the finish token, then broadcasts returned, or failed when the hub refuses", async () => {
    const { page, run, returns, bus } = await engine({ desktop: "opened" });
    attemptHub(page, { outcome: "pending" });
    const requests: string[] = [];
    const onRequest = (id: string) => void requests.push(id);
    const first = run.runSignInAttempt(address(ATTEMPT), { onRequest });
    const failed = expect(first).rejects.toThrow("The sign-in did not finish. Try again.");
    await settle();
    const [request = ""] = requests;
    await returns.finishConnectReturn({ request, status: "returned", finish: "good-finish-token-1" });
    // The attempt still waits on the hub, so the flow waits on and takes the next return too.
    await returns.finishConnectReturn({ request, status: "returned", finish: "stale-finish-token" });
    await failed;
    const second = run.runSignInAttempt(address(ATTEMPT), { onRequest });
    await settle();
    const other = requests[1] ?? "";
    // A failed return carries no token. It is broadcast without a finish request, which is why the
    // lists below hold two finish bodies but three broadcasts.
    await returns.finishConnectReturn({ request: other, status: "failed", finish: null });
    await expect(second).rejects.toThrow("The sign-in did not finish. Try again.");
    expect(page.to("/connections/finish").map((each) => each.body)).toEqual([
      { finish_token: "good-finish-token-1" },
      { finish_token: "stale-finish-token" },
    ]);
    expect(bus.posted).toEqual([
      { type: "fernhold-app-connect", request, status: "returned" },
      { type: "fernhold-app-connect", request, status: "failed" },
      { type: "fernhold-app-connect", request: other, status: "failed" },
    ]);
  });

  it("takes a return that comes before the browser's open call answers", async () => {
    let returning = async () => {};
    const { page, run, returns, bus } = await engine({ desktop: "opened", whileOpening: () => returning() });
    attemptHub(page, { outcome: "pending" });
    let request = "";
    returning = async () => {
      attemptHub(page, { outcome: "connected" });
      // `request` is already set at this point, since `onRequest` is called before the address is
      // fetched and the browser opened. The empty log afterwards shows the return was matched to a
      // waiting run and not dropped.
      await returns.finishConnectReturn({ request, status: "returned", finish: "good-finish-token-1" });
    };
    const done = run.runSignInAttempt(address(ATTEMPT), {
      onRequest: (id) => {
        request = id;
      },
    });
    await settle();
    expect(page.logs).toEqual([]);
    expect(bus.posted).toEqual([{ type: "fernhold-app-connect", request, status: "returned" }]);
    await expect(done).resolves.toEqual({ outcome: "connected" });
  });

  it("drops a return that no sign-in of this page waits on, with one log line", async () => {
    const { page, run, returns, bus } = await engine({ desktop: "opened" });
    attemptHub(page, { outcome: "pending" });
    let request = "";
    const waiting = run.runSignInAttempt(address(ATTEMPT), {
      onRequest: (id) => {
        request = id;
      },
    });
    const failed = expect(waiting).rejects.toThrow("The sign-in did not finish. Try again.");
    await settle();
    // A page of anyone's can send the app a return, with a request id and another sign-in's token.
    await returns.finishConnectReturn({
      request: "bramwick-forged-0001",
      status: "returned",
      finish: "good-finish-token-1",
    });
    // The stub would accept this token, so the empty list shows that the unknown request id alone
    // stops the return, before the hub hears of it.
    expect(page.to("/connections/finish")).toEqual([]);
    expect(bus.posted).toEqual([]);
    expect(page.logs).toEqual([
      { level: "warn", args: ["connect return dropped: no sign-in of this app waits for it"] },
    ]);
    // Nor is a return taken for a sign-in that has ended.
    await returns.finishConnectReturn({ request, status: "failed", finish: null });
    await failed;
    await returns.finishConnectReturn({ request, status: "returned", finish: "good-finish-token-1" });
    expect(page.to("/connections/finish")).toEqual([]);
    expect(bus.posted).toEqual([{ type: "fernhold-app-connect", request, status: "failed" }]);
    expect(page.logs).toHaveLength(2);
  });

  it("ignores malformed connect messages", async () => {
    const { returns } = await engine();
    const good = { type: "fernhold-app-connect", request: "abcd-1234", status: "returned" };
    expect(returns.isConnectMessage(good)).toBe(true);
    // Null and a plain string check that the value is an object before its fields are read. The
    // other three each spoil one field of the good message.
    for (const bad of [
      null,
      "x",
      { ...good, type: "x" },
      { ...good, request: "short" },
      { ...good, status: "done" },
    ])
      expect(returns.isConnectMessage(bad)).toBe(false);
  });
});
