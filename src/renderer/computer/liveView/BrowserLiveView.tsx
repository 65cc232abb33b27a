// The bot's remote browser inside its page: the picture redrawn as frames arrive, control taken by
// a press and worked with pointer, wheel and keys, the control bar, and the panels of the
// session's start, reconnection, failure and end.
import { useEffect, useMemo, useRef, useState } from "react";
import { cx } from "../../core/kit/cx";
import { useReducedMotion } from "../../core/kit/motion";
import { pageDeps } from "../../core/page/pageDeps";
import { AnnotateLayer } from "../annotate/AnnotateLayer";
import { ANNOTATE_HELP } from "../annotate/annotateRules";
import { useBrowser } from "../browserSession";
import { AgentCursor } from "../overlay/AgentCursor";
import {
  ActionCaption,
  ClickRipples,
  ProgressLineMark,
  ScrollMark,
  TargetRing,
} from "../overlay/OverlayMarks";
import { useComputerStartup } from "../startup";
import { frameHeight } from "../wire/geometry";
import { BrowserControlBar } from "./BrowserControlBar";
import { useLeavingValue } from "./barHooks";
import { BAR_LEAVE_MS, type BarState, controlStatusText, FRAME_MARGIN, OVERLAY_INSET } from "./barRules";
import { LivePanel, StartButton, StartError } from "./LivePanel";
import {
  controlBarState,
  END_START_HOLD_MS,
  frameWidthFor,
  type LiveViewPhase,
  liveViewPhase,
  startingNow,
  startTimedOut,
  startTimeoutSeconds,
  viewGeometry,
} from "./liveRules";
import { useActionMarks } from "./useActionMarks";
import { useAnnotateMarks } from "./useAnnotateMarks";
import { useLiveInput } from "./useLiveInput";
import { useLivePicture } from "./useLivePicture";
import { useBoxSize, useOverlayPlacement } from "./useOverlayPlacement";

const FRAME_HELP = "Press F6 to leave the page.";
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

export function BrowserLiveView({ fitWhole = false }: { fitWhole?: boolean }) {
  const browser = useBrowser();
  const channel = browser.session;
  const record = browser.restSession;
  const root = useRef<HTMLDivElement>(null);
  const [frameElement, setFrameElement] = useState<HTMLDivElement | null>(null);
  const [scrollerElement, setScrollerElement] = useState<HTMLDivElement | null>(null);
  const view = useBoxSize(scrollerElement, false) ?? { width: 0, height: 0 };
  const geometry = viewGeometry(channel);
  const frameW = frameWidthFor(browser.zoom, view, geometry, fitWhole);
  const frameH = frameHeight(geometry, frameW);
  const startup = useComputerStartup();
  const reduced = useReducedMotion();

  // The bot's steps over the picture, and the picture.
  const { overlay, cursor, caption, ring, ripples, scrollMark, progress } = useActionMarks({
    browser,
    geometry,
    frameW,
    frameH,
    reduced,
    scroller: scrollerElement,
  });
  const { canvas, picture, hasPicture } = useLivePicture({ channel, frameW, frameH, overlay });

  // Phase, start clock and the once-a-second clock while something counts.
  const [now, setNow] = useState(() => pageDeps().now());
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const phaseInputs = {
    channel,
    sessionId: record?.id ?? channel?.sessionId ?? null,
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
  const { notes, setNotes, spaceHeld, hint, onAddNotes } = useAnnotateMarks({
    browser,
    annotating,
    picture,
    geometry,
  });

  // The bar and its edge.
  const barState = controlBarState({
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
  const { margins, placement, captionAt, setBarBox, onScroll, moveBar } = useOverlayPlacement({
    view,
    frameW,
    frameH,
    ring,
    barShown: bar.value !== null,
  });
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

  // Input: a press takes control; while holding it pointer, wheel and keys go to the page.
  const { holds, handlers } = useLiveInput({ browser, geometry, frameW, phase, frameElement });

  // Escape stops the bot while it acts, unless a dialog or a composition has the key.
  const barKind = barState?.kind ?? null;
  const stop = browser.stop;
  useEffect(() => {
    if (barKind !== "agent") return;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.isComposing) return;
      // A view under an inert part of the page (behind the update gate) takes no keys.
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
        onScroll={onScroll}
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
            data-desktop-screen=""
            role="application"
            aria-label="Live view of the browser page"
            aria-description={FRAME_HELP}
            tabIndex={phase === "live" ? 0 : -1}
            {...handlers}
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
            onMove={moveBar}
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
