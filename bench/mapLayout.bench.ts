// The map's layout of 200 bots on a stage 960 wide, each from cold caches, beside the same bots
// spaced evenly on the final layout's rings (the geometry without the slot search).
import { clearMapCaches, evenlyOnRings, layoutMap } from "../src/renderer/home/map/mapLayout";
import { figure, inTurn } from "./rounds";

const BOTS = 200;
const WIDTH = 960;
const LAYOUTS = 20;
const FRAME_MS = 16.7;
const ids = Array.from({ length: BOTS }, (_, i) => `bot-${i + 1}`);

function cold(): number {
  clearMapCaches();
  const start = process.hrtime.bigint();
  layoutMap(ids, WIDTH, false);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const final = layoutMap(ids, WIDTH, false);
function baseline(): number {
  clearMapCaches();
  const start = process.hrtime.bigint();
  evenlyOnRings(final, BOTS);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const mean = (run: () => number) => {
  let total = 0;
  for (let n = 0; n < LAYOUTS; n++) total += run();
  return total / LAYOUTS;
};

async function main(): Promise<void> {
  const runs = await inTurn({
    layout: async () => mean(cold),
    even: async () => mean(baseline),
  });
  const layout = runs.layout ?? [];
  const even = runs.even ?? [];
  console.log(
    `layoutMap of ${BOTS} bots at ${WIDTH}, cold: mode ${final.mode} at stretch ${final.stretch}, ${final.rings.length} rings`,
  );
  console.log(`  cold layout, ms:      ${figure(layout, 2)}`);
  console.log(`  even spacing, ms:     ${figure(even, 3)}`);
  console.log(
    `  ratio:                ${figure(
      layout.map((ms, i) => ms / (even[i] || 1)),
      1,
    )}`,
  );
  console.log(`  over a frame (${FRAME_MS} ms): ${layout.some((ms) => ms > FRAME_MS) ? "yes" : "no"}`);
}

void main();
