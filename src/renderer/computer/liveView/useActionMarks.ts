// The bot's steps drawn over the live picture: its cursor, the caption of what it does, the ring
// round its target, click ripples, the scroll mark and the progress line. The marks go whenever
// the run stops being shown, and the view scrolls after the target while it follows the bot.
import { useEffect, useMemo, useRef, useState } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import type { BrowserSession } from "../browserSession";
import type { AgentCursorHandle } from "../overlay/AgentCursor";
import {
  type CaptionRecord,
  createActionOverlay,
  followScroll,
  type ProgressLine,
  type RingRecord,
  type Ripple,
  type ScrollDirection,
} from "../overlay/actionOverlay";
import type { PageGeometry } from "../wire/geometry";
import { FRAME_MARGIN } from "./barRules";

export function useActionMarks({
  browser,
  geometry,
  frameW,
  frameH,
  reduced,
  scroller,
}: {
  browser: BrowserSession;
  geometry: PageGeometry;
  frameW: number;
  frameH: number;
  reduced: boolean;
  scroller: HTMLDivElement | null;
}) {
  const channel = browser.session;
  const cursor = useRef<AgentCursorHandle>(null);
  const [caption, setCaption] = useState<CaptionRecord | null>(null);
  const [ring, setRing] = useState<RingRecord | null>(null);
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const [scrollMark, setScrollMark] = useState<ScrollDirection | null>(null);
  const [progress, setProgress] = useState<ProgressLine | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  scrollerRef.current = scroller;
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
  return { overlay, cursor, caption, ring, ripples, scrollMark, progress };
}
