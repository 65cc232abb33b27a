// The chart kit in Chromium: real layout and keyboard focus over the marks, the drill panel against
// a handler that answers, fails or waits, the colour sets under a dark ancestor, reduced motion and
// forced colours, with screenshots and an accessibility check.
import { resolve } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const CHARTS = [
  "Sales by quarter",
  "Sales by quarter, across",
  "Sales and returns",
  "Sales over time",
  "Sales as areas",
  "Sales stacked",
];

async function faults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary}`).join(", ")}`);
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | SVGElement | null;
    return { item: element?.classList.contains("gdv-item") ?? false, index: element?.dataset.index ?? null };
  });

const drillMode = (page: Page, mode: "answer" | "fail" | "wait") =>
  page.evaluate((shown) => {
    window.drillMode = shown;
  }, mode);

async function clickMark(page: Page, chart: Locator, index: number) {
  const box = await chart.locator(".gdv-item").nth(index).boundingBox();
  if (!box) throw new Error("the mark has no box");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.8);
}

describe("the chart kit in Chromium", () => {
  let harness: ComponentPage;
  let errors: string[];

  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("chartKit.tsx", {
      serve: (incoming, outgoing) => {
        if (incoming.url !== "/app.css") return false;
        outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
        return true;
      },
    });
  });
  afterAll(() => harness?.close());

  async function open(): Promise<Page> {
    const page = await harness.newPage();
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await page.setViewportSize({ width: 1000, height: 900 });
    return page;
  }
  beforeEach(() => {
    errors = [];
  });
  afterEach(() => {
    expect(errors).toEqual([]);
  });

  it("draws each plot at its box's width on the page, its frame included, rounded to the pixel", async () => {
    const page = await open();
    // A frame on the plot: the width inside it would draw the plot 19 px narrower than the box.
    await page.addStyleTag({ content: ".gdv-plot { border-inline: 9.6px solid transparent }" });
    const widths = () =>
      Promise.all(
        CHARTS.map((title) =>
          page
            .getByRole("region", { name: title, exact: true })
            .locator(".gdv-plot")
            .first()
            .evaluate((plot) => {
              const drawn = (plot.querySelector("svg[viewBox]") as SVGSVGElement).viewBox.baseVal.width;
              return [drawn, Math.round(plot.getBoundingClientRect().width)];
            }),
        ),
      );
    await expect.poll(async () => (await widths()).every(([drawn, box]) => drawn === box)).toBe(true);
    expect((await widths()).every(([drawn]) => (drawn ?? 0) > 19)).toBe(true);
  });

  it("gives each series chart one tab stop, arrows with their tip, and its drill panel", async () => {
    const page = await open();
    for (const [index, title] of CHARTS.entries()) {
      const chart = page.getByRole("region", { name: title, exact: true });
      await chart.getByRole("button", { name: "Table" }).focus();
      await page.keyboard.press("Tab");
      expect(await focused(page), title).toEqual({ item: true, index: "0" });
      await expect.poll(() => chart.getByRole("tooltip").textContent()).toContain("Q1 2024");
      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toEqual({ item: true, index: "1" });
      await expect.poll(() => chart.getByRole("tooltip").textContent()).toContain("Q2 2024");
      await page.keyboard.press("Tab");
      expect((await focused(page)).item, `${title}: one tab stop`).toBe(false);
      await page.keyboard.press("Shift+Tab");
      expect(await focused(page)).toEqual({ item: true, index: "1" });

      await drillMode(page, "wait");
      await page.keyboard.press("Enter");
      const rows = chart.getByRole("region", { name: "Rows for Q2 2024" });
      await rows.getByText("Reading rows.").waitFor();
      await page.evaluate(() => window.releaseDrill());
      await rows.getByRole("cell", { name: "Q2 2024 1" }).waitFor();
      await chart.screenshot({ path: resolve(SHOTS, `chart-kit-focus-${index + 1}.png`) });
      await page.keyboard.press("Escape");
      await expect.poll(() => chart.getByRole("tooltip").count()).toBe(0);
      await rows.getByRole("button", { name: "Close rows" }).click();
      await expect.poll(() => rows.count()).toBe(0);

      await drillMode(page, "fail");
      await clickMark(page, chart, 2);
      await chart.getByText("The rows did not load.").waitFor();
      await drillMode(page, "answer");
      await clickMark(page, chart, 2);
      await chart.getByRole("cell", { name: /^Q3 2024.* 1$/ }).waitFor();
      await chart.getByRole("button", { name: "Close rows" }).click();
    }
    const asked = await page.evaluate(() => window.drillRequests);
    expect(asked.filter((request) => request.label === "Q2 2024")).toHaveLength(CHARTS.length);
    // A click on a grouped bar opens its series; on a line, its category.
    expect(asked.find((request) => request.label.startsWith("Q3 2024, "))?.selection).toMatchObject({
      category: "Q3 2024",
    });
    expect(asked.at(-1)).toEqual({ label: "Q3 2024", selection: { category: "Q3 2024" } });
  });

  it("sorts, filters, pages, totals and opens the rows of a data table; the filter bar reports its values", async () => {
    const page = await open();
    const table = page.getByRole("region", { name: "Open deals", exact: true });
    await table.getByText("23 rows.").waitFor();
    await table.getByRole("button", { name: "Amount" }).focus();
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.index)).toBe("0");
    await page.keyboard.press("ArrowDown");
    await drillMode(page, "wait");
    await page.keyboard.press("Enter");
    const rows = table.getByRole("region", { name: "Rows for Deal 2" });
    await rows.getByText("Reading rows.").waitFor();
    await page.evaluate(() => window.releaseDrill());
    await rows.getByRole("cell", { name: "Deal 2 1" }).waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => rows.count()).toBe(0);
    await page.keyboard.press("Enter");
    await page.evaluate(() => window.releaseDrill());
    await rows.getByRole("button", { name: "Close rows" }).click();
    await expect.poll(() => rows.count()).toBe(0);
    await drillMode(page, "answer");

    await table.getByRole("combobox", { name: "Region" }).click();
    await page.getByRole("option", { name: "East" }).click();
    await table.getByText("Showing 8 of 23 rows (filtered).").waitFor();
    expect(await table.locator("tfoot td").allTextContents()).toEqual(["Total", "", "", "$86,250"]);

    const bar = page.getByRole("group", { name: "Filters" });
    const reset = bar.getByRole("button", { name: "Reset filters" });
    expect(await reset.isDisabled()).toBe(true);
    await bar.getByRole("combobox", { name: "Region" }).click();
    await page.getByRole("option", { name: "West" }).click();
    await expect.poll(() => page.getByTestId("filters").textContent()).toBe('{"region":"West"}');
    await reset.click();
    await expect.poll(() => page.getByTestId("filters").textContent()).toBe("{}");
    expect(await reset.isDisabled()).toBe(true);

    await page.getByRole("region", { name: "Latest orders" }).getByText("Showing 2 of 48 rows.").waitFor();
    const record = page.getByRole("region", { name: "Acme Corp" });
    expect(await record.locator("dd").allTextContents()).toEqual([
      "Ana Ruiz",
      "$1,250,000",
      "March 1st, 2024",
      "12.5%",
    ]);
    const tops = () =>
      record.evaluate((card) => {
        const [label, value] = [card.querySelector("dt"), card.querySelector("dd")] as [
          HTMLElement,
          HTMLElement,
        ];
        return value.getBoundingClientRect().top - label.getBoundingClientRect().top;
      });
    expect(await tops()).toBe(0);
    await page.setViewportSize({ width: 480, height: 900 });
    expect(await tops()).toBeGreaterThan(0);
    await record.screenshot({ path: resolve(SHOTS, "chart-kit-record-480.png") });
  });

  it("shows the light and dark sets in the brand, readable, and runs no animation under reduced motion", async () => {
    const page = await open();
    const surface = () =>
      page.evaluate(() =>
        getComputedStyle(document.querySelector(".gdv") as Element).getPropertyValue("--gdv-surface"),
      );
    const firstSeries = () =>
      page.evaluate(() => getComputedStyle(document.querySelector(".gdv-mark") as Element).fill);
    expect(await surface()).toBe("#FFFFFF");
    expect(await firstSeries()).toBe("rgb(31, 111, 92)");
    await page.waitForFunction(() => document.fonts.check("14px 'Work Sans'"));
    await page.screenshot({ path: resolve(SHOTS, "chart-kit-light.png"), fullPage: true });
    expect(await faults(page)).toEqual([]);

    await page.evaluate(() => document.documentElement.classList.add("dark"));
    expect(await surface()).toBe("#111827");
    expect(await firstSeries()).not.toBe("rgb(31, 111, 92)");
    await page.screenshot({ path: resolve(SHOTS, "chart-kit-dark.png"), fullPage: true });
    expect(await faults(page)).toEqual([]);
    await page.evaluate(() => {
      document.documentElement.classList.remove("dark");
      document.body.dataset.theme = "dark";
    });
    expect(await surface()).toBe("#111827");

    const animations = () =>
      page.evaluate(() =>
        [...document.querySelectorAll(".gdv-mark, .gdv-line")].map(
          (mark) => getComputedStyle(mark).animationName,
        ),
      );
    expect(await animations()).toContain("gdv-enter");
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(new Set(await animations())).toEqual(new Set(["none"]));

    await page.emulateMedia({ reducedMotion: "reduce", forcedColors: "active" });
    const stroke = await page.evaluate(
      () => getComputedStyle(document.querySelector(".gdv-mark") as Element).strokeWidth,
    );
    expect(stroke).toBe("1px");
  });
});
