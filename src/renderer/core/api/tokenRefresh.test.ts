import { type FakePageOptions, fakeBridge, freshPage, json, jwt } from "../../../../test/support/fakePage";
import type { RefreshAnswer } from "./tokenStores";

async function load(options: FakePageOptions = {}) {
  const core = await freshPage(options);
  return { ...core, ...(await import("./tokenRefresh")), ...(await import("./desktopOutdated")) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the shared renewal with the network down", () => {
  it("tries five times, 1, 3, 8 and 15 s apart, then answers retryable and keeps the session", async () => {
    const tries: number[] = [];
    const { bridge } = fakeBridge(() => {
      tries.push(Date.now());
      return { kind: "network" };
    });
    const core = await load({ bridge });
    core.tokenStore().setAccess("held");

    const answer = core.coalescedRefresh();
    await vi.advanceTimersByTimeAsync(27_000);

    await expect(answer).resolves.toEqual({ retryable: true });
    const start = tries[0] ?? 0;
    expect(tries.map((at) => at - start)).toEqual([0, 1_000, 4_000, 12_000, 27_000]);
    expect(core.tokenStore().getAccess()).toBe("held");
  });

  it("starts the next try at once on an online event", async () => {
    const answers: RefreshAnswer[] = [{ kind: "network" }, { kind: "ok", accessToken: "new" }];
    const { bridge, calls } = fakeBridge(() => answers.shift() ?? { kind: "network" });
    const core = await load({ bridge });

    const answer = core.coalescedRefresh();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.refresh).toBe(1);
    core.page.events.dispatchEvent(new Event("online"));

    await expect(answer).resolves.toEqual({ token: "new" });
    expect(calls.refresh).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shares one renewal among callers while it runs", async () => {
    const { bridge, calls } = fakeBridge(() => ({ kind: "ok", accessToken: "new" }));
    const core = await load({ bridge });
    const answers = await Promise.all([
      core.coalescedRefresh(),
      core.coalescedRefresh(),
      core.coalescedRefresh(),
    ]);
    expect(answers).toEqual(Array(3).fill({ token: "new" }));
    expect(calls.refresh).toBe(1);
  });
});

describe("classifyRefresh", () => {
  it.each<[string, RefreshAnswer, object]>([
    ["a refused session (401)", { kind: "status", status: 401 }, { authFailed: true }],
    ["a refused session (403)", { kind: "status", status: 403 }, { authFailed: true }],
    ["another status", { kind: "status", status: 500 }, { retryable: true, status: 500 }],
  ])("maps %s", async (_, refresh, answer) => {
    const { bridge } = fakeBridge(() => refresh);
    const core = await load({ bridge });
    expect(await core.classifyRefresh()).toEqual(answer);
  });

  it("signals the outdated app on a 426 inside the desktop shell and asks the store no more", async () => {
    const { bridge, calls } = fakeBridge(() => ({ kind: "status", status: 426 }));
    const core = await load({ bridge });
    const signals = vi.fn();
    core.page.events.addEventListener(core.DESKTOP_OUTDATED_EVENT, signals);

    expect(await core.coalescedRefresh()).toEqual({ retryable: true, status: 426 });
    expect(await core.coalescedRefresh()).toEqual({ retryable: true, status: 426 });
    expect(calls.refresh).toBe(1);
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it("treats a 426 of the browser's refresh as a passing failure", async () => {
    const core = await load({ route: () => json(426, {}) });
    expect(await core.coalescedRefresh()).toEqual({ retryable: true, status: 426 });
    expect(core.isDesktopOutdated()).toBe(false);
  });
});

describe("token reading", () => {
  it.each([
    ["a JWT with exp", jwt({ exp: 1_700_000_000 }), 1_700_000_000_000],
    ["a JWT without exp", jwt({ sub: "u1" }), null],
    ["an exp that is not a number", jwt({ exp: "soon" }), null],
    ["two pieces", "a.b", null],
    ["four pieces", `${jwt({ exp: 1 })}.x`, null],
    ["a payload that is not base64 JSON", "a.%%%.c", null],
  ])("tokenExpiresAt of %s", (_, token, expiresAt) => {
    return load().then((core) => expect(core.tokenExpiresAt(token)).toBe(expiresAt));
  });

  it.each([
    ["Bearer abc", "abc"],
    ["Bearer ", null],
    ["bearer abc", null],
    [undefined, null],
  ])("bearerOf(%j)", async (value, token) => {
    const core = await load();
    expect(core.bearerOf(value)).toBe(token);
  });
});

describe("validateToken", () => {
  it.each([
    ["a 2xx", () => json(200, {}), true, "t"],
    ["a 401, dropping the token", () => json(401, {}), false, null],
    ["a 500", () => json(500, {}), false, "t"],
    ["a hub that cannot be reached", () => "network" as const, true, "t"],
  ])("answers %s", async (_, route, valid, left) => {
    const core = await load({ route });
    core.tokenStore().setAccess("t");
    expect(await core.validateToken("t")).toBe(valid);
    expect(core.tokenStore().getAccess()).toBe(left);
    expect(core.page.requests[0]?.headers.authorization).toBe("Bearer t");
  });

  it("answers false for no token without a call", async () => {
    const core = await load();
    expect(await core.validateToken("")).toBe(false);
    expect(core.page.requests).toEqual([]);
  });
});

describe("the default instance's answer hook", () => {
  it("after a refused renewal neither renews nor signs out again until resetAfterSignIn", async () => {
    const { bridge, calls } = fakeBridge(() => ({ kind: "status", status: 401 }));
    const core = await load({
      bridge,
      route: (r) => (r.url.includes("client-errors") ? json(201, {}) : json(401, {})),
    });
    const forced = () => core.page.navigations.length;

    await expect(core.http.get("https://hub.example/api/v1/a")).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(calls.refresh).toBe(1);
    expect(forced()).toBe(1);

    await expect(core.http.get("https://hub.example/api/v1/b")).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(calls.refresh).toBe(1);
    expect(forced()).toBe(1);

    core.resetAfterSignIn();
    vi.advanceTimersByTime(5_000);
    await expect(core.http.get("https://hub.example/api/v1/c")).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(calls.refresh).toBe(2);
    expect(forced()).toBe(2);
  });

  it("ends the session at once when the refresh call itself gets 401, and never replays", async () => {
    const core = await load({
      route: (r) => (r.url.includes("client-errors") ? json(201, {}) : json(401, {})),
    });
    await expect(core.http.post("/api/v1/auth/refresh", {})).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(core.page.navigations).toHaveLength(1);
    expect(core.page.to("/auth/refresh")).toHaveLength(1);
  });
});
