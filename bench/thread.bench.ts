// The thread pane in Chromium with React's production build: 200 streamed batches (a text piece
// and a new trail row each) on a page holding 500 saved messages and a 2,000-row running trail,
// beside the same batches on a page holding only the trail. Time from a batch to the next paint.
import { openComponentPage } from "../test/browser/componentPage";
import { median } from "./rounds";

const p95 = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;

async function main() {
  const harness = await openComponentPage("threadBench.tsx");
  try {
    const run = async (history: boolean) => {
      const page = await harness.newPage();
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.evaluate((withHistory) => window.bench.setup(withHistory), history);
      const times: number[] = [];
      const count = await page.evaluate(() => window.bench.batches);
      for (let i = 0; i < count; i += 1) times.push(await page.evaluate(() => window.bench.batch()));
      await page.close();
      return times;
    };
    await run(false);
    const baseline = await run(false);
    const full = await run(true);
    const line = (name: string, times: number[]) =>
      `${name}: median ${median(times).toFixed(2)} ms, p95 ${p95(times).toFixed(2)} ms`;
    console.log(line("500 messages and the trail", full));
    console.log(line("the trail alone (baseline)", baseline));
    const ratio = median(full) / median(baseline);
    console.log(`ratio (median): ${ratio.toFixed(2)}`);
    console.log(
      `goal ratio at most 1.5 and p95 under 16 ms: ${ratio <= 1.5 && p95(full) < 16 ? "met" : "missed"}`,
    );
  } finally {
    await harness.close();
  }
}

void main();
