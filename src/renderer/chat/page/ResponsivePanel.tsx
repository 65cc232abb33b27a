// A side panel: a column beside the chat in the wide layout, else a drawer or a sheet over it.
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import type { DetailsMode } from "../../core/bots/detailsPanel";
import { cx } from "../../core/kit/cx";
import { useMotionReduced } from "../../core/kit/motion";
import { focusableIn, trapFocus } from "../../core/kit/overlays/trapFocus";
import { STACK_LAYERS } from "../../core/kit/place/layers";

export interface ResponsivePanelProps {
  id: string;
  mode: DetailsMode;
  label: string;
  closeLabel: string;
  onClose: () => void;
  /**
   * Used in the inline mode alone. Without it an inline panel leaves Escape untouched, and the key
   * goes on to the handlers further up.
   */
  onEscapeInline?: () => void;
  className?: string;
  children: ReactNode;
}

/**
 * Inline it is a plain landmark that leaves focus where it is. As a drawer or sheet it is a modal
 * dialog: it takes focus, traps it, and gives it back at the end.
 */
export function ResponsivePanel({
  id,
  mode,
  label,
  closeLabel,
  onClose,
  onEscapeInline,
  className,
  children,
}: ResponsivePanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  const reduced = useMotionReduced();
  // Runs again when the mode changes, so going from drawer to sheet first returns focus and then
  // takes it anew.
  useEffect(() => {
    if (mode === "inline") return;
    // Must be read before focus moves, or the cleanup would return focus to the panel itself.
    const before = document.activeElement as HTMLElement | null;
    // A panel without focusable content takes focus itself, which its tabIndex of -1 permits.
    if (panel.current) (focusableIn(panel.current)[0] ?? panel.current).focus();
    return () => before?.focus?.();
  }, [mode]);

  if (mode === "inline")
    return (
      <aside
        id={id}
        aria-label={label}
        className={cx("flex h-full flex-col border-l border-neutral-200 dark:border-neutral-700", className)}
        onKeyDown={(event) => {
          if (event.key === "Escape" && onEscapeInline) {
            // Keeps handlers further up from acting on the same key press.
            event.stopPropagation();
            onEscapeInline();
          }
        }}
      >
        {children}
      </aside>
    );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      // Needed despite the portal, because React events bubble along the component tree and not
      // the DOM tree.
      event.stopPropagation();
      onClose();
      return;
    }
    // Every key but Escape goes to the focus trap.
    trapFocus(event, panel.current);
  };
  // Rendering into the body frees the fixed panel from the clipping and stacking of its ancestors.
  // The backdrop is a button outside the tab order, so it closes by click without becoming a
  // keyboard stop.
  return createPortal(
    <>
      <button
        type="button"
        tabIndex={-1}
        aria-label={closeLabel}
        onClick={onClose}
        className="fixed inset-0 bg-black/30"
        style={{ zIndex: STACK_LAYERS.sheetBackdrop }}
      />
      <div
        ref={panel}
        id={id}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={{ zIndex: STACK_LAYERS.sheet }}
        className={cx(
          "fixed flex flex-col bg-white shadow-xl outline-none dark:bg-neutral-900",
          mode === "drawer" ? "inset-y-0 right-0 w-[400px] max-w-[90vw]" : "inset-0",
          !reduced &&
            (mode === "drawer"
              ? "animate-[slide-in-right_0.2s_ease-out]"
              : "animate-[slide-in-up_0.2s_ease-out]"),
          className,
        )}
      >
        {children}
      </div>
    </>,
    document.body,
  );
}
