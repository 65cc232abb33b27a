// Long and deep bot answers handed to the thread pane in Chromium with React's production build and
// the page's own styles:
// the time to the next paint beside the bare parse of the same markdown in the same page, and the
// long tasks (over 50 ms) while the rest of the answer draws. Each run opens a fresh page.
import type { Page } from "playwright-core";
import { openComponentPage } from "../test/browser/componentPage";
import type { Drawn, Rest } from "../test/browser/fixtures/answersBench";
import { pageStyles } from "../test/browser/pageStyles";
import { median, p95, ROUNDS } from "./rounds";

const figures = (values: readonly number[]) =>
  values.length === 0 ? "none" : `median ${median(values).toFixed(1)} ms, p95 ${p95(values).toFixed(1)} ms`;

// The bare parse of a whole answer matches runs of marks in time that grows with the square of
// their count (the answer's own parse reads those past `MAX_MARK_RUNS` as text), and 1 MB of `*_`
// runs past this: it is then stopped with its page and counted as this long.
const WHOLE_PARSE_LIMIT_MS = 30_000;
const rounds = Number(process.env.ANSWER_ROUNDS) || ROUNDS;

interface Run {
  /** Null where the bare parse of the whole ran past `WHOLE_PARSE_LIMIT_MS`. */
  parse: number | null;
  drawnParse: number;
  drawn: Drawn;
  rest: Rest;
}

async function oneRun(page: Page, name: string): Promise<Run | string> {
  try {
    // The bare parse of what the first screen draws, once to warm the parser and once measured; the
    // parse of the whole answer last, as its garbage would weigh on whatever ran after it.
    await page.evaluate((which) => window.answerBench.parse(which, "drawn"), name);
    const drawnParse = await page.evaluate((which) => window.answerBench.parse(which, "drawn"), name);
    const drawn = await page.evaluate((which) => window.answerBench.show(which), name);
    const rest = await page.evaluate(() => window.answerBench.rest());
    const parse = await Promise.race([
      page.evaluate((which) => window.answerBench.parse(which, "whole"), name),
      new Promise<null>((done) => setTimeout(() => done(null), WHOLE_PARSE_LIMIT_MS)),
    ]);
    return { parse, drawnParse, drawn, rest };
  } catch (error) {
    return error instanceof Error ? (error.message.split("\n")[0] ?? "failed") : String(error);
  }
}

async function main() {
  const css = await pageStyles();
  const harness = await openComponentPage("answersBench.tsx", {
    args: ["--js-flags=--expose-gc"],
    serve: (incoming, outgoing) => {
      if (incoming.url !== "/app.css") return false;
      outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
      return true;
    },
  });
  try {
    const probe = await harness.newPage();
    // ANSWER_CASES=a,b runs only the cases whose names hold one of those words.
    const only = process.env.ANSWER_CASES?.split(",").filter(Boolean) ?? [];
    const cases = (await probe.evaluate(() => window.answerBench.cases)).filter(
      (name) => only.length === 0 || only.some((word) => name.includes(word)),
    );
    await probe.close();
    // What any answer's first paint costs in a fresh page: its drawing parses with the same parser,
    // so no first paint comes in under this and the bare parse together.
    const floors: number[] = [];
    const screens: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const page = await harness.newPage();
      await page.setViewportSize({ width: 1280, height: 900 });
      floors.push(await page.evaluate(() => window.answerBench.floor()));
      await page.close().catch(() => {});
      const screen = await harness.newPage();
      await screen.setViewportSize({ width: 1280, height: 900 });
      screens.push(await screen.evaluate(() => window.answerBench.screenAlone()));
      await screen.close().catch(() => {});
    }
    console.log(`a one-line answer's first paint (the floor under every case): ${figures(floors)}`);
    // What drawing a screen of a README costs in itself, beside the floor of one line.
    console.log(
      `what the 90 KB README's first paint draws, given as an answer of its own: first paint ${figures(screens)} (${(median(screens) / Math.max(median(floors), 0.01)).toFixed(2)}x the floor)`,
    );
    for (const name of cases) {
      const runs: Run[] = [];
      const failures: string[] = [];
      for (let round = 0; round < rounds; round++) {
        const page = await harness.newPage();
        await page.setViewportSize({ width: 1280, height: 900 });
        const run = await oneRun(page, name);
        if (typeof run === "string") failures.push(run);
        else runs.push(run);
        await page.close().catch(() => {});
      }
      const paints = runs.map((run) => run.drawn.firstPaint);
      const stopped = runs.filter((run) => run.parse === null).length;
      const parses = runs.map((run) => run.parse ?? WHOLE_PARSE_LIMIT_MS);
      const tasks = runs.flatMap((run) => run.rest.longTasks);
      const longest = runs.map((run) => Math.max(0, ...run.rest.longTasks));
      console.log(`${name}:`);
      console.log(`  first paint: ${figures(paints)}`);
      const drawnParses = runs.map((run) => run.drawnParse);
      console.log(
        `  bare parse of the whole answer: ${figures(parses)}${stopped > 0 ? ` (${stopped} stopped at ${WHOLE_PARSE_LIMIT_MS / 1_000} s)` : ""}`,
      );
      console.log(`  bare parse of what the first screen draws: ${figures(drawnParses)}`);
      const ratio = median(paints) / Math.max(median(drawnParses), 0.01);
      const toFloor = median(paints) / Math.max(median(floors), 0.01);
      // Where what the first screen draws parses in less than the floor, the floor alone bounds it.
      const parseBound = median(drawnParses) < median(floors) || ratio <= 2;
      console.log(
        `  goal (first paint within 4x the floor and 2x of that parse where it takes longer than the floor, no long task while the rest draws): ${
          toFloor <= 4 && parseBound && tasks.length === 0 ? "met" : "missed"
        } (ratio to the floor ${toFloor.toFixed(2)}, to that parse ${ratio.toFixed(2)})`,
      );
      const rests = runs.map((run) => run.rest.ms);
      console.log(`  the rest drawn in: ${figures(rests)}`);
      const restRatio = median(rests) / Math.max(median(parses), 0.01);
      console.log(
        `  goal (the rest within 2x of the bare parse of the whole): ${restRatio <= 2 ? "met" : "missed"} (ratio ${restRatio.toFixed(2)})`,
      );
      console.log(
        `  long tasks while the rest draws: ${tasks.length} in ${runs.length} runs, longest ${figures(longest)}`,
      );
      const errors = [...new Set(runs.flatMap((run) => (run.drawn.error ? [run.drawn.error] : [])))];
      if (errors.length > 0) console.log(`  drawing threw: ${errors.join("; ")}`);
      if (failures.length > 0) console.log(`  runs that failed: ${[...new Set(failures)].join("; ")}`);
    }
  } finally {
    await harness.close();
  }
}

void main();
