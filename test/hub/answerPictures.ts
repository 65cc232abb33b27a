// The charts and pictures that bots' answers show from the hub's files: a plotter chart drawn light,
// a light chart the plotter did not mark, a dark picture, a JPEG and a PNG sent as octet-stream.
import { JPEG_BYTES, plotterChart, rgbPng } from "../support/pngFixtures";
import type { SeededFile } from "./fileBytes";

const file = (name: string, type: string, bytes: Uint8Array): SeededFile => ({
  id: `f-chart-${name.replace(/\W/g, "-")}`,
  key: `charts/${name}`,
  name,
  type,
  bytes: Buffer.from(bytes),
});

export const ANSWER_PICTURES: readonly SeededFile[] = [
  file("revenue_by_month.png", "image/png", plotterChart("lightPlot")),
  file(
    "light_chart.png",
    "image/png",
    rgbPng(120, 80, (x, y) => (y === 40 || x === 5 ? [40, 40, 40] : [255, 255, 255])),
  ),
  file("dark_picture.png", "image/png", plotterChart("darkAreas")),
  file("photo.jpg", "image/jpeg", JPEG_BYTES),
  file("sent_as_bytes.png", "application/octet-stream", plotterChart("lightPlot")),
];

/** The hub path an answer names one of them by. */
export const answerPicturePath = (name: string) =>
  `/api/v1/files/download?key=${encodeURIComponent(`charts/${name}`)}`;
