// The pieces of the Routines tab in Chromium against the hub: drawn opened, with no console error and
// no serious or critical accessibility finding.
import { resolve } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

describe("the Routines tab's pieces in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;

  beforeAll(async () => {
    hub = await startHub();
    const token = await signIn(hub);
    harness = await openComponentPage("routinePieces.tsx", {
      fixture: { token },
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  it("shows the run history, cases, tools, webhook, mail work and wakes", async () => {
    const page = await harness.newPage();
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await page.getByRole("heading", { name: "What wakes this bot next" }).waitFor();
    await page.getByRole("list", { name: "Emails on the list" }).waitFor();
    await page.getByRole("button", { name: "Run history" }).click();
    await page.getByText("Rehearsal — nothing sent").first().waitFor();
    await page.getByRole("button", { name: "Test cases" }).click();
    await page.getByRole("list", { name: "Cases of this routine" }).waitFor();
    await page.getByRole("button", { name: "Make a secret" }).click();
    await page.getByRole("textbox", { name: "Webhook secret" }).waitFor();
    await page.screenshot({ path: resolve(SHOTS, "routine-pieces.png"), fullPage: true });
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    expect(serious).toEqual([]);
    expect(errors).toEqual([]);
  });
});
