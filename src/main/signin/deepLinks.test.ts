/*
 * Tests deep links in three layers: the pure routing decision, the router with stubbed parts, and
 * a browser sign-in that runs through the router, the sign-in client and a hub simulator. The
 * router tests collect what is sent to the renderer in `events` and what is logged in `log`, so
 * both the outcome and the order of links can be compared. Time comes from a plain number that a
 * test can move, which lets a sign-in flow expire without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HubSimulator, startHub } from "../../../test/hub/hubSimulator";
import { globalTimers, recordingLogger, tempDir, testSessionStore, until } from "../../../test/support/fakes";
import { parseDeepLink } from "../links";
import { createAuthClient } from "./authClient";
import { createDeepLinkRouter, type DeepLinkRouterDeps, type LinkChannel, routeDeepLink } from "./deepLinks";
import { createPendingFlows, FLOW_LIFETIME_MS } from "./pendingFlows";

/**
 * No test opens a flow in this one, so an auth link can't match anything in it.
 */
const noFlows = createPendingFlows({ randomBytes: (n) => new Uint8Array(n) });
/**
 * Signed in to one hub, with a second one known from before. The rows below vary the link's host
 * against these two.
 */
const ctx = { signedInHost: "acme.fernhold.com", recentHosts: ["hub.example.org"], flows: noFlows, now: 0 };
/**
 * The second question mark belongs to the value of `path`, so "?tab=chat" has to come through
 * routing as part of the path.
 */
const open = (instance: string) => {
  const link = parseDeepLink(`bramwick://open?instance=${instance}&path=/bots/7?tab=chat`);
  if (!link) throw new Error("bad fixture");
  return link;
};

describe("routeDeepLink", () => {
  // The host decides the route. The signed-in hub opens the path at once, while a recent host or a
  // plain subdomain of fernhold.com leads to the login page. An unknown host, or fernhold.com with
  // a port, adds `confirm=1`. The last row shows that the same host needs a login again once
  // nobody is signed in.
  it.each([
    ["acme.fernhold.com", null, { kind: "open-path", path: "/bots/7?tab=chat" }],
    [
      "hub.example.org",
      null,
      { kind: "sign-in", path: "/login?instance=hub.example.org&next=%2Fbots%2F7%3Ftab%3Dchat" },
    ],
    [
      "other.fernhold.com",
      null,
      { kind: "sign-in", path: "/login?instance=other.fernhold.com&next=%2Fbots%2F7%3Ftab%3Dchat" },
    ],
    [
      "fernhold.com:8443",
      null,
      {
        kind: "confirm",
        path: "/login?instance=fernhold.com%3A8443&next=%2Fbots%2F7%3Ftab%3Dchat&confirm=1",
      },
    ],
    [
      "evil.example",
      null,
      { kind: "confirm", path: "/login?instance=evil.example&next=%2Fbots%2F7%3Ftab%3Dchat&confirm=1" },
    ],
    [
      "acme.fernhold.com",
      "signed out",
      { kind: "sign-in", path: "/login?instance=acme.fernhold.com&next=%2Fbots%2F7%3Ftab%3Dchat" },
    ],
  ])("routes an open link for %s (%s)", (instance, signedOut, route) => {
    // The second column is just a label for the test name; any text there removes the signed-in
    // host.
    expect(
      routeDeepLink(open(instance), { ...ctx, signedInHost: signedOut ? null : ctx.signedInHost }),
    ).toEqual(route);
  });

  it("passes a connect return on only for the signed-in hub", () => {
    const link = parseDeepLink(
      "bramwick://connect/done?instance=acme.fernhold.com&request=req-1234&status=returned",
    );
    if (!link) throw new Error("bad fixture");
    expect(routeDeepLink(link, ctx)).toEqual({
      kind: "connect",
      result: { request: "req-1234", status: "returned", finish: null },
    });
    // The same link is refused once signed out, and the user isn't sent to a login as with an open
    // link.
    expect(routeDeepLink(link, { ...ctx, signedInHost: null })).toEqual({ kind: "refuse" });
  });
});

describe("the deep-link router", () => {
  // Builds a router that is signed in to acme.fernhold.com. Overrides are spread last, so a test
  // replaces just the parts it is about.
  function router(overrides: Partial<DeepLinkRouterDeps> = {}) {
    const log = recordingLogger();
    const events: { channel: LinkChannel; payload: unknown }[] = [];
    const deps: DeepLinkRouterDeps = {
      log,
      flows: noFlows,
      recent: async () => [],
      signedInBase: () => "https://acme.fernhold.com",
      now: () => 0,
      sendToRenderer: (channel, payload) => void events.push({ channel, payload }),
      showWindow: vi.fn(),
      exchangeCode: vi.fn(),
      afterSignIn: async (_, result) => result,
      ...overrides,
    };
    return { router: createDeepLinkRouter(deps), log, events, deps };
  }
  const link = (n: number) => `bramwick://open?instance=acme.fernhold.com&path=/bots/${n}`;

  it("routes links one at a time in arrival order, a slow exchange holding back the next", async () => {
    // A placeholder until the exchange starts and puts its own resolver here.
    let finish: () => void = () => {};
    const flows = createPendingFlows({ randomBytes: (n) => new Uint8Array(n).fill(7) });
    // The router finds a flow by its state, so the link below has to carry the one that this flow
    // was opened with.
    const state = new URL(flows.open("https://acme.fernhold.com", "", 0)).searchParams.get("state");
    const { router: r, events } = router({
      flows,
      exchangeCode: () =>
        new Promise((resolve) => {
          finish = () => resolve({ status: "unreachable" });
        }),
    });
    r.routeInTurn(
      `bramwick://auth/complete?instance=https://acme.fernhold.com&code=${"c".repeat(43)}&state=${state}`,
    );
    // This link needs no exchange and would overtake the first one if the two weren't queued.
    r.routeInTurn(link(2));
    // Gives the queue time to reach the exchange. Without this pause `finish` could still be the
    // placeholder, and the first link would then never end.
    await new Promise((resolve) => setImmediate(resolve));
    // Empty even though the second link could be routed by now, which shows that it waits for its
    // turn.
    expect(events).toEqual([]);
    finish();
    await until(() => events.length === 2);
    // The failed exchange is reported first, and the second link follows: an unreachable hub
    // doesn't block the queue.
    expect(events).toEqual([
      { channel: "bramwick:signed-in", payload: { status: "unreachable" } },
      { channel: "bramwick:open-path", payload: "/bots/2" },
    ]);
  });

  it("refuses a broken link and an auth link of no flow with a log line only", async () => {
    const { router: r, log, events, deps } = router();
    // This link is turned down while it is parsed, so it leaves one log line and none that names
    // its kind.
    await r.routeLink("bramwick://open?instance=acme.fernhold.com&path=/settings");
    await r.routeLink(
      `bramwick://auth/complete?instance=https://acme.fernhold.com&code=${"c".repeat(43)}&state=${"s".repeat(32)}`,
    );
    // Comparing the whole list also shows that neither the code nor the state of the link is
    // written to the log.
    expect(log.lines).toEqual([
      "WARN deep link refused",
      "INFO deep link auth",
      "WARN deep link auth refused: no flow of this app matches it",
    ]);
    expect(events).toEqual([]);
    // A refused link must not bring the window forward either, as any web page could open one.
    expect(deps.showWindow).not.toHaveBeenCalled();
  });

  it("goes on with the next link after one fails", async () => {
    // `recent` fails for the first link and works from then on, so the error hits just one of the
    // two.
    const {
      router: r,
      log,
      events,
    } = router({
      recent: vi.fn().mockRejectedValueOnce(new Error("disk")).mockResolvedValue([]),
    });
    r.routeInTurn(link(1));
    r.routeInTurn(link(2));
    await until(() => events.length === 1);
    expect(log.lines).toContain("ERROR deep link failed");
    // The single event belongs to the second link, so the first was dropped and not tried again.
    expect(events[0]?.payload).toBe("/bots/2");
  });
});

describe("a browser sign-in through the router and the hub simulator", () => {
  let hub: HubSimulator;
  let dir: string;
  let remove: () => Promise<void>;
  beforeEach(async () => {
    hub = await startHub();
    ({ dir, remove } = await tempDir());
  });
  afterEach(async () => {
    await hub.stop();
    await remove();
  });

  // Joins the parts of a browser sign-in as one set: the flows and the router share a clock value,
  // and the router's exchange is the client's own call.
  function signInParts() {
    const clock = { now: 1_000 };
    // Random bytes are used here, unlike the fixed ones above, because the simulator takes part in
    // the exchange.
    const flows = createPendingFlows({ randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)) });
    const sessions = testSessionStore(dir);
    const client = createAuthClient({
      fetch,
      timers: globalTimers,
      sessions,
      documentBase: () => null,
      userAgent: "ua",
      randomUUID: () => crypto.randomUUID(),
    });
    const events: { channel: LinkChannel; payload: unknown }[] = [];
    // Passes the result through unchanged, so the event shows what the client returned while the
    // spy records the step.
    const afterSignIn = vi.fn(async (_step: "browser", result) => result);
    const log = recordingLogger();
    const r = createDeepLinkRouter({
      log,
      flows,
      recent: async () => [],
      signedInBase: () => null,
      now: () => clock.now,
      sendToRenderer: (channel, payload) => void events.push({ channel, payload }),
      showWindow: vi.fn(),
      exchangeCode: client.exchangeCode,
      afterSignIn,
    });
    return { clock, flows, sessions, events, afterSignIn, router: r, log };
  }

  it("signs in with the link that the hub's page gives", async () => {
    const { flows, sessions, events, afterSignIn, router: r } = signInParts();
    // Opened at 1000, the same value at which the clock starts, so the flow is new when the link
    // arrives.
    const address = flows.open(hub.base, "ada@example.com", 1_000);
    await r.routeLink(await hub.browserSignIn(address));
    expect(events).toEqual([
      { channel: "bramwick:signed-in", payload: expect.objectContaining({ status: "signed-in" }) },
    ]);
    expect(afterSignIn).toHaveBeenCalledWith("browser", expect.objectContaining({ status: "signed-in" }));
    // The address and the e-mail come from the stored session, so the sign-in reached the store
    // and not just the renderer.
    expect(await sessions.current()).toMatchObject({ base: hub.base, email: "ada@example.com" });
    // The order of the keys is compared as well, just as in the password login test.
    expect(Object.keys(hub.calls("POST /api/v1/auth/desktop/exchange")[0]?.body as object)).toEqual([
      "code",
      "code_verifier",
      "state",
    ]);
  });

  it("refuses a link with another state, and ends a flow older than 10 minutes", async () => {
    const { clock, flows, events, router: r, log } = signInParts();
    const link = new URL(await hub.browserSignIn(flows.open(hub.base, "", 1_000)));
    // A copy with another state, so the genuine link stays as it was for the second half of the
    // test.
    const forged = new URL(link);
    forged.searchParams.set("state", "x".repeat(32));
    await r.routeLink(forged.toString());
    // No event at all, not even "ended": a link that matches no flow is not reported to the page.
    expect(events).toEqual([]);
    // One millisecond past the lifetime, counted from the opening at 1000.
    clock.now += FLOW_LIFETIME_MS + 1;
    await r.routeLink(link.toString());
    // The flow was still known, or this link would have been dropped without an event like the
    // changed one. The attempt with the wrong state therefore didn't use it up.
    expect(events).toEqual([{ channel: "bramwick:signed-in", payload: { status: "ended" } }]);
    expect(log.lines).toContain("WARN deep link auth refused: its sign-in flow ended");
    // Both links were stopped before the exchange, so the code never left the app.
    expect(hub.calls("POST /api/v1/auth/desktop/exchange")).toHaveLength(0);
  });
});
