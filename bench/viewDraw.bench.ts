// The view runtime in Chromium with React's production build: a 100-call program of every kit drawn
// to its first commit, its queries answered at once from memory, beside a plain drawing of the same
// element tree (each element straight to its page component, no checks, fields in a plain map). Then
// the chat's view frame to its next paint: a view that expands to a million cards, to its too-large
// line, beside a one-line view's first paint.
import { openComponentPage } from "../test/browser/componentPage";
import { figure, inTurn, median } from "./rounds";

const GOAL = 1.5;
const WIDE_GOAL = 2;

async function main() {
  const harness = await openComponentPage("viewDrawBench.tsx");
  try {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.waitForFunction(() => document.body.dataset.mounted === "yes");
    // The kits' drawings load on first use; both sides are drawn once and given time to load them.
    await page.evaluate(() => window.viewDraw.view());
    await page.evaluate(() => window.viewDraw.plain());
    await page.waitForTimeout(1_000);
    const runs = await inTurn({
      view: () => page.evaluate(() => window.viewDraw.view()),
      plain: () => page.evaluate(() => window.viewDraw.plain()),
    });
    const view = runs.view ?? [];
    const plain = runs.plain ?? [];
    const [calls, characters] = await page.evaluate(() => [
      window.viewDraw.calls,
      window.viewDraw.characters,
    ]);
    console.log(`ViewRenderer of ${calls} calls (${characters} characters) to its first commit`);
    console.log(`  ViewRenderer, ms:       ${figure(view, 1)}`);
    console.log(`  plain drawing, ms:      ${figure(plain, 1)}`);
    console.log(
      `  runtime over plain:     ${figure(
        view.map((ms, i) => ms / (plain[i] || 1)),
        2,
      )} (goal at most ${GOAL})`,
    );

    await page.evaluate(() => window.viewDraw.oneLine());
    await page.waitForTimeout(1_000);
    const frames = await inTurn({
      wide: () => page.evaluate(() => window.viewDraw.wide()),
      oneLine: () => page.evaluate(() => window.viewDraw.oneLine()),
    });
    const wide = frames.wide ?? [];
    const oneLine = frames.oneLine ?? [];
    const wideRatio = median(wide) / Math.max(median(oneLine), 0.01);
    const wideCharacters = await page.evaluate(() => window.viewDraw.wideCharacters);
    console.log(
      `The view frame to the paint that shows it: a ${wideCharacters}-character view of a million cards, beside one line`,
    );
    console.log(`  wide view to its too-large line, ms: ${figure(wide, 1)}`);
    console.log(`  one-line view's first paint, ms:     ${figure(oneLine, 1)}`);
    console.log(
      `  wide over one-line: ${wideRatio.toFixed(2)} (goal at most ${WIDE_GOAL}: ${wideRatio <= WIDE_GOAL ? "met" : "missed"})`,
    );
  } finally {
    await harness.close();
  }
}

void main();
