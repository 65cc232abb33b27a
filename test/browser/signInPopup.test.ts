// The browser build's sign-in in Chromium: the named popup, the provider's page in it, and the
// return page on the app's origin whose message connects the account.
import { resolve } from "node:path";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

describe("a sign-in popup in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;

  beforeAll(async () => {
    hub = await startHub();
    const google = hub.company.connectors.find((each) => each.key === "google");
    if (google) google.connections = [];
    const token = await signIn(hub);
    harness = await openComponentPage("signInPopup.tsx", {
      fixture: { token },
      // The hub's provider and return pages come on the app's own origin.
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  it("opens a named 600 by 700 popup whose return page connects the account", async () => {
    const page = await harness.newPage();
    const opened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Connect Google" }).click();
    const popup = await opened;
    await popup.getByRole("link", { name: "Allow" }).waitFor();
    const attempt = [...hub.company.attempts.values()].at(-1);
    expect(await popup.evaluate(() => window.name)).toBe(`fernhold-connect-${attempt?.request}`);
    expect(await popup.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([600, 700]);
    await page.getByText("Sign in to Google in the other window. This card continues by itself.").waitFor();
    await popup.getByRole("link", { name: "Allow" }).click();
    await popup.waitForEvent("close");
    await page.getByText("Let Quill use ada.work@example.com?").waitFor();
    expect(await page.getByRole("button", { name: "Read only" }).isEnabled()).toBe(true);
    await page.screenshot({ path: resolve(SHOTS, "sign-in-popup-connected.png") });
  });

  it("marks the sign-in lost once its popup stayed closed a second with the page focused", async () => {
    const google = hub.company.connectors.find((each) => each.key === "google");
    if (google) google.connections = [];
    const page = await harness.newPage();
    const opened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Connect Google" }).click();
    const popup = await opened;
    await popup.getByRole("link", { name: "Allow" }).waitFor();
    await popup.close();
    await page.bringToFront();
    await page.getByText("Waiting for the sign-in window. See the note at the top of the page.").waitFor();
    const attempt = [...hub.company.attempts.values()].at(-1);
    expect(attempt?.outcome).toBe("pending");
    await page.getByRole("button", { name: "Cancel the sign-in" }).click();
    await page.getByRole("button", { name: "Connect Google" }).waitFor();
    await expect.poll(() => hub.calls("POST /api/v1/connections/attempts/:attemptId/cancel").length).toBe(1);
    expect(attempt?.outcome).toBe("cancelled");
  });

  it("names the app on the lost window's banner, whose Try again opens a new popup and Cancel ends it", async () => {
    const google = hub.company.connectors.find((each) => each.key === "google");
    if (google) google.connections = [];
    const cancels = () => hub.calls("POST /api/v1/connections/attempts/:attemptId/cancel").length;
    const before = cancels();
    const page = await harness.newPage();
    const banner = page.getByRole("status").filter({ hasText: "We can't see the sign-in window" });
    const firstOpened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Connect Google" }).click();
    const first = await firstOpened;
    await first.getByRole("link", { name: "Allow" }).waitFor();
    const firstAttempt = [...hub.company.attempts.values()].at(-1);
    await first.close();
    await page.bringToFront();
    await banner.waitFor();
    expect(await banner.textContent()).toContain(
      "We can't see the sign-in window for Google. If you're still signing in, finish there. If you closed it, press Try again. The wait ends by itself after 10 minutes.",
    );
    await page.screenshot({ path: resolve(SHOTS, "sign-in-popup-lost.png") });
    const wide = page.viewportSize();
    await page.setViewportSize({ width: 390, height: 700 });
    await page.screenshot({ path: resolve(SHOTS, "sign-in-popup-lost-narrow.png") });
    if (wide) await page.setViewportSize(wide);

    const againOpened = page.waitForEvent("popup");
    await banner.getByRole("button", { name: "Try again" }).click();
    const again = await againOpened;
    await again.getByRole("link", { name: "Allow" }).waitFor();
    const againAttempt = [...hub.company.attempts.values()].at(-1);
    expect(againAttempt?.request).not.toBe(firstAttempt?.request);
    expect(await again.evaluate(() => window.name)).toBe(`fernhold-connect-${againAttempt?.request}`);
    expect(await banner.count()).toBe(0);

    await again.close();
    await page.bringToFront();
    await banner.waitFor();
    await banner.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Connect Google" }).waitFor();
    await page.getByText("The sign-in window closed before Google connected. You can try again.").waitFor();
    expect(await banner.count()).toBe(0);
    await expect.poll(cancels).toBe(before + 1);
    const cancelled = hub.calls("POST /api/v1/connections/attempts/:attemptId/cancel").at(-1);
    expect(cancelled?.path).toBe(`/api/v1/connections/attempts/${againAttempt?.id}/cancel`);
    expect(againAttempt?.outcome).toBe("cancelled");
  });
});
