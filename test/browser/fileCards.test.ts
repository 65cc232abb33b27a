// Answer file cards and the picture viewer in Chromium: real pictures from the hub, their natural
// sizes and the fit to the window, which happy-dom cannot show.
import { resolve } from "node:path";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

describe("file cards and the picture viewer in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;

  beforeAll(async () => {
    hub = await startHub();
    const token = await signIn(hub);
    const css = await pageStyles();
    harness = await openComponentPage("fileCards.tsx", {
      fixture: { token },
      serve: serveStylesAndHub(css, hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  it("opens the wide picture fitted to the window, zooms with the wheel and steps to the next at fit", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    const card = page.getByRole("button", { name: "Open panorama.png in the picture viewer" });
    await card.locator("img").waitFor();
    await page.getByText("+115 more rows").waitFor();
    await page.screenshot({ path: resolve(SHOTS, "file-cards.png") });
    await card.click();
    const stage = page.locator("[data-viewer-stage]");
    await page.getByRole("dialog", { name: "panorama.png, picture viewer" }).waitFor();
    await stage.locator("img").and(page.locator(":not(.invisible)")).waitFor();
    const width = await stage.evaluate((element) => element.clientWidth);
    const height = await stage.evaluate((element) => element.clientHeight);
    const fit = Math.min(1, width / 4000, height / 600);
    await page.waitForFunction(
      (want) => document.querySelector("[data-zoom]")?.textContent === `Zoom ${want}%`,
      Math.round(fit * 100),
    );
    expect(await page.getByText("1 of 2").count()).toBe(1);
    await page.screenshot({ path: resolve(SHOTS, "picture-viewer-fit.png") });

    const box = await stage.boundingBox();
    if (!box) throw new Error("no stage");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await page.waitForFunction(
      (fitted) => {
        const shown = Number(document.querySelector("[data-zoom]")?.textContent?.replace(/\D/g, ""));
        return shown > fitted;
      },
      Math.round(fit * 100),
    );
    await page.screenshot({ path: resolve(SHOTS, "picture-viewer-zoomed.png") });
    await page.keyboard.press("0");
    await page.keyboard.press("ArrowRight");
    await page.getByRole("dialog", { name: "chart.png, picture viewer" }).waitFor();
    await page.waitForFunction(() => document.querySelector("[data-zoom]")?.textContent === "Zoom 100%");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Open chart.png in the picture viewer",
    );
  });

  it("draws an SVG to a PNG before it is shown", async () => {
    const page = await harness.newPage();
    const type = await page.evaluate(async () => {
      const svg = new Blob(
        [
          '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><rect width="20" height="10" fill="red"/></svg>',
        ],
        {
          type: "",
        },
      );
      const url = await window.pictureObjectUrl(svg);
      const drawn = await (await fetch(url)).blob();
      const bytes = new Uint8Array(await drawn.slice(0, 4).arrayBuffer());
      return `${drawn.type} ${bytes[1]} ${bytes[2]} ${bytes[3]}`;
    });
    expect(type).toBe("image/png 80 78 71");
  });
});
