// Wide tables and code in the chat column, in Chromium: the marks that the measuring sets, the
// folds of long headers, and the layout of the style sheet under the chat's size container.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

interface TableState {
  wide: boolean;
  fill: boolean;
  headers: string[];
  folded: boolean[];
  foldable: boolean[];
  natural: number;
  laid: number;
  block: number;
  column: number;
}

/** Every chat table of an answer (the flowing one), or only its `only`th, with its natural width measured as the hook does. */
const tables = (page: Page, where = "[data-flow] .fh-answer", only: number | null = null) =>
  page.evaluate(
    ([selector, index]) => {
      const answer = document.querySelector(selector as string) as HTMLElement;
      const all = Array.from(answer.querySelectorAll<HTMLElement>(":scope > [data-chat-table]"));
      return (index === null ? all : all.slice(index as number, (index as number) + 1)).map((block) => {
        const table = block.querySelector("table") as HTMLTableElement;
        const headers = Array.from(table.querySelectorAll<HTMLElement>("thead th"));
        block.setAttribute("data-measure", "");
        const natural = table.getBoundingClientRect().width;
        block.removeAttribute("data-measure");
        return {
          wide: block.hasAttribute("data-wide"),
          fill: block.hasAttribute("data-fill"),
          headers: headers.map((th) => (th.textContent ?? "").trim()),
          folded: headers.map((th) => th.hasAttribute("data-fold")),
          foldable: headers.map((th) => th.style.getPropertyValue("--fh-th-fold") !== ""),
          natural,
          laid: table.getBoundingClientRect().width,
          block: block.getBoundingClientRect().width,
          column: answer.getBoundingClientRect().width,
        } satisfies TableState;
      });
    },
    [where, only] as const,
  );

/** The natural width of table `index` with its last fold taken back (the fold before it fit). */
const widthWithoutLastFold = (page: Page, index: number, last: string) =>
  page.evaluate(
    ([at, header]) => {
      const answer = document.querySelector("[data-flow] .fh-answer") as HTMLElement;
      const block = answer.querySelectorAll<HTMLElement>(":scope > [data-chat-table]")[
        at as number
      ] as HTMLElement;
      const th = Array.from(block.querySelectorAll<HTMLElement>("thead th")).find(
        (cell) => (cell.textContent ?? "").trim() === header,
      ) as HTMLElement;
      th.removeAttribute("data-fold");
      block.setAttribute("data-measure", "");
      const width = (block.querySelector("table") as HTMLTableElement).getBoundingClientRect().width;
      block.removeAttribute("data-measure");
      th.setAttribute("data-fold", "");
      return width;
    },
    [index, last] as const,
  );

const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))),
      ),
  );

/** The headers folded first: the foldable ones by text length, longest first. */
function foldOrder(state: TableState): string[] {
  return state.headers.filter((_, at) => state.foldable[at]).sort((a, b) => b.length - a.length);
}
const foldedOf = (state: TableState) => state.headers.filter((_, at) => state.folded[at]);

describe("wide blocks in the chat column", () => {
  let harness: ComponentPage;

  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("wideBlocks.tsx", {
      serve: (incoming, outgoing) => {
        if (incoming.url === "/app.css") outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
        // A hub without a brand of its own: the view takes the default colours.
        else if (incoming.url === "/api/v1/brand")
          outgoing.writeHead(200, { "content-type": "application/json" }).end("null");
        else return false;
        return true;
      },
    });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("at 1,400 px lets tables reach into the room, folding the widest one header by header", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1400, height: 900 });
    await settle(page);
    const [roomy, folding, narrow, oneWord] = await tables(page);
    if (!roomy || !folding || !narrow || !oneWord) throw new Error("four tables expected");

    // Wider than the column, within the room: marked, filled, nothing folded.
    expect(roomy.natural).toBeGreaterThan(roomy.column);
    expect([roomy.wide, roomy.fill, roomy.folded.some(Boolean)]).toEqual([true, true, false]);
    expect(roomy.block).toBeGreaterThan(roomy.column);

    // Wider than the room: its longest headers fold first, and no more than it takes to fit.
    expect(folding.wide).toBe(true);
    const folded = foldedOf(folding);
    expect(folded.length).toBeGreaterThan(0);
    expect(folded.length).toBeLessThan(folding.headers.length);
    expect(new Set(folded)).toEqual(new Set(foldOrder(folding).slice(0, folded.length)));
    expect(folding.fill).toBe(true);
    expect(folding.natural).toBeLessThanOrEqual(folding.block + 0.5);
    const last = foldOrder(folding)[folded.length - 1] ?? "";
    expect(await widthWithoutLastFold(page, 1, last)).toBeGreaterThan(folding.block + 0.5);

    // One-word headers cannot fold.
    expect(oneWord.folded.some(Boolean)).toBe(false);

    // A code block wider than the column is marked too; an answer outside the flow never is.
    const code = await page.evaluate(() => {
      const block = document.querySelector("[data-flow] .fh-answer > .fh-wide") as HTMLElement;
      const still = document.querySelector("[data-still] [data-chat-table]") as HTMLElement;
      return {
        wide: block.hasAttribute("data-wide"),
        stillMarks: ["data-wide", "data-fill"].filter((mark) => still.hasAttribute(mark)),
        stillFolds: still.querySelectorAll("[data-fold]").length,
      };
    });
    expect(code).toEqual({ wide: true, stillMarks: [], stillFolds: 0 });
    await page.screenshot({ path: resolve(SHOTS, "wide-blocks-1400.png"), fullPage: false });
  });

  it("at 800 px folds a table all or nothing, and re-measures as the window changes", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1400, height: 900 });
    await settle(page);
    await page.setViewportSize({ width: 800, height: 900 });
    await settle(page);
    const states = await tables(page);
    for (const state of states) {
      expect([state.wide, state.fill]).toEqual([false, false]);
      const folds = foldedOf(state).length;
      // Either no fold, or the folds it needs and the table fits the column.
      if (folds > 0) expect(state.laid).toBeLessThanOrEqual(state.column + 0.5);
    }
    const [roomy, folding, narrow, , tooWide] = states;
    // Some folds make these fit; folding every header would not make the last one fit, so it has none.
    expect(foldedOf(folding as TableState).length).toBeGreaterThan(0);
    expect(foldedOf(narrow as TableState).length).toBeGreaterThan(0);
    expect(tooWide?.laid).toBeGreaterThan(tooWide?.column ?? 0);
    expect(foldedOf(tooWide as TableState)).toEqual([]);
    expect(roomy?.folded.some(Boolean)).toBe(false);
    await page.screenshot({ path: resolve(SHOTS, "wide-blocks-800.png"), fullPage: false });

    await page.setViewportSize({ width: 1400, height: 900 });
    await settle(page);
    const [again] = await tables(page);
    expect([again?.wide, again?.fill]).toEqual([true, true]);
  });

  it.each([
    [1_400, true],
    [800, false],
  ])("at %i px a view is a wide block of the answer, past the column: %s", async (width, past) => {
    const page = await harness.newPage();
    await page.setViewportSize({ width, height: 900 });
    // A view is drawn once it nears the view: it is brought there first, as by the owner.
    await page.locator("[data-view] [data-view-block]").scrollIntoViewIfNeeded();
    await page.locator("[data-view] .view-title").waitFor();
    await settle(page);
    const view = await page.evaluate(() => {
      const answer = document.querySelector("[data-view] .fh-answer") as HTMLElement;
      const frame = answer.querySelector("[data-view-frame]") as HTMLElement;
      const title = frame.querySelector(".view-title") as HTMLElement;
      return {
        child: frame.parentElement === answer,
        wideBlock: frame.classList.contains("fh-wide"),
        marked: frame.hasAttribute("data-wide"),
        frame: Math.round(frame.getBoundingClientRect().width),
        column: Math.round(answer.getBoundingClientRect().width),
        titleLines: Math.round(
          title.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(title).lineHeight),
        ),
      };
    });
    expect([view.child, view.wideBlock, view.marked]).toEqual([true, true, past]);
    // Past the column it reaches into the room and its title holds one line; else it fills the column.
    if (past) {
      expect(view.frame).toBeGreaterThan(view.column);
      expect(view.titleLines).toBe(1);
    } else {
      expect(view.frame).toBe(view.column);
      expect(view.titleLines).toBeGreaterThan(1);
    }
  });

  it("puts the chat's scroll position back after each measuring pass", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1400, height: 900 });
    await settle(page);
    const at = await page.evaluate(() => {
      const scroller = document.querySelector("[data-scroller]") as HTMLElement;
      scroller.scrollTop = 900;
      return scroller.scrollTop;
    });
    expect(at).toBe(900);
    await page.setViewportSize({ width: 1300, height: 900 });
    await settle(page);
    expect(
      await page.evaluate(() => (document.querySelector("[data-scroller]") as HTMLElement).scrollTop),
    ).toBe(at);
  });

  it("starts a short code block in a bot's bubble at the bubble's left on a wide window", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1400, height: 900 });
    await settle(page);
    const lefts = await page.evaluate(() => {
      const bubble = document.querySelector("[data-code-bubble] [data-bot-bubble]") as HTMLElement;
      const text = bubble.querySelector("p") as HTMLElement;
      const block = bubble.querySelector(".fh-wide") as HTMLElement;
      const left = (element: Element) => element.getBoundingClientRect().left;
      return {
        text: left(text),
        block: left(block),
        // The block's header and code, from inside its frame.
        parts: Array.from(block.children).map((part) => left(part) - block.clientLeft),
        roomToSpare:
          block.clientWidth - (block.firstElementChild as HTMLElement).getBoundingClientRect().width,
      };
    });
    // The paragraph makes the bubble wider than the code, so a centred block would start further in.
    expect(lefts.roomToSpare).toBeGreaterThan(100);
    expect(lefts.block).toBe(lefts.text);
    expect(lefts.parts).toEqual([lefts.text, lefts.text]);
  });

  it("lays a long text in a bot's bubble out in groups just as it lays its blocks out loose", async () => {
    for (const width of [1400, 800]) {
      const page = await harness.newPage();
      await page.setViewportSize({ width, height: 900 });
      // Drawn in steps: whole once its last section's heading is there.
      await page.waitForFunction(() => document.querySelectorAll("[data-long-bubble] h2").length === 12);
      await settle(page);
      const boxes = await page.evaluate(() => {
        const bubble = document.querySelector("[data-long-bubble] [data-bot-bubble]") as HTMLElement;
        const box = bubble.querySelector(".fh-answer") as HTMLElement;
        const groups = Array.from(box.querySelectorAll<HTMLElement>(":scope > [data-answer-group]"));
        const blocks = groups.flatMap((group) => Array.from(group.children));
        const place = () => {
          const origin = box.getBoundingClientRect();
          return {
            bubble: bubble.getBoundingClientRect().width,
            blocks: blocks.map((block) => {
              const rect = block.getBoundingClientRect();
              return [rect.top - origin.top, rect.left - origin.left, rect.width, rect.height].map(
                Math.round,
              );
            }),
          };
        };
        // Each group laid out as one in view is, then the same blocks with no groups around them.
        const shown = document.createElement("style");
        shown.textContent =
          "[data-answer-group] { content-visibility: visible !important; contain: layout style paint !important; }";
        document.head.append(shown);
        const grouped = place();
        const seams = groups.slice(1).map((group) => {
          const before = group.previousElementSibling?.lastElementChild;
          return `${before?.tagName}${before?.className ? `.${before.className.split(" ")[0]}` : ""}>${group.firstElementChild?.tagName}`;
        });
        for (const group of groups) group.replaceWith(...Array.from(group.childNodes));
        return { groups: groups.length, seams, grouped, loose: place() };
      });
      // Groups end between paragraphs, and before a heading after words or code.
      expect(new Set(boxes.seams)).toEqual(new Set(["P.my-3>P", "P.my-3>H2", "DIV.fh-wide>H2"]));
      expect(boxes.grouped).toEqual(boxes.loose);
      await page.close();
    }
  });

  it("measures a long text's tables as they come into view just as it measures tables drawn at once", async () => {
    const answer = "[data-long-tables] .fh-answer";
    for (const width of [1400, 800]) {
      const page = await harness.newPage();
      await page.setViewportSize({ width, height: 900 });
      await page.waitForFunction(() => document.querySelectorAll("[data-long-tables] h2").length === 5);
      await settle(page);
      // Far below the view, the tables past the text's first screen are not laid out.
      const skipped = await page.evaluate(
        (selector) =>
          Array.from(document.querySelectorAll(`${selector} > [data-chat-table]`)).filter(
            (table) => table.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) === false,
          ).length,
        answer,
      );
      expect(skipped).toBeGreaterThanOrEqual(3);
      const seen: TableState[] = [];
      for (let at = 0; at < 5; at++) {
        await page.evaluate(
          ([selector, index]) =>
            document
              .querySelectorAll(`${selector} > [data-chat-table]`)
              [index as number]?.scrollIntoView({ block: "center" }),
          [answer, at] as const,
        );
        await settle(page);
        seen.push(...(await tables(page, answer, at)));
      }
      // The same tables in the flowing answer, measured as they were drawn.
      expect(seen).toEqual(await tables(page));
      await page.close();
    }
  });

  it("draws inline code in the bot's bubble as plain words, and in a full answer as code", async () => {
    const page = await harness.newPage();
    const look = (selector: string) =>
      page.evaluate((where) => {
        const code = document.querySelector(`${where} code`) as HTMLElement;
        const around = code.parentElement as HTMLElement;
        const style = getComputedStyle(code);
        return {
          background: style.backgroundColor,
          sameFont: style.fontFamily === getComputedStyle(around).fontFamily,
        };
      }, selector);
    expect(await look("[data-bubble] [data-bot-bubble]")).toEqual({
      background: "rgba(0, 0, 0, 0)",
      sameFont: true,
    });
    const full = await look("[data-full]");
    expect(full.background).not.toBe("rgba(0, 0, 0, 0)");
    expect(full.sameFont).toBe(false);
  });
});
