import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import {
  type FakePageOptions,
  fakeBridge,
  freshPage,
  type HubRoute,
  json,
  jwt,
} from "../../../../test/support/fakePage";
import type { RefreshAnswer } from "../api/tokenStores";
import type { AuthContextValue } from "./AuthProvider";

const NOW = Date.UTC(2025, 0, 1, 9, 0, 0);
const inSeconds = (s: number) => Math.floor(NOW / 1000) + s;
const PROFILE = {
  id: "u1",
  firstname: "Ada",
  lastname: "Byron",
  role_name: "Admin",
  chat_preferences: { timezone: "UTC" },
};

const hub =
  (profile: () => Response = () => json(200, PROFILE)): HubRoute =>
  (request) => {
    if (request.url.endsWith("/users/me")) return profile();
    return json(201, {});
  };

async function start(
  options: FakePageOptions & {
    token?: string;
    refresh?: () => RefreshAnswer;
    also?: () => Promise<ReactNode>;
  },
) {
  const { bridge, calls } = fakeBridge(options.refresh ?? (() => ({ kind: "network" })));
  const { page, tokenStore } = await freshPage({ timeZone: "UTC", ...options, bridge });
  if (options.token) tokenStore().setAccess(options.token);
  const { AuthProvider, useAuth } = await import("./AuthProvider");
  const auth: { current: AuthContextValue | null } = { current: null };
  const also = options.also ? await options.also() : null;
  render(
    <AuthProvider>
      <Probe read={useAuth} sink={auth} />
      {also}
    </AuthProvider>,
  );
  await settle();
  return { page, calls, auth, store: tokenStore() };
}

// `read` is the freshly loaded module's `useAuth`.
function Probe({ read, sink }: { read: () => AuthContextValue; sink: { current: AuthContextValue | null } }) {
  const auth = read();
  sink.current = auth;
  return <p>{auth.loading ? "loading" : (auth.user?.name ?? "signed out")}</p>;
}

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the timed renewal", () => {
  it.each([
    ["expires in 10 minutes", jwt({ exp: inSeconds(600) }), 480_000],
    ["expires in 100 s", jwt({ exp: inSeconds(100) }), 5_000],
    ["has no exp", jwt({ sub: "u1" }), 300_000],
  ])("renews a token that %s after its wait", async (_, token, wait) => {
    const next = jwt({ exp: inSeconds(3_600) });
    const { calls } = await start({
      token,
      route: hub(),
      refresh: () => ({ kind: "ok", accessToken: next }),
    });
    expect(screen.getByText("Ada Byron")).toBeTruthy();
    await settle(wait - 1);
    expect(calls.refresh).toBe(0);
    await settle(1);
    expect(calls.refresh).toBe(1);
  });

  it("backs off 10, 20, 40 s and then 60 s, each with up to a quarter more, after passing failures", async () => {
    const { calls } = await start({
      token: jwt({ exp: inSeconds(100) }),
      route: hub(),
      refresh: () => ({ kind: "status", status: 503 }),
    });
    await settle(5_000);
    expect(calls.refresh).toBe(1);
    // The fake random source answers 0.5: half of the quarter is added.
    for (const wait of [11_250, 22_500, 45_000, 67_500, 67_500]) {
      const before = calls.refresh;
      await settle(wait - 1);
      expect(calls.refresh).toBe(before);
      await settle(1);
      expect(calls.refresh).toBe(before + 1);
    }
  });

  it("stops once the app is outdated", async () => {
    const { calls } = await start({
      token: jwt({ exp: inSeconds(100) }),
      route: hub(),
      refresh: () => ({ kind: "status", status: 426 }),
    });
    await settle(5_000);
    expect(calls.refresh).toBe(1);
    await settle(600_000);
    expect(calls.refresh).toBe(1);
  });
});

describe("the start-up check", () => {
  it("with the hub down tries at once and after 1, 2, 4, 8, 15, 15 and 15 s, then stops keeping the token", async () => {
    const tries: number[] = [];
    const { calls, store } = await start({
      token: "held",
      route: () => "network",
      refresh: () => {
        tries.push(Date.now() - NOW);
        return { kind: "status", status: 503 };
      },
    });
    await settle(70_000);
    expect(tries).toEqual([0, 1_000, 3_000, 7_000, 15_000, 30_000, 45_000, 60_000]);
    expect(calls.refresh).toBe(8);
    expect(screen.getByText("signed out")).toBeTruthy();
    expect(store.getAccess()).toBe("held");
  });

  it("renews a token that the hub refuses and loads the profile with the new one", async () => {
    const fresh = jwt({ exp: inSeconds(3_600) });
    const { page, auth } = await start({
      token: "stale",
      route: (request) =>
        request.headers.authorization === `Bearer ${fresh}`
          ? json(200, PROFILE)
          : json(401, { detail: "Expired" }),
      refresh: () => ({ kind: "ok", accessToken: fresh }),
    });
    expect(auth.current?.isAuthenticated).toBe(true);
    expect(auth.current?.getToken()).toBe(fresh);
    expect(page.navigations).toEqual([]);
  });

  it("ends the session when the boot renewal is refused", async () => {
    const { page, auth } = await start({
      token: "stale",
      address: "https://hub.example/bots",
      route: (request) => (request.url.includes("client-errors") ? json(201, {}) : json(401, {})),
      refresh: () => ({ kind: "status", status: 401 }),
    });
    expect(auth.current?.isAuthenticated).toBe(false);
    expect(page.navigations).toEqual([{ url: "/login?next=%2Fbots&expired=true", replace: true }]);
  });

  it("tells a deactivated account in an alert and goes to the login page", async () => {
    const { page } = await start({
      token: "t",
      address: "https://hub.example/settings?section=account",
      route: hub(() => json(403, {})),
      refresh: () => ({ kind: "ok", accessToken: "t2" }),
    });
    expect(page.alerts).toEqual(["Your account has been deactivated."]);
    expect(page.navigations).toEqual([
      { url: "/login?next=%2Fsettings%3Fsection%3Daccount&expired=true", replace: true },
    ]);
    expect(page.to("/client-errors/")[0]?.body).toMatchObject({
      message: "forced_logout trigger=account_deactivated status=403 route=/settings",
    });
  });

  it("sends the browser's time zone when the stored one differs", async () => {
    const { page } = await start({ token: "t", route: hub(), timeZone: "Europe/Vienna" });
    expect(page.to("/chat-preferences").map((r) => [r.method, r.body])).toEqual([
      ["PATCH", { timezone: "Europe/Vienna" }],
    ]);
  });
});

describe("sign-in and sign-out", () => {
  const signInHub =
    (answers: Record<string, () => Response>): HubRoute =>
    (request) => {
      for (const [path, answer] of Object.entries(answers)) if (request.url.endsWith(path)) return answer();
      return request.url.endsWith("/users/me") ? json(200, PROFILE) : json(201, {});
    };

  it("gives the temporary token of a two-step sign-in and stores no access token", async () => {
    const { auth, store } = await start({
      route: signInHub({ "/auth/login/json": () => json(200, { requires_mfa: true, temp_token: "tmp" }) }),
    });
    const result = await act(
      () => auth.current?.login({ email: "a@b.c", password: "pw" }) as Promise<unknown>,
    );
    expect(result).toEqual({ success: false, requiresMfa: true, mfaTempToken: "tmp" });
    expect(store.getAccess()).toBeNull();
  });

  it.each([
    [{ detail: "Invalid password" }, "Invalid password"],
    [
      { detail: [{ loc: ["body", "email"], msg: "value is not a valid email" }] },
      "email: value is not a valid email",
    ],
    [
      { detail: { user_message: "Too many tries.", next_step: "Wait a minute.", support_ref: "R9" } },
      "Too many tries. Wait a minute. Reference: R9",
    ],
    [{}, "Login failed"],
  ])("shows a refused sign-in's detail %j as a sentence", async (body, error) => {
    const { auth } = await start({ route: signInHub({ "/auth/login/json": () => json(401, body) }) });
    const result = await act(
      () => auth.current?.login({ email: "a@b.c", password: "x" }) as Promise<unknown>,
    );
    expect(result).toEqual({ success: false, error });
  });

  it("signs in with a two-step code and loads the profile", async () => {
    const { auth, page, store } = await start({
      route: signInHub({ "/auth/mfa/verify": () => json(200, { access_token: "t2" }) }),
    });
    const result = await act(() => auth.current?.loginWithMfa("tmp", "123456") as Promise<unknown>);
    expect(result).toEqual({ success: true });
    expect(page.to("/auth/mfa/verify")[0]?.body).toEqual({ temp_token: "tmp", code: "123456" });
    expect(store.getAccess()).toBe("t2");
    expect(screen.getByText("Ada Byron")).toBeTruthy();
  });

  it("adopts a token whose profile answer has an empty body, with the profile's defaults", async () => {
    const { auth } = await start({ route: hub(() => new Response(null, { status: 200 })) });
    const ok = await act(() => auth.current?.loginWithTokens("t3") as Promise<boolean>);
    expect(ok).toBe(true);
    expect(screen.getByText("User")).toBeTruthy();
  });

  it.each([
    ["an https address", "https://sso.example/logout", "https://sso.example/logout", "/bots/b1"],
    ["the hub's own origin", "https://hub.example/sso/out", "https://hub.example/sso/out", "/bots/b1"],
    ["a script address", "javascript:alert(document.cookie)", "/login?next=%2Fbots%2Fb1", null],
    ["a plain http address elsewhere", "http://evil.example/", "/login?next=%2Fbots%2Fb1", null],
  ])("signs out to a stored single sign-on address only when it is %s", async (_, stored, target, kept) => {
    const { auth, page, calls } = await start({ token: "t", route: hub() });
    page.local.setItem("sso_logout_url", stored);
    await act(() => auth.current?.logout("/bots/b1") as Promise<void>);
    expect(page.navigations).toEqual([{ url: target, replace: false }]);
    expect(calls.signOut).toEqual(["t"]);
    expect(page.local.getItem("sso_logout_url")).toBeNull();
    expect(page.session.getItem("fernhold.returnPath")).toBe(kept);
    expect(auth.current?.user).toBeNull();
  });

  it("goes to the login page when no return path is given", async () => {
    const { auth, page } = await start({ token: "t", route: hub() });
    await act(() => auth.current?.logout() as Promise<void>);
    expect(page.navigations).toEqual([{ url: "/login", replace: false }]);
  });
});

describe("the profile after an account change", () => {
  it("holds the name that the hub answers once the account form has saved it", async () => {
    let firstname = "Ada";
    const { auth } = await start({
      token: "t",
      route: (request) => {
        if (!request.url.endsWith("/users/me")) return json(201, {});
        if (request.method === "PUT") ({ firstname } = request.body as { firstname: string });
        return json(200, { ...PROFILE, firstname });
      },
      also: async () => {
        const { AccountSettings } = await import("../settings/AccountSettings");
        return <AccountSettings />;
      },
    });
    expect(auth.current?.user?.name).toBe("Ada Byron");
    fireEvent.change(screen.getByLabelText("First name"), { target: { value: "Augusta" } });
    fireEvent.submit(screen.getByRole("form", { name: "Your account" }));
    await settle();
    expect(screen.getByText("Saved.")).toBeTruthy();
    expect(auth.current?.user?.name).toBe("Augusta Byron");
    expect(screen.getByText("Augusta Byron")).toBeTruthy();
  });
});

it("useAuth outside its provider throws", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const { useAuth } = await import("./AuthProvider");
  expect(() => render(<Probe read={useAuth} sink={{ current: null }} />)).toThrow(
    "useAuth must be used within an AuthProvider",
  );
  vi.restoreAllMocks();
});
