// The fake hub's file contents: real PNG pictures of a chosen size, and the seeded files a bot
// made, each with the preview the hub gives of it.
import { crc32, deflateSync } from "node:zlib";
import { RESEARCH_CSV, RESEARCH_FILE_KEY, RESEARCH_FILE_NAME } from "./plays/texts";

/** The smallest document that reads as a PDF. */
export const PDF_BYTES = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

/**
 * Frames data as a PNG chunk: length, type, data, checksum. The length counts the data alone,
 * while the checksum covers type and data, so an empty IEND has length 0 and still takes 12 bytes.
 * The type must be four ASCII letters.
 */
export function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, sum]);
}

/** A PNG of one colour: 8-bit RGB, no interlace. */
export function pngBytes(
  width: number,
  height: number,
  rgb: [number, number, number] = [62, 127, 194],
): Buffer {
  // IHDR is 13 bytes: two 4-byte sizes, then five single-byte fields from offset 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB) fix three bytes per pixel, which the row layout below
  // relies on; the zeros are compression, filter and interlace.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, left at 0 for no filter, so pixel x begins at 1 + x *
  // 3. A width of 320 gives 961 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set(rgb, 1 + x * 3);
  // One row buffer can stand for every line because concat copies it: 320 by 200 gives 961 * 200 =
  // 192200 bytes before compression.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * preview_type tells which content to expect. The totals describe the whole file and may exceed
 * what is sent: the seeded deck sends 2 slides of 9.
 */
export type FilePreviewAnswer =
  | { preview_type: "table"; content: { headers: string[]; rows: string[][]; total_rows: number } }
  | { preview_type: "code"; content: { lines: string[]; total_lines: number } }
  | {
      preview_type: "slides";
      content: { slides: { index: number; title: string; text: string }[]; total_slides: number };
    }
  | { preview_type: "text"; content: { lines: string[] } };

/**
 * Lookups use id for a download address and key for the bytes or a preview. The seeded pictures
 * carry no preview.
 */
export interface SeededFile {
  id: string;
  key: string;
  name: string;
  type: string;
  bytes: Buffer;
  preview?: FilePreviewAnswer;
}

/**
 * Days wrap after 28 to stay valid March dates: i = 27 gives 2025-03-28 and i = 28 gives
 * 2025-03-01 again, so the dates are not in ascending order.
 */
const csvRows = Array.from({ length: 120 }, (_, i) => [
  `2025-03-${String((i % 28) + 1).padStart(2, "0")}`,
  `Invoice ${i + 1}`,
  `${(i + 1) * 10}.00`,
]);

/** What the bots of the seeded world made: a picture, a wide picture, a table, code, slides and text. */
export function seededFiles(): SeededFile[] {
  // Each call builds new file objects and buffers. The table's bytes and its preview both come
  // from csvRows, but its total_rows is written by hand and must follow the length of csvRows.
  return [
    { id: "f-chart", key: "out/chart.png", name: "chart.png", type: "image/png", bytes: pngBytes(320, 200) },
    {
      id: "f-panorama",
      key: "out/panorama.png",
      name: "panorama.png",
      type: "image/png",
      bytes: pngBytes(4000, 600, [46, 160, 98]),
    },
    {
      id: "f-sales",
      key: "out/sales.csv",
      name: "sales.csv",
      type: "text/csv",
      bytes: Buffer.from(["date,item,amount", ...csvRows.map((r) => r.join(","))].join("\n")),
      preview: {
        preview_type: "table",
        content: { headers: ["date", "item", "amount"], rows: csvRows.slice(0, 5), total_rows: 120 },
      },
    },
    {
      id: "f-script",
      key: "out/report.py",
      name: "report.py",
      type: "text/x-python",
      bytes: Buffer.from('import csv\n\nprint("March")\n'),
      preview: {
        preview_type: "code",
        content: { lines: ["import csv", "", 'print("March")'], total_lines: 3 },
      },
    },
    {
      id: "f-deck",
      key: "out/review.pptx",
      name: "review.pptx",
      type: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
      bytes: Buffer.from("PK slides"),
      preview: {
        preview_type: "slides",
        content: {
          slides: [
            { index: 1, title: "March review", text: "Closed on time" },
            { index: 2, title: "", text: "" },
          ],
          total_slides: 9,
        },
      },
    },
    {
      id: "f-price-comparison",
      key: RESEARCH_FILE_KEY,
      name: RESEARCH_FILE_NAME,
      type: "text/csv",
      bytes: Buffer.from(RESEARCH_CSV),
      preview: {
        preview_type: "table",
        content: {
          headers: RESEARCH_CSV.split("\n")[0]?.split(",") ?? [],
          rows: RESEARCH_CSV.split("\n")
            .slice(1)
            .map((line) => line.split(",")),
          total_rows: 3,
        },
      },
    },
    {
      id: "f-notes",
      key: "out/notes.txt",
      name: "notes.txt",
      type: "text/plain",
      bytes: Buffer.from("Books closed.\n\nTwo invoices late."),
      preview: { preview_type: "text", content: { lines: ["Books closed.", "", "Two invoices late."] } },
    },
  ];
}
