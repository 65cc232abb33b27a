// The dock's width as the owner sets it: measured against its container at each opening and window
// resize, dragged on its handle (written straight to the element, once a frame, until the release),
// moved by the handle's keys, and maximised and restored.
import {
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  clampWorkbenchWidth,
  maxWorkbenchWidth,
  readStoredWorkbenchWidth,
  WORKBENCH_WIDTH_KEY,
} from "../../core/bots/files/dockRules";
import { pageDeps } from "../../core/page/pageDeps";
import {
  type DockRoom,
  type DockVariant,
  draggedWidth,
  keyedWidth,
  openedWidth,
  startWidth,
  storesWidth,
} from "./dockWidth";

interface DockDrag {
  pointerId: number;
  startX: number;
  startWidth: number;
  pendingWidth: number;
  cancelFrame: (() => void) | null;
  handle: HTMLElement;
  pageStyle: { cursor: string; userSelect: string };
}

const windowWidth = (): number | null => (typeof window === "undefined" ? null : window.innerWidth);

function storeWidth(width: number): void {
  try {
    pageDeps().localStorage().setItem(WORKBENCH_WIDTH_KEY, String(width));
  } catch {
    // The width still holds for this page.
  }
}

export function useDockWidth(
  variant: DockVariant,
  { open, sized, dock }: { open: boolean; sized: boolean; dock: RefObject<HTMLElement | null> },
) {
  const [width, setShown] = useState(() => startWidth(variant, windowWidth(), readStoredWorkbenchWidth));
  const widthRef = useRef(width);
  const [restoreTo, setRestoreTo] = useState<number | null>(null);
  const drag = useRef<DockDrag | null>(null);

  const setWidth = useCallback(
    (next: number) => {
      if (next === widthRef.current) return;
      widthRef.current = next;
      setShown(next);
      if (storesWidth(variant)) storeWidth(next);
    },
    [variant],
  );
  const room = useCallback(
    (): DockRoom => ({ container: (sized && dock.current?.parentElement) || null, view: windowWidth() }),
    [sized, dock],
  );

  const [maxWidth, setMaxWidth] = useState(() => maxWorkbenchWidth(null, windowWidth()));

  // Only an opening measures afresh, not a change of variant or of layout: those wait for a resize.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    if (!open) return;
    const measured = room();
    setMaxWidth(maxWorkbenchWidth(measured.container, measured.view));
    setWidth(openedWidth(variant, widthRef.current, measured));
  }, [open]);

  useEffect(() => {
    const page = pageDeps().window;
    const fit = () => {
      const { container, view } = room();
      setMaxWidth(maxWorkbenchWidth(container, view));
      setWidth(clampWorkbenchWidth(widthRef.current, container, view));
    };
    page.addEventListener("resize", fit);
    return () => page.removeEventListener("resize", fit);
  }, [room, setWidth]);

  const toggleMaximised = () => {
    const { container, view } = room();
    if (restoreTo === null) {
      setRestoreTo(widthRef.current);
      setWidth(maxWorkbenchWidth(container, view));
    } else {
      setRestoreTo(null);
      setWidth(clampWorkbenchWidth(restoreTo, container, view));
    }
  };

  const endDrag = (event: PointerEvent<HTMLElement>) => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId) return;
    drag.current = null;
    held.cancelFrame?.();
    document.body.style.cursor = held.pageStyle.cursor;
    document.body.style.userSelect = held.pageStyle.userSelect;
    delete dock.current?.dataset.dragging;
    if (held.handle.hasPointerCapture?.(held.pointerId)) held.handle.releasePointerCapture(held.pointerId);
    setWidth(held.pendingWidth);
  };

  const handle = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (drag.current || (event.pointerType === "mouse" && event.button !== 0)) return;
      event.preventDefault();
      const target = event.currentTarget;
      target.setPointerCapture?.(event.pointerId);
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startWidth: widthRef.current,
        pendingWidth: widthRef.current,
        cancelFrame: null,
        handle: target,
        pageStyle: { cursor: document.body.style.cursor, userSelect: document.body.style.userSelect },
      };
      document.body.style.cursor = "col-resize";
      document.body.style.userSelect = "none";
      if (dock.current) dock.current.dataset.dragging = "";
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const held = drag.current;
      if (!held || held.pointerId !== event.pointerId) return;
      held.pendingWidth = draggedWidth(held, event.clientX, room());
      held.cancelFrame ??= pageDeps().animationFrame(() => {
        held.cancelFrame = null;
        if (dock.current) dock.current.style.width = `${held.pendingWidth}px`;
      });
    },
    onPointerUp: endDrag,
    onPointerCancel: endDrag,
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      const next = keyedWidth(widthRef.current, event.key, event.shiftKey, room());
      if (next === null) return;
      event.preventDefault();
      setWidth(next);
    },
  };

  return {
    width,
    maxWidth,
    maximised: restoreTo !== null,
    toggleMaximised,
    handle,
  };
}
