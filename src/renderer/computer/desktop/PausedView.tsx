// A still picture of the bot's screen on which the owner marks places, each with a note, to go
// out with their next message. The live desktop keeps running underneath.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PointedItem } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { MAX_POINTERS, pointerLabel, usePointer } from "../../core/bots/usePointerNotes";
import { ErrorNote } from "../../core/report/ErrorNote";
import { NotePopover } from "../annotate/NotePopover";
import type { ViewRect } from "../liveView/viewChecks";
import { fitImage, viewRectOf } from "../wire/geometry";
import { dragRect, MARK_COLOR, type MarkRequest, markRequestAt } from "./desktopRules";

/**
 * Width and height are in the picture's own pixels, as are the boxes of marks; `fit` turns them
 * into places on the view, so a mark keeps its place when the view changes size.
 */
interface Snapshot {
  id: string;
  src: string;
  width: number;
  height: number;
}

/**
 * One mark moves through three states: `note` and `error` both null while the place is being read,
 * then either `note` set, which allows saving, or `error` set, which leaves Cancel as the button
 * that works. The `box` object also serves as the identity of the request that `ask` sent.
 */
interface OpenMark {
  box: ViewRect;
  note: PointedItem | null;
  error: string | null;
}

/**
 * Checks the untyped answer before any of it reaches the screen. A missing answer becomes an empty
 * object and fails on its first field, so callers get null instead of a thrown error. Sizes may
 * come as numeric strings: "1280" becomes 1280.
 */
function snapshotOf(answer: unknown): Snapshot | null {
  const a = (answer ?? {}) as Record<string, unknown>;
  if (typeof a.snapshot_id !== "string" || typeof a.image_b64 !== "string") return null;
  const width = Number(a.width);
  const height = Number(a.height);
  // Written as a negated test so that NaN, which `Number` gives for a missing size, is refused
  // too; `width <= 0` would let it through and break the scaling.
  if (!(width > 0 && height > 0)) return null;
  return { id: a.snapshot_id, src: `data:image/jpeg;base64,${a.image_b64}`, width, height };
}

const SNAPSHOT_FAILED = "The paused view could not be made. Try again in a moment.";
const READ_FAILED = "This place could not be read. Try again.";

export function PausedView({ onEnd }: { onEnd: () => void }) {
  const pointer = usePointer();
  const host = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [picture, setPicture] = useState<Snapshot | null>(null);
  const [loadError, setLoadError] = useState<ShownError | null>(null);
  // Read by the very next event, before any render: a ref, not state.
  const press = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDrag] = useState<ViewRect | null>(null);
  const [open, setOpen] = useState<OpenMark | null>(null);
  const [comment, setComment] = useState("");
  const commentField = useRef<HTMLTextAreaElement>(null);
  // The key listener below is added once and would otherwise keep the `open` and `onEnd` of the
  // first render. Writing them here on each render lets it read the current ones.
  const latest = useRef({ open, onEnd });
  latest.current = { open, onEnd };
  const snapshot = pointer?.snapshot;

  useEffect(() => {
    if (!snapshot) return;
    // Set by the cleanup, so an answer that arrives after the view closed, or after `snapshot`
    // changed, touches no state.
    let gone = false;
    snapshot().then(
      (answer) => {
        if (gone) return;
        const made = snapshotOf(answer);
        if (made) setPicture(made);
        else setLoadError({ message: SNAPSHOT_FAILED });
      },
      (error: unknown) => {
        if (!gone) setLoadError(toShownError(error, SNAPSHOT_FAILED));
      },
    );
    return () => {
      gone = true;
    };
  }, [snapshot]);

  // Runs before the browser paints, so the first measured size is in place early. Where
  // ResizeObserver does not exist, the size measured at mount is the one that stays.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  // Escape first closes the open mark, then leaves; no other handler of the page hears it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (latest.current.open) setOpen(null);
      else latest.current.onEnd();
    };
    // The capture phase on `window` comes before handlers further down the page, such as those of
    // a focused text field. The removal must pass the same `true`, or the listener would stay
    // behind.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  // Focus waits for the note, because a comment cannot be saved before the place is read.
  useEffect(() => {
    if (open?.note) commentField.current?.focus();
  }, [open?.note]);

  const pending = pointer?.pending ?? [];
  const full = pending.length >= MAX_POINTERS;
  const fit = picture ? fitImage(size.width, size.height, picture.width, picture.height) : null;
  // Turns page coordinates into coordinates within the view, the space that `fit` and the drag
  // outline use: a pointer at clientX 250 over a view whose left edge is at 200 gives x 50.
  const at = (event: React.PointerEvent) => {
    const box = host.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  // Opens the mark at once, with neither note nor error, so the popover can say that the place is
  // being read while the request runs.
  const ask = (request: MarkRequest) => {
    if (!pointer || !picture) return;
    setComment("");
    const box = request.box;
    setOpen({ box, note: null, error: null });
    const body =
      request.kind === "area"
        ? { snapshot_id: picture.id, box }
        : { snapshot_id: picture.id, x: request.x, y: request.y };
    // Both outcomes compare `box` by reference, not by its numbers. If the owner cancelled, or
    // opened another mark meanwhile, the late answer finds a different object or null and is
    // dropped.
    pointer.resolve(body).then(
      (note) => setOpen((was) => (was && was.box === box ? { ...was, note } : was)),
      (error: unknown) =>
        setOpen((was) =>
          was && was.box === box ? { ...was, error: toShownError(error, READ_FAILED).message } : was,
        ),
    );
  };

  const release = (event: React.PointerEvent) => {
    if (!picture || !fit || !press.current || full) return;
    const rect = dragRect(press.current, at(event));
    // Cleared before anything is asked, so later moves without a press draw no outline.
    press.current = null;
    setDrag(null);
    // May give no request for a release, and then nothing opens.
    const request = markRequestAt(fit, picture, rect, at(event));
    if (request) ask(request);
  };

  // The popover is placed in page coordinates, so the view's own offset is added: a box at x 40 in
  // a view that starts at 200 lands at 240. Before the first mount there is no host, and `onPage`
  // answers null.
  const hostBox = host.current?.getBoundingClientRect();
  const onPage = (box: ViewRect): ViewRect | null => {
    if (!fit || !hostBox) return null;
    const r = viewRectOf(fit, box);
    return { ...r, x: r.x + hostBox.left, y: r.y + hostBox.top };
  };
  const openPlace = open ? onPage(open.box) : null;

  return (
    <div
      ref={host}
      data-testid="paused-view"
      className="absolute inset-0 touch-none select-none bg-neutral-900"
      style={{ cursor: picture && !full ? "crosshair" : "default" }}
      onPointerDown={(event) => {
        // While a mark is open a new press is ignored, so it cannot replace the mark being
        // written. That also covers presses inside the popover that bubble up here through the
        // React tree.
        if (event.button !== 0 || open) return;
        press.current = at(event);
      }}
      onPointerMove={(event) => {
        if (press.current) setDrag(dragRect(press.current, at(event)));
      }}
      onPointerUp={release}
      onPointerCancel={() => {
        // No release follows a cancelled pointer, so the drag ends here without asking for a mark.
        press.current = null;
        setDrag(null);
      }}
    >
      {!picture && !loadError ? (
        <p role="status" className="p-4 text-neutral-100 text-sm">
          Pausing the view
        </p>
      ) : null}
      {loadError ? <ErrorNote note={loadError} className="m-4" /> : null}
      {picture && fit ? (
        <img
          src={picture.src}
          alt="A paused view of the bot's screen"
          draggable={false}
          className="pointer-events-none absolute max-w-none"
          style={{
            left: fit.left,
            top: fit.top,
            width: picture.width * fit.scale,
            height: picture.height * fit.scale,
          }}
        />
      ) : null}
      {fit && picture
        ? pending
            .filter((mark) => mark.snapshotId === picture.id)
            .map((mark) => {
              // Boxes are in the pixels of the picture they were made on, hence the filter on this
              // snapshot's id. The number tag sits 22 pixels above its box but is held inside the
              // view: a box at y 10 has its tag at 0.
              const r = viewRectOf(fit, mark.box as ViewRect);
              return (
                <div key={mark.id} aria-hidden="true">
                  <span
                    className="absolute rounded"
                    style={{ ...box(r), border: `2px solid ${MARK_COLOR}` }}
                  />
                  <span
                    className="absolute rounded bg-neutral-900 px-1.5 text-white text-xs"
                    style={{ left: Math.max(0, r.x), top: Math.max(0, r.y - 22) }}
                  >
                    {mark.n}
                  </span>
                </div>
              );
            })
        : null}
      {drag ? (
        <span
          aria-hidden="true"
          className="absolute"
          style={{ ...box(drag), border: `2px dashed ${MARK_COLOR}`, borderImage: "none" }}
        />
      ) : null}
      {open && fit ? (
        <span
          aria-hidden="true"
          className="absolute rounded"
          style={{ ...box(viewRectOf(fit, open.box)), border: `2px solid ${MARK_COLOR}` }}
        />
      ) : null}
      {full ? (
        <p className="absolute inset-x-0 top-0 bg-neutral-900/90 p-2 text-center text-neutral-100 text-sm">
          {`You can mark up to ${MAX_POINTERS} places on one message.`}
        </p>
      ) : null}
      {open && openPlace && picture ? (
        <NotePopover
          place={openPlace}
          title="Marked place"
          found={
            open.error ??
            (open.note
              ? pointerLabel({ label: open.note.label, place: open.note.place ?? null })
              : "Reading this place")
          }
          foundIsError={!!open.error}
          value={comment}
          onChange={setComment}
          saveLabel="Add"
          saveDisabled={!open.note}
          onSave={() => {
            // The disabled button already covers this case; the check also tells TypeScript that
            // the note is there. An empty comment is passed on as it is.
            if (!open.note) return;
            pointer?.add(open.note, open.box, picture.id, comment);
            setOpen(null);
          }}
          secondaryLabel="Cancel"
          onSecondary={() => setOpen(null)}
          placeholder="What about this place?"
          textareaRef={commentField}
        />
      ) : null}
    </div>
  );
}

/**
 * Defined after the component that uses it, which works because rendering happens once the module
 * has been evaluated. Inside `ask`, `at` and `onPage` a local `box` hides it.
 */
const box = (r: ViewRect) => ({ left: r.x, top: r.y, width: r.width, height: r.height });
