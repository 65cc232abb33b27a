// The answer whose view expands to a million cards, in Chromium: the page keeps answering, the view
// stands as one muted line and the words around it draw.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { WIDE_VIEW_AFTER, WIDE_VIEW_BEFORE } from "../support/answerCorpus";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";
import { pageErrors } from "./viewChecks";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const TOO_LARGE = "This view is too large to show.";
/** How long a page that has not frozen may take to answer, on a busy machine. */
const ANSWER_WAIT_MS = 10_000;

/** The page's answer to a question, or "frozen" when it runs no script within the wait, as a page busy drawing runs none. */
const ask = <T>(page: Page, question: (text: string) => T): Promise<T | "frozen"> =>
  Promise.race([
    page.evaluate(question, TOO_LARGE),
    new Promise<"frozen">((done) => setTimeout(() => done("frozen"), ANSWER_WAIT_MS)),
  ]);

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe("a view that expands to a million cards, in Chromium", () => {
  let harness: ComponentPage;

  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("wideView.tsx", {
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

  it("keeps the page answering and shows the too-large line in the view's muted colour between the answer's words", async () => {
    const page = await harness.newPage();
    const errors = pageErrors(page);
    await page.setViewportSize({ width: 900, height: 700 });
    await page.evaluate(() => window.showWideView());
    // The view draws a step after its answer's words: the page is asked until the line stands.
    let shown: boolean | "frozen" = false;
    for (let asked = 0; shown === false && asked < 100; asked++) {
      shown = await ask(page, (text) => document.body.textContent?.includes(text) === true);
      if (shown === false) await pause(100);
    }
    expect(shown).toBe(true);
    expect(await ask(page, () => "answered")).toBe("answered");

    const line = page.getByText(TOO_LARGE, { exact: true });
    await page.getByText(WIDE_VIEW_BEFORE).waitFor();
    await page.getByText(WIDE_VIEW_AFTER).waitFor();
    expect(await page.locator("[data-view-frame]").count()).toBe(1);
    expect(await page.getByText("Acme Freight").count()).toBe(0);
    // The line's colour is the view theme's muted one, read through a probe set to that variable.
    const [colour, muted, words] = await line.evaluate((element) => {
      const probe = document.createElement("span");
      probe.style.color = "var(--view-muted)";
      element.append(probe);
      const mutedColour = getComputedStyle(probe).color;
      probe.remove();
      const answerWords = Array.from(document.querySelectorAll("p")).find((p) =>
        p.textContent?.startsWith("Here is every supplier offer"),
      );
      return [
        getComputedStyle(element).color,
        mutedColour,
        answerWords ? getComputedStyle(answerWords).color : "",
      ];
    });
    expect(colour).toBe(muted);
    expect(colour).not.toBe(words);
    await page.screenshot({ path: resolve(SHOTS, "wide-view.png") });
    expect(errors).toEqual([]);
  });
});
