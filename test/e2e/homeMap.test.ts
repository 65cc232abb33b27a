/*
 * Drives the map view of the home page in one signed-in session, changing bots and jobs on the
 * simulated hub and checking what the map draws. The view carries over between tests: the first
 * switches to the map, the reload test expects it still chosen, the card test leaves it for the
 * lists, and the last switches back. Reduced motion is set on the shared page, so it comes last.
 */
import { join } from "node:path";
import { playFanout } from "../hub/fanouts";
import { accessibilityFaults, SHOTS, signedInOwner } from "./pageSteps";

describe("the home page's map in the app's window", () => {
  const session = signedInOwner(1_280);

  it("switches to the map of You and the seeded bots with its summary", async () => {
    const { page } = session.app;
    await page.getByRole("heading", { level: 1 }).waitFor();
    await page.getByRole("group", { name: "Home view" }).getByRole("button", { name: "Map" }).click();
    const map = page.getByRole("region", { name: "Map of your bots" });
    await map.waitFor();
    // The five bots are the ones named in the loop below; the anchors make the summary match as a
    // whole.
    await expect
      .poll(() => map.locator("[data-map-summary]").innerText())
      .toMatch(/^5 bots, 1 working, 2 need you\.$/);
    // Without exact, the match would ignore case and accept substrings, so the "you" in "2 need
    // you." would count too.
    await expect.poll(() => map.getByText("You", { exact: true }).count()).toBe(1);
    for (const name of ["Tovan", "Quill", "Ledger", "Scout", "Harbor"])
      await map.getByRole("link", { name: new RegExp(`^${name}: `) }).waitFor();
    await expect.poll(() => map.locator('[data-bot-id="b-tovan"][data-lead]').count()).toBe(1);
  });

  it("fills the plan strip and draws job lines for a scripted job with parts", async () => {
    const { page } = session.app;
    // Both parts are sent at once and part 1 starts 300 ms later. Part 2 never starts, which gives
    // the "1 running, 1 starting" expected below.
    await playFanout(session.hub, {
      id: "fo-e2e",
      title: "Compare supplier offers",
      parent: "b-tovan",
      steps: [
        {
          afterMs: 0,
          changes: [
            { part: 1, kind: "sent", to_worker_id: "b-scout" },
            { part: 2, kind: "sent", to_worker_id: "b-quill" },
          ],
        },
        { afterMs: 300, changes: [{ part: 1, kind: "started" }] },
      ],
    });
    const row = page.locator('[data-fanout-id="fo-e2e"]');
    await row.getByText("Compare supplier offers").waitFor();
    await expect.poll(() => row.innerText()).toContain("1 running, 1 starting");
    // Attached is enough: a straight horizontal or vertical path has a box with no height or
    // width, which Playwright does not count as visible.
    await page
      .locator('path[data-from="b-tovan"][data-to="b-scout"][data-phase="live"]')
      .waitFor({ state: "attached" });
    // No phase is asked of this line, since its part was sent but not started.
    await page.locator('path[data-from="b-tovan"][data-to="b-quill"]').waitFor({ state: "attached" });
    await row.getByRole("button", { name: "Show parts" }).click();
    await page.locator('[data-fanout="fo-e2e"]').getByText("Scout").waitFor();
    await page.screenshot({ path: join(SHOTS, "home-map.png"), fullPage: true });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it("plays a light when a bot starts working and magnifies the faces near the pointer", async () => {
    const { page } = session.app;
    const map = page.getByRole("region", { name: "Map of your bots" });
    // Paused is the bot's status alone, so Harbor is let go on before it works.
    session.hub.changeBot("b-harbor", (bot) => {
      bot.bot.status = "active";
      bot.state = "working";
    });
    // The change from paused to working sets off the light, so it is awaited before the pointer
    // moves.
    await map.locator('[data-tone="blue"]').first().waitFor({ state: "attached" });
    await map.getByRole("link", { name: /^Ledger: / }).hover();
    const ledger = map.locator('[data-magnify="b-ledger"]');
    // Reads the inline style: "scale(1.42)" gives 1.42, while an empty style does not match and
    // falls back to 1.
    const scaleOf = async () => {
      const transform = await ledger.evaluate((face) => (face as HTMLElement).style.transform);
      return Number(/^scale\(([\d.]+)\)$/.exec(transform)?.[1] ?? 1);
    };
    // The pointer rests on the middle of the bot's link, a little under its face's centre.
    await expect.poll(scaleOf).toBeGreaterThan(1.35);
    // The corner takes the pointer off the face. At rest the inline transform is removed
    // altogether, not set to "scale(1)".
    await page.mouse.move(5, 5);
    await expect.poll(() => ledger.evaluate((face) => (face as HTMLElement).style.transform)).toBe("");
  });

  it("keeps the map for this person after a reload", async () => {
    const { page } = session.app;
    await page.reload();
    await page.getByRole("region", { name: "Map of your bots" }).waitFor();
    const pressed = page.getByRole("group", { name: "Home view" }).getByRole("button", { name: "Map" });
    expect(await pressed.getAttribute("aria-pressed")).toBe("true");
  });

  it("opens the card of a live list's item on the request lists with its first control focused", async () => {
    const { page } = session.app;
    const row = page.getByRole("region", { name: "Needs you" }).locator('[data-item-id="i-ledger-question"]');
    // Answering from the map's list leaves the map, hence the wait for its region to detach.
    await row.getByRole("button", { name: "Answer" }).click();
    await page.getByRole("region", { name: "Map of your bots" }).waitFor({ state: "detached" });
    // Focus may land after the lists are drawn. While it rests on the body, closest finds no item
    // and gives null, so the poll goes on.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement?.closest("[data-item-id]")?.getAttribute("data-item-id") ?? null,
        ),
      )
      .toBe("i-ledger-question");
  });

  it("shows no lights, halos or pulses under reduced motion and keeps every face at scale 1", async () => {
    const { page } = session.app;
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.getByRole("group", { name: "Home view" }).getByRole("button", { name: "Map" }).click();
    const map = page.getByRole("region", { name: "Map of your bots" });
    await map.waitFor();
    // A bot that starts working is what played a light earlier, so the same change is made here
    // with motion reduced.
    session.hub.changeBot("b-scout", (bot) => {
      bot.state = "working";
    });
    // The working ring shows that the change has reached the map; counting before that would find
    // no lights merely because nothing had happened yet.
    await map.locator('[data-bot-id="b-scout"][data-ring="working"]').first().waitFor({ state: "attached" });
    await map.getByRole("link", { name: /^Quill: / }).hover();
    await page.mouse.move(640, 300);
    const moving = await map.locator("[data-tone], [data-halo], [data-pulse], [data-flow-dot]").count();
    expect(moving).toBe(0);
    // The pointer has just passed over Quill's face, so magnifying would have left a scale in
    // these styles.
    const scales = await map
      .locator("[data-magnify]")
      .evaluateAll((faces) => faces.map((face) => (face as HTMLElement).style.transform));
    expect(scales.every((transform) => transform === "")).toBe(true);
    expect(session.errors).toEqual([]);
  });
});
