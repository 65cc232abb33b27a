import { type FakePageOptions, fakeBridge, freshPage, json } from "../../../../test/support/fakePage";

async function load(options: FakePageOptions = {}) {
  const core = await freshPage(options);
  return { ...core, ...(await import("./sharedClient")) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
});
afterEach(() => {
  vi.useRealTimers();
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
