/*
 * Shows a listbox next to an anchor element, either as a popover or, when the placement asks for
 * it, as a sheet at the bottom of the screen. The control that owns the list keeps the focus, the
 * active index and the selected value; the list only draws them and reports picks and hovers by
 * index. It measures the anchor first, renders nothing until a place is known, then portals the
 * same rows into one of the two frames.
 */
import { Check } from "lucide-react";
import {
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { cx } from "../cx";
import { animated, EASE_OUT_CURVE, popoverMotion, useMotionReduced } from "../motion";
import { listOptionId } from "../place/listKeys";
import { type Placement, placePopover } from "../place/placePopover";
import { isCoarsePointer } from "../uiTokens";

export interface Option {
  /**
   * Serves as the React key and is compared with selected, so it must be unique within the list.
   */
  value: string;
  label: string;
  hint?: string;
  disabled?: boolean;
}

export type OptionListProps = Omit<HTMLAttributes<HTMLDivElement>, "id" | "children"> & {
  /**
   * The base of each row's id as well; the owner can build the same id with listOptionId to point
   * aria-activedescendant at a row.
   */
  id: string;
  anchor: RefObject<HTMLElement | null>;
  options: readonly Option[];
  /**
   * The highlighted row, separate from the selected one that carries the check mark. A negative
   * index highlights nothing and scrolls nothing.
   */
  activeIndex: number;
  selected?: string | null;
  onPick: (index: number) => void;
  onHover?: (index: number) => void;
  emptyText?: string;
  /**
   * Drawn in the sheet only, between the title bar and the listbox; it also gives the sheet a set
   * height, so the sheet does not jump as the number of rows changes.
   */
  header?: ReactNode;
  /**
   * Called by the sheet's backdrop and its "Done" button; the popover form does not use it.
   */
  onClose?: () => void;
  compact?: boolean;
};

/**
 * Gives the anchor's current placement, or null before the first measurement. The layout effect
 * measures before the browser paints, so the list does not flash in at a wrong spot. With an empty
 * anchor ref the last placement stays.
 */
function usePlacement(anchor: RefObject<HTMLElement | null>): Placement | null {
  const [place, setPlace] = useState<Placement | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      if (anchor.current) setPlace(placePopover(anchor.current));
    };
    measure();
    window.addEventListener("resize", measure);
    // Capture hears the scrolling of any element: a dialog's body or a side panel too.
    document.addEventListener("scroll", measure, true);
    // Removing the scroll listener needs the same capture flag it was added with, or it would stay
    // on the document.
    return () => {
      window.removeEventListener("resize", measure);
      document.removeEventListener("scroll", measure, true);
    };
  }, [anchor]);
  return place;
}

export function OptionList({
  id,
  anchor,
  options,
  activeIndex,
  selected,
  onPick,
  onHover,
  emptyText = "Nothing matches.",
  header,
  onClose,
  compact,
  className,
  ...rest
}: OptionListProps) {
  const place = usePlacement(anchor);
  const reduced = useMotionReduced();
  // The rows exist only once the list has its place: the first scroll waits for it.
  const placed = place !== null;
  // Keeps the highlighted row visible while the keys move it. The placed flag is a dependency
  // because the first run finds no rows; without it, a list opened on a far row would stay at the
  // top until the index changed. "nearest" leaves a row that is already in view where it is.
  useEffect(() => {
    if (!placed || activeIndex < 0) return;
    document.getElementById(listOptionId(id, activeIndex))?.scrollIntoView?.({ block: "nearest" });
  }, [id, activeIndex, placed]);
  if (!place) return null;

  // Rows get the larger minimum height for touch, in a sheet or with a coarse pointer, even if
  // compact is set.
  const tall = place.sheet || isCoarsePointer();
  const rows =
    options.length === 0 ? (
      <div className="px-3 py-2.5 text-sm text-neutral-500">{emptyText}</div>
    ) : (
      options.map((option, index) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/useFocusableInteractive: focus and keys stay with the control that owns the list (aria-activedescendant)
        <div
          key={option.value}
          id={listOptionId(id, index)}
          role="option"
          aria-selected={option.value === selected}
          aria-disabled={option.disabled || undefined}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            // The row is a plain div, so aria-disabled alone does not stop a click; the check
            // does. The mousedown handler above prevents the default so that a press does not take
            // focus from the owning control.
            if (!option.disabled) onPick(index);
          }}
          onPointerEnter={() => {
            // In a sheet the pointer does not move the highlight, so a finger passing over rows
            // changes nothing.
            if (!option.disabled && !place.sheet) onHover?.(index);
          }}
          className={cx(
            "flex cursor-pointer items-center gap-2 rounded-md px-3 text-sm text-neutral-900 dark:text-neutral-100",
            compact ? "min-h-9" : "min-h-10",
            tall && "min-h-11",
            index === activeIndex && "bg-neutral-100 dark:bg-neutral-800",
            option.disabled && "cursor-default opacity-50",
          )}
        >
          <span className="flex min-w-0 flex-1 flex-col py-1.5">
            <span className="truncate">{option.label}</span>
            {option.hint ? <span className="truncate text-xs text-neutral-500">{option.hint}</span> : null}
          </span>
          {option.value === selected ? (
            <Check aria-hidden="true" width={16} height={16} className="shrink-0 text-brand-500" />
          ) : null}
        </div>
      ))
    );
  const motionStates = popoverMotion(reduced, place.placement);
  const transition = reduced ? { duration: 0 } : { duration: 0.12, ease: EASE_OUT_CURVE };

  if (place.sheet) {
    // The sheet shows the listbox's own aria-label as its visible title, with "Choose" when there
    // is none.
    const title = typeof rest["aria-label"] === "string" ? rest["aria-label"] : "Choose";
    return createPortal(
      <>
        <div
          aria-hidden="true"
          className="fixed inset-0 z-69 bg-black/30"
          onMouseDown={(event) => event.preventDefault()}
          onClick={onClose}
        />
        <animated.div
          initial={motionStates.hidden}
          animate={motionStates.shown}
          transition={transition}
          style={{ transformOrigin: "bottom" }}
          className={cx(
            "fixed inset-x-0 bottom-0 z-70 flex max-h-[75vh] flex-col rounded-t-2xl bg-white pb-[env(safe-area-inset-bottom)] shadow-xl dark:bg-neutral-900",
            header ? "h-[min(75dvh,640px)]" : undefined,
          )}
        >
          <div aria-hidden="true" className="mx-auto mt-2 h-1 w-10 rounded-full bg-neutral-300" />
          <div className="flex items-center justify-between px-4 py-2">
            <span className="text-base font-semibold text-neutral-900 dark:text-neutral-100">{title}</span>
            {onClose ? (
              <button type="button" className="text-sm font-medium text-brand-700" onClick={onClose}>
                Done
              </button>
            ) : null}
          </div>
          {header}
          <div id={id} role="listbox" className={cx("overflow-y-auto p-1", className)} {...rest}>
            {rows}
          </div>
        </animated.div>
      </>,
      document.body,
    );
  }

  // In the popover the animated box is itself the listbox, while the sheet nests the listbox so
  // that the title bar and header stay outside it. The caller's remaining props are spread last in
  // both, so a style among them would replace the whole placement style here.
  return createPortal(
    <animated.div
      id={id}
      role="listbox"
      initial={motionStates.hidden}
      animate={motionStates.shown}
      transition={transition}
      style={{
        left: place.left,
        width: place.width,
        top: place.top,
        bottom: place.bottom,
        maxHeight: place.maxHeight,
        transformOrigin: place.placement === "below" ? "top" : "bottom",
      }}
      className={cx(
        "fixed z-70 overflow-y-auto rounded-lg border border-neutral-200 bg-white p-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900",
        className,
      )}
      {...(rest as object)}
    >
      {rows}
    </animated.div>,
    document.body,
  );
}
