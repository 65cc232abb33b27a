// The bot's remote browser inside its page: the picture redrawn as frames arrive, control taken by
// a press and worked with pointer, wheel and keys, the control bar, and the panels of the
// session's start, reconnection, failure and end.
import { AlertTriangle } from "lucide-react";
import {
  type ClipboardEvent,
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { useReducedMotion } from "../../core/kit/motion";
import { pageDeps } from "../../core/page/pageDeps";
import { AnnotateLayer } from "../annotate/AnnotateLayer";
import { addNotesToMessage } from "../annotate/addNotes";
import { ANNOTATE_HELP, ANNOTATE_HINT_MS, type AnnotationNote } from "../annotate/annotateRules";
import { useBrowser } from "../browserSession";
import { AgentCursor, type AgentCursorHandle } from "../overlay/AgentCursor";
import {
  type CaptionRecord,
  createActionOverlay,
  followScroll,
  type ProgressLine,
  type RingRecord,
  type Ripple,
  type ScrollDirection,
} from "../overlay/actionOverlay";
import {
  ActionCaption,
  ClickRipples,
  ProgressLineMark,
  ScrollMark,
  TargetRing,
} from "../overlay/OverlayMarks";
import { StartupScreen, StartupSteps, useComputerStartup } from "../startup";
import { frameHeight } from "../wire/geometry";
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
import { BrowserControlBar } from "./BrowserControlBar";
import { useLeavingValue, useSettledEdge } from "./barHooks";
import type { BarState } from "./barRules";
import {
  BAR_LEAVE_MS,
  barPlacement,
  captionPlacement,
  controlStatusText,
  type Edge,
  FRAME_MARGIN,
  liveViewErrorText,
  OVERLAY_INSET,
  ringCovers,
  sessionEndText,
} from "./barRules";
import { createFramePump } from "./framePump";
import {
  barStateOf,
  END_START_HOLD_MS,
  frameWidthFor,
  type LiveViewPhase,
  liveViewPhase,
  MOUSE_MOVE_INTERVAL_MS,
  startingNow,
  startTimedOut,
  startTimeoutSeconds,
  viewGeometry,
} from "./liveRules";
import { createPressControl } from "./pressControl";

export const PAUSED_SESSION_TEXT =
  "It paused when the bot's task ended and runs again at its next task. Its sign-ins and files are kept.";
export const START_BLOCK_WORDS = { closed: "Just closed", wait: "One moment" } as const;
const FRAME_HELP = "Press F6 to leave the page.";
const POINTER_NEAR_PX = 8;
/** Where an end panel sits, tried in turn while its start button lies under the pointer. */
const END_PANEL_PLACEMENTS = [
  { top: true, actionsFirst: false },
  { top: false, actionsFirst: false },
  { top: true, actionsFirst: true },
  { top: false, actionsFirst: true },
] as const;

const nearRect = (rect: DOMRect, point: { x: number; y: number }, by: number) =>
  point.x >= rect.left - by &&
  point.x <= rect.right + by &&
  point.y >= rect.top - by &&
  point.y <= rect.bottom + by;
const SIGN_INS_GONE = "Sign-ins from this session are gone.";
/** Keys with which the owner scrolls the view, so it stops following the bot's targets. */
const SCROLL_KEYS = [
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "PageUp",
  "PageDown",
  "Home",
  "End",
  " ",
];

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

/** An element's size, kept current while the page can observe sizes; none until it is laid out. */
function useBoxSize(element: HTMLElement | null, outer: boolean) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const read = () =>
      setSize(
        outer
          ? { width: element.offsetWidth, height: element.offsetHeight }
          : { width: element.clientWidth, height: element.clientHeight },
      );
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, outer]);
  return size;
}

export function BrowserLiveView({ fitWhole = false }: { fitWhole?: boolean }) {
  const browser = useBrowser();
  const channel = browser.session;
  const record = browser.restSession;
  const root = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [frameElement, setFrameElement] = useState<HTMLDivElement | null>(null);
  const [scrollerElement, setScrollerElement] = useState<HTMLDivElement | null>(null);
  const view = useBoxSize(scrollerElement, false) ?? { width: 0, height: 0 };
  const geometry = viewGeometry(channel);
  const frameW = frameWidthFor(browser.zoom, view, geometry, fitWhole);
  const frameH = frameHeight(geometry, frameW);
  const startup = useComputerStartup();
  const reduced = useReducedMotion();

  // The bot's steps over the picture.
  const cursor = useRef<AgentCursorHandle>(null);
  const [caption, setCaption] = useState<CaptionRecord | null>(null);
  const [ring, setRing] = useState<RingRecord | null>(null);
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const [scrollMark, setScrollMark] = useState<ScrollDirection | null>(null);
  const [progress, setProgress] = useState<ProgressLine | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  scrollerRef.current = scrollerElement;
  const animationsOn = channel?.control?.holder !== "user" && !channel?.ended && channel?.status !== "ending";
  const overlayState = useRef({ channel, browser, geometry, frameW, frameH, reduced, animationsOn });
  overlayState.current = { channel, browser, geometry, frameW, frameH, reduced, animationsOn };
  const overlay = useMemo(() => {
    const now = () => overlayState.current;
    const deps = pageDeps();
    return createActionOverlay({
      cursor: () => cursor.current,
      arrived: (seq) => now().channel?.arrived(seq),
      ageOf: (ts) => now().channel?.ageOf(ts) ?? 0,
      animationsOn: () => now().animationsOn,
      isRunBlocked: () => now().browser.isRunBlocked(),
      reducedMotion: () => now().reduced,
      pageVisible: () => document.visibilityState !== "hidden",
      geometry: () => now().geometry,
      frameWidth: () => now().frameW,
      frameHeight: () => now().frameH,
      now: deps.now,
      setTimeout: deps.setTimeout,
      clearTimeout: deps.clearTimeout,
      onCaption: setCaption,
      onRing: setRing,
      onRipples: setRipples,
      onScrollMark: setScrollMark,
      onProgress: setProgress,
      follow(rect) {
        const scroller = scrollerRef.current;
        if (!now().browser.follow || !scroller) return;
        const next = followScroll(
          rect,
          {
            left: scroller.scrollLeft,
            top: scroller.scrollTop,
            width: scroller.clientWidth,
            height: scroller.clientHeight,
          },
          FRAME_MARGIN,
        );
        if (next) scroller.scrollTo(next);
      },
    });
  }, []);
  useEffect(() => () => overlay.stop(), [overlay]);
  const subscribeActions = channel?.subscribeActions;
  const inflightStart = channel?.inflightStart;
  useEffect(() => {
    if (!subscribeActions) return;
    const off = subscribeActions((action, note) => overlay.onAction(action, note));
    const running = inflightStart?.();
    if (running) overlay.replay(running);
    return () => {
      off();
    };
  }, [subscribeActions, inflightStart, overlay]);
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === "hidden") overlay.onHidden();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [overlay]);
  const runVisible = browser.runActive && animationsOn && !!channel?.sessionId;
  const wasVisible = useRef({ runVisible, animationsOn });
  useEffect(() => {
    const before = wasVisible.current;
    wasVisible.current = { runVisible, animationsOn };
    if ((before.runVisible && !runVisible) || (before.animationsOn && !animationsOn)) overlay.clear();
  }, [runVisible, animationsOn, overlay]);

  // The picture: drawn stretched over the canvas at the device's pixel ratio.
  const picture = useRef<ImageBitmap | null>(null);
  const [hasPicture, setHasPicture] = useState(false);
  const frameSize = useRef({ width: frameW, height: frameH });
  frameSize.current = { width: frameW, height: frameH };
  const paint = useCallback(() => {
    const element = canvas.current;
    const bitmap = picture.current;
    if (!element || !bitmap) return;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(frameSize.current.width * ratio));
    const height = Math.max(1, Math.round(frameSize.current.height * ratio));
    if (element.width !== width) element.width = width;
    if (element.height !== height) element.height = height;
    const context = element.getContext("2d");
    if (!context) return;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
  }, []);
  useLayoutEffect(() => {
    if (frameW >= 0 && frameH >= 0) paint();
  }, [frameW, frameH, paint]);

  const sessionId = channel?.sessionId ?? null;
  const shownSession = useRef<string | null>(null);
  useEffect(() => {
    if (sessionId && sessionId !== shownSession.current) {
      if (shownSession.current !== null) setHasPicture(false);
      shownSession.current = sessionId;
    }
  }, [sessionId]);

  const subscribeFrames = channel?.subscribeFrames;
  const ack = channel?.ack;
  useEffect(() => {
    if (!subscribeFrames || !ack) return;
    const pump = createFramePump<ImageBitmap>({
      decode: (jpeg) => createImageBitmap(new Blob([jpeg as BlobPart], { type: "image/jpeg" })),
      draw(bitmap) {
        picture.current?.close();
        picture.current = bitmap;
        paint();
        setHasPicture(true);
      },
      release: (bitmap) => bitmap.close(),
      ack,
    });
    const off = subscribeFrames((frame) => {
      overlay.onPage({
        scrollX: frame.meta.scrollOffsetX,
        scrollY: frame.meta.scrollOffsetY,
        deviceWidth: frame.meta.deviceWidth,
        deviceHeight: frame.meta.deviceHeight,
        url: overlayState.current.channel?.url ?? null,
      });
      pump.push(frame);
    });
    return () => {
      off();
      pump.stop();
    };
  }, [subscribeFrames, ack, paint, overlay]);
  useEffect(
    () => () => {
      picture.current?.close();
      picture.current = null;
    },
    [],
  );

  // Phase, start clock and the once-a-second clock while something counts.
  const [now, setNow] = useState(() => pageDeps().now());
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const phaseInputs = {
    channel,
    sessionId: record?.id ?? sessionId,
    record,
    awaitingSession: browser.awaitingSession,
    startupFailed: !!startup?.failure,
  };
  const isStarting = startingNow({ ...phaseInputs, timedOut: false });
  useEffect(() => {
    setStartedAt((at) => (isStarting ? (at ?? pageDeps().now()) : null));
  }, [isStarting]);
  const counting = isStarting || !!channel?.idleWarning || channel?.connection === "reconnecting";
  useEffect(() => {
    if (!counting) return;
    setNow(pageDeps().now());
    const timer = setInterval(() => setNow(pageDeps().now()), 1_000);
    return () => clearInterval(timer);
  }, [counting]);
  const timeoutSeconds = startTimeoutSeconds(record);
  const timedOut = isStarting && startTimedOut(startedAt, now, timeoutSeconds);
  const phase: LiveViewPhase = liveViewPhase({ ...phaseInputs, timedOut });

  const holdStart = browser.holdStart;
  useEffect(() => {
    if (phase === "ended" || phase === "error" || phase === "failed") holdStart(END_START_HOLD_MS);
  }, [phase, holdStart]);

  // Annotating: the marks live here and go whenever annotating stops.
  const annotating = phase === "live" && !!channel?.annotating;
  const [notes, setNotes] = useState<AnnotationNote[]>([]);
  const [spaceHeld, setSpaceHeld] = useState(false);
  const [hint, setHint] = useState(false);
  const hintShown = useRef(false);
  useEffect(() => {
    if (annotating) return;
    setNotes([]);
    setSpaceHeld(false);
  }, [annotating]);
  useEffect(() => {
    if (!annotating || hintShown.current) return;
    hintShown.current = true;
    setHint(true);
    const deps = pageDeps();
    const timer = deps.setTimeout(() => setHint(false), ANNOTATE_HINT_MS);
    return () => {
      deps.clearTimeout(timer);
      setHint(false);
    };
  }, [annotating]);
  useEffect(() => {
    if (!annotating) return;
    const typing = (target: EventTarget | null) =>
      target instanceof HTMLElement &&
      (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
    const down = (event: globalThis.KeyboardEvent) => {
      if (event.code !== "Space" || typing(event.target)) return;
      event.preventDefault();
      setSpaceHeld(true);
    };
    const up = (event: globalThis.KeyboardEvent) => {
      if (event.code === "Space") setSpaceHeld(false);
    };
    const blur = () => setSpaceHeld(false);
    window.addEventListener("keydown", down);
    window.addEventListener("keyup", up);
    window.addEventListener("blur", blur);
    return () => {
      window.removeEventListener("keydown", down);
      window.removeEventListener("keyup", up);
      window.removeEventListener("blur", blur);
    };
  }, [annotating]);
  const addToComposer = browser.addToComposer;
  const onAddNotes = addToComposer
    ? () =>
        void addNotesToMessage({
          marks: notes,
          address: channel?.url ?? null,
          image: picture.current,
          geometry,
          addToComposer,
          end: () => {
            channel?.annotateEnd();
            setNotes([]);
          },
        })
    : null;

  // The bar and its edge.
  const barState = barStateOf({
    phase,
    channel,
    now,
    notes: notes.filter((note) => note.saved).length,
    runActive: browser.runActive,
    agentActive: browser.agentActive,
    pendingHandoff: browser.pendingHandoff,
  });
  const barKey = barState ? JSON.stringify(barState) : null;
  // Held by its text so a render that makes a new record of the same state keeps it.
  const stableBar = useMemo(() => (barKey ? (JSON.parse(barKey) as BarState) : null), [barKey]);
  const bar = useLeavingValue(stableBar, BAR_LEAVE_MS);
  const [pinned, setPinned] = useState<Edge | null>(null);
  const [barBox, setBarBox] = useState<HTMLDivElement | null>(null);
  const barSize = useBoxSize(barBox, true);
  const [scroll, setScroll] = useState({ x: 0, y: 0 });
  const scrollFrame = useRef<(() => void) | null>(null);
  useEffect(() => () => scrollFrame.current?.(), []);
  // The owner's own scrolling of the view stops it from following the bot's targets.
  const setFollow = browser.setFollow;
  useEffect(() => {
    const scroller = scrollerElement;
    if (!scroller) return;
    const off = () => setFollow(false);
    const onPress = (event: globalThis.PointerEvent) => {
      if (event.target === scroller) off();
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.target === scroller && SCROLL_KEYS.includes(event.key)) off();
    };
    scroller.addEventListener("pointerdown", onPress);
    scroller.addEventListener("wheel", off, { passive: true });
    scroller.addEventListener("touchmove", off, { passive: true });
    scroller.addEventListener("keydown", onKey);
    return () => {
      scroller.removeEventListener("pointerdown", onPress);
      scroller.removeEventListener("wheel", off);
      scroller.removeEventListener("touchmove", off);
      scroller.removeEventListener("keydown", onKey);
    };
  }, [scrollerElement, setFollow]);
  const margins = {
    x: Math.max(0, (view.width - frameW - 2 * FRAME_MARGIN) / 2),
    y: Math.max(0, (view.height - frameH - 2 * FRAME_MARGIN) / 2),
  };
  const overlayLayout = {
    viewWidth: view.width,
    viewHeight: view.height,
    frameWidth: frameW,
    frameHeight: frameH,
    scrollX: scroll.x - margins.x,
    scrollY: scroll.y - margins.y,
    barWidth: barSize?.width ?? 320,
    barHeight: barSize?.height ?? null,
    captionWidth: 240,
  };
  const frameLeft = FRAME_MARGIN + margins.x - scroll.x;
  const frameTop = FRAME_MARGIN + margins.y - scroll.y;
  const ringInView =
    ring && !ring.leaving ? { ...ring.rect, x: ring.rect.x + frameLeft, y: ring.rect.y + frameTop } : null;
  const edge = useSettledEdge(
    pinned ?? (ringCovers(ringInView, barPlacement(overlayLayout, "top")) ? "bottom" : "top"),
    pinned ?? "top",
  );
  const placement = barPlacement(overlayLayout, edge);
  const captionEdge = useSettledEdge(
    ringCovers(ringInView, captionPlacement(overlayLayout, "bottom", bar.value ? placement : null))
      ? "top"
      : "bottom",
    "bottom",
  );
  const captionAt = captionPlacement(overlayLayout, captionEdge, bar.value ? placement : null);

  // Input: a press takes control; while holding it pointer, wheel and keys go to the page.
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
      if (type === "keyDown")
        document.querySelector<HTMLElement>('[data-testid="browser-address-input"]')?.focus();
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

  // Escape stops the bot while it acts, unless a dialog or a composition has the key.
  const barKind = barState?.kind ?? null;
  const stop = browser.stop;
  useEffect(() => {
    if (barKind !== "agent") return;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.isComposing) return;
      // A still preview of the view (inert) takes no keys, so Escape stays with its page.
      if (root.current?.closest("[inert]")) return;
      if (document.querySelector('dialog[open], [role="dialog"][aria-modal="true"]')) return;
      const target = event.target as Node | null;
      const inside = !!target && !!root.current?.contains(target);
      if (
        !inside &&
        target &&
        target !== document.body &&
        target !== document.documentElement &&
        target !== document
      )
        return;
      event.preventDefault();
      stop();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [barKind, stop]);

  const dimmed = phase === "ended" || phase === "failed" || phase === "error";
  const stale = phase === "live" && hasPicture && channel !== null && !channel.freshFrame;
  const opacity = dimmed ? 0.4 : phase === "reconnecting" || stale ? 0.5 : hasPicture ? 1 : 0;
  const white =
    hasPicture || ((phase === "live" || phase === "reconnecting") && (channel?.tabs.length ?? 0) > 0);
  const statusWords =
    phase === "live" || phase === "reconnecting"
      ? channel?.idleWarning
        ? "The browser closes soon because there is no activity"
        : barState
          ? controlStatusText(barState)
          : ""
      : "";

  if (phase === "empty")
    return (
      <div
        ref={root}
        data-state={phase}
        className="flex h-full min-h-40 w-full items-center justify-center bg-neutral-100 p-6 dark:bg-neutral-900"
      >
        <div ref={setScrollerElement} className="flex max-w-sm flex-col items-center gap-2 text-center">
          <h3 className="font-medium text-neutral-900 dark:text-neutral-100">No browser in this chat</h3>
          <p className="text-sm text-neutral-600 dark:text-neutral-300">
            The AI opens a browser when a task needs one. You can also open one.
          </p>
          {browser.browserEnabled ? <StartButton label="Open browser" /> : null}
          <StartError />
        </div>
      </div>
    );

  return (
    <div
      ref={root}
      data-state={phase}
      data-live-view=""
      className="relative h-full min-h-40 w-full overflow-hidden bg-neutral-200 dark:bg-neutral-800"
    >
      <div
        ref={setScrollerElement}
        onScroll={(event) => {
          const scroller = event.currentTarget;
          if (scrollFrame.current) return;
          scrollFrame.current = pageDeps().animationFrame(() => {
            scrollFrame.current = null;
            setScroll({ x: scroller.scrollLeft, y: scroller.scrollTop });
          });
        }}
        className={cx("absolute inset-0", browser.zoom === "fit" ? "overflow-hidden" : "overflow-auto")}
      >
        <div
          style={{
            padding: FRAME_MARGIN,
            marginLeft: margins.x,
            marginTop: margins.y,
            width: frameW + 2 * FRAME_MARGIN,
          }}
        >
          <div
            ref={setFrameElement}
            data-testid="browser-frame"
            role="application"
            aria-label="Live view of the browser page"
            aria-description={FRAME_HELP}
            tabIndex={phase === "live" ? 0 : -1}
            onPointerDown={onPointerDown}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onLostPointerCapture={onPointerCancel}
            onPointerMove={onPointerMove}
            onKeyDown={(event) => onKey(event, "keyDown")}
            onKeyUp={(event) => onKey(event, "keyUp")}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              const frame = channel?.holdsControl() && !channel.annotating ? textFrame(event.data) : null;
              if (frame) channel?.sendInput({ ...frame });
            }}
            onPaste={onPaste}
            onContextMenu={(event) => {
              if (holds || browser.agentActive) event.preventDefault();
            }}
            className={cx(
              "relative overflow-hidden rounded-sm outline-none focus-visible:ring-2 focus-visible:ring-brand-500",
              white ? "bg-white" : "bg-neutral-300 dark:bg-neutral-700",
              browser.aiUsesBrowser && !holds ? "cursor-pointer" : null,
              holds ? "touch-none" : null,
            )}
            style={{ width: frameW, height: frameH }}
          >
            <canvas
              ref={canvas}
              className={cx("block h-full w-full", dimmed && "grayscale", opacity === 0 && "invisible")}
              style={{ opacity }}
            />
            {phase === "starting" && !hasPicture ? (
              <div className="absolute inset-0 bg-neutral-300 dark:bg-neutral-700" />
            ) : null}
            {ring ? (
              <TargetRing key={ring.key} rect={ring.rect} failed={ring.failed} leaving={ring.leaving} />
            ) : null}
            {reduced ? null : <ClickRipples ripples={ripples} />}
            <AgentCursor
              ref={cursor}
              width={frameW}
              height={frameH}
              reducedMotion={reduced}
              frozen={opacity < 1}
              onArrive={overlay.onArrive}
            />
            {annotating && channel ? (
              <AnnotateLayer
                geometry={geometry}
                frameWidth={frameW}
                notes={notes}
                onNotesChange={setNotes}
                spaceHeld={spaceHeld}
                inspectPoint={channel.inspectPoint}
                subscribeInspect={channel.subscribeInspect}
                onEnd={() => {
                  channel.annotateEnd();
                  setNotes([]);
                }}
              />
            ) : null}
          </div>
        </div>
      </div>
      {caption && phase === "live" ? (
        <div
          className="pointer-events-none absolute top-0 left-0 motion-safe:transition-transform motion-safe:duration-200"
          style={{ transform: `translate(${captionAt.x}px, ${captionAt.y}px)`, maxWidth: captionAt.width }}
        >
          <ActionCaption key={caption.key} caption={caption} edge={captionAt.edge} />
        </div>
      ) : null}
      {scrollMark ? <ScrollMark direction={scrollMark} /> : null}
      {progress && phase === "live" ? (
        <ProgressLineMark key={progress.key} line={progress} reduced={reduced} />
      ) : null}
      {hint && annotating ? (
        <p
          role="status"
          className="pointer-events-none absolute bottom-4 left-1/2 -translate-x-1/2 rounded-full bg-neutral-900 px-4 py-2 text-sm text-white shadow-lg"
        >
          {ANNOTATE_HELP}
        </p>
      ) : null}
      <p role="status" className="sr-only">
        {statusWords}
      </p>
      {bar.value ? (
        <div
          ref={setBarBox}
          className="absolute top-0 left-0 motion-safe:transition-transform motion-safe:duration-200"
          style={{
            transform: `translate(${placement.x}px, ${placement.y}px)`,
            maxWidth: view.width - 2 * OVERLAY_INSET,
          }}
        >
          <BrowserControlBar
            state={bar.value}
            edge={placement.edge}
            leaving={bar.leaving}
            availableWidth={view.width - 2 * OVERLAY_INSET}
            controlPending={channel?.controlPending ?? null}
            onStop={browser.stop}
            onTakeControl={() =>
              bar.value?.kind === "handoff" ? void browser.takeControlFromCard() : channel?.takeControl()
            }
            onGiveBack={() => channel?.releaseControl()}
            onKeepOpen={() => channel?.keepAlive()}
            onMove={() => setPinned(placement.edge === "top" ? "bottom" : "top")}
            onAddNotes={onAddNotes}
            onDoneAnnotating={() => {
              channel?.annotateEnd();
              setNotes([]);
            }}
          />
        </div>
      ) : null}
      <LivePanel
        phase={phase}
        startup={startup}
        timedOut={timedOut}
        timeoutSeconds={timeoutSeconds}
        now={now}
        restartClock={() => setStartedAt(pageDeps().now())}
      />
    </div>
  );
}

function StartError() {
  const { startError } = useBrowser();
  return startError ? <p className="text-sm text-red-700 dark:text-red-300">{startError}</p> : null;
}

function StartButton({ label }: { label: string }) {
  const browser = useBrowser();
  const blocked = browser.startBlocked;
  return (
    <span data-start-button="" className="flex items-center gap-2">
      <ActionButton
        variant="primary"
        size="sm"
        aria-disabled={blocked || undefined}
        disabled={browser.starting}
        onClick={() => {
          if (!blocked) browser.startSession();
        }}
      >
        {label}
      </ActionButton>
      {blocked && browser.startBlockReason ? (
        <span className="text-xs text-neutral-600 dark:text-neutral-300">
          {START_BLOCK_WORDS[browser.startBlockReason]}
        </span>
      ) : null}
    </span>
  );
}

function CloseButton() {
  const browser = useBrowser();
  if (!browser.canClose) return null;
  return (
    <ActionButton size="sm" disabled={browser.closing} onClick={() => void browser.closeSession()}>
      Close browser
    </ActionButton>
  );
}

function LivePanel({
  phase,
  startup,
  timedOut,
  timeoutSeconds,
  now,
  restartClock,
}: {
  phase: LiveViewPhase;
  startup: ReturnType<typeof useComputerStartup>;
  timedOut: boolean;
  timeoutSeconds: number;
  now: number;
  restartClock: () => void;
}) {
  const browser = useBrowser();
  const channel = browser.session;
  const record = browser.restSession;
  const heading = useRef<HTMLHeadingElement>(null);
  const endPanel = phase === "failed" || phase === "ended" || phase === "error";
  const panel = useRef<HTMLDivElement>(null);
  // A new phase starts again at the first placement.
  const [placed, setPlaced] = useState({ phase, index: 0 });
  const placement = placed.phase === phase ? placed.index : 0;
  const pointer = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    const onMove = (event: globalThis.PointerEvent) => {
      pointer.current = { x: event.clientX, y: event.clientY };
    };
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("pointerdown", onMove, true);
    return () => {
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("pointerdown", onMove, true);
    };
  }, []);
  // Keeps the start button from landing under a pointer that pressed something just there.
  const setStartHold = browser.setStartHold;
  useLayoutEffect(() => {
    const at = pointer.current;
    const button = panel.current?.querySelector<HTMLElement>("[data-start-button]");
    if (!endPanel || !at || !button || !nearRect(button.getBoundingClientRect(), at, POINTER_NEAR_PX)) return;
    if (placement < END_PANEL_PLACEMENTS.length - 1) {
      setPlaced({ phase, index: placement + 1 });
      return;
    }
    setStartHold(true);
    const rect = button.getBoundingClientRect();
    const release = () => {
      setStartHold(false);
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("keydown", release, true);
    };
    const onMove = (event: globalThis.PointerEvent) => {
      if (!nearRect(rect, { x: event.clientX, y: event.clientY }, POINTER_NEAR_PX)) release();
    };
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("keydown", release, true);
    return release;
  }, [endPanel, phase, placement, setStartHold]);
  useEffect(() => {
    if (!endPanel) return;
    const active = document.activeElement;
    if (!active || active === document.body || heading.current?.closest("[data-state]")?.contains(active))
      heading.current?.focus();
  }, [endPanel]);

  if (phase === "starting")
    return (
      <StartupScreen startup={startup} className="absolute inset-0">
        <CloseButton />
      </StartupScreen>
    );
  const place = END_PANEL_PLACEMENTS[endPanel ? placement : 0] ?? END_PANEL_PLACEMENTS[0];
  const card = (children: React.ReactNode) => (
    <div
      className={cx(
        "absolute inset-0 flex justify-center p-4",
        !endPanel ? "items-center" : place.top ? "items-start" : "items-end",
      )}
    >
      <div
        ref={panel}
        data-placement={endPanel ? placement : undefined}
        className={cx(
          "flex max-w-sm gap-3 rounded-lg bg-white p-4 shadow-lg dark:bg-neutral-900",
          endPanel && place.actionsFirst ? "flex-col-reverse" : "flex-col",
        )}
      >
        {children}
      </div>
    </div>
  );
  const title = (text: string) => (
    <h3
      ref={heading}
      tabIndex={-1}
      className="font-medium text-neutral-900 outline-none dark:text-neutral-100"
    >
      {text}
    </h3>
  );
  const text = (words: string) => <p className="text-sm text-neutral-700 dark:text-neutral-300">{words}</p>;
  if (phase === "reconnecting") {
    const next = channel?.nextRetryAt;
    return card(
      <>
        {text("Reconnecting. The browser keeps running.")}
        {next ? text(`Next try in ${Math.max(0, Math.ceil((next - now) / 1000))} s`) : null}
        <div className="flex gap-2">
          <ActionButton size="sm" onClick={() => channel?.retryNow()}>
            Try now
          </ActionButton>
          <CloseButton />
        </div>
      </>,
    );
  }
  if (phase === "failed")
    return card(
      <>
        {title("The browser could not start.")}
        {startup?.failure ? (
          <StartupSteps startup={startup} announce={false} />
        ) : (
          <p className="flex items-start gap-2 text-sm text-neutral-700 dark:text-neutral-300">
            <AlertTriangle size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-amber-600" />
            Try again. If it keeps happening, ask your administrator.
          </p>
        )}
        {browser.browserEnabled ? <StartButton label="Try again" /> : null}
        <StartError />
      </>,
    );
  if (phase === "ended") {
    const paused = record?.status === "paused";
    const reason = channel?.ended?.reason ?? record?.end_reason ?? null;
    const minutes = Math.round((record?.idle_timeout_seconds ?? 600) / 60);
    const sentence = sessionEndText(reason, minutes);
    return card(
      <>
        {title(paused ? "Computer paused" : "Browser closed")}
        {text(paused ? PAUSED_SESSION_TEXT : sentence ? `${sentence} ${SIGN_INS_GONE}` : SIGN_INS_GONE)}
        {browser.browserEnabled ? <StartButton label="Open a new browser" /> : null}
        <StartError />
      </>,
    );
  }
  if (phase === "error") {
    const code = timedOut ? "start_timeout" : (channel?.error?.code ?? null);
    const retry = timedOut || !!channel?.error?.retryable;
    return card(
      <>
        {title(code === "replaced" ? "This browser is open in another tab" : "The live view stopped")}
        {text(liveViewErrorText(code, timeoutSeconds))}
        <div className="flex flex-wrap gap-2">
          {retry ? (
            <ActionButton
              size="sm"
              variant="primary"
              onClick={() => {
                if (timedOut) restartClock();
                channel?.retryNow();
              }}
            >
              {code === "replaced" ? "Show it in this tab" : "Try again"}
            </ActionButton>
          ) : browser.browserEnabled ? (
            <StartButton label="Open a new browser" />
          ) : null}
          <CloseButton />
        </div>
        <StartError />
      </>,
    );
  }
  return null;
}
