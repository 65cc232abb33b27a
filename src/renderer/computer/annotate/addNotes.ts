// "Add to message": each saved mark becomes a note for the bot and a JPEG cut from the newest frame.
import { type PageGeometry, pageRectToView } from "../wire/geometry";
import { type AnnotationNote, annotationNotes, type NoteForBot, snapshotCrop } from "./annotateRules";

const SNAPSHOT_QUALITY = 0.85;

/** The newest decoded frame, at its own pixel size. */
export type FrameImage = ImageBitmap;

export interface AddNotesDeps {
  marks: readonly AnnotationNote[];
  address: string | null;
  image: FrameImage | null;
  geometry: PageGeometry;
  addToComposer: ((notes: NoteForBot[], files: File[]) => void) | null;
  end(): void;
}

export async function noteSnapshot(
  mark: AnnotationNote,
  image: FrameImage,
  geometry: PageGeometry,
): Promise<File | null> {
  const crop = snapshotCrop(pageRectToView(mark.box, geometry, image.width), image.width, image.height);
  if (!crop) return null;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = crop.width;
    canvas.height = crop.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(image, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, crop.width, crop.height);
    const blob = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, "image/jpeg", SNAPSHOT_QUALITY),
    );
    return blob ? new File([blob], `browser-note-${mark.n}.jpg`, { type: "image/jpeg" }) : null;
  } catch {
    // A snapshot that cannot be drawn is left out; its note still goes.
    return null;
  }
}

export async function addNotesToMessage(deps: AddNotesDeps): Promise<void> {
  const saved = deps.marks.filter((mark) => mark.saved);
  if (saved.length === 0) return;
  const files: File[] = [];
  for (const mark of saved) {
    const file = deps.image ? await noteSnapshot(mark, deps.image, deps.geometry) : null;
    if (file) files.push(file);
  }
  deps.addToComposer?.(annotationNotes(saved, deps.address), files);
  deps.end();
}
