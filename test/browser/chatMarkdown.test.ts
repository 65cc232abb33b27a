// Short markdown texts on cards in Chromium: the chat text's sizes, list marks, plain inline code
// and the step output's scrolling box, which happy-dom does not lay out.
import { resolve } from "node:path";
import type { Locator } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

const styleOf = (node: Locator, names: string[]) =>
  node.evaluate(
    (element, keys) =>
      Object.fromEntries(keys.map((key) => [key, getComputedStyle(element).getPropertyValue(key)])),
    names,
  );

describe("chat markdown on cards in Chromium", () => {
  let harness: ComponentPage;

  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("chatMarkdown.tsx", {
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

  it("draws the question in the larger text and the step output small in a box that scrolls", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 800, height: 1200 });
    const question = page.locator("[data-card-id='t-1'] [data-answer]");
    const output = page.locator("[data-card-id='s-1'] [data-answer]");
    await question.waitFor();
    await page.screenshot({ path: resolve(SHOTS, "chat-markdown.png") });

    expect(await styleOf(question.locator("li").first(), ["font-size", "list-style-type"])).toEqual({
      "font-size": "19px",
      "list-style-type": "disc",
    });
    expect(await styleOf(question.locator("h3"), ["font-size", "font-weight"])).toEqual({
      "font-size": "19px",
      "font-weight": "600",
    });
    // Inline code reads as the words around it, only a little heavier.
    const code = question.locator("code");
    const around = await styleOf(question, ["font-family", "color"]);
    expect(
      await styleOf(code, ["font-size", "font-weight", "background-color", "font-family", "color"]),
    ).toEqual({
      "font-size": "19px",
      "font-weight": "500",
      "background-color": "rgba(0, 0, 0, 0)",
      ...around,
    });

    expect(await styleOf(output.locator("p").first(), ["font-size"])).toEqual({ "font-size": "14px" });
    const box = output.locator("xpath=..");
    const sizes = await box.evaluate((element) => ({
      height: element.clientHeight,
      full: element.scrollHeight,
    }));
    expect(sizes.height).toBeLessThanOrEqual(160);
    expect(sizes.full).toBeGreaterThan(sizes.height);
  });

  it("sizes an answer's headings in the chat, marks its lists, and stops indenting quotes three levels down", async () => {
    const page = await harness.newPage();
    const answer = page.locator("[data-chat-answer] [data-answer]");
    await answer.waitFor();
    // The first block starts at the answer's top; the next keeps its distance.
    expect(await styleOf(answer.locator("h2"), ["font-size", "font-weight", "margin-top"])).toEqual({
      "font-size": "18.75px",
      "font-weight": "600",
      "margin-top": "0px",
    });
    expect(await styleOf(answer.locator("p").first(), ["margin-top"])).toEqual({ "margin-top": "12px" });
    const lists = answer.locator("ul");
    expect(await styleOf(lists.first(), ["list-style-type", "padding-left"])).toEqual({
      "list-style-type": "disc",
      "padding-left": "20px",
    });
    expect(await styleOf(lists.nth(1), ["list-style-type"])).toEqual({ "list-style-type": "circle" });
    const quotes = answer.locator("blockquote");
    const indents = await quotes.evaluateAll((all) =>
      all.map((quote) => getComputedStyle(quote).paddingLeft),
    );
    expect(indents).toEqual(["12px", "12px", "12px", "0px", "0px"]);
  });
});
