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

    await expect(answer).resolves.toEqual({ kind: "retryable" });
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

    await expect(answer).resolves.toEqual({ kind: "renewed", token: "new" });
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
    expect(answers).toEqual(Array(3).fill({ kind: "renewed", token: "new" }));
    expect(calls.refresh).toBe(1);
  });
});

describe("classifyRefresh", () => {
  it.each<[string, RefreshAnswer, object]>([
    ["a refused session (401)", { kind: "status", status: 401 }, { kind: "auth-failed" }],
    ["a refused session (403)", { kind: "status", status: 403 }, { kind: "auth-failed" }],
    ["another status", { kind: "status", status: 500 }, { kind: "retryable", status: 500 }],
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

    expect(await core.coalescedRefresh()).toEqual({ kind: "retryable", status: 426 });
    expect(await core.coalescedRefresh()).toEqual({ kind: "retryable", status: 426 });
    expect(calls.refresh).toBe(1);
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it("treats a 426 of the browser's refresh as a passing failure", async () => {
    const core = await load({ route: () => json(426, {}) });
    expect(await core.coalescedRefresh()).toEqual({ kind: "retryable", status: 426 });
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
