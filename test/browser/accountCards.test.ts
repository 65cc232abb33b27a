// The cards that act on one person's accounts in Chromium: the locked frame of an email's HTML part
// runs and loads nothing, and a tall email body is folded while a short one is not.
import { resolve } from "node:path";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type OutsideHost, startOutsideHost } from "../hub/outsideHost";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const STATUS = "GET /api/v1/gws/status/:pid";

describe("account cards in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;
  let outside: OutsideHost;

  beforeAll(async () => {
    hub = await startHub();
    // Another host on loopback: the HTML part names it, and no request may reach it.
    outside = await startOutsideHost();
    const token = await signIn(hub);
    harness = await openComponentPage("accountCards.tsx", {
      fixture: { token },
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
    await outside?.stop();
  });

  it("draws the HTML part in an empty sandbox under the policy, where no script runs and nothing loads", async () => {
    const html = [
      "<!-- a note --><!DOCTYPE html><html><head></head><body>",
      "<p>Hello <b>Ann</b></p>",
      `<img alt="tracker" src="${outside.base}/pixel.png">`,
      `<script>document.title = "ran"; fetch("${outside.base}/script");</script>`,
      `<img alt="inline" src="x" onerror="fetch('${outside.base}/onerror')">`,
      "</body></html>",
    ].join("");
    hub.script(STATUS, {
      status: 200,
      body: {
        status: "pending",
        action: "+send",
        tool_name: "google_email",
        tier: "modal",
        action_user_id: "u-owner",
        button_label: "Send",
        summary: { description: "Send an email", to: ["ann@acme.example"], html_preview: html },
      },
    });
    const page = await harness.newPage();
    await page.setViewportSize({ width: 900, height: 1400 });
    const preview = page.getByTestId("gws-html-preview");
    await preview.waitFor();
    expect(await preview.getAttribute("sandbox")).toBe("");
    expect(await preview.getAttribute("referrerpolicy")).toBe("no-referrer");
    const source = (await preview.getAttribute("srcdoc")) ?? "";
    expect(source).toMatch(
      /^<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'none';/,
    );
    expect(source).not.toMatch(/https:\/\/(?!hub)/);
    const frame = page.frameLocator('[data-testid="gws-html-preview"]');
    await frame.getByText("Hello").waitFor();
    const inside = page.frames().find((each) => each !== page.mainFrame());
    expect(await inside?.evaluate(() => document.title)).toBe("");
    expect(await inside?.evaluate(() => document.querySelector("img")?.naturalWidth)).toBe(0);
    await page.getByRole("button", { name: "Send" }).waitFor();
    await page
      .getByRole("heading", { name: "Confirm Action" })
      .screenshot({ path: resolve(SHOTS, "gws-confirm-heading.png") });
    await page.locator("[data-gws-card=modal]").screenshot({ path: resolve(SHOTS, "gws-confirm-card.png") });
    expect(outside.requests).toEqual([]);
  });

  it("folds a body taller than 28 rem behind Show the whole email, and leaves a short one open", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 900, height: 1400 });
    const tall = page.getByRole("region", { name: "Email from Tall Sender" });
    const short = page.getByRole("region", { name: "Email from Short Sender" });
    await tall.getByTestId("email-message-body").waitFor();
    const more = tall.getByRole("button", { name: "Show the whole email" });
    await more.waitFor();
    expect(await short.getByRole("button", { name: "Show the whole email" }).count()).toBe(0);
    const folded = await tall.getByTestId("email-message-body").evaluate((body) => body.clientHeight);
    const rem = await page.evaluate(() =>
      Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
    );
    expect(folded).toBe(28 * rem);
    await tall.screenshot({ path: resolve(SHOTS, "email-message-folded.png") });
    await more.click();
    expect(await more.count()).toBe(0);
    const whole = await tall
      .getByTestId("email-message-body")
      .evaluate((body) => [body.clientHeight, body.scrollHeight]);
    expect(whole[0]).toBeGreaterThan(folded);
    expect(whole[0]).toBe(whole[1]);
    await tall.getByText("Line 60 of the invoices email.").waitFor();
  });
});
