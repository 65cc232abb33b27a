// A bot's look chosen from its own chat: the avatar card, the studio's round, a pick, a new frame
// colour, and the roster showing the new look.
import { join } from "node:path";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

describe("a bot's look from its chat in the app's window", () => {
  const session = signedInOwner(1_400);

  it("describes a look, makes four, picks B, changes the colour and shows it in the roster", async () => {
    const { page } = session.app;
    await goInside(page, "/bots/b-scout");
    const card = page.getByRole("region", { name: "Avatar" });
    await card.getByRole("button", { name: "Create avatar" }).waitFor();
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "avatar-card.png") });
    await card.getByRole("button", { name: "Create avatar" }).click();
    const dialog = page.getByRole("dialog", { name: "Create avatar" });
    await dialog.getByPlaceholder(/For example: a slowly turning/).fill("A green paper kite");
    await dialog.getByRole("button", { name: "Make 4 looks", exact: true }).click();
    const lookB = dialog.getByRole("button", { name: /^Look B:/ });
    await lookB.waitFor();
    // Polls inside the page until the pictures have really loaded. An img that failed to load can
    // also report complete, so naturalWidth above 0 is asked for as well. On an empty list this
    // test passes at once, which is why the wait for look B has to come first.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="dialog"] button[aria-label^="Look "] img')].every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await page.screenshot({ path: join(SHOTS, "avatar-studio-round.png") });

    await lookB.click();
    // Picking a look renames the dialog, and locators search afresh by name on each use, so the
    // steps from here on need this new locator instead of the earlier one.
    const changed = page.getByRole("dialog", { name: "Change avatar" });
    await changed.getByText("Scout has a new look. Click another look to change it again.").waitFor();
    await changed.getByTitle("Amber", { exact: true }).click();
    expect(await changed.getByRole("radio", { name: "Amber" }).isChecked()).toBe(true);
    // The colour is saved in the background. The hub's data is read once further down, without
    // retrying, so the save has to be confirmed here.
    await changed.getByText("Saved", { exact: true }).waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, "avatar-chosen.png") });
    await changed.getByRole("button", { name: "Done" }).click();

    await page.getByText("You chose a look.").waitFor();
    await page.screenshot({ path: join(SHOTS, "avatar-card-chosen.png") });
    const scout = session.hub.company.bots.find((each) => each.bot.id === "b-scout")?.bot;
    // Read from the hub's own data, so it proves that the look and colour were stored and not
    // merely drawn. Fields that are not named here are ignored.
    expect(scout).toMatchObject({ avatar_color: "amber", look: expect.objectContaining({ version: 1 }) });
    // Comparing the whole list also proves that the pick was sent exactly once and that the colour
    // change did not send a second choice.
    expect(session.hub.calls("POST /api/v1/bots/:botId/look/choose").map((call) => call.body)).toEqual([
      { candidate_id: "lc-1-2" },
    ]);
    // The rail's entry for Scout draws the chosen look's picture.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('a[href="/bots/b-scout"] img')].some((img) =>
        (img as HTMLImageElement).src.startsWith("blob:"),
      ),
    );
    expect(session.errors).toEqual([]);
  });
});
