// The parts of a split job above the lead bot's composer, in the app's window against the hub
// simulator: the five parts as they stand, then Finish now through its confirmation.
import { join } from "node:path";
import { playFanout } from "../hub/fanouts";
import { LEAD_FANOUT } from "../hub/leadFanout";
import { accessibilityFaults, SHOTS, signedInOwner } from "./pageSteps";

describe("the parts of a split job on the lead's page", () => {
  const session = signedInOwner(1_400);

  it("shows the five parts above the composer and folds the job into a finished row after Finish now", async () => {
    const { page } = session.app;
    await page
      .getByRole("list", { name: "Bots" })
      .getByRole("link", { name: /^Tovan,/ })
      .click();
    await page.getByLabel("Message to Tovan").waitFor();
    // The job is played only once the composer shows, so its parts arrive on a lead page that is
    // already open.
    await playFanout(session.hub, LEAD_FANOUT);
    const heading = page.getByRole("button", { name: "Parts of this job: running" });
    await heading.waitFor();
    expect(await heading.getAttribute("aria-expanded")).toBe("true");
    const card = page.locator('[data-fanout="fo-suppliers"]');
    // The row texts below are read once without a retry, so the count is polled first until the
    // five rows stand.
    await expect.poll(() => card.locator("[data-part]").count()).toBe(5);
    const rowText = (n: number) => card.locator(`[data-part="${n}"]`).innerText();
    // innerText puts line breaks between blocks, which a plain dot does not match. The pattern
    // crosses them and also fixes the order: state, bot, reason.
    expect(await rowText(1)).toMatch(
      /Running[\s\S]*Scout[\s\S]*Why this bot: Scout reads price lists fastest/,
    );
    expect(await rowText(2)).toContain("Waiting for part 1");
    expect(await rowText(3)).toContain("Waiting for you");
    expect(await rowText(4)).toMatch(/Done[\s\S]*A copy of Tovan[\s\S]*\$0\.42[\s\S]*Issues/);
    expect(await rowText(5)).toMatch(/Failed[\s\S]*Two suppliers did not answer in time\./);
    // The composer stands below the section.
    const sectionBox = await page.getByRole("region", { name: "Parts of jobs" }).boundingBox();
    const composerBox = await page.getByLabel("Message to Tovan").boundingBox();
    // The section's bottom edge is its top plus its height: a section at 200 that is 300 high
    // passes with a composer at 500 or lower. Touching edges pass, an overlap fails.
    expect((sectionBox?.y ?? 0) + (sectionBox?.height ?? 0)).toBeLessThanOrEqual(composerBox?.y ?? 0);
    await page.screenshot({ path: join(SHOTS, "fanout-parts-open.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    await card.getByRole("button", { name: "Finish now" }).click();
    const dialog = page.getByRole("dialog", { name: "Finish the job now?" });
    // Parts 1 to 3 count as still running, the two that wait included. Part 4 is the finished one,
    // and failed part 5 is in neither number.
    await dialog
      .getByText("3 parts still run. They stop, and the answer uses the 1 finished part.")
      .waitFor();
    // The card has a button of the same name, so the search stays within the dialog.
    await dialog.getByRole("button", { name: "Finish now" }).click();
    const finishedHeading = page.getByRole("button", { name: "Parts of this job: finished" });
    await finishedHeading.waitFor();
    await finishedHeading.click();
    const row = page.getByTestId("fanout-finished");
    // The three stopped parts are counted neither as done nor as failed, hence 1 of 5 and 1.
    await expect
      .poll(() => row.innerText())
      .toMatch(/^Compare supplier offers Finished .*: 1 of 5 parts done, 1 failed\./);
    await page.screenshot({ path: join(SHOTS, "fanout-finished-row.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
