import { type ReactNode, useEffect, useState } from "react";
import { createPortal } from "react-dom";

interface TipPoint {
  x: number;
  y: number;
}

export interface TooltipHandlers {
  onPointerEnter?: (event: { currentTarget: Element }) => void;
  onPointerLeave?: () => void;
  onFocus?: (event: { currentTarget: Element }) => void;
  onBlur?: () => void;
}

const tipAnchor = (element: Element): TipPoint => {
  const box = element.getBoundingClientRect();
  return { x: box.right + 8, y: box.top + box.height / 2 };
};

export function useTooltip(
  text: string,
  detail?: string,
  enabled = true,
): { handlers: TooltipHandlers; tip: ReactNode } {
  const [point, setPoint] = useState<TipPoint | null>(null);
  useEffect(() => {
    if (!enabled) setPoint(null);
  }, [enabled]);
  if (!enabled) return { handlers: {}, tip: null };
  const show = (event: { currentTarget: Element }) => setPoint(tipAnchor(event.currentTarget));
  const hide = () => setPoint(null);
  const tip = point
    ? createPortal(
        <div
          role="tooltip"
          style={{ left: point.x, top: point.y }}
          className="pointer-events-none fixed z-70 max-w-[240px] -translate-y-1/2 whitespace-nowrap rounded-md bg-neutral-900 px-2 py-1 text-xs text-white shadow-md dark:bg-neutral-100 dark:text-neutral-900"
        >
          <div className="truncate">{text}</div>
          {detail ? <div className="truncate opacity-75">{detail}</div> : null}
        </div>,
        document.body,
      )
    : null;
  return { handlers: { onPointerEnter: show, onPointerLeave: hide, onFocus: show, onBlur: hide }, tip };
}
