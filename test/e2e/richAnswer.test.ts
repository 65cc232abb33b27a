// A long answer streamed into a bot's chat in the app's own window: no marker text or half a table
// row ever shows while it streams, the finished answer folds its files and sources, opens a file
// from the owner's Files, draws an unknown block as an artifact card and lets its wide table use
// the room beside the column.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RICH_ANSWER_BLOCK, richAnswerChunks } from "../hub/plays/richAnswer";
import type { RunningPlay } from "../hub/plays/types";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

const MESSAGES_SENT = "POST /api/v1/bots/:botId/messages";
const RESOLVE = "GET /api/v1/files/resolve-by-name";
const FILE_BYTES = "GET /api/v1/files/download";

/** Notes, at every change of the chat log, any marker text or table row with an empty cell it shows. */
async function watchLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { changes: 0, faults: [] as string[] };
    (window as unknown as { answerSeen: typeof seen }).answerSeen = seen;
    const MARKER = /\[(?:[A-Z_]{3,}|\/?END_|Attached)|OUTPUTBLOCK|STABLEIMAGE/;
    const check = () => {
      const log = document.querySelector<HTMLElement>('[role="log"]');
      if (!log) return;
      seen.changes++;
      // biome-ignore lint/performance/useDomNodeTextContent: the words as the owner reads them
      const text = log.innerText;
      const marker = MARKER.exec(text);
      if (marker)
        seen.faults.push(`marker: ${text.slice(Math.max(0, marker.index - 20), marker.index + 30)}`);
      for (const row of Array.from(log.querySelectorAll("tbody tr"))) {
        const cells = Array.from(row.querySelectorAll("td"));
        if (cells.some((cell) => (cell.textContent ?? "").trim() === ""))
          seen.faults.push(`half row: ${row.textContent}`);
      }
    };
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const seenOf = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { answerSeen: { changes: number; faults: string[] } }).answerSeen,
  );

describe("a long answer in a bot's chat", () => {
  const session = signedInOwner(1_400);

  it("streams without marker text or half rows, then shows its lists, file, card and wide table", async () => {
    const { page } = session.app;
    const log = page.getByRole("log");
    const { chunks, inside } = richAnswerChunks();
    expect(inside.length).toBeGreaterThanOrEqual(10);
    // The play holds before each chunk, so the page draws every chunk boundary on its own.
    session.hub.world.nextPlay("b-scout", "rich_answer", { holdBefore: ["text"] });
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-scout");
    const composer = page.getByLabel("Message to Scout", { exact: true });
    await composer.waitFor();
    await expect
      .poll(() => session.hub.world.streams.clients("b-scout").size, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await watchLog(page);
    await composer.fill("Summarise the quarter by region");
    await composer.press("Enter");
    await expect.poll(() => session.hub.calls(MESSAGES_SENT).length).toBe(1);
    const sentBody = session.hub.calls(MESSAGES_SENT)[0]?.body as { client_message_id?: string } | undefined;
    const cid = sentBody?.client_message_id ?? "";

    const sent = (count: number) => chunks.slice(0, count).join("");
    const shownText = () => log.innerText();
    for (let index = 0; index < chunks.length; index++) {
      await expect
        .poll(() => (session.hub.world.play(cid) as RunningPlay | undefined)?.held, { timeout: 10_000 })
        .toBe(true);
      session.hub.world.resume(cid);
      if (!inside.includes(index)) continue;
      // At a cut inside a marker or a row: the words before it show once the chunk is drawn.
      const before = sent(index + 1)
        .split("\n")
        .filter((line) => /^[A-Z][a-z]+ [a-z]/.test(line))
        .at(-1);
      if (before) await expect.poll(shownText, { timeout: 10_000 }).toContain(before.slice(0, 20));
      const seen = await seenOf(page);
      expect(seen.faults).toEqual([]);
    }
    await session.hub.world.played(cid);

    const files = log.getByRole("button", { name: "Files (2 files)" });
    await files.waitFor({ timeout: 10_000 });
    const sources = log.getByRole("button", { name: "Sources (2 sources)" });
    await sources.waitFor();
    expect(await files.getAttribute("aria-expanded")).toBe("true");
    expect(await sources.getAttribute("aria-expanded")).toBe("false");
    const seen = await seenOf(page);
    expect(seen.faults).toEqual([]);
    expect(seen.changes).toBeGreaterThan(chunks.length / 2);

    // The unknown block is an artifact card; the attached file is a citation.
    const artifact = log.locator("[data-artifact-card]").filter({ hasText: "Two invoices are late" });
    await artifact.waitFor();
    await expect.poll(() => artifact.innerText()).toContain(JSON.parse(RICH_ANSWER_BLOCK).items[1]);
    await log.getByText("from the report you attached [C2].").waitFor();

    // The chat pane beside the bot's details, open by default at this width, is narrower than the
    // wide layout needs: the table stays in the column, its headers not folded (folding them all
    // would not make it fit), and scrolls.
    const table = log.locator("[data-chat-table]");
    await log.getByRole("region", { name: "Table, scrolls sideways" }).waitFor({ timeout: 10_000 });
    expect(await table.getAttribute("data-wide")).toBeNull();
    expect(await table.locator("th[data-fold]").count()).toBe(0);
    await log.getByRole("button", { name: "Copy table" }).waitFor();
    await page.screenshot({ path: join(SHOTS, "rich-answer-1400-details.png") });

    // With the details closed the pane has room beside the column: the table reaches into it on
    // both sides. Even with every two-word header folded it is wider than the room, so it keeps its
    // folds and scrolls there, with no fill mark.
    const details = page.getByRole("button", { name: "Details", exact: true });
    expect(await details.getAttribute("aria-expanded")).toBe("true");
    await details.click();
    await page.locator("#bot-details").waitFor({ state: "hidden" });
    await expect.poll(() => table.getAttribute("data-wide")).toBe("");
    const foldable = await table
      .locator("thead th")
      .evaluateAll(
        (headers) => headers.filter((th) => th.style.getPropertyValue("--fh-th-fold") !== "").length,
      );
    expect(foldable).toBe(7);
    await expect.poll(() => table.locator("th[data-fold]").count()).toBe(foldable);
    expect(await table.getAttribute("data-fill")).toBeNull();
    // The table is a direct child of its answer, whose width is the column.
    const { column, reach } = await table.evaluate((wrapper) => ({
      column: (wrapper.parentElement as HTMLElement).getBoundingClientRect().toJSON(),
      reach: wrapper.getBoundingClientRect().toJSON(),
    }));
    expect(reach.left).toBeLessThan(column.left);
    expect(reach.right).toBeGreaterThan(column.right);
    await page.screenshot({ path: join(SHOTS, "rich-answer-1400.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    // A files row opens its file from the owner's Files.
    await log.getByRole("button", { name: "sales.csv" }).click();
    await expect.poll(() => session.hub.calls(RESOLVE).map((call) => call.query.name)).toEqual(["sales.csv"]);
    await expect
      .poll(() => session.hub.calls(FILE_BYTES).filter((call) => call.query.key === "out/sales.csv").length)
      .toBe(1);
    expect(await log.getByText("not found in Files").count()).toBe(0);

    await sources.click();
    await log.getByText("[C2] q3-report.pdf (Attached file)").waitFor();
    await page.setViewportSize({ width: 800, height: 900 });
    await log.getByRole("region", { name: "Table, scrolls sideways" }).waitFor();
    // Too narrow a pane for the room: the resize takes the marks and the folds away again, as
    // folding every header would not make the table fit the column.
    await expect.poll(() => table.getAttribute("data-wide")).toBeNull();
    expect(await table.getAttribute("data-fill")).toBeNull();
    expect(await table.locator("th[data-fold]").count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, "rich-answer-800.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it("keeps one card for one key across the message, and a slash-closed card as its card", async () => {
    const { page } = session.app;
    await page.setViewportSize({ width: 1_400, height: 900 });
    const draft = (close: string) =>
      `[EMAIL_DRAFT]{"draft_id":"d-1","action_user_id":"u-owner","worker_name":"Scout"}[${close}EMAIL_DRAFT]`;
    const answer = [
      "Here is the reply I drafted.",
      "",
      draft("/END_"),
      "",
      "I kept it short, as you asked.",
      "",
      draft("END_"),
    ].join("\n");
    session.hub.world.nextPlay("b-scout", "rich_answer", { answer });
    await goInside(page, "/bots/b-scout");
    const composer = page.getByLabel("Message to Scout", { exact: true });
    await composer.waitFor();
    await expect
      .poll(() => session.hub.world.streams.clients("b-scout").size, { timeout: 10_000 })
      .toBeGreaterThan(0);
    const sent = session.hub.calls(MESSAGES_SENT).length;
    await composer.fill("Draft the reply to Ann");
    await composer.press("Enter");
    await expect.poll(() => session.hub.calls(MESSAGES_SENT).length).toBe(sent + 1);
    const posted = session.hub.calls(MESSAGES_SENT).at(-1)?.body as
      | { client_message_id?: string }
      | undefined;
    await session.hub.world.played(posted?.client_message_id ?? "");
    const log = page.getByRole("log");
    const message = log.locator("[data-entry-id]").filter({ hasText: "I kept it short, as you asked." });
    await message.waitFor({ timeout: 15_000 });
    await message.locator('[data-card-id="d-1"]').first().waitFor();
    await expect.poll(() => message.locator('[data-card-id="d-1"]').count()).toBe(1);
    // biome-ignore lint/performance/useDomNodeTextContent: the words as the owner reads them
    const shown = await message.evaluate((element) => (element as HTMLElement).innerText);
    expect(shown).not.toMatch(/END_EMAIL_DRAFT|draft_id/);
    await page.screenshot({ path: join(SHOTS, "rich-answer-one-draft.png") });
    expect(session.errors).toEqual([]);
  });
});
