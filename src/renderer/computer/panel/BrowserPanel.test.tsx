import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { browserSession, liveChannel } from "../../../../test/support/browserSessionFake";
import { holdToken } from "../../../../test/support/heldToken";
import { useWorkbench, WorkbenchProvider, type WorkbenchValue } from "../../core/bots/files/workbench";
import { pageDeps } from "../../core/page/pageDeps";
import { type BrowserSession, BrowserSessionContext } from "../browserSession";
import type { ViewDownload, ViewTab } from "../wire/viewMessage";
import { BrowserPanel } from "./BrowserPanel";

const TABS: ViewTab[] = [
  { id: "t1", title: "Prices", url: "https://shop.example.com/prices", active: true, opened_by: "agent" },
  { id: "t2", title: "Orders", url: "https://shop.example.com/orders", active: false, opened_by: "user" },
];

let workbench: WorkbenchValue | null = null;
function Probe() {
  workbench = useWorkbench();
  return null;
}

function mount(
  over: Parameters<typeof browserSession>[0] = {},
  channel: Parameters<typeof liveChannel>[0] = {},
) {
  const sendNav = vi.fn((_message: Record<string, unknown>) => true);
  const sendTab = vi.fn((_message: Record<string, unknown>) => true);
  const value = browserSession({
    session: liveChannel({
      connection: "open",
      status: "active",
      url: "https://shop.example.com/prices?page=2",
      tabs: TABS,
      sendNav,
      sendTab,
      subscribeErrors: vi.fn(() => () => {}),
      annotateStart: vi.fn(),
      annotateEnd: vi.fn(),
      ...channel,
    }),
    ...over,
  });
  render(
    <WorkbenchProvider>
      <Probe />
      <BrowserSessionContext.Provider value={value}>
        <BrowserPanel />
      </BrowserSessionContext.Provider>
    </WorkbenchProvider>,
  );
  return { value: value as BrowserSession, sendNav, sendTab };
}

function panelWidth(width: number) {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === "browser-panel" ? width : 0;
  });
}

beforeEach(() => holdToken("tok"));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const flush = () => act(async () => {});

describe("the remote browser panel", () => {
  it("asks for a web address for two words, and sends a host name as an https page", async () => {
    const { sendNav, value } = mount();
    const address = screen.getByRole("textbox", { name: "Address" });
    fireEvent.focus(address);
    fireEvent.change(address, { target: { value: "cheap flights" } });
    fireEvent.submit(address);
    await flush();
    expect(screen.getByText("Enter a web address, for example example.com")).toBeTruthy();
    expect(sendNav).not.toHaveBeenCalled();
    fireEvent.change(address, { target: { value: "example.org/fares" } });
    fireEvent.submit(address);
    await flush();
    expect(value.ensureControl).toHaveBeenCalledWith(2000);
    expect(sendNav).toHaveBeenCalledWith({ url: "https://example.org/fares" });
  });

  it("marks the tab the AI opened, and only the active tab is in the keyboard's order", () => {
    mount();
    const prices = screen.getByRole("tab", { name: "Prices" });
    const orders = screen.getByRole("tab", { name: "Orders" });
    expect(prices).toHaveAccessibleDescription("Opened by the AI");
    expect(orders).not.toHaveAccessibleDescription("Opened by the AI");
    expect(prices).toHaveAttribute("aria-selected", "true");
    expect([prices.tabIndex, orders.tabIndex]).toEqual([0, -1]);
    expect(screen.getByRole("tablist", { name: "Browser tabs" })).toHaveAttribute(
      "aria-owns",
      `${prices.id} ${orders.id}`,
    );
  });

  it("shows the page's host and path, secure or not", () => {
    mount({}, { url: "http://plain.example.com/a?b=1" });
    expect(screen.getByText("Not secure")).toBeTruthy();
    expect(screen.getByText("plain.example.com")).toBeTruthy();
    expect(screen.getByText("/a?b=1")).toBeTruthy();
  });

  it("sends nothing when control does not come, and says so", async () => {
    const { sendNav } = mount({ ensureControl: vi.fn(async () => false) });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await flush();
    expect(screen.getByText("The browser did not give you control. Try again.")).toBeTruthy();
    expect(sendNav).not.toHaveBeenCalled();
  });

  it("reloads an inactive tab from its menu by switching to it first, and stops when the switch cannot go", async () => {
    const { sendNav, sendTab } = mount();
    const calls: string[] = [];
    sendTab.mockImplementation((message: Record<string, unknown>) => {
      calls.push(`tab ${message.action} ${message.tab_id}`);
      return true;
    });
    sendNav.mockImplementation((message: Record<string, unknown>) => {
      calls.push(`nav ${message.go}`);
      return true;
    });
    fireEvent.contextMenu(screen.getByRole("tab", { name: "Orders" }));
    const menu = screen.getByRole("menu", { name: "Tab Orders" });
    fireEvent.click(within(menu).getByRole("menuitem", { name: "Reload" }));
    await flush();
    expect(calls).toEqual(["tab switch t2", "nav reload"]);

    sendTab.mockReturnValue(false);
    fireEvent.contextMenu(screen.getByRole("tab", { name: "Orders" }));
    fireEvent.click(within(screen.getByRole("menu")).getByRole("menuitem", { name: "Reload" }));
    await flush();
    expect(calls).toEqual(["tab switch t2", "nav reload"]);
    expect(screen.getByText("The step could not be sent. Try again.")).toBeTruthy();
  });

  it("renames a tab to its first 80 characters, and back to its title for spaces", () => {
    mount();
    fireEvent.contextMenu(screen.getByRole("tab", { name: "Prices" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Rename" }));
    const field = screen.getByRole("textbox", { name: "Tab name" });
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: "n".repeat(100) } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(screen.getByRole("tab", { name: "n".repeat(80) })).toBeTruthy();
    fireEvent.contextMenu(screen.getByRole("tab", { name: "n".repeat(80) }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Rename" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Tab name" }), { target: { value: "   " } });
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Tab name" }), { key: "Enter" });
    expect(screen.getByRole("tab", { name: "Prices" })).toBeTruthy();
  });

  it("moves a menu's focus round with the arrow keys and closes it on Escape", () => {
    mount();
    fireEvent.contextMenu(screen.getByRole("tab", { name: "Prices" }));
    const items = within(screen.getByRole("menu")).getAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual([
      "Copy URL",
      "Duplicate",
      "Open in external browser",
      "Reload",
      "Rename",
      "Close",
    ]);
    expect(items[0]).toHaveFocus();
    fireEvent.keyDown(items[0] as HTMLElement, { key: "ArrowUp" });
    expect(items[5]).toHaveFocus();
    fireEvent.keyDown(items[5] as HTMLElement, { key: "ArrowDown" });
    expect(items[0]).toHaveFocus();
    fireEvent.keyDown(items[0] as HTMLElement, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("moves zoom, Annotate and the outside open into More on a narrow panel", () => {
    panelWidth(450);
    mount();
    expect(screen.queryByRole("button", { name: "Zoom: Fit" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Annotate" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    const labels = [...screen.getByRole("menu", { name: "More" }).querySelectorAll("[data-menu-item]")].map(
      (item) => item.textContent,
    );
    expect(labels).toEqual([
      "Annotate",
      "Open in external browser",
      "Zoom Fit",
      "Zoom 50%",
      "Zoom 75%",
      "Zoom 100%",
      "Zoom 125%",
      "Zoom 150%",
      "Zoom 200%",
      "Close browser",
    ]);
    expect(screen.getByRole("menuitemradio", { name: "Zoom Fit", checked: true })).toBeTruthy();
    expect(screen.getByRole("menuitemradio", { name: "Zoom 50%", checked: false })).toBeTruthy();
  });

  it.each([
    [390, true],
    [700, false],
  ])("a panel %i px wide shows Downloads and Follow as icons only: %s", (width, iconsOnly) => {
    panelWidth(width);
    const downloads: ViewDownload[] = [
      { id: "d1", name: "fares.csv", size: 2048, mime: "text/csv", state: "ready" },
    ];
    mount({}, { downloads });
    const follow = screen.getByRole("button", { name: "Follow" });
    const toggle = screen.getByRole("button", { name: "Downloads (1)" });
    expect(follow.textContent === "").toBe(iconsOnly);
    expect(toggle.textContent === "").toBe(iconsOnly);
    if (!iconsOnly) expect(screen.getByRole("button", { name: "Zoom: Fit" })).toBeTruthy();
  });

  it("saves a download to Files: a 404 offers the save again, a 413 does not, and a save opens the Files tab", async () => {
    const downloads: ViewDownload[] = [
      { id: "d1", name: "fares.csv", size: 2048, mime: "text/csv", state: "ready" },
      { id: "d2", name: "scan.tiff", size: 90_000_000, mime: "image/tiff", state: "ready" },
      { id: "d3", name: "video.mp4", size: 5_000_000_000, mime: "video/mp4", state: "too_large" },
    ];
    const fetch = vi.spyOn(pageDeps(), "fetch").mockImplementation(async (url) => {
      if (String(url).includes("/d1/")) return Response.json({ detail: "gone" }, { status: 404 });
      if (String(url).includes("/d2/")) return Response.json({ detail: "too big" }, { status: 413 });
      return Response.json({ file: { file_id: "f9" } });
    });
    mount({}, { downloads });
    fireEvent.click(screen.getByRole("button", { name: "Downloads (3)" }));
    const list = screen.getByRole("list", { name: "Downloads" });
    const row = (name: string) => within(list).getByText(name).closest("li") as HTMLElement;
    expect(within(row("video.mp4")).queryByRole("button")).toBeNull();
    expect(within(row("video.mp4")).getByText(/^Too large to save: /)).toBeTruthy();

    await act(async () =>
      fireEvent.click(within(row("fares.csv")).getByRole("button", { name: "Save to Files" })),
    );
    expect(within(row("fares.csv")).getByRole("alert")).toBeTruthy();
    expect(within(row("fares.csv")).getByRole("button", { name: "Save to Files" })).toBeTruthy();
    await act(async () =>
      fireEvent.click(within(row("scan.tiff")).getByRole("button", { name: "Save to Files" })),
    );
    expect(within(row("scan.tiff")).getByRole("alert")).toBeTruthy();
    expect(within(row("scan.tiff")).queryByRole("button")).toBeNull();
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toContain("/api/v1/browser-sessions/s1/downloads/d1/save");
    expect(new Headers(init.headers).get("Authorization")).toBe("Bearer tok");

    fetch.mockResolvedValue(Response.json({ file: { file_id: "f9" } }));
    await act(async () =>
      fireEvent.click(within(row("fares.csv")).getByRole("button", { name: "Save to Files" })),
    );
    fireEvent.click(within(row("fares.csv")).getByRole("button", { name: "Open" }));
    expect(workbench?.activeTab).toBe("files");
  });

  it.each([
    ["a live session", {}, {}, "Live"],
    [
      "a failed start",
      { restSession: { id: "s1", kind: "browser", status: "failed" } },
      {},
      "Could not start",
    ],
    [
      "a socket replaced by another tab",
      {},
      { connection: "closed", ready: false, error: { code: "replaced", message: null, retryable: false } },
      "Open in another tab",
    ],
    ["a socket reconnecting", {}, { connection: "reconnecting" }, "Reconnecting"],
  ])("reads %s in its status line", (_, over, channel, word) => {
    mount(over, channel);
    expect(screen.getByText(word)).toBeTruthy();
  });
});
