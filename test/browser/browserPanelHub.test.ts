// The remote browser panel against the hub's view socket: the session shows live, a typed host
// goes to the hub as a navigation once control is held, and a step whose control never comes
// sends nothing and says so.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

describe("the browser panel over the hub's view socket", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;
  beforeAll(async () => {
    hub = await startHub();
    harness = await openComponentPage("browserPanelHub.tsx", {
      // The desktop view beside it loads noVNC, which waits at its top level.
      fixture: { token: await signIn(hub), sockets: hub.base.replace(/^http/, "ws") },
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  const sentKinds = () => hub.world.views.received.map(({ message }) => message.type);

  async function livePanel(): Promise<Page> {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1400, height: 800 });
    await page.getByTestId("browser-panel").getByText("Live", { exact: true }).waitFor({ timeout: 15_000 });
    return page;
  }

  it("navigates to a typed host once it holds control", async () => {
    hub.world.views.controlReply = "at-once";
    const page = await livePanel();
    const address = page.getByRole("textbox", { name: "Address" });
    await address.focus();
    await address.fill("example.org/fares");
    await address.press("Enter");
    await expect
      .poll(() => hub.world.views.received.find(({ message }) => message.type === "nav")?.message, {
        timeout: 10_000,
      })
      .toEqual({ type: "nav", url: "https://example.org/fares" });
    await page.screenshot({ path: resolve(SHOTS, "browser-panel-hub.png") });
    await page.close();
  });

  it("drops a step whose control does not come within 2 s", async () => {
    const page = await livePanel();
    hub.world.views.controlReply = "never";
    const before = sentKinds().filter((kind) => kind === "nav").length;
    await page.getByRole("button", { name: "Reload page" }).click();
    await page.getByText("The browser did not give you control. Try again.").waitFor({ timeout: 10_000 });
    expect(sentKinds().filter((kind) => kind === "nav")).toHaveLength(before);
    await page.close();
  });
});
