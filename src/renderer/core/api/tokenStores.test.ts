import { type FakePageOptions, fakeBridge, freshPage, json } from "../../../../test/support/fakePage";
import type { SessionBridge } from "../page/pageDeps";

async function load(options: FakePageOptions = {}) {
  const core = await freshPage(options);
  return { ...core, ...(await import("../auth/forceLogout")) };
}

describe("the browser store", () => {
  it("reads session storage when local storage holds no token or an empty one", async () => {
    const { page, browserTokenStore } = await load();
    page.session.setItem("fernhold_access_token", "from-session");
    expect(browserTokenStore.getAccess()).toBe("from-session");
    page.local.setItem("fernhold_access_token", "");
    expect(browserTokenStore.getAccess()).toBe("from-session");
    page.local.setItem("fernhold_access_token", "from-local");
    expect(browserTokenStore.getAccess()).toBe("from-local");
  });

  it("clears older keys before it writes the token", async () => {
    const { page, browserTokenStore } = await load();
    for (const key of ["fernhold_refresh_token", "@@auth0spajs@@::x", "auth0.is.authenticated", "keep.me"]) {
      page.local.setItem(key, "1");
    }
    page.session.setItem("fernhold_refresh_token", "old");
    browserTokenStore.setAccess("t1");
    expect(page.local.getItem("fernhold_access_token")).toBe("t1");
    expect([...Array(page.local.length).keys()].map((i) => page.local.key(i)).sort()).toEqual([
      "fernhold_access_token",
      "keep.me",
    ]);
    expect(page.session.getItem("fernhold_refresh_token")).toBeNull();
  });

  it("puts the token into session storage when local storage is full and cannot be cleaned", async () => {
    const { page, browserTokenStore } = await load();
    page.local.refuseWrites = true;
    browserTokenStore.setAccess("t1");
    expect(page.session.getItem("fernhold_access_token")).toBe("t1");
    expect(browserTokenStore.getAccess()).toBe("t1");
  });

  it("signs out with the bearer token it holds and swallows a failure", async () => {
    const { page, browserTokenStore } = await load({ route: () => "network" });
    browserTokenStore.setAccess("t1");
    await expect(browserTokenStore.signOut()).resolves.toBeUndefined();
    browserTokenStore.dropAccess();
    await browserTokenStore.signOut();
    expect(page.requests.map((r) => [r.method, r.url, r.headers.authorization, r.body])).toEqual([
      ["POST", "/api/v1/auth/logout", "Bearer t1", {}],
    ]);
    expect(page.logs.some((line) => line.args[0] === "Logout API call failed")).toBe(true);
  });

  it.each([
    [200, { access_token: "new" }, { kind: "ok", accessToken: "new" }],
    [200, { access_token: "" }, { kind: "status", status: 200 }],
    [200, "not json", { kind: "status", status: 200 }],
    [401, { detail: "Expired" }, { kind: "status", status: 401 }],
  ])("refreshes by cookie: %i %j", async (status, body, answer) => {
    const { page, refreshByCookie } = await load({ route: () => json(status, body) });
    expect(await refreshByCookie()).toEqual(answer);
    expect(page.requests[0]?.init.credentials).toBe("include");
  });
});

describe("the security end mark", () => {
  it("marks the next forced sign-out once after a refresh refused for a security update", async () => {
    const { page, browserTokenStore, forceLogout, afterSignInReset } = await load({
      route: (request) =>
        request.url.includes("/auth/refresh")
          ? json(401, { detail: "Session ended by a security update" })
          : json(201, {}),
      address: "https://hub.example/bots",
    });
    await browserTokenStore.refreshOnce();
    forceLogout("client_interceptor_refresh", { status: 401, replace: true });
    afterSignInReset();
    forceLogout("client_interceptor_refresh", { status: 401, replace: true });
    expect(page.navigations.map((n) => n.url)).toEqual([
      "/login?next=%2Fbots&expired=true&ended=security",
      "/login?next=%2Fbots&expired=true",
    ]);
  });

  it.each([
    [401, "Token expired"],
    [403, "Session ended by a security update"],
  ])("stays clear after a %i with %j", async (status, detail) => {
    const { page, browserTokenStore, forceLogout } = await load({ route: () => json(status, { detail }) });
    await browserTokenStore.refreshOnce();
    forceLogout("x", { replace: false });
    expect(page.navigations).toHaveLength(1);
    expect(page.navigations[0]?.url).not.toContain("ended=");
  });
});

describe("the desktop store", () => {
  it("keeps the token in memory and clears the main process's session once", async () => {
    const { bridge, calls } = fakeBridge(() => ({ kind: "network" }));
    const { page, desktopTokenStore } = await load({ bridge });
    const store = desktopTokenStore(bridge);
    store.setSession("s1");
    store.setAccess("t1");
    expect(store.getAccess()).toBe("t1");
    expect(page.local.length).toBe(0);
    store.clear();
    store.clear();
    expect(store.getAccess()).toBeNull();
    expect(calls.clear).toEqual(["s1"]);
  });

  it("does not clear again after a successful sign-out, but does after a failed one", async () => {
    const { bridge, calls } = fakeBridge(() => ({ kind: "network" }));
    const { desktopTokenStore } = await load({ bridge });
    const store = desktopTokenStore(bridge);
    store.setSession("s1");
    store.setAccess("t1");
    await store.signOut();
    store.clear();
    expect(calls).toMatchObject({ signOut: ["t1"], clear: [] });

    const failing: SessionBridge = {
      session: { ...bridge.session, signOut: () => Promise.reject(new Error("refused")) },
    };
    const other = desktopTokenStore(failing);
    other.setSession("s2");
    await expect(other.signOut()).resolves.toBeUndefined();
    other.clear();
    expect(calls.clear).toEqual(["s2"]);
  });

  it("answers a refused or failed bridge refresh as a network failure", async () => {
    const bridge: SessionBridge = {
      session: {
        current: async () => null,
        refresh: () => Promise.reject(new Error("The app refused a call from an unknown page.")),
        signOut: async () => {},
        clear: async () => {},
      },
    };
    const { desktopTokenStore } = await load({ bridge });
    expect(await desktopTokenStore(bridge).refreshOnce()).toEqual({ kind: "network" });
  });
});
