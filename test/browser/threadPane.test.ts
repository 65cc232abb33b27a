// The thread pane's scroll and dock rules need real layout and resize observers.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { compile } from "@tailwindcss/node";
import { Scanner } from "@tailwindcss/oxide";
import type { Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";

async function pageStyles(): Promise<string> {
  const base = resolve(import.meta.dirname, "../../src/renderer");
  const compiler = await compile(readFileSync(resolve(base, "page.css"), "utf8"), {
    base,
    onDependency: () => {},
  });
  return compiler.build(new Scanner({ sources: [{ base, pattern: "**/*", negated: false }] }).scan());
}

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const scroller = (page: Page) => page.locator('[role="log"]').locator("xpath=..");
const below = (page: Page) =>
  scroller(page).evaluate((box) => box.scrollHeight - box.scrollTop - box.clientHeight);
const frame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
// By the owner's wheel: a scroll no input caused is taken back to the newest row as soon as a row
// that comes into view is laid out at its own height.
async function ownerScrollsToTop(page: Page) {
  const box = await scroller(page).boundingBox();
  if (!box) throw new Error("no pane");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -1_000_000);
  await page.waitForFunction(() => document.querySelector('[role="log"]')?.parentElement?.scrollTop === 0);
  await frame(page);
}

describe("the thread pane in Chromium", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("threadPane.tsx", {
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

  const open = async (width = 1000, height = 800) => {
    const page = await harness.newPage();
    await page.setViewportSize({ width, height });
    await page.evaluate(() => window.thread.messages(30));
    await page.locator('[data-thread-key="m:m-29"], [data-entry-id="m-29"]').first().waitFor();
    await frame(page);
    return page;
  };

  it("keeps a growing answer at the bottom until the owner scrolls up, and a layout shift does not unstick", async () => {
    const page = await open();
    expect(await below(page)).toBeLessThanOrEqual(1);
    for (let i = 0; i < 5; i += 1)
      await page.evaluate(() => window.thread.grow("More streamed words of the answer. ".repeat(8)));
    await frame(page);
    await page.waitForFunction(() => {
      const box = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
      return box.scrollHeight - box.scrollTop - box.clientHeight <= 1;
    });
    // A change of layout that the owner did not cause leaves the view stuck.
    await scroller(page).evaluate((box) => {
      box.scrollTop -= 200;
    });
    await page.evaluate(() => window.thread.grow("Still more. ".repeat(20)));
    await page.waitForFunction(() => {
      const box = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
      return box.scrollHeight - box.scrollTop - box.clientHeight <= 1;
    });
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error("no pane");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await page.waitForFunction(() => {
      const pane = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
      return pane.scrollHeight - pane.scrollTop - pane.clientHeight > 80;
    });
    const left = await below(page);
    await page.evaluate(() => window.thread.grow("Words while the owner reads above. ".repeat(10)));
    await frame(page);
    expect(await below(page)).toBeGreaterThan(left);
    await page.close();
  });

  it("fades the edge that has rows beyond it, and sets the strengths on the edges, not over the rows", async () => {
    const page = await open();
    const fades = () =>
      page.evaluate(() =>
        Object.fromEntries(
          Array.from(document.querySelectorAll<HTMLElement>("[data-fade-edge]")).map((edge) => [
            edge.dataset.fadeEdge,
            getComputedStyle(edge).opacity,
          ]),
        ),
      );
    expect(await fades()).toEqual({ top: "1", bottom: "0" });
    await ownerScrollsToTop(page);
    expect(await fades()).toEqual({ top: "0", bottom: "1" });
    // A variable set over the rows would restyle every one of them at each scroll.
    const onRow = await page
      .locator("[data-thread-key]")
      .first()
      .evaluate((row) =>
        ["--fade-top", "--fade-bottom"].map((name) => getComputedStyle(row).getPropertyValue(name)),
      );
    expect(onRow).toEqual(["", ""]);
    await page.close();
  });

  it("lays out a large answer's first screen before its first frame, and keeps it and the view in place once its blocks may be skipped", async () => {
    const page = await open();
    const seen = await page.evaluate(async () => {
      const log = document.querySelector('[role="log"]') as HTMLElement;
      const pane = log.parentElement as HTMLElement;
      const piece = () => log.querySelector<HTMLElement>("[data-answer-piece]");
      // Read as the commit that draws the answer ends, before any frame: a block skipped until a
      // frame finds it in view stands at its estimate there, far below the height of short lines.
      const committed = new Promise<number>((done) => {
        const watch = new MutationObserver(() => {
          const block = piece();
          if (!block) return;
          watch.disconnect();
          done(block.offsetHeight);
        });
        watch.observe(log, { childList: true, subtree: true });
      });
      window.thread.grow(`\n\n${"Short line.\n\n".repeat(17_000)}`);
      const first = await committed;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      // Some frames more, in which the browser lays out every block in view, skippable or not.
      for (let i = 0; i < 30 && piece()?.style.contentVisibility !== "auto"; i++) await frame();
      for (let i = 0; i < 10; i++) await frame();
      const block = piece() as HTMLElement;
      return {
        first,
        later: block.offsetHeight,
        skippable: block.style.contentVisibility,
        below: pane.scrollHeight - pane.scrollTop - pane.clientHeight,
      };
    });
    expect(seen.skippable).toBe("auto");
    expect(Math.abs(seen.first - seen.later)).toBeLessThanOrEqual(1);
    expect(seen.below).toBeLessThanOrEqual(1);
    await page.close();
  });

  it("counts three new messages while the owner reads higher up, and reaching the bottom hides the count", async () => {
    const page = await open();
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error("no pane");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -600);
    await page.waitForFunction(() => {
      const pane = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
      return pane.scrollHeight - pane.scrollTop - pane.clientHeight > 80;
    });
    await frame(page);
    for (let i = 0; i < 3; i += 1) {
      await page.evaluate(() => window.thread.messages(1));
      await frame(page);
    }
    const jump = page.getByRole("button", { name: "Jump to latest" });
    await jump.waitFor();
    expect(await jump.textContent()).toBe("Jump to latest (3)");
    await page.screenshot({ path: resolve(SHOTS, "thread-jump-to-latest.png") });
    await scroller(page).evaluate((pane) => {
      pane.scrollTop = pane.scrollHeight;
    });
    await jump.waitFor({ state: "detached" });
    await page.close();
  });

  it("brings the owner's own message into view when the owner sends while reading higher up", async () => {
    const page = await open();
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error("no pane");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -1500);
    await page.waitForFunction(() => {
      const pane = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
      return pane.scrollHeight - pane.scrollTop - pane.clientHeight > 600;
    });
    await frame(page);
    await page.evaluate(() => window.thread.messages(1));
    const jump = page.getByRole("button", { name: "Jump to latest" });
    await jump.waitFor();
    await page.evaluate(() => window.thread.send("Please also check April."));
    await page.waitForFunction(() => {
      const pane = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
      return pane.scrollHeight - pane.scrollTop - pane.clientHeight <= 1;
    });
    await jump.waitFor({ state: "detached" });
    // Once the jump's scroll is seen, the view follows the thread again, as at the bottom.
    await frame(page);
    await page.evaluate(() => window.thread.messages(1));
    await frame(page);
    await page.waitForFunction(() => {
      const pane = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
      return pane.scrollHeight - pane.scrollTop - pane.clientHeight <= 1;
    });
    expect(await jump.count()).toBe(0);
    await page.close();
  });

  it("scrolls to a new approval instead of counting it", async () => {
    const page = await open();
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error("no pane");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -1500);
    await page.waitForFunction(() => {
      const pane = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
      return pane.scrollHeight - pane.scrollTop - pane.clientHeight > 600;
    });
    await frame(page);
    await page.evaluate(() => window.thread.approval("ap-1", 2));
    await page.locator('[data-card-id="ap-1"]').waitFor();
    await frame(page);
    expect(await page.getByRole("button", { name: "Jump to latest" }).count()).toBe(0);
    await page.close();
  });

  it("keeps the row in view when earlier messages come in front", async () => {
    const page = await open();
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error("no pane");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await page.waitForFunction(() => {
      const pane = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
      return pane.scrollHeight - pane.scrollTop - pane.clientHeight > 300 && pane.scrollTop > 100;
    });
    await frame(page);
    const key = await page.evaluate(
      ([x, y]) =>
        document
          .elementFromPoint(x as number, y as number)
          ?.closest("[data-thread-key]")
          ?.getAttribute("data-thread-key"),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    const row = page.locator(`[data-thread-key="${key}"]`);
    const before = (await row.boundingBox())?.y;
    await page.evaluate(() => window.thread.earlier(10));
    await page.locator('[data-thread-key="m-m--1"]').waitFor();
    await frame(page);
    const after = (await row.boundingBox())?.y;
    expect(Math.abs((after ?? 0) - (before ?? 0))).toBeLessThanOrEqual(2);
    await page.close();
  });

  it("turns a tall docked approval compact, then brief, in a 600 px high pane", async () => {
    const page = await open(1000, 600);
    await page.evaluate(() => window.thread.approval("ap-tall", 40));
    const dock = page.getByRole("region", { name: "Waiting for you" });
    await dock.waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('section[aria-label="Waiting for you"]')?.getAttribute("data-form") ===
        "brief",
    );
    await page.screenshot({ path: resolve(SHOTS, "thread-dock-brief.png") });
    await page.close();
  });

  it("is brief below 640 px wide", async () => {
    const page = await open(500, 800);
    await page.evaluate(() => window.thread.approval("ap-phone", 1));
    await page.waitForFunction(
      () =>
        document.querySelector('section[aria-label="Waiting for you"]')?.getAttribute("data-form") ===
        "brief",
    );
    await page.close();
  });

  it("shows Try again and no dock when the first load fails", async () => {
    const page = await open();
    await page.evaluate(() => window.thread.approval("ap-2", 1));
    await page.getByRole("region", { name: "Waiting for you" }).waitFor();
    await page.evaluate(() => window.thread.failFirstLoad());
    await page.getByRole("button", { name: "Try again" }).waitFor();
    expect(await page.getByRole("region", { name: "Waiting for you" }).count()).toBe(0);
    await page.close();
  });

  it.each([
    { width: 1000, start: 96, margin: 112 },
    { width: 500, start: 80, margin: 80 },
  ])("leaves room for the status island at $width px wide", async ({ width, start, margin }) => {
    const page = await open(width, 800);
    await page.evaluate(() => window.thread.inset());
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[role="log"]') as Element).paddingTop !== "0px",
    );
    await ownerScrollsToTop(page);
    const gap = (selector: string) =>
      page.evaluate((pick) => {
        const box = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
        const row = document.querySelector(pick) as HTMLElement;
        return row.getBoundingClientRect().top - box.getBoundingClientRect().top;
      }, selector);
    expect(Math.round(await gap('[data-entry-id="m-0"]'))).toBe(start);
    // A row scrolled into view stops below the island, not under it.
    await page.evaluate(() =>
      document.querySelector('[data-entry-id="m-12"]')?.scrollIntoView({ block: "start" }),
    );
    await frame(page);
    expect(Math.round(await gap('[data-entry-id="m-12"]'))).toBe(margin);
    await page.close();
  });

  it("measures the dock again when a docked card grows without a new item list or a scroll", async () => {
    const page = await open(1000, 800);
    await page.evaluate(() => window.thread.approval("ap-grows", 1));
    const form = () =>
      page.evaluate(() =>
        document.querySelector('section[aria-label="Waiting for you"]')?.getAttribute("data-form"),
      );
    await page.locator('[data-card-id="ap-grows"]').waitFor();
    await frame(page);
    await frame(page);
    expect(await form()).toBe("full");
    // The owner reads higher up, so no scroll follows the growth either.
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error("no pane");
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.wheel(0, -800);
    await page.waitForFunction(() => {
      const pane = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
      return pane.scrollHeight - pane.scrollTop - pane.clientHeight > 300;
    });
    await frame(page);
    // Something inside the card takes room (a picture that loaded, say); no item changes.
    await page.evaluate(() => {
      const card = document.querySelector('[data-card-id="ap-grows"]') as HTMLElement;
      const filler = document.createElement("div");
      filler.style.height = "600px";
      card.append(filler);
    });
    await page.waitForFunction(
      () =>
        document.querySelector('section[aria-label="Waiting for you"]')?.getAttribute("data-form") !== "full",
    );
    await page.close();
  });

  it("draws a view only once it nears the view", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.evaluate(() => window.thread.views(30));
    const frames = page.locator('[role="log"] [data-view-frame]');
    await frames.last().waitFor();
    await frame(page);
    expect(await page.locator('[role="log"] [data-view-block]').count()).toBe(30);
    expect(await frames.count()).toBeLessThan(20);
    expect(await page.getByText("Acme Freight 0", { exact: true }).count()).toBe(0);
    // The owner scrolls to the top: a scroll with no input of the owner's leaves the pane stuck to
    // its end, and the first view drawn there would take it back down.
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error("no pane");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -1_000_000);
    await page.getByText("Acme Freight 0", { exact: true }).waitFor();
    await page.close();
  });

  it("paints a focus ring at the foot of a run of rows whole", async () => {
    const page = await open();
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error("no pane");
    // The owner scrolls up to a row that ends its run, with a run after it, and tabs to its actions.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -200);
    const spot = await scroller(page).evaluate((pane) => {
      const rows = Array.from(pane.querySelectorAll("[data-entry-id]"));
      const row = rows.find((each) => !each.nextElementSibling && each.parentElement?.nextElementSibling);
      if (!row) throw new Error("no run ends before another");
      pane.scrollTop += row.getBoundingClientRect().bottom - pane.getBoundingClientRect().top - 300;
      const button = row.querySelector('button[aria-label="More actions"]') as HTMLButtonElement;
      button.focus({ focusVisible: true } as FocusOptions);
      const edge = button.getBoundingClientRect();
      return {
        x: Math.round(edge.x + edge.width / 2),
        ring: Math.round(edge.bottom) + 3,
        run: row.getBoundingClientRect().bottom,
      };
    });
    expect(spot.ring).toBeGreaterThan(spot.run);
    await frame(page);
    const shot = await page.screenshot({ clip: { x: spot.x, y: spot.ring - 1, width: 1, height: 12 } });
    const light = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const lightAt = (y: number) =>
        context
          .getImageData(0, y, 1, 1)
          .data.slice(0, 3)
          .reduce((sum, value) => sum + value, 0);
      return { ring: lightAt(1), page: lightAt(image.height - 1) };
    }, shot.toString("base64"));
    // The ring, below the run's edge, is painted; further down is the page.
    expect(light.ring).toBeLessThan(light.page - 150);
    await page.close();
  });

  it("keeps a view's stand-in at its height while it is in view and not yet drawn", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1000, height: 800 });
    // No view ever nears: what stands in view is the stand-in as the browser lays it out.
    await page.evaluate(() => {
      window.IntersectionObserver = class {
        observe() {}
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      } as unknown as typeof IntersectionObserver;
      window.thread.views(2);
    });
    const blocks = page.locator('[role="log"] [data-view-block]');
    await blocks.nth(1).waitFor();
    await frame(page);
    expect(await page.locator('[role="log"] [data-view-frame]').count()).toBe(0);
    expect(
      await blocks.evaluateAll((all) => all.map((block) => (block as HTMLElement).offsetHeight)),
    ).toEqual([480, 480]);
    await page.close();
  });

  describe("with a long thread", () => {
    const openLong = async () => {
      const page = await harness.newPage();
      await page.setViewportSize({ width: 1000, height: 800 });
      await page.evaluate(() => window.thread.messages(300));
      await page.locator('[data-entry-id="m-299"]').waitFor();
      await frame(page);
      return page;
    };
    const leaveEnd = async (page: Page) => {
      const box = await scroller(page).boundingBox();
      if (!box) throw new Error("no pane");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -400);
      await page.waitForFunction(() => {
        const pane = document.querySelector('[role="log"]')?.parentElement as HTMLElement;
        return pane.scrollHeight - pane.scrollTop - pane.clientHeight > 80;
      });
      await frame(page);
    };
    const drawnRows = (page: Page) =>
      page.locator('[role="log"] [data-thread-key]:not([data-stand-in])').count();

    it("opens at its end with the rows far above not drawn, and draws them as the owner scrolls up to them", async () => {
      const page = await openLong();
      expect(await below(page)).toBeLessThanOrEqual(1);
      const opened = await drawnRows(page);
      expect(opened).toBeLessThan(100);
      expect(await page.locator('[data-entry-id="m-0"]').count()).toBe(0);
      // The owner scrolls up, then on to the top of the drawn rows again and again; each time the
      // rows above come in, the row in view stays where it was.
      await leaveEnd(page);
      for (
        let step = 0;
        step < 30 && (await page.locator('[data-entry-id="m-0"]').count()) === 0;
        step += 1
      ) {
        const held = await scroller(page).evaluate((box) => {
          // To 100 px below the top of the rows drawn in full; above them the log holds their words.
          const first = box.querySelector("[data-thread-key]:not([data-stand-in])") as HTMLElement;
          const top = box.scrollTop + first.getBoundingClientRect().top - box.getBoundingClientRect().top;
          box.scrollTop = Math.min(box.scrollTop, top + 100);
          const pane = box.getBoundingClientRect();
          const row = document
            .elementFromPoint(pane.x + pane.width / 2, pane.y + pane.height / 2)
            ?.closest("[data-thread-key]");
          return { key: row?.getAttribute("data-thread-key"), y: row?.getBoundingClientRect().y };
        });
        await frame(page);
        await frame(page);
        const y = await page
          .locator(`[data-thread-key="${held.key}"]`)
          .evaluate((row) => row.getBoundingClientRect().y);
        expect(Math.abs(y - (held.y ?? 0))).toBeLessThanOrEqual(2);
      }
      expect(await drawnRows(page)).toBe(300);
      await page.close();
    });

    it("draws the rows above in the frame that the scroll nearing them comes in", async () => {
      const page = await openLong();
      await leaveEnd(page);
      const opened = await drawnRows(page);
      const drawnThen = await scroller(page).evaluate(
        (box) =>
          new Promise<number>((done) => {
            const first = box.querySelector("[data-thread-key]:not([data-stand-in])") as HTMLElement;
            box.scrollTop += first.getBoundingClientRect().top - box.getBoundingClientRect().top + 100;
            // A frame's scroll events come before its animation frame callbacks.
            requestAnimationFrame(() =>
              done(box.querySelectorAll("[data-thread-key]:not([data-stand-in])").length),
            );
          }),
      );
      expect(drawnThen).toBeGreaterThan(opened);
      await page.close();
    });

    it("opens at its end when a decided card comes before the messages, and holds every item in the log", async () => {
      const page = await harness.newPage();
      await page.setViewportSize({ width: 1000, height: 800 });
      await page.evaluate(() => window.thread.decided("old-1"));
      await page.locator('[data-card-id="old-1"]').waitFor();
      await frame(page);
      await page.evaluate(() => window.thread.messages(200, 0));
      await page.locator('[data-entry-id="m-199"]').waitFor();
      await frame(page);
      expect(await below(page)).toBeLessThanOrEqual(1);
      expect(await drawnRows(page)).toBeLessThan(100);
      // The rows far above stand in the log as their words, for find in page and screen readers.
      expect(await page.locator('[data-entry-id="m-0"]').count()).toBe(0);
      const log = page.getByRole("log");
      expect(await log.getByText("Message number 0.", { exact: false }).count()).toBe(1);
      expect(await page.locator('[role="log"] [data-thread-key]').count()).toBe(201);
      await page.close();
    });

    it("draws the whole thread to show a quoted message far above", async () => {
      const page = await openLong();
      await page.evaluate(() => window.thread.focus("m-3"));
      const quoted = page.locator('[data-entry-id="m-3"]');
      await quoted.waitFor();
      await expect.poll(() => quoted.evaluate((row) => row === document.activeElement)).toBe(true);
      await expect
        .poll(() =>
          quoted.evaluate((row) => {
            const box = row.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= window.innerHeight;
          }),
        )
        .toBe(true);
      await page.close();
    });

    it("keeps an undecided approval far above drawn", async () => {
      const page = await harness.newPage();
      await page.setViewportSize({ width: 1000, height: 800 });
      await page.evaluate(() => {
        window.thread.messages(5);
      });
      await page.locator('[data-entry-id="m-4"]').waitFor();
      await page.evaluate(() => window.thread.approval("ap-old", 1));
      await page.evaluate(() => window.thread.messages(200, 5));
      await page.locator('[data-entry-id="m-204"]').waitFor();
      await frame(page);
      expect(await page.locator('[data-card-id="ap-old"]').count()).toBe(1);
      await page.close();
    });
  });
});
