// The owner's marks over the live picture: a click marks the element the hub finds under it, a
// drag marks an area, and each mark gets a numbered label and a note.
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { cx } from "../../core/kit/cx";
import { pageDeps } from "../../core/page/pageDeps";
import type { InspectResult } from "../channel/viewChannel";
import type { ViewPoint, ViewRect } from "../liveView/viewChecks";
import { type PageGeometry, pageRectToView, viewToPage } from "../wire/geometry";
import {
  type AnnotationNote,
  annotationLabel,
  annotationTitle,
  DRAG_START_PX,
  INSPECT_WAIT_MS,
  MIN_AREA_SIZE,
  nextNoteNumber,
  rectBetween,
  rectContains,
} from "./annotateRules";
import { NotePopover } from "./NotePopover";

export interface AnnotateLayerProps {
  geometry: PageGeometry;
  frameWidth: number;
  notes: AnnotationNote[];
  onNotesChange(notes: AnnotationNote[]): void;
  spaceHeld: boolean;
  inspectPoint(x: number, y: number): void;
  subscribeInspect(listener: (result: InspectResult) => void): () => void;
  onEnd(): void;
}

interface Press {
  layer: ViewPoint;
  page: ViewPoint;
  dragging: boolean;
}
interface Hovered {
  role: string | null;
  name: string | null;
  box: ViewRect;
}

export function AnnotateLayer(props: AnnotateLayerProps) {
  const { geometry, frameWidth, notes } = props;
  const layer = useRef<HTMLDivElement>(null);
  const textBox = useRef<HTMLTextAreaElement>(null);
  const [hovered, setHovered] = useState<Hovered | null>(null);
  const [drag, setDrag] = useState<ViewRect | null>(null);
  const [openId, setOpenId] = useState<number | null>(null);
  const [text, setText] = useState("");
  const press = useRef<Press | null>(null);
  const nextId = useRef(1);
  const waits = useRef(new Set<(result: InspectResult) => void>());
  const latest = useRef(props);
  latest.current = props;
  const open = notes.find((note) => note.id === openId) ?? null;

  const subscribeInspect = props.subscribeInspect;
  useEffect(() => {
    const pending = waits.current;
    const off = subscribeInspect((result) => {
      setHovered(result.box ? { role: result.role, name: result.name, box: result.box } : null);
      for (const wait of [...pending]) wait(result);
    });
    return () => {
      off();
      pending.clear();
    };
  }, [subscribeInspect]);

  useEffect(() => {
    if (open) textBox.current?.focus();
  }, [open]);

  const makeMark = (
    type: AnnotationNote["type"],
    box: ViewRect,
    role: string | null,
    name: string | null,
  ) => {
    const current = latest.current.notes;
    const mark: AnnotationNote = {
      id: nextId.current++,
      n: nextNoteNumber(current),
      type,
      box,
      role,
      name,
      comment: "",
      saved: false,
    };
    latest.current.onNotesChange([...current, mark]);
    setOpenId(mark.id);
    setText("");
  };

  // Waits for the hub's element at a clicked point; no answer in time, or one elsewhere, marks nothing.
  const markElementAt = (point: ViewPoint) => {
    const deps = pageDeps();
    const done = () => {
      waits.current.delete(listener);
      deps.clearTimeout(timer);
    };
    const listener = (result: InspectResult) => {
      done();
      if (result.box && rectContains(result.box, point))
        makeMark("element", result.box, result.role, result.name);
    };
    const timer = deps.setTimeout(done, INSPECT_WAIT_MS);
    waits.current.add(listener);
    latest.current.inspectPoint(point.x, point.y);
  };

  const layerPoint = (event: PointerEvent<HTMLDivElement>): ViewPoint => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const pagePoint = (point: ViewPoint) => viewToPage(point, geometry, frameWidth);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (event.button !== 0 || open) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The mark works without capture; the pointer may just leave the layer.
    }
    const point = layerPoint(event);
    press.current = { layer: point, page: pagePoint(point), dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const point = layerPoint(event);
    const held = press.current;
    if (held) {
      if (!held.dragging && Math.hypot(point.x - held.layer.x, point.y - held.layer.y) > DRAG_START_PX)
        held.dragging = true;
      if (held.dragging) setDrag(rectBetween(held.page, pagePoint(point)));
      return;
    }
    if (open) return;
    const page = pagePoint(point);
    props.inspectPoint(page.x, page.y);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const held = press.current;
    press.current = null;
    setDrag(null);
    if (!held) return;
    const point = layerPoint(event);
    const spanned = rectBetween(held.layer, point);
    if (held.dragging && spanned.width >= MIN_AREA_SIZE && spanned.height >= MIN_AREA_SIZE) {
      makeMark("area", rectBetween(held.page, pagePoint(point)), null, null);
    } else if (hovered && rectContains(hovered.box, held.page)) {
      makeMark("element", hovered.box, hovered.role, hovered.name);
    } else {
      markElementAt(held.page);
    }
  };
  const onPointerCancel = () => {
    press.current = null;
    setDrag(null);
  };

  const close = () => setOpenId(null);
  const save = () => {
    if (!open) return;
    props.onNotesChange(
      notes.map((note) => (note.id === open.id ? { ...note, comment: text, saved: true } : note)),
    );
    close();
  };
  const remove = () => {
    if (!open) return;
    props.onNotesChange(notes.filter((note) => note.id !== open.id));
    close();
  };
  const dismiss = () => {
    if (open && !open.saved) props.onNotesChange(notes.filter((note) => note.id !== open.id));
    close();
  };
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  const openRef = useRef(open);
  openRef.current = open;

  // Escape closes the note first, then annotating; only where the live view or the note has the key.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.isComposing) return;
      if (document.querySelector('dialog[open], [role="dialog"][aria-modal="true"]')) return;
      const target = event.target as Element | null;
      const ours =
        !target ||
        target === document.body ||
        target === document.documentElement ||
        !!target.closest?.("[data-annotation-popover]") ||
        !!layer.current?.closest("[data-live-view]")?.contains(target);
      if (!ours) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (openRef.current) dismissRef.current();
      else latest.current.onEnd();
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, []);

  const toView = (box: ViewRect) => pageRectToView(box, geometry, frameWidth);
  const openPlace = () => {
    const box = open ? toView(open.box) : null;
    const at = layer.current?.getBoundingClientRect();
    return box && at
      ? { ...box, x: box.x + at.left, y: box.y + at.top }
      : (box ?? { x: 0, y: 0, width: 0, height: 0 });
  };

  return (
    <div
      ref={layer}
      data-testid="annotate-layer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={() => {
        if (!press.current) setHovered(null);
      }}
      className={cx(
        "absolute inset-0",
        props.spaceHeld ? "pointer-events-none cursor-default" : "cursor-crosshair touch-none",
      )}
    >
      {notes.map((note) => (
        <AnnotationBox key={note.id} rect={toView(note.box)} variant="saved" />
      ))}
      {hovered && !drag && !open ? <AnnotationBox rect={toView(hovered.box)} variant="hover" /> : null}
      {drag ? <AnnotationBox rect={toView(drag)} variant="drag" /> : null}
      {notes.map((note) => {
        const box = toView(note.box);
        return (
          <button
            key={`label-${note.id}`}
            type="button"
            onPointerDown={(event) => event.stopPropagation()}
            onPointerUp={(event) => event.stopPropagation()}
            onClick={() => {
              setOpenId(note.id);
              setText(note.comment);
            }}
            className="pointer-events-auto absolute h-5 rounded bg-neutral-900 px-1.5 text-xs font-medium text-white"
            style={{ left: Math.max(0, box.x), top: box.y < 24 ? box.y + 2 : box.y - 22 }}
          >
            {annotationLabel(note)}
          </button>
        );
      })}
      {open ? (
        <NotePopover
          place={openPlace()}
          title={annotationTitle(open)}
          value={text}
          onChange={setText}
          onSave={save}
          saveLabel="Save note"
          onSecondary={remove}
          secondaryLabel="Delete"
          placeholder="What should change here?"
          textareaRef={textBox}
        />
      ) : null}
    </div>
  );
}

const BOX_FILL = { hover: 0.08, drag: 0.1, saved: 0.12 } as const;

function AnnotationBox({ rect, variant }: { rect: ViewRect; variant: keyof typeof BOX_FILL }) {
  return (
    <div
      aria-hidden="true"
      className="fh-annotation-box pointer-events-none absolute"
      style={{ left: rect.x, top: rect.y, width: rect.width, height: rect.height }}
    >
      <div className="fh-annotation-keyline absolute -inset-[1.5px] rounded-[5.5px]" />
      <div
        className="fh-annotation-outline absolute inset-0 rounded"
        style={{
          backgroundColor: `rgb(62 127 194 / ${BOX_FILL[variant]})`,
          ...(variant === "hover"
            ? {
                outline: "none",
                backgroundImage: DASHED_OUTLINE,
                backgroundSize: "100% 2px, 100% 2px, 2px 100%, 2px 100%",
              }
            : {}),
        }}
        data-variant={variant}
      />
    </div>
  );
}

// Four dashed edges of 4 px dashes and 3 px gaps, which a CSS border cannot space.
const DASH = "#3E7FC2 0 4px, transparent 4px 7px";
const DASHED_OUTLINE = [
  `repeating-linear-gradient(90deg, ${DASH})`,
  `repeating-linear-gradient(90deg, ${DASH})`,
  `repeating-linear-gradient(0deg, ${DASH})`,
  `repeating-linear-gradient(0deg, ${DASH})`,
].join(", ");
