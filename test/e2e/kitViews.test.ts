// Wren's diagram and chart views, asked for in words, in the app's window against the simulator:
// the words they show read as the owner would say them, in the light and the dark theme.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { DEMO_BOT_ID, seedDemo } from "../hub/demo";
import { OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { KIT_VIEWS } from "../hub/plays/kitViews";
import type { RunningPlay } from "../hub/plays/types";
import { ORDER_COUNT } from "../hub/world/viewFiles";
import { type AppRun, startApp } from "./harness";
import { SHOTS, sendInBotChat, signIn } from "./pageSteps";

const WREN = { id: DEMO_BOT_ID, name: "Wren" };
const THEMES = ["light", "dark"] as const;

/** The view titled so in the chat, once Wren's answer holds it. */
async function askedView(page: Page, hub: HubSimulator, words: string): Promise<Locator> {
  const kit = KIT_VIEWS.find((view) => view.words === words);
  if (!kit) throw new Error(`no kit view "${words}"`);
  await sendInBotChat(page, hub, WREN, `Show the ${kit.words}`);
  const view = page
    .getByRole("log")
    .locator("[data-view-frame]")
    .filter({ has: page.getByRole("heading", { name: kit.title, exact: true }) });
  await view.waitFor({ timeout: 90_000 });
  return view;
}

/** Pictures of a view's part in both themes, switched from the account menu as the owner would. */
async function pictures(page: Page, part: Locator, name: string): Promise<void> {
  for (const theme of THEMES) {
    await page.getByTestId("rail-account").getByRole("button").first().click();
    const menu = page.getByRole("menu", { name: "Account" });
    await menu.waitFor();
    const toggle = menu.getByRole("menuitem", { name: `Switch to ${theme} mode` });
    if ((await toggle.count()) > 0) await toggle.click();
    await page.keyboard.press("Escape");
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains("dark")))
      .toBe(theme === "dark");
    await part.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, `kit-${name}-${theme}.png`) });
  }
}

describe("the demo's kit views", () => {
  let hub: HubSimulator;
  let app: AppRun;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The demo's company, whose Wren answers a kit's view asked for in words.
    hub = await startHub();
    seedDemo(hub, Date.now());
    app = await startApp();
    await app.page.setViewportSize({ width: 1_400, height: 900 });
    await signIn(app.page, hub, OWNER.email, OWNER.password);
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("shows each diagram box's whole description, and a funnel that falls stage by stage", async () => {
    const { page } = app;
    const view = await askedView(page, hub, "diagram view");
    const flow = view.getByRole("group", { name: "How an order ships", exact: true }).first();
    const sub = flow.locator(".gd-node-sub", { hasText: "A customer checks out on the web shop." });
    await sub.waitFor();
    // The whole description is drawn: its box holds every line it wraps to.
    const cut = await sub.evaluate(
      (line) => line.scrollHeight > line.clientHeight + 1 || line.scrollWidth > line.clientWidth + 1,
    );
    expect(cut).toBe(false);
    const stages = view.locator(".gd-node-sub", { hasText: "% of previous" });
    await stages.first().waitFor();
    const shares = (await stages.allInnerTexts()).map((line) =>
      Number(/\((\d+)% of previous\)/.exec(line)?.[1]),
    );
    expect(shares.length).toBeGreaterThan(0);
    expect(shares.every((share) => share > 0 && share < 100)).toBe(true);
    // The stages' caption counts the read's rows with their thousands grouped.
    await view
      .getByText(`orders.csv. ${ORDER_COUNT.toLocaleString("en-US")} rows.`, { exact: true })
      .waitFor();
    await pictures(page, flow, "diagram-flow");
    await pictures(page, stages.first(), "diagram-stages");

    // The states' links run both ways between Sent and Overdue: after Fit, every link and label is
    // on the canvas, and no label lies on another.
    const states = view
      .getByRole("group", { name: "Invoice states", exact: true })
      .first()
      .locator(".gd-canvas");
    await states.scrollIntoViewIfNeeded();
    await states.getByRole("button", { name: "Fit View" }).click();
    const drawn = await states.evaluate((canvas) => {
      const room = canvas.getBoundingClientRect();
      const inside = (r: DOMRect) =>
        r.left >= room.left - 1 &&
        r.right <= room.right + 1 &&
        r.top >= room.top - 1 &&
        r.bottom <= room.bottom + 1;
      const boxes = (selector: string) =>
        [...canvas.querySelectorAll(selector)].map((each) => each.getBoundingClientRect());
      const labels = boxes(".gd-edge-label");
      const meet = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      return {
        labels: labels.length,
        off: [...boxes(".react-flow__edge path"), ...labels].filter((r) => !inside(r)).length,
        meeting: labels.some((a, i) => labels.some((b, j) => j > i && meet(a, b))),
      };
    });
    expect(drawn).toEqual({ labels: 4, off: 0, meeting: false });
    await pictures(page, states, "diagram-states");
  }, 180_000);

  it("tells Wren at work on the view's job while the view is written", async () => {
    const { page } = app;
    hub.world.nextPlay(WREN.id, "kit_view", { holdBefore: ["end"] });
    await sendInBotChat(page, hub, WREN, "Show the narrative view");
    const sent = hub.calls("POST /api/v1/bots/:botId/messages").at(-1)?.body as {
      client_message_id?: string;
    };
    const cid = sent?.client_message_id ?? "";
    await expect
      .poll(() => (hub.world.play(cid) as RunningPlay | undefined)?.held, { timeout: 60_000 })
      .toBe(true);
    await page.locator(".fh-island").getByText("Working", { exact: true }).waitFor();
    const details = page.locator("#bot-details");
    if (!(await details.isVisible()))
      await page.getByRole("button", { name: "Details", exact: true }).click();
    await details.getByText("Show the narrative view", { exact: true }).first().waitFor();
    await page.screenshot({ path: join(SHOTS, "kit-view-being-written.png") });
    hub.world.resume(cid);
    await hub.world.played(cid);
    await page.locator(".fh-island").getByText("Ready", { exact: true }).waitFor();
  }, 120_000);

  it("words the month compared with, shows revenue in dollars and counts rows once", async () => {
    const { page } = app;
    const view = await askedView(page, hub, "chart view");
    const figures = view.locator(".gdv-kpi");
    await expect.poll(() => figures.count(), { timeout: 20_000 }).toBe(2);
    const compared = view.locator(".gdv-kpi-cmp > span:last-child");
    await expect
      .poll(async () => (await compared.allInnerTexts()).map((line) => line.split(":")[0]))
      .toEqual(["vs November", "vs November"]);
    const values = view.locator(".gdv-kpi-value");
    await expect
      .poll(async () =>
        (await values.allInnerTexts()).every((value) => /^\$\d{1,3}(,\d{3})*(\.\d\d)?$/.test(value)),
      )
      .toBe(true);
    const count = ORDER_COUNT.toLocaleString("en-US");
    // The rows view says once how many of the read's rows it shows, and the source names the read.
    const note = view.getByText(`Showing 50 of ${count} rows.`, { exact: true });
    const rowsView = view.locator("section.gdv-bare", {
      has: page.getByText(`Showing 50 of ${count} rows.`, { exact: true }),
    });
    // The rows come after the figures: a long answer is read a slice at a time.
    await note.waitFor();
    await expect
      .poll(() => rowsView.locator("p").allInnerTexts())
      .toEqual([`Showing 50 of ${count} rows.`, `orders.csv. ${count} rows read.`]);
    // Every count of the view's rows reads with its thousands grouped.
    expect(await view.getByText(/\b1234\b/).count()).toBe(0);
    await pictures(page, figures.first(), "chart-figures");
    await pictures(page, note, "chart-rows");
  }, 180_000);
});
