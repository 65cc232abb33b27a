import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../test/support/hubPage";
import { streamPage, until } from "../../../../test/support/streamPage";
import type { CoalescedAnswer } from "../api/tokenRefresh";

const PATH = "/api/v1/bots/stream";

describe("retryDelayMs", () => {
  it.each([
    [0, 1_000],
    [1, 1_000],
    [2, 2_000],
    [3, 4_000],
    [4, 8_000],
    [5, 15_000],
    [9, 15_000],
  ])("after %i failures waits %i ms", async (failures, ms) => {
    const { retryDelayMs } = await import("./reconnectingSocket");
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

describe("openReconnectingSocket against the hub", () => {
  let hub: HubSimulator;
  let token: string;
  beforeEach(async () => {
    ({ hub, token } = await startSignedIn());
  });
  afterEach(() => hub.stop());

  async function engine(
    options: {
      getToken?: () => string;
      refresh?: () => Promise<CoalescedAnswer>;
      finalCodes?: number[];
      untilReached?: boolean;
    } = {},
  ) {
    const page = await streamPage(hub.base);
    const { openReconnectingSocket } = await import("./reconnectingSocket");
    const { wsOrigin } = await import("./streamSocket");
    const opens: boolean[] = [];
    const closes: number[] = [];
    const refresh = vi.fn(
      options.refresh ?? (async (): Promise<CoalescedAnswer> => ({ kind: "renewed", token })),
    );
    const close = openReconnectingSocket({
      auth: () => ({ getToken: options.getToken ?? (() => token), refreshSession: refresh }),
      create: (t) => page.page.deps.openSocket(`${wsOrigin()}${PATH}`, ["bearer", t]),
      onOpen: (reopened) => opens.push(reopened),
      onClose: (code) => closes.push(code),
      ...(options.finalCodes ? { finalCodes: options.finalCodes } : {}),
      ...(options.untilReached ? { untilReached: true } : {}),
    });
    return { ...page, opens, closes, refresh, close };
  }

  it("waits 1, 2, 4, 8, 15 and 15 s and renews the token before every try from the third failure", async () => {
    hub.botsStream.refuseUpgrades(true);
    const run = await engine();
    const renewalsBefore: number[] = [];
    for (let failure = 1; failure <= 6; failure += 1) {
      if (failure > 1) run.timers.advance(run.waits.at(-1) ?? 0);
      await until(`failure ${failure}`, () => run.waits.length === failure);
      renewalsBefore.push(run.refresh.mock.calls.length);
    }
    expect(run.waits).toEqual([1_000, 2_000, 4_000, 8_000, 15_000, 15_000]);
    // Tries 1 to 3 used the held token; tries 4, 5 and 6 renewed it first.
    expect(renewalsBefore).toEqual([0, 0, 0, 1, 2, 3]);

    hub.botsStream.refuseUpgrades(false);
    run.timers.advance(15_000);
    await until("the open", () => run.opens.length === 1);
    expect(run.opens).toEqual([false]);
    hub.botsStream.drop();
    await until("the next wait", () => run.waits.length === 7);
    // The open set the count back: the wait after it is 1 s again, and the try uses the held token.
    expect(run.waits.at(-1)).toBe(1_000);
    run.timers.advance(1_000);
    await until("the reopen", () => run.opens.length === 2);
    expect(run.opens).toEqual([false, true]);
    expect(run.refresh).toHaveBeenCalledTimes(4);
    run.close();
  });

  it("counts failures until reached for its waits but renews the token only after failed opens", async () => {
    // A relay that lets every socket in and then drops it: the server behind it is gone.
    const run = await engine({ untilReached: true });
    for (let open = 1; open <= 8; open += 1) {
      if (open > 1) run.timers.advance(run.waits.at(-1) ?? 0);
      await until(`open ${open}`, () => run.opens.length === open);
      hub.botsStream.drop();
      await until(`wait ${open}`, () => run.waits.length === open);
    }
    expect(run.waits).toEqual([1_000, 2_000, 4_000, 8_000, 15_000, 15_000, 15_000, 15_000]);
    // Each socket was let in with the held token: no renewal was called for.
    expect(run.refresh).not.toHaveBeenCalled();

    hub.botsStream.refuseUpgrades(true);
    for (let failure = 1; failure <= 3; failure += 1) {
      run.timers.advance(run.waits.at(-1) ?? 0);
      await until(`failed open ${failure}`, () => run.waits.length === 8 + failure);
    }
    // The last drop and two refusals are three failures in a row: the try after them renewed first.
    expect(run.refresh).toHaveBeenCalledTimes(1);
    run.close();
  });

  it("tries at once with a renewed token when the hub refuses the token right after open", async () => {
    const run = await engine({ getToken: () => "not-a-token-the-hub-issued" });
    await until("the second open", () => run.opens.length === 2);
    expect(run.closes).toEqual([4401]);
    expect(run.refresh).toHaveBeenCalledTimes(1);
    expect(run.waits).toEqual([]);
    expect(hub.botsStream.clients.size).toBe(1);
    run.close();
  });

  it("waits and renews after a second refusal before any frame", async () => {
    const run = await engine({ refresh: async () => ({ kind: "renewed", token: "still-not-known" }) });
    await until("the open", () => run.opens.length === 1);
    hub.botsStream.close(4401);
    await until("the refused retry", () => run.closes.length === 2);
    await until("the wait", () => run.waits.length === 1);
    expect(run.closes).toEqual([4401, 4401]);
    // Failures held at 2 at least: the wait is 4 s and the try after it renews.
    expect(run.waits).toEqual([4_000]);
    const renewals = run.refresh.mock.calls.length;
    run.timers.advance(4_000);
    await until("the renewed try", () => run.refresh.mock.calls.length === renewals + 1);
    run.close();
  });

  it("stops for 4426 and tells the page that the app is too old", async () => {
    const run = await engine();
    const outdated = vi.fn();
    run.page.events.addEventListener("fernhold:desktop-outdated", outdated);
    await until("the open", () => run.opens.length === 1);
    hub.botsStream.close(4426, "Update the app");
    await until("the close", () => run.closes.length === 1);
    expect(outdated).toHaveBeenCalledTimes(1);
    expect(run.waits).toEqual([]);
    run.page.events.dispatchEvent(new Event("online"));
    expect(hub.botsStream.upgrades).toBe(1);
  });

  it.each([
    ["the default final code", 4404, undefined],
    ["a final code of the caller", 4409, [4409]],
  ])("stops for %s", async (_, code, finalCodes) => {
    const run = await engine(finalCodes ? { finalCodes } : {});
    await until("the open", () => run.opens.length === 1);
    hub.botsStream.close(code);
    await until("the close", () => run.closes.length === 1);
    expect(run.closes).toEqual([code]);
    expect(run.waits).toEqual([]);
    expect(run.timers.pending()).toBe(0);
  });

  it("tries at once when the network comes back during a wait, and ignores it while open", async () => {
    hub.botsStream.refuseUpgrades(true);
    const run = await engine();
    await until("the first wait", () => run.waits.length === 1);
    hub.botsStream.refuseUpgrades(false);
    run.page.events.dispatchEvent(new Event("online"));
    await until("the open", () => run.opens.length === 1);
    expect(run.timers.pending()).toBe(0);
    run.page.events.dispatchEvent(new Event("online"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(hub.botsStream.upgrades).toBe(2);
    run.close();
  });

  it("closes a socket that is still connecting with 1000 once it opens, without onOpen", async () => {
    const run = await engine();
    run.close();
    await until("the client's close", () => hub.botsStream.closes.length === 1);
    expect(hub.botsStream.closes).toEqual([{ code: 1000, reason: "Bots page closed" }]);
    expect(run.opens).toEqual([]);
    expect(run.closes).toEqual([]);
  });

  it("ends the session when the renewal is refused", async () => {
    const run = await engine({ getToken: () => "", refresh: async () => ({ kind: "auth-failed" }) });
    await until("the sign-out", () => run.page.navigations.length === 1);
    expect(run.page.navigations[0]?.url).toMatch(/^\/login\?/);
    expect(run.sockets).toEqual([]);
    expect(run.waits).toEqual([]);
    const report = run.page.requests.find((request) => request.url.includes("client-errors"));
    expect(JSON.stringify(report?.body ?? run.page.logs)).toContain("ws_refresh_auth_failed");
  });
});
