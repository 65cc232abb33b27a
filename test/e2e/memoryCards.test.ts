// Quill's memory cards act on the notes they stand for: the owner's words come back, a change is
// undone, and a reloaded chat and Settings > Memory both show what the cards did.
import { join } from "node:path";
import { QUILL_MEMORY_CARDS } from "../hub/world/bots";
import { accessibilityFaults, goInside, SHOTS, scrollToInChat, signedInOwner } from "./pageSteps";

describe("the memory cards of a bot's chat", () => {
  const session = signedInOwner(1_400);

  it("puts the owner's words back and undoes a change, which the chat shows again after a reload", async () => {
    const { page } = session.app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-quill");
    const log = page.getByRole("log");
    const note = log.locator(`[data-card-id="${QUILL_MEMORY_CARDS.note}"]`);
    const changes = log.locator(`[data-card-id="${QUILL_MEMORY_CARDS.changes}"]`);
    await note.waitFor();
    await scrollToInChat(page, note);
    await note.getByRole("button", { name: "Use my words" }).click();
    await note.getByText("The bot now uses your words.").waitFor();
    await changes.getByRole("button", { name: "Undo" }).click();
    await changes.getByText("Undone.").waitFor();
    await page.screenshot({ path: join(SHOTS, "memory-cards.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    await page.reload();
    await note.waitFor();
    await scrollToInChat(page, note);
    await note.getByText("The bot now uses your words.").waitFor();
    expect(await note.getByRole("button", { name: "Use my words" }).count()).toBe(0);
    await changes.getByText("Undone.").waitFor();

    // Settings > Memory holds the owner's words and the rule as it was before the merge.
    await goInside(page, "/bots/b-quill?settings=memory");
    const dialog = page.getByRole("dialog", { name: "Settings for Quill" });
    await dialog.getByText("receipts go under the month paid").first().waitFor();
    await dialog.getByText("Invoices go to Ana in finance", { exact: true }).first().waitFor();
    expect(session.errors).toEqual([]);
  });
});
