import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { fakeBridge, freshPage, json } from "../../../../test/support/fakePage";
import type { NotificationRecord } from "../api/catalog/account/notifications";
import type { AccountMenuRequest } from "./AccountMenu";
import type { NotificationsState } from "./useNotifications";

const who = vi.hoisted(() => ({
  name: "Olive Owner",
  avatar: "",
  theme: "light" as "light" | "dark",
  toggleTheme: vi.fn(),
  logout: vi.fn(async () => {}),
}));
vi.mock("../auth/AuthProvider", () => ({
  useAuth: () => ({
    user: {
      name: who.name,
      email: "olive@acme.test",
      avatar: who.avatar,
      role: "Admin",
      isPlatformOwner: false,
    },
    isAuthenticated: true,
    logout: who.logout,
  }),
}));
vi.mock("../auth/ThemeProvider", () => ({
  useTheme: () => ({ theme: who.theme, toggleTheme: who.toggleTheme }),
}));

const notice = (id: string, read = false): NotificationRecord => ({
  id,
  type: "message",
  title: `Notice ${id}`,
  read,
  created_date: "2025-01-01T00:00:00Z",
});

function stateWith(unread: number, list: NotificationRecord[] = []): NotificationsState {
  return {
    notifications: list,
    unreadCount: unread,
    loading: false,
    markingRead: null,
    deleting: null,
    load: vi.fn(async () => {}),
    open: vi.fn(async () => true),
    markRead: vi.fn(async () => {}),
    markAllRead: vi.fn(async () => {}),
    remove: vi.fn(async () => {}),
  };
}

interface Setup {
  unread?: number;
  collapsed?: boolean;
  request?: AccountMenuRequest | null;
  support?: unknown;
  desktop?: boolean;
  list?: NotificationRecord[];
}

async function start(setup: Setup = {}) {
  const { page, tokenStore } = await freshPage({
    route: (request) =>
      request.url.endsWith("/support/cobrowse-config")
        ? json(200, setup.support ?? { enabled: false })
        : request.url.endsWith("/storage/olive.png")
          ? new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), {
              headers: { "Content-Type": "image/png" },
            })
          : json(404, { detail: "Not Found" }),
    bridge: setup.desktop ? fakeBridge(() => ({ kind: "network" })).bridge : null,
  });
  tokenStore().setAccess("tok");
  (await import("../api/hubAddress")).setApiBase("https://acme.fernhold.com");
  const { AccountMenu } = await import("./AccountMenu");
  const { AccountReportContext } = await import("../report/reportContext");
  const openReport = vi.fn();
  const taken = vi.fn();
  const state = stateWith(setup.unread ?? 0, setup.list);
  render(
    <MemoryRouter>
      <AccountReportContext.Provider value={openReport}>
        <AccountMenu
          notifications={state}
          collapsed={setup.collapsed ?? false}
          request={setup.request ?? null}
          onRequestTaken={taken}
        />
      </AccountReportContext.Provider>
    </MemoryRouter>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return { page, state, openReport, taken };
}

const accountButton = () =>
  screen.getAllByRole("button").find((b) => b.getAttribute("aria-haspopup") === "menu");

function boxOf(left: number, top: number, width: number, height: number): DOMRect {
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  };
}

async function openMenu() {
  const button = accountButton();
  if (!button) throw new Error("no account button");
  await act(async () => {
    fireEvent.click(button);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
  who.name = "Olive Owner";
  who.avatar = "";
  who.theme = "light";
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the account button", () => {
  it.each([
    ["Olive Owner", "OO"],
    ["ada augusta lovelace", "AA"],
    ["", "?"],
  ])("shows the initials of %j", async (name, initials) => {
    who.name = name;
    await start({ collapsed: true });
    expect(accountButton()).toHaveAccessibleName(`${initials}, account menu`);
    expect(accountButton()).toHaveTextContent(initials);
  });

  it.each<[string, string, number, string]>([
    ["initials and unread", "", 3, "OO, account menu, 3 unread notifications"],
    ["a photo", "/storage/olive.png", 0, "Account menu"],
    ["a photo and 150 unread", "/storage/olive.png", 150, "Account menu, 150 unread notifications"],
  ])("names the collapsed button with %s", async (_, avatar, unread, name) => {
    who.avatar = avatar;
    await start({ collapsed: true, unread });
    await vi.waitFor(() => expect(accountButton()).toHaveAccessibleName(name));
    expect(screen.queryByTestId("unread-dot") !== null).toBe(unread > 0);
  });

  it("shows the name, the role and a hidden unread count when the rail is open", async () => {
    await start({ unread: 4 });
    const button = accountButton();
    expect(button).toHaveTextContent("Olive Owner");
    expect(button).toHaveTextContent("Admin");
    expect(within(button as HTMLElement).getByText("4 unread notifications")).toHaveClass("sr-only");
    expect(button).toHaveAttribute("aria-expanded", "false");
  });

  it("falls back to the initials when the photo does not load", async () => {
    who.avatar = "/storage/olive.png";
    await start({ collapsed: true });
    // The photo is drawn from its fetched bytes, never from the hub's address.
    await vi.waitFor(() => expect(document.querySelector("img")?.getAttribute("src")).toMatch(/^blob:/));
    const img = document.querySelector("img");
    await act(async () => {
      img?.dispatchEvent(new Event("error"));
    });
    expect(accountButton()).toHaveAccessibleName("OO, account menu");
  });
});

describe("the menu", () => {
  it.each([
    [
      "beside a narrow button",
      boxOf(8, 700, 56, 40),
      { left: "72px", bottom: `${window.innerHeight - 740}px` },
    ],
    [
      "above a wide button",
      boxOf(12, 700, 232, 48),
      { left: "12px", bottom: `${window.innerHeight - 700 + 8}px` },
    ],
  ])("floats %s", async (_, box, place) => {
    await start();
    vi.spyOn(accountButton() as HTMLElement, "getBoundingClientRect").mockReturnValue(box);
    await openMenu();
    const menu = screen.getByRole("menu", { name: "Account" }).parentElement as HTMLElement;
    expect(menu.style.left).toBe(place.left);
    expect(menu.style.bottom).toBe(place.bottom);
  });

  it("lists the items with the count and closes on Escape through the layer stack", async () => {
    await start({ unread: 150 });
    await openMenu();
    const menu = screen.getByRole("menu", { name: "Account" });
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual([
      "Notifications99+150 unread notifications",
      "Switch to dark mode",
      "Settings",
      "Report a problem",
      "Sign out",
    ]);
    expect(menu).toHaveTextContent("olive@acme.test");
    const { pushEscapeLayer } = await import("../kit/place/escapeLayers");
    const above = vi.fn();
    const pop = pushEscapeLayer(above);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(above).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("menu")).toBeInTheDocument();
    pop();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("switches the theme and stays open", async () => {
    who.theme = "dark";
    await start();
    await openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "Switch to light mode" }));
    expect(who.toggleTheme).toHaveBeenCalled();
    expect(screen.getByRole("menu")).toBeInTheDocument();
  });

  it.each([
    ["Report a problem", "report"],
    ["Sign out", "logout"],
  ])("closes on %s and runs it", async (item, what) => {
    const { openReport } = await start();
    await openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: item }));
    expect(screen.queryByRole("menu")).toBeNull();
    expect((what === "report" ? openReport : who.logout).mock.calls).toHaveLength(1);
    if (what === "logout") expect(who.logout).toHaveBeenCalledWith();
  });

  it("closes on a press outside, and comes back at the root view", async () => {
    const { state } = await start({ unread: 1, list: [notice("a")] });
    await openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: /Notifications/ }));
    expect(state.load).toHaveBeenCalledTimes(1);
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole("heading", { name: "Notifications" })).toBeNull();
    await openMenu();
    expect(screen.getByRole("menu", { name: "Account" })).toBeInTheDocument();
  });

  it("opens a notification and closes when it led somewhere, not otherwise", async () => {
    const { state } = await start({ unread: 1, list: [notice("a"), notice("b", true)] });
    (state.open as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: /Notifications/ }));
    await act(async () => {
      fireEvent.click(screen.getByText("Notice a"));
    });
    expect(screen.getByRole("heading", { name: "Notifications" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Mark as read" }));
    expect(state.markRead).toHaveBeenCalledWith("a");
    fireEvent.click(screen.getAllByRole("button", { name: "Delete notification" })[1] as HTMLElement);
    expect(state.remove).toHaveBeenCalledWith("b");
    fireEvent.click(screen.getByRole("button", { name: "Mark all read" }));
    expect(state.markAllRead).toHaveBeenCalled();
    expect(state.open).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByText("Notice b"));
    });
    expect(screen.queryByRole("heading", { name: "Notifications" })).toBeNull();
  });
});

describe("requests from the app menu", () => {
  it("opens the report for feedback without opening the menu", async () => {
    const { openReport, taken } = await start({ request: { open: "feedback" } });
    expect(taken).toHaveBeenCalledTimes(1);
    expect(openReport).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(accountButton()).toHaveAttribute("aria-expanded", "false");
  });

  it("opens the notifications view for notifications and loads it", async () => {
    const { state, taken, openReport } = await start({ request: { open: "notifications" } });
    expect(taken).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { name: "Notifications" })).toBeInTheDocument();
    expect(screen.getByText("No notifications yet")).toBeInTheDocument();
    expect(state.load).toHaveBeenCalledTimes(1);
    expect(openReport).not.toHaveBeenCalled();
  });
});

describe("the Support item", () => {
  it.each<[string, unknown, boolean, boolean]>([
    ["on with a key, in a browser", { enabled: true, license_key: "k" }, false, true],
    ["on without a key", { enabled: true, license_key: "" }, false, false],
    ["off with a key", { enabled: false, license_key: "k" }, false, false],
    ["on with a key, in the shell", { enabled: true, license_key: "k" }, true, false],
  ])("%s", async (_, support, desktop, shown) => {
    await start({ support, desktop });
    await openMenu();
    expect(screen.queryByRole("menuitem", { name: "Support" }) !== null).toBe(shown);
  });
});
