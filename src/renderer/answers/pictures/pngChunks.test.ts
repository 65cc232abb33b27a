import {
  chunk,
  itxtChunk,
  JPEG_BYTES,
  plotterChart,
  rgbPng,
  textChunk,
} from "../../../../test/support/pngFixtures";
import { isChartPicture, isPlotterPng, pngTextChunks } from "./pngChunks";

const white = () => [255, 255, 255] as [number, number, number];
const png = (before: ReturnType<typeof textChunk>[], after: ReturnType<typeof textChunk>[] = []) =>
  new Uint8Array(rgbPng(4, 4, white, { before, after }));

describe("pngTextChunks", () => {
  it("reads text and international text chunks before the picture data", () => {
    const bytes = png([textChunk("Software", "matplotlib 3.9"), itxtChunk("Title", "Revenue é")]);
    expect(pngTextChunks(bytes)).toEqual([
      ["Software", "matplotlib 3.9"],
      ["Title", "Revenue é"],
    ]);
  });

  it.each([
    ["chunks after the first IDAT", png([], [textChunk("Software", "matplotlib")]), []],
    ["a chunk with an empty keyword", png([["tEXt", Uint8Array.from([0, 65])]]), []],
    ["no PNG signature", Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9]), []],
    ["fewer than 8 bytes", Uint8Array.from([137, 80, 78]), []],
    ["a JPEG", new Uint8Array(JPEG_BYTES), []],
  ])("finds nothing in %s", (_, bytes, expected) => {
    expect(pngTextChunks(bytes)).toEqual(expected);
  });

  it("cuts a chunk whose length runs past the bytes read", () => {
    const signature = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);
    const whole = chunk(
      "tEXt",
      Uint8Array.from("Software\0matplotlib 3.8", (c) => c.charCodeAt(0)),
    );
    const cut = new Uint8Array([...signature, ...whole.subarray(0, whole.length - 6)]);
    expect(pngTextChunks(cut)).toEqual([["Software", "matplotlib 3"]]);
  });
});

describe("isPlotterPng and isChartPicture", () => {
  it.each([
    ["Software matplotlib with a version", [textChunk("Software", "matplotlib version3.8.0")], true],
    ["in upper case, after white space", [textChunk("Software", "  MATPLOTLIB 3.8")], true],
    ["in an international text chunk", [itxtChunk("Software", "Matplotlib 3.7")], true],
    ["another program", [textChunk("Software", "Adobe ImageReady")], false],
    ["a word that only begins so", [textChunk("Software", "matplotlibx")], false],
    ["another keyword", [textChunk("Comment", "matplotlib")], false],
  ])("%s", (_, before, expected) => {
    expect(isPlotterPng(png(before))).toBe(expected);
  });

  it("is never found after the first IDAT", () => {
    expect(isPlotterPng(png([], [textChunk("Software", "matplotlib 3.8")]))).toBe(false);
  });

  it.each([
    ["a plotter PNG", new Blob([plotterChart()], { type: "image/png" }), true],
    ["a plotter PNG without a stated type", new Blob([plotterChart()]), true],
    ["a plotter PNG stated as a JPEG", new Blob([plotterChart()], { type: "image/jpeg" }), false],
    ["a JPEG", new Blob([JPEG_BYTES], { type: "image/jpeg" }), false],
  ])("isChartPicture of %s is %s", async (_, blob, expected) => {
    await expect(isChartPicture(blob)).resolves.toBe(expected);
  });
});
