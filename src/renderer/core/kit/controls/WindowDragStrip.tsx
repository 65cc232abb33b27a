/*
 * Renders a bar by which the window can be dragged, on macOS only. The page surface gets one plain
 * bar, while the rail surface gets a bar split at the measured rail width so each part continues
 * the colour below it.
 */
import { cx } from "../cx";
import { useRailWidth } from "../railWidth";

export const DRAG_STRIP_CLASS = "h-7 shrink-0 select-none [-webkit-app-region:drag] [app-region:drag]";

export function isMacShell(bridge: { platform: string } | undefined): boolean {
  return bridge?.platform === "darwin";
}

/** On macOS the window has no title bar: this strip is where it is dragged. */
export function WindowDragStrip({
  surface,
  bridge,
}: {
  surface: "page" | "rail";
  bridge: { platform: string } | undefined;
}) {
  // Called before the early return, because hooks must run in the same order on every render.
  const railWidth = useRailWidth();
  if (!isMacShell(bridge)) return null;
  if (surface === "page")
    return <div aria-hidden="true" data-surface="page" className={cx(DRAG_STRIP_CLASS, "bg-page")} />;
  return (
    <div aria-hidden="true" data-surface="rail" className={cx(DRAG_STRIP_CLASS, "flex")}>
      <div data-strip="rail" className="h-full shrink-0 bg-rail" style={{ width: railWidth }} />
      <div className="h-full flex-1 bg-page" />
    </div>
  );
}
