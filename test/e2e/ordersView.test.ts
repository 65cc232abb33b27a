// A generated view end to end in the app's own window, against the simulator: the answer streams a
// view of the orders, the owner filters it, opens the rows behind a bar, filters its table, answers
// its form, the bot saves the target with a tool and shows it, and the owner reads its flow diagram.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import type { RunningPlay } from "../hub/plays/types";
import { ORDER_COUNT } from "../hub/world/viewFiles";
import { type AppRun, startApp } from "./harness";
import { accessibilityFaults, SHOTS, sendInBotChat, signIn, watchErrors } from "./pageSteps";

const MESSAGES_SENT = "POST /api/v1/bots/:botId/messages";
const VIEW_DATA = "POST /api/v1/views/data";
const CLIENT_ERRORS = "POST /api/v1/client-errors/";
const PENDING = "Preparing this part of the answer...";
const SCOUT = { id: "b-scout", name: "Scout" };

describe("a generated view on the main road", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
    // The owner follows the system's scheme, so the road is seen in light and then once more in dark.
    const owner = hub.company.people.find((person) => person.userId === OWNER.userId);
    if (owner) owner.theme = "system";
    app = await startApp();
    watchErrors(app, consoleErrors);
    await app.page.emulateMedia({ colorScheme: "light" });
    await app.page.setViewportSize({ width: 1_400, height: 900 });
    await signIn(app.page, hub, OWNER.email, OWNER.password);
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  const shot = async (name: string, shown?: Locator) => {
    await shown?.scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: join(SHOTS, `orders-view-${name}.png`), fullPage: false });
    expect(await accessibilityFaults(app.page)).toEqual([]);
  };

  /** Lets a play held before each chunk go one step at a time until the page shows what is waited for. */
  async function streamUntil(cid: string, shown: () => Promise<boolean>) {
    while (!(await shown())) {
      const play = hub.world.play(cid) as RunningPlay | undefined;
      if (!play || play.done) return;
      hub.world.resume(cid);
      await expect.poll(() => play.done || play.held).toBe(true);
    }
  }

  it("filters, drills, answers the form and reads the diagram", async () => {
    const { page } = app;
    const log = page.getByRole("log");
    hub.world.nextPlay(SCOUT.id, "orders_view", { holdBefore: ["text"] });
    await sendInBotChat(page, hub, SCOUT, "Show the orders view");
    const sent = hub.calls(MESSAGES_SENT).at(-1)?.body as { client_message_id?: string } | undefined;
    const cid = sent?.client_message_id ?? "";

    const pending = log.getByText(PENDING);
    await streamUntil(cid, () => pending.isVisible());
    await pending.waitFor();
    await shot("streaming");
    await streamUntil(cid, async () => false);
    await hub.world.played(cid);

    const view = log.locator("[data-view-frame]").filter({ hasText: "Revenue by month" });
    const bars = view.getByRole("list", { name: "Revenue by month marks" }).getByRole("listitem");
    await expect.poll(() => bars.count(), { timeout: 20_000 }).toBe(12);
    await view.getByText("50 rows.", { exact: true }).waitFor();
    await view
      .getByText(`orders.csv, the first 50 of ${ORDER_COUNT.toLocaleString("en-US")} rows. 50 rows read.`)
      .waitFor();
    const chart = view.getByRole("list", { name: "Revenue by month marks" });
    await shot("answered", chart);

    // The region filter reads both the chart and the table again for the West.
    const before = hub.calls(VIEW_DATA).length;
    await view.getByRole("combobox", { name: "Region" }).click();
    await page.getByRole("option", { name: "West" }).click();
    await expect
      .poll(() =>
        hub
          .calls(VIEW_DATA)
          .slice(before)
          .map((call) => call.body),
      )
      .toEqual(
        expect.arrayContaining([
          {
            file: "orders.csv",
            where: { region: "West" },
            group_by: "month",
            measure: "sum",
            column: "amount",
          },
          { file: "orders.csv", where: { region: "West" }, rows: 50 },
        ]),
      );
    await view.getByText(/^orders\.csv, region West, the first 50 of \d+ rows\. 50 rows read\.$/).waitFor();
    await expect.poll(() => bars.count()).toBe(12);
    await shot("west", chart);

    // A bar's rows open on a click and on Enter, and close again.
    const first = bars.first();
    const month = (await first.getAttribute("aria-label"))?.split(":")[0] ?? "";
    await first.click();
    const drill = view.getByRole("region", { name: new RegExp(`^Rows for ${month}`) });
    await drill.waitFor();
    await expect.poll(() => drill.getByRole("row").count()).toBeGreaterThan(1);
    await shot("bar-rows", drill);
    await drill.getByRole("button", { name: "Close rows" }).click();
    await drill.waitFor({ state: "detached" });
    await bars.nth(1).focus();
    await page.keyboard.press("Enter");
    await view.getByRole("region", { name: /^Rows for / }).waitFor();
    await view.getByRole("button", { name: "Close rows" }).click();

    // The table's own filter keeps one customer's rows.
    const customer = "Acme Foods";
    await view.getByLabel("Filter shown rows").fill(customer);
    await view.getByText(/^Showing \d+ of 50 rows \(filtered\)\.$/).waitFor();
    const rows = view.getByRole("table").last().getByRole("row");
    await expect
      .poll(async () => (await rows.allInnerTexts()).slice(1).every((row) => row.includes(customer)))
      .toBe(true);
    await shot("table-filtered", view.getByLabel("Filter shown rows"));

    // The form checks its field, then sends the target, and the bot answers with a second view.
    hub.world.nextPlay(SCOUT.id, "orders_view");
    const sentBefore = hub.calls(MESSAGES_SENT).length;
    const submit = view.getByRole("button", { name: "Set target" });
    await submit.click();
    await view.getByText("Monthly target is required.").waitFor();
    await shot("form-required", submit);
    await view.getByLabel("Monthly target").fill("5000");
    await submit.click();
    await view.getByText("Answer sent.").waitFor();
    await expect.poll(() => hub.calls(MESSAGES_SENT).length).toBe(sentBefore + 1);
    await log.getByText('Chose "Set target" in the view (target 5000).').waitFor({ timeout: 10_000 });
    const target = log.locator("[data-view-frame]").filter({ hasText: "Monthly target" }).last();
    await log.getByText("Target saved.").waitFor({ timeout: 20_000 });
    await target.getByText("$5,000.00").waitFor({ timeout: 20_000 });
    // The answer's folded trail opens on the tool step that saved the target.
    await log
      .getByText(/^Worked for .*, 1 step$/)
      .last()
      .click();
    await log.getByText("Saved the monthly target").waitFor();
    await shot("target-saved");

    // The flow diagram shows a box's detail and zooms.
    const diagram = view.getByRole("group", { name: "How an order ships", exact: true });
    await diagram.scrollIntoViewIfNeeded();
    await diagram.getByRole("button", { name: /Packed/ }).click();
    await diagram
      .getByRole("region", { name: "Selected item" })
      .getByText("Boxed with the invoice.")
      .waitFor();
    const viewport = diagram.locator(".react-flow__viewport");
    const scale = () => viewport.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
    const zoomedFrom = await scale();
    await diagram.getByRole("button", { name: /zoom in/i }).click();
    await expect.poll(scale).toBeGreaterThan(zoomedFrom);
    await shot("diagram", diagram.getByRole("region", { name: "Selected item" }));

    // The answer once more in dark mode.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains("dark")))
      .toBe(true);
    await view.scrollIntoViewIfNeeded();
    await shot("dark", chart);
    expect(consoleErrors).toEqual([]);
    // The browser's notice of a resize it delivers one frame later is the one report the page may send.
    const reported = hub
      .calls(CLIENT_ERRORS)
      .map((call) => String((call.body as { message?: unknown }).message));
    expect(reported.filter((message) => !message.startsWith("ResizeObserver loop"))).toEqual([]);
    // Nine pictures, each with its accessibility check, take 30 to 45 s on a quiet machine.
  }, 120_000);
});
