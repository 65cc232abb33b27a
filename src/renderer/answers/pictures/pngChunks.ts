// Whether a picture is a chart drawn by the plotting library, read from the text chunks that the
// library writes before the picture data.

export const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10] as const;
export const CHART_SNIFF_BYTES = 65_536;

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** The keyword and text pairs of a PNG's text chunks up to its picture data; compressed text stays as it is. */
export function pngTextChunks(bytes: Uint8Array): Array<[string, string]> {
  if (bytes.length < 8 || PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte)) return [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const pairs: Array<[string, string]> = [];
  let offset = 8;
  while (bytes.length - offset >= 8) {
    const length = view.getUint32(offset);
    const type = latin1(bytes.subarray(offset + 4, offset + 8));
    if (type === "IDAT" || type === "IEND") break;
    if (type === "tEXt" || type === "iTXt") {
      const data = bytes.subarray(offset + 8, Math.min(offset + 8 + length, bytes.length));
      const zero = data.indexOf(0);
      if (zero > 0) {
        let text = data.subarray(zero + 1);
        if (type === "iTXt") {
          text = text.subarray(2);
          for (let field = 0; field < 2; field++) {
            const end = text.indexOf(0);
            text = end === -1 ? text.subarray(text.length) : text.subarray(end + 1);
          }
        }
        pairs.push([latin1(data.subarray(0, zero)), latin1(text)]);
      }
    }
    offset += 12 + length;
  }
  return pairs;
}

export function isPlotterPng(bytes: Uint8Array): boolean {
  return pngTextChunks(bytes).some(
    ([keyword, text]) => keyword === "Software" && /^matplotlib\b/i.test(text.trim()),
  );
}

export async function isChartPicture(picture: Blob): Promise<boolean> {
  if (picture.type !== "" && picture.type !== "image/png") return false;
  return isPlotterPng(new Uint8Array(await picture.slice(0, CHART_SNIFF_BYTES).arrayBuffer()));
}
