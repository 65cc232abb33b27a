// The bot's browser steps as the owner sees them over the picture: the cursor flies to the target,
// the ring shows once it is there, the end brings the caption's outcome and the click ripples, and
// a step that waits for the owner's eyes hears `arrived` exactly once.

import {
  CAPTION_HOLD_MS,
  CAPTION_LEAVE_MS,
  CLICK_RIPPLE_MS,
  DOUBLE_CLICK_GAP_MS,
  MAX_ACTION_AGE_S,
  TARGET_RING_HOLD_MS,
  TARGET_RING_LEAVE_MS,
} from "../liveView/motionTiming";
import type { ViewPoint, ViewRect } from "../liveView/viewChecks";
import { type PageGeometry, pageRectToView, pageToView, rectCenter } from "../wire/geometry";
import type { ViewAction } from "../wire/viewMessage";

export const ARRIVAL_WAIT_MS = 700;
export const TARGETED_KINDS: readonly string[] = [
  "click",
  "double_click",
  "hover",
  "check",
  "uncheck",
  "select",
  "type",
  "key",
];
export const TYPING_KINDS: readonly string[] = ["type", "key"];
export const CLICK_KINDS: readonly string[] = ["click", "double_click"];
export const NAVIGATION_KINDS: readonly string[] = ["navigate", "back", "forward", "reload"];

export interface CaptionRecord {
  key: number;
  text: string;
  kind: string;
  phase: "start" | "end";
  ok: boolean | null;
  startedAt: number;
  leaving: boolean;
}
export interface RingRecord {
  key: number;
  rect: ViewRect;
  failed: boolean;
  leaving: boolean;
}
export interface Ripple {
  id: number;
  x: number;
  y: number;
  delayMs: number;
}
export type ScrollDirection = "up" | "down" | "left" | "right";
export interface ProgressLine {
  key: number;
  phase: "run" | "finish";
}

export const FOLLOW_MARGIN = 24;
const FOLLOW_SQUARE = 48;
export const PROGRESS_FINISH_MS = 350;

export interface ScrollerBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The least scroll on each axis that brings a frame rectangle, grown by the follow margin, into the
 * scroller's view; null when the scroller need not move. The frame sits `inset` px in.
 */
export function followScroll(
  rect: ViewRect,
  scroller: ScrollerBox,
  inset: number,
): { left: number; top: number } | null {
  const axis = (start: number, size: number, at: number, visible: number) => {
    const from = start + inset - FOLLOW_MARGIN;
    const to = start + size + inset + FOLLOW_MARGIN;
    const next = from < at ? from : to > at + visible ? to - visible : at;
    return Math.max(0, next);
  };
  const left = axis(rect.x, rect.width, scroller.left, scroller.width);
  const top = axis(rect.y, rect.height, scroller.top, scroller.height);
  return left === scroller.left && top === scroller.top ? null : { left, top };
}

/** A place grown by 3 px on each side and to at least 16 × 16 about its centre. */
export function highlightRect(rect: ViewRect): ViewRect {
  const width = Math.max(16, rect.width + 6);
  const height = Math.max(16, rect.height + 6);
  const centre = rectCenter(rect);
  return { x: centre.x - width / 2, y: centre.y - height / 2, width, height };
}

export function isPartialBox(rect: ViewRect, width: number, height: number): boolean {
  if (!(width > 0 && height > 0)) return false;
  const w = Math.max(0, Math.min(width, rect.x + rect.width) - Math.max(0, rect.x));
  const h = Math.max(0, Math.min(height, rect.y + rect.height) - Math.max(0, rect.y));
  return w * h <= 0.9 * width * height;
}

export function scrollDirection(caption: string): ScrollDirection {
  const word = caption.toLowerCase().match(/\b(up|down|left|right)\b/);
  return (word?.[1] as ScrollDirection | undefined) ?? "down";
}

export function actionTarget(
  action: Pick<ViewAction, "kind" | "box" | "point">,
  geometry: PageGeometry,
  frameWidth: number,
): { tip: ViewPoint; ring: ViewRect } | null {
  if (!TARGETED_KINDS.includes(action.kind) || (!action.box && !action.point)) return null;
  const box = action.box ? pageRectToView(action.box, geometry, frameWidth) : null;
  let tip: ViewPoint;
  if (action.point) tip = pageToView(action.point, geometry, frameWidth);
  else if (box && TYPING_KINDS.includes(action.kind) && box.width > 0)
    tip = { x: box.x + box.width - Math.min(24, box.width / 4), y: box.y + box.height / 2 };
  else tip = rectCenter(box as ViewRect);
  const ring =
    box && (box.width > 0 || box.height > 0)
      ? highlightRect(box)
      : highlightRect({ ...tip, width: 0, height: 0 });
  return { tip, ring };
}

export interface CursorHandle {
  show(): void;
  hide(): void;
  wobble(): void;
  moveTo(point: ViewPoint, seq: number): boolean;
}

export interface OverlayDeps {
  cursor: () => CursorHandle | null;
  arrived(seq: number): void;
  ageOf(hubSeconds: number): number;
  animationsOn(): boolean;
  isRunBlocked(): boolean;
  reducedMotion(): boolean;
  pageVisible(): boolean;
  geometry(): PageGeometry;
  frameWidth(): number;
  frameHeight(): number;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  onCaption(caption: CaptionRecord | null): void;
  onRing(ring: RingRecord | null): void;
  onRipples(ripples: readonly Ripple[]): void;
  onScrollMark(direction: ScrollDirection | null): void;
  onProgress(line: ProgressLine | null): void;
  /** Brings a target into view; the view keeps it from moving once the owner scrolled. */
  follow(rect: ViewRect): void;
}

export interface PageState {
  scrollX: number;
  scrollY: number;
  deviceWidth: number;
  deviceHeight: number;
  url: string | null;
}

const SCROLL_MARK_MS = 600;

export function createActionOverlay(deps: OverlayDeps) {
  let key = 0;
  let caption: CaptionRecord | null = null;
  let captionSeq: number | null = null;
  let captionTimer: unknown = null;
  let ring: RingRecord | null = null;
  let ringTimer: unknown = null;
  let pendingRing: { seq: number; rect: ViewRect } | null = null;
  let awaited: { seq: number; timer: unknown } | null = null;
  let ripples: Ripple[] = [];
  const rippleTimers = new Set<unknown>();
  let markTimer: unknown = null;
  let progressTimer: unknown = null;
  let startState: PageState | null = null;
  let lastPage: PageState | null = null;

  const clear = (timer: unknown) => {
    if (timer !== null) deps.clearTimeout(timer);
    return null;
  };
  const setCaption = (next: CaptionRecord | null) => {
    caption = next;
    deps.onCaption(next);
  };
  const setRing = (next: RingRecord | null) => {
    ring = next;
    deps.onRing(next);
  };

  function ringLeave(afterMs: number) {
    if (!ring) return;
    ringTimer = clear(ringTimer);
    const leave = () => {
      if (ring) setRing({ ...ring, leaving: true });
      ringTimer = deps.setTimeout(() => {
        ringTimer = null;
        setRing(null);
      }, TARGET_RING_LEAVE_MS);
    };
    if (afterMs <= 0) leave();
    else ringTimer = deps.setTimeout(leave, afterMs);
  }

  function report(seq: number, viaCursor: boolean) {
    if (awaited?.seq === seq) {
      clear(awaited.timer);
      awaited = null;
      deps.arrived(seq);
    }
    if (viaCursor && pendingRing?.seq === seq) {
      ringTimer = clear(ringTimer);
      key += 1;
      setRing({ key, rect: pendingRing.rect, failed: false, leaving: false });
      pendingRing = null;
    }
  }

  function forgetAwaited() {
    if (awaited) clear(awaited.timer);
    awaited = null;
  }

  function start(action: ViewAction, arrivalHandled: boolean): boolean {
    captionTimer = clear(captionTimer);
    captionSeq = action.seq;
    key += 1;
    setCaption({
      key,
      text: action.caption,
      kind: action.kind,
      phase: "start",
      ok: null,
      startedAt: deps.now(),
      leaving: false,
    });
    if (action.kind === "scroll") {
      markTimer = clear(markTimer);
      deps.onScrollMark(scrollDirection(action.caption));
      markTimer = deps.setTimeout(() => {
        markTimer = null;
        deps.onScrollMark(null);
      }, SCROLL_MARK_MS);
    }
    if (NAVIGATION_KINDS.includes(action.kind)) {
      progressTimer = clear(progressTimer);
      key += 1;
      deps.onProgress({ key, phase: "run" });
    }
    startState = lastPage;
    pendingRing = null;
    ringLeave(0);
    forgetAwaited();
    const width = deps.frameWidth();
    const target = width > 0 ? actionTarget(action, deps.geometry(), width) : null;
    const cursor = deps.cursor();
    if (!cursor) return false;
    if (!target) {
      cursor.show();
      if (
        !TARGETED_KINDS.includes(action.kind) &&
        action.kind !== "scroll" &&
        !NAVIGATION_KINDS.includes(action.kind)
      )
        cursor.wobble();
      return false;
    }
    const partial = isPartialBox(target.ring, width, deps.frameHeight());
    const half = FOLLOW_SQUARE / 2;
    deps.follow(
      partial
        ? target.ring
        : { x: target.tip.x - half, y: target.tip.y - half, width: FOLLOW_SQUARE, height: FOLLOW_SQUARE },
    );
    const claimed = action.await_arrival && !arrivalHandled && !deps.reducedMotion() && deps.pageVisible();
    if (partial) pendingRing = { seq: action.seq, rect: target.ring };
    if (claimed) {
      const seq = action.seq;
      awaited = { seq, timer: deps.setTimeout(() => report(seq, false), ARRIVAL_WAIT_MS) };
    }
    if (cursor.moveTo(target.tip, action.seq)) report(action.seq, true);
    return claimed;
  }

  function end(action: ViewAction) {
    if (caption && captionSeq !== null)
      setCaption({ ...caption, text: action.caption, phase: "end", ok: action.ok, leaving: false });
    else {
      key += 1;
      setCaption({
        key,
        text: action.caption,
        kind: action.kind,
        phase: "end",
        ok: action.ok,
        startedAt: deps.now(),
        leaving: false,
      });
    }
    captionTimer = clear(captionTimer);
    captionTimer = deps.setTimeout(() => {
      if (caption) setCaption({ ...caption, leaving: true });
      captionTimer = deps.setTimeout(() => {
        captionTimer = null;
        captionSeq = null;
        setCaption(null);
      }, CAPTION_LEAVE_MS);
    }, CAPTION_HOLD_MS);
    forgetAwaited();
    pendingRing = null;
    if (NAVIGATION_KINDS.includes(action.kind)) {
      progressTimer = clear(progressTimer);
      key += 1;
      deps.onProgress({ key, phase: "finish" });
      progressTimer = deps.setTimeout(() => {
        progressTimer = null;
        deps.onProgress(null);
      }, PROGRESS_FINISH_MS);
    }
    if (ring) {
      if (action.ok === false) setRing({ ...ring, failed: true });
      ringLeave(TARGET_RING_HOLD_MS);
    }
    const width = deps.frameWidth();
    if (action.ok === true && CLICK_KINDS.includes(action.kind) && !deps.reducedMotion() && width > 0) {
      const geometry = deps.geometry();
      const at = action.point
        ? pageToView(action.point, geometry, width)
        : action.box
          ? rectCenter(pageRectToView(action.box, geometry, width))
          : null;
      if (at) {
        const delays = action.kind === "double_click" ? [0, DOUBLE_CLICK_GAP_MS] : [0];
        for (const delayMs of delays) {
          key += 1;
          const ripple = { id: key, x: at.x, y: at.y, delayMs };
          ripples = [...ripples, ripple];
          const timer = deps.setTimeout(() => {
            rippleTimers.delete(timer);
            ripples = ripples.filter((one) => one.id !== ripple.id);
            deps.onRipples(ripples);
          }, CLICK_RIPPLE_MS + delayMs);
          rippleTimers.add(timer);
        }
        deps.onRipples(ripples);
      }
    }
  }

  return {
    /** The channel's listener: answers whether this view sends `arrived` for the step. */
    onAction(action: ViewAction, note: { arrivalHandled: boolean }): boolean {
      if (!deps.animationsOn() || deps.ageOf(action.ts) > MAX_ACTION_AGE_S || deps.isRunBlocked())
        return false;
      if (action.phase === "start") return start(action, note.arrivalHandled);
      end(action);
      return false;
    },
    /** A start still running when the view came: played without the run-blocked test. */
    replay(action: ViewAction) {
      if (deps.animationsOn() && deps.ageOf(action.ts) <= MAX_ACTION_AGE_S) start(action, true);
    },
    onArrive: (seq: number) => report(seq, true),
    onPage(page: PageState) {
      lastPage = page;
      const from = startState;
      if (!from) return;
      const moved =
        page.scrollX !== from.scrollX ||
        page.scrollY !== from.scrollY ||
        page.deviceWidth !== from.deviceWidth ||
        page.deviceHeight !== from.deviceHeight ||
        page.url !== from.url;
      if (moved) {
        pendingRing = null;
        ringLeave(0);
      }
    },
    onHidden() {
      if (awaited) report(awaited.seq, false);
    },
    clear() {
      deps.cursor()?.hide();
      if (awaited) report(awaited.seq, false);
      pendingRing = null;
      ringLeave(0);
      for (const timer of rippleTimers) deps.clearTimeout(timer);
      rippleTimers.clear();
      ripples = [];
      deps.onRipples(ripples);
      markTimer = clear(markTimer);
      deps.onScrollMark(null);
      progressTimer = clear(progressTimer);
      deps.onProgress(null);
      if (caption) {
        captionTimer = clear(captionTimer);
        setCaption({ ...caption, leaving: true });
        captionTimer = deps.setTimeout(() => {
          captionTimer = null;
          setCaption(null);
        }, CAPTION_LEAVE_MS);
      }
    },
    stop() {
      for (const timer of [
        captionTimer,
        ringTimer,
        markTimer,
        progressTimer,
        awaited?.timer ?? null,
        ...rippleTimers,
      ])
        clear(timer);
      rippleTimers.clear();
      awaited = null;
    },
  };
}
