// Views over hostile answers in Chromium: texts of a megabyte, a filter used two hundred times over
// fifty thousand groups, many answers of disjoint keys, and a body whose every cut falls inside a
// text. Each must draw within its bounds in characters or show that it is too large; the page's
// longest task and tasks over 200 ms are printed beside each run, as figures, not as a pass mark.
import type { Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageErrors } from "./viewChecks";

const TOO_LARGE = "This view is too large to show.";
const read = (name: string, more = "") => `${name} = Query("view_data", {file: "${name}.csv"${more}})`;
const uses = (call: string, count: number) => Array.from({ length: count }, () => call).join(", ");
const series = (count: number) => Array.from({ length: count }, (_, n) => `s${n}`);
const heatmap = (names: string[]) => `Heatmap([${names.join(", ")}], "By product")`;

describe("views over hostile answers in Chromium", () => {
  let harness: ComponentPage;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    harness = await openComponentPage("viewLoad.tsx", { fixture: {} });
  });
  afterAll(async () => {
    await harness?.close();
  });
  beforeEach(async () => {
    page = await harness.newPage();
    errors = pageErrors(page);
    await page.setViewportSize({ width: 1100, height: 900 });
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await page.context().close();
  });

  /** Waits until the view is drawn, with nothing still waiting, or refused; then a frame more. */
  async function settled() {
    await page.waitForFunction(
      (tooLarge) => {
        const main = document.querySelector("main");
        const stack = main?.querySelector(".view-stack");
        return (
          (main?.textContent ?? "").includes(tooLarge) ||
          (stack !== null &&
            stack !== undefined &&
            stack.querySelector(".view-wait") === null &&
            (stack.textContent ?? "").length > 0)
        );
      },
      TOO_LARGE,
      { timeout: 120_000 },
    );
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    const refused = await page.getByText(TOO_LARGE).isVisible();
    const figures = await page.evaluate(() => ({
      longest: window.viewLoad.longestTask(),
      gap: window.viewLoad.longestGap(),
      over: window.viewLoad.tasksOver(200),
      chars: document.querySelector("main")?.textContent?.length ?? 0,
    }));
    return { refused, ...figures };
  }

  const show = (what: string, got: Awaited<ReturnType<typeof settled>>) =>
    console.log(
      `${what}: ${got.refused ? "too large" : `drawn, ${got.chars} characters`}, longest task ${got.longest.toFixed(0)} ms, longest gap ${got.gap.toFixed(0)} ms, ${got.over} tasks over 200 ms`,
    );

  // Each text is cut to its start and end before it is drawn, so fifty rows draw some tens of
  // thousands of characters where one uncut name alone is a million.
  const DRAWN_MOST_CHARS = 100_000;

  // The worst three: each drawn within its bound in characters, or refused.
  it.each([
    [
      "RowsView over 50 rows of a 1 MB name",
      [read("q"), 'root = Stack([RowsView(q, "Orders")])'],
      50,
      1_000_000,
    ],
    [
      "FilterBar used 200 times over 50,000 groups",
      [read("q", ', group_by: "city"'), `f = FilterBar(q, "City")\nroot = Stack([${uses("f", 200)}])`],
      50_000,
      0,
    ],
  ] as const)(
    "draws %s within its bound, or refuses it",
    async (what, lines, rows, long) => {
      await page.evaluate(([text, count, length]) => window.viewLoad.tables(text, count, length), [
        lines.join("\n"),
        rows,
        long,
      ] as const);
      const got = await settled();
      show(what, got);
      if (!got.refused) expect(got.chars).toBeLessThanOrEqual(DRAWN_MOST_CHARS);
    },
    300_000,
  );

  it("reads and draws a body of 8 MB whose first item is {} and whose texts are full of }", async () => {
    await page.evaluate(
      (text) => window.viewLoad.servedHard(text),
      [read("hard"), 'root = Stack([RowsView(hard, "Hard")])'].join("\n"),
    );
    await page.getByText("hard-0", { exact: true }).waitFor({ timeout: 120_000 });
    const got = await settled();
    show("RowsView over the 8 MB body", got);
    expect(got.refused).toBe(false);
    expect(got.chars).toBeLessThanOrEqual(DRAWN_MOST_CHARS);
  }, 300_000);

  // The others of the issue's cases: their figures printed, each drawn or refused.
  it.each([
    [
      "SortableTable over 50 rows of a 1 MB name",
      [
        read("q"),
        'root = Stack([SortableTable(q, [{key: "id", label: "Id"}, {key: "name", label: "Name"}], "Orders")])',
      ],
      50,
      1_000_000,
    ],
    [
      "BarChart over 500 keys of 100 KB",
      [read("q", ', group_by: "city"'), "root = Stack([BarChart(q)])"],
      500,
      100_000,
    ],
    [
      "Heatmap over 20 answers of 50,000 groups",
      [
        ...series(20).map((name) => read(name, ', group_by: "product"')),
        `root = Stack([${heatmap(series(20))}])`,
      ],
      50_000,
      0,
    ],
    [
      "LineChart over 6 answers of 50,000 disjoint keys",
      [
        ...series(6).map((name) => read(name, ', group_by: "month"')),
        `root = Stack([LineChart([${series(6).join(", ")}], "Revenue")])`,
      ],
      50_000,
      0,
    ],
    [
      "five heatmaps of 20 answers of 5,000 groups",
      [
        ...series(20).map((name) => read(name, ', group_by: "product"')),
        `h = ${heatmap(series(20))}\nroot = Stack([${uses("h", 5)}])`,
      ],
      5_000,
      0,
    ],
    [
      "one heatmap of 20 answers of 5,000 groups",
      [
        ...series(20).map((name) => read(name, ', group_by: "product"')),
        `root = Stack([${heatmap(series(20))}])`,
      ],
      5_000,
      0,
    ],
  ] as const)(
    "draws %s or refuses it",
    async (what, lines, rows, long) => {
      await page.evaluate(([text, count, length]) => window.viewLoad.tables(text, count, length), [
        lines.join("\n"),
        rows,
        long,
      ] as const);
      const got = await settled();
      show(what, got);
      if (!got.refused) expect(got.chars).toBeLessThanOrEqual(DRAWN_MOST_CHARS);
    },
    300_000,
  );
});
