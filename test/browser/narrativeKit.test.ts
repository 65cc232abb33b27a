// The narrative kit in Chromium: the scroll cue's measures, the kit's dark roles following the page,
// and every narrative entry drawn from its example in a chat answer, full and compact, light and dark.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { accessibilityFaults as faults, SHOTS } from "../e2e/pageSteps";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

/** The cue of one box: its attribute and the two fade widths on the box's parent. */
const cueOf = (page: Page, id: string) =>
  page.evaluate((name) => {
    const outer = document.querySelector(`[data-cue="${name}"]`) as HTMLElement;
    return {
      side: outer.getAttribute("data-scroll-cue"),
      left: outer.style.getPropertyValue("--fh-cut-l"),
      right: outer.style.getPropertyValue("--fh-cut-r"),
    };
  }, id);

const scrollTo = (page: Page, id: string, left: number) =>
  page.evaluate(
    ([name, to]) => {
      const box = document.querySelector(`[data-cue="${name}"] > div`) as HTMLElement;
      box.scrollLeft = Number(to);
    },
    [id, left] as const,
  );

describe("the narrative kit in Chromium", () => {
  let hub: HubSimulator;
  const harnesses: ComponentPage[] = [];
  const open = async (fixture: Record<string, unknown>) => {
    const harness = await openComponentPage("narrativeKit.tsx", {
      fixture: { token: await signIn(hub), ...fixture },
      serve: serveStylesAndHub(await pageStyles(), hub.base),
    });
    harnesses.push(harness);
    const page = await harness.newPage();
    await page.locator("[data-mode-shown=compact] .gn-root").first().waitFor();
    return page;
  };

  beforeAll(async () => {
    hub = await startHub();
  });
  afterAll(async () => {
    for (const harness of harnesses) await harness.close();
    await hub?.stop();
  });

  it("marks the edges that hide content and widens a fade over a cell it barely reaches", async () => {
    const page = await open({});
    expect(await cueOf(page, "fits")).toEqual({ side: null, left: "28px", right: "28px" });
    expect(await cueOf(page, "wide")).toEqual({ side: "right", left: "28px", right: "28px" });
    await scrollTo(page, "wide", 1);
    await page.waitForTimeout(50);
    expect((await cueOf(page, "wide")).side).toBe("right");
    await scrollTo(page, "wide", 2);
    await expect.poll(async () => (await cueOf(page, "wide")).side).toBe("both");
    // Hidden content on both sides and no table or code: both fades stay at their width.
    expect(await cueOf(page, "wide")).toEqual({ side: "both", left: "28px", right: "28px" });
    // The second cell begins 10 px before the right fade line: the fade covers it to its edge.
    expect((await cueOf(page, "near")).right).toBe("38px");
    expect((await cueOf(page, "far")).right).toBe("28px");

    // Over code of 8 px characters whose default fade lines fall 3 px past a character edge, the
    // right fade widens by 3 px and the left one by the 5 px left of its character.
    const width = await page.evaluate(() => {
      const box = document.querySelector('[data-cue="code"] > div') as HTMLElement;
      const code = box.querySelector("code") as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(code);
      const advance = () => range.getBoundingClientRect().width / 200;
      code.style.fontSize = `${(13 * 8) / advance()}px`;
      box.style.width = "304px";
      return advance();
    });
    expect(width).toBeCloseTo(8, 2);
    await scrollTo(page, "code", 7);
    await expect.poll(async () => (await cueOf(page, "code")).side).toBe("both");
    const cut = await cueOf(page, "code");
    expect(Number.parseFloat(cut.right)).toBeCloseTo(31, 1);
    expect(Number.parseFloat(cut.left)).toBeCloseTo(33, 1);
  });

  it("measures only at mounting and on scroll where the page has no resize observer", async () => {
    const page = await open({ noResizeObserver: true });
    expect(await cueOf(page, "fits")).toEqual({ side: null, left: "28px", right: "28px" });
    await page.evaluate(() => {
      (document.querySelector('[data-cue="fits"] > div > div') as HTMLElement).style.width = "600px";
    });
    await page.waitForTimeout(100);
    expect((await cueOf(page, "fits")).side).toBeNull();
    await page.evaluate(() =>
      document.querySelector('[data-cue="fits"] > div')?.dispatchEvent(new Event("scroll")),
    );
    await expect.poll(async () => (await cueOf(page, "fits")).side).toBe("right");
  });

  it("turns a root of mode auto dark with the page's class, without drawing it again", async () => {
    const page = await open({});
    const ink = () =>
      page.evaluate(
        () => getComputedStyle(document.querySelector('[aria-label="Scheme"] .gn-root') as Element).color,
      );
    const draws = await page.evaluate(() => window.narrativeDraws);
    expect(await ink()).toBe("rgb(17, 24, 39)");
    await page.evaluate(() => document.documentElement.classList.add("dark"));
    expect(await ink()).toBe("rgb(230, 235, 242)");
    expect(await page.evaluate(() => window.narrativeDraws)).toBe(draws);
  });

  it("keeps the tab row as tall as its tabs, so that it scrolls only sideways, its underline on the line", async () => {
    const page = await open({});
    await page.setViewportSize({ width: 900, height: 1200 });
    for (const mode of ["full", "compact"]) {
      const row = page.locator(`[data-mode-shown=${mode}]`).getByRole("tablist").first();
      const measured = await row.evaluate((box) => {
        const selected = box.querySelector('[aria-selected="true"]') as HTMLElement;
        return {
          below: box.scrollHeight - box.clientHeight,
          gap: box.getBoundingClientRect().bottom - selected.getBoundingClientRect().bottom,
          line: getComputedStyle(box).boxShadow,
        };
      });
      expect(measured.below, mode).toBe(0);
      expect(measured.gap, mode).toBe(0);
      expect(measured.line, mode).toMatch(/inset$/);
    }
  });

  it("draws every narrative entry from its example in a chat answer, full and compact, light and dark", async () => {
    const page = await open({});
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await page.setViewportSize({ width: 900, height: 1200 });
    for (const mode of ["full", "compact"]) {
      const answer = page.locator(`[data-mode-shown=${mode}]`);
      // One root per entry, the picture loaded from the hub, nothing refused.
      await expect.poll(() => answer.locator(".gn-root").count()).toBe(25);
      const picture = answer.locator("img.gn-picture");
      await picture.waitFor();
      // The picture loads lazily, once it is near the window.
      await picture.scrollIntoViewIfNeeded();
      await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(64);
      // Drawn at its own width within its 1 px border, never stretched across the answer.
      expect(await picture.evaluate((image) => image.getBoundingClientRect().width)).toBe(66);
      expect(await answer.getByText("This view could not be shown.").count()).toBe(0);
    }
    const full = page.locator("[data-mode-shown=full]");
    // Flat in the full answer, a card in the compact one.
    const borders = await page.evaluate(() =>
      ["full", "compact"].map(
        (mode) =>
          getComputedStyle(document.querySelector(`[data-mode-shown=${mode}] .gn-frame`) as Element)
            .borderTopWidth,
      ),
    );
    expect(borders).toEqual(["0px", "1px"]);

    // Keys on the tabs and the accordion.
    const tabs = full.getByRole("tab");
    await tabs.first().focus();
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => tabs.last().getAttribute("aria-selected")).toBe("true");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("People");
    await page.keyboard.press("Home");
    await expect.poll(() => tabs.first().getAttribute("aria-selected")).toBe("true");
    const second = full.getByRole("button", { name: "Does the price change?" });
    await second.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => second.getAttribute("aria-expanded")).toBe("true");
    expect(
      await full.getByRole("button", { name: "When does it start?" }).getAttribute("aria-expanded"),
    ).toBe("true");
    await full.getByRole("checkbox", { name: "Pack the samples" }).check();
    await full.getByText("2 of 3 done").waitFor();

    // The comparison wider than a narrow answer fades at its right edge.
    await page.setViewportSize({ width: 460, height: 1200 });
    const edge = full.locator(".gn-scroll-edge");
    await expect.poll(() => edge.getAttribute("data-scroll-cue")).toBe("right");
    expect(
      await edge.evaluate((element) => getComputedStyle(element.firstElementChild as Element).maskImage),
    ).toContain("linear-gradient");
    await edge.screenshot({ path: resolve(SHOTS, "narrative-comparison-fade.png") });
    await page.setViewportSize({ width: 900, height: 1200 });

    await page.screenshot({ path: resolve(SHOTS, "narrative-kit-light.png"), fullPage: true });
    expect(await faults(page)).toEqual([]);
    await page.evaluate(() => {
      document.documentElement.classList.add("dark");
      document.body.style.background = "#0B1120";
      document.body.style.color = "#F9FAFB";
    });
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.querySelector(".gn-frame") as Element).color))
      .not.toBe("rgb(17, 24, 39)");
    await page.screenshot({ path: resolve(SHOTS, "narrative-kit-dark.png"), fullPage: true });
    expect(await faults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
