import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { fakeBridge, fakePage, type HubRequest, json } from "../../../../test/support/fakePage";
import { setApiBase } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { installPageDeps } from "../../core/page/pageDeps";
import type { BrowserFacts } from "../../core/pwa/browserAbilities";
import { installHintText } from "../../core/pwa/installHint";
import { DemoMenu } from "../../workspace/newBot/DemoMenu";
import { INSTALL_HINT_KEY, InstallHintSlot } from "./InstallHint";

MotionGlobalConfig.skipAnimations = true;
const auth = vi.hoisted(() => ({
  value: { user: { role: "Admin" } as { role: string } | null },
}));
vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => auth.value }));

type Handler = (request: HubRequest) => Response;

function page(handlers: Record<string, Handler>, bridge = false) {
  const made = fakePage({
    route: (request) => {
      const key = `${request.method} ${new URL(request.url).pathname.replace("/api/v1", "")}`;
      return handlers[key]?.(request) ?? json(404, { detail: "Not Found" });
    },
    bridge: bridge ? fakeBridge(() => ({ kind: "network" })).bridge : null,
  });
  installPageDeps(made.deps);
  tokenStore().setAccess("tok");
  setApiBase("https://acme.fernhold.com");
  return made;
}

const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  auth.value = { user: { role: "Admin" } };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function choose(item: string) {
  fireEvent.click(screen.getByRole("button", { name: "More" }));
  await settle();
  fireEvent.click(screen.getByRole("menuitem", { name: item }));
  await settle();
}

describe("DemoMenu", () => {
  it("draws nothing for a person who is not an administrator", () => {
    auth.value = { user: { role: "User" } };
    page({});
    render(<DemoMenu onChanged={() => {}} />);
    expect(screen.queryByRole("button", { name: "More" })).toBeNull();
  });

  it("starts the demo once, shows the working note for 8 s and reloads the roster", async () => {
    const made = page({
      "POST /bots/demo": () => json(200, [{ id: "d1" }, { id: "d2" }, { id: "d3" }]),
    });
    const onChanged = vi.fn();
    render(<DemoMenu onChanged={onChanged} />);
    await choose("Start the bot demo");
    const start = screen.getByRole("button", { name: "Start demo" });
    fireEvent.click(start);
    fireEvent.click(start);
    await settle();
    expect(made.to("/bots/demo")).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("3 demo bots are working.");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
    await settle(7_999);
    expect(screen.queryByText("3 demo bots are working.")).not.toBeNull();
    await settle(1);
    expect(screen.queryByText("3 demo bots are working.")).toBeNull();
  });

  it.each([
    [1, "1 demo bot removed."],
    [0, "0 demo bots removed."],
  ])("removing when the hub archived %i shows %j", async (archived, note) => {
    page({ "POST /bots/demo/remove": () => json(200, { archived }) });
    render(<DemoMenu onChanged={() => {}} />);
    await choose("Remove demo bots");
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    await settle();
    expect(screen.getByRole("status")).toHaveTextContent(note);
  });

  it("keeps the dialog open with the failed text and does not reload", async () => {
    page({ "POST /bots/demo": () => json(500, { detail: "" }) });
    const onChanged = vi.fn();
    render(<DemoMenu onChanged={onChanged} />);
    await choose("Start the bot demo");
    fireEvent.click(screen.getByRole("button", { name: "Start demo" }));
    await settle();
    expect(screen.getByRole("dialog")).toHaveTextContent("The demo did not start. Try again.");
    expect(screen.getByRole("button", { name: "Start demo" })).toBeEnabled();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

const facts = (userAgent: string, more: Partial<BrowserFacts> = {}): BrowserFacts => ({
  userAgent,
  platform: "",
  maxTouchPoints: 0,
  standaloneFlag: undefined,
  standaloneDisplay: false,
  hasServiceWorker: true,
  hasPushManager: true,
  hasNotifications: true,
  ...more,
});
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Safari/604.1";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Safari/604.1";
const LINUX = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36";

function textOf(content: ReturnType<typeof installHintText>) {
  if (!content) return null;
  const { container } = render(<p>{content.text}</p>);
  const text = container.textContent;
  cleanup();
  return [content.title, text];
}

describe("installHintText", () => {
  it.each([
    [
      "an iPhone",
      facts(IPHONE),
      false,
      false,
      ["Add Bots to your iPhone", "In Safari, tap Share (the Share icon), then Add to Home Screen."],
    ],
    [
      "an iPad with push",
      facts(IPAD),
      true,
      false,
      [
        "Add Bots to your iPad",
        "In Safari, tap Share (the Share icon), then Add to Home Screen. Open Bots from the Home Screen to turn on notifications.",
      ],
    ],
    [
      "an iPad that reads as a Mac",
      facts("Mozilla/5.0 (Macintosh)", { platform: "MacIntel", maxTouchPoints: 5 }),
      false,
      false,
      ["Add Bots to your iPad", expect.any(String)],
    ],
    ["an installed app", facts(IPHONE, { standaloneFlag: true }), true, false, null],
    ["the desktop app", facts(IPHONE), true, true, null],
    ["a browser off Apple mobile devices", facts(LINUX), true, false, null],
  ])("on %s", (_, given, push, desktop, words) => {
    expect(textOf(installHintText(push, given, desktop))).toEqual(words);
  });
});

describe("InstallHintSlot", () => {
  const withAgent = (agent: string) => vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);

  it("shows once on an iPad in the browser, with the notifications sentence, and never again", async () => {
    withAgent(IPAD);
    const made = page({ "GET /bots/push/key": () => json(200, { public_key: "BEl62iUYgU" }) });
    render(<InstallHintSlot />);
    await settle();
    expect(screen.getByRole("region", { name: "Add Bots to your iPad" })).toHaveTextContent(
      "Open Bots from the Home Screen to turn on notifications. You can also do this later in Settings > Notifications.",
    );
    expect(made.local.getItem(INSTALL_HINT_KEY)).toBe("1");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("region")).toBeNull();
    cleanup();
    render(<InstallHintSlot />);
    await settle();
    expect(screen.queryByRole("region")).toBeNull();
  });

  it.each([
    ["in the desktop app", IPHONE, true],
    ["off Apple mobile devices", LINUX, false],
  ])("shows nothing %s", async (_, agent, bridge) => {
    withAgent(agent);
    page({ "GET /bots/push/key": () => json(200, { public_key: "k" }) }, bridge);
    render(<InstallHintSlot />);
    await settle();
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("uses the words without notifications when the key check fails", async () => {
    withAgent(IPHONE);
    page({ "GET /bots/push/key": () => json(500, { detail: "Broken" }) });
    render(<InstallHintSlot />);
    await settle();
    expect(screen.getByRole("region", { name: "Add Bots to your iPhone" }).textContent).not.toContain(
      "notifications.",
    );
  });
});
