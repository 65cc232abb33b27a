/*
 * Draws a modal box over the page through a portal on the body, and renders nothing while closed.
 * Opening starts one effect that remembers the focused element, locks page scrolling, listens for
 * Tab and moves focus inside on the next frame; its cleanup undoes all of that and hands focus
 * back. The dialog never closes itself: Escape, the backdrop and the close button call onClose,
 * and the owner then has to set open to false.
 */
import { X } from "lucide-react";
import { createContext, type ReactNode, type RefObject, useContext, useEffect, useId, useRef } from "react";
import { createPortal } from "react-dom";
import { cx } from "../cx";
import { useEscapeLayer } from "../place/escapeLayers";
import { DIALOG_SIZE_CLASSES, FOCUSABLE_SELECTOR } from "../place/layers";

/** What every dialog shows at its top; the app puts the banner of lost sign-ins there. */
export const DialogBannerContext = createContext<ReactNode>(null);

export interface ModalDialogProps {
  open: boolean;
  onClose: () => void;
  title?: string;
  description?: string;
  /**
   * Used only without a title; with neither of them the dialog is named "Dialog".
   */
  ariaLabel?: string;
  size?: keyof typeof DIALOG_SIZE_CLASSES;
  fullOnPhone?: boolean;
  footer?: ReactNode;
  closeOnBackdrop?: boolean;
  closeOnEscape?: boolean;
  hideCloseButton?: boolean;
  className?: string;
  bodyClassName?: string;
  /**
   * Pass the same ref object on each render: a new one makes the opening effect clean up and run
   * again, which moves focus out to the opener and back in.
   */
  initialFocusRef?: RefObject<HTMLElement | null>;
  children?: ReactNode;
}

/**
 * Lists the elements Tab may stop at, in document order, and asks afresh on each call because the
 * content can change while the dialog is open. Where checkVisibility does not exist, only the
 * hidden property and aria-hidden of the element itself are looked at.
 */
function tabCandidates(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)).filter(
    (element) =>
      !element.hidden &&
      element.getAttribute("aria-hidden") !== "true" &&
      (typeof element.checkVisibility !== "function" || element.checkVisibility()),
  );
}

// Keeps Tab inside the dialog box; the caller has already checked the key.
function trapTab(event: KeyboardEvent, box: HTMLElement): void {
  const candidates = tabCandidates(box);
  const first = candidates[0];
  const last = candidates.at(-1);
  // With no candidates both ends are undefined. Focus then rests on the box itself, which can take
  // it through its tabIndex of -1, instead of leaving for the page behind.
  if (!first || !last) {
    event.preventDefault();
    box.focus();
    return;
  }
  const active = document.activeElement;
  // Focus can sit outside the box, for example on the page or in a popup portalled to the body.
  // Tab then enters at the first candidate and Shift+Tab at the last.
  if (!active || !box.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === box)) {
    // The box itself counts as the start here, since going back from it would leave the dialog.
    // Tab forward from the box needs no case: the browser goes on to the first candidate.
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Stops the page from scrolling and returns the function that puts the old inline styles back.
 * Each lock saves what it finds, so nested locks must be released in reverse order: the inner one
 * restores the outer one's "hidden".
 */
function lockScroll(): () => void {
  const body = document.body;
  const overflow = body.style.overflow;
  const paddingRight = body.style.paddingRight;
  // Must be measured before overflow is hidden, because the scrollbar disappears with it. A window
  // 1024 px wide with a client width of 1009 gives 15, and a right padding of 15px keeps the page
  // from shifting; at 0 the existing padding stays.
  const scrollbar = window.innerWidth - document.documentElement.clientWidth;
  body.style.overflow = "hidden";
  if (scrollbar > 0) body.style.paddingRight = `${scrollbar}px`;
  return () => {
    body.style.overflow = overflow;
    body.style.paddingRight = paddingRight;
  };
}

export function ModalDialog({
  open,
  onClose,
  title,
  description,
  ariaLabel,
  size = "md",
  fullOnPhone = false,
  footer,
  closeOnBackdrop = true,
  closeOnEscape = true,
  hideCloseButton = false,
  className,
  bodyClassName,
  initialFocusRef,
  children,
}: ModalDialogProps) {
  const id = useId();
  const box = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Holds the onClose of the newest render, so the Escape callback reaches current state whichever
  // render it was created in.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  const banner = useContext(DialogBannerContext);

  // Called before the early return below, since hooks must run in the same order whether the
  // dialog is open or not.
  useEscapeLayer(open, closeOnEscape ? () => latestClose.current() : null);

  useEffect(() => {
    if (!open) return;
    // Has to be read before the frame below moves focus, or the dialog would remember one of its
    // own elements as the opener.
    const opener = document.activeElement as HTMLElement | null;
    const unlock = lockScroll();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Tab" && box.current) trapTab(event, box.current);
    };
    // The capture phase sees Tab before handlers inside the dialog can stop the event.
    document.addEventListener("keydown", onKey, true);
    const frame = requestAnimationFrame(() => {
      const element = box.current;
      if (!element) return;
      // The close button comes first in the markup, so it is skipped to let focus land on the
      // content or footer. When it is the only candidate, the box takes focus instead.
      const target =
        initialFocusRef?.current ??
        tabCandidates(element).find((candidate) => candidate !== closeButton.current) ??
        element;
      target.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("keydown", onKey, true);
      unlock();
      opener?.focus?.();
    };
  }, [open, initialFocusRef]);

  if (!open) return null;
  // Only undefined, null and false count as no body; a 0 or an empty string still gets the body
  // area and the line above the footer.
  const hasBody = children !== undefined && children !== null && children !== false;
  const showHeader = Boolean(title) || !hideCloseButton;
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the dimmed backdrop closes; keys close through Escape
    <div
      className={cx(
        "fixed inset-0 z-50 flex items-center justify-center overflow-y-auto bg-black/40 p-4",
        fullOnPhone && "max-sm:p-0",
      )}
      onMouseDown={(event) => {
        // React events bubble through portals, so presses in a list opened from this dialog arrive
        // here too; comparing target with currentTarget lets only the backdrop itself close. Using
        // the press and not the click keeps a drag that starts inside and ends on the backdrop
        // from closing.
        if (event.target === event.currentTarget && closeOnBackdrop) onClose();
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        aria-labelledby={title ? `${id}-title` : undefined}
        aria-label={title ? undefined : (ariaLabel ?? "Dialog")}
        aria-describedby={description ? `${id}-desc` : undefined}
        className={cx(
          // In the dark theme a hairline keeps the box's edge apart from the dimmed page under it.
          "flex max-h-[90vh] w-full flex-col rounded-2xl bg-white shadow-xl outline-none dark:bg-neutral-900 dark:ring-1 dark:ring-neutral-700",
          DIALOG_SIZE_CLASSES[size],
          fullOnPhone &&
            "max-sm:h-dvh max-sm:max-h-dvh max-sm:w-screen max-sm:max-w-none max-sm:rounded-none",
          className,
        )}
      >
        {banner ? <div className="shrink-0 overflow-hidden rounded-t-2xl">{banner}</div> : null}
        {showHeader ? (
          <div className="flex items-start gap-3 px-5 pt-5 pb-3">
            <div className="min-w-0 flex-1">
              {title ? (
                <h2
                  id={`${id}-title`}
                  className="text-lg font-semibold text-neutral-900 dark:text-neutral-50"
                >
                  {title}
                </h2>
              ) : null}
              {description ? (
                <p id={`${id}-desc`} className="mt-1 text-sm text-neutral-600 dark:text-neutral-400">
                  {description}
                </p>
              ) : null}
            </div>
            {hideCloseButton ? null : (
              <button
                ref={closeButton}
                type="button"
                aria-label="Close dialog"
                onClick={onClose}
                className="inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-neutral-500 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:bg-neutral-800"
              >
                <X aria-hidden="true" width={18} height={18} />
              </button>
            )}
          </div>
        ) : null}
        {hasBody ? (
          <div className={cx("min-h-0 flex-1 overflow-y-auto px-5 pb-5", bodyClassName)}>{children}</div>
        ) : null}
        {footer ? (
          <div
            className={cx(
              "flex justify-end gap-2 px-5 py-4",
              hasBody && "border-t border-neutral-200 dark:border-neutral-700",
            )}
          >
            {footer}
          </div>
        ) : null}
      </div>
    </div>,
    document.body,
  );
}
