// A 30,000-character answer drawn chunk by chunk in Chromium with React's production build, written
// without and with "]:" in its prose: the time from each of its 300 chunks, each arriving at a
// seeded moment of a frame as a socket's message would, to the paint that shows it while it streams
// (parsed whole by the worker, only the blocks a chunk changed drawn again), and the main thread's
// part of it (handing the chunk over, then drawing the worker's reply), beside the same chunks drawn
// whole with streaming off (the whole text parsed and drawn again each time), and the wait for the
// next frame alone at the same moments, which no chunk's paint can come in under.
import { openComponentPage } from "../test/browser/componentPage";
import type { StreamMode } from "../test/browser/fixtures/streamingBench";
import { pageStyles } from "../test/browser/pageStyles";
import { inTurn, median, p95 } from "./rounds";

const GOAL = 0.3;

async function main() {
  const css = await pageStyles();
  const harness = await openComponentPage("streamingBench.tsx", {
    serve: (incoming, outgoing) => {
      if (incoming.url !== "/app.css") return false;
      outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
      return true;
    },
  });
  try {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    for (const colons of [false, true]) {
      const run = (mode: StreamMode) => () =>
        page.evaluate(([how, which]) => window.streamBench.run(how, which), [mode, colons] as const);
      const runs = await inTurn({
        streaming: run("streaming"),
        "streaming off (baseline)": run("whole"),
        "nothing drawn": run("none"),
      });
      const all = (name: string, figure: "paint" | "work") =>
        (runs[name] ?? []).flatMap((run) => run[figure]);
      console.log(
        `a 30,000-character answer in 300 chunks, each at a seeded moment of a frame, ${colons ? 'with "]:" in its first lines' : 'without "]:"'}:`,
      );
      for (const [figure, title] of [
        ["paint", "chunk to paint"],
        ["work", "chunk to paint, the main thread's part (drawing and layout, no wait for the frame)"],
      ] as const) {
        const streamed = all("streaming", figure);
        const baseline = all("streaming off (baseline)", figure);
        console.log(`  ${title}:`);
        for (const [name, times] of [
          ["streaming", streamed],
          ["streaming off (baseline)", baseline],
        ] as const)
          console.log(`    ${name}: median ${median(times).toFixed(2)} ms, p95 ${p95(times).toFixed(2)} ms`);
        const ratio = median(streamed) / Math.max(median(baseline), 0.01);
        const ratio95 = p95(streamed) / Math.max(p95(baseline), 0.01);
        console.log(
          `    ratio streaming / baseline: median ${ratio.toFixed(2)}, p95 ${ratio95.toFixed(2)} (goal at most ${GOAL}: ${ratio <= GOAL ? "met" : "missed"})`,
        );
        if (figure === "paint") {
          const frame = all("nothing drawn", figure);
          const under = median(frame) / Math.max(median(baseline), 0.01);
          console.log(
            `    nothing drawn, the wait for the next frame alone: median ${median(frame).toFixed(2)} ms, p95 ${p95(frame).toFixed(2)} ms (${under.toFixed(2)} of the baseline's median, under which no chunk paints)`,
          );
        }
      }
    }
  } finally {
    await harness.close();
  }
}

void main();
