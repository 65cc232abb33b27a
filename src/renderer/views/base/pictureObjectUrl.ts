// An object URL for a blob that really is a picture. A blob's stated type is not trusted beyond the
// known picture types: others are read from the first bytes, and an SVG is drawn to a PNG first.

const PICTURE_TYPES = new Set(
  ["png", "jpeg", "gif", "webp", "avif", "bmp", "tiff", "heic", "heif", "x-icon", "vnd.microsoft.icon"].map(
    (name) => `image/${name}`,
  ),
);
export const NOT_A_PICTURE = "The file is not a picture.";
export const SVG_NOT_DRAWN = "The SVG could not be drawn.";
const SNIFF_BYTES = 1024;
const SVG_LEAST_SIDE = 2048;
const SVG_MOST_SIDE = 8192;

function ascii(bytes: Uint8Array, from: number, to: number): string {
  let text = "";
  for (const byte of bytes.subarray(from, to)) text += String.fromCharCode(byte);
  return text;
}

/** The picture type the first bytes tell, else null. */
export function sniffPictureType(bytes: Uint8Array): string | null {
  if (bytes[0] === 0x89 && ascii(bytes, 1, 4) === "PNG") return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (ascii(bytes, 0, 4) === "GIF8") return "image/gif";
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP") return "image/webp";
  if (ascii(bytes, 4, 8) === "ftyp" && ["avif", "avis"].includes(ascii(bytes, 8, 12))) return "image/avif";
  if (ascii(bytes, 0, 2) === "BM") return "image/bmp";
  return null;
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(SVG_NOT_DRAWN));
    image.src = address;
  });
}

/** Draws an SVG at a size that stays sharp when shown large, and gives the PNG. */
export async function svgToPng(svg: Blob): Promise<Blob> {
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(await svg.text())}`);
  const width = image.naturalWidth || 300;
  const height = image.naturalHeight || 150;
  const longer = Math.max(width, height);
  const scale = Math.min(Math.max(1, SVG_LEAST_SIDE / longer), SVG_MOST_SIDE / longer);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext("2d");
  if (!context) throw new Error(SVG_NOT_DRAWN);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((png) => (png ? resolve(png) : reject(new Error(SVG_NOT_DRAWN))), "image/png"),
  );
}

export async function pictureObjectUrl(blob: Blob): Promise<string> {
  const stated = (blob.type.split(";")[0] ?? "").trim().toLowerCase();
  if (PICTURE_TYPES.has(stated)) return URL.createObjectURL(blob);
  const head = new Uint8Array(await blob.slice(0, SNIFF_BYTES).arrayBuffer());
  const type = sniffPictureType(head);
  if (type !== null) return URL.createObjectURL(new Blob([blob], { type }));
  // An SVG (with its scripts and outside references) is only ever shown as the PNG it draws.
  if (stated === "image/svg+xml" || /<svg[\s>]/i.test(new TextDecoder().decode(head)))
    return URL.createObjectURL(await svgToPng(blob));
  throw new Error(NOT_A_PICTURE);
}
