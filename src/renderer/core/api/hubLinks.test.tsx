import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { fakeBridge, freshPage } from "../../../../test/support/fakePage";

const HUB = "https://acme.fernhold.com";

async function load(desktop: boolean) {
  const opened: string[] = [];
  const { bridge } = fakeBridge(() => ({ kind: "network" }));
  const withOpen = {
    ...bridge,
    openExternal: async (url: string) => {
      opened.push(url);
      return "opened" as const;
    },
  };
  await freshPage({ bridge: desktop ? withOpen : null, address: `${HUB}/` });
  const address = await import("./hubAddress");
  address.setApiBase(HUB);
  return { opened, ...(await import("./hubLinks")), ...(await import("./AppLink")) };
}

afterEach(cleanup);

describe("hubLinkTarget", () => {
  const TARGETS = [
    "/",
    "/?tab=1",
    "/#top",
    "/bots",
    "/bots/42",
    "/bots/b1?tab=chat",
    "/bots?view=map",
    "/bots#top",
    "/bots2",
    "/chat/abc",
    "?settings=general",
    "#mcp-servers",
    "/settings/other",
    "/settings",
    "/settings?section=connections",
    "/settings?section=ai-plans#x",
    "/settings?section=billing",
    "/chat/c1",
    "/workspaces/w1",
    "/botsy",
    "https://example.com/x",
  ];
  const EXTERNAL_IN_SHELL = new Set([
    "/settings?section=billing",
    "/chat/c1",
    "/workspaces/w1",
    "/botsy",
    "/bots2",
    "/chat/abc",
    "/settings/other",
  ]);

  it("answers a route for every target in a browser", async () => {
    const { hubLinkTarget } = await load(false);
    for (const target of TARGETS) expect(hubLinkTarget(target)).toEqual({ kind: "route", to: target });
  });

  it("in the shell answers the hub's page for paths the app does not carry", async () => {
    const { hubLinkTarget } = await load(true);
    for (const target of TARGETS) {
      expect(hubLinkTarget(target)).toEqual(
        EXTERNAL_IN_SHELL.has(target)
          ? { kind: "external", url: `${HUB}${target}` }
          : { kind: "route", to: target },
      );
    }
  });

  it.each([
    ["notifications", "notifications"],
    ["connections", "connectors"],
    ["security", "security"],
    ["billing", null],
    ["toString", null],
    ["constructor", null],
    [null, null],
  ])("settingsSectionOf(%s) is %s", async (given, want) => {
    const { settingsSectionOf } = await load(false);
    expect(settingsSectionOf(given)).toBe(want);
  });
});

describe("settingsSectionOfPath", () => {
  it.each([
    ["/settings", "notifications"],
    ["/settings?section=connections", "connectors"],
    ["/settings?section=security#top", "security"],
    ["/settings?x=1?section=billing", "notifications"],
    ["/settings?section=billing", null],
    ["/settings?section=toString", null],
  ])("%s is %s", async (path, section) => {
    const { settingsSectionOfPath } = await load(false);
    expect(settingsSectionOfPath(path)).toBe(section);
  });
});

function Where() {
  return <p data-testid="where">{useLocation().pathname + useLocation().search}</p>;
}

describe("AppLink", () => {
  it("in the shell routes a bot's page and opens a chat page in the system browser", async () => {
    const { AppLink, opened } = await load(true);
    const clicks: string[] = [];
    render(
      <MemoryRouter initialEntries={["/"]}>
        <AppLink to="/bots/b1?tab=chat">Bot</AppLink>
        <AppLink to="/chat/c1" onClick={() => clicks.push("chat")}>
          Chat
        </AppLink>
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByRole("link", { name: "Chat" }).getAttribute("href")).toBe(`${HUB}/chat/c1`);
    fireEvent.click(screen.getByRole("link", { name: "Chat" }));
    expect(clicks).toEqual(["chat"]);
    await vi.waitFor(() => expect(opened).toEqual([`${HUB}/chat/c1`]));
    expect(screen.getByTestId("where").textContent).toBe("/");
    fireEvent.click(screen.getByRole("link", { name: "Bot" }));
    expect(screen.getByTestId("where").textContent).toBe("/bots/b1?tab=chat");
    expect(opened).toHaveLength(1);
  });

  it("outside a router is a plain link to the route", async () => {
    const { AppLink } = await load(false);
    render(<AppLink to="/bots/b1">Bot</AppLink>);
    expect(screen.getByRole("link", { name: "Bot" }).getAttribute("href")).toBe("/bots/b1");
  });
});

describe("openInSystemBrowser", () => {
  const ADDRESSES: [string, boolean][] = [
    ["https://example.com/a?b=1", true],
    ["http://example.com:8080/", true],
    ["ftp://files.example/a", false],
    ["javascript:alert(1)", false],
    ["about:blank", false],
    ["/chat/c1", false],
    ["", false],
  ];
  const WEB = ADDRESSES.filter(([, web]) => web).map(([address]) => address);

  it("in a browser opens a web address in a new window without opener or referrer, and nothing else", async () => {
    const { openInSystemBrowser, opened } = await load(false);
    const windows: [string, string, string][] = [];
    const { pageDeps } = await import("../page/pageDeps");
    pageDeps().window.open = (url, target, features) => windows.push([url, target, features]);
    for (const [address] of ADDRESSES) openInSystemBrowser(address);
    expect(windows).toEqual(WEB.map((address) => [address, "_blank", "noopener,noreferrer"]));
    expect(opened).toEqual([]);
  });

  it("in the shell hands a web address to the system browser and opens no window", async () => {
    const { openInSystemBrowser, opened } = await load(true);
    const windows: string[] = [];
    const { pageDeps } = await import("../page/pageDeps");
    pageDeps().window.open = (url) => windows.push(url);
    for (const [address] of ADDRESSES) openInSystemBrowser(address);
    await vi.waitFor(() => expect(opened).toEqual(WEB));
    expect(windows).toEqual([]);
  });
});
