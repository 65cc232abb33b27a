import "@testing-library/jest-dom/vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { MemoryRouter, useLocation } from "react-router";
import { freshPage, json, jwt, fakeBridge as sessionBridge } from "../../../test/support/fakePage";
import type { ConnectReturn, MenuCommand, SignInResult } from "../../bridge/api";
import type { ShellBridge } from "./shellBridge";

MotionGlobalConfig.skipAnimations = true;

const gate = vi.hoisted(() => ({ open: () => {}, wait: Promise.resolve() }));
vi.mock("../documents", async () => {
  await gate.wait;
  return { TaskViewerPage: () => <p>The task viewer</p> };
});

const NOW = Date.UTC(2025, 0, 1, 9, 0, 0);
const TOKEN = jwt({ sub: "u1", exp: Math.floor(NOW / 1000) + 3600 });
const BASE = "https://acme.fernhold.com";

type Listeners = {
  openPath: Set<(path: string) => void>;
  resume: Set<() => void>;
  signOut: Set<() => void>;
  signedIn: Set<(result: SignInResult) => void>;
  menu: Set<(command: MenuCommand) => void>;
  connect: Set<(given: ConnectReturn) => void>;
};

function shellBridge(recent: string[] = []) {
  const on: Listeners = {
    openPath: new Set(),
    resume: new Set(),
    signOut: new Set(),
    signedIn: new Set(),
    menu: new Set(),
    connect: new Set(),
  };
  const add =
    <T,>(set: Set<T>) =>
    (listener: T) => {
      set.add(listener);
      return () => set.delete(listener);
    };
  const saved: string[] = [];
  const checked: string[] = [];
  const bridge: ShellBridge = {
    platform: "linux",
    version: "1.0.0",
    instance: {
      check: vi.fn(async (address: string) => {
        checked.push(address);
        return { status: "unreachable" as const, base: `https://${address}` };
      }),
      recent: vi.fn(async () => recent.map((base) => ({ base, label: base, lastUsedAt: "" }))),
      forget: vi.fn(async () => {}),
    },
    auth: {
      methods: vi.fn(),
      login: vi.fn(),
      verifyMfa: vi.fn(),
      startBrowser: vi.fn(),
      cancelBrowser: vi.fn(async () => {}),
      onSignedIn: add(on.signedIn),
    },
    openExternal: vi.fn(),
    session: { current: vi.fn(async () => null), signOut: vi.fn(async () => {}) },
    onPowerResume: add(on.resume),
    onSignOutRequested: add(on.signOut),
    onOpenPath: add(on.openPath),
    onMenuCommand: add(on.menu),
    onConnectReturned: add(on.connect),
    update: {
      state: vi.fn(),
      check: vi.fn(),
      install: vi.fn(),
      openInstaller: vi.fn(),
      onState: () => () => {},
    },
    theme: {
      dark: false,
      onChange: () => () => {},
      save: vi.fn(async (preference) => {
        saved.push(preference);
      }),
    },
  };
  const emit = <K extends keyof Listeners>(
    key: K,
    ...value: Parameters<
      Listeners[K] extends Set<infer F>
        ? F extends (...a: infer A) => void
          ? (...a: A) => void
          : never
        : never
    >
  ) =>
    act(() => {
      for (const listener of on[key] as Set<(...a: unknown[]) => void>) listener(...value);
    });
  return { bridge, saved, checked, emit };
}

interface Profile {
  id: string;
  role_name: string;
  can_access_agent_hub: boolean;
  theme_preference?: string;
}
const OWNER: Profile = { id: "u1", role_name: "Admin", can_access_agent_hub: true, theme_preference: "dark" };
const MEMBER: Profile = { id: "u2", role_name: "User", can_access_agent_hub: false };

let where = "";
function Where() {
  const location = useLocation();
  where = location.pathname + location.search;
  return null;
}

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the lazily loaded chunks arrive. */
async function until(probe: () => unknown) {
  await vi.waitFor(
    async () => {
      await settle(10);
      if (!probe()) throw new Error("not yet");
    },
    { timeout: 20_000, interval: 20 },
  );
}

async function start(
  path: string,
  options: { profile?: () => Response; recent?: string[]; base?: string } = {},
) {
  const shell = shellBridge(options.recent);
  const { bridge: session } = sessionBridge(() => ({ kind: "network" }));
  const { page, tokenStore } = await freshPage({
    timeZone: "UTC",
    address: `https://bots.app.invalid${path}`,
    bridge: session,
    route: (request) => {
      if (request.url.endsWith("/users/me")) return options.profile?.() ?? json(200, OWNER);
      if (request.url.endsWith("/connections/finish")) return json(200, { status: "connected" });
      return json(200, {});
    },
  });
  tokenStore().setAccess(TOKEN);
  (await import("../core/api/hubAddress")).setApiBase(options.base ?? BASE);
  const { AuthProvider } = await import("../core/auth/AuthProvider");
  const { ThemeProvider } = await import("../core/auth/ThemeProvider");
  const { AppRoutes } = await import("./AppRoutes");
  const services = {
    tokenStore,
    resetAfterSignIn: () => {},
    setApiBase: () => {},
    signalDesktopOutdated: () => {},
    loadPage: () => {},
  };
  const view = render(
    <AuthProvider>
      <ThemeProvider scheme={{ dark: () => false, onChange: () => () => {} }}>
        <MemoryRouter initialEntries={[path]}>
          <AppRoutes bridge={shell.bridge} services={services} />
          <Where />
        </MemoryRouter>
      </ThemeProvider>
    </AuthProvider>,
  );
  await settle();
  return { ...shell, page, view };
}

const shellKind = () => document.querySelector("[data-shell]")?.getAttribute("data-shell");

beforeAll(async () => {
  // The Bots area's chunk is large; its first load here should not count against a test.
  await import("../home");
  await import("../home/shell/BotsLayout");
  await import("../home/page/HomePage");
}, 30_000);
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the route table", () => {
  it("shows the home page in the desktop-home column on /", async () => {
    await start("/");
    await until(() => screen.queryByRole("textbox", { name: "Your request" }));
    expect(screen.getByTestId("desktop-home")).toContainElement(screen.getByRole("heading", { level: 1 }));
    expect(shellKind()).toBe("bots");
  });

  it("sends an unknown path to / in place of its history entry", async () => {
    await start("/nowhere/at/all");
    expect(where).toBe("/");
    // The home page is a chunk of its own: it comes once that has loaded.
    await until(() => screen.queryByTestId("desktop-home"));
    expect(screen.getByTestId("desktop-home")).toBeInTheDocument();
    expect(window.history.length).toBe(1);
  });

  it("shows nothing at a task viewer path until its chunk loaded, then the viewer", async () => {
    let open = () => {};
    gate.wait = new Promise<void>((done) => {
      open = done;
    });
    await start("/bots/b1/tasks/t1/view");
    expect(screen.queryByText("The task viewer")).toBeNull();
    expect(document.querySelector("main")?.textContent).toBe("");
    open();
    await settle();
    expect(screen.getByText("The task viewer")).toBeInTheDocument();
    gate.wait = Promise.resolve();
  });
});

describe("the shell chooser", () => {
  it.each([
    ["/chat", "rail-only", "/chat"],
    ["/settings", "rail-only", "/settings"],
    // The Bots shell sends a member without Bots access on to /chat, in the rail-only shell.
    ["/", "rail-only", "/chat"],
    ["/bots", "rail-only", "/chat"],
  ])("a member without Bots access on %s ends in the %s shell at %s", async (path, want, end) => {
    await start(path, { profile: () => json(200, MEMBER) });
    await vi.waitFor(() => expect(where).toBe(end));
    expect(shellKind()).toBe(want);
  });

  it("gives the owner the Bots branch on /settings", async () => {
    await start("/settings");
    expect(shellKind()).toBe("bots");
  });

  it("keeps the choice while the user record is briefly absent", async () => {
    const { chooseShell } = await import("./ShellChooser");
    const { toUserProfile } = await import("../core/auth/userProfile");
    const member = toUserProfile(MEMBER);
    const owner = toUserProfile(OWNER);
    const cases = [
      [false, member, "/chat", { lacksBots: true, shell: "rail-only" }],
      [true, null, "/chat", { lacksBots: true, shell: "rail-only" }],
      [true, null, "/", { lacksBots: true, shell: "bots" }],
      [false, null, "/settings", { lacksBots: false, shell: "bots" }],
      [true, owner, "/settings", { lacksBots: false, shell: "bots" }],
      [false, member, "/settings/x", { lacksBots: true, shell: "bots" }],
    ] as const;
    for (const [before, user, path, want] of cases) expect(chooseShell(before, user, path)).toEqual(want);
  });
});

describe("BridgeEvents", () => {
  it("opens a deep-link path and ignores one that starts with //", async () => {
    const { emit } = await start("/");
    emit("openPath", "//evil.example/x");
    expect(where).toBe("/");
    emit("openPath", "/bots/b1");
    expect(where).toBe("/bots/b1");
  });

  it("turns a power resume into the window's online event", async () => {
    const { emit, page } = await start("/");
    let heard = 0;
    page.events.addEventListener("online", () => {
      heard += 1;
    });
    emit("resume");
    expect(heard).toBe(1);
  });

  it("signs out with the newest logout on a sign-out request", async () => {
    const { emit, page } = await start("/");
    emit("signOut");
    await settle();
    expect(page.navigations.at(-1)).toEqual({ url: "/login", replace: false });
  });

  it.each([
    ["/bots", { url: "/", replace: true }],
    ["/login", undefined],
  ])("a signed-in result on %s loads the page at /", async (path, want) => {
    const { emit, page } = await start("/");
    page.goTo(`https://bots.app.invalid${path}`);
    emit("signedIn", {
      status: "signed-in",
      accessToken: TOKEN,
      session: { id: "s", base: BASE, userId: "u1", email: "a@b.c" },
      persisted: true,
      reload: false,
    });
    expect(page.navigations.at(-1)).toEqual(want);
  });
});

describe("MenuCommands", () => {
  it.each([
    [{ kind: "settings" } as MenuCommand, "/settings", ""],
    [{ kind: "notification-settings" } as MenuCommand, "/settings?section=notifications", ""],
    [{ kind: "notifications" } as MenuCommand, "/", "notifications"],
    [{ kind: "feedback" } as MenuCommand, "/", "feedback"],
  ])("%j opens %s", async (command, path, request) => {
    const { emit } = await start("/");
    emit("menu", command);
    expect(where).toBe(path);
    // The report dialog loads at its first opening.
    await act(async () => {
      await import("../core/report/ReportProblemDialog");
    });
    await settle();
    const shown = {
      notifications: screen.queryByRole("heading", { name: "Notifications" }) !== null,
      feedback: screen.queryByRole("dialog", { name: "Report a problem" }) !== null,
    };
    expect(shown).toEqual({ notifications: request === "notifications", feedback: request === "feedback" });
  });

  it("a theme command sets the preference, which the theme saver sends to the shell", async () => {
    const { emit, saved } = await start("/");
    expect(saved).toEqual(["dark"]);
    emit("menu", { kind: "theme", preference: "light" });
    await settle();
    expect(document.documentElement.classList.contains("dark")).toBe(false);
    expect(saved).toEqual(["dark", "light"]);
  });
});

describe("ConnectReturns", () => {
  it("finishes at the hub only the return of a sign-in this app waits on", async () => {
    const { emit, page } = await start("/");
    const { awaitConnectReturn } = await import("../core/api/connectReturn");
    const done = awaitConnectReturn("req-12345678");
    emit("connect", { request: "req-99999999", status: "returned", finish: "finish-token-forged" });
    emit("connect", { request: "req-12345678", status: "returned", finish: "finish-token-0001" });
    await settle();
    done();
    expect(page.to("/connections/finish").map((r) => r.body)).toEqual([
      { finish_token: "finish-token-0001" },
    ]);
  });
});

describe("LoginPage", () => {
  it("checks a host given in capitals in lower case and goes to next afterwards", async () => {
    const { checked } = await start("/login?instance=HUB.EXAMPLE.COM:8443&next=/bots", {
      recent: ["https://hub.example.com:8443"],
    });
    expect(checked).toEqual(["hub.example.com:8443"]);
    expect(screen.queryByText(/Continue only if you know this address/)).toBeNull();
  });

  it.each([
    [
      "confirm=1 with an instance asks",
      "/login?instance=hub.example.com&confirm=1",
      ["https://hub.example.com"],
      true,
    ],
    ["confirm=1 without an instance does not ask", "/login?confirm=1", [], false],
    ["an instance that is neither current nor recent asks", "/login?instance=other.example.com", [], true],
    ["the current hub does not ask", "/login?instance=acme.fernhold.com", [], false],
    ["an instance with a slash is ignored", "/login?instance=evil.example/x", [], false],
  ])("%s", async (_name, path, recent, asks) => {
    const { checked } = await start(path, { recent });
    const asked = screen.queryByText(/Continue only if you know this address/) !== null;
    expect(asked).toBe(asks);
    if (asks) expect(checked).toEqual([]);
    if (path.includes("evil")) expect(checked).toEqual([BASE]);
  });
});
