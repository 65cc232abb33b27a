// Whether a chart is a light plot on white, which dark mode may invert without losing it.

const SIDE = 64;
const NEAR_WHITE = 235;
const DARK_CHANNEL = 96;
const DARK_SHARE_MAX = 0.05;

/** The share of pixels (RGBA data) whose brightest channel is dark. */
export function darkPixelShare(pixels: Uint8ClampedArray): number {
  const count = Math.floor(pixels.length / 4);
  if (count === 0) return 0;
  let dark = 0;
  for (let i = 0; i < count * 4; i += 4) {
    if (Math.max(pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0) < DARK_CHANNEL) dark++;
  }
  return dark / count;
}

export function isLightChart(picture: HTMLImageElement): boolean {
  if (!picture.naturalWidth) return false;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = SIDE;
    canvas.height = SIDE;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return false;
    context.drawImage(picture, 1, 1, 1, 1, 0, 0, 1, 1);
    const [red, green, blue] = context.getImageData(0, 0, 1, 1).data;
    if (Math.min(red ?? 0, green ?? 0, blue ?? 0) < NEAR_WHITE) return false;
    context.clearRect(0, 0, SIDE, SIDE);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(picture, 0, 0, SIDE, SIDE);
    return darkPixelShare(context.getImageData(0, 0, SIDE, SIDE).data) < DARK_SHARE_MAX;
  } catch {
    return false;
  }
}
