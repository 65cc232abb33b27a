import { type Canvas, drawText } from "./pixelFont";

const canvasOf = (width: number): Canvas => ({ width, height: 8, data: Buffer.alloc(width * 8 * 4) });
const inked = (canvas: Canvas) => {
  const dots: number[] = [];
  for (let i = 0; i < canvas.width * canvas.height; i += 1) if (canvas.data[i * 4]) dots.push(i);
  return dots.join(",");
};
const glyph = (char: string) => {
  const canvas = canvasOf(6);
  drawText(canvas, char, { x: 0, y: 0, scale: 1, rgb: [255, 255, 255] });
  return inked(canvas);
};

describe("the hub's pixel font", () => {
  it("draws every printable character as a glyph of its own", () => {
    const printable = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) => String.fromCharCode(0x21 + i));
    const shapes = printable.map(glyph);
    expect(shapes.filter((shape) => shape === "")).toEqual([]);
    expect(new Set(shapes).size).toBe(printable.length);
    expect(glyph(" ")).toBe("");
  });

  it("draws a character it lacks as a question mark, and nothing past its width", () => {
    expect(glyph("é")).toBe(glyph("?"));
    const canvas = canvasOf(12);
    drawText(canvas, "III", { x: 0, y: 0, scale: 1, rgb: [255, 255, 255], maxWidth: 11 });
    const one = canvasOf(12);
    drawText(one, "I", { x: 0, y: 0, scale: 1, rgb: [255, 255, 255] });
    expect(inked(canvas)).toBe(inked(one));
  });
});
