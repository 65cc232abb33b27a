// The browser live view in Chromium: real JPEG decoding and canvas drawing, acknowledgements paced
// by the decodes, control taken by a press, paste and Escape, over a scripted channel.
import type { Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

interface Recorded {
  acks: number[];
  inputs: Record<string, unknown>[];
  takes: number;
  stops: number;
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const { acks, inputs, takes, stops } = (window as unknown as { liveView: { record: Recorded } }).liveView
      .record;
    return { acks: [...acks], inputs: [...inputs], takes, stops };
  });

// A 64 × 40 JPEG of one colour, made by the page's own encoder.
const pushColour = (page: Page, seqs: [number, string][]) =>
  page.evaluate(async (list) => {
    const made = await Promise.all(
      list.map(async ([seq, colour]) => {
        const canvas = document.createElement("canvas");
        canvas.width = 64;
        canvas.height = 40;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.fillStyle = colour;
        context.fillRect(0, 0, 64, 40);
        const blob = await new Promise<Blob>((resolve) =>
          canvas.toBlob((b) => resolve(b as Blob), "image/jpeg", 0.9),
        );
        return [seq, [...new Uint8Array(await blob.arrayBuffer())]] as [number, number[]];
      }),
    );
    const view = (window as unknown as { liveView: { push(seq: number, bytes: number[]): void } }).liveView;
    for (const [seq, bytes] of made) view.push(seq, bytes);
  }, seqs);

const centrePixel = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector("canvas") as HTMLCanvasElement;
    const probe = document.createElement("canvas");
    probe.width = canvas.width;
    probe.height = canvas.height;
    const context = probe.getContext("2d") as CanvasRenderingContext2D;
    context.drawImage(canvas, 0, 0);
    return [...context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3)];
  });

describe("the browser live view in Chromium", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("liveView.tsx", {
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

  it("draws the first and the newest of three frames, never acks the middle one, and acks a broken one", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1_000, height: 600 });
    const frame = page.getByTestId("browser-frame");
    await frame.waitFor();
    // Fit whole in a 1000 × 600 view on a 1280 × 800 page: min(984, 584 × 1.6).
    expect((await frame.boundingBox())?.width).toBeCloseTo(934.4, 0);
    await pushColour(page, [
      [1, "#ff0000"],
      [2, "#00ff00"],
      [3, "#0000ff"],
    ]);
    await expect.poll(async () => (await recorded(page)).acks).toEqual([1, 3]);
    const [r = 255, g = 255, b = 0] = await centrePixel(page);
    expect(b).toBeGreaterThan(200);
    expect(r + g).toBeLessThan(60);
    await page.evaluate(() =>
      (window as unknown as { liveView: { push(seq: number, bytes: number[]): void } }).liveView.push(
        4,
        [1, 2, 3],
      ),
    );
    await expect.poll(async () => (await recorded(page)).acks).toEqual([1, 3, 4]);
    expect((await centrePixel(page))[2]).toBeGreaterThan(200);
    await page.close();
  });

  it("asks for control on a press and sends pressed and released together once granted", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1_000, height: 600 });
    const frame = page.getByTestId("browser-frame");
    await frame.waitFor();
    await pushColour(page, [[1, "#ffffff"]]);
    const box = await frame.boundingBox();
    if (!box) throw new Error("no frame");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    expect(await recorded(page)).toMatchObject({ takes: 1, inputs: [] });
    await page.evaluate(() => {
      const view = (
        window as unknown as { liveView: { hold(on: boolean): void; record: { grant(got: boolean): void } } }
      ).liveView;
      view.hold(true);
      view.record.grant(true);
    });
    await expect
      .poll(async () => (await recorded(page)).inputs.map((one) => one.eventType))
      .toEqual(["mousePressed", "mouseReleased"]);
    const [pressed] = (await recorded(page)).inputs;
    expect(pressed).toMatchObject({ x: 640, y: 400, button: "left", clickCount: 1 });
    await page.getByText("You have control").first().waitFor();
    await page.screenshot({ path: "test-results/browser/liveView-control.png" });
    await page.close();
  });

  it("only asks for control while the bot uses the browser", async () => {
    const page = await harness.newPage();
    const frame = page.getByTestId("browser-frame");
    await frame.waitFor();
    await page.evaluate(() =>
      (window as unknown as { liveView: { patch(p: unknown): void } }).liveView.patch({
        aiUsesBrowser: true,
        agentActive: true,
      }),
    );
    await page.getByText("AI is using the browser").first().waitFor();
    await frame.click();
    expect(await recorded(page)).toMatchObject({ takes: 1, inputs: [] });
    await page.close();
  });

  it("pastes one char frame while in control", async () => {
    const page = await harness.newPage();
    const frame = page.getByTestId("browser-frame");
    await frame.waitFor();
    await page.evaluate(() =>
      (window as unknown as { liveView: { hold(on: boolean): void } }).liveView.hold(true),
    );
    await frame.focus();
    await page.keyboard.press("Control+v");
    await frame.evaluate((element) => {
      const data = new DataTransfer();
      data.setData("text/plain", "x".repeat(5_000));
      element.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    const inputs = (await recorded(page)).inputs;
    const chars = inputs.filter((one) => one.eventType === "char");
    expect(chars).toHaveLength(1);
    expect(String(chars[0]?.text)).toHaveLength(4_096);
    expect(inputs.some((one) => one.key === "v")).toBe(false);
    await page.close();
  });

  it("stops the bot on Escape in the agent state, but not with a dialog open", async () => {
    const page = await harness.newPage();
    await page.getByTestId("browser-frame").waitFor();
    await page.keyboard.press("Escape");
    await page.evaluate(() =>
      (window as unknown as { liveView: { patch(p: unknown): void } }).liveView.patch({ agentActive: true }),
    );
    await page.getByText("AI is using the browser").first().waitFor();
    await page.keyboard.press("Escape");
    expect((await recorded(page)).stops).toBe(1);
    await page.evaluate(() => (document.getElementById("modal") as HTMLDialogElement).showModal());
    await page.keyboard.press("Escape");
    expect((await recorded(page)).stops).toBe(1);
    await page.close();
  });
});
