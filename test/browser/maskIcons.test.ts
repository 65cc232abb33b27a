// The icons an answer draws as one element, in Chromium: each must look as lucide-react's inline SVG
// of the same icon does, at each size, in text, a button and a link, in both themes and forced colors.
import type { Page } from "playwright-core";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles } from "./pageStyles";

interface Distance {
  name: string;
  distance: number;
}

/**
 * How far each pair's icon drawn as one element lies from its inline SVG in a picture of the page:
 * the summed difference of their ink (how far a pixel is from the page's background) over the SVG's
 * ink. `apart` is the same measure between the first pair's SVG and the `apart`th pair's.
 */
const distances = (page: Page, picture: Buffer, apart: number) =>
  page.evaluate(
    async ([base64, other]) => {
      const bytes = Uint8Array.from(atob(base64 as string), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / document.documentElement.scrollWidth;
      const ink = (box: Element) => {
        const rect = box.getBoundingClientRect();
        const [x, y] = [Math.round(rect.left * scale), Math.round(rect.top * scale)];
        const [width, height] = [Math.round(rect.width * scale), Math.round(rect.height * scale)];
        const { data } = context.getImageData(x, y, width, height);
        const background = [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0];
        const out: number[] = [];
        for (let at = 0; at < data.length; at += 4)
          out.push(
            Math.max(...background.map((value, channel) => Math.abs((data[at + channel] ?? 0) - value))),
          );
        return { out, width, height };
      };
      const between = (a: ReturnType<typeof ink>, b: ReturnType<typeof ink>) => {
        if (a.width !== b.width || a.height !== b.height) return Number.POSITIVE_INFINITY;
        let total = 0;
        let off = 0;
        a.out.forEach((value, at) => {
          total += value;
          off += Math.abs(value - (b.out[at] ?? 0));
        });
        return total === 0 ? Number.POSITIVE_INFINITY : off / total;
      };
      const pairs = Array.from(document.querySelectorAll("[data-pair]"));
      const drawn = (pair: Element, kind: string) =>
        ink(pair.querySelector(`[data-drawn="${kind}"] > *`) as Element);
      const svgs = pairs.map((pair) => drawn(pair, "svg"));
      return {
        pairs: pairs.map((pair, at) => ({
          name: pair.getAttribute("data-pair") ?? "",
          distance: between(svgs[at] as ReturnType<typeof ink>, drawn(pair, "mask")),
        })),
        apart: between(svgs[0] as ReturnType<typeof ink>, svgs[other as number] as ReturnType<typeof ink>),
      };
    },
    [picture.toString("base64"), apart] as const,
  );

describe("icons drawn as one element, in Chromium", () => {
  let harness: ComponentPage;

  beforeAll(async () => {
    const css = await pageStyles();
    harness = await openComponentPage("maskIcons.tsx", {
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

  it.each(["light", "dark", "forced colors"])(
    "each answer icon in %s looks as its inline SVG does",
    async (theme) => {
      const page = await harness.newPage();
      if (theme === "dark") await page.evaluate(() => document.documentElement.classList.add("dark"));
      if (theme === "forced colors") await page.emulateMedia({ forcedColors: "active" });
      expect(await page.locator("[data-pair]").first().textContent()).not.toContain("missing");
      expect(await page.getByText("missing").count()).toBe(0);
      // The first pair is the link icon in text, the seventh the picture icon in text.
      const { pairs, apart } = await distances(page, await page.screenshot({ fullPage: true }), 6);
      expect(pairs.length).toBeGreaterThan(0);
      expect(pairs.filter(({ distance }) => !(distance < 0.05)).map(({ name }: Distance) => name)).toEqual(
        [],
      );
      // The measure tells icons apart: two different icons of one size are far from each other.
      expect(apart).toBeGreaterThan(0.5);
    },
  );
});
