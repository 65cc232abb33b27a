// Where the bot points on its desktop: a ring around the place and a caption with a Close button.
import { type RefObject, useEffect, useLayoutEffect, useState } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import type { ViewRect } from "../liveView/viewChecks";
import type { ViewPointer } from "../liveView/viewState";
import { highlightRect } from "../overlay/actionOverlay";
import { TargetRing } from "../overlay/OverlayMarks";
import { POINT_CAPTION_MS, pointBoxOnScreen } from "./desktopRules";

function placeOf(point: ViewPointer, host: HTMLElement | null): ViewRect | null {
  const canvas = host?.querySelector("canvas");
  const parent = host?.offsetParent ?? host?.parentElement;
  if (!canvas || !parent) return null;
  const c = canvas.getBoundingClientRect();
  const p = parent.getBoundingClientRect();
  return pointBoxOnScreen(point.box, point.screen, {
    left: c.left - p.left,
    top: c.top - p.top,
    width: c.width,
    height: c.height,
  });
}

export function DesktopPointMark({
  point,
  host,
}: {
  point: ViewPointer | null;
  host: RefObject<HTMLElement | null>;
}) {
  const [hidden, setHidden] = useState<string | null>(null);
  const [place, setPlace] = useState<ViewRect | null>(null);
  const pointerId = point?.pointerId ?? null;

  // Each pointer id shows once, for at most half a minute.
  useEffect(() => {
    if (!pointerId) return;
    const deps = pageDeps();
    const timer = deps.setTimeout(() => setHidden(pointerId), POINT_CAPTION_MS);
    return () => deps.clearTimeout(timer);
  }, [pointerId]);

  useLayoutEffect(() => {
    if (!point) return setPlace(null);
    const measure = () => setPlace(placeOf(point, host.current));
    measure();
    window.addEventListener("resize", measure);
    // The picture takes its size once the desktop's first screen arrives.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    const canvas = host.current?.querySelector("canvas");
    if (host.current) observer?.observe(host.current);
    if (canvas) observer?.observe(canvas);
    return () => {
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [point, host]);

  if (!point || !place || hidden === point.pointerId) return null;
  const ring = highlightRect(place);
  return (
    <>
      <TargetRing rect={ring} failed={false} leaving={false} />
      <div
        role="status"
        className="absolute z-10 flex max-w-72 items-start gap-2 rounded-md bg-neutral-900/90 px-2 py-1 text-neutral-100 text-xs"
        style={{ left: Math.max(12, ring.x), top: ring.y + ring.height + 8 }}
      >
        <span className="min-w-0 flex-1">{point.text}</span>
        <button
          type="button"
          onClick={() => setHidden(point.pointerId)}
          className="rounded px-1 outline-none hover:bg-neutral-700 focus-visible:ring-2 focus-visible:ring-brand-500"
        >
          Close
        </button>
      </div>
    </>
  );
}
