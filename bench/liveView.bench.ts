// Frames of 1280 × 800 JPEG sent as fast as their acknowledgements come back: how many a second
// `BrowserLiveView` draws and acknowledges in Chromium, beside a bare socket that decodes, draws
// and acknowledges the same frames (the baseline), in the same run.
import { WebSocketServer } from "ws";
import { openComponentPage } from "../test/browser/componentPage";
import { pageJpeg, viewFrame } from "../test/hub/viewSockets";

const GOAL = 1.3;
const RUN_MS = 4_000;
const ROUNDS = 3;

async function main() {
  const server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise((resolve) => server.once("listening", resolve));
  const port = (server.address() as { port: number }).port;
  const picture = pageJpeg();
  let acks = 0;
  server.on("connection", (socket) => {
    let seq = 1;
    const send = () =>
      socket.send(viewFrame(seq++, { deviceWidth: 1280, deviceHeight: 800, timestamp: Date.now() }, picture));
    socket.on("message", (data) => {
      const message = JSON.parse(String(data)) as { type?: string };
      if (message.type !== "ack") return;
      acks += 1;
      send();
    });
    send();
  });
  const harness = await openComponentPage("liveViewBench.tsx", {
    fixture: { socketUrl: `ws://127.0.0.1:${port}/` },
  });
  try {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1280, height: 820 });
    const rates: Record<"live" | "baseline", number[]> = { live: [], baseline: [] };
    for (let round = 0; round < ROUNDS; round += 1)
      for (const mode of ["baseline", "live"] as const) {
        await page.evaluate(
          (m) => (window as unknown as { liveBench: { start(m: string): void } }).liveBench.start(m),
          mode,
        );
        await page.waitForTimeout(500);
        acks = 0;
        const from = performance.now();
        await page.waitForTimeout(RUN_MS);
        rates[mode].push((acks * 1000) / (performance.now() - from));
        await page.evaluate(() => (window as unknown as { liveBench: { stop(): void } }).liveBench.stop());
      }
    const best = (list: number[]) => Math.max(...list);
    const live = best(rates.live);
    const baseline = best(rates.baseline);
    console.log(
      "1280 × 800 JPEG frames, each sent when the previous one was acknowledged (best of 3 runs of 4 s):",
    );
    console.log(`  BrowserLiveView: ${live.toFixed(1)} frames drawn and acknowledged a second`);
    console.log(`  bare socket, createImageBitmap and canvas (baseline): ${baseline.toFixed(1)} a second`);
    const ratio = baseline / Math.max(live, 0.01);
    console.log(
      `  ratio baseline / live view: ${ratio.toFixed(2)} (goal at most ${GOAL}: ${ratio <= GOAL ? "met" : "missed"})`,
    );
  } finally {
    await harness.close();
    server.close();
  }
}

void main();
