// The browser live view in Chromium: real JPEG decoding and canvas drawing, acknowledgements paced
// by the decodes, control taken by a press, paste and Escape, over a scripted channel.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

interface Recorded {
  acks: number[];
  inputs: Record<string, unknown>[];
  takes: number;
  stops: number;
}

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");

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
      // The desktop view beside it loads noVNC, which waits at its top level.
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

  it.each([
    [
      "Ctrl+Alt+Shift",
      ["Control", "Alt", "Shift"],
      ["keyDown Control", "keyDown Alt", "keyUp Control", "keyUp Alt"],
    ],
    ["F6 with no address field drawn", ["F6"], []],
  ])("gives the keyboard back on %s while in control", async (_name, keys, sent) => {
    const page = await harness.newPage();
    const frame = page.getByTestId("browser-frame");
    await frame.waitFor();
    await page.evaluate(() =>
      (window as unknown as { liveView: { hold(on: boolean): void } }).liveView.hold(true),
    );
    await frame.focus();
    for (const key of keys) await page.keyboard.down(key);
    for (const key of [...keys].reverse()) await page.keyboard.up(key);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Before the view");
    const inputs = (await recorded(page)).inputs.map((one) => `${one.eventType} ${one.key}`);
    expect(inputs).toEqual(sent);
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

  const annotateOn = (page: Page, takesNotes: boolean) =>
    page.evaluate((notes) => {
      const view = (window as unknown as { liveView: { patch(p: unknown): void; hold(on: boolean): void } })
        .liveView;
      view.hold(true);
      view.patch({ annotating: true, takesNotes: notes, url: "https://shop.example/cart" });
    }, takesNotes);

  const markArea = async (page: Page) => {
    const layer = page.getByTestId("annotate-layer");
    await layer.waitFor();
    const box = (await layer.boundingBox()) as { x: number; y: number };
    await page.mouse.move(box.x + 200, box.y + 150);
    await page.mouse.down();
    await page.mouse.move(box.x + 260, box.y + 180, { steps: 4 });
    await page.mouse.move(box.x + 300, box.y + 210, { steps: 4 });
    await page.mouse.up();
    await page.getByRole("textbox", { name: "Comment" }).fill("  Make this bigger ");
    await page.getByRole("button", { name: "Save note" }).click();
  };

  it("adds the saved marks to the message as notes and JPEG snapshots, then ends annotating", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1_000, height: 600 });
    await page.getByTestId("browser-frame").waitFor();
    await pushColour(page, [[1, "#ff0000"]]);
    await expect.poll(async () => (await recorded(page)).acks).toEqual([1]);
    await annotateOn(page, true);
    await page.getByText("Click an element or drag an area. Hold Space to use the page.").waitFor();
    await markArea(page);
    await page.getByRole("button", { name: "Area 1" }).click();
    await page.screenshot({ path: resolve(SHOTS, "live-view-annotate.png"), animations: "disabled" });
    await page.getByRole("button", { name: "Save note" }).click();
    await page.getByRole("button", { name: "Add to message (1)" }).click();
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { liveView: { record: { added: unknown[] } } }).liveView.record.added,
        ),
      )
      .toEqual([
        {
          notes: [
            {
              n: 1,
              page: "shop.example/cart",
              element: expect.stringMatching(/^Area 1 \(\d+ × \d+\)$/),
              comment: "Make this bigger",
            },
          ],
          files: [{ name: "browser-note-1.jpg", type: "image/jpeg", size: expect.any(Number) }],
        },
      ]);
    await page.getByTestId("annotate-layer").waitFor({ state: "detached" });
    await page.close();
  });

  it("offers only Done, no Add to message, when the page takes no notes", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1_000, height: 600 });
    await page.getByTestId("browser-frame").waitFor();
    await annotateOn(page, false);
    await markArea(page);
    await page.getByText("Annotating. Click an element or drag an area").first().waitFor();
    expect(await page.getByRole("button", { name: /Add to message/ }).count()).toBe(0);
    await page.getByRole("button", { name: "Area 1" }).waitFor();
    await page.getByRole("button", { name: /^Done/ }).click();
    await page.getByTestId("annotate-layer").waitFor({ state: "detached" });
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { liveView: { record: { annotateEnds: number } } }).liveView.record
            .annotateEnds,
      ),
    ).toBe(1);
    await page.close();
  });

  it("moves an end panel whose button would land under the pointer to the next placement", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1_000, height: 600 });
    await page.getByTestId("browser-frame").waitFor();
    // Where the first placement (top, actions after the text) puts the button.
    await page.evaluate(() =>
      (window as unknown as { liveView: { patch(p: unknown): void } }).liveView.patch({
        ended: { reason: "closed" },
      }),
    );
    const button = page.getByRole("button", { name: "Open a new browser" });
    await button.waitFor();
    expect(await page.locator("[data-placement]").getAttribute("data-placement")).toBe("0");
    const first = (await button.boundingBox()) as { x: number; y: number; width: number; height: number };
    await page.evaluate(() =>
      (window as unknown as { liveView: { patch(p: unknown): void } }).liveView.patch({ ended: null }),
    );
    await page.getByRole("button", { name: "Open a new browser" }).waitFor({ state: "detached" });
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.evaluate(() =>
      (window as unknown as { liveView: { patch(p: unknown): void } }).liveView.patch({
        ended: { reason: "closed" },
      }),
    );
    await button.waitFor();
    expect(await page.locator("[data-placement]").getAttribute("data-placement")).toBe("1");
    const moved = (await button.boundingBox()) as { y: number };
    expect(moved.y).toBeGreaterThan(first.y + 100);
    await page.close();
  });

  it("follows the bot's target until the owner scrolls, and draws a page load's progress line", async () => {
    const page = await harness.newPage();
    await page.setViewportSize({ width: 1_000, height: 600 });
    await page.getByTestId("browser-frame").waitFor();
    const view = (script: string, arg?: unknown) =>
      page.evaluate(
        ([body, value]) =>
          new Function("view", "value", body)((window as never as { liveView: unknown }).liveView, value),
        [script, arg] as const,
      );
    await view("view.patch({ zoom: 150 })");
    await pushColour(page, [[1, "#ffffff"]]);
    const scroller = page.locator("[data-live-view] > div").first();
    const offset = () => scroller.evaluate((element) => [element.scrollLeft, element.scrollTop]);
    const click = (seq: number, box: unknown) => ({
      type: "action",
      phase: "start",
      seq,
      ts: 0,
      kind: "click",
      box,
      point: null,
      caption: "Click Pay",
      tab_id: null,
      request_id: null,
      await_arrival: false,
      ok: null,
      error_code: null,
    });
    // At 150 % the 1280 × 800 page is 1920 × 1200: the box lands far right and low.
    await view("view.act(value)", click(1, { x: 1_100, y: 700, width: 60, height: 30 }));
    await expect.poll(offset).not.toEqual([0, 0]);
    const [left = 0, top = 0] = await offset();
    // The ring, grown by 24 px and held 8 px in, ends inside the visible box.
    expect(left + 1_000).toBeGreaterThanOrEqual(1_100 * 1.5 + 60 * 1.5 + 3 + 8 + 24);
    expect(top).toBeGreaterThan(0);

    await scroller.hover();
    await page.mouse.wheel(0, -50);
    await expect.poll(() => view("return view.record.follows")).toEqual([false]);
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await view("view.act(value)", click(2, { x: 1_200, y: 760, width: 40, height: 20 }));
    await page.waitForTimeout(200);
    expect(await offset()).toEqual([0, 0]);

    const load = { ...click(3, null), kind: "navigate", caption: "Open the shop" };
    await view("view.act(value)", load);
    await page.locator('[data-progress="run"]').waitFor();
    await view("view.act(value)", { ...load, phase: "end", ok: true });
    await page.locator('[data-progress="finish"]').waitFor();
    await page.locator("[data-progress]").waitFor({ state: "detached" });
    await page.close();
  });
});
