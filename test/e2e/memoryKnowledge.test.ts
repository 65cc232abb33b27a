// A seeded bot's Memory and Knowledge tabs in the app's window: a note put in use, a rule added,
// edited, removed and brought back, a change undone through the version from before it; two files
// uploaded and read, one downloaded and the other removed.
import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const M = "/api/v1/bots/:botId/memory";
const K = "/api/v1/bots/:botId/knowledge";

describe("a bot's memory and knowledge in the app's window", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  // The refused plain undo is the hub's answer this test asks for; the browser logs it as a failed
  // load. Every other error still counts.
  const REFUSED_UNDO = "Failed to load resource: the server responded with a status of 409 (Conflict)";
  const unexpected = () => {
    const at = consoleErrors.indexOf(REFUSED_UNDO);
    return consoleErrors.filter((_line, index) => index !== at);
  };
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_400, consoleErrors));
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("puts a note in use, adds, edits, removes and brings back a rule, and restores a changed note", async () => {
    const { page } = app;
    await goInside(page, "/bots/b-quill?settings=memory");
    const dialog = page.getByRole("dialog");
    const waiting = dialog.getByRole("list", { name: "Waiting for your OK" });
    await waiting.getByRole("button", { name: /^OK, keep: Northwind sends/ }).click();
    await waiting.getByText("Northwind sends its invoices on the 1st").waitFor({ state: "detached" });

    await dialog.getByRole("button", { name: "Add a memory" }).click();
    const form = dialog.getByRole("form", { name: "Add a memory" });
    await form.getByRole("textbox").fill("Pay vendors on net 30");
    await form.getByRole("button", { name: "Save memory" }).click();
    const rules = dialog.getByRole("list", { name: "Your rules and corrections" });
    await rules.getByText("Pay vendors on net 30", { exact: true }).waitFor();

    await rules.getByRole("button", { name: "Manage Pay vendors on net 30" }).click();
    await rules.getByRole("button", { name: "Edit: Pay vendors on net 30" }).click();
    await rules
      .getByRole("textbox", { name: "Text of the note: Pay vendors on net 30" })
      .fill("Pay vendors on net 45");
    await rules.getByRole("button", { name: "Save", exact: true }).click();
    await rules.getByText("Pay vendors on net 45", { exact: true }).waitFor();
    // The note's actions stay open after its edit.
    await rules.getByRole("button", { name: "Remove: Pay vendors on net 45" }).click();
    await dialog.getByText("Removed: Pay vendors on net 45").waitFor();
    await dialog.getByRole("button", { name: "Undo", exact: true }).click();
    await rules.getByText("Pay vendors on net 45", { exact: true }).waitFor();

    await dialog.getByRole("button", { name: "Show the history" }).click();
    const history = dialog.getByRole("list", { name: "History" });
    await history.getByRole("button", { name: "Undo: Invoices go to Ana in finance", exact: true }).click();
    const conflict = history.getByRole("group", { name: "The note changed after this change" });
    await conflict.getByRole("button", { name: "Restore that version" }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "memory-conflict.png") });
    await conflict.getByRole("button", { name: "Restore that version" }).click();
    await rules.getByText("Invoices go to Ana", { exact: true }).waitFor();
    expect(hub.calls(`POST ${M}/revisions/:revisionId/undo`).map((call) => call.body)).toEqual([
      { restore_changed: false },
      { restore_changed: false },
      { restore_changed: true },
    ]);
    await dialog.getByRole("heading", { name: "Memory" }).scrollIntoViewIfNeeded();
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, "memory-tab.png") });
    expect(unexpected()).toEqual([]);
  });

  it("uploads two files that are read, downloads one and removes the other", async () => {
    const { page } = app;
    await goInside(page, "/bots/b-quill?settings=knowledge");
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("list", { name: "Knowledge files" }).waitFor();
    await page.setInputFiles('input[aria-label="Files to upload"]', [
      { name: "Price list.csv", mimeType: "text/csv", buffer: Buffer.from("item,price\nbolt,0.40\n") },
      { name: "Click path.txt", mimeType: "text/plain", buffer: Buffer.from("Open Billing, then Pay.\n") },
    ]);
    const files = dialog.getByRole("list", { name: "Knowledge files" });
    await files
      .getByText(/· Reading the file$/)
      .first()
      .waitFor();
    await dialog.getByText("Quill can search a file when it is ready.").waitFor();
    await page.screenshot({ path: join(SHOTS, "knowledge-reading.png") });
    await expect.poll(() => files.getByText(/· Ready$/).count(), { timeout: 20_000 }).toBe(3);

    await files.getByRole("button", { name: "Manage Price list.csv" }).click();
    const saved = page.waitForEvent("download");
    await files.getByRole("button", { name: "Download Price list.csv" }).click();
    expect((await saved).suggestedFilename()).toBe("Price list.csv");
    const content = hub.calls(`GET ${K}/:fileId/content`);
    expect(content).toHaveLength(1);
    expect(content[0]?.headers.authorization).toMatch(/^Bearer /);

    await files.getByRole("button", { name: "Manage Click path.txt" }).click();
    await files.getByRole("button", { name: "Remove Click path.txt" }).click();
    await files
      .getByRole("group", { name: "Remove Click path.txt" })
      .getByRole("button", { name: "Remove file" })
      .click();
    await files.getByText("Click path.txt").waitFor({ state: "detached" });
    expect(
      hub.calls(`POST ${K}`).map((call) => (call.form?.file as { filename?: string } | undefined)?.filename),
    ).toEqual(["Price list.csv", "Click path.txt"]);
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, "knowledge-tab.png") });
    expect(unexpected()).toEqual([]);
  });
});
