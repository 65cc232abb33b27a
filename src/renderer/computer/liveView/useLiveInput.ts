// The owner's input on the live picture: a press takes control; while the owner holds control,
// pointer, wheel, keys, composed text and pastes go to the page. The keyboard can always leave the
// page: F6 moves to the address field, or out of the view where none is drawn, and Ctrl+Alt+Shift
// moves out of the view.
import {
  type ClipboardEvent,
  type CompositionEvent,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { focusableIn } from "../../core/kit/overlays/trapFocus";
import { pageDeps } from "../../core/page/pageDeps";
import type { BrowserSession } from "../browserSession";
import { isReleaseKeys } from "../desktop/desktopRules";
import type { PageGeometry } from "../wire/geometry";
import {
  isLocalShortcut,
  isPasteShortcut,
  keyboardFrame,
  type MouseFrame,
  mouseFrame,
  type PointerLike,
  textFrame,
  wheelFrame,
} from "../wire/inputFrames";
import { type LiveViewPhase, MOUSE_MOVE_INTERVAL_MS } from "./liveRules";
import { createPressControl } from "./pressControl";

const pointerOf = (event: PointerEvent<HTMLElement>): PointerLike => {
  const box = event.currentTarget.getBoundingClientRect();
  return {
    offsetX: event.clientX - box.left,
    offsetY: event.clientY - box.top,
    button: event.button,
    buttons: event.buttons,
    detail: event.detail,
    altKey: event.altKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    shiftKey: event.shiftKey,
  };
};

/** Moves the focus to the last element before the view that takes it: out, the way one came in. */
function leaveView(frame: HTMLElement) {
  const view = frame.closest<HTMLElement>("[data-live-view]") ?? frame;
  const before = focusableIn(document.body).filter(
    (element) =>
      !view.contains(element) && element.compareDocumentPosition(view) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  before.at(-1)?.focus();
}

const CHORD_KEYS = [
  ["Control", "ControlLeft"],
  ["Alt", "AltLeft"],
  ["Shift", "ShiftLeft"],
] as const;

/** The frame's event handlers, and whether the owner holds control. */
export function useLiveInput({
  browser,
  geometry,
  frameW,
  phase,
  frameElement,
}: {
  browser: BrowserSession;
  geometry: PageGeometry;
  frameW: number;
  phase: LiveViewPhase;
  frameElement: HTMLDivElement | null;
}) {
  const channel = browser.session;
  const live = useRef({ channel, browser, geometry, frameW, phase });
  live.current = { channel, browser, geometry, frameW, phase };
  const press = useMemo(
    () =>
      createPressControl({
        holdsControl: () => !!live.current.channel?.holdsControl(),
        aiUsesBrowser: () => live.current.browser.aiUsesBrowser,
        takeControl: () => live.current.channel?.takeControl(),
        takeControlAndWait: (ms) => live.current.channel?.takeControlAndWait(ms) ?? Promise.resolve(false),
        sendInput: (frame: MouseFrame) => {
          live.current.channel?.sendInput({ ...frame });
        },
      }),
    [],
  );
  const lastMove = useRef(Number.NEGATIVE_INFINITY);
  const composing = useRef(false);
  const holds = !!channel?.control?.you;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase !== "live") return;
    event.preventDefault();
    event.currentTarget.focus({ preventScroll: true });
    const frame = mouseFrame("mousePressed", pointerOf(event), geometry, frameW);
    if (press.down(frame)) event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (phase !== "live") return;
    press.up(mouseFrame("mouseReleased", pointerOf(event), geometry, frameW));
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const pointer = pointerOf(event);
    const known = Number.isFinite(event.clientX) && (event.clientX !== 0 || event.clientY !== 0);
    const at = known ? mouseFrame("mouseReleased", pointer, geometry, frameW) : null;
    press.cancel(at ? { x: at.x, y: at.y } : null);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (phase !== "live" || press.isPending() || !channel?.holdsControl()) return;
    const at = pageDeps().now();
    if (at - lastMove.current < MOUSE_MOVE_INTERVAL_MS) return;
    lastMove.current = at;
    channel.sendInput({ ...mouseFrame("mouseMoved", pointerOf(event), geometry, frameW) });
  };
  useEffect(() => {
    const element = frameElement;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      const { channel: now } = live.current;
      if (!now?.holdsControl()) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      now.sendInput({
        ...wheelFrame(
          {
            offsetX: event.clientX - box.left,
            offsetY: event.clientY - box.top,
            button: 0,
            buttons: event.buttons,
            deltaX: event.deltaX,
            deltaY: event.deltaY,
            deltaMode: event.deltaMode,
            altKey: event.altKey,
            ctrlKey: event.ctrlKey,
            metaKey: event.metaKey,
            shiftKey: event.shiftKey,
          },
          live.current.geometry,
          live.current.frameW,
        ),
      });
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [frameElement]);

  const onKey = (event: KeyboardEvent<HTMLDivElement>, type: "keyDown" | "keyUp") => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "F6") {
      event.preventDefault();
      if (type !== "keyDown") return;
      const address = document.querySelector<HTMLElement>('[data-testid="browser-address-input"]');
      if (address) address.focus();
      else leaveView(event.currentTarget);
      return;
    }
    if (isReleaseKeys(event)) {
      event.preventDefault();
      event.stopPropagation();
      if (type !== "keyDown") return;
      // The first two keys of the chord went to the page: they are let go there before leaving.
      if (channel?.holdsControl())
        for (const [key, code] of CHORD_KEYS)
          if (key !== event.key)
            channel.sendInput({
              ...keyboardFrame(
                { key, code, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false },
                "keyUp",
              ),
            });
      leaveView(event.currentTarget);
      return;
    }
    if (isLocalShortcut(event) || !channel?.holdsControl() || channel.annotating) return;
    if (isPasteShortcut(event) || composing.current || event.nativeEvent.isComposing) return;
    if (event.key === "Process" || event.key === "Dead") return;
    event.preventDefault();
    event.stopPropagation();
    channel.sendInput({ ...keyboardFrame(event, type) });
  };
  const onPaste = (event: ClipboardEvent<HTMLDivElement>) => {
    if (!channel?.holdsControl() || channel.annotating) return;
    event.preventDefault();
    const frame = textFrame(event.clipboardData.getData("text/plain"));
    if (frame) channel.sendInput({ ...frame });
  };

  const handlers = {
    onPointerDown,
    onPointerUp,
    onPointerCancel,
    onLostPointerCapture: onPointerCancel,
    onPointerMove,
    onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => onKey(event, "keyDown"),
    onKeyUp: (event: KeyboardEvent<HTMLDivElement>) => onKey(event, "keyUp"),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: CompositionEvent<HTMLDivElement>) => {
      composing.current = false;
      const frame = channel?.holdsControl() && !channel.annotating ? textFrame(event.data) : null;
      if (frame) channel?.sendInput({ ...frame });
    },
    onPaste,
    onContextMenu: (event: MouseEvent<HTMLDivElement>) => {
      if (holds || browser.agentActive) event.preventDefault();
    },
  };
  return { holds, handlers };
}
