// What a new user sees at the window's default size: the rail shows that it holds more than it
// shows, and the bot menu's lines, the Connectors search's placeholder and its tabs fit their boxes.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { seedDemo } from "../hub/demo";
import { botRecord, OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { newCompanyBot } from "../hub/routes/bots";
import { fillConnectorsPage } from "../hub/world/connectorsPage";
import { DETAILS_TASK_ID } from "../hub/world/detailsWork";
import { type AppRun, startApp } from "./harness";
import { goInside, SHOTS, sendInBotChat, signIn, watchErrors } from "./pageSteps";

const railCue = (page: Page) =>
  page
    .getByRole("list", { name: "Bots" })
    .evaluate(
      (list) => list.closest("[data-more-cue], .overflow-y-auto")?.getAttribute("data-more-cue") ?? "",
    );

/** The texts inside the element that its box cuts off at its end. */
const cutTexts = (root: Locator) =>
  root.evaluate((element) =>
    Array.from(element.querySelectorAll<HTMLElement>("span, button, a"))
      .filter((each) => each.childElementCount === 0 && each.scrollWidth > each.clientWidth + 1)
      .map((each) => each.textContent ?? ""),
  );

/** Each line to You that runs through another bot's face or words, as "line > bot". */
const linesThroughBots = (page: Page) =>
  page.getByRole("region", { name: "Map of your bots" }).evaluate((map) => {
    // What a bot shows: its face, its name and its state word (its link's box is wider than those).
    const nodes = Array.from(map.querySelectorAll<HTMLElement>("div[data-bot-id]")).flatMap((node) =>
      Array.from(node.querySelectorAll("a > span")).map((part) => ({
        id: node.dataset.botId,
        box: part.getBoundingClientRect(),
      })),
    );
    const found: string[] = [];
    for (const group of Array.from(map.querySelectorAll<SVGGElement>("svg g[data-bot-id]"))) {
      const path = group.querySelector("path");
      const toPage = path?.getScreenCTM();
      if (!path || !toPage) continue;
      const length = path.getTotalLength();
      for (const { id, box } of nodes) {
        if (id === group.dataset.botId || found.includes(`${group.dataset.botId} > ${id}`)) continue;
        for (let i = 1; i < 64; i++) {
          const at = path.getPointAtLength((length * i) / 64);
          const x = toPage.a * at.x + toPage.c * at.y + toPage.e;
          const y = toPage.b * at.x + toPage.d * at.y + toPage.f;
          if (x > box.left && x < box.right && y > box.top && y < box.bottom) {
            found.push(`${group.dataset.botId} > ${id}`);
            break;
          }
        }
      }
    }
    return found;
  });

/** Words a person can read at the window's sizes, in px on the screen. */
const READABLE_PX = 11;

/** Each text of the element drawn smaller on the screen than `least` px, as "size text". */
const smallTexts = (root: Locator, least: number) =>
  root.evaluate((frame, floor) => {
    // The scale the element's ancestors' transforms draw it at (a canvas's zoom, a drawing's viewBox).
    const scaleOf = (element: Element) => {
      if (element instanceof SVGGraphicsElement) {
        const matrix = element.getScreenCTM();
        return matrix ? Math.hypot(matrix.a, matrix.b) : 1;
      }
      let scale = 1;
      for (let at: Element | null = element; at; at = at.parentElement) {
        const transform = getComputedStyle(at).transform;
        if (transform && transform !== "none") {
          const matrix = new DOMMatrix(transform);
          scale *= Math.hypot(matrix.a, matrix.b);
        }
      }
      return scale;
    };
    const found: string[] = [];
    for (const element of Array.from(frame.querySelectorAll("*"))) {
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      if (!own || element.getClientRects().length === 0) continue;
      const px = Number.parseFloat(getComputedStyle(element).fontSize) * scaleOf(element);
      if (px < floor - 0.01) found.push(`${px.toFixed(1)} ${(element.textContent ?? "").slice(0, 40)}`);
    }
    return found;
  }, least);

describe("the layout at the window's default size", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The company as the demo shows it: seven bots and two groups, Wren's scripted answers among them.
    hub = await startHub();
    seedDemo(hub, Date.now());
    // As a new user has it after a first try: one bot made from words and one group more.
    hub.company.bots.push(newCompanyBot(botRecord("b-pike", "Pike", "Checks the suppliers every Monday.")));
    hub.company.groups.push({
      id: "g-suppliers",
      name: "Supplier desk",
      member_ids: ["b-pike", "b-scout"],
      lead_worker_id: "b-pike",
      task_ids: [],
      messages: [],
    });
    app = await startApp();
    watchErrors(app, consoleErrors);
    await app.page.setViewportSize({ width: 1_280, height: 820 });
    await signIn(app.page, hub, OWNER.email, OWNER.password);
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("fades the rail's end while bots are hidden below, and its top once scrolled to the end", async () => {
    const { page } = app;
    await page
      .getByRole("list", { name: "Bots" })
      .getByRole("link", { name: /^Pike,/ })
      .waitFor();
    await page.screenshot({ path: join(SHOTS, "rail-more-below.png") });
    await expect.poll(() => railCue(page)).toBe("below");
    await page
      .getByRole("list", { name: "Bots" })
      .evaluate((list) => list.closest("[data-more-cue]")?.scrollTo({ top: 10_000 }));
    await expect.poll(() => railCue(page)).toBe("above");
    // A window tall enough for every row shows no cue at all.
    await page.setViewportSize({ width: 1_280, height: 1_600 });
    await expect.poll(() => railCue(page)).toBe("");
    await page.setViewportSize({ width: 1_280, height: 820 });
  });

  it.each([
    [1_280, 820],
    [960, 640],
  ])("at %i by %i px draws every line to You around the other bots", async (width, height) => {
    const { page } = app;
    await page.setViewportSize({ width, height });
    await goInside(page, "/");
    await page.getByRole("group", { name: "Home view" }).getByRole("button", { name: "Map" }).click();
    await page
      .getByRole("region", { name: "Map of your bots" })
      .locator("svg g[data-bot-id]")
      .first()
      .waitFor({ state: "attached" });
    try {
      await expect.poll(() => linesThroughBots(page)).toEqual([]);
    } finally {
      await page.screenshot({ path: join(SHOTS, `map-lines-${width}.png`) });
    }
    await page.getByRole("group", { name: "Home view" }).getByRole("button", { name: "Requests" }).click();
    await page.setViewportSize({ width: 1_280, height: 820 });
  });

  it("at 960 by 640 px leaves the conversation half of Ledger's pane beside its pinned cards, and a group's strip a quarter of the window", async () => {
    const { page } = app;
    await page.setViewportSize({ width: 960, height: 640 });
    try {
      await goInside(page, "/bots/b-ledger");
      const dock = page.getByRole("region", { name: "Waiting for you" });
      await dock.getByRole("button", { name: "Allow once" }).waitFor();
      // The conversation is what the pane shows above the dock.
      const shares = () =>
        dock.evaluate((section) => {
          const pane = (section.parentElement as HTMLElement).getBoundingClientRect();
          return { pane: pane.height, conversation: section.getBoundingClientRect().top - pane.top };
        });
      await expect
        .poll(async () => {
          const { pane, conversation } = await shares();
          return conversation >= pane / 2 - 1;
        })
        .toBe(true);
      await page.screenshot({ path: join(SHOTS, "pinned-approval-960.png") });
      // The cards left out of sight are reached by scrolling the dock, which shows its scrollbar and
      // is named and reached by the keyboard as a box made to be scrolled.
      const list = dock.getByRole("region", { name: "Waiting cards" });
      expect(
        await list.evaluate((each: HTMLElement) => ({
          more: each.scrollHeight > each.clientHeight,
          // The headless browser hides every scrollbar: what the page holds is its style.
          scrollbar: getComputedStyle(each).scrollbarWidth,
          keyboard: each.tabIndex,
        })),
      ).toEqual({ more: true, scrollbar: "auto", keyboard: 0 });
      await list.focus();
      await page.keyboard.press("End");
      await expect.poll(() => list.evaluate((each) => each.scrollTop > 0)).toBe(true);
      await page.screenshot({ path: join(SHOTS, "pinned-approval-960-end.png") });
      // Every answer of the approval shows at once in the dock's room, whole.
      const answers = ["Allow once", "Allow always", "Stop asking: remove my rule", "Deny"];
      await expect
        .poll(async () => {
          const shown = await list.boundingBox();
          const boxes = await Promise.all(
            answers.map((name) => dock.getByRole("button", { name, exact: true }).boundingBox()),
          );
          return boxes.map(
            (box) =>
              !!box &&
              !!shown &&
              box.y >= shown.y &&
              box.y + box.height <= shown.y + shown.height &&
              box.x >= shown.x &&
              box.x + box.width <= shown.x + shown.width,
          );
        })
        .toEqual(answers.map(() => true));

      // The compact rail's two new links: each its own name, tooltip and mark.
      const rail = page.getByRole("navigation", { name: "Bots" });
      const made = [];
      for (const to of ["/bots/new", "/bots/groups/new"]) {
        const link = rail.locator(`a[href="${to}"]`).first();
        await link.hover();
        const tip = await page.getByRole("tooltip").textContent();
        made.push({
          name: await link.getAttribute("aria-label"),
          tip,
          mark: await link.locator("svg").evaluate((svg) => svg.innerHTML),
        });
      }
      await page.mouse.move(480, 320);
      expect(made.map(({ name, tip }) => [name, tip])).toEqual([
        ["New bot", "New bot"],
        ["New group", "New group"],
      ]);
      expect(made[0]?.mark).not.toBe(made[1]?.mark);

      await goInside(page, "/bots/groups/g-finance");
      const strip = page.getByRole("region", { name: "Group activity" });
      await strip.getByRole("list", { name: "Bots answering" }).waitFor();
      await page.screenshot({ path: join(SHOTS, "group-strip-960.png") });
      expect((await strip.boundingBox())?.height).toBeLessThanOrEqual(640 / 4 + 1);
      // What the list scrolls stays inside it: the page around it does not scroll.
      const main = page.locator("#bots-main");
      expect(await main.evaluate((each) => each.scrollHeight - each.clientHeight)).toBe(0);
    } finally {
      await page.setViewportSize({ width: 1_280, height: 820 });
    }
  });

  it("keeps every line of the bot menu whole", async () => {
    const { page } = app;
    await goInside(page, "/bots/b-quill");
    await page.getByRole("button", { name: "Bot menu" }).click();
    const menu = page.getByRole("menu", { name: "Bot menu" });
    await menu.getByRole("menuitem", { name: /Teach a job/ }).waitFor();
    await page.screenshot({ path: join(SHOTS, "bot-menu.png") });
    expect(await cutTexts(menu)).toEqual([]);
    // Archiving asks first, and a No leaves the bot as it was.
    const archives = hub.calls("POST /api/v1/bots/:botId/archive").length;
    await menu.getByRole("menuitem", { name: "Archive bot" }).click();
    const ask = page.getByRole("dialog", { name: "Archive this bot?" });
    await ask.waitFor();
    await page.screenshot({ path: join(SHOTS, "bot-menu-archive.png") });
    await page.keyboard.press("Escape");
    await ask.waitFor({ state: "detached" });
    expect(hub.calls("POST /api/v1/bots/:botId/archive").length).toBe(archives);
  });

  it("shows the Connectors search's whole placeholder and Browse apps on one line", async () => {
    const { page } = app;
    fillConnectorsPage(hub.company);
    await goInside(page, "/settings?section=connectors");
    const search = page.getByRole("searchbox", { name: "Search connectors" });
    await search.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(SHOTS, "connectors-fit.png") });
    const room = await search.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      context.font = style.font;
      const inner =
        input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      return { text: context.measureText(input.placeholder).width, inner };
    });
    expect(room.text).toBeLessThanOrEqual(room.inner);
    const tabs = page.getByRole("tablist", { name: "Connector categories" }).getByRole("tab");
    const heights = await tabs.evaluateAll((each) => each.map((tab) => tab.getBoundingClientRect().height));
    const browse = await page.getByRole("tab", { name: /Browse apps/ }).boundingBox();
    expect(browse?.height).toBe(Math.min(...heights));
  });
  it("gives Wren's orders view the answer column's whole width, and the room beside it where the pane has some", async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1_280, height: 820 });
    await sendInBotChat(page, hub, { id: "b-wren", name: "Wren" }, "Show the orders view");
    const view = page.getByRole("log").locator("[data-view-frame]").filter({ hasText: "Revenue by month" });
    await view.waitFor({ timeout: 20_000 });
    await view.locator("table").first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "orders-view-1280.png") });
    const widths = await view.evaluate((frame) => {
      const answer = frame.closest(".fh-answer") as HTMLElement;
      return {
        inBubble: answer.closest("[data-bot-bubble]") !== null,
        answer: Math.round(answer.getBoundingClientRect().width),
        frame: Math.round(frame.getBoundingClientRect().width),
        // The column the thread gives a bot's answers, past the avatar's gutter.
        column: Math.round((answer.parentElement as HTMLElement).getBoundingClientRect().width),
      };
    });
    // Beside the details panel the column is 588 px here; in a bubble the view had 454 of them.
    expect(widths.inBubble).toBe(false);
    expect(widths.frame).toBe(widths.column);
    expect(widths.answer).toBe(widths.column);
    // The diagram below draws every one of its links with its arrowhead.
    await expect.poll(() => view.locator(".react-flow__edge-path[marker-end]").count()).toBe(5);

    // With the details closed the chat pane has room beside the column: the view is a wide block
    // that reaches into it, and its orders table fits there without scrolling sideways.
    const details = page.getByRole("button", { name: "Details", exact: true });
    expect(await details.getAttribute("aria-expanded")).toBe("true");
    await details.click();
    await page.locator("#bot-details").waitFor({ state: "hidden" });
    await expect.poll(() => view.getAttribute("data-wide")).toBe("");
    const table = view.getByRole("region", { name: "Orders, scrollable table" });
    await table.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "orders-view-1280-wide.png") });
    const wide = await table.evaluate((wrap) => {
      const frame = wrap.closest("[data-view-frame]") as HTMLElement;
      const answer = frame.closest(".fh-answer") as HTMLElement;
      return {
        wideBlock: frame.parentElement === answer && frame.classList.contains("fh-wide"),
        frame: Math.round(frame.getBoundingClientRect().width),
        column: Math.round(answer.getBoundingClientRect().width),
        scrolls: wrap.scrollWidth > wrap.clientWidth,
      };
    });
    expect(wide.wideBlock).toBe(true);
    expect(wide.frame).toBeGreaterThan(wide.column);
    expect(wide.scrolls).toBe(false);
    await details.click();
    await page.locator("#bot-details").waitFor();

    // The least window leaves the details panel out of the row, so the pane has that room again.
    await page.setViewportSize({ width: 960, height: 640 });
    await table.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "orders-view-960.png") });
    const least = await table.evaluate((wrap) => {
      const frame = wrap.closest("[data-view-frame]") as HTMLElement;
      return {
        frame: Math.round(frame.getBoundingClientRect().width),
        column: Math.round((frame.parentElement as HTMLElement).getBoundingClientRect().width),
        scrolls: wrap.scrollWidth > wrap.clientWidth,
      };
    });
    expect(least.frame).toBeGreaterThanOrEqual(least.column);
    expect(least.scrolls).toBe(false);
    await page.setViewportSize({ width: 1_280, height: 820 });
  });
  it.each([
    ["diagram view", "Every diagram"],
    ["chart view", "Every chart"],
    ["narrative view", "Every narrative part"],
  ])(
    "draws every word of Wren's %s at a readable size at 1280 by 820 and 960 by 640",
    async (words, title) => {
      const { page } = app;
      await page.setViewportSize({ width: 1_280, height: 820 });
      await sendInBotChat(page, hub, { id: "b-wren", name: "Wren" }, `Show the ${words}`);
      const view = page
        .getByRole("log")
        .locator("[data-view-frame]")
        .filter({ has: page.getByRole("heading", { name: title, exact: true }) })
        .last();
      await view.waitFor({ timeout: 60_000 });
      try {
        for (const [width, height] of [
          [1_280, 820],
          [960, 640],
        ] as const) {
          await page.setViewportSize({ width, height });
          // Each canvas opens its view once it is laid out at this width.
          await expect.poll(() => smallTexts(view, READABLE_PX), { timeout: 10_000 }).toEqual([]);
          if (words !== "diagram view") continue;
          for (const name of ["Orders by stage", "Leadership team", "Spring campaign"]) {
            const diagram = view.getByRole("group", { name, exact: true }).first();
            await diagram.scrollIntoViewIfNeeded();
            await page.screenshot({ path: join(SHOTS, `kit-${name.replaceAll(" ", "-")}-${width}.png`) });
          }
          // The mind map's centre holds its whole detail inside its box.
          const detail = view.locator(".gd-canvas .gd-node-sub", { hasText: "Runs from March to May." });
          const fits = await detail.evaluate((line) => {
            const box = (line.closest(".gd-node") as HTMLElement).getBoundingClientRect();
            const drawn = line.getBoundingClientRect();
            return {
              cut: line.scrollHeight > line.clientHeight + 1 || line.scrollWidth > line.clientWidth + 1,
              inside: drawn.top >= box.top && drawn.bottom <= box.bottom + 0.5,
            };
          });
          expect(fits).toEqual({ cut: false, inside: true });
        }
      } finally {
        await page.setViewportSize({ width: 1_280, height: 820 });
      }
    },
    120_000,
  );
  it.each([
    [1_280, 820],
    [960, 640],
  ])(
    "at %i by %i px opens the Task Viewer with its first cards whole and its task row inside it",
    async (width, height) => {
      const { page } = app;
      await page.setViewportSize({ width, height });
      try {
        // Quill's running job, as the details' View job opens it.
        await goInside(page, `/bots/b-quill/tasks/${DETAILS_TASK_ID}/view`);
        const viewer = page.getByRole("dialog", { name: "Task Viewer" });
        await viewer.getByRole("group", { name: "View" }).getByRole("button", { name: "Canvas" }).click();
        const canvas = viewer.getByLabel(
          "Task path. Drag or scroll to move, pinch or use the zoom buttons to zoom.",
        );
        await canvas.locator(".react-flow__node").first().waitFor();
        // The current card is whole. Where the path fits (at the least zoom a first view takes) its
        // first card is whole and no card is cut at the canvas's edges; where it runs on past the
        // canvas, the view reaches its end and shows no room beyond it.
        const seen = () =>
          canvas.evaluate((room) => {
            const box = room.getBoundingClientRect();
            const nodes = Array.from(room.querySelectorAll<HTMLElement>(".react-flow__node"));
            const cards = nodes.map((each) => each.getBoundingClientRect());
            const whole = (card: DOMRect) => card.left >= box.left && card.right <= box.right;
            const current = nodes.find((each) =>
              /Current step$/.test(each.querySelector("button")?.getAttribute("aria-label") ?? ""),
            );
            const first = cards.reduce((a, b) => (b.left < a.left ? b : a));
            const last = cards.reduce((a, b) => (b.right > a.right ? b : a));
            return {
              current: !!current && whole(current.getBoundingClientRect()),
              fits: last.right - first.left <= box.width,
              first: whole(first),
              cut: cards.filter((card) => !whole(card) && card.right > box.left && card.left < box.right)
                .length,
              endShown: last.right <= box.right && box.right - last.right <= 48,
            };
          });
        try {
          await expect
            .poll(async () => {
              const at = await seen();
              return at.current && (at.fits ? at.first && at.cut === 0 : at.endShown);
            })
            .toBe(true);
          // At the window's default size Quill's path fits.
          if (width === 1_280) expect((await seen()).fits).toBe(true);
        } finally {
          await page.screenshot({ path: join(SHOTS, `task-viewer-open-${width}.png`) });
        }
        // The task row's chips all stand inside the row.
        const row = viewer.getByRole("navigation", { name: "Tasks" });
        const outside = await row.evaluate((nav) => {
          const box = nav.getBoundingClientRect();
          return Array.from(nav.querySelectorAll("button"))
            .filter((chip) => {
              const at = chip.getBoundingClientRect();
              return at.left < box.left || at.right > box.right;
            })
            .map((chip) => chip.textContent);
        });
        expect(outside).toEqual([]);
        await page.keyboard.press("Escape");
        await viewer.waitFor({ state: "detached" });
      } finally {
        await page.setViewportSize({ width: 1_280, height: 820 });
      }
    },
  );
});
