// Binary picture frames of the view socket: version 1, a frame number, a JSON meta and one JPEG.
import {
  numberInRange,
  numberInRangeOr,
  VIEW_AREA_MAX,
  VIEW_FRAME_KIND,
  VIEW_SIZE_MAX,
} from "../liveView/viewChecks";

export interface ViewFrameMeta {
  deviceWidth: number;
  deviceHeight: number;
  pageScaleFactor: number;
  offsetTop: number;
  scrollOffsetX: number;
  scrollOffsetY: number;
  timestamp: number;
}

export interface BrowserViewFrame {
  seq: number;
  meta: ViewFrameMeta;
  /** A view of the received buffer, not a copy. */
  jpeg: Uint8Array;
}

const HEADER_BYTES = 7;
const SCROLL_MAX = 10_000_000;
const utf8 = new TextDecoder("utf-8", { fatal: true });

const bytesOf = (data: ArrayBuffer | ArrayBufferView): Uint8Array =>
  data instanceof ArrayBuffer
    ? new Uint8Array(data)
    : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);

function readMeta(bytes: Uint8Array): ViewFrameMeta | null {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(bytes));
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const meta = value as Record<string, unknown>;
  const { deviceWidth, deviceHeight } = meta;
  if (!numberInRange(deviceWidth, 1, VIEW_SIZE_MAX) || !numberInRange(deviceHeight, 1, VIEW_SIZE_MAX))
    return null;
  if (deviceWidth * deviceHeight > VIEW_AREA_MAX) return null;
  return {
    deviceWidth,
    deviceHeight,
    pageScaleFactor: numberInRangeOr(meta.pageScaleFactor, 1, 0.01, 100),
    offsetTop: numberInRangeOr(meta.offsetTop, 0, 0, VIEW_SIZE_MAX),
    scrollOffsetX: numberInRangeOr(meta.scrollOffsetX, 0, -SCROLL_MAX, SCROLL_MAX),
    scrollOffsetY: numberInRangeOr(meta.scrollOffsetY, 0, -SCROLL_MAX, SCROLL_MAX),
    timestamp: numberInRangeOr(meta.timestamp, 0, 0, 2 ** 53),
  };
}

export function parseViewFrame(data: ArrayBuffer | ArrayBufferView): BrowserViewFrame | null {
  const bytes = bytesOf(data);
  if (bytes.length < 8 || bytes[0] !== VIEW_FRAME_KIND) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const metaLength = view.getUint16(5);
  if (metaLength === 0 || HEADER_BYTES + metaLength >= bytes.length) return null;
  const meta = readMeta(bytes.subarray(HEADER_BYTES, HEADER_BYTES + metaLength));
  const jpeg = bytes.subarray(HEADER_BYTES + metaLength);
  if (!meta || jpeg.length < 3 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  return { seq: view.getUint32(1), meta, jpeg };
}

/** The frame number a rejected frame is still answered with, so the hub never waits on it; else null. */
export function rejectedFrameSeq(data: ArrayBuffer | ArrayBufferView): number | null {
  const bytes = bytesOf(data);
  if (bytes.length < 5 || bytes[0] !== VIEW_FRAME_KIND) return null;
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(1);
}
