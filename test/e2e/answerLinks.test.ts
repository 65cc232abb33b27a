// A bot's answer with pictures, links and made things in the app's own window, against the
// simulator: the hub chart opens full size, an outside picture stays a link naming its host and a
// badge in a link is part of that link, an in-app link changes the page without a load, a preview
// opens on request and a draft's approval goes into the chat. The outside host never hears a request.
import { join } from "node:path";
import { answerPicturePath } from "../hub/answerPictures";
import type { HubSimulator } from "../hub/hubSimulator";
import { type OutsideHost, startOutsideHost } from "../hub/outsideHost";
import { creativePicturePath } from "../hub/routes/answerLinks";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const MESSAGES_SENT = "POST /api/v1/bots/:botId/messages";
const DOC = "5d2f8a1c-3b4e-4f6a-9c8d-0e1f2a3b4c5d";

function answerText(hub: string, outside: string): string {
  const creative = {
    type: "creative_image",
    generation_id: "gen-42",
    signed_url: `${hub}${creativePicturePath("gen-42")}`,
    prompt: "A lighthouse at dusk over a calm sea",
    model: "gemini-3.1-flash-image",
    provider: "Google",
    cost_cents: 4,
    width: 120,
    height: 80,
  };
  const drafts = {
    type: "instagram",
    items: [
      {
        id: "post-1",
        title: "Spring launch",
        body: "Spring is here. Our new range lands today.",
        metadata: { hashtags: ["#spring"], char_count: 44 },
      },
      { id: "post-2", title: "Behind the scenes", body: "Meet the team that made it." },
    ],
  };
  return [
    "Here is the revenue chart.",
    "",
    `![Revenue by month](${answerPicturePath("revenue_by_month.png")})`,
    "",
    `The vendor sent a logo: ![Vendor logo](${outside}/logo.png)`,
    "",
    `The build: [![Build](${outside}/badge.svg)](https://ci.example.org/runs/7)`,
    "",
    `Ask [Ledger](${hub}/bots/b-ledger) for the numbers, or read [the launch notes](https://example.com/post) first.`,
    "",
    "The plan: [Launch plan](https://docs.google.com/document/d/1abc/edit)",
    "",
    `[CREATIVE_IMAGE]${JSON.stringify(creative)}[END_CREATIVE_IMAGE]`,
    "",
    `[CONTENT_PREVIEW]${JSON.stringify(drafts)}[END_CONTENT_PREVIEW]`,
    "",
    `[LIVE_DOC]${JSON.stringify({ doc_id: DOC, title: "Launch plan" })}[END_LIVE_DOC]`,
  ].join("\n");
}

describe("links and pictures in an answer", () => {
  let hub: HubSimulator;
  let app: AppRun;
  let outside: OutsideHost;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    outside = await startOutsideHost();
    ({ hub, app } = await startSignedInOwner(1_400, consoleErrors));
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
    await outside?.stop();
  });

  it("draws the chart, the links and the made things, and acts on them", async () => {
    const { page } = app;
    const log = page.getByRole("log");
    hub.world.nextPlay("b-scout", "rich_answer", { answer: answerText(hub.base, outside.base) });
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-scout");
    const composer = page.getByLabel("Message to Scout", { exact: true });
    await composer.waitFor();
    await expect
      .poll(() => hub.world.streams.clients("b-scout").size, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await composer.fill("Show me the launch material");
    await composer.press("Enter");
    await expect.poll(() => hub.calls(MESSAGES_SENT).length).toBe(1);
    const sent = hub.calls(MESSAGES_SENT)[0]?.body as { client_message_id?: string } | undefined;
    // The cards act once the answer is the chat's stored message, not the live text.
    await hub.world.played(sent?.client_message_id ?? "");

    // The hub chart: fetched with the token, then open full size.
    const chart = log.getByRole("button", { name: "Open Revenue by month in the picture viewer" });
    await chart.locator("img").waitFor({ timeout: 15_000 });
    await expect.poll(() => chart.isEnabled(), { timeout: 10_000 }).toBe(true);
    const charts = hub
      .calls("GET /api/v1/files/download")
      .filter((call) => call.query.key === "charts/revenue_by_month.png");
    expect(charts.length).toBeGreaterThanOrEqual(1);

    // The outside picture is a link naming its host; the drive file a chip; the made things drawn.
    const outsidePicture = log.getByRole("link", { name: `Vendor logo (${outside.host})` });
    expect(await outsidePicture.getAttribute("href")).toBe(`${outside.base}/logo.png`);
    // A badge in a link is part of that link: the click goes where the link says, not to the badge.
    const badge = log.getByRole("link", { name: `Build (${outside.host})` });
    expect(await badge.getAttribute("href")).toBe("https://ci.example.org/runs/7");
    expect(await log.locator("a a").count()).toBe(0);
    await log.locator("[data-cloud-file=google] [data-provider=google]").waitFor();
    await log
      .locator("[data-creative-image=gen-42]")
      .getByRole("img", { name: "A lighthouse at dusk over a calm sea" })
      .waitFor();
    await log.getByText("$0.04").waitFor();
    await log.locator(`[data-live-doc="${DOC}"]`).waitFor();
    await log.getByText("Instagram Content").waitFor();
    const wasDark = await page.evaluate(() => document.documentElement.classList.contains("dark"));
    await page.evaluate(() => document.documentElement.classList.remove("dark"));
    await page.screenshot({ path: join(SHOTS, "answer-links-light.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    await chart.click();
    const viewer = page.getByRole("dialog", { name: /Revenue by month/ });
    await viewer.waitFor();
    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "hidden" });

    // A preview on request, once for its address.
    await log.getByRole("button", { name: "Show a preview of example.com" }).click();
    await log.getByRole("link", { name: "Spring launch notes - opens in new tab" }).waitFor();
    expect(hub.calls("GET /api/v1/link-preview").map((call) => call.query.url)).toEqual([
      "https://example.com/post",
    ]);

    // Approving a draft posts its message.
    await log.locator("[data-content-item=post-1]").getByRole("button", { name: "Approve" }).click();
    await expect.poll(() => hub.calls(MESSAGES_SENT).length).toBe(2);
    expect((hub.calls(MESSAGES_SENT)[1]?.body as { text?: string } | undefined)?.text).toBe(
      "Approved: Spring launch",
    );
    await expect
      .poll(() => hub.calls("POST /api/v1/content-preview/actions").map((call) => call.body))
      .toEqual([
        {
          action: "approve",
          item_id: "post-1",
          conversation_id: expect.any(String),
          content_type: "instagram",
        },
      ]);

    // Dark look.
    await page.evaluate(() => document.documentElement.classList.add("dark"));
    await page.screenshot({ path: join(SHOTS, "answer-links-dark.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    if (!wasDark) await page.evaluate(() => document.documentElement.classList.remove("dark"));

    // The bot link changes the page without a load.
    await page.evaluate(() => {
      (window as unknown as { stayed: boolean }).stayed = true;
    });
    await log.getByRole("link", { name: "Ledger" }).click();
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe("/bots/b-ledger");
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);

    expect(outside.requests).toEqual([]);
    expect(hub.files.publicAsks).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
