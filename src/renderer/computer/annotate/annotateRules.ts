// Marks the owner draws on a bot's live page, and the notes and snapshots made of them.
import type { ViewPoint, ViewRect } from "../liveView/viewChecks";

export const ANNOTATE_HELP = "Click an element or drag an area. Hold Space to use the page.";
export const ANNOTATE_HINT_MS = 4_000;
export const POPOVER_HEIGHT = 180;
export const DRAG_START_PX = 4;
export const MIN_AREA_SIZE = 8;
export const INSPECT_WAIT_MS = 800;
export const ANNOTATION_CROP_MARGIN = 16;
export const ANNOTATION_CROP_SIDE = 1024;

export interface AnnotationNote {
  id: number;
  n: number;
  type: "area" | "element";
  box: ViewRect;
  role: string | null;
  name: string | null;
  comment: string;
  saved: boolean;
}

export interface NoteForBot {
  n: number;
  page: string;
  element: string;
  comment: string;
}

/** A new mark's number: one past the largest number still shown. */
export const nextNoteNumber = (notes: readonly AnnotationNote[]): number =>
  notes.reduce((most, note) => Math.max(most, note.n), 0) + 1;

export function elementName(role: string | null, name: string | null): string {
  const trimmed = role?.trim() ?? "";
  const word = trimmed ? trimmed.charAt(0).toUpperCase() + trimmed.slice(1) : "Element";
  const label = name?.trim() ?? "";
  return label ? `${word} '${label}'` : word;
}

export const annotationLabel = (note: AnnotationNote): string =>
  `${note.type === "area" ? "Area" : "Element"} ${note.n}`;

const areaTitle = (note: AnnotationNote): string =>
  `Area ${note.n} (${Math.round(note.box.width)} × ${Math.round(note.box.height)})`;

export const annotationTitle = (note: AnnotationNote): string =>
  note.type === "area" ? areaTitle(note) : `Element: ${elementName(note.role, note.name)}`;

function pageWords(address: string | null): string {
  if (!address) return "the page";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "the page";
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return "the page";
  return url.pathname === "/" ? url.host : `${url.host}${url.pathname}`;
}

export function annotationNotes(marks: readonly AnnotationNote[], address: string | null): NoteForBot[] {
  const page = pageWords(address);
  return marks.map((mark) => ({
    n: mark.n,
    page,
    element: mark.type === "area" ? areaTitle(mark) : elementName(mark.role, mark.name),
    comment: mark.comment.trim(),
  }));
}

export function rectBetween(a: ViewPoint, b: ViewPoint): ViewRect {
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(a.x - b.x),
    height: Math.abs(a.y - b.y),
  };
}

export const rectContains = (rect: ViewRect, point: ViewPoint): boolean =>
  rect.x <= point.x && point.x <= rect.x + rect.width && rect.y <= point.y && point.y <= rect.y + rect.height;

export interface SnapshotCrop {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
}

/** The frame region around a mark, with its margin, and the snapshot size it is drawn at. */
export function snapshotCrop(box: ViewRect, frameWidth: number, frameHeight: number): SnapshotCrop | null {
  const left = Math.max(0, Math.floor(box.x - ANNOTATION_CROP_MARGIN));
  const top = Math.max(0, Math.floor(box.y - ANNOTATION_CROP_MARGIN));
  const right = Math.min(frameWidth, Math.ceil(box.x + box.width + ANNOTATION_CROP_MARGIN));
  const bottom = Math.min(frameHeight, Math.ceil(box.y + box.height + ANNOTATION_CROP_MARGIN));
  const sw = right - left;
  const sh = bottom - top;
  if (!(sw > 0 && sh > 0)) return null;
  const scale = Math.min(1, ANNOTATION_CROP_SIDE / Math.max(sw, sh));
  return {
    sx: left,
    sy: top,
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}

export interface PopoverPlace {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

/** Below the marked box when it fits, else above, else pinned to the viewport's bottom margin. */
export function placeAnnotationPopover(
  box: ViewRect,
  viewportWidth: number,
  viewportHeight: number,
  height = POPOVER_HEIGHT,
): PopoverPlace {
  const width = Math.min(320, Math.max(160, viewportWidth - 24), viewportWidth - 24);
  const left = Math.max(12, Math.min(box.x, viewportWidth - width - 12));
  const maxHeight = Math.max(0, viewportHeight - 24);
  const used = Math.min(height, maxHeight);
  const below = box.y + box.height + 8;
  const above = box.y - 8 - used;
  const top =
    below + used <= viewportHeight - 12
      ? below
      : above >= 12
        ? above
        : Math.max(12, viewportHeight - 12 - used);
  return { left, top, width, maxHeight };
}
