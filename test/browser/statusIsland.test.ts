// The status island in Chromium: a mouse that comes to rest over it opens nothing, a real move opens
// it, and the open card floats from the slot's left edge, 22rem wide, with an amber meter at 80%; it
// grows on a spring and its card fades in, both at once under reduced motion; a paused bot's resume
// label gives way to an icon on narrow windows, the ask label sooner.
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

/** The fixture's page, served with the page's own styles. */
async function styledPage(fixture: string): Promise<ComponentPage> {
  const css = await pageStyles();
  return openComponentPage(fixture, {
    serve: (incoming, outgoing) => {
      if (incoming.url !== "/app.css") return false;
      outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
      return true;
    },
  });
}

describe("the status island in Chromium", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    harness = await styledPage("statusIsland.tsx");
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

  it.each([
    ["no-preference", "spring", "island-card-in"],
    ["reduce", "instant", "none"],
  ] as const)(
    "with reduced motion %s the island grows on a %s change",
    async (reducedMotion, transition, fade) => {
      const page = await harness.newPage();
      await page.emulateMedia({ reducedMotion });
      await page.setViewportSize({ width: 1_000, height: 600 });
      const pill = page.getByRole("button", { name: /^Q\s*Quill/ });
      await pill.click();
      const card = page.getByRole("region", { name: "Quill status" });
      await card.waitFor();
      expect(await page.locator(".fh-island").getAttribute("data-transition")).toBe(transition);
      expect(await card.evaluate((el) => getComputedStyle(el).animationName)).toBe(fade);
      // However it got there, the card ends fully shown.
      await expect.poll(() => card.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    },
  );
});

describe("a paused bot's resume button in Chromium", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    harness = await styledPage("statusIslandPaused.tsx");
  });
  afterAll(async () => {
    await harness?.close();
  });

  it.each([
    [370, "", ""],
    [420, "Resume", ""],
    [500, "Resume", "Ask to resume"],
  ])("at %i px reads %j and %j", async (width, own, asked) => {
    const page = await harness.newPage();
    await page.setViewportSize({ width, height: 400 });
    const resume = page.getByRole("button", { name: "Resume this bot" });
    const ask = page.getByRole("button", { name: "Ask to resume: Paused by your company admin" });
    await resume.waitFor();
    expect((await resume.innerText()).trim()).toBe(own);
    expect((await ask.innerText()).trim()).toBe(asked);
    // Without its label the button shows its icon.
    expect(await resume.locator("svg").isVisible()).toBe(own === "");
    expect(await ask.locator("svg").isVisible()).toBe(asked === "");
  });
});
