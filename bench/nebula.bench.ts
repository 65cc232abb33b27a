// Voice mode's nebula in Chromium: a frame of the 112 px cloud at ratio 2 (the noise field stirred,
// projected, sorted and drawn with its sprites), beside as many cached sprites drawn at fixed places.
import { openComponentPage } from "../test/browser/componentPage";
import { median, p95 } from "./rounds";

const FRAMES = 600;
const GOAL = 1.5;

async function main() {
  const harness = await openComponentPage("nebulaBench.tsx");
  try {
    const page = await harness.newPage();
    await page.waitForFunction(() => document.body.dataset.mounted === "yes");
    // Both sides warm up first; then they take turns, a hundred frames at a time.
    await page.evaluate(() => [window.nebula.cloud(60), window.nebula.sprites(60)]);
    const cloud: number[] = [];
    const sprites: number[] = [];
    for (let round = 0; round < FRAMES / 100; round++) {
      cloud.push(...(await page.evaluate(() => window.nebula.cloud(100))));
      sprites.push(...(await page.evaluate(() => window.nebula.sprites(100))));
    }
    const count = await page.evaluate(() => window.nebula.count);
    const line = (name: string, values: number[]) =>
      console.log(`  ${name}: median ${median(values).toFixed(3)} ms, p95 ${p95(values).toFixed(3)} ms`);
    console.log(`The nebula's frame, 112 px at ratio 2, ${count} particles, ${FRAMES} frames a side`);
    line("nebula frame       ", cloud);
    line("sprites at places  ", sprites);
    console.log(
      `  nebula over sprites: median ${(median(cloud) / (median(sprites) || 1)).toFixed(2)}, p95 ${(
        p95(cloud) / (p95(sprites) || 1)
      ).toFixed(2)} (goal at most ${GOAL})`,
    );
  } finally {
    await harness.close();
  }
}

void main();
