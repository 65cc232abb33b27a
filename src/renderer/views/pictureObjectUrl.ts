// An object URL for a blob that really is a picture. A blob's stated type is not trusted beyond the
// known picture types: others are read from the first bytes, and an SVG is drawn to a PNG first.

const PICTURE_TYPES = new Set([
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/avif",
  "image/bmp",
]);
export const NOT_A_PICTURE = "The file is not a picture.";

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The picture type the first bytes tell, "image/svg+xml" for SVG text, else null. */
export function sniffPictureType(bytes: Uint8Array): string | null {
  if (bytes[0] === 0x89 && ascii(bytes, 1, 4) === "PNG") return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (ascii(bytes, 0, 4) === "GIF8") return "image/gif";
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP") return "image/webp";
  if (ascii(bytes, 4, 8) === "ftyp" && ["avif", "avis"].includes(ascii(bytes, 8, 12))) return "image/avif";
  if (ascii(bytes, 0, 2) === "BM") return "image/bmp";
  const text = new TextDecoder()
    .decode(bytes)
    .replace(/^\uFEFF/, "")
    .trimStart();
  if (/^<svg[\s>]/i.test(text) || (/^<\?xml/i.test(text) && /<svg[\s>]/i.test(text))) return "image/svg+xml";
  return null;
}

function drawSvgAsPng(svg: Blob): Promise<Blob> {
  const source = URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
  return new Promise<Blob>((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth || 300;
      canvas.height = image.naturalHeight || 150;
      canvas.getContext("2d")?.drawImage(image, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((png) => (png ? resolve(png) : reject(new Error(NOT_A_PICTURE))), "image/png");
    };
    image.onerror = () => reject(new Error(NOT_A_PICTURE));
    image.src = source;
  }).finally(() => URL.revokeObjectURL(source));
}

export async function pictureObjectUrl(blob: Blob): Promise<string> {
  const stated = blob.type.toLowerCase();
  if (PICTURE_TYPES.has(stated)) return URL.createObjectURL(blob);
  // An SVG (with its scripts and outside references) is only ever shown as the PNG it draws.
  const type =
    stated === "image/svg+xml"
      ? stated
      : sniffPictureType(new Uint8Array(await blob.slice(0, 512).arrayBuffer()));
  if (type === null) throw new Error(NOT_A_PICTURE);
  if (type === "image/svg+xml") return URL.createObjectURL(await drawSvgAsPng(blob));
  return URL.createObjectURL(new Blob([blob], { type }));
}
