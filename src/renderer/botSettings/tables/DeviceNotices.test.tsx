import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { fakeBridge, fakePage, json } from "../../../../test/support/fakePage";
import { tokenStore } from "../../core/api/tokenStores";
import { DESKTOP_NOTICES_TEXT } from "../../core/kit/text/wording";
import { installPageDeps } from "../../core/page/pageDeps";
import type { BrowserFacts } from "../../core/pwa/browserAbilities";
import type { PushDeps } from "../../core/pwa/webPush";
import { DeviceNoticesGroup, NoticesSettings } from "./DeviceNotices";
import { PUSH_STATE_TEXTS } from "./noticeWords";

afterEach(cleanup);

const CHROME: BrowserFacts = {
  userAgent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/140",
  platform: "Linux x86_64",
  maxTouchPoints: 0,
  standaloneFlag: undefined,
  standaloneDisplay: false,
  hasServiceWorker: true,
  hasPushManager: true,
  hasNotifications: true,
};

function pushOf(facts: BrowserFacts, permission: NotificationPermission): () => PushDeps {
  const registration = { pushManager: { getSubscription: async () => null, subscribe: async () => never() } };
  return () => ({
    desktop: () => false,
    facts: () => facts,
    permission: () => permission,
    requestPermission: async () => "denied",
    registration: async () => registration,
    register: async () => registration,
  });
}
const never = (): never => {
  throw new Error("no subscription is made here");
};

function Where() {
  const location = useLocation();
  return <output aria-label="place">{`${location.pathname}${location.search}`}</output>;
}

function setUp(desktop: boolean, key = "BKey") {
  const page = fakePage({
    route: (request) =>
      request.url.endsWith("/bots/push/key")
        ? json(200, { public_key: key })
        : json(404, { detail: "Not Found" }),
    bridge: desktop ? fakeBridge(() => ({ ok: false }) as never).bridge : null,
  });
  installPageDeps(page.deps);
  tokenStore().setAccess("token");
  return page;
}

const inRouter = (node: ReactNode) =>
  render(
    <MemoryRouter initialEntries={["/bots/b-1/settings"]}>
      {node}
      <Where />
    </MemoryRouter>,
  );

describe("DeviceNoticesGroup", () => {
  it("in the desktop shell names this computer and manages it on its own page", () => {
    setUp(true);
    inRouter(<DeviceNoticesGroup title="Notices on your devices" />);
    const group = screen.getByRole("region", { name: "Notices on your devices" });
    expect(group).toHaveTextContent(`This computer${DESKTOP_NOTICES_TEXT}Manage`);
    expect(screen.queryByRole("switch")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Manage this computer" }));
    expect(screen.getByLabelText("place")).toHaveTextContent("/settings?section=notifications");
  });

  it.each([
    [{ ...CHROME, hasPushManager: false }, "granted", "BKey", "unsupported"],
    [CHROME, "granted", "", "unavailable"],
    [
      { ...CHROME, userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0)", hasPushManager: false },
      "default",
      "BKey",
      "install-first",
    ],
    [CHROME, "denied", "BKey", "blocked"],
    [CHROME, "granted", "BKey", "off"],
  ] as const)("in a browser shows the push group's state: %#", async (facts, permission, key, state) => {
    setUp(false, key);
    inRouter(<DeviceNoticesGroup title="Notices on your devices" push={pushOf(facts, permission)} />);
    const group = screen.getByRole("region", { name: "Notices on your devices" });
    await screen.findByText(PUSH_STATE_TEXTS[state]);
    expect(group).toHaveTextContent(`Notifications on this device${PUSH_STATE_TEXTS[state]}`);
    expect(screen.queryByRole("button", { name: "Manage this computer" })).toBeNull();
    const toggle = screen.queryByRole("switch", { name: "Notifications on this device" });
    if (state === "off") expect(toggle).toHaveAttribute("aria-checked", "false");
    else expect(toggle).toBeNull();
  });

  it("on an iPhone in the browser explains the install first, with the device's switch off", async () => {
    setUp(false);
    const iphone = {
      ...CHROME,
      userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0)",
      hasPushManager: false,
    };
    inRouter(<DeviceNoticesGroup title="This phone or computer" push={pushOf(iphone, "default")} />);
    await screen.findByText(PUSH_STATE_TEXTS["install-first"]);
    expect(screen.getByText("Install the app")).toBeInTheDocument();
    expect(screen.getByText(/then Add to Home Screen/)).toBeInTheDocument();
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("offers no install row outside an iPhone or iPad", async () => {
    setUp(false);
    inRouter(<DeviceNoticesGroup title="This phone or computer" push={pushOf(CHROME, "granted")} />);
    await screen.findByText(PUSH_STATE_TEXTS.off);
    expect(screen.queryByText("Install the app")).toBeNull();
  });

  it("turning push on where the browser refuses reads blocked", async () => {
    setUp(false);
    inRouter(<DeviceNoticesGroup title="Notices" push={pushOf(CHROME, "default")} />);
    const toggle = await screen.findByRole("switch", { name: "Notifications on this device" });
    await act(async () => {
      fireEvent.click(toggle);
    });
    await screen.findByText(PUSH_STATE_TEXTS.blocked);
    expect(screen.queryByRole("switch")).toBeNull();
  });
});

const ThisComputer = () => <p>The computer page</p>;

describe("NoticesSettings", () => {
  it("is the This computer page in the desktop shell", () => {
    setUp(true);
    inRouter(<NoticesSettings thisComputer={ThisComputer} />);
    expect(screen.getByText("The computer page")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Notifications" })).toBeNull();
  });

  it("is the Notifications page over the push group in a browser", async () => {
    setUp(false);
    inRouter(<NoticesSettings thisComputer={ThisComputer} push={pushOf(CHROME, "granted")} />);
    const pageSection = screen.getByRole("region", { name: "Notifications" });
    expect(pageSection).toHaveTextContent(
      "Get the notices of your bots on this phone or computer. Each bot's settings choose which updates notify you.",
    );
    await screen.findByText(PUSH_STATE_TEXTS.off);
    expect(screen.queryByText("The computer page")).toBeNull();
  });
});
