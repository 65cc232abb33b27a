import "@testing-library/jest-dom/vitest";
import { act, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import type { BootBridge, SessionFacts, SignInResult } from "../core/api/bridgeTypes";
import type { CoalescedAnswer } from "../core/api/tokenRefresh";
import type { BootServices } from "../core/auth/bootServices";
import { addLostSignIn, dropLostSignIn } from "../core/signin/lostSignIns";
import { secondsLeft } from "./BootScreens";
import { BOOT_RETRY_MS, compareVersions, isBelowMinVersion, parseVersion } from "./bootRules";
import { DesktopBoot } from "./DesktopBoot";

MotionGlobalConfig.skipAnimations = true;

const BASE = "https://acme.fernhold.com";
const SESSION: SessionFacts = { id: "s1", base: BASE, userId: "u1", email: "a@b.c" };

function fakeBridge(session: SessionFacts | null, over: Partial<BootBridge> = {}) {
  const signals = { signOut: new Set<() => void>(), resume: new Set<() => void>() };
  const bridge: BootBridge = {
    platform: "linux",
    version: "1.0.48",
    instance: {
      check: vi.fn(async () => ({ status: "ok" as const, base: BASE })),
      recent: vi.fn(async () => []),
      forget: vi.fn(async () => {}),
    },
    auth: {
      methods: vi.fn(),
      login: vi.fn(),
      verifyMfa: vi.fn(),
      startBrowser: vi.fn(),
      cancelBrowser: vi.fn(async () => {}),
      onSignedIn: () => () => {},
    },
    openExternal: vi.fn(),
    session: { current: vi.fn(async () => session), signOut: vi.fn(async () => {}) },
    onPowerResume: (listener) => {
      signals.resume.add(listener);
      return () => signals.resume.delete(listener);
    },
    onSignOutRequested: (listener) => {
      signals.signOut.add(listener);
      return () => signals.signOut.delete(listener);
    },
    update: {
      state: vi.fn(async () => ({ status: "idle" as const, version: null })),
      check: vi.fn(async () => {}),
      install: vi.fn(async () => {}),
      openInstaller: vi.fn(async () => {}),
      onState: () => () => {},
    },
    theme: { dark: false, onChange: () => () => {}, save: vi.fn(async () => {}) },
    ...over,
  };
  return { bridge, signals };
}

function fakeServices(answers: CoalescedAnswer[], minimum: unknown = null) {
  let outdated = false;
  const outdatedListeners = new Set<() => void>();
  const store = { setSession: vi.fn(), setAccess: vi.fn() };
  const services: BootServices = {
    tokenStore: () => store,
    resetAfterSignIn: vi.fn(),
    setApiBase: vi.fn(),
    signalDesktopOutdated: () => {
      outdated = true;
      for (const listener of outdatedListeners) listener();
    },
    loadPage: vi.fn(),
    coalescedRefresh: vi.fn(async () => answers.shift() ?? { kind: "retryable" as const }),
    forceLogout: vi.fn(),
    isDesktopOutdated: () => outdated,
    apiUrl: (path) => `${BASE}${path}`,
    fetch: vi.fn(async () => new Response(JSON.stringify({ desktop: { min_version: minimum } }))),
    replacePath: vi.fn(),
    search: () => "",
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as number),
    onDesktopOutdated: (listener) => {
      outdatedListeners.add(listener);
      return () => outdatedListeners.delete(listener);
    },
  };
  return { services, store };
}

const flush = () => act(async () => {});
const boot = (bridge: BootBridge | null, services: BootServices) =>
  render(
    <DesktopBoot bridge={bridge} services={services}>
      <p>Signed-in app</p>
    </DesktopBoot>,
  );

describe("versions", () => {
  it.each([
    ["1.0.48", [1, 0, 48]],
    [" 2.10.3 ", [2, 10, 3]],
    ["1.0", null],
    ["1.0.12345", null],
    ["latest", null],
  ])("parses %j as %j", (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });

  it.each([
    ["1.0.48", "1.0.5", 1],
    ["1.0.48", "1.1.0", -1],
    ["1.2.3", "1.2.3", 0],
    ["word", "0.0.1", -1],
  ])("compares %s with %s as %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it.each([
    ["1.0.5", false],
    ["1.1.0", true],
    ["1.1", false],
    ["soon", false],
    [null, false],
  ])("finds 1.0.48 below %j: %s", (minimum, below) => {
    expect(isBelowMinVersion("1.0.48", minimum)).toBe(below);
  });
});

describe("the countdown", () => {
  it.each([
    [5_000, 0, 5],
    [5_000, 1, 5],
    [5_000, 4_001, 1],
    [5_000, 5_000, 1],
    [5_000, 6_000, 1],
  ])("for a retry at %i ms , %i ms on, shows %i", (retryAt, now, shown) => {
    expect(secondsLeft(retryAt, now)).toBe(shown);
  });
});

describe("DesktopBoot", () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false }));
  afterEach(() => vi.useRealTimers());

  it("stays on Opening without the bridge", async () => {
    const { services } = fakeServices([]);
    boot(null, services);
    await flush();
    expect(screen.getByRole("heading", { name: "Opening Bramwick" })).toBeInTheDocument();
    expect(services.coalescedRefresh).not.toHaveBeenCalled();
  });

  it("waits 2, 5, 10 and 30 s, then 30 s again, and starts at 2 s after a success", async () => {
    const answers: CoalescedAnswer[] = [
      { kind: "retryable" },
      { kind: "retryable" },
      { kind: "retryable" },
      { kind: "retryable" },
      { kind: "retryable" },
      { kind: "renewed", token: "t" },
    ];
    const { services } = fakeServices(answers);
    const { bridge } = fakeBridge(SESSION);
    boot(bridge, services);
    for (const wait of [...BOOT_RETRY_MS, 30_000]) {
      await flush();
      expect(screen.getByRole("heading", { name: "Cannot reach acme.fernhold.com" })).toBeInTheDocument();
      const calls = vi.mocked(services.coalescedRefresh).mock.calls.length;
      await act(async () => vi.advanceTimersByTime(wait - 1));
      expect(services.coalescedRefresh).toHaveBeenCalledTimes(calls);
      await act(async () => vi.advanceTimersByTime(1));
    }
    await flush();
    expect(screen.getByText("Signed-in app")).toBeInTheDocument();
    expect(services.setApiBase).toHaveBeenCalledWith(BASE);
  });

  it("counts down to 1 second, never 0, and Try now retries at once with the next wait", async () => {
    const { services } = fakeServices([{ kind: "retryable" }, { kind: "retryable" }]);
    const { bridge } = fakeBridge(SESSION);
    boot(bridge, services);
    await flush();
    expect(screen.getByText(/tries again in 2 seconds\./)).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(screen.getByText(/tries again in 1 second\./)).toBeInTheDocument();
    await act(async () => screen.getByRole("button", { name: "Try now" }).click());
    await flush();
    expect(services.coalescedRefresh).toHaveBeenCalledTimes(2);
    expect(screen.getByText(/tries again in 5 seconds\./)).toBeInTheDocument();
  });

  it.each([
    ["a browser, whose popups can be lost, shows", null, 1],
    ["the desktop app, which opens no popups, shows no", fakeBridge(SESSION).bridge, 0],
  ])("%s banner of a lost sign-in window above the page", async (_, bridge, shown) => {
    const { services } = fakeServices([]);
    boot(bridge, services);
    await flush();
    const entry = { name: "Google", attempt: "att-1", retry: () => {}, cancel: () => {} };
    act(() => addLostSignIn(entry));
    expect(screen.queryAllByText(/We can't see the sign-in window for Google\./)).toHaveLength(shown);
    act(() => dropLostSignIn(entry));
  });

  it("ends a refused session and shows the sign-in for the same hub", async () => {
    const { services, store } = fakeServices([{ kind: "auth-failed" }]);
    const { bridge } = fakeBridge(SESSION);
    boot(bridge, services);
    await flush();
    expect(store.setSession).toHaveBeenCalledWith("s1");
    expect(services.forceLogout).toHaveBeenCalledWith("boot_refresh_auth_failed", {
      status: 401,
      replace: true,
    });
    expect(bridge.instance.check).toHaveBeenCalledWith(BASE);
  });

  it("checks the newest recent hub at once when there is no session", async () => {
    const { services, store } = fakeServices([]);
    const { bridge } = fakeBridge(null);
    vi.mocked(bridge.instance.recent).mockResolvedValue([
      { base: "https://new.fernhold.com", label: "new", lastUsedAt: "" },
      { base: BASE, label: "old", lastUsedAt: "" },
    ]);
    boot(bridge, services);
    await flush();
    expect(store.setSession).toHaveBeenCalledWith(null);
    expect(bridge.instance.check).toHaveBeenCalledWith("https://new.fernhold.com");
  });

  it("signs the shell out on a tray request during the countdown and lands on the sign-in", async () => {
    const { services } = fakeServices([{ kind: "retryable" }]);
    const { bridge, signals } = fakeBridge(SESSION);
    boot(bridge, services);
    await flush();
    vi.mocked(bridge.session.current).mockResolvedValue(null);
    await act(async () => {
      for (const listener of signals.signOut) listener();
    });
    await flush();
    expect(bridge.session.signOut).toHaveBeenCalledWith(null);
    expect(screen.getByRole("heading", { name: "Sign in to Bramwick" })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(services.coalescedRefresh).toHaveBeenCalledTimes(1);
  });

  it("stays on the connecting screen under the gate when the renewal failed for an outdated app", async () => {
    const { services } = fakeServices([]);
    vi.mocked(services.coalescedRefresh).mockImplementation(async () => {
      services.signalDesktopOutdated();
      return { kind: "retryable", status: 426 };
    });
    const { bridge } = fakeBridge(SESSION);
    boot(bridge, services);
    await flush();
    expect(screen.getByRole("heading", { name: "Connecting to acme.fernhold.com" })).toBeInTheDocument();
    expect(screen.getByRole("alertdialog", { name: "Update Bramwick to continue" })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(services.coalescedRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["?next=%2Fbots%2F7", false, "/bots/7"],
    ["", false, "/"],
    ["?next=%2Fbots%2F7", true, null],
  ])("after a sign-in with the query %j (reload %s) shows the app at %j", async (query, reload, path) => {
    const { services } = fakeServices([]);
    services.search = () => query;
    let signedIn: ((result: SignInResult) => void) | undefined;
    const { bridge } = fakeBridge(null);
    bridge.auth.onSignedIn = (listener) => {
      signedIn = listener;
      return () => {};
    };
    boot(bridge, services);
    await flush();
    await act(async () =>
      signedIn?.({ status: "signed-in", accessToken: "t", session: SESSION, persisted: true, reload }),
    );
    if (path === null) {
      expect(services.loadPage).toHaveBeenCalledWith("/bots/7");
      expect(services.replacePath).not.toHaveBeenCalled();
      return;
    }
    expect(services.replacePath).toHaveBeenCalledWith(path);
    expect(services.loadPage).not.toHaveBeenCalled();
    expect(screen.getByText("Signed-in app")).toBeInTheDocument();
  });

  it("puts the gate over an inert sign-in screen on the outdated signal", async () => {
    const { services } = fakeServices([]);
    const { bridge } = fakeBridge(null);
    boot(bridge, services);
    await flush();
    const heading = screen.getByRole("heading", { name: "Sign in to Bramwick" });
    expect(screen.getByRole("textbox", { name: "Fernhold address" })).toBeInTheDocument();
    act(() => services.signalDesktopOutdated());
    await flush();
    expect(screen.getByRole("alertdialog", { name: "Update Bramwick to continue" })).toBeInTheDocument();
    expect(heading.closest("[inert]")).not.toBeNull();
  });

  it("opens the gate when the hub's minimum is above the app, first after a wake", async () => {
    const { services } = fakeServices([{ kind: "renewed", token: "t" }], "1.1.0");
    vi.mocked(services.fetch).mockRejectedValueOnce(new Error("offline"));
    const { bridge, signals } = fakeBridge(SESSION);
    boot(bridge, services);
    await flush();
    expect(screen.getByText("Signed-in app")).toBeInTheDocument();
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    await act(async () => {
      for (const listener of signals.resume) listener();
    });
    await flush();
    expect(screen.getByRole("alertdialog", { name: "Update Bramwick to continue" })).toBeInTheDocument();
    expect(services.fetch).toHaveBeenLastCalledWith(`${BASE}/api/v1/version`, {
      cache: "no-store",
      credentials: "omit",
    });
  });
});
