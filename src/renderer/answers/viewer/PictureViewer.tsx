/*
 * Shows one picture of a list in a full-size dialog with zoom, pan and stepping. PictureViewer
 * picks the picture, guards the steps and runs the download, while ViewerBody measures, draws and
 * handles input. Nothing can be zoomed until the image has loaded: its natural size together with
 * the stage size gives the bounds, and every change of view is worked out from those bounds and
 * handed to usePanZoom. The list and the index belong to the caller, which is asked to change them
 * through onIndex and onClose.
 */
import { ChevronLeft, ChevronRight, Download, X, ZoomIn, ZoomOut } from "lucide-react";
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { cx } from "../../core/kit/cx";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { pageDeps } from "../../core/page/pageDeps";
import {
  clampView,
  DOUBLE_TAP_DISTANCE,
  DOUBLE_TAP_MS,
  fitScale,
  PAN_STEP,
  type PanZoomBounds,
  type Point,
  panBy,
  pointFromCentre,
  type Size,
  sameScale,
  VIEWER_MAX_SCALE,
  ZOOM_STEP,
  zoomAbout,
} from "./panZoomMath";
import { usePanZoom } from "./usePanZoom";
import { usePictureSource } from "./usePictureSource";
import type { ViewerPicture } from "./viewerPicture";

/**
 * The index counts from 0 and is owned by the caller; the viewer shows another picture only after
 * the caller passes a new index.
 */
export interface PictureViewerProps {
  pictures: ViewerPicture[];
  index: number;
  onIndex: (index: number) => void;
  onClose: () => void;
}

const DOWNLOAD_FAILED = "The download did not complete. Try again.";
/**
 * Points are measured from the middle of the stage, so this one zooms a centred picture without
 * shifting it.
 */
const CENTRE: Point = { x: 0, y: 0 };

/**
 * The label serves as both accessible name and tooltip, since most buttons hold just an icon. Left
 * out, pressed puts no aria-pressed on the button, so plain actions are not announced as toggles.
 */
function ToolButton({
  label,
  onClick,
  disabled,
  pressed,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  pressed?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
      className={cx(
        "inline-flex min-h-11 min-w-11 items-center justify-center rounded-lg px-2 text-sm font-medium text-white/90",
        "hover:bg-white/10 focus-visible:ring-2 focus-visible:ring-white disabled:opacity-40",
        pressed && "bg-white/15",
      )}
    >
      {children}
    </button>
  );
}

/** The page-wide viewer: one picture at a time among the host's list, zoomed and panned. */
export function PictureViewer({ pictures, index, onIndex, onClose }: PictureViewerProps) {
  const picture = pictures[index];
  const [downloadError, setDownloadError] = useState("");
  // Held here because two parties need it: ViewerBody fills it, and the dialog gives it the first
  // focus so that the viewer's keys work at once.
  const stage = useRef<HTMLDivElement>(null);
  // An index outside the list draws nothing. The hooks stay above this return because React needs
  // the same hooks on each render.
  if (!picture) return null;

  const download = () => {
    // An earlier failure is cleared first, so a message seen afterwards belongs to this attempt. A
    // failure only sets the message and leaves the dialog open.
    setDownloadError("");
    picture.download().catch(() => setDownloadError(DOWNLOAD_FAILED));
  };
  const step = (by: number) => {
    const next = index + by;
    // Steps past either end are dropped: from index 0, a step of -1 gives -1 and changes nothing.
    // The arrow keys rely on this, as they have no disabled state like the buttons.
    if (next >= 0 && next < pictures.length) onIndex(next);
  };

  // The body is keyed by the picture's id, so a step mounts a new one: natural size, view and
  // remembered tap start afresh, and the next picture opens at its own fit.
  return (
    <ModalDialog
      open
      onClose={onClose}
      ariaLabel={`${picture.name}, picture viewer`}
      size="full"
      fullOnPhone
      hideCloseButton
      initialFocusRef={stage}
      className="h-[95vh] max-h-[95vh] bg-neutral-950 text-white dark:bg-neutral-950"
      bodyClassName="flex flex-col p-0"
    >
      <ViewerBody
        key={picture.id}
        picture={picture}
        position={index}
        count={pictures.length}
        stage={stage}
        onStep={step}
        onClose={onClose}
        onDownload={download}
        downloadError={downloadError}
      />
    </ModalDialog>
  );
}

/**
 * The position counts from 0 and is shown plus one. onStep takes a difference, -1 or 1, not a
 * target index.
 */
interface BodyProps {
  picture: ViewerPicture;
  position: number;
  count: number;
  stage: RefObject<HTMLDivElement | null>;
  onStep: (by: number) => void;
  onClose: () => void;
  onDownload: () => void;
  downloadError: string;
}

function ViewerBody({
  picture,
  position,
  count,
  stage,
  onStep,
  onClose,
  onDownload,
  downloadError,
}: BodyProps) {
  const source = usePictureSource(picture);
  // Null until the image has loaded. Until then there are no bounds, zooming and panning do
  // nothing, and the image stays invisible.
  const [natural, setNatural] = useState<Size | null>(null);
  // The same node as in the stage ref, kept as state because filling a ref draws nothing anew, and
  // usePanZoom is given the element during a render.
  const [stageElement, setStageElement] = useState<HTMLDivElement | null>(null);
  // The first half of a possible double tap: when it happened and where, measured from the middle
  // of the stage.
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  // Touch has its own double tap below; a double click counts for a mouse or pen only.
  const lastPointer = useRef("mouse");

  // Measured afresh on each call, because the stage changes size with the window. A 4000 by 1000
  // picture in a 1000 by 800 stage gets a minimum of 0.25. The outer Math.max keeps the maximum
  // from falling below the minimum. Null means that the picture's size or the stage is not there
  // yet, and callers then do nothing.
  const boundsNow = useCallback((): PanZoomBounds | null => {
    const frameElement = stage.current;
    if (!natural || !frameElement) return null;
    const frame = { width: frameElement.clientWidth, height: frameElement.clientHeight };
    const min = fitScale(natural, frame);
    return { content: natural, frame, min, max: Math.max(min, VIEWER_MAX_SCALE) };
  }, [natural, stage]);

  const panZoom = usePanZoom(boundsNow, { wheelOn: stageElement });
  // Handlers start from latest(), not from the view of this render; otherwise two quick key
  // presses before a redraw would both start from the same scale and count as one.
  const { setView, latest } = panZoom;
  const bounds = boundsNow();
  const view = panZoom.view;
  // Unknown bounds count as fitted, which keeps "Zoom out" disabled and lets the arrow keys step
  // while a picture is still loading.
  const atFit = bounds === null || sameScale(view.scale, bounds.min);
  // Can be true together with atFit: a picture smaller than the stage fits at exactly 1, and then
  // both buttons show as pressed.
  const atActual = sameScale(view.scale, 1);

  // Gets a new identity when the natural size changes, by way of boundsNow, and the effect below
  // depends on that.
  const fitView = useCallback(() => {
    const known = boundsNow();
    if (known) setView({ scale: known.min, x: 0, y: 0 });
  }, [boundsNow, setView]);

  // Callers may pass any scale, such as a step beyond the maximum; zoomAbout holds it within the
  // bounds and keeps the given point in place.
  const zoomTo = (scale: number, point: Point = CENTRE) => {
    const known = boundsNow();
    if (known) setView(zoomAbout(latest(), scale, point, known));
  };
  const toggleZoom = (point: Point) => {
    const known = boundsNow();
    if (!known) return;
    // A fit of 0.25 goes to the real size, 1. A picture that already fits at 1 would not change
    // that way, so it goes to 2, or to the maximum if that is lower. From any other scale the
    // toggle returns to the fit.
    if (sameScale(latest().scale, known.min)) zoomTo(known.min < 1 ? 1 : Math.min(known.max, 2), point);
    else fitView();
  };
  // Positive values move the picture right and down; panBy stops it at the edges.
  const pan = (dx: number, dy: number) => {
    const known = boundsNow();
    if (known) setView(panBy(latest(), dx, dy, known));
  };

  // A new natural size or window size: at fit, fit again; else keep the view within the new bounds.
  useEffect(() => {
    // Does nothing on the first run, before the image has loaded. The load then sets the natural
    // size, and this gives the view its opening scale.
    if (natural) fitView();
  }, [natural, fitView]);
  useEffect(() => {
    const win = pageDeps().window;
    const onResize = () => {
      const known = boundsNow();
      if (!known) return;
      const now = latest();
      setView(sameScale(now.scale, known.min) ? { scale: known.min, x: 0, y: 0 } : clampView(now, known));
    };
    win.addEventListener("resize", onResize);
    // The listener is replaced whenever boundsNow changes, so it measures with the size of the
    // picture now shown.
    return () => win.removeEventListener("resize", onResize);
  }, [boundsNow, latest, setView]);

  const onKeyDown = (event: KeyboardEvent) => {
    // Browser shortcuts such as Ctrl and plus pass through. Shift is not checked, because many
    // keyboards need it to type a plus.
    if (event.metaKey || event.ctrlKey || event.altKey) return;
    const zoomed = !atFit;
    const actions: Record<string, () => void> = {
      "+": () => zoomTo(latest().scale * ZOOM_STEP),
      "=": () => zoomTo(latest().scale * ZOOM_STEP),
      "-": () => zoomTo(latest().scale / ZOOM_STEP),
      // Underscore and the equals sign share keys with minus and plus on common layouts, so
      // zooming works with or without Shift.
      _: () => zoomTo(latest().scale / ZOOM_STEP),
      "0": fitView,
      // When zoomed, ArrowLeft moves the picture right to show more of its left side. At fit it
      // goes to the previous picture, unless there is only one.
      ArrowLeft: () => (zoomed || count < 2 ? pan(PAN_STEP, 0) : onStep(-1)),
      ArrowRight: () => (zoomed || count < 2 ? pan(-PAN_STEP, 0) : onStep(1)),
      ArrowUp: () => pan(0, PAN_STEP),
      ArrowDown: () => pan(0, -PAN_STEP),
    };
    // A plain lookup would also find names that objects inherit, such as "toString"; only the keys
    // listed above may act.
    const action = Object.hasOwn(actions, event.key) ? actions[event.key] : undefined;
    if (!action) return;
    // Reached for handled keys only, so Tab and Escape keep their usual effect.
    event.preventDefault();
    action();
  };

  const pointOf = (event: { clientX: number; clientY: number }) =>
    stage.current ? pointFromCentre(stage.current, event.clientX, event.clientY) : CENTRE;

  const onStageClick = (event: MouseEvent) => {
    // A click on the picture bubbles up here with the image as its target and must not close. Nor
    // may the click that a browser sends at the end of a drag.
    if (event.target === event.currentTarget && !panZoom.dragged()) onClose();
  };
  const onPictureDoubleClick = (event: MouseEvent) => {
    // A browser may also send a double click after two taps. Counting it besides the taps would
    // toggle twice and end where it began.
    if (lastPointer.current !== "touch") toggleZoom(pointOf(event));
  };
  const onPictureUp = (event: PointerEvent) => {
    // Lifting a finger after a drag is no tap and is not remembered as one.
    if (event.pointerType !== "touch" || panZoom.dragged()) return;
    const point = pointOf(event);
    const at = pageDeps().now();
    const before = lastTap.current;
    if (
      before &&
      at - before.at <= DOUBLE_TAP_MS &&
      Math.hypot(point.x - before.point.x, point.y - before.point.y) < DOUBLE_TAP_DISTANCE
    ) {
      // Forgotten after a match, so a third quick tap begins a new pair instead of toggling
      // straight back. A tap that does not match, being too late or too far away, becomes the
      // first of the next pair.
      lastTap.current = null;
      toggleZoom(point);
    } else lastTap.current = { at, point };
  };

  const bindStage = (node: HTMLDivElement | null) => {
    stage.current = node;
    setStageElement(node);
  };
  const describe = `${picture.name}. Plus and minus zoom, zero fits, the arrow keys move a zoomed picture.`;

  // The image's transform depends on its order: it is centred, then moved, then scaled. Because
  // the move is written before the scale, x and y are screen pixels at every zoom: an x of 48
  // shifts the picture by 48 px at 25% and at 800% alike.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the viewer's keys act on the whole dialog
    <div className="flex min-h-0 flex-1 flex-col" onKeyDown={onKeyDown}>
      <div className="flex items-center gap-2 border-b border-white/10 px-3 py-1">
        <h2 className="min-w-0 flex-1 truncate text-sm font-medium" title={picture.name}>
          {picture.name}
        </h2>
        {count >= 2 ? (
          <span className="shrink-0 text-sm text-white/70">{`${position + 1} of ${count}`}</span>
        ) : null}
        <ToolButton label={`Download ${picture.name}`} onClick={onDownload}>
          <Download aria-hidden="true" size={18} />
        </ToolButton>
        <ToolButton label="Close the picture viewer" onClick={onClose}>
          <X aria-hidden="true" size={18} />
        </ToolButton>
      </div>
      {downloadError ? (
        <p role="alert" className="bg-red-900/60 px-3 py-1 text-sm">
          {downloadError}
        </p>
      ) : null}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the viewer's keys are handled around it; Escape closes */}
      <div
        ref={bindStage}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the stage takes the focus first, so the viewer's keys reach it
        tabIndex={0}
        role="application"
        aria-label={describe}
        data-viewer-stage=""
        className={cx(
          "relative min-h-0 flex-1 touch-none overflow-hidden outline-none select-none focus-visible:ring-2 focus-visible:ring-white/60",
          !atFit && "cursor-grab active:cursor-grabbing",
        )}
        onClick={onStageClick}
        {...panZoom.handlers}
      >
        {source.src ? (
          <img
            src={source.src}
            alt={picture.name}
            draggable={false}
            onLoad={(event) => {
              const image = event.currentTarget;
              // An image can report a natural size of 0, for instance an SVG without one of its
              // own. At least 1 keeps the scale sums free of a division by zero.
              setNatural({
                width: Math.max(1, image.naturalWidth),
                height: Math.max(1, image.naturalHeight),
              });
            }}
            onError={source.onError}
            onDoubleClick={onPictureDoubleClick}
            onPointerDown={(event) => {
              // A pointer goes down before the double click arrives, so that handler can tell
              // which device it came from.
              lastPointer.current = event.pointerType;
            }}
            onPointerUp={onPictureUp}
            className={cx("absolute top-1/2 left-1/2 max-w-none", !natural && "invisible")}
            style={
              natural
                ? {
                    width: natural.width,
                    height: natural.height,
                    transform: `translate(-50%, -50%) translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
                  }
                : undefined
            }
          />
        ) : null}
        {source.failed ? (
          <p className="absolute inset-0 flex items-center justify-center p-6 text-center text-sm text-white/80">
            The picture could not be loaded. The download button can still save the file.
          </p>
        ) : !natural ? (
          <p className="pointer-events-none absolute inset-0 flex items-center justify-center text-sm text-white/70">
            Loading the picture
          </p>
        ) : null}
      </div>
      <div className="flex flex-wrap items-center justify-center gap-1 border-t border-white/10 px-3 py-1">
        {count >= 2 ? (
          <ToolButton label="Previous picture" onClick={() => onStep(-1)} disabled={position === 0}>
            <ChevronLeft aria-hidden="true" size={18} />
          </ToolButton>
        ) : null}
        <ToolButton label="Zoom out" onClick={() => zoomTo(latest().scale / ZOOM_STEP)} disabled={atFit}>
          <ZoomOut aria-hidden="true" size={18} />
        </ToolButton>
        <span data-zoom="" className="min-w-14 text-center text-sm tabular-nums">
          <span className="sr-only">Zoom </span>
          {`${Math.round(view.scale * 100)}%`}
        </span>
        <ToolButton
          label="Zoom in"
          onClick={() => zoomTo(latest().scale * ZOOM_STEP)}
          disabled={bounds === null || sameScale(view.scale, bounds.max)}
        >
          <ZoomIn aria-hidden="true" size={18} />
        </ToolButton>
        <ToolButton label="Fit the picture to the window" onClick={fitView} pressed={atFit}>
          Fit
        </ToolButton>
        <ToolButton label="100%, the real size of the picture" onClick={() => zoomTo(1)} pressed={atActual}>
          100%
        </ToolButton>
        {count >= 2 ? (
          <ToolButton label="Next picture" onClick={() => onStep(1)} disabled={position === count - 1}>
            <ChevronRight aria-hidden="true" size={18} />
          </ToolButton>
        ) : null}
      </div>
    </div>
  );
}
