// The status island in Chromium: a mouse that comes to rest over it opens nothing, a real move opens
// it, and the open card floats from the slot's left edge, 22rem wide, with an amber meter at 80%.
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

describe("the status island in Chromium", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("statusIsland.tsx", {
      serve: (incoming, outgoing) => {
        if (incoming.url !== "/app.css") return false;
        outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
        return true;
      },
    });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("opens on a real pointer move and lays its card out from the slot's edge", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1_000, height: 600 });
    const pill = page.getByRole("button", { name: /^Q\s*Quill/ });
    await pill.waitFor();
    const card = page.getByRole("region", { name: "Quill status" });
    const box = await pill.boundingBox();
    if (!box) throw new Error("no pill");
    // The pointer arrives in one jump and stays: nothing opens.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.waitForTimeout(400);
    expect(await card.count()).toBe(0);
    await page.mouse.move(box.x + 20, box.y + 12, { steps: 3 });
    await card.waitFor();
    const slot = await page.locator(".fh-island-slot").boundingBox();
    const shown = await card.boundingBox();
    expect(Math.round(shown?.x ?? -1)).toBe(Math.round(slot?.x ?? -2));
    expect(Math.round(shown?.width ?? 0)).toBe(22 * 16);
    const fill = page.getByTestId("island-spend-meter").locator("div");
    expect(await fill.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe("rgba(0, 0, 0, 0)");
    expect(await fill.getAttribute("class")).toContain("amber");
    await page.mouse.move(900, 500);
    await card.waitFor({ state: "detached" });
  });
});
