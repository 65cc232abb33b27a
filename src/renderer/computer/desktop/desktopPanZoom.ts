// On a touch-only device the owner cannot work the desktop, but may look closer: one finger pans
// and two fingers zoom the picture, from its fit up to four times; the wheel never zooms.
import { type CSSProperties, type RefObject, useCallback } from "react";
import { usePanZoom } from "../../answers/viewer/usePanZoom";

export const DESKTOP_MAX_ZOOM = 4;

export function useDesktopPanZoom(enabled: boolean, frame: RefObject<HTMLElement | null>) {
  const bounds = useCallback(() => {
    const element = frame.current;
    if (!element) return null;
    const size = { width: element.clientWidth, height: element.clientHeight };
    return { content: size, frame: size, min: 1, max: DESKTOP_MAX_ZOOM };
  }, [frame]);
  const { view, handlers } = usePanZoom(bounds, { enabled });
  const style: CSSProperties | undefined = enabled
    ? {
        transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        transformOrigin: "center",
        touchAction: "none",
      }
    : undefined;
  return { handlers, style };
}
