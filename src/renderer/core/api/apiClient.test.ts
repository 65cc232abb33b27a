import {
  type FakePageOptions,
  fakeBridge,
  freshPage,
  type HubRequest,
  json,
  jwt,
} from "../../../../test/support/fakePage";

const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
const seconds = (fromNow: number) => Math.floor((NOW + fromNow * 1000) / 1000);

async function load(options: FakePageOptions = {}) {
  const core = await freshPage(options);
  return {
    ...core,
    ...(await import("./apiClient")),
    ...(await import("./desktopOutdated")),
    ...(await import("./tokenRefresh")),
  };
}

const bearer = (request: HubRequest) => request.headers.authorization;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("apiClient and the shared renewal", () => {
  it("renews once for ten requests answered 401 at once and replays each with the new bearer token", async () => {
    const old = jwt({ exp: seconds(600), n: 1 });
    const fresh = jwt({ exp: seconds(900), n: 2 });
    const { bridge, calls } = fakeBridge(() => ({ kind: "ok", accessToken: fresh }));
    const core = await load({
      bridge,
      route: (request) =>
        bearer(request) === `Bearer ${fresh}`
          ? json(200, { url: request.url })
          : json(401, { detail: "Expired" }),
    });
    core.tokenStore().setAccess(old);

    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => core.apiClient().get(`/items/${i}`)),
    );

    expect(calls.refresh).toBe(1);
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    const replays = core.page.requests.filter((request) => bearer(request) === `Bearer ${fresh}`);
    expect(replays.map((request) => request.url).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `/api/v1/items/${i}`).sort(),
    );
    expect(core.tokenStore().getAccess()).toBe(fresh);
  });

  it("answers the held token without a call within 5 s of a success, and renews again after", async () => {
    const fresh = jwt({ exp: seconds(900) });
    const { bridge, calls } = fakeBridge(() => ({ kind: "ok", accessToken: fresh }));
    const core = await load({ bridge });
    const { coalescedRefresh } = await import("./tokenRefresh");

    expect(await coalescedRefresh()).toEqual({ kind: "renewed", token: fresh });
    vi.advanceTimersByTime(4_000);
    expect(await coalescedRefresh()).toEqual({ kind: "renewed", token: fresh });
    expect(calls.refresh).toBe(1);
    core.tokenStore().dropAccess();
    expect(await coalescedRefresh()).toEqual({ kind: "retryable" });
    vi.advanceTimersByTime(1_000);
    await coalescedRefresh();
    expect(calls.refresh).toBe(2);
  });

  it.each([
    [14, true],
    [16, false],
  ])("a token that expires in %i s is renewed before sending: %s", async (inSeconds, renewed) => {
    const soon = jwt({ exp: seconds(inSeconds) });
    const fresh = jwt({ exp: seconds(900) });
    const { bridge, calls } = fakeBridge(() => ({ kind: "ok", accessToken: fresh }));
    const core = await load({ bridge, route: () => json(200, {}) });
    core.tokenStore().setAccess(soon);

    const client = core.apiClient();
    await client.get("/users/me");

    expect(calls.refresh).toBe(renewed ? 1 : 0);
    const sent = renewed ? fresh : soon;
    expect(core.page.requests.map(bearer)).toEqual([`Bearer ${sent}`]);
    expect(client.defaults.headers.Authorization).toBe(`Bearer ${sent}`);
  });

  it("swaps an expiring token for the store's newer one without renewing, and sends one without exp as it is", async () => {
    const soon = jwt({ exp: seconds(10) });
    const newer = jwt({ exp: seconds(900) });
    const { bridge, calls } = fakeBridge(() => ({ kind: "network" }));
    const core = await load({ bridge, route: () => json(200, {}) });
    core.tokenStore().setAccess(newer);

    await core.apiClient().get("/a", { headers: { Authorization: `Bearer ${soon}` } });
    await core.apiClient().get("/b", { headers: { Authorization: "Bearer opaque-token" } });

    expect(calls.refresh).toBe(0);
    expect(core.page.requests.map(bearer)).toEqual([`Bearer ${newer}`, "Bearer opaque-token"]);
  });

  it("stops the request in flight and every later one on a 426 with the outdated code, and signals once", async () => {
    const { bridge } = fakeBridge(() => ({ kind: "network" }));
    const core = await load({
      bridge,
      route: (request) =>
        request.url.endsWith("/slow")
          ? new Promise(() => {})
          : json(426, { detail: { code: "desktop_client_outdated", user_message: "Update the app." } }),
    });
    core.tokenStore().setAccess("t");
    const signals = vi.fn();
    core.page.events.addEventListener(core.DESKTOP_OUTDATED_EVENT, signals);

    const slow = core.apiClient().get("/slow");
    const refused = core.apiClient().get("/users/me");

    await expect(refused).rejects.toMatchObject({ response: { status: 426 } });
    await expect(slow).rejects.toMatchObject({ aborted: true });
    await expect(core.apiClient().get("/later")).rejects.toMatchObject({ aborted: true });
    expect(core.isDesktopOutdated()).toBe(true);
    expect(signals).toHaveBeenCalledTimes(1);
    expect(core.page.requests.map((request) => request.url)).toEqual(["/api/v1/slow", "/api/v1/users/me"]);
  });

  it("does not count a 426 without the outdated code", async () => {
    const core = await load({ route: () => json(426, { detail: { code: "other", user_message: "Old." } }) });
    core.tokenStore().setAccess("t");
    await expect(core.apiClient().get("/x")).rejects.toMatchObject({ response: { status: 426 } });
    expect(core.isDesktopOutdated()).toBe(false);
  });

  it.each([
    [
      401,
      "Session expired",
      [{ url: "/login?next=%2Fbots%2Fb1%3Ftab%3Dwork%23top&expired=true", replace: true }],
      null,
    ],
    [
      403,
      "Session expired",
      [{ url: "/login?next=%2Fbots%2Fb1%3Ftab%3Dwork%23top&expired=true", replace: true }],
      null,
    ],
    [500, "Session temporarily unavailable", [], "old"],
  ])(
    "on a renewal answered %i fails the waiting calls with %j",
    async (status, waitingError, navigations, left) => {
      let answerRenewal: (answer: { kind: "status"; status: number }) => void = () => {};
      const { bridge } = fakeBridge(() => new Promise((resolve) => (answerRenewal = resolve)));
      const core = await load({
        bridge,
        address: "https://hub.example/bots/b1?tab=work#top",
        route: () => json(401, {}),
      });
      core.tokenStore().setAccess("old");

      const first = core.apiClient().get("/a");
      await vi.advanceTimersByTimeAsync(0);
      const waiting = core.apiClient().get("/b");
      await vi.advanceTimersByTimeAsync(0);
      answerRenewal({ kind: "status", status });

      await expect(first).rejects.toMatchObject({ response: { status: 401 } });
      await expect(waiting).rejects.toThrow(waitingError);
      expect(core.page.navigations).toEqual(navigations);
      expect(core.tokenStore().getAccess()).toBe(left);
      const reports = core.page.to("/client-errors/").map((request) => request.body);
      expect(reports).toEqual(
        status !== 500
          ? [
              expect.objectContaining({
                kind: "forced_logout",
                message: "forced_logout trigger=client_interceptor_refresh status=401 route=/bots/b1",
              }),
            ]
          : [],
      );
    },
  );

  it("lets a waiting request whose replay gets 401 renew once more, from the held token without a hub call", async () => {
    const { bridge, calls } = fakeBridge(() => ({ kind: "ok", accessToken: "new" }));
    const core = await load({
      bridge,
      route: (request) =>
        request.url.endsWith("/good") && bearer(request) === "Bearer new"
          ? json(200, {})
          : json(401, { detail: "Expired" }),
    });
    core.tokenStore().setAccess("old");
    const [good, bad] = await Promise.allSettled([
      core.apiClient().get("/good"),
      core.apiClient().get("/bad"),
    ]);
    expect([good.status, bad.status]).toEqual(["fulfilled", "rejected"]);
    expect(calls.refresh).toBe(1);
    expect(core.page.to("/bad").map(bearer)).toEqual(["Bearer old", "Bearer new", "Bearer new"]);
  });

  it("passes a replay's second 401 to the caller", async () => {
    const { bridge, calls } = fakeBridge(() => ({ kind: "ok", accessToken: "new" }));
    const core = await load({ bridge, route: () => json(401, { detail: "Nope" }) });
    core.tokenStore().setAccess("old");
    await expect(core.apiClient().get("/a")).rejects.toMatchObject({ response: { status: 401 } });
    expect(calls.refresh).toBe(1);
    expect(core.page.requests.map(bearer)).toEqual(["Bearer old", "Bearer new"]);
  });

  it.each([
    ["Invalid password", 0, []],
    ["Token has been revoked", 0, ["token_revoked"]],
  ])("a 401 with %j never renews", async (detail, renewals, triggers) => {
    const { bridge, calls } = fakeBridge(() => ({ kind: "ok", accessToken: "new" }));
    const core = await load({
      bridge,
      route: (request) => (request.url.includes("client-errors") ? json(201, {}) : json(401, { detail })),
    });
    core.tokenStore().setAccess("old");
    await expect(core.apiClient().post("/users/me/password", {})).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(calls.refresh).toBe(renewals);
    const reported = core.page
      .to("/client-errors/")
      .map((request) => String((request.body as { message: string }).message));
    expect(reported.map((message) => /trigger=(\w+)/.exec(message)?.[1])).toEqual(triggers);
  });

  it("drops the JSON type for a multipart body", async () => {
    const core = await load({ route: () => json(200, {}) });
    const form = new FormData();
    form.append("file", "x");
    await core.apiClient().post("/files", form);
    const sent = core.page.requests[0];
    expect(sent?.headers["content-type"]).toBeUndefined();
    expect(sent?.init.body).toBe(form);
    expect(sent?.init.credentials).toBe("include");
  });
});

it.each(["https://elsewhere.example/steal", "//elsewhere.example/steal"])(
  "never sends the bearer token to %s",
  async (address) => {
    const core = await load({ route: () => json(200, {}) });
    await expect(core.apiClient().get(address)).rejects.toThrow("takes a path under it");
    expect(core.page.requests).toEqual([]);
  },
);

describe("the non-replaying path's answer hook", () => {
  it("after a refused renewal neither renews nor signs out again until resetAfterSignIn", async () => {
    const { bridge, calls } = fakeBridge(() => ({ kind: "status", status: 401 }));
    const core = await load({
      bridge,
      route: (r) => (r.url.includes("client-errors") ? json(201, {}) : json(401, {})),
    });
    const forced = () => core.page.navigations.length;
    const once = () => core.apiClient({ replay: false });

    await expect(once().get("/a")).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(calls.refresh).toBe(1);
    expect(forced()).toBe(1);

    await expect(once().get("/b")).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(calls.refresh).toBe(1);
    expect(forced()).toBe(1);

    core.resetAfterSignIn();
    vi.advanceTimersByTime(5_000);
    await expect(once().get("/c")).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(calls.refresh).toBe(2);
    expect(forced()).toBe(2);
  });

  it("ends the session at once when the refresh call itself gets 401, and never replays", async () => {
    const core = await load({
      route: (r) => (r.url.includes("client-errors") ? json(201, {}) : json(401, {})),
    });
    await expect(core.apiClient({ replay: false }).post("/auth/refresh", {})).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(core.page.navigations).toHaveLength(1);
    expect(core.page.to("/auth/refresh")).toHaveLength(1);
  });
});
