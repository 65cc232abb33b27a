// A document that the bot opens beside its chat, as its stream announces it, lands in the workbench.
import { join } from "node:path";
import { LAUNCH_PLAN_ID } from "../hub/world/docs";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

describe("a live document opened from a bot's chat", () => {
  const session = signedInOwner(1_400);

  it("puts the document the stream opens into the workbench, under its title", async () => {
    const page = session.app.page;
    await goInside(page, "/bots/b-quill");
    await page.getByRole("log").waitFor({ timeout: 15_000 });
    const dock = page.locator("[data-workbench-dock]");
    // The stream may connect after the page shows; the frame is sent again until the page has it.
    await expect
      .poll(
        async () => {
          session.hub.world.send("b-quill", {
            type: "live_doc_open",
            doc_id: LAUNCH_PLAN_ID,
            title: "Launch plan, as the bot named it",
          });
          return dock.isVisible();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);
    // The dock names the document as the bot did until the document's own record gives its title.
    await dock.getByRole("heading", { level: 2, name: /^Launch plan/ }).waitFor({ timeout: 15_000 });
    await dock.getByRole("button", { name: "Launch plan", exact: true }).waitFor({ timeout: 20_000 });
    await dock
      .getByRole("heading", { level: 2, name: "Launch plan", exact: true })
      .waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(SHOTS, "live-doc-open.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
