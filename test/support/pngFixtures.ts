// Small PNGs written byte by byte, with text chunks where a test wants them, so the chart rules and
// the simulator's chart files need no picture files.
import { deflateSync } from "node:zlib";
import { chunk } from "../hub/fileBytes";

export type Chunk = [type: string, data: Uint8Array];

const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

export { chunk };

export const textChunk = (keyword: string, text: string): Chunk => ["tEXt", ascii(`${keyword}\0${text}`)];

/** An international text chunk: keyword, flag and method, language tag, translated keyword, text. */
export const itxtChunk = (keyword: string, text: string): Chunk => [
  "iTXt",
  ascii(`${keyword}\0\0\0en\0${keyword}\0${text}`),
];

/** RGB pixels of a width by height picture from a colour per pixel. */
export function rgbPng(
  width: number,
  height: number,
  colour: (x: number, y: number) => [number, number, number],
  options: { before?: Chunk[]; after?: Chunk[] } = {},
): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) rows.set(colour(x, y), row + 1 + x * 3);
  }
  const parts = [
    Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    ...(options.before ?? []).map(([type, data]) => chunk(type, data)),
    chunk("IDAT", deflateSync(rows)),
    ...(options.after ?? []).map(([type, data]) => chunk(type, data)),
    chunk("IEND", new Uint8Array()),
  ];
  return new Uint8Array(Buffer.concat(parts));
}

const WHITE: [number, number, number] = [255, 255, 255];
const INK: [number, number, number] = [30, 30, 60];

/** The three looks the light-chart rule tells apart, 120 by 80 pixels each. */
export const CHART_LOOKS = {
  // White with a thin dark axis and a thin dark line.
  lightPlot: (x: number, y: number) => (x === 10 || y === 70 || y === 70 - Math.floor(x / 2) ? INK : WHITE),
  greyBackground: (_x: number, y: number): [number, number, number] => (y === 40 ? INK : [200, 200, 200]),
  darkAreas: (x: number, y: number) => (x > 2 && x < 80 && y > 2 ? INK : WHITE),
};

export const plotterText = (version = "3.9.2") =>
  textChunk("Software", `Matplotlib version${version}, https://matplotlib.org/`);

/** A chart PNG that the plotting library marked as its own, in one of the looks. */
export const plotterChart = (look: keyof typeof CHART_LOOKS = "lightPlot") =>
  rgbPng(120, 80, CHART_LOOKS[look], { before: [plotterText()] });

/** A tiny JPEG's opening bytes (start of image and a JFIF header): enough to be read as one. */
export const JPEG_BYTES = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xd9,
]);
